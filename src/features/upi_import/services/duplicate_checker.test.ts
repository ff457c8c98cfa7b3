/*
 * Tests both ways a duplicate is recognised: by payment reference, which ignores everything else,
 * and by amount, time and note together. The helpers build a transaction or a receipt with just
 * the fields a case needs, and a receipt field left out reads as absent. Transactions hold paise
 * and receipts rupees, so 50,000 on one side matches 500 on the other.
 */
import { describe, expect, it } from 'vitest';
import { TransactionEntity } from '../../transactions/domain/transaction_entity';
import { Confidence, Field, ParsedReceipt } from '../models/parsed_receipt';
import { DuplicateChecker } from './duplicate_checker';

const checker = new DuplicateChecker();
const paidAt = new Date('2025-03-14T07:15:00Z');

function expense(id: string, amountPaise: number, date: Date, note: string | null, upiRef?: string) {
  return TransactionEntity.create({
    id,
    type: 'expense',
    amountPaise,
    categoryId: 'cat_food',
    paymentMethod: 'upi',
    date,
    note,
    upiRef,
  });
}

function receipt(fields: { amount?: number; at?: Date; payee?: string; upiRef?: string }) {
  // The confidence makes no difference here: the checker reads only the values.
  const field = <T>(v: T | undefined) => (v === undefined ? Field.none<T>() : new Field(v, Confidence.low));
  return new ParsedReceipt({
    ...ParsedReceipt.empty,
    amount: field(fields.amount),
    transactionAt: field(fields.at),
    payeeName: field(fields.payee),
    upiRef: field(fields.upiRef),
    isUpiReceipt: true,
  });
}

const secondsAfter = (s: number) => new Date(paidAt.getTime() + s * 1000);

describe('DuplicateChecker.findDuplicate', () => {
  it('finds the transaction with the same reference whatever its amount and time', () => {
    const same = expense('b', 1, new Date(2020, 0, 1), null, '507312345678');
    // The first entry agrees in amount and time but has another reference; the later one with the
    // equal reference must still win.
    const list = [expense('a', 50_000, paidAt, null, '111111111111'), same];
    expect(checker.findDuplicate(list, receipt({ upiRef: ' 507312345678 ', amount: 500, at: paidAt }))).toBe(
      same,
    );
  });

  // The window is 120 whole seconds in either direction: 120.9 s truncates to 120 and passes, 121
  // s does not. Rows with a null note show that a missing note does not rule out a match.
  it.each([
    ['the same amount 120 s later', 50_000, 120, 'Lunch at Swiggy', 'swiggy', true],
    ['120.9 s apart, the fraction dropped', 50_000, 120.9, null, 'swiggy', true],
    ['121 s earlier', 50_000, -121, null, 'swiggy', false],
    ['another amount', 50_001, 0, null, 'swiggy', false],
    ['a note naming the payee', 50_000, 30, 'Dinner SWIGGY order', 'Swiggy', true],
    ['a note the payee contains', 50_000, 30, 'swig', 'Swiggy', true],
    ['a note about something else', 50_000, 30, 'Rent', 'Swiggy', false],
    ['any note when the receipt has no payee', 50_000, 30, 'Rent', undefined, true],
  ])('%s', (_, amountPaise, seconds, note, payee, isDuplicate) => {
    const t = expense('t', amountPaise, secondsAfter(seconds), note);
    const found = checker.findDuplicate([t], receipt({ amount: 500, at: paidAt, payee }));
    expect(found).toBe(isDuplicate ? t : null);
  });

  it('rounds the receipt amount to whole paise', () => {
    // 1.15 * 100 is 114.99999999999999 in floating point, so without rounding it would not equal
    // 115.
    const t = expense('t', 115, paidAt, null);
    expect(checker.findDuplicate([t], receipt({ amount: 1.15, at: paidAt }))).toBe(t);
  });

  it('finds duplicates only by reference without an amount or a time', () => {
    const t = expense('t', 50_000, paidAt, null, '507312345678');
    // The stored reference does not help here, as the receipt carries none.
    expect(checker.findDuplicate([t], receipt({ at: paidAt }))).toBeNull();
    expect(checker.findDuplicate([t], receipt({ amount: 500 }))).toBeNull();
    expect(checker.findDuplicate([t], receipt({ upiRef: '507312345678' }))).toBe(t);
    expect(checker.findDuplicate([t], ParsedReceipt.empty)).toBeNull();
  });

  it('takes the first match in list order', () => {
    const first = expense('a', 50_000, secondsAfter(60), null);
    const second = expense('b', 50_000, paidAt, null);
    // The second is closer in time, 0 s against 60 s, but closeness is not compared.
    expect(checker.findDuplicate([first, second], receipt({ amount: 500, at: paidAt }))).toBe(first);
  });
});
