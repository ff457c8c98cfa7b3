import { CurrencyTable } from '../constants/currency_table';
import { platform } from '../../platform/bundle';

export interface FormatPaiseOptions {
  compact?: boolean;
  /** Defaults to the active currency. */
  currencyCode?: string;
  showDecimals?: boolean;
  /** Defaults to the currency's own symbol. */
  symbol?: string;
}

interface CompactTier {
  atLeast: number;
  suffix: string;
}

// Checked from the top; the tier is picked on the unrounded magnitude.
const INR_TIERS: readonly CompactTier[] = [
  { atLeast: 10_000_000, suffix: 'Cr' },
  { atLeast: 100_000, suffix: 'L' },
  { atLeast: 1_000, suffix: 'k' },
];
const OTHER_TIERS: readonly CompactTier[] = [
  { atLeast: 1_000_000, suffix: 'M' },
  { atLeast: 1_000, suffix: 'K' },
];

// en_US, used when the device locale cannot be read.
const FALLBACK_LOCALE_TAG = 'en-US';
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MAX = 2n ** 63n - 1n;

/** Amounts are integer paise; these turn them into display text and typed text back into paise. */
export class CurrencyFormatter {
  private static _activeCurrencyCode = 'INR';

  /** The currency amounts are shown in when a caller names none. */
  static get activeCurrencyCode(): string {
    return CurrencyFormatter._activeCurrencyCode;
  }

  /** Ignores codes outside the supported table. */
  static setActiveCurrencyCode(code: string): void {
    if (CurrencyTable.isValidCode(code)) CurrencyFormatter._activeCurrencyCode = code.toUpperCase();
  }

  static get activeSymbol(): string {
    return CurrencyTable.get(CurrencyFormatter._activeCurrencyCode).symbol;
  }

  /** The device locale's decimal mark. */
  static get decimalSeparator(): string {
    try {
      const tag = deviceLocaleTag();
      if (!tag) return '.';
      const part = new Intl.NumberFormat(tag).formatToParts(1.5).find((p) => p.type === 'decimal');
      return part?.value || '.';
    } catch {
      return '.';
    }
  }

  static formatPaise(paise: number, options: FormatPaiseOptions = {}): string {
    const code = (options.currencyCode ?? CurrencyFormatter._activeCurrencyCode).toUpperCase();
    const symbol = options.symbol ?? CurrencyTable.get(code).symbol;
    const isInr = code === 'INR';
    const sign = paise < 0 ? '-' : '';
    const magnitudePaise = Math.abs(paise);

    if (options.compact) {
      const magnitude = magnitudePaise / 100;
      const tier = (isInr ? INR_TIERS : OTHER_TIERS).find((t) => magnitude >= t.atLeast);
      if (tier) return `${sign}${symbol}${(magnitude / tier.atLeast).toFixed(1)}${tier.suffix}`;
    }

    const showDecimals = (options.showDecimals ?? true) && magnitudePaise % 100 !== 0;
    // Built from the integer paise, so large amounts keep every digit.
    const digits = showDecimals ? decimalText(magnitudePaise) : String(roundedUnits(magnitudePaise));
    if (isInr) return `${sign}${symbol}${indianGrouping(digits)}`;
    return deviceCurrencyForm(paise < 0 ? `-${digits}` : digits, showDecimals ? 2 : 0, symbol);
  }

  /** Reads typed or pasted text as paise; unreadable or oversized text reads as 0. */
  static parseToPaise(text: string | null | undefined): number {
    const cleaned = (text ?? '').trim().replace(/[^0-9.,]/g, '');
    if (cleaned === '') return 0;
    const { whole, fraction } = splitAmount(cleaned, CurrencyFormatter.decimalSeparator);

    const units = /^[0-9]+$/.test(whole) ? BigInt(whole) : 0n;
    // Beyond a 64-bit count the whole amount reads as 0, never as its fraction alone.
    if (units > INT64_MAX) return 0;
    let paise = units * 100n;
    if (fraction !== '') paise += BigInt(fraction.length === 1 ? `${fraction}0` : fraction.slice(0, 2));
    // Larger than a number holds exactly: still far above every limit, never wrapped small.
    return paise > SAFE_MAX ? Number.MAX_SAFE_INTEGER : Number(paise);
  }
}

/** The device locale as a BCP 47 tag, or null when it is unreadable or unknown to Intl. */
function deviceLocaleTag(): string | null {
  const name = platform().locale.localeName();
  if (!name) return null;
  try {
    return Intl.NumberFormat.supportedLocalesOf([name.replace(/_/g, '-')])[0] ?? null;
  } catch {
    return null;
  }
}

function decimalText(magnitudePaise: number): string {
  return `${Math.floor(magnitudePaise / 100)}.${String(magnitudePaise % 100).padStart(2, '0')}`;
}

/** Whole units, halves away from zero. */
function roundedUnits(magnitudePaise: number): number {
  const units = Math.floor(magnitudePaise / 100);
  return magnitudePaise % 100 >= 50 ? units + 1 : units;
}

/** "12345678.50" to "1,23,45,678.50": the last three digits, then groups of two. */
function indianGrouping(digits: string): string {
  const [integer = '', fraction] = digits.split('.');
  let grouped = integer.slice(-3);
  for (let end = integer.length - 3; end > 0; end -= 2) {
    grouped = `${integer.slice(Math.max(0, end - 2), end)},${grouped}`;
  }
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** The device locale's currency pattern (grouping, decimal mark, symbol place, negative form). */
function deviceCurrencyForm(value: string, decimals: number, symbol: string): string {
  const options: Intl.NumberFormatOptions = {
    style: 'currency',
    // Only the pattern is wanted; the symbol part is swapped for ours below.
    currency: 'USD',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  };
  return new Intl.NumberFormat(deviceLocaleTag() ?? FALLBACK_LOCALE_TAG, options)
    .formatToParts(value as Intl.StringNumericLiteral)
    .map((part) => (part.type === 'currency' ? symbol : part.value))
    .join('');
}

function splitAmount(text: string, deviceMark: string): { whole: string; fraction: string } {
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');

  if (lastDot >= 0 && lastComma >= 0) {
    const mark = lastDot > lastComma ? '.' : ',';
    const other = mark === '.' ? ',' : '.';
    const at = Math.max(lastDot, lastComma);
    return { whole: text.slice(0, at).split(other).join(''), fraction: text.slice(at + 1) };
  }
  if (lastComma >= 0) {
    const pieces = text.split(',');
    if (pieces.length === 2 && (pieces[1] as string).length <= 2) {
      return { whole: pieces[0] as string, fraction: pieces[1] as string };
    }
    return { whole: pieces.join(''), fraction: '' };
  }
  if (lastDot >= 0) {
    const pieces = text.split('.');
    if (deviceMark === '.' || pieces.length === 2) {
      return { whole: pieces[0] as string, fraction: pieces[1] as string };
    }
    return { whole: pieces.join(''), fraction: '' };
  }
  return { whole: text, fraction: '' };
}
