/*
 * Draws a form that collects a contribution to one savings plan and hands the amount back through
 * a promise. The exported function opens the dialog with showDialog; the component holds the typed
 * text in its own state and ends by passing route.close a positive amount in paise or null. The
 * field and the quick chips edit the same text, which is parsed in one place, on confirming. The
 * goal is only read here, so recording the deposit is left to the caller.
 */
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { addWholeUnits } from '../../../../core/utils/amount_input';
import { readableOn } from '../../../../core/theme/readable_color';
import { argbToCss } from '../../../../core/utils/argb_color';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AmountField } from '../../../../core/widgets/amount_field';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { GoalEntity } from '../../domain/goal_entity';

function AddMoneyDialog(props: { goal: GoalEntity }) {
  const { goal } = props;
  const route = useRoute();
  // The state is the text, not a number, so a chip can add to whatever was typed and the field
  // shows the sum at once.
  const [amountText, setAmountText] = useState('');
  const color = argbToCss(goal.colorValue);
  // white words on the plan's colour: a shade of it deep enough for them
  const fill = readableOn(color, '#FFFFFF');

  const confirm = () => {
    const amountPaise = CurrencyFormatter.parseToPaise(amountText);
    // An amount of 0 leaves the dialog open with no message. This check is why a caller of
    // showAddMoneyDialog can take a number it receives to be above zero.
    if (amountPaise > 0) route.close(amountPaise);
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppIcon icon={goal.savingType.icon} color={color} />
        <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{`Add Funds: ${goal.name}`}</Box>
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodySmall" sx={{ mb: 2 }}>
          {`Current Saved: ${CurrencyFormatter.formatPaise(goal.savedAmountPaise)} / ${CurrencyFormatter.formatPaise(goal.targetAmountPaise)}`}
        </Typography>
        <AmountField
          label="Contribution Amount"
          placeholder="e.g. 5000"
          value={amountText}
          onChange={setAmountText}
          onSubmit={confirm}
          autoFocus
        />
        <Box
          role="group"
          aria-label="Quick amounts"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}
        >
          {depositChipUnits.map((units) => (
            <Chip
              key={units}
              label={`+${CurrencyFormatter.formatPaise(units * 100, { compact: true })}`}
              variant="outlined"
              onClick={() => setAmountText(addWholeUnits(amountText, units))}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: fill, color: '#FFFFFF', '&:hover': { bgcolor: fill } }}
        >
          Confirm Deposit
        </Button>
      </DialogActions>
    </>
  );
}

/** Whole currency units the quick chips of a deposit add. */
const depositChipUnits: readonly number[] = [1_000, 2_500, 5_000, 10_000, 25_000];

/** Asks how much to put into a plan; resolves with the amount in paise, or null when cancelled. */
export async function showAddMoneyDialog(goal: GoalEntity): Promise<number | null> {
  // An undefined result becomes null here, so callers have a single "no deposit" value to test
  // for.
  return (await showDialog<number | null>(() => <AddMoneyDialog goal={goal} />)) ?? null;
}
