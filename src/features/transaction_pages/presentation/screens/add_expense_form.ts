import { format } from 'date-fns';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { uuidV4 } from '../../../../core/utils/uuid';
import type { CategoryEntity } from '../../../categories';
import {
  SplitCalculator,
  selfKey,
  SplitExpenseEntity,
  SplitParticipant,
  type SplitFriendEntity,
} from '../../../splits';
import { Confidence, type ParsedReceipt } from '../../../upi_import';
import { noteAfterEdit, TransactionEntity } from '../../../transactions';
import { amountTextFromPaise, amountTextFromUnits } from './income_form';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  /** Kept from the clock or the edited record, so entries of one minute keep their order. */
  readonly second?: number;
  readonly millisecond?: number;
}

/** Everything the add-expense screen's cards edit; one value per open screen. */
export interface ExpenseForm {
  readonly amountText: string;
  readonly noteText: string;
  /** Only its day counts; the time of day is `selectedTime`. */
  readonly selectedDate: Date;
  readonly selectedTime: TimeOfDay;
  readonly selectedCategoryId: string | null;
  readonly paymentMethod: string;
  readonly isRecurring: boolean;
  readonly splitEnabled: boolean;
  /** In the order chosen. */
  readonly selectedFriendIds: readonly string[];
  readonly parsedReceipt: ParsedReceipt | null;
  readonly suggestedCategoryId: string | null;
  readonly duplicateWarning: string | null;
}

/** Whole currency units the quick chips add. */
export const expenseQuickAmounts: readonly number[] = [50, 100, 200, 500, 1000];

/** The paid-with chips, in their order on screen. */
export const expensePaymentMethods: readonly string[] = [
  'cash',
  'upi',
  'debit_card',
  'credit_card',
  'bank_transfer',
];

/** A receipt's amount in whole paise; receipts print at most two decimals. */
export function receiptAmountPaise(units: number | null): number {
  return units === null ? 0 : Math.round(units * 100);
}

/** The typed amount plus a chip's units: 12.5 and 50 give 62.50, nothing and 100 give 100. */
export function addQuickAmount(amountText: string, units: number): string {
  return amountTextFromPaise(CurrencyFormatter.parseToPaise(amountText) + units * 100);
}

/** The large figure of the bottom bar and the summary card: "−" and the amount, zero while there is none. */
export function formattedSummaryAmount(amountText: string): string {
  const paise = CurrencyFormatter.parseToPaise(amountText);
  const shown = amountText.trim() !== '' && paise > 0 ? paise : 0;
  return `\u2212${CurrencyFormatter.formatPaise(shown)}`;
}

export function timeOfDay(date: Date): TimeOfDay {
  return {
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** The local day of `date` at `time`; a time picked by hand and minute starts at second 0. */
export function combinedDateTime(date: Date, time: TimeOfDay): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hour,
    time.minute,
    time.second ?? 0,
    time.millisecond ?? 0,
  );
}

/** The time after the picker: the same hour and minute keep the seconds they had. */
export function pickedTimeOfDay(current: TimeOfDay, picked: TimeOfDay): TimeOfDay {
  return picked.hour === current.hour && picked.minute === current.minute ? current : picked;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today, 7 Mar", "Yesterday, 6 Mar" or "Fri, 7 Mar". */
export function formatDateHeader(date: Date, now: Date): string {
  if (sameDay(date, now)) return `Today, ${format(date, 'd MMM')}`;
  if (sameDay(date, new Date(now.getTime() - 86_400_000))) return `Yesterday, ${format(date, 'd MMM')}`;
  return format(date, 'EEE, d MMM');
}

/** The first category whose name holds the wanted text, else the first of all. */
export function defaultCategoryId(
  categories: readonly CategoryEntity[],
  wanted: string | null | undefined,
): string | null {
  const needle = wanted?.toLowerCase();
  const match = needle ? categories.find((c) => c.name.toLowerCase().includes(needle)) : undefined;
  return (match ?? categories[0])?.id ?? null;
}

export function categoryName(categories: readonly CategoryEntity[], id: string | null): string | null {
  return categories.find((c) => c.id === id)?.name ?? null;
}

export function initialExpenseForm(
  args: {
    transaction?: TransactionEntity | null;
    initialAmount?: number | null;
    initialNote?: string | null;
  },
  now: Date,
): ExpenseForm {
  const blank: ExpenseForm = {
    amountText: '',
    noteText: '',
    selectedDate: now,
    selectedTime: timeOfDay(now),
    selectedCategoryId: null,
    paymentMethod: 'upi',
    isRecurring: false,
    splitEnabled: false,
    selectedFriendIds: [],
    parsedReceipt: null,
    suggestedCategoryId: null,
    duplicateWarning: null,
  };
  const edited = args.transaction;
  if (edited) {
    return {
      ...blank,
      amountText: amountTextFromPaise(edited.amountPaise),
      noteText: edited.displayNote ?? '',
      selectedDate: edited.date,
      selectedTime: timeOfDay(edited.date),
      selectedCategoryId: edited.categoryId,
      paymentMethod: edited.paymentMethod,
      isRecurring: edited.isRecurring,
    };
  }
  const amount = args.initialAmount;
  return {
    ...blank,
    amountText: amount != null && amount > 0 ? amountTextFromUnits(amount) : '',
    noteText: args.initialNote || '',
  };
}

/** How a split expense divides: "self" first, so the user takes the odd paise. */
export interface SplitPlan {
  readonly personKeys: readonly string[];
  readonly shares: ReadonlyMap<string, number>;
  /** What the expense records: the user's share. */
  readonly userSharePaise: number;
  readonly friendCount: number;
}

/** The split, when one applies: a new expense, the switch on, at least one friend chosen. */
export function splitPlan(form: ExpenseForm, amountPaise: number, editing: boolean): SplitPlan | null {
  if (editing || !form.splitEnabled || form.selectedFriendIds.length === 0) return null;
  const personKeys = [selfKey, ...form.selectedFriendIds];
  const shares = SplitCalculator.calculateEqualSplit(personKeys, amountPaise);
  return {
    personKeys,
    shares,
    userSharePaise: shares.get(selfKey) ?? amountPaise,
    friendCount: form.selectedFriendIds.length,
  };
}

/** The note the expense records; a split says whose share it is. */
export function expenseNote(noteText: string, amountPaise: number, split: SplitPlan | null): string | null {
  const note = noteText.trim();
  if (!split) return note || null;
  const share = `(Your share of ${CurrencyFormatter.formatPaise(amountPaise)})`;
  return note ? `${note} ${share}` : `Split with ${split.friendCount} friends ${share}`;
}

/**
 * The record to store. A new one carries the receipt it was filled from; an edit keeps
 * what the form does not show: creation time, receipt fields, import source, and a note
 * that could not be deciphered unless the person typed another.
 */
export function buildExpenseRecord(args: {
  form: ExpenseForm;
  amountPaise: number;
  split: SplitPlan | null;
  editing: TransactionEntity | null;
}): TransactionEntity {
  const { form, amountPaise, split, editing } = args;
  const receipt = editing ? null : form.parsedReceipt;
  const created = TransactionEntity.create({
    id: editing?.id ?? uuidV4(),
    type: 'expense',
    amountPaise: split?.userSharePaise ?? amountPaise,
    categoryId: form.selectedCategoryId ?? '',
    paymentMethod: form.paymentMethod,
    date: combinedDateTime(form.selectedDate, form.selectedTime),
    note: expenseNote(form.noteText, amountPaise, split),
    isRecurring: form.isRecurring,
    ...(receipt && {
      upiRef: receipt.upiRef.value,
      appTxnId: receipt.appTxnId.value,
      payeeVpa: receipt.payeeVpa.value,
      transactionAt: receipt.transactionAt.value,
      sourceApp: receipt.sourceApp,
      debitAccountMasked: receipt.debitAccountMasked.value,
      importSource: 'upiScreenshot',
    }),
  });
  if (!editing) return created;
  return new TransactionEntity({
    ...created,
    note: noteAfterEdit(editing, created.note),
    createdAt: editing.createdAt,
    upiRef: editing.upiRef,
    appTxnId: editing.appTxnId,
    payeeVpa: editing.payeeVpa,
    transactionAt: editing.transactionAt,
    importSource: editing.importSource,
    sourceApp: editing.sourceApp,
    debitAccountMasked: editing.debitAccountMasked,
  });
}

/** The bill handed to splitting: the full amount, shared among "self" and the chosen friends. */
export function buildSplitExpense(args: {
  form: ExpenseForm;
  record: TransactionEntity;
  amountPaise: number;
  split: SplitPlan;
  categoryName: string;
  friends: readonly SplitFriendEntity[];
  now: Date;
}): SplitExpenseEntity {
  const { form, record, amountPaise, split, friends, now } = args;
  const note = form.noteText.trim() || null;
  return new SplitExpenseEntity({
    id: uuidV4(),
    transactionId: record.id,
    title: note ?? args.categoryName,
    totalAmountPaise: amountPaise,
    payerId: selfKey,
    splitType: 'equal',
    participants: split.personKeys.map(
      (key) =>
        new SplitParticipant({
          friendId: key,
          name: key === selfKey ? 'You' : (friends.find((f) => f.id === key)?.name ?? 'Friend'),
          shareAmountPaise: split.shares.get(key) ?? 0,
          paidAmountPaise: key === selfKey ? amountPaise : 0,
          isSettled: false,
        }),
    ),
    categoryId: form.selectedCategoryId,
    date: combinedDateTime(form.selectedDate, form.selectedTime),
    note,
    createdAt: now,
    updatedAt: now,
  });
}

export function expenseNotification(args: {
  editing: boolean;
  amountPaise: number;
  split: SplitPlan | null;
  categoryName: string;
}): { title: string; body: string } {
  const amount = CurrencyFormatter.formatPaise(args.amountPaise);
  if (args.editing)
    return { title: 'Expense Updated ✏️', body: `${amount} recorded for ${args.categoryName}.` };
  if (args.split) {
    const share = CurrencyFormatter.formatPaise(args.split.userSharePaise);
    return {
      title: 'Split Expense Recorded 💸',
      body: `${share} personal share recorded (${amount} split with ${args.split.friendCount} friends).`,
    };
  }
  return { title: 'Expense Recorded 💸', body: `${amount} recorded for ${args.categoryName}.` };
}

/** Payee, message and reference, as the note of an imported expense; null when the receipt has none. */
export function receiptNote(receipt: ParsedReceipt): string | null {
  const parts = [
    receipt.payeeName.value,
    receipt.message.value,
    receipt.upiRef.value && `UTR: ${receipt.upiRef.value}`,
  ];
  const present = parts.filter((p): p is string => !!p);
  return present.length > 0 ? present.join(' · ') : null;
}

/** The form filled from a receipt, and whether the amount still needs the person's hand. */
export function applyParsedReceipt(
  form: ExpenseForm,
  receipt: ParsedReceipt,
  suggested: CategoryEntity | null,
): { form: ExpenseForm; focusAmount: boolean } {
  const amount = receipt.amount;
  const lowConfidence = amount.confidence === Confidence.low;
  const at = receipt.transactionAt.value;
  const next: ExpenseForm = {
    ...form,
    parsedReceipt: receipt,
    ...(suggested && { selectedCategoryId: suggested.id, suggestedCategoryId: suggested.id }),
    ...(!lowConfidence &&
      amount.value !== null &&
      amount.value > 0 && {
        amountText: amountTextFromUnits(amount.value),
      }),
    ...(at && { selectedDate: at, selectedTime: timeOfDay(at) }),
    paymentMethod: 'upi',
    isRecurring: receipt.isAutopay,
    noteText: receiptNote(receipt) ?? form.noteText,
  };
  return { form: next, focusAmount: next.amountText === '' || lowConfidence };
}
