/*
 * Checks which payee addresses are accepted, how paise are written as rupees, and how both end up
 * in the payment link. The last test parses a finished link again, so the encoding is also proved
 * from the reading side.
 */
import { describe, expect, it } from 'vitest';
import { buildUpiPaymentLink, isUpiAddress, upiAmountText } from './upi_payment_link';

describe('UPI payment link', () => {
  it.each([
    ['rahul.sharma@okaxis', true],
    ['priya_iyer-99@okhdfcbank', true],
    ['9876543210@ybl', true],
    ['rahul sharma@okaxis', false],
    ['rahul@ok axis', false],
    ['rahul@@okaxis', false],
    ['rahul@okaxis@ybl', false],
    ['@okaxis', false],
    ['rahul@', false],
    ['rahul@9bank', false],
    ['राहुल@upi', false],
    ['rahul@okaxis&am=1', false],
    ['javascript:alert(1)//@x', false],
    ['', false],
  ])('%j is a UPI address: %s', (text, valid) => {
    expect(isUpiAddress(text)).toBe(valid);
    // A rejected address must also yield no link, so callers have to handle null.
    if (!valid) expect(buildUpiPaymentLink(text, 'Rahul', 100)).toBeNull();
  });

  it.each([
    [125050, '1250.50'],
    [125000, '1250.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('writes %i paise as %s', (paise, text) => {
    expect(upiAmountText(paise)).toBe(text);
  });

  it.each([
    ['Rahul Sharma', 'Rahul%20Sharma'],
    ['Rahul @ Office', 'Rahul%20%40%20Office'],
    ['Tom & Jerry', 'Tom%20%26%20Jerry'],
    ['राहुल', '%E0%A4%B0%E0%A4%BE%E0%A4%B9%E0%A5%81%E0%A4%B2'],
    ['Zoë', 'Zo%C3%AB'],
  ])('encodes the name %j as %s, the ID and amount in their order', (name, encoded) => {
    // The name's own "@" and "&" are escaped while the address keeps its "@" as it is; a raw "&"
    // would end the name early.
    expect(buildUpiPaymentLink('rahul.sharma@okaxis', name, 125050)).toBe(
      `upi://pay?pa=rahul.sharma@okaxis&pn=${encoded}&am=1250.50&cu=INR`,
    );
  });

  it('reads back as the payee, name, amount and currency it was given', () => {
    const link = new URL(buildUpiPaymentLink('a.b-c_d@okicici', 'Anil & Co @ Pune', 99)!);
    expect(link.protocol).toBe('upi:');
    // Comparing the whole object also catches a stray extra parameter.
    expect(Object.fromEntries(new URLSearchParams(link.search))).toEqual({
      pa: 'a.b-c_d@okicici',
      pn: 'Anil & Co @ Pune',
      am: '0.99',
      cu: 'INR',
    });
  });
});
