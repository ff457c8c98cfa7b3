/*
 * Shows a card that opens the setup route, unless the device's preferences say it was dismissed.
 * The stored flag is read once and then mirrored in local state, which decides whether the card is
 * drawn. The close icon and "Maybe later" share one handler that updates both.
 */
import { alpha, Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { platformProvider } from '../../../../core/platform_provider';
import { useContainer } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { isSetupCardDismissed, setSetupCardDismissed } from '../../data/onboarding_preferences';
import { accent, SetupAnimation } from './setup_animation';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';

/**
 * The invitation to run the first-run setup later; takes no room once dismissed on this
 * device.
 */
export function FinishSetupCard(props: { isDark: boolean }) {
  const container = useContainer();
  const { preferences } = container.read(platformProvider);
  // The function form reads the preferences only on the first render; a flag changed elsewhere
  // later does not reach a card that is already mounted.
  const [isDismissed, setIsDismissed] = useState(() => isSetupCardDismissed(preferences));

  // Has to stay below the hooks, because React needs them to run in the same order on every
  // render.
  if (isDismissed) return null;

  const dismiss = () => {
    // The card hides at once and the write is not awaited, so slow storage does not hold up the
    // tap.
    setIsDismissed(true);
    void setSetupCardDismissed(preferences, true);
  };

  // "Start Setup" opens the route without dismissing, so the card remains for a user who comes
  // back early. The section takes its accessible name from the heading's id, so the two strings
  // must stay equal.
  return (
    <Box
      component="section"
      aria-labelledby="finish-setup-title"
      sx={{
        position: 'relative',
        p: 2,
        borderRadius: '20px',
        border: `1.5px solid ${alpha(accent, props.isDark ? 0.45 : 0.6)}`,
        background: props.isDark
          ? `linear-gradient(135deg, #173A29, #10261C)`
          : `linear-gradient(135deg, ${alpha(accent, 0.16)}, ${alpha(accent, 0.04)})`,
      }}
    >
      <HintTooltip title="Dismiss card">
        <IconButton
          aria-label="Dismiss card"
          size="small"
          onClick={dismiss}
          sx={{ position: 'absolute', top: 8, right: 8 }}
        >
          <AppIcon icon="close" size={18} />
        </IconButton>
      </HintTooltip>
      <Stack spacing={1.5}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', pr: 4 }}>
          <SetupAnimation icon="rocket_launch" size={44} />
          <Typography id="finish-setup-title" variant="titleLarge" component="h2">
            Finish your setup 🚀
          </Typography>
        </Stack>
        <Typography variant="bodyMedium">
          Set your profile, monthly bills, and savings targets in 2 minutes for smarter recommendations.
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button
            variant="contained"
            sx={{ width: 'auto', minHeight: 44, px: 3 }}
            onClick={() => void rootNavigator.open('/setup')}
          >
            Start Setup
          </Button>
          <Button onClick={dismiss}>Maybe later</Button>
        </Stack>
      </Stack>
    </Box>
  );
}
