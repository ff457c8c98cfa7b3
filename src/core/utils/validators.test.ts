/*
 * Checks the form-field validators against tables of input and expected message, where null means
 * the text is accepted. The amount cases run through the real currency formatter, whose active
 * currency is shared state and is therefore set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Validators } from './validators';
import { CurrencyFormatter } from './currency_formatter';

/**
 * The text typed and the message expected for it.
 */
type Case = [string | null | undefined, string | null];

const GREATER_THAN_ZERO = 'Amount must be greater than zero.';

// One test switches to dollars; without this reset the rupee limits expected elsewhere would
// depend on the order of the tests.
afterEach(() => CurrencyFormatter.setActiveCurrencyCode('INR'));

describe('validateAmount', () => {
  // The limit itself passes: 1,000,000,000 rupees are 100,000,000,000 paise, and one paisa more is
  // refused. Text that is no number gets the same message as zero.
  it.each<Case>([
    [null, 'Please enter an amount.'],
    ['   ', 'Please enter an amount.'],
    ['-5', GREATER_THAN_ZERO],
    [' -5', GREATER_THAN_ZERO],
    ['0.00', GREATER_THAN_ZERO],
    ['abc', GREATER_THAN_ZERO],
    // a whole part past the 64-bit limit reads as 0, never as a small accepted amount
    ['99999999999999999999.50', GREATER_THAN_ZERO],
    ['100000000000000', 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
    ['92233720368547758.07', 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
    ['9223372036854775807', 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
    ['0.01', null],
    ['₹1,250', null],
    ['1000000000', null],
    ['1000000000.01', 'Amount exceeds maximum allowable limit (₹100.0Cr).'],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validateAmount(text)).toBe(message);
  });

  // The limit is the same count of minor units; only its symbol and short form follow the
  // currency.
  it('names the limit in the active currency', () => {
    CurrencyFormatter.setActiveCurrencyCode('USD');
    expect(Validators.validateAmount('1000000001')).toBe(
      'Amount exceeds maximum allowable limit ($1000.0M).',
    );
  });
});

describe('validateEmail', () => {
  // Outer blanks are trimmed, the last part of the domain needs two characters, and a plus sign is
  // not accepted.
  it.each<Case>([
    [undefined, 'Email address is required.'],
    [' ', 'Email address is required.'],
    ['asha@example.in', null],
    ['  first.last-name@mail.example.co.in ', null],
    ['asha@example', 'Please enter a valid email address.'],
    ['asha@example.c', 'Please enter a valid email address.'],
    ['asha example@x.com', 'Please enter a valid email address.'],
    ['a+b@example.com', 'Please enter a valid email address.'],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validateEmail(text)).toBe(message);
  });
});

describe('validatePassword', () => {
  // Five blanks are too short and six pass, as blanks count like other characters.
  it.each<Case>([
    [null, 'Password is required.'],
    ['', 'Password is required.'],
    ['     ', 'Password must be at least 6 characters.'],
    ['abc12', 'Password must be at least 6 characters.'],
    ['      ', null],
    ['secret', null],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validatePassword(text)).toBe(message);
  });
});

describe('validateNote', () => {
  // Exactly 200 is allowed; the message reports the actual length.
  it.each<Case>([
    [null, null],
    ['', null],
    ['x'.repeat(200), null],
    ['x'.repeat(201), 'Note must be at most 200 characters (201/200).'],
    // counted in UTF-16 code units: each emoji is two
    ['😀'.repeat(101), 'Note must be at most 200 characters (202/200).'],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validateNote(text)).toBe(message);
  });
});

describe('validatePhoneNumber', () => {
  const INVALID = 'Please enter a valid mobile number (10 to 15 digits).';
  // Separators are removed before counting: '+1 (555) 010-0199' leaves 11 digits. A letter or a
  // second plus is not removed and fails.
  it.each<Case>([
    [null, null],
    ['', null],
    ['   ', null],
    ['+1 (555) 010-0199', null],
    ['98765 43210', null],
    ['+919876543210', null],
    ['12345', INVALID],
    ['1234567890123456', INVALID],
    ['98765x43210', INVALID],
    ['++919876543210', INVALID],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validatePhoneNumber(text)).toBe(message);
  });
});

describe('validateRequired', () => {
  // Blanks alone count as missing.
  it.each<Case>([
    [null, 'Name is required.'],
    ['  ', 'Name is required.'],
    ['Asha', null],
  ])('%j gives %j', (text, message) => {
    expect(Validators.validateRequired(text)).toBe(message);
  });
});
