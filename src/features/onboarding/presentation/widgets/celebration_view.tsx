/*
 * Closes the setup with an optional request for notification permission and two ways out. The
 * permission result stays in this view and only changes the line shown in the card. Both exit
 * buttons just call back to the parent, which does the committing and navigating, so they work
 * whether or not alerts were asked for.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { NotificationService } from '../../../../core/services/notification_service';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { accent, SetupAnimation } from './setup_animation';

/** The end of the steps: alerts can be turned on, and either button finishes the setup. */
export function CelebrationView(props: { onAddExpense: () => void; onGoToDashboard: () => void }) {
  const mounted = useMounted();
  // Both flags live only as long as this view. The setup screen swaps the view for a spinner
  // during a commit, so after a failed commit it starts anew and offers the alerts button again.
  const [hasAskedPermission, setHasAskedPermission] = useState(false);
  const [permissionGranted, setPermissionGranted] = useState(false);

  const requestNotification = async () => {
    // Set before the request is awaited, so the button gives way to the status line at once and
    // cannot send a second request.
    setHasAskedPermission(true);
    const granted = await NotificationService.instance.requestPermissions();
    // The answer may arrive after the user has gone back or moved on, so it is kept only while the
    // view is mounted.
    if (mounted()) setPermissionGranted(granted);
  };

  // The status line has the `status` role so that screen readers announce the outcome when it
  // replaces the button. Its icon and colour follow the granted flag, and the words carry the same
  // meaning for those who cannot tell the colours apart.
  return (
    <Stack spacing={3} sx={{ alignItems: 'center', textAlign: 'center', py: 2 }}>
      <SetupAnimation icon="rocket_launch" size={160} label="Rocket taking off" />
      <Stack spacing={1}>
        <Typography variant="displayMedium" component="h1">
          You&apos;re all set! 🚀
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
          Your financial vault is configured and ready to keep you on top of every expense.
        </Typography>
      </Stack>
      <Box
        sx={{
          width: '100%',
          p: 2,
          borderRadius: '18px',
          border: '1px solid',
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', textAlign: 'left' }}>
            <AppIcon icon="notifications_active" color={accent} />
            <Typography variant="bodyMedium">
              Get your daily morning spending summary and bill due reminders.
            </Typography>
          </Stack>
          {hasAskedPermission ? (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} role="status">
              <AppIcon
                icon={permissionGranted ? 'check_circle' : 'info'}
                size={20}
                color={permissionGranted ? AppColors.incomeGreen : undefined}
              />
              <Typography
                variant="labelLarge"
                sx={{ color: permissionGranted ? 'incomeText' : 'text.secondary' }}
              >
                {permissionGranted ? 'Alerts enabled' : 'Notifications skipped'}
              </Typography>
            </Stack>
          ) : (
            <Button variant="outlined" onClick={() => void requestNotification()}>
              Turn on alerts
            </Button>
          )}
        </Stack>
      </Box>
      <Button variant="contained" startIcon={<AppIcon icon="add" />} onClick={props.onAddExpense}>
        Add your first expense
      </Button>
      <Button onClick={props.onGoToDashboard}>Go to Dashboard</Button>
    </Stack>
  );
}
