/*
 * Pins which app name comes back for a given receipt text, through one table and a single
 * assertion. Two groups of rows guard limits: a T code with 22 digits is phonepe while one with 18
 * is unknown, and "credited", "Credit" and "scred" must not count as the word cred.
 */
import { describe, expect, it } from 'vitest';
import { SourceAppDetector } from './source_app_detector';

describe('SourceAppDetector.detect', () => {
  it.each([
    ['Paid via PhonePe', 'phonepe'],
    ['Transaction ID T2503141245123456789012', 'phonepe'],
    ['Transaction ID T250314124512345678', 'unknown'],
    ['Ref OLEX1234567890123456', 'phonepe'],
    ['Google transaction ID CICAgKD', 'gpay'],
    ['Paid with G Pay', 'gpay'],
    ['CIC/GOOGLE ref', 'gpay'],
    ['Google Pay and PhonePe', 'phonepe'],
    ['Paytm Payments Bank', 'paytm'],
    ['Paid Successfully to Ramesh\nUPI Ref No: 1234', 'paytm'],
    ['Pay with CRED', 'cred'],
    ['paid using cred.', 'cred'],
    ['Amount credited to your account', 'unknown'],
    ['Credit card bill', 'unknown'],
    ['scred', 'unknown'],
    ['BHIM UPI', 'bhim'],
    ['Powered by NPCI', 'bhim'],
    ['Navi UPI', 'navi'],
    ['just some text', 'unknown'],
    ['', 'unknown'],
  ])('%j gives %s', (text, app) => {
    expect(SourceAppDetector.detect(text)).toBe(app);
  });
});
