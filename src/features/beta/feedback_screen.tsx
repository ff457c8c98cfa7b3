/*
 * Shows either the feedback form or, once the provider reports a submission as sent, a thank-you
 * page. What the user types stays in local state and is passed to the notifier when the send
 * button is pressed; progress and errors come back through the provider and re-render the page.
 * The mail button bypasses the notifier and opens an external link.
 */
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  Stack,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { BuildSettings } from '../../core/constants/build_settings';
import { useRoute } from '../../core/navigation/navigator';
import { platformProvider } from '../../core/platform_provider';
import { useNotifier, useProvider } from '../../core/state/hooks';
import { AppColors } from '../../core/theme/app_theme';
import { AppIcon } from '../../core/widgets/app_icon';
import { CenteredPage } from '../../core/widgets/centered_page';
import { FluidSegmentedControl } from '../../core/widgets/fluid_segmented_control';
import {
  feedbackMailLink,
  feedbackProvider,
  feedbackTypeDetails,
  feedbackTypes,
  type FeedbackType,
} from './feedback_controller';

/**
 * Counted in UTF-16 units, as both `slice` and the input's `maxLength` do, so many emoji use up
 * two or more of the 500.
 */
const MAX_MESSAGE_LENGTH = 500;

/** A bug report, an idea or another remark, sent into the feedback collection. */
export function FeedbackScreen() {
  const route = useRoute();
  const feedback = useNotifier(feedbackProvider);
  const bundle = useProvider(platformProvider);
  const theme = useTheme();
  const colors = theme.palette.mode === 'dark' ? AppColors.dark : AppColors.light;
  // These three values belong to the mounted screen. A failed submission does not touch them, so
  // the user can press send again without retyping; closing the screen discards them.
  const [message, setMessage] = useState('');
  const [feedbackType, setFeedbackType] = useState<FeedbackType>('bug');
  // Starts ticked, so the version, build and device are sent unless the user opts out.
  const [includeDeviceInfo, setIncludeDeviceInfo] = useState(true);
  const { isSubmitting, submitted, error } = useProvider(feedbackProvider);

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (submitted) {
    return (
      <CenteredPage title="Send Feedback" maxWidth={560} onBack={() => route.close()}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', pt: 6 }}>
          <AppIcon icon="check_circle" size={88} color={AppColors.brandGreen} />
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
            Thank you for your feedback!
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            Your report has been sent. It helps us improve Tavrin.
          </Typography>
          <Button
            variant="contained"
            onClick={() => {
              // The provider would otherwise keep `submitted` as true and the next visit would
              // open on this page.
              feedback.reset();
              route.close();
            }}
          >
            Done
          </Button>
        </Stack>
      </CenteredPage>
    );
  }

  // A message of blanks alone counts as empty, matching the trim in `submit`. Including
  // `isSubmitting` disables the button during a send, so a second click cannot add the same
  // feedback twice.
  const canSend = message.trim().length > 0 && !isSubmitting;
  const contactEmail = () => {
    // The link carries only the fixed subject and the app version; the message typed in the form
    // is not copied into the mail.
    bundle.urlLauncher.openExternal(feedbackMailLink(BuildSettings.supportEmail));
  };

  // The message is cut in `onChange` as well as limited by `maxLength`, because the attribute
  // restrains only what the user types, not values set by script. The counter uses the untrimmed
  // text: two blanks and 'Hi' show as 4/500, though 'Hi' is what gets stored. The hint follows the
  // selected type, while the text already typed is kept when the type changes. The suffixes 1F and
  // 80 on the amber colour are hex alpha values, about 12 and 50 percent, so they need a six-digit
  // hex colour in front.
  return (
    <CenteredPage title="Send Feedback / Report a Bug" maxWidth={560} onBack={() => route.close()}>
      <Stack spacing={2}>
        <Typography component="h2" variant="titleMedium">
          Feedback Type
        </Typography>
        <FluidSegmentedControl
          ariaLabel="Feedback type"
          values={feedbackTypes}
          labels={feedbackTypes.map((t) => feedbackTypeDetails[t].label)}
          icons={feedbackTypes.map((t) => feedbackTypeDetails[t].icon)}
          iconSize={18}
          selected={feedbackType}
          onChanged={setFeedbackType}
          backgroundColor={colors.surfaceContainerHighest}
          indicatorColor={AppColors.brandGreen}
          selectedTextColor={AppColors.ink}
          unselectedTextColor={colors.secondaryText}
          height={46}
          inset={4}
          fontSize={14}
          selectedFontWeight={700}
          unselectedFontWeight={500}
          borderRadius={14}
          duration={300}
        />
        <Typography component="h2" variant="titleMedium">
          Message
        </Typography>
        <TextField
          multiline
          minRows={4}
          maxRows={6}
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, MAX_MESSAGE_LENGTH))}
          placeholder={feedbackTypeDetails[feedbackType].hint}
          helperText={`${message.length}/${MAX_MESSAGE_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: MAX_MESSAGE_LENGTH, 'aria-label': 'Message' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <FormControlLabel
          control={
            <Checkbox checked={includeDeviceInfo} onChange={(e) => setIncludeDeviceInfo(e.target.checked)} />
          }
          label={
            <Box>
              <Typography variant="bodyMedium">Include app version and device info</Typography>
              <Typography variant="bodySmall">
                Helps us reproduce issues. No personal or financial data is attached.
              </Typography>
            </Box>
          }
        />
        <Stack
          direction="row"
          spacing={1}
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: `${AppColors.amber}1F`,
            border: `1px solid ${AppColors.amber}80`,
          }}
        >
          <AppIcon icon="info" size={20} color={AppColors.amber} />
          <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
            Never include passwords, card numbers, PINs, OTPs or other sensitive information.
          </Typography>
        </Stack>
        {error && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={!canSend}
          onClick={() => void feedback.submit(includeDeviceInfo, message, feedbackType)}
          startIcon={isSubmitting ? <CircularProgress size={16} color="inherit" /> : <AppIcon icon="send" />}
          sx={{ height: 50 }}
        >
          {isSubmitting ? 'Sending…' : 'Send Feedback'}
        </Button>
        <Divider>or</Divider>
        <Button variant="outlined" startIcon={<AppIcon icon="mail" />} onClick={contactEmail}>
          {`Contact us: ${BuildSettings.supportEmail}`}
        </Button>
      </Stack>
    </CenteredPage>
  );
}
