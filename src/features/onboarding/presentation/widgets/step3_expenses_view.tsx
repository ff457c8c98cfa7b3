/*
 * Shows the parent's expense items as selectable cards and reports each edit by item id.
 * Selection, paise and due days live with the parent, while the typed amounts go through a text
 * hook so that the fields can show them as text. Continue goes through the banner check, which
 * receives the items, those texts and the parent's callback. A dialog with its own state collects
 * a custom bill and closes its route with it, and the caller awaiting the dialog passes the bill
 * on.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { FixedExpenseItem } from '../../domain/onboarding_draft';
import { ProfileType, type ProfileTypeInfo } from '../../../auth';
import { useAmountTexts, useBannerCheck } from './amount_text';
import {
  ChoiceCard,
  ContinueButton,
  currencyPrefix,
  DaySelect,
  ErrorBanner,
  SetupAmountField,
  StepHeading,
} from './onboarding_parts';

/**
 * What the dialog closes with. The name is trimmed and not empty; the amount is optional, so it
 * may have been made from blank text.
 */
export interface CustomBill {
  name: string;
  amountPaise: number;
  dueDay: number;
}

/** Step 3: the fixed monthly bills the person pays, with their amounts and due days. */
export function Step3ExpensesView(props: {
  profileType: ProfileTypeInfo | null;
  items: readonly FixedExpenseItem[];
  /**
   * The changes hold just the field that was edited, so the parent must merge them and leave the
   * item's other values alone.
   */
  onItemChanged: (id: string, changes: { amountPaise?: number; dueDay?: number; selected?: boolean }) => void;
  /**
   * The bill carries no id here. It appears as a card only once the parent passes it back among
   * the items.
   */
  onAddCustom: (name: string, amountPaise: number, dueDay: number) => void;
  onContinue: () => void;
}) {
  // Texts are set by item id and read by item; the function shows the hook where an item's stored
  // amount is.
  const amounts = useAmountTexts<FixedExpenseItem>((item) => item.amountPaise);
  // Gets the same textOf that fills the fields, so the check works from the text on screen and not
  // just from the parsed paise.
  const { bannerError, validateAndContinue } = useBannerCheck(props.items, amounts.textOf, props.onContinue);
  // Affects the heading's wording only; a null persona gets the general text.
  const student = props.profileType === ProfileType.student;

  // Waits until the dialog closes. Cancel closes it without a value, so there is no bill and the
  // parent is not called.
  const addCustom = async () => {
    const bill = await showDialog<CustomBill>(() => <CustomBillDialog />);
    if (bill) props.onAddCustom(bill.name, bill.amountPaise, bill.dueDay);
  };

  return (
    <Stack spacing={2.5}>
      <StepHeading
        title={student ? 'Campus bills & recurring expenses' : 'Fixed monthly expenses'}
        subtitle={
          student
            ? 'Hostel, mess, study subscriptions, and data packs so you never get caught off guard.'
            : 'Tap recurring bills you pay every month. You can adjust amounts anytime.'
        }
      />
      <ErrorBanner text={bannerError} />
      <Stack spacing={1.25} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {props.items.map((item) => (
          <ChoiceCard
            key={item.id}
            label={item.name}
            selected={item.isSelected}
            onSelected={(selected) => props.onItemChanged(item.id, { selected })}
            fields={[
              <SetupAmountField
                key="amount"
                label="Amount"
                ariaLabel={`Amount for ${item.name}`}
                placeholder="e.g. 5,000"
                size="small"
                value={amounts.textOf(item)}
                onChange={(text) => {
                  // The text and the paise go separate ways: the text keeps the field as the
                  // person typed it, the parent gets the parsed amount. With the text left out,
                  // the field would no longer follow the typing itself.
                  amounts.setText(item.id, text);
                  props.onItemChanged(item.id, { amountPaise: CurrencyFormatter.parseToPaise(text) });
                }}
              />,
              <DaySelect
                key="day"
                label="Due Day"
                ariaLabel={`Due day for ${item.name}`}
                size="small"
                value={item.dueDay}
                onChange={(day) => props.onItemChanged(item.id, { dueDay: day })}
              />,
            ]}
          >
            <Typography
              variant="bodyLarge"
              component="span"
              sx={{ flex: 1, fontWeight: item.isSelected ? 700 : 500, textAlign: 'left' }}
            >
              {item.name}
            </Typography>
          </ChoiceCard>
        ))}
      </Stack>
      <Button variant="outlined" startIcon={<AppIcon icon="add" />} onClick={() => void addCustom()}>
        Add Custom Bill
      </Button>
      <ContinueButton onClick={validateAndContinue} />
    </Stack>
  );
}

/** Asks for a bill of the person's own; closes with it once its name is given and its amount passes. */
function CustomBillDialog() {
  // The route of the dialog this component is shown in, so it has to be opened through showDialog;
  // closing that route is what hands the bill back to addCustom.
  const route = useRoute();
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [dueDay, setDueDay] = useState(5);
  const [amountError, setAmountError] = useState<string | null>(null);

  // Shared by the Add button and the Enter key in both text fields. A name of spaces only ends the
  // attempt with the dialog still open. The name ' Gym ' with a blank amount and an untouched day
  // closes it with 'Gym' and due day 5.
  const add = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const amountText = amount.trim();
    // Only typed text is validated, as the amount is optional. A message keeps the dialog open
    // with the entries in place.
    if (amountText !== '') {
      const message = Validators.validateAmount(amountText);
      if (message) {
        setAmountError(message);
        return;
      }
    }
    const bill: CustomBill = {
      name: trimmed,
      amountPaise: CurrencyFormatter.parseToPaise(amountText),
      dueDay,
    };
    route.close(bill);
  };

  return (
    <>
      <DialogTitle>Add Custom Monthly Bill</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Bill Name (e.g. Gym, Milk)"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              // Other keys must go through untouched, or preventDefault would block the typing.
              if (e.key !== 'Enter') return;
              // Else the key would go on to press the button that takes the focus back.
              e.preventDefault();
              // Enter adds from the name field as well, so a bill without an amount needs no visit
              // to the second field.
              add();
            }}
            autoFocus
            fullWidth
          />
          <TextField
            label="Amount (Optional)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            onKeyDown={(e) => {
              // As in the name field, only Enter is taken over.
              if (e.key !== 'Enter') return;
              // Else the key would go on to press the button that takes the focus back.
              e.preventDefault();
              add();
            }}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: currencyPrefix() } }}
          />
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography variant="bodyMedium">Due day:</Typography>
            <Box sx={{ flex: 1 }}>
              <DaySelect label="Day" ariaLabel="Due day" size="small" value={dueDay} onChange={setDueDay} />
            </Box>
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}
