/*
 * Renders a small floating button that opens the feedback page through the root navigator. The
 * tooltip text is repeated as the button's accessible label because its only content is an icon,
 * so the two strings should be changed together.
 */
import { Fab } from '@mui/material';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FloatingButtonArea } from '../../../../core/widgets/floating_button_area';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';

/** The wide dashboard's button to the feedback page, at its bottom right. */
export function FeedbackButton() {
  return (
    <FloatingButtonArea position="absolute" right={24}>
      <HintTooltip title="Send Feedback / Report a Bug">
        <Fab
          size="small"
          aria-label="Send Feedback / Report a Bug"
          onClick={() => void rootNavigator.open('/feedback')}
        >
          <AppIcon icon="feedback" size={20} />
        </Fab>
      </HintTooltip>
    </FloatingButtonArea>
  );
}
