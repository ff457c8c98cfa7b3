/*
 * Checks that loosely spelled payment methods end up as one of five codes, and that display names
 * go through the same step.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethods } from './payment_methods';

describe('PaymentMethods', () => {
  // A run of spaces and dashes becomes one underscore, but existing underscores are not merged, so
  // 'credit__card' is unknown. 'constructor' must not match a property inherited from Object.
  it.each<[string | null | undefined, string]>([
    ['Credit Card', 'credit_card'],
    ['credit-card', 'credit_card'],
    ['  CREDITCARD  ', 'credit_card'],
    ['credit - card', 'credit_card'],
    ['credit__card', 'cash'],
    ['UPI', 'upi'],
    ['debit card', 'debit_card'],
    ['DebitCard', 'debit_card'],
    ['Bank\tTransfer', 'bank_transfer'],
    ['banktransfer', 'bank_transfer'],
    ['net banking', 'cash'],
    ['', 'cash'],
    ['   ', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
    ['constructor', 'cash'],
  ])('normalizes %j to %j', (input, code) => {
    expect(PaymentMethods.normalize(input)).toBe(code);
  });

  // The unknown 'wallet' is normalized to cash first, so a name is always found.
  it.each([
    ['upi', 'UPI'],
    ['Credit Card', 'Credit Card'],
    ['bank-transfer', 'Bank Transfer'],
    ['debit_card', 'Debit Card'],
    ['wallet', 'Cash'],
  ])('names %j %j', (input, name) => {
    expect(PaymentMethods.displayName(input)).toBe(name);
  });
});
