/*
 * Checks the pure functions behind the add-expense form: amount text, date headings, the default
 * category, splitting, the record to store and filling from a receipt. The tests follow the form's
 * own path, from an initial form through an optional receipt or split plan to the built record and
 * bill. A fixed clock and a blank form are shared by the tests, which spread the form into new
 * objects and leave the original untouched. Amounts are in paise unless they are form text or
 * receipt units.
 */
import { describe, expect, it } from 'vitest';
import { defaultExpenseCategories } from '../../../categories/domain/default_categories';
import { SplitFriendEntity } from '../../../splits/domain/split_entities';
import {
  Confidence,
  Field,
  ParsedReceipt,
  TxnDirection,
  TxnStatus,
  type ParsedReceiptFields,
} from '../../../upi_import/models/parsed_receipt';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import {
  addQuickAmount,
  applyParsedReceipt,
  buildExpenseRecord,
  buildSplitExpense,
  defaultCategoryId,
  formatDateHeader,
  initialExpenseForm,
  pickedTimeOfDay,
  receiptAmountPaise,
  receiptNote,
  splitPlan,
  type ExpenseForm,
} from './add_expense_form';

/**
 * Months count from 0, so this is 7 March 2025, 18:30 local time.
 */
const now = new Date(2025, 2, 7, 18, 30);
const blank = initialExpenseForm({}, now);

/**
 * Starts from a successful PhonePe debit and spreads the given fields last, so a test names only
 * what matters to it and can override the defaults.
 */
function receiptWith(fields: Partial<ParsedReceiptFields>): ParsedReceipt {
  return new ParsedReceipt({
    ...ParsedReceipt.empty,
    isUpiReceipt: true,
    status: TxnStatus.success,
    direction: TxnDirection.debit,
    sourceApp: 'phonepe',
    ...fields,
  });
}

describe('amount text', () => {
  it.each([
    ['99.99', 500, '599.99'],
    ['', 500, '500'],
    ['12.5', 50, '62.50'],
    ['1,5', 100, '101.50'],
  ])('%s plus the chip %d gives %s', (text, units, result) => {
    // The sum is done in paise: 99.99 is 9999, plus 500 × 100 makes 59999, shown as 599.99. A
    // comma counts as the decimal mark here, so "1,5" is 1.50, and a whole result drops its
    // decimals.
    expect(addQuickAmount(text, units)).toBe(result);
  });

  it.each([
    [1250.5, 125_050],
    [0.29, 29],
    [349.99, 34_999],
    [null, 0],
  ])('reads the receipt amount %s as %d paise', (units, paise) => {
    // Rounding matters for 0.29: times 100 it is 28.999999999999996 in floating point, which
    // truncation would turn into 28. A missing amount gives 0.
    expect(receiptAmountPaise(units)).toBe(paise);
  });

  it('starts from a link amount or an edited record', () => {
    expect(initialExpenseForm({ initialAmount: 250 }, now).amountText).toBe('250');
    expect(initialExpenseForm({ initialAmount: 99.5 }, now).amountText).toBe('99.50');
    // Zero leaves the field empty, since only an amount above 0 is taken from a link.
    expect(initialExpenseForm({ initialAmount: 0 }, now).amountText).toBe('');
    const edited = (amountPaise: number) =>
      initialExpenseForm({ transaction: sampleTransaction({ amountPaise }) }, now).amountText;
    expect([edited(15_000), edited(15_050), edited(5)]).toEqual(['150', '150.50', '0.05']);
  });
});

it.each([
  [new Date(2025, 2, 7, 0, 5), 'Today, 7 Mar'],
  [new Date(2025, 2, 6, 23, 59), 'Yesterday, 6 Mar'],
  [new Date(2025, 2, 5, 12, 0), 'Wed, 5 Mar'],
])('heads the date %s as %s', (date, text) => {
  // The calendar day decides, not the hours passed: 23:59 on 6 March is under 19 hours before
  // `now` and still reads as yesterday.
  expect(formatDateHeader(date, now)).toBe(text);
});

describe('defaultCategoryId', () => {
  const categories = defaultExpenseCategories();
  it.each([
    ['food', 'cat_food'],
    ['GROCER', 'cat_groceries'],
    ['nothing like it', 'cat_food'],
    [undefined, 'cat_food'],
  ])('for %s picks %s', (wanted, id) => {
    // The wanted text matches anywhere in a category name, whatever its case. Without a match, or
    // without a wanted text, the first category is used, which is `cat_food` in the default list.
    expect(defaultCategoryId(categories, wanted)).toBe(id);
  });
  it('has nothing to pick from an empty list', () => {
    expect(defaultCategoryId([], 'food')).toBeNull();
  });
});

describe('a split expense', () => {
  const form: ExpenseForm = {
    ...blank,
    selectedCategoryId: 'cat_food',
    splitEnabled: true,
    selectedFriendIds: ['f1', 'f2'],
  };
  // Only f1 is known here, so the bill has to fall back to the name "Friend" for f2.
  const friends = [
    new SplitFriendEntity({ id: 'f1', name: 'Rahul', netBalancePaise: 0, createdAt: now, updatedAt: now }),
  ];

  it('records the user share with the split note and hands the full bill to splitting', () => {
    // 100 paise among three people is 33 each with 1 left over; "self" comes first in the keys and
    // takes it, giving 34.
    const split = splitPlan(form, 100, false)!;
    const record = buildExpenseRecord({ form, amountPaise: 100, split, editing: null });
    expect(record.amountPaise).toBe(34);
    // The amount in the note is the whole bill, 100 paise, not the 34 recorded.
    expect(record.note).toBe('Split with 2 friends (Your share of ₹1)');
    const bill = buildSplitExpense({
      form,
      record,
      amountPaise: 100,
      split,
      categoryName: 'Food & Dining',
      friends,
      now,
    });
    expect(bill).toMatchObject({
      transactionId: record.id,
      title: 'Food & Dining',
      totalAmountPaise: 100,
      payerId: 'self',
    });
    // The shares add up to the bill, 34 + 33 + 33 = 100, and the user is entered as having paid
    // all of it.
    expect(bill.participants.map((p) => [p.friendId, p.name, p.shareAmountPaise, p.paidAmountPaise])).toEqual(
      [
        ['self', 'You', 34, 100],
        ['f1', 'Rahul', 33, 0],
        ['f2', 'Friend', 33, 0],
      ],
    );
  });

  it('puts a typed note before the share and uses it as the title', () => {
    // The title comes from the trimmed form text rather than from the record's note, so it lacks
    // the share suffix.
    const typed = { ...form, noteText: '  Dinner  ' };
    const split = splitPlan(typed, 90_000, false)!;
    const record = buildExpenseRecord({ form: typed, amountPaise: 90_000, split, editing: null });
    expect(record.note).toBe('Dinner (Your share of ₹900)');
    expect(
      buildSplitExpense({ form: typed, record, amountPaise: 90_000, split, categoryName: 'x', friends, now })
        .title,
    ).toBe('Dinner');
  });

  it.each([
    ['the switch is off', { ...form, splitEnabled: false }, false],
    ['nobody is chosen', { ...form, selectedFriendIds: [] }, false],
    ['an expense is edited', form, true],
  ])('does not apply when %s', (_, f, editing) => {
    // One failing condition is enough: the edited case uses a form that would otherwise split.
    expect(splitPlan(f, 100, editing)).toBeNull();
  });
});

describe('buildExpenseRecord', () => {
  // The confidences differ on purpose of the data, yet building a record reads only the values, so
  // even the low-confidence payee address is stored.
  const receipt = receiptWith({
    amount: new Field(349, Confidence.high),
    upiRef: new Field('507398765432', Confidence.high),
    appTxnId: new Field('T25031412', Confidence.medium),
    payeeVpa: new Field('zomato@hdfc', Confidence.low),
    transactionAt: new Field(new Date(2025, 2, 14, 12, 10), Confidence.high),
    debitAccountMasked: new Field('XX4321', Confidence.high),
  });

  it('stores the receipt fields of an import, and none once the receipt is cleared', () => {
    const form = { ...blank, amountText: '349', selectedCategoryId: 'cat_food', parsedReceipt: receipt };
    const imported = buildExpenseRecord({ form, amountPaise: 34_900, split: null, editing: null });
    expect(imported).toMatchObject({
      upiRef: '507398765432',
      appTxnId: 'T25031412',
      payeeVpa: 'zomato@hdfc',
      transactionAt: new Date(2025, 2, 14, 12, 10),
      sourceApp: 'phonepe',
      debitAccountMasked: 'XX4321',
      importSource: 'upiScreenshot',
    });
    const manual = buildExpenseRecord({
      form: { ...form, parsedReceipt: null },
      amountPaise: 34_900,
      split: null,
      editing: null,
    });
    expect(manual).toMatchObject({
      upiRef: null,
      transactionAt: null,
      sourceApp: null,
      importSource: 'manual',
    });
  });

  it('keeps the seconds of the opening time or the edited record unless another time is picked', () => {
    const opened = new Date(2025, 2, 7, 18, 30, 41, 250);
    // Returns only the record's date, which is built from the form's day and time even when a
    // record is edited.
    const build = (form: ExpenseForm, editing: ReturnType<typeof sampleTransaction> | null = null) =>
      buildExpenseRecord({
        form: { ...form, amountText: '10', selectedCategoryId: 'cat_food' },
        amountPaise: 1_000,
        split: null,
        editing,
      }).date;
    const fresh = initialExpenseForm({}, opened);
    expect(build(fresh)).toEqual(opened);
    // The picker gives hour and minute only. An unchanged minute returns the current time with its
    // 41 seconds and 250 milliseconds; 9:05 replaces it and starts at second 0.
    const sameMinute = pickedTimeOfDay(fresh.selectedTime, { hour: 18, minute: 30 });
    expect(build({ ...fresh, selectedTime: sameMinute })).toEqual(opened);
    const other = pickedTimeOfDay(fresh.selectedTime, { hour: 9, minute: 5 });
    expect(build({ ...fresh, selectedTime: other })).toEqual(new Date(2025, 2, 7, 9, 5, 0, 0));

    const stored = sampleTransaction({ date: new Date(2025, 2, 3, 8, 15, 12, 7) });
    expect(build(initialExpenseForm({ transaction: stored }, now), stored)).toEqual(stored.date);
  });

  it('keeps on an edit what the form does not show', () => {
    const stored = Object.assign(
      sampleTransaction({
        upiRef: '5073',
        sourceApp: 'gpay',
        importSource: 'upiScreenshot',
        note: 'enc:v1:broken',
      }),
      { createdAt: new Date(2025, 0, 1) },
    );
    // The note text stays as the form opened it, so the stored note must survive. The new amount
    // reaches the record through `amountPaise`; `amountText` is not read when building.
    const form = { ...initialExpenseForm({ transaction: stored }, now), amountText: '600' };
    const edited = buildExpenseRecord({ form, amountPaise: 60_000, split: null, editing: stored });
    expect(edited).toMatchObject({
      id: stored.id,
      amountPaise: 60_000,
      createdAt: new Date(2025, 0, 1),
      upiRef: '5073',
      sourceApp: 'gpay',
      importSource: 'upiScreenshot',
      note: 'enc:v1:broken',
    });
    expect(edited.updatedAt).not.toEqual(stored.createdAt);
    const retyped = buildExpenseRecord({
      form: { ...form, noteText: 'Lunch' },
      amountPaise: 60_000,
      split: null,
      editing: stored,
    });
    expect(retyped.note).toBe('Lunch');
  });
});

describe('applyParsedReceipt', () => {
  const paidAt = new Date(2025, 2, 14, 12, 10);
  const full = receiptWith({
    amount: new Field(349.5, Confidence.high),
    payeeName: new Field('Zomato', Confidence.high),
    message: new Field('Dinner', Confidence.medium),
    upiRef: new Field('507398765432', Confidence.high),
    transactionAt: new Field(paidAt, Confidence.medium),
    isAutopay: true,
  });
  const food = defaultExpenseCategories()[0]!;

  it('fills amount, category, day, time, method, AutoPay and the note', () => {
    // Starts from cash because the blank form already has UPI, which would hide the change of
    // method.
    const { form, focusAmount } = applyParsedReceipt({ ...blank, paymentMethod: 'cash' }, full, food);
    expect(form).toMatchObject({
      amountText: '349.50',
      selectedCategoryId: 'cat_food',
      suggestedCategoryId: 'cat_food',
      selectedDate: paidAt,
      selectedTime: { hour: 12, minute: 10 },
      paymentMethod: 'upi',
      isRecurring: true,
      noteText: 'Zomato · Dinner · UTR: 507398765432',
      parsedReceipt: full,
    });
    expect(focusAmount).toBe(false);
  });

  it('leaves a low-confidence amount and an absent note to the person', () => {
    // Confidence holds back the amount alone: the equally unsure payment time is still applied.
    const unsure = receiptWith({
      amount: new Field(349, Confidence.low),
      transactionAt: new Field(paidAt, Confidence.low),
    });
    const { form, focusAmount } = applyParsedReceipt(
      { ...blank, amountText: '12', noteText: 'mine' },
      unsure,
      null,
    );
    expect(form).toMatchObject({
      amountText: '12',
      noteText: 'mine',
      selectedDate: paidAt,
      selectedCategoryId: null,
    });
    // The amount asks for attention although the field holds "12", because low confidence is
    // enough by itself.
    expect(focusAmount).toBe(true);
  });

  it('names only the parts a receipt has', () => {
    expect(receiptNote(receiptWith({ upiRef: new Field('5073', Confidence.high) }))).toBe('UTR: 5073');
    // An empty payee name counts as absent. The result is null rather than an empty string, which
    // lets `applyParsedReceipt` keep the note already typed.
    expect(receiptNote(receiptWith({ payeeName: new Field('', Confidence.high) }))).toBeNull();
  });
});
