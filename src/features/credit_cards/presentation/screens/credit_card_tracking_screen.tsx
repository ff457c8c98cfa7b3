/*
 * Shows the selected month's credit-card spending and lets the person set the card's due day and
 * switch its monthly reminder. The screen starts from the default choice, replaces it with the
 * stored one when that has been read, and sends each change through a single function that updates
 * the controls at once and saves behind them. The outcome of a save comes back later and is told
 * in a snack bar. The spending card reads its figures from the transaction providers by itself and
 * takes just the due day from the screen.
 */
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { when } from '../../../../core/state/async_value';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { ordinalDay } from '../../../../core/utils/ordinal';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import {
  type MonthSummaryEntity,
  currentMonthSummaryProvider,
  selectedMonthKeyProvider,
} from '../../../transactions';
import {
  creditCardReminderProvider,
  defaultReminderChoice,
  type CreditCardReminderChoice,
  type ReminderSaveOutcome,
} from '../credit_card_reminder';

/**
 * Days 1 to 28, which occur in every month, February included. A stored 31 is loaded as 28, so it
 * too has an item to select.
 */
const dueDays: readonly number[] = Array.from({ length: 28 }, (_, i) => i + 1);

/**
 * Takes the due day of the choice that was saved, since the one on screen may have changed by the
 * time the outcome arrives.
 */
function tellOutcome(outcome: ReminderSaveOutcome, dueDay: number): void {
  // Cancelled and superseded fall to the empty default: the switch already shows the reminder as
  // off, and a superseded save is followed by a newer one that reports for itself.
  switch (outcome.kind) {
    case 'scheduled':
      showSnackBar({
        message: `Credit card reminder set for the ${ordinalDay(dueDay)} of each month.`,
        kind: 'success',
      });
      return;
    // The choice is stored and the reminder scheduled, but the device would not show it, so this
    // warns instead of confirming.
    case 'notAllowed':
      showSnackBar({
        message: `Notifications are not allowed for Tavrin, so the reminder for the ${ordinalDay(dueDay)} cannot be shown. Allow notifications for this site in your browser's settings.`,
        kind: 'warning',
        durationMs: 8000,
      });
      return;
    // Comes from a failed write to the preferences; the reminder was neither scheduled nor
    // cancelled.
    case 'failed':
      showSnackBar({ message: `Couldn't save the reminder: ${outcome.reason}`, kind: 'error' });
      return;
    default:
  }
}

/** The month's credit-card spending, the card's due day and its monthly reminder. */
export function CreditCardTrackingScreen() {
  const route = useRoute();
  // Reading and saving can both finish after the person has left the screen; their callbacks check
  // this before setting state or showing a message.
  const mounted = useMounted();
  const reminder = useProvider(creditCardReminderProvider);
  // Until the stored choice arrives the controls show the 15th with the reminder off.
  const [choice, setChoice] = useState<CreditCardReminderChoice>(defaultReminderChoice);
  // A ref, not state: the load callback belongs to an earlier render and would see an old state
  // value, while the ref gives it the current one. Setting it causes no render.
  const changed = useRef(false);

  // Needs no error branch, because load answers a failed read with the default choice. It runs
  // again if the provider supplies another reminder.
  useEffect(() => {
    void reminder.load().then((stored) => {
      // a choice made while the stored one was read is not overwritten by it
      if (mounted() && !changed.current) setChoice(stored);
    });
  }, [reminder, mounted]);

  // The one way both controls change the choice. With quick changes, say the 5th, the 22nd and
  // then the 9th, the control follows at once while the saves queue; one still waiting when a
  // newer choice comes is skipped.
  const choose = (next: CreditCardReminderChoice) => {
    // Must be set before the stored choice can arrive. If the switch is turned on while loading is
    // under way, a stored "off" would otherwise flip it back although "on" was being saved.
    changed.current = true;
    setChoice(next);
    void reminder.save(next).then((outcome) => {
      if (mounted()) tellOutcome(outcome, next.dueDay);
    });
  };

  // Each control passes on the whole choice with its own half replaced, so a new day keeps the
  // switch and the switch keeps the day. The labels are separate texts, tied to the controls by
  // their ids for screen readers.
  return (
    <CenteredPage
      title="Credit Card Tracking"
      maxWidth={600}
      onBack={rootNavigator.canPop() ? () => route.close() : undefined}
    >
      <Stack spacing={2.5}>
        <SpendCard dueDay={choice.dueDay} />
        <Card variant="outlined" sx={{ p: 2.5, borderRadius: 4 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Bill Due-Date & Reminders
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 2 }}>
            Never miss your credit card payment cycle. Tavrin can alert you before your due date.
          </Typography>
          <Stack
            direction="row"
            sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2, pb: 2 }}
          >
            <Typography id="cc-due-day-label" sx={{ fontWeight: 600 }}>
              Monthly Due Day
            </Typography>
            <TextField
              select
              size="small"
              value={choice.dueDay}
              onChange={(e) => choose({ ...choice, dueDay: Number(e.target.value) })}
              slotProps={{ select: { labelId: 'cc-due-day-label' } }}
              sx={{ minWidth: 104 }}
            >
              {dueDays.map((day) => (
                <MenuItem key={day} value={day}>
                  {ordinalDay(day)}
                </MenuItem>
              ))}
            </TextField>
          </Stack>
          <Divider />
          <Stack
            direction="row"
            sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2, pt: 2 }}
          >
            <Box>
              <Typography id="cc-reminder-label" sx={{ fontWeight: 600 }}>
                Enable Bill Due-Date Reminder
              </Typography>
              <Typography id="cc-reminder-hint" variant="body2" sx={{ color: 'text.secondary' }}>
                Receive a notification on your device 2 days before the due date
              </Typography>
            </Box>
            <Switch
              checked={choice.enabled}
              onChange={(e) => choose({ ...choice, enabled: e.target.checked })}
              slotProps={{
                input: { 'aria-labelledby': 'cc-reminder-label', 'aria-describedby': 'cc-reminder-hint' },
              }}
            />
          </Stack>
        </Card>
      </Stack>
    </CenteredPage>
  );
}

/** The selected month's spending by credit card, on a card of its own. */
function SpendCard(props: { dueDay: number }) {
  // The spending depends on the month selected elsewhere in the app, so this card follows it
  // without the screen passing anything down.
  const summary = useProvider(currentMonthSummaryProvider);
  // A key such as "2025-02", shown as "February 2025".
  const monthKey = useProvider(selectedMonthKeyProvider);
  return when(
    summary,
    {
      loading: () => (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading the month's spending" />
        </Box>
      ),
      error: (error) => (
        <Typography role="alert" sx={{ color: 'error.main' }}>{`Error: ${errorMessage(error)}`}</Typography>
      ),
      // The amount is looked up by payment method in paise. A month without card payments has no
      // such entry and counts as 0, shown as ₹0. The due day comes from the props, so it changes
      // together with the select below.
      data: (value: MonthSummaryEntity) => (
        <Card
          sx={{
            p: 3,
            borderRadius: 5,
            color: '#FFFFFF',
            // the text styles carry the theme's text colour; on this card it is white in both themes
            '& .MuiTypography-root': { color: 'inherit' },
            background: `linear-gradient(135deg, ${AppColors.ink} 0%, #1B3D2B 100%)`,
            border: 1,
            borderColor: 'rgba(255, 255, 255, 0.08)',
          }}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
            <AppIcon icon="credit_card" color={AppColors.brandGreen} />
            <Typography sx={{ fontWeight: 600, flex: 1 }}>Credit Line Spend</Typography>
            <Typography sx={{ opacity: 0.75, fontSize: 14 }}>
              {DateTimeUtils.formatMonthKey(monthKey)}
            </Typography>
          </Stack>
          <Typography
            sx={{
              fontSize: 36,
              fontWeight: 700,
              mt: 2.5,
              mb: 2.5,
              overflowWrap: 'anywhere',
              lineHeight: 1.15,
            }}
          >
            {CurrencyFormatter.formatPaise(value.byPaymentMethod.get('credit_card') ?? 0)}
          </Typography>
          <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
            <Typography sx={{ opacity: 0.75, fontSize: 14 }}>Payment Due Date:</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {`${ordinalDay(props.dueDay)} of each month`}
            </Typography>
          </Stack>
        </Card>
      ),
    },
    { skipLoadingOnReload: true },
  );
}
