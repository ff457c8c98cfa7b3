/*
 * Checks how a recurring entry is read from a stored document, written back and copied with
 * changes. Reading is tested for defaults, for the date forms the marker may have and for values
 * of the wrong kind. Writing is tested for key order, date form and a lossless round trip through
 * `fromJson` and `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { PreciseDate } from '../../../core/utils/iso_date_time';
import { Timestamp } from '../../../platform/database';
import { RecurringEntity } from './recurring_entity';

/**
 * Leaves out `lastBookedDate`, so the booking date is taken from the marker, and gives the payment
 * method as a label, which reading turns into `bank_transfer`.
 */
const rent = () =>
  RecurringEntity.fromJson(
    {
      title: 'Rent',
      type: 'expense',
      amountPaise: 2_200_000,
      categoryId: 'cat_bills',
      paymentMethod: 'Bank Transfer',
      dayOfMonth: 5,
      lastExecutedDate: '2025-03-05T09:00:00.000',
      isActive: true,
      schemaVersion: 1,
    },
    'rent-1',
  );

describe('reading a stored entry', () => {
  it('reads a document with no keys as an active expense of 0 paise due on the 1st, never booked', () => {
    const entry = RecurringEntity.fromJson({}, 'doc-id');
    // The spread copies own fields only. `isExpense` is a getter on the prototype, so it is
    // missing from this object and is checked on its own below.
    expect({ ...entry }).toEqual({
      id: 'doc-id',
      title: 'Recurring Entry',
      type: 'expense',
      amountPaise: 0,
      categoryId: '',
      paymentMethod: 'cash',
      dayOfMonth: 1,
      lastExecutedDate: null,
      isActive: true,
      schemaVersion: 1,
      lastBookedDate: null,
    });
    expect(entry.isExpense).toBe(true);
  });

  it('takes the id from the document, truncates numbers and normalises the payment method', () => {
    // Fractions are cut, not rounded: 250.7 becomes 250, 31.9 becomes 31 and 1.2 becomes 1.
    const entry = RecurringEntity.fromJson(
      {
        id: 'ignored',
        amountPaise: 250.7,
        dayOfMonth: 31.9,
        paymentMethod: 'Credit Card',
        schemaVersion: 1.2,
      },
      'doc-id',
    );
    expect([entry.id, entry.amountPaise, entry.dayOfMonth, entry.paymentMethod, entry.schemaVersion]).toEqual(
      ['doc-id', 250, 31, 'credit_card', 1],
    );
    expect(entry.toJson().paymentMethod).toBe('credit_card');
  });

  // Month 2 in these dates is March, as Date counts months from 0. A marker that cannot be read
  // gives null instead of throwing, even when it is a number. Date itself would roll 30 February
  // over into March, so the impossible date must be caught by the reader.
  it.each([
    ['a local text', '2025-03-05T09:00:00.000', new Date(2025, 2, 5, 9)],
    ['a UTC text', '2025-03-05T03:30:00.000Z', new Date(Date.UTC(2025, 2, 5, 3, 30))],
    ['a date-time', new Date(2025, 2, 5, 9), new Date(2025, 2, 5, 9)],
    ['a database timestamp', Timestamp.fromDate(new Date(2025, 2, 5, 9)), new Date(2025, 2, 5, 9)],
    ['a text that is not ISO-8601', '5 March 2025', null],
    ['an impossible date', '2025-02-30T09:00:00.000', null],
    ['a number', 1_741_165_200_000, null],
  ])('reads the marker from %s', (_, stored, expected) => {
    expect(RecurringEntity.fromJson({ lastExecutedDate: stored }, 'x').lastExecutedDate).toEqual(expected);
  });

  // The presence of the `lastBookedDate` key decides, not its value. Without the key the marker
  // stands in for the booking; a stored null stays null, because that entry was marked but not
  // booked.
  it.each([
    [
      'an older build, which kept no booking date',
      { lastExecutedDate: '2025-03-05T09:00:00.000' },
      new Date(2025, 2, 5, 9),
    ],
    [
      'a marker set before any booking',
      { lastExecutedDate: '2025-03-05T09:00:00.000', lastBookedDate: null },
      null,
    ],
    [
      'a booking',
      { lastExecutedDate: '2025-03-10T11:00:00.000', lastBookedDate: '2025-03-05T09:00:00.000' },
      new Date(2025, 2, 5, 9),
    ],
  ])('reads the latest booking of %s', (_, json, expected) => {
    expect(RecurringEntity.fromJson(json, 'x').lastBookedDate).toEqual(expected);
  });

  // Values are not converted: the text '100' is refused as an amount although it could be parsed.
  // Only an absent key leads to the default.
  it.each([
    ['a number in "title"', { title: 5 }],
    ['a text in "amountPaise"', { amountPaise: '100' }],
    ['a text in "isActive"', { isActive: 'true' }],
    ['a bool in "dayOfMonth"', { dayOfMonth: true }],
  ])('fails on %s', (_, json) => {
    expect(() => RecurringEntity.fromJson(json, 'x')).toThrow(TypeError);
  });
});

describe('stored form', () => {
  it('writes the keys in order with the dates as local time without a zone', () => {
    const json = rent().toJson();
    // The key list is compared as an array because toEqual on objects ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'type',
      'amountPaise',
      'categoryId',
      'paymentMethod',
      'dayOfMonth',
      'lastExecutedDate',
      'isActive',
      'schemaVersion',
      'lastBookedDate',
    ]);
    expect(json).toMatchObject({
      id: 'rent-1',
      paymentMethod: 'bank_transfer',
      lastExecutedDate: '2025-03-05T09:00:00.000',
      lastBookedDate: '2025-03-05T09:00:00.000',
    });
    expect(RecurringEntity.fromJson({}, 'x').toJson()).toMatchObject({
      lastExecutedDate: null,
      lastBookedDate: null,
    });
  });

  it('keeps microseconds of a read marker and reads its own form back unchanged', () => {
    // A plain Date holds milliseconds, so .123456 would come back as .123; the marker has to be a
    // PreciseDate for all six digits to survive.
    const read = RecurringEntity.fromJson({ lastExecutedDate: '2025-03-05T09:00:00.123456' }, 'x');
    expect(read.lastExecutedDate).toBeInstanceOf(PreciseDate);
    expect(read.toJson().lastExecutedDate).toBe('2025-03-05T09:00:00.123456');
    // The id is handed over again because `fromJson` does not take it from the JSON.
    const again = RecurringEntity.fromJson(rent().toJson(), 'rent-1');
    expect(again.toJson()).toEqual(rent().toJson());
  });
});

describe('copyWith', () => {
  it('replaces what it is given and cannot clear the marker', () => {
    const marker = new Date(2025, 3, 5, 9);
    const paused = rent().copyWith({ isActive: false });
    expect([paused.isActive, paused.lastExecutedDate, paused.title]).toEqual([
      false,
      new Date(2025, 2, 5, 9),
      'Rent',
    ]);
    expect(rent().copyWith({ lastExecutedDate: marker, id: 'other' })).toMatchObject({
      id: 'other',
      lastExecutedDate: marker,
      isActive: true,
    });
    // copyWith uses `??`, so null counts as absent and the marker of 5 March stays.
    expect(rent().copyWith({ lastExecutedDate: null }).lastExecutedDate).toEqual(new Date(2025, 2, 5, 9));
  });
});
