import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter, type FormatPaiseOptions } from './currency_formatter';
import { CurrencyTable } from '../constants/currency_table';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { fixedLocale } from '../../platform/locale';

function useDeviceLocale(name: string | null) {
  setPlatform(createMemoryPlatform({ locale: fixedLocale(name) }));
}

afterEach(() => {
  CurrencyFormatter.setActiveCurrencyCode('INR');
  setPlatform(createMemoryPlatform());
});

describe('CurrencyTable', () => {
  it('lists the ten currencies in picker order', () => {
    expect(CurrencyTable.supported.map((c) => c.code)).toEqual([
      'INR',
      'USD',
      'EUR',
      'GBP',
      'AED',
      'SAR',
      'SGD',
      'AUD',
      'CAD',
      'CHF',
    ]);
    expect(CurrencyTable.get('gbp')).toEqual({ code: 'GBP', symbol: '£', name: 'British Pound' });
  });

  it('falls back to the rupee row for unknown codes', () => {
    expect(CurrencyTable.get('xyz').code).toBe('INR');
    expect(CurrencyTable.isValidCode('chf')).toBe(true);
    expect(CurrencyTable.isValidCode('XYZ')).toBe(false);
  });
});

describe('active currency', () => {
  it('accepts supported codes in any case and ignores others', () => {
    CurrencyFormatter.setActiveCurrencyCode('eur');
    expect(CurrencyFormatter.activeCurrencyCode).toBe('EUR');
    expect(CurrencyFormatter.activeSymbol).toBe('€');
    CurrencyFormatter.setActiveCurrencyCode('XYZ');
    expect(CurrencyFormatter.activeCurrencyCode).toBe('EUR');
  });
});

describe('formatPaise', () => {
  it.each<[number, FormatPaiseOptions, string]>([
    [0, {}, '₹0'],
    [5, {}, '₹0.05'],
    [123_400, {}, '₹1,234'],
    [-123_450, {}, '-₹1,234.50'],
    [12_345_678_900, {}, '₹12,34,56,789'],
    [12_345_650, {}, '₹1,23,456.50'],
    [-50_000, {}, '-₹500'],
    [Number.MAX_SAFE_INTEGER, {}, '₹9,00,71,99,25,47,409.91'],
    [12_350, { showDecimals: false }, '₹124'],
    [-12_350, { showDecimals: false }, '-₹124'],
    [12_349, { showDecimals: false }, '₹123'],
    [150_000, { compact: true }, '₹1.5k'],
    [-150_000, { compact: true }, '-₹1.5k'],
    [99_950, { compact: true }, '₹999.50'],
    [25_000_000, { compact: true }, '₹2.5L'],
    [99_999_999, { compact: true }, '₹10.0L'],
    [1_200_000_000, { compact: true }, '₹1.2Cr'],
    [100_000_000_000, { compact: true }, '₹100.0Cr'],
    [100_000_000_000, { compact: true, currencyCode: 'usd' }, '$1000.0M'],
    [1_200_000, { compact: true, currencyCode: 'EUR' }, '€12.0K'],
    [340_000_000, { compact: true, currencyCode: 'USD' }, '$3.4M'],
    [123_450, { currencyCode: 'usd' }, '$1,234.50'],
    [-123_450, { currencyCode: 'USD' }, '-$1,234.50'],
    [123_400, { currencyCode: 'AED' }, 'AED1,234'],
    [123_400, { symbol: 'Rs.' }, 'Rs.1,234'],
    // an unknown code: the rupee symbol in the other currencies' form
    [123_456_700, { currencyCode: 'XYZ' }, '₹1,234,567'],
  ])('%d paise with %o reads %s on an en_US device', (paise, options, expected) => {
    expect(CurrencyFormatter.formatPaise(paise, options)).toBe(expected);
  });

  it('uses the active currency when none is named', () => {
    CurrencyFormatter.setActiveCurrencyCode('USD');
    expect(CurrencyFormatter.formatPaise(123_450)).toBe('$1,234.50');
    expect(CurrencyFormatter.formatPaise(100_000_000_000, { compact: true })).toBe('$1000.0M');
  });

  it('shows other currencies in the device locale form but rupees always in the Indian form', () => {
    useDeviceLocale('de_DE');
    expect(CurrencyFormatter.formatPaise(123_450, { currencyCode: 'EUR' })).toBe('1.234,50\u00a0€');
    expect(CurrencyFormatter.formatPaise(12_345_650)).toBe('₹1,23,456.50');
  });

  it.each([null, 'not a locale!', 'xx_YY'])('falls back to en_US for the unreadable locale %s', (name) => {
    useDeviceLocale(name);
    expect(CurrencyFormatter.formatPaise(123_450, { currencyCode: 'USD' })).toBe('$1,234.50');
  });
});

describe('decimalSeparator', () => {
  it.each([
    ['en_US', '.'],
    ['de_DE', ','],
    ['fr_FR', ','],
    [null, '.'],
    ['not a locale!', '.'],
  ])('for %s is %s', (name, mark) => {
    useDeviceLocale(name);
    expect(CurrencyFormatter.decimalSeparator).toBe(mark);
  });
});

describe('parseToPaise', () => {
  it.each<[string | null, number]>([
    [null, 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['-', 0],
    ['₹1,23,456.78', 12_345_678],
    ['12.5', 1_250],
    ['12,5', 1_250],
    ['12,50', 1_250],
    ['1,234', 123_400],
    ['1,234.56', 123_456],
    ['1.234,56', 123_456],
    ['-250', 25_000],
    ['0.999', 99],
    ['1.239', 123],
    ['.5', 50],
    ['1.', 100],
    ['1.234', 123],
    ['1.2.3', 120],
    ['Rs 1 500', 150_000],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    // past what a number holds exactly, up to a 64-bit whole part: held at the largest safe amount
    ['90071992547409.92', Number.MAX_SAFE_INTEGER],
    ['100000000000000', Number.MAX_SAFE_INTEGER],
    ['92233720368547758.07', Number.MAX_SAFE_INTEGER],
    ['9223372036854775807', Number.MAX_SAFE_INTEGER],
    // a whole part past the 64-bit limit: the whole amount reads as 0, fraction included
    ['9223372036854775808', 0],
    ['99999999999999999999999.50', 0],
  ])('reads %j as %d on a "." device', (text, paise) => {
    expect(CurrencyFormatter.parseToPaise(text)).toBe(paise);
  });

  it.each([
    ['1.234.567', 123_456_700],
    ['1.5', 150],
    ['12,5', 1_250],
    ['1,234', 123_400],
  ])('reads %s as %d on a "," device', (text, paise) => {
    useDeviceLocale('de_DE');
    expect(CurrencyFormatter.parseToPaise(text)).toBe(paise);
  });

  it('never returns anything but a non-negative safe integer', () => {
    const samples = ['9'.repeat(40), '1e5', '∞', '0x10', '١٢٣', '1,2,3,4.5,6', '..,,', '5.'.repeat(30)];
    for (const text of samples) {
      const paise = CurrencyFormatter.parseToPaise(text);
      expect(Number.isSafeInteger(paise) && paise >= 0, text).toBe(true);
    }
  });
});
