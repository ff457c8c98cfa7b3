/*
 * Draws the form that records an income, and the same form edits or deletes one when a stored
 * transaction is passed in. Each field lives in the screen's own state, filled once from the
 * props, while the small components below only show values and report taps or typing back through
 * callbacks. Saving runs in a fixed order: validate, parse to paise, look for a recent duplicate,
 * build the record, hand it to the transaction controller, then notify and close. After a wait the
 * code asks whether the screen is still mounted before it touches state or closes the route. A
 * failed save or delete leaves the form open with its values.
 */
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { addDays } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { argbToCss } from '../../../../core/utils/argb_color';
import { addWholeUnits, limitAmountInput } from '../../../../core/utils/amount_input';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { uuidV4 } from '../../../../core/utils/uuid';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { showDatePickerDialog } from '../../../../core/widgets/date_picker_dialog';
import { type CategoryEntity, incomeCategoriesProvider } from '../../../categories';
import {
  PaymentMethods,
  noteAfterEdit,
  TransactionEntity,
  deleteAndTellOutcome,
  confirmTransactionDelete,
  transactionActionControllerProvider,
  recentTransactionsProvider,
} from '../../../transactions';
import {
  amountTextFromPaise,
  amountTextFromUnits,
  hasRecentDuplicate,
  incomeMethods,
  incomeQuickAmounts,
} from './income_form';
import { notifySaved } from './saved_notification';

/**
 * The presence of transaction decides the mode: with it the form edits, and both starting values
 * are ignored; without it the form makes a new record.
 */
export interface AddIncomeScreenProps {
  /** The income to edit; absent for a new one. */
  transaction?: TransactionEntity;
  /** A starting amount in currency units. */
  initialAmount?: number;
  /**
   * Taken as it stands into the field; trimming happens only on save.
   */
  initialNote?: string;
}

/**
 * Lies behind ink-coloured words, on the save button and on the duplicate dialog's confirm button.
 */
const green = AppColors.brandGreen;
// Behind white words: the brand green's deep shade.
const chosenFill = AppColors.brandGreenDeep;
/**
 * Months count from zero, so this is 1 January 2020 at local midnight, the first day the date
 * picker offers.
 */
const earliestDay = new Date(2020, 0, 1);
/**
 * Feeds both the input's maxLength and the counter under the field. Both count UTF-16 units, so
 * the two agree, and many emoji take two of the 200. The number in the field's label is written
 * out separately and must be changed along with this one.
 */
const maxNoteLength = 200;

/**
 * The stored amount wins over the suggested one. A record of 8,500,000 paise starts as 85000 and
 * one of 150 paise as 1.50. A suggested amount that is absent, zero, negative or NaN gives an
 * empty field, so the placeholder shows.
 */
function startingAmount(props: AddIncomeScreenProps): string {
  if (props.transaction) return amountTextFromPaise(props.transaction.amountPaise);
  const amount = props.initialAmount;
  return amount !== undefined && amount > 0 ? amountTextFromUnits(amount) : '';
}

/**
 * On an edit the field starts from displayNote, and a record without one starts empty rather than
 * falling back to initialNote.
 */
function startingNote(props: AddIncomeScreenProps): string {
  if (props.transaction) return props.transaction.displayNote ?? '';
  return props.initialNote ?? '';
}

/** What an edit keeps of the stored record: the form does not hold these. */
function keptOnEdit(stored: TransactionEntity) {
  // A field that the form cannot change has to be listed here, or an edit would replace it with
  // whatever TransactionEntity.create put there. createdAt matters beyond display: the duplicate
  // check measures its time window from it.
  const { createdAt, isRecurring, upiRef, appTxnId, payeeVpa, transactionAt, sourceApp } = stored;
  const { debitAccountMasked, importSource } = stored;
  return {
    createdAt,
    isRecurring,
    upiRef,
    appTxnId,
    payeeVpa,
    transactionAt,
    sourceApp,
    debitAccountMasked,
    importSource,
  };
}

/**
 * The focused element may be null or something other than an HTMLElement, hence the check before
 * blur is called.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The form on which an income is recorded, edited or deleted. */
export function AddIncomeScreen(props: AddIncomeScreenProps) {
  // Stays undefined for a new income, and the narrowing on it picks between update and add further
  // down.
  const { transaction } = props;
  const isEdit = transaction !== undefined;
  const route = useRoute();
  const container = useContainer();
  // Returns the current answer each time it is called, so it can be asked again after an await,
  // when the person may have left the screen.
  const mounted = useMounted();
  const sources = useProvider(incomeCategoriesProvider);
  // The controller's own busy flag. It disables the save button and the lower delete button and
  // swaps the save icon for a spinner, whereas saving below guards the save handler itself.
  const { isLoading } = useProvider(transactionActionControllerProvider);
  const controller = useNotifier(transactionActionControllerProvider);

  // The initialisers run on the first render only. Later changes to the props do not reach the
  // fields, so what the person has typed is not overwritten by a re-render.
  const [amountText, setAmountText] = useState(() => startingAmount(props));
  const [noteText, setNoteText] = useState(() => startingNote(props));
  // An edit takes the record's sourceId, then its categoryId. Null means nothing is chosen yet,
  // which lasts until the provider delivers at least one source. Setting the state during render,
  // as the next step does, cannot loop, because the id is no longer null on the following pass.
  const [sourceId, setSourceId] = useState<string | null>(
    () => transaction?.sourceId ?? transaction?.categoryId ?? null,
  );
  // A stored method that has no chip is kept as it is: no chip shows as pressed, and saving writes
  // the old method back unless another is tapped.
  const [method, setMethod] = useState(() => transaction?.paymentMethod ?? 'bank_transfer');
  const [date, setDate] = useState(() => transaction?.date ?? DateTimeUtils.now());
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ amount: string | null; note: string | null }>({
    amount: null,
    note: null,
  });

  // The first source is chosen as soon as there is one; a deleted one stays chosen, unhighlighted.
  if (sourceId === null && sources.length > 0) setSourceId(sources[0]!.id);

  const manageSources = () => void rootNavigator.open('/categories');

  // Offers days from the start of 2020 to 365 days from now, so an expected income can be dated
  // ahead. Closing the picker without a choice leaves the date alone.
  const pickDate = async () => {
    const picked = await showDatePickerDialog({
      initialDate: date,
      firstDate: earliestDay,
      lastDate: addDays(DateTimeUtils.now(), 365),
    });
    if (picked && mounted()) setDate(picked);
  };

  // Each check returns early, so nothing is written until the text is valid, the amount is
  // positive, a source is chosen and a possible duplicate is accepted.
  const save = async () => {
    if (saving) return;
    const amountError = Validators.validateAmount(amountText);
    const noteError = Validators.validateNote(noteText);
    // Both results are set together, so two bad fields show their messages at once and a field
    // that is now valid loses its old one.
    setErrors({ amount: amountError, note: noteError });
    if (amountError || noteError) return;
    const amountPaise = CurrencyFormatter.parseToPaise(amountText);
    // Catches text that passes the validator yet parses to nothing above zero.
    if (amountPaise <= 0) {
      showSnackBar({ message: 'Amount must be greater than zero', kind: 'error' });
      return;
    }
    // Happens when no source was available to preselect. The check also narrows the type, as the
    // record needs a string.
    if (sourceId === null) {
      showSnackBar({ message: 'Please select an income source', kind: 'error' });
      return;
    }
    // Formatted from the parsed paise rather than the typed text, so the dialog and the
    // notification name the amount that is stored.
    const amount = CurrencyFormatter.formatPaise(amountPaise);
    if (!isEdit) {
      // Read at the moment of the tap, without subscribing the form to the list. When the provider
      // has no value the list counts as empty, and the save goes on without a duplicate warning.
      // Edits skip the check, since the record being edited could match itself.
      const recent = valueOrNull(container.read(recentTransactionsProvider)) ?? [];
      // The source id stands in the category field because the record below stores it in both
      // places.
      const candidate = { type: 'income', amountPaise, categoryId: sourceId };
      if (hasRecentDuplicate(recent, candidate, DateTimeUtils.now())) {
        const addAnyway = await showDialog<boolean>(() => <DuplicateIncomeDialog amount={amount} />);
        // Only an explicit true goes on. A dialog closed with no answer counts as a cancel, and
        // the form stays as it was.
        if (addAnyway !== true || !mounted()) return;
      }
    }
    if (!mounted()) return;
    // Set after the dialog, so cancelling there leaves nothing to undo and the form can be used
    // again at once.
    setSaving(true);
    blurFocus();

    // An edit keeps the record's id so that the update lands on the same record; a new income gets
    // a fresh one. A note of blanks alone trims to an empty text and is stored as null.
    const created = TransactionEntity.create({
      amountPaise,
      categoryId: sourceId,
      sourceId,
      date,
      id: transaction?.id ?? uuidV4(),
      note: noteText.trim() || null,
      paymentMethod: method,
      type: 'income',
    });
    // The order of the spreads matters: the form's values come first, the kept stored fields
    // overwrite them, and the note is settled last from the stored record and the trimmed text.
    const record = transaction
      ? new TransactionEntity({
          ...created,
          ...keptOnEdit(transaction),
          note: noteAfterEdit(transaction, created.note),
        })
      : created;
    let saved: boolean;
    // If the controller throws, finally still clears the flag, or later taps on save would return
    // at the first line. The error itself travels on and the success steps are skipped.
    try {
      saved = transaction
        ? await controller.updateTransaction(record, transaction)
        : await controller.addTransaction(record);
    } finally {
      if (mounted()) setSaving(false);
    }
    if (!mounted()) return;
    // The controller reports an expected failure as false and leaves its reason in its state; the
    // fixed text is used when there is none.
    if (!saved) {
      showSnackBar({ message: controller.state.errorMessage ?? 'Failed to save income', kind: 'error' });
      return;
    }
    notifySaved(
      container.read(platformProvider).idle,
      isEdit ? 'Income Updated ✏️' : 'Income Recorded 💰',
      `${amount} added to Tavrin.`,
    );
    if (mounted()) route.close();
  };

  // Shared by the toolbar icon and the button at the foot of the form, both of which appear only
  // on an edit. The amount named is the stored one, not what is currently typed.
  const confirmDelete = async () => {
    if (!transaction) return;
    const amount = CurrencyFormatter.formatPaise(transaction.amountPaise);
    const confirmed = await confirmTransactionDelete(
      'Delete Income?',
      `Are you sure you want to delete this income entry of ${amount}?\n\nThis action cannot be undone and will update your monthly summary.`,
    );
    if (!confirmed) return;
    // A null answer means the record was deleted; otherwise it is the text to show.
    const failure = await deleteAndTellOutcome(controller, transaction, 'Failed to delete income');
    if (!mounted()) return;
    // A failed delete keeps the screen open, so the person sees the record is still there.
    if (failure !== null) {
      showSnackBar({ message: failure, kind: 'error' });
      return;
    }
    route.close();
    showSnackBar({ message: `Income of ${amount} deleted successfully`, kind: 'error' });
  };

  return (
    <CenteredPage
      title={isEdit ? 'Edit Income' : 'Add Income'}
      maxWidth={500}
      onBack={() => route.close()}
      actions={
        <>
          {isEdit && (
            <HintTooltip title="Delete Income">
              <IconButton aria-label="Delete Income" onClick={() => void confirmDelete()}>
                <AppIcon icon="delete" />
              </IconButton>
            </HintTooltip>
          )}
          <HintTooltip title="Manage Sources">
            <IconButton aria-label="Manage Sources" onClick={manageSources}>
              <AppIcon icon="tune" />
            </IconButton>
          </HintTooltip>
        </>
      }
    >
      <Stack spacing={3}>
        <AmountCard
          amountText={amountText}
          error={errors.amount}
          autoFocus={!isEdit}
          onChange={(text) => {
            setAmountText(text);
            // Typing clears this field's message only. The update starts from the latest state, so
            // a note error set in the meantime survives.
            setErrors((e) => ({ ...e, amount: null }));
          }}
        />

        <Box>
          <SectionHeading
            title="Income Source"
            action={
              <Button size="small" startIcon={<AppIcon icon="add" size={18} />} onClick={manageSources}>
                New
              </Button>
            }
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
            {sources.map((source) => (
              <SourceTile
                key={source.id}
                source={source}
                chosen={source.id === sourceId}
                onChoose={() => setSourceId(source.id)}
              />
            ))}
          </Box>
        </Box>

        <Box>
          <SectionHeading title="Received In" />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            {incomeMethods.map(({ code, icon }) => (
              <Chip
                key={code}
                label={PaymentMethods.displayName(code)}
                icon={<AppIcon icon={icon} size={18} color="inherit" />}
                onClick={() => setMethod(code)}
                aria-pressed={method === code}
                variant={method === code ? 'filled' : 'outlined'}
                sx={{
                  // The icon keeps clear of the chip's rounded end.
                  pl: 0.75,
                  '& .MuiChip-icon': { ml: 0.5, mr: -0.25 },
                  ...(method === code
                    ? { bgcolor: chosenFill, color: 'common.white', '&:hover': { bgcolor: chosenFill } }
                    : {}),
                }}
              />
            ))}
          </Stack>
        </Box>

        <TextField
          label="Date"
          value={DateTimeUtils.formatDate(date)}
          onClick={() => void pickDate()}
          onKeyDown={(e) => {
            // The input is read-only, so the keyboard needs its own way to open the picker.
            // Preventing the default keeps the browser from also acting on the key, such as
            // scrolling on a space.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void pickDate();
            }
          }}
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon icon="calendar_today" size={20} />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
          }}
        />

        <TextField
          label="Note (Optional, max 200 chars)"
          placeholder="e.g. October monthly salary, Project bonus"
          value={noteText}
          onChange={(e) => {
            setNoteText(e.target.value);
            setErrors((errs) => ({ ...errs, note: null }));
          }}
          error={errors.note !== null}
          helperText={errors.note ?? `${noteText.length}/${maxNoteLength}`}
          multiline
          maxRows={4}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon icon="notes" size={20} />
                </InputAdornment>
              ),
            },
            htmlInput: { maxLength: maxNoteLength, autoCapitalize: 'sentences' },
            formHelperText: { sx: { textAlign: errors.note ? 'left' : 'right' } },
          }}
        />

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={isLoading}
          onClick={() => void save()}
          startIcon={
            isLoading ? <CircularProgress size={18} color="inherit" /> : <AppIcon icon="check_circle" />
          }
          sx={{
            bgcolor: green,
            color: AppColors.ink,
            py: 1.5,
            fontWeight: 700,
            '&:hover': { bgcolor: green },
          }}
        >
          {isEdit ? 'Update Income' : 'Save Income'}
        </Button>

        {isEdit && (
          <Button
            variant="outlined"
            color="error"
            fullWidth
            disabled={isLoading}
            startIcon={<AppIcon icon="delete" />}
            onClick={() => void confirmDelete()}
          >
            Delete Income Entry
          </Button>
        )}
      </Stack>
    </CenteredPage>
  );
}

/**
 * The minimum height keeps a heading without an action from sitting in a lower row than one with a
 * small button.
 */
function SectionHeading(props: { title: string; action?: ReactNode }) {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1, minHeight: 32 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {props.title}
      </Typography>
      {props.action}
    </Stack>
  );
}

/**
 * Holds no text of its own. Typed text passes through limitAmountInput and a chip's tap through
 * addWholeUnits, and both end in the same onChange, so a tap on a chip also clears the amount
 * error. Chip values are whole units, so 1,000 is multiplied by 100 to give the formatter its
 * 100,000 paise.
 */
function AmountCard(props: {
  amountText: string;
  error: string | null;
  autoFocus: boolean;
  /**
   * Receives the complete new text, not the change alone.
   */
  onChange: (text: string) => void;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14 }}>
        How much did you receive?
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 1, my: 1 }}>
        <Typography aria-hidden sx={{ fontSize: 32, fontWeight: 700, color: 'brandText' }}>
          {CurrencyFormatter.activeSymbol}
        </Typography>
        <TextField
          variant="standard"
          placeholder="0"
          value={props.amountText}
          onChange={(e) => props.onChange(limitAmountInput(e.target.value))}
          error={props.error !== null}
          helperText={props.error ?? undefined}
          autoFocus={props.autoFocus}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              'aria-label': 'Amount',
              style: { fontSize: 40, fontWeight: 700, textAlign: 'center' },
            },
            formHelperText: { sx: { textAlign: 'center' } },
          }}
          sx={{ maxWidth: 260 }}
        />
      </Stack>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 0.75 }}>
        {incomeQuickAmounts.map((units) => (
          <Chip
            key={units}
            size="small"
            label={`+${CurrencyFormatter.formatPaise(units * 100, { compact: true })}`}
            onClick={() => props.onChange(addWholeUnits(props.amountText, units))}
            sx={{ minWidth: 0, '& .MuiChip-label': { px: 0.5 } }}
          />
        ))}
      </Box>
    </Card>
  );
}

/**
 * Takes its selection from the parent, so one tile at most is highlighted when ids are unique.
 * Unchosen, the icon sits on the source's own colour at 15 % opacity; chosen, on a faint white
 * over the deep green. The zero minimum widths let a long name shrink to an ellipsis instead of
 * stretching its grid column.
 */
function SourceTile(props: { source: CategoryEntity; chosen: boolean; onChoose: () => void }) {
  const { source, chosen } = props;
  return (
    <ButtonBase
      onClick={props.onChoose}
      aria-pressed={chosen}
      sx={{
        aspectRatio: '3.1',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.25,
        borderRadius: 3,
        border: 1,
        borderColor: chosen ? chosenFill : 'divider',
        bgcolor: chosen ? chosenFill : 'background.paper',
        color: chosen ? 'common.white' : 'text.primary',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: 1.5,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: chosen ? 'rgba(255, 255, 255, 0.2)' : argbToCss(source.colorValue, 0.15),
        }}
      >
        <AppIcon icon={source.iconData} size={18} color={chosen ? 'white' : source.color} />
      </Box>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: chosen ? 700 : 500, minWidth: 0, color: 'inherit' }}>
        {source.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The route read here is the dialog's own, so closing it ends the dialog and not the form behind,
 * and the value passed to close is what the waiting save receives. The pre-line style turns the
 * line breaks in the text into visible ones.
 */
function DuplicateIncomeDialog(props: { amount: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Possible Duplicate Income</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`An identical income of ${props.amount} was recorded in this source less than 2 minutes ago.\n\nDo you want to record another one?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => route.close(true)}
          sx={{ bgcolor: green, color: AppColors.ink, '&:hover': { bgcolor: green } }}
        >
          Add Anyway
        </Button>
      </DialogActions>
    </>
  );
}
