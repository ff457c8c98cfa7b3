/*
 * Edits a draft of the transaction filter and publishes it in one step. On opening, the draft is
 * copied from transactionFilterProvider; chips and date buttons change only the draft, and Apply
 * writes it back as a new filter and closes the sheet. Reset does not wait for Apply: it clears
 * the shared filter at once. The search text is not part of the draft, so Apply takes it from the
 * provider's current state.
 */
import { Box, Button, Chip, Divider, Stack, Typography } from '@mui/material';
import { addDays, endOfDay } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showDatePickerDialog } from '../../../../core/widgets/date_picker_dialog';
import { SheetHandle, useDraggableSheetHeight } from '../../../../core/widgets/draggable_sheet';
import { categoriesStreamProvider } from '../../../categories';
import { PaymentMethods, TransactionFilter, transactionFilterProvider } from '../../../transactions';

/**
 * Leaves out searchQuery, so the draft cannot bring back an old search text. Null in a field means
 * no restriction.
 */
type Choices = Pick<TransactionFilter, 'startDate' | 'endDate' | 'type' | 'categoryId' | 'paymentMethod'>;

const noChoices: Choices = {
  startDate: null,
  endDate: null,
  type: null,
  categoryId: null,
  paymentMethod: null,
};
const filterMethods = ['cash', 'credit_card', 'upi', 'debit_card', 'bank_transfer'] as const;
/**
 * Months count from 0: this is 1 January 2020, the first day the date picker offers.
 */
const earliestDay = new Date(2020, 0, 1);

/**
 * Shares of the viewport height: 0.75 opens the sheet at 75dvh, and dragging is given the bounds
 * 0.5 and 0.9.
 */
const sheetHeights = { open: 0.75, min: 0.5, max: 0.9 };

/**
 * The hover rule repeats the chosen colour because a clickable MUI chip otherwise changes its
 * background on hover.
 */
function FilterChip(props: { label: string; chosen: boolean; chosenColor?: string; onClick: () => void }) {
  // white words on it: the deep shades
  const color = props.chosenColor ?? AppColors.brandGreenDeep;
  return (
    <Chip
      label={props.label}
      onClick={props.onClick}
      aria-pressed={props.chosen}
      variant={props.chosen ? 'filled' : 'outlined'}
      sx={props.chosen ? { bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color } } : {}}
    />
  );
}

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** The transaction list's filters: chosen here, applied together. */
export function TransactionFilterSheet() {
  const route = useRoute();
  const container = useContainer();
  // An empty list while the stream has no value, so the section then shows 'All Categories' alone.
  const categories = valueOrNull(useProvider(categoriesStreamProvider)) ?? [];
  // The initializer runs once, when the sheet mounts, and reads without subscribing. A later
  // change of the shared filter therefore does not overwrite what the user is choosing.
  const [choices, setChoices] = useState<Choices>(() => {
    const { startDate, endDate, type, categoryId, paymentMethod } = container.read(transactionFilterProvider);
    return { startDate, endDate, type, categoryId, paymentMethod };
  });
  const { share, sheet, handleProps } = useDraggableSheetHeight(sheetHeights);
  // Merges into the latest draft, not the one of this render. pickDate calls it after waiting for
  // a dialog, and choices made in between must not be lost.
  const choose = (changes: Partial<Choices>) => setChoices((c) => ({ ...c, ...changes }));
  // Pressing the chosen value again clears it: with type 'income', pressing 'income' gives null,
  // while pressing 'expense' replaces it. Each field therefore holds one value at most.
  const toggle = <K extends 'type' | 'categoryId' | 'paymentMethod'>(key: K, value: string) =>
    choose({ [key]: choices[key] === value ? null : value });

  // Opens on the day already chosen, or on today, and allows days up to 365 days ahead. The two
  // dates are not compared: a start after the end is kept as chosen and gives an empty list.
  const pickDate = async (which: 'startDate' | 'endDate') => {
    const picked = await showDatePickerDialog({
      initialDate: choices[which] ?? DateTimeUtils.now(),
      firstDate: earliestDay,
      lastDate: addDays(DateTimeUtils.now(), 365),
    });
    // Cancelling the picker returns nothing, and the earlier day must stay.
    if (!picked) return;
    // The end day counts whole, so its transactions are included.
    choose({ [which]: which === 'endDate' ? endOfDay(picked) : picked });
  };

  const apply = () => {
    const notifier = container.read(transactionFilterProvider.notifier);
    // Builds a complete new filter, so a field cleared in the draft is cleared in the list too.
    // The search text is read here, at the last moment, because it may have changed since the
    // sheet opened.
    notifier.setState(new TransactionFilter({ ...choices, searchQuery: notifier.state.searchQuery }));
    route.close();
  };

  // Clears the draft as well as the shared filter, so the chips show no old choices while the
  // sheet closes. Unlike Apply, this drops the search text too.
  const reset = () => {
    setChoices(noChoices);
    container.read(transactionFilterProvider.notifier).clearFilter();
    route.close();
  };

  // A plain function that returns an element, not a component, so it can use the draft and
  // pickDate directly. The button shows the chosen day in place of the placeholder, and its
  // accessible name changes with it.
  const dateButton = (which: 'startDate' | 'endDate', placeholder: string) => {
    const chosen = choices[which];
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AppIcon icon="calendar_today" size={18} />}
        onClick={() => void pickDate(which)}
        sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
      >
        {chosen ? DateTimeUtils.formatDate(chosen) : placeholder}
      </Button>
    );
  };

  // The ref and the drag share belong to the same element: useDraggableSheetHeight supplies both,
  // and the height follows the share on each render. Only the middle part scrolls, which keeps the
  // title, Reset and Apply in view.
  return (
    <Box
      ref={sheet}
      sx={{ height: `${share * 100}dvh`, display: 'flex', flexDirection: 'column', width: '100%' }}
    >
      <SheetHandle {...handleProps} />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2.5, pb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Filter Transactions
        </Typography>
        <Button color="error" onClick={reset}>
          Reset
        </Button>
      </Stack>
      <Divider />
      <Stack spacing={3} sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2.5 }}>
        <Section title="Transaction Type">
          <Stack direction="row" spacing={1}>
            <FilterChip label="All" chosen={choices.type === null} onClick={() => choose({ type: null })} />
            <FilterChip
              label="Expense"
              chosen={choices.type === 'expense'}
              chosenColor={AppColors.pinkRedDeep}
              onClick={() => toggle('type', 'expense')}
            />
            <FilterChip
              label="Income"
              chosen={choices.type === 'income'}
              onClick={() => toggle('type', 'income')}
            />
          </Stack>
        </Section>

        <Section title="Date Range">
          <Stack direction="row" spacing={1.5}>
            {dateButton('startDate', 'From Date')}
            {dateButton('endDate', 'To Date')}
          </Stack>
        </Section>

        <Section title="Category">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            <FilterChip
              label="All Categories"
              chosen={choices.categoryId === null}
              onClick={() => choose({ categoryId: null })}
            />
            {categories.map((category) => (
              <FilterChip
                key={category.id}
                label={category.name}
                chosen={choices.categoryId === category.id}
                onClick={() => toggle('categoryId', category.id)}
              />
            ))}
          </Stack>
        </Section>

        <Section title="Payment Method">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            <FilterChip
              label="All Methods"
              chosen={choices.paymentMethod === null}
              onClick={() => choose({ paymentMethod: null })}
            />
            {filterMethods.map((code) => (
              <FilterChip
                key={code}
                label={PaymentMethods.displayName(code)}
                chosen={choices.paymentMethod === code}
                onClick={() => toggle('paymentMethod', code)}
              />
            ))}
          </Stack>
        </Section>
      </Stack>
      <Box sx={{ px: 2.5, pb: 2.5, pt: 1 }}>
        <Button
          variant="contained"
          fullWidth
          onClick={apply}
          sx={{ height: 50, bgcolor: AppColors.brandGreen, color: AppColors.ink, fontWeight: 700 }}
        >
          Apply Filters
        </Button>
      </Box>
    </Box>
  );
}
