/*
 * Draws an extended floating button, an icon followed by its label, inside the shared floating
 * button area. The caller supplies icon, label, test id and click handler; the component keeps no
 * state, so what a tap does rests with the caller.
 */
import { Box, Fab } from '@mui/material';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SplitColors } from './split_style';
import { FloatingButtonArea } from '../../../../core/widgets/floating_button_area';

/** The green floating button of the split pages. */
export function SplitFab(props: { icon: string; label: string; testId: string; onClick: () => void }) {
  return (
    <FloatingButtonArea>
      <Fab
        variant="extended"
        data-testid={props.testId}
        onClick={props.onClick}
        sx={{ bgcolor: SplitColors.accent, textTransform: 'none', fontWeight: 700 }}
      >
        <AppIcon icon={props.icon} />
        <Box component="span" sx={{ ml: 1 }}>
          {props.label}
        </Box>
      </Fab>
    </FloatingButtonArea>
  );
}
