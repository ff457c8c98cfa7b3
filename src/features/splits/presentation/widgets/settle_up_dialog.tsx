/*
 * Collects the direction, amount, method and note of a payment between the user and one friend,
 * and records it through the split controller. The friend's signed balance sets the starting
 * direction and amount, after which the form's own state decides what is saved. Confirming waits
 * for the controller, then closes the dialog with true and shows a message. Opening a payment app
 * is a separate step that builds a link from the current amount and records nothing, so the user
 * still has to confirm afterwards.
 */
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  InputAdornment,
  Stack,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef, useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FluidSegmentedControl } from '../../../../core/widgets/fluid_segmented_control';
import { RadioGroup, radioTabIndex } from '../../../../core/widgets/radio_group';
import type { SettlementDirection, SplitFriendEntity } from '../../domain/split_entities';
import { buildUpiPaymentLink, upiScheme } from '../../domain/upi_payment_link';
import { splitControllerProvider } from '../controllers/split_controller';
import { amountFieldText, amountInput } from '../screens/split_expense_form';
import { firstWordOf, money, SplitColors } from './split_style';

/**
 * The `code` is what gets stored with the settlement and what the friend's history prints in
 * capitals; `label` and `icon` are for the chips here. Changing a code therefore affects more than
 * this dialog.
 */
const paymentMethods = [
  { code: 'upi', label: 'UPI', icon: 'qr_code_2' },
  { code: 'cash', label: 'Cash', icon: 'payments' },
  { code: 'bank_transfer', label: 'Bank', icon: 'account_balance' },
] as const;

/** Opens the dialog; true once a settlement is recorded. */
export function openSettleUp(friend: SplitFriendEntity): Promise<boolean | undefined> {
  // The id must match the one on the "Settle Up" heading, which gives the dialog its accessible
  // name. Cancel closes without a value, so the caller gets undefined instead of false.
  return showDialog<boolean>(() => <SettleUpDialog friend={friend} />, {
    dialogProps: { 'aria-labelledby': 'settle-up-title' },
  });
}

/**
 * Records that money changed hands with one friend, in either direction; closes with true
 * once recorded. While the user owes a friend with a UPI ID it also opens a payment app.
 */
export function SettleUpDialog(props: { friend: SplitFriendEntity }) {
  const { friend } = props;
  const controller = useNotifier(splitControllerProvider);
  const { urlLauncher } = useProvider(platformProvider);
  const route = useRoute();
  const mounted = useMounted();
  const dark = useTheme().palette.mode === 'dark';
  // A balance above 0 starts on "received"; a negative one and exactly 0 start on "paid". It is
  // read on the first draw alone, so a later change of the balance does not undo the user's
  // choice.
  const [type, setType] = useState<SettlementDirection>(friend.netBalancePaise > 0 ? 'received' : 'paid');
  // The sign is already in the direction, so the field gets the size alone: -25050 becomes
  // "250.50". The user may change it to settle a part.
  const [amountText, setAmountText] = useState(() => amountFieldText(Math.abs(friend.netBalancePaise)));
  const [paymentMethod, setPaymentMethod] = useState('upi');
  const [note, setNote] = useState('');
  // Redraws the button as disabled with a spinner; the ref below is what actually blocks a second
  // submit.
  const [isSubmitting, setSubmitting] = useState(false);
  // A second tap lands before the first one's redraw.
  const submitting = useRef(false);
  const firstName = firstWordOf(friend.name);
  // A missing ID and one made of spaces both become an empty string, which hides the UPI button.
  // The trimmed form is also the one used in the link and the messages.
  const upiId = friend.upiId?.trim() ?? '';

  const submit = async () => {
    const amountPaise = CurrencyFormatter.parseToPaise(amountText);
    // Zero, which an empty field also gives, is ignored without a message. The ref is read and set
    // before the first `await`, so a second call in the same instant stops here.
    if (amountPaise === 0 || submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      const trimmedNote = note.trim();
      // A blank note is passed as null. The amount goes without a sign, as `type` says who paid
      // whom.
      await controller.settleUp(amountPaise, friend.id, trimmedNote || null, paymentMethod, type);
      // If the dialog went away during the save, there is nothing left to close and no message is
      // shown; the settlement stays recorded.
      if (!mounted()) return;
      route.close(true);
      // Uses the amount parsed at the start, since the field can still be edited while the save is
      // running.
      showSnackBar({ message: `Settlement of ${money(amountPaise)} recorded!`, kind: 'success' });
    } finally {
      // Runs after a failure too. The dialog is then still open, and without this reset it would
      // refuse every further attempt.
      submitting.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const launchUpi = async () => {
    if (!upiId) {
      showSnackBar({ message: 'Friend does not have a UPI ID saved.' });
      return;
    }
    // Takes the amount as typed now, not the balance: "1250.50" ends up as `am=1250.50`. A null
    // link means the ID was not accepted.
    const link = buildUpiPaymentLink(upiId, friend.name, CurrencyFormatter.parseToPaise(amountText));
    const url = link === null ? null : new URL(link);
    // `URL.protocol` includes the trailing colon, so `upiScheme` must have it as well. Checking
    // the parsed address means that nothing but a UPI link reaches the launcher.
    if (url === null || url.protocol !== upiScheme) {
      showSnackBar({
        message: `${upiId} is not a valid UPI ID, so no payment app was opened.`,
        kind: 'error',
      });
      return;
    }
    try {
      // The launcher is asked first, so that a device without a fitting app gets a message. The
      // answer may come after the dialog has closed, hence the check before showing it.
      if (await urlLauncher.canOpen(url)) urlLauncher.openExternal(url);
      else if (mounted()) showSnackBar({ message: 'No UPI application found on device.' });
    } catch (error) {
      if (mounted()) showSnackBar({ message: `Could not launch UPI: ${errorMessage(error)}`, kind: 'error' });
    }
  };

  // Decides both the selector's colour and whether the UPI button can appear, since paying from
  // here makes sense only when the user is the payer.
  const paid = type === 'paid';
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => (e.preventDefault(), void submit())}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, width: { sm: 420 } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: 'primaryContainer', color: 'primary.main' }}>
            <AppIcon icon="handshake" size={30} />
          </Avatar>
          <Typography id="settle-up-title" component="h2" variant="headlineMedium">
            Settle Up
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            with {friend.name}
          </Typography>
        </Stack>
        <FluidSegmentedControl<SettlementDirection>
          ariaLabel="Who paid"
          values={['received', 'paid']}
          labels={[`${firstName} paid you`, `You paid ${firstName}`]}
          iconSize={0}
          selected={type}
          onChanged={setType}
          backgroundColor={
            dark ? AppColors.dark.surfaceContainerHighest : AppColors.light.surfaceContainerHighest
          }
          // white words on it: the deep shades in either theme
          indicatorColor={paid ? SplitColors.youOweFill : SplitColors.owedToYou}
          selectedTextColor="#FFFFFF"
          unselectedTextColor={dark ? AppColors.dark.secondaryText : AppColors.light.secondaryText}
          height={46}
          inset={4}
          fontSize={14}
          selectedFontWeight={700}
          unselectedFontWeight={500}
          borderRadius={14}
          duration={200}
        />
        <TextField
          label="Settlement Amount"
          value={amountText}
          onChange={(e) => setAmountText(amountInput(e.target.value))}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">{CurrencyFormatter.activeSymbol}</InputAdornment>
              ),
            },
          }}
        />
        <RadioGroup
          label="Payment method"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}
        >
          {paymentMethods.map((m, i) => (
            <PaymentChip
              key={m.code}
              label={m.label}
              icon={m.icon}
              chosen={paymentMethod === m.code}
              tabIndex={radioTabIndex(
                paymentMethod === m.code,
                i === 0,
                paymentMethods.some((other) => other.code === paymentMethod),
              )}
              onChoose={() => setPaymentMethod(m.code)}
            />
          ))}
        </RadioGroup>
        <TextField
          label="Note (Optional)"
          placeholder="e.g. Paid via GPay"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        {paid && upiId !== '' && (
          <Stack sx={{ gap: 0.75 }}>
            <Button
              variant="outlined"
              startIcon={<AppIcon icon="bolt" />}
              onClick={() => void launchUpi()}
              sx={{ minHeight: 46 }}
            >
              Open UPI App ({upiId})
            </Button>
            <Typography variant="bodySmall" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              Pays {friend.name} at {upiId}
            </Typography>
          </Stack>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={isSubmitting}>
          {isSubmitting ? (
            <CircularProgress size={20} color="inherit" aria-label="Saving" />
          ) : (
            'Confirm Settle Up'
          )}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * One choice in the payment method group. It keeps no state: the dialog holds the chosen code and
 * passes `chosen` down, so picking one chip clears the others. Being a `ButtonBase`, it is a plain
 * button by default and does not submit the surrounding form.
 */
function PaymentChip(props: {
  label: string;
  icon: string;
  chosen: boolean;
  /**
   * Worked out by the parent, because it depends on the whole group: whether this chip is chosen,
   * whether it is the first, and whether any is chosen.
   */
  tabIndex: number;
  onChoose: () => void;
}) {
  // The look of a button is not enough for a screen reader, so the role and `aria-checked` present
  // it as a radio. The border keeps its width in both states and changes colour alone.
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.chosen}
      tabIndex={props.tabIndex}
      onClick={props.onChoose}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        py: 1.25,
        borderRadius: 3,
        border: 1.5,
        borderColor: props.chosen ? SplitColors.accent : 'divider',
        bgcolor: props.chosen ? 'primaryContainer' : 'transparent',
        fontWeight: props.chosen ? 700 : 500,
        fontSize: 13,
      }}
    >
      <AppIcon icon={props.icon} size={22} color={props.chosen ? SplitColors.accent : undefined} />
      {props.label}
    </ButtonBase>
  );
}
