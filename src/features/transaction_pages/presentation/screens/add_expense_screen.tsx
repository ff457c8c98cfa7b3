import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  useTheme,
} from '@mui/material';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { valueOrNull } from '../../../../core/state/async_value';
import type { ProviderContainer } from '../../../../core/state/container';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { fittedFontSize, useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { useAfterFirstFrame } from '../../../../core/utils/use_after_first_frame';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';
import { FluidSegmentedControl } from '../../../../core/widgets/fluid_segmented_control';
import { expenseCategoriesProvider } from '../../../categories';
import { splitControllerProvider } from '../../../splits';
import {
  TxnDirection,
  TextRecognizerService,
  MerchantRulesRepository,
  UpiImportCoordinator,
} from '../../../upi_import';
import type { Preferences } from '../../../../platform/preferences';
import {
  type TransactionEntity,
  deleteAndTellOutcome,
  transactionActionControllerProvider,
  recentTransactionsProvider,
  confirmTransactionDelete,
} from '../../../transactions';
import { ExpenseAmountCard } from '../widgets/expense_amount_card';
import { ExpenseCategoryCard } from '../widgets/expense_category_card';
import { ExpenseFormStyles, type FormChange } from '../widgets/expense_card';
import { ExpenseDateNoteCard } from '../widgets/expense_date_note_card';
import {
  askDuplicateReceipt,
  askImportStatus,
  askMoneyReceived,
  askPossibleDuplicate,
} from '../widgets/expense_dialogs';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';
import { ExpensePaidWithCard } from '../widgets/expense_paid_with_card';
import { ExpenseReceiptArea } from '../widgets/expense_receipt_area';
import { ExpenseSummaryCard } from '../widgets/expense_summary_card';
import { SplitWithFriendsCard } from '../widgets/split_with_friends_card';
import {
  applyParsedReceipt,
  buildExpenseRecord,
  buildSplitExpense,
  categoryName,
  defaultCategoryId,
  expenseNotification,
  formattedSummaryAmount,
  initialExpenseForm,
  receiptAmountPaise,
  splitPlan,
  type ExpenseForm,
} from './add_expense_form';
import type { AddIncomeScreenProps } from './add_income_screen';
import { hasRecentDuplicate } from './income_form';
import { notifySaved } from './saved_notification';

export interface AddExpenseScreenProps {
  /** The expense to edit; absent for a new one. */
  transaction?: TransactionEntity | null;
  /** A starting amount in currency units (not paise). */
  initialAmount?: number | null;
  /** Part of the name of the category to choose first. */
  initialCategory?: string | null;
  initialNote?: string | null;
  /** An image to read at once (a shared payment screenshot); ignored when editing. */
  screenshotPath?: string | null;
}

const wideLayoutMinWidth = 1000;
const formatPaise = (paise: number) => CurrencyFormatter.formatPaise(paise);

/**
 * Records a new expense, from a blank form, a link, or a payment screenshot, or edits
 * and deletes an existing one. Closes with the saved record.
 */
export function AddExpenseScreen(props: AddExpenseScreenProps) {
  const editing = props.transaction ?? null;
  const container = useContainer();
  const bundle = useProvider(platformProvider);
  const categories = useProvider(expenseCategoriesProvider);
  // Kept loaded for the duplicate guard and read when it is needed: the new list a save
  // brings does not draw the form again as it closes.
  useEffect(() => container.listen(recentTransactionsProvider, () => {}), [container]);
  const recent = () => valueOrNull(container.read(recentTransactionsProvider)) ?? [];
  const narrow = useResponsiveContext().screenWidth < wideLayoutMinWidth;
  const dark = useTheme().palette.mode === 'dark';
  const route = useRoute();
  const mounted = useMounted();
  const amountInput = useRef<HTMLInputElement>(null);
  const [form, setForm] = useState(() => initialExpenseForm(props, DateTimeUtils.now()));
  const latestForm = useRef(form);
  const [errors, setErrors] = useState<{ amount: string | null; note: string | null }>({
    amount: null,
    note: null,
  });
  const [isScanning, setScanning] = useState(false);
  const saving = useRef(false);
  const scanning = useRef(false);
  const coordinator = useRef<UpiImportCoordinator | null>(null);
  const amountPaise = CurrencyFormatter.parseToPaise(form.amountText);
  // The first frame shows the form's top and its save button; the cards below it (in a
  // wide window the method chips and the split, at the foot of their column) follow in
  // the next frame.
  const settled = useAfterFirstFrame();

  useEffect(() => {
    latestForm.current = form;
  });
  // the recogniser's engine is let go in an idle moment: not in the frame that closes the form
  useEffect(
    () => () => {
      const closing = coordinator.current;
      coordinator.current = null;
      if (closing) bundle.idle.whenIdle(() => closing.dispose());
    },
    [bundle],
  );
  const importer = () =>
    (coordinator.current ??= new UpiImportCoordinator(TextRecognizerService.platform(bundle)));
  // While adding, the recogniser starts in the first idle moment after the form is drawn,
  // so a screenshot picked is read without waiting for the engine to load.
  const warmImporter = useEffectEvent(() => {
    if (!editing) return bundle.idle.whenIdle(() => importer().warmUp());
  });
  useEffect(() => warmImporter(), []);

  // A new expense always starts with a category once categories are known.
  if (form.selectedCategoryId === null && categories.length > 0) {
    setForm({ ...form, selectedCategoryId: defaultCategoryId(categories, props.initialCategory) });
  }

  const change = (next: FormChange) => {
    setForm((f) => ({ ...f, ...(typeof next === 'function' ? next(f) : next) }));
    if (typeof next === 'object') {
      setErrors((e) => ({
        amount: 'amountText' in next ? null : e.amount,
        note: 'noteText' in next ? null : e.note,
      }));
    }
  };

  // The income form takes this form's place: back leads to the page before both.
  const switchToIncome = (income: AddIncomeScreenProps = {}) =>
    void rootNavigator.replace('/add-income', income);

  const openManageCategories = () => void rootNavigator.open('/categories');

  const processScreenshot = async (imagePath: string) => {
    if (scanning.current) return;
    scanning.current = true;
    // The form's renders for the receipt give way between their parts, so the screenshot's
    // checks and its hand-over to the recogniser go on meanwhile rather than after them,
    // and a tap is never kept waiting for a whole form drawn at once.
    startTransition(() => {
      setScanning(true);
      change({ duplicateWarning: null });
    });
    try {
      const rules = (await MerchantRulesRepository.create(bundle.preferences)).getRules();
      const result = await importer().importFromImage({
        existingTransactions: recent(),
        imagePath,
        merchantRules: rules,
        categories: container.read(expenseCategoriesProvider),
      });
      // what the receipt brings (a question, or the form filled in) is drawn in a task of
      // its own rather than in the one that read the recogniser's answer
      await bundle.idle.yieldToInput();
      if (!mounted()) return;
      const { receipt, duplicate } = result;
      if (!receipt.isUpiReceipt) {
        showSnackBar({ message: "This doesn't look like a UPI payment screenshot.", kind: 'error' });
        return;
      }
      if (!(await askImportStatus(receipt.status)) || !mounted()) return;
      if (receipt.direction === TxnDirection.credit) {
        const amount = receipt.amount.value;
        const choice = await askMoneyReceived(formatPaise(receiptAmountPaise(amount)));
        if (!mounted() || choice === 'cancel') return;
        if (choice === 'income') {
          switchToIncome({
            initialAmount: amount !== null && amount > 0 ? amount : undefined,
            initialNote: receipt.payeeName.value ?? undefined,
          });
          return;
        }
      }
      let duplicateWarning: string | null = null;
      if (duplicate) {
        const upiRef = receipt.upiRef.value;
        if (upiRef && upiRef === duplicate.upiRef) {
          const payee = receipt.payeeName.value ?? 'merchant';
          const go = await askDuplicateReceipt(duplicate.date, formatPaise(duplicate.amountPaise), payee);
          if (!go || !mounted()) return;
        } else {
          duplicateWarning = `Possible duplicate: An expense of ${formatPaise(duplicate.amountPaise)} was recorded around this time.`;
        }
      }
      const applied = applyParsedReceipt(latestForm.current, receipt, result.suggestedCategory);
      startTransition(() => change({ ...applied.form, duplicateWarning }));
      if (applied.focusAmount) amountInput.current?.focus();
    } catch {
      if (mounted()) {
        showSnackBar({
          message: "Couldn't read the screenshot. You can enter details manually.",
          kind: 'error',
        });
      }
    } finally {
      scanning.current = false;
      if (mounted()) startTransition(() => setScanning(false));
    }
  };

  // Only the image the screen was opened with, once, after the first frame.
  const readScreenshotOnOpen = useEffectEvent(() => {
    if (props.screenshotPath && !editing) void processScreenshot(props.screenshotPath);
  });
  useEffect(() => readScreenshotOnOpen(), []);

  const saveExpense = async () => {
    if (saving.current) return;
    const amountError = Validators.validateAmount(form.amountText);
    const noteError = Validators.validateNote(form.noteText);
    // unchanged errors keep their state: a save draws no form again for them
    setErrors((e) =>
      e.amount === amountError && e.note === noteError ? e : { amount: amountError, note: noteError },
    );
    if (amountError || noteError) return;
    if (amountPaise <= 0) {
      showSnackBar({ message: 'Amount must be greater than zero', kind: 'error' });
      return;
    }
    const categoryId = form.selectedCategoryId;
    if (categoryId === null) {
      showSnackBar({ message: 'Please select a category', kind: 'error' });
      return;
    }
    if (!editing) {
      if (hasRecentDuplicate(recent(), { type: 'expense', amountPaise, categoryId }, DateTimeUtils.now())) {
        if (!(await askPossibleDuplicate(formatPaise(amountPaise)))) return;
      }
    }
    if (!mounted()) return;
    saving.current = true;
    blurFocus();
    const split = splitPlan(form, amountPaise, editing !== null);
    const record = buildExpenseRecord({ form, amountPaise, split, editing });
    const actions = container.read(transactionActionControllerProvider.notifier);
    let saved: boolean;
    try {
      saved = editing
        ? await actions.updateTransaction(record, editing)
        : await actions.addTransaction(record);
    } finally {
      saving.current = false;
    }
    if (!mounted()) return;
    if (!saved) {
      showSnackBar({ message: actions.state.errorMessage ?? 'Failed to save expense', kind: 'error' });
      return;
    }

    const name = categoryName(container.read(expenseCategoriesProvider), categoryId) ?? 'Expense';
    let bill: StoredBill | null = null;
    if (split) {
      const splits = container.read(splitControllerProvider.notifier);
      const friends = container.read(splitControllerProvider).friends;
      const built = buildSplitExpense({
        form,
        record,
        amountPaise,
        split,
        categoryName: name,
        friends,
        now: DateTimeUtils.now(),
      });
      try {
        const groupId = await splits.addSplitExpense(built);
        if (groupId === null) throw new Error('No split session to store the bill in.');
        bill = { id: built.id, groupId };
      } catch {
        if (mounted()) {
          showSnackBar({
            message: "Expense saved, but the split couldn't be saved. Add it from Splits.",
            kind: 'error',
          });
        }
      }
    }
    learnMerchantRule(form, bundle.preferences);
    const notification = expenseNotification({
      editing: editing !== null,
      amountPaise,
      split,
      categoryName: name,
    });
    notifySaved(bundle.idle, notification.title, notification.body);
    if (!mounted()) return;
    route.close(record);
    // The bar comes in a task after the frame that draws the page beneath: its entrance (its
    // styles, its transition's reflow) held back the frame with the page's new figures.
    requestAnimationFrame(() =>
      setTimeout(() =>
        showSnackBar({
          // A split that was not stored is not announced as recorded.
          message: bill ? 'Split expense recorded ✓' : 'Expense recorded ✓',
          kind: 'success',
          durationMs: 5000,
          action: editing
            ? undefined
            : { label: 'Undo', onPressed: () => void undoExpense(container, record, bill) },
        }),
      ),
    );
  };

  const confirmDeleteExpense = async () => {
    if (!editing) return;
    const amount = formatPaise(editing.amountPaise);
    const asked = await confirmTransactionDelete(
      'Delete Expense?',
      `Are you sure you want to delete this expense of ${amount}?\n\nThis action cannot be undone and will update your monthly summary.`,
    );
    if (!asked) return;
    const failure = await deleteAndTellOutcome(
      container.read(transactionActionControllerProvider.notifier),
      editing,
      'Failed to delete expense',
    );
    if (!mounted()) return;
    if (failure) {
      showSnackBar({ message: failure, kind: 'error' });
      return;
    }
    route.close();
    showSnackBar({ message: `Expense of ${amount} deleted successfully`, kind: 'error' });
  };

  // whether the form is complete; the buttons also wait while a save or a delete runs
  const complete = amountPaise >= 1 && form.selectedCategoryId !== null;
  const cardProps = { form, onChange: change, dark, narrow };
  const receiptArea = !editing && (
    <ExpenseReceiptArea
      form={form}
      isScanning={isScanning}
      onImagePicked={(path) => void processScreenshot(path)}
      onChange={change}
    />
  );
  const amountCard = (
    <ExpenseAmountCard {...cardProps} inputRef={amountInput} autoFocus={!editing} error={errors.amount} />
  );
  const categoryCard = (
    <ExpenseCategoryCard {...cardProps} categories={categories} onManageCategories={openManageCategories} />
  );
  const paidWithCard = settled && <ExpensePaidWithCard {...cardProps} />;
  const splitCard = settled && !editing && <SplitWithFriendsCard {...cardProps} amountPaise={amountPaise} />;
  const dateNoteCard = (
    <ExpenseDateNoteCard {...cardProps} noteError={errors.note} onSwitchToIncome={() => switchToIncome()} />
  );
  const deleteButton = editing && <DeleteButton onClick={() => void confirmDeleteExpense()} />;
  const saveButton = (height: number) => (
    <SaveButton label={editing ? 'Update expense' : 'Save expense'} height={height} complete={complete} />
  );

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ExpenseFormStyles />
      <AppBar position="static" sx={{ bgcolor: 'transparent' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Box sx={{ flex: 1 }} />
          {editing && (
            <HintTooltip title="Delete Expense">
              <IconButton aria-label="Delete Expense" onClick={() => void confirmDeleteExpense()}>
                <AppIcon icon="delete_outline" />
              </IconButton>
            </HintTooltip>
          )}
          <HintTooltip title="Manage Categories">
            <IconButton aria-label="Manage Categories" onClick={openManageCategories}>
              <AppIcon icon="category" />
            </IconButton>
          </HintTooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (complete && !container.read(transactionActionControllerProvider).isLoading) void saveExpense();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          sx={{
            flex: 1,
            width: '100%',
            maxWidth: narrow ? 600 : 1312,
            mx: 'auto',
            px: narrow ? '18px' : '64px',
            py: narrow ? 1 : 3,
            boxSizing: 'border-box',
          }}
        >
          <ExpenseHeader editing={editing !== null} narrow={narrow} onIncome={() => switchToIncome()} />
          {narrow ? (
            <Stack spacing={2}>
              {receiptArea}
              {amountCard}
              {categoryCard}
              {paidWithCard}
              {splitCard}
              {settled && dateNoteCard}
              {settled && deleteButton}
              <Box sx={{ height: 100 }} />
            </Stack>
          ) : (
            <Box sx={{ display: 'flex', gap: '32px', alignItems: 'flex-start' }}>
              <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
                {receiptArea}
                {amountCard}
                {categoryCard}
                {paidWithCard}
                {splitCard}
              </Stack>
              <Stack spacing={2} sx={{ width: 400, flexShrink: 0, position: 'sticky', top: 80 }}>
                <ExpenseSummaryCard form={form} categories={categories} dark={dark} />
                {dateNoteCard}
                {saveButton(60)}
                <Button variant="text" onClick={() => route.close()}>
                  Cancel
                </Button>
                {deleteButton}
              </Stack>
            </Box>
          )}
        </Box>
        {narrow && (
          <div className="expense-save-bar">
            <p
              aria-label="Amount to record"
              className="expense-save-amount"
              style={{ fontSize: fittedFontSize(28, formattedSummaryAmount(form.amountText).length, 10, 14) }}
            >
              {formattedSummaryAmount(form.amountText)}
            </p>
            <div className="expense-save-bar-button">{saveButton(50)}</div>
          </div>
        )}
      </Box>
    </Box>
  );
}

function ExpenseHeader(props: { editing: boolean; narrow: boolean; onIncome: () => void }) {
  const { narrow } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = dark ? AppColors.dark : AppColors.light;
  return (
    <FadeSlideUp>
      <div className={narrow ? 'expense-header narrow' : 'expense-header'}>
        <div>
          <span className="expense-header-label">New entry</span>
          <h1 className={narrow ? 'expense-header-title narrow' : 'expense-header-title'}>
            {props.editing ? 'Edit Expense' : 'Add Expense'}
            <span aria-hidden className="expense-header-dot" />
          </h1>
        </div>
        <FluidSegmentedControl
          ariaLabel="Entry type"
          values={['expense', 'income']}
          labels={['Expense', 'Income']}
          iconSize={0}
          selected="expense"
          onChanged={(value) => {
            if (value === 'income') props.onIncome();
          }}
          backgroundColor={colors.surfaceContainerHighest}
          // On the dark track an ink indicator would vanish: the dark theme's light text colour stands out.
          indicatorColor={dark ? colors.onSurface : AppColors.ink}
          selectedTextColor={dark ? AppColors.ink : '#F5F8F2'}
          unselectedTextColor={colors.secondaryText}
          height={44}
          width={narrow ? 200 : 240}
          inset={4}
          fontSize={14}
          selectedFontWeight={700}
          unselectedFontWeight={500}
          borderRadius={999}
          duration={300}
        />
      </div>
    </FadeSlideUp>
  );
}

// The buttons follow a running save or delete themselves: its spinner does not draw the form again.
function SaveButton(props: { label: string; height: number; complete: boolean }) {
  const loading = useProvider(transactionActionControllerProvider).isLoading;
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={!props.complete || loading}
      endIcon={loading ? undefined : <AppIcon icon="arrow_forward" />}
      className="expense-save"
      style={{ height: props.height, fontSize: props.height > 50 ? 18 : 16 }}
    >
      {loading ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : props.label}
    </Button>
  );
}

function DeleteButton(props: { onClick: () => void }) {
  const loading = useProvider(transactionActionControllerProvider).isLoading;
  return (
    <Button
      variant="outlined"
      color="error"
      disabled={loading}
      startIcon={<AppIcon icon="delete_outline" />}
      onClick={props.onClick}
    >
      Delete Expense
    </Button>
  );
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A payee whose category the person changed teaches the next import; in the background, failures ignored. */
function learnMerchantRule(form: ExpenseForm, preferences: Preferences) {
  const receipt = form.parsedReceipt;
  const chosen = form.selectedCategoryId;
  if (!receipt || !form.suggestedCategoryId || !chosen || chosen === form.suggestedCategoryId) return;
  const merchant = receipt.payeeName.value ?? receipt.payeeVpa.value;
  if (!merchant) return;
  MerchantRulesRepository.create(preferences)
    .then((rules) => rules.saveRule(merchant, chosen))
    .catch(() => {});
}

/** Where a split bill was stored, so Undo can remove it before the split list shows it. */
interface StoredBill {
  readonly id: string;
  readonly groupId: string;
}

/** Undo takes back the expense and the split it made, so friends owe nothing for it. */
async function undoExpense(
  container: ProviderContainer,
  record: TransactionEntity,
  bill: StoredBill | null,
): Promise<void> {
  let failure = await deleteAndTellOutcome(
    container.read(transactionActionControllerProvider.notifier),
    record,
    'Failed to delete expense',
  );
  if (!failure && bill) {
    try {
      await container.read(splitControllerProvider.notifier).deleteSplitExpense(bill.id, bill.groupId);
    } catch (e) {
      failure = String(e);
    }
  }
  if (failure) showSnackBar({ message: failure, kind: 'error' });
}
