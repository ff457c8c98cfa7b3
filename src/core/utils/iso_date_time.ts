/**
 * ISO-8601 texts of stored date-times, and the lenient reader the records use for
 * date fields that older or other writers may have stored in another shape.
 */

/**
 * A date-time that keeps the microseconds of a stored text, so a record read and
 * written back keeps its text unchanged.
 */
export class PreciseDate extends Date {
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;

  constructor(value: number | string | Date, microsecond = 0) {
    super(value instanceof Date ? value.getTime() : value);
    this.microsecond = microsecond;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fraction(date: Date, milliseconds: number): string {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  return micro === 0 ? pad(milliseconds, 3) : pad(milliseconds, 3) + pad(micro, 3);
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The UTC instant as 2025-03-07T10:15:30.123Z (six fraction digits when microseconds are set). */
export function formatIsoUtc(date: Date): string {
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${fraction(date, date.getUTCMilliseconds())}Z`
  );
}

/** The device's local wall-clock time with no zone designator: 2025-03-07T15:45:30.123. */
export function formatIsoLocal(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${fraction(date, date.getMilliseconds())}`
  );
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** Digits of `text` from `start` to `end` as a number, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The exact form `formatIsoUtc` writes (2025-03-07T10:15:30.123Z), read without a
 * pattern: list reads parse four of these per row. Null for anything else.
 */
function parseWrittenUtc(text: string): Date | null {
  if (text.length !== 24 || text[10] !== 'T' || text[23] !== 'Z') return null;
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.')
    return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const ms = digitsAt(text, 20, 23);
  // years below 100 and bad digits (-1) take the general path, which refuses or reads them
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
}

/**
 * Reads an ISO-8601 date or date-time; without a zone designator it is local time.
 * Returns null for any text that is not one, including impossible calendar dates.
 */
export function parseIsoDateTime(text: string): Date | null {
  const written = parseWrittenUtc(text);
  if (written) return written;
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const digits = (frac ?? '').padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  let time: number;
  if (zone !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  if (Number.isNaN(time)) return null;
  return micro === 0 ? new Date(time) : new PreciseDate(time, micro);
}

/**
 * The reader of stored date fields: a missing value gives `now()`; a date-time is
 * taken as it is; a text is parsed as ISO-8601; anything else (a database timestamp)
 * is asked for its date. Whatever cannot be read gives `now()`.
 */
export function readDateValue(value: unknown, now: () => Date): Date {
  if (value === undefined || value === null) return now();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? now() : value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? now();
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate === 'function') {
    try {
      const converted: unknown = toDate.call(value);
      if (converted instanceof Date && !Number.isNaN(converted.getTime())) return converted;
    } catch {
      // an unconvertible value reads as now, like every other unreadable date
    }
  }
  return now();
}

const unreadable = new Date(NaN);

/** An optional stored date: absent, or a value that cannot be read as a date, is null. */
export function readOptionalDateValue(value: unknown): Date | null {
  const date = readDateValue(value, () => unreadable);
  return date === unreadable ? null : date;
}
