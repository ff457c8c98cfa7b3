/*
 * Covers the life of a transaction record: creation from user input, the stored form, reading it
 * back, and the handling of notes. Creation cleans its input and takes its time stamps from the
 * platform clock, which is fixed before each test so they have exact values. The stored form is
 * checked for key order and for a lossless round trip, and reading for its defaults and for the
 * wrong types it must refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Timestamp } from '../../../platform/database';
import { TransactionEntity } from './transaction_entity';

const clockTime = '2026-01-15T06:00:00.000Z';

beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(clockTime) })));
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * The defaults are untidy on purpose of the checks below: a padded note and a method in capitals,
 * which `create` has to clean. Overrides are spread last, so they win, even when they are
 * undefined.
 */
function expense(overrides: Partial<Parameters<typeof TransactionEntity.create>[0]> = {}) {
  return TransactionEntity.create({
    id: 'tx-1',
    type: 'expense',
    amountPaise: 50_000,
    categoryId: 'cat_food',
    paymentMethod: 'UPI',
    date: new Date(2025, 2, 7, 12, 30),
    note: '  lunch  ',
    ...overrides,
  });
}

describe('TransactionEntity.create', () => {
  it('stamps one clock reading, trims the note, normalizes the method and keys the local month', () => {
    // One minute before April in local time. In a zone behind UTC it is already April there, so a
    // month key taken from the UTC date would be wrong.
    const t = expense({ date: new Date(2025, 2, 31, 23, 59) });
    expect(t.createdAt.toISOString()).toBe(clockTime);
    // Compares identity: both stamps are the same Date object, so they cannot differ by a tick of
    // the clock.
    expect(t.updatedAt).toBe(t.createdAt);
    expect(t.note).toBe('lunch');
    expect(t.paymentMethod).toBe('upi');
    expect(t.monthKey).toBe('2025-03');
    expect([t.schemaVersion, t.importSource, t.isRecurring, t.sourceId]).toEqual([1, 'manual', false, null]);
    // The explicit undefined replaces the default note, and an absent note is held as null.
    expect(expense({ note: undefined }).note).toBeNull();
  });
});

describe('stored form', () => {
  it('writes exactly the 20 keys in order, nulls for absent values and UTC texts', () => {
    const json = expense().toJson();
    // Comparing the key list as an array makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'amountPaise',
      'categoryId',
      'paymentMethod',
      'sourceId',
      'date',
      'monthKey',
      'note',
      'createdAt',
      'updatedAt',
      'schemaVersion',
      'upiRef',
      'appTxnId',
      'payeeVpa',
      'transactionAt',
      'importSource',
      'sourceApp',
      'isRecurring',
      'debitAccountMasked',
    ]);
    expect(json).toMatchObject({
      sourceId: null,
      upiRef: null,
      appTxnId: null,
      payeeVpa: null,
      transactionAt: null,
      sourceApp: null,
      debitAccountMasked: null,
      createdAt: clockTime,
      amountPaise: 50_000,
    });
    // The expected text is computed from the same local parts, so the check holds in any time
    // zone.
    expect(json.date).toBe(new Date(2025, 2, 7, 12, 30).toISOString());
  });

  it('round-trips a full record, six fraction digits included', () => {
    // A Date holds milliseconds only, so the last three digits of .123456 are lost unless they are
    // kept in addition to it.
    const stored = {
      ...expense().toJson(),
      type: 'income',
      sourceId: 'cat_salary',
      date: '2025-03-07T10:15:30.123456Z',
      transactionAt: '2025-03-07T10:15:00.000Z',
      upiRef: '412345678901',
      importSource: 'upiScreenshot',
      isRecurring: true,
    };
    // The id comes from the second argument, so it has to repeat the stored 'tx-1' for the two
    // forms to match.
    expect(TransactionEntity.fromJson(stored, 'tx-1').toJson()).toEqual(stored);
  });

  it('normalizes the payment method again on writing', () => {
    // The constructor bypasses `create` and its clean-up, so this checks that the code is stored
    // even for a record built directly.
    const raw = new TransactionEntity({ ...expense(), paymentMethod: 'Debit Card' });
    expect(raw.toJson().paymentMethod).toBe('debit_card');
  });
});

describe('TransactionEntity.fromJson', () => {
  it('reads an empty document with the defaults', () => {
    const t = TransactionEntity.fromJson({ id: 'ignored' }, 'doc-id');
    expect(t).toMatchObject({
      id: 'doc-id',
      type: 'expense',
      amountPaise: 0,
      categoryId: '',
      paymentMethod: 'cash',
      note: null,
      schemaVersion: 1,
      importSource: 'manual',
      isRecurring: false,
      transactionAt: null,
    });
    // A missing date falls back to the clock, and the missing month key then follows from that
    // date. Mid-January is the same month in every time zone.
    expect(t.date.toISOString()).toBe(clockTime);
    expect(t.monthKey).toBe('2026-01');
  });

  it('truncates numbers, converts timestamps and takes the month of the date when it is missing', () => {
    // Late on 31 December in local time, so the month must be 2024-12 even where UTC has already
    // reached January.
    const t = TransactionEntity.fromJson(
      { amountPaise: 1250.9, schemaVersion: 2.7, date: Timestamp.fromDate(new Date(2024, 11, 31, 22)) },
      'x',
    );
    expect([t.amountPaise, t.schemaVersion, t.monthKey]).toEqual([1250, 2, '2024-12']);
    expect(TransactionEntity.fromJson({ amountPaise: -3.7 }, 'x').amountPaise).toBe(-3);
  });

  // Nothing is converted: '500' is not parsed and 'true' is not taken as a flag. NaN and Infinity
  // are numbers by type but are refused as well.
  it.each<[string, Record<string, unknown>]>([
    ['a number as text', { categoryId: 7 }],
    ['a text as number', { amountPaise: '500' }],
    ['a text flag', { isRecurring: 'true' }],
    ['a map as note', { note: { a: 1 } }],
    ['an amount that is not a number', { amountPaise: NaN }],
    ['an endless amount', { amountPaise: Infinity }],
  ])('fails on %s', (_, doc) => {
    expect(() => TransactionEntity.fromJson(doc, 'x')).toThrow(TypeError);
  });
});

describe('notes', () => {
  // Blank notes count as none, and a note with the 'enc:v1:' prefix yields null rather than its
  // raw text.
  it.each<[string | null, string | null]>([
    ['  paid rent ', 'paid rent'],
    ['   ', null],
    [null, null],
    ['enc:v1:AAAA:BBBB', null],
  ])('displayNote of %j is %j', (note, shown) => {
    // Goes through the constructor because `create` would already have trimmed the note.
    expect(new TransactionEntity({ ...expense(), note }).displayNote).toBe(shown);
  });

  it('copyWith swaps, keeps or clears only the note', () => {
    const t = expense();
    expect(t.copyWith({ note: 'enc:v1:x:y' }).note).toBe('enc:v1:x:y');
    expect(t.copyWith({}).note).toBe('lunch');
    // When both are given, `clearNote` wins over the new note.
    const cleared = t.copyWith({ note: 'other', clearNote: true });
    expect(cleared.note).toBeNull();
    // With the old note put back, the copy must equal the original field by field, so `copyWith`
    // leaves even `updatedAt` as it was.
    expect({ ...cleared, note: t.note }).toEqual({ ...t });
  });
});
