/*
 * Checks the ISO parser and writers against each other, then the lenient reader built on the
 * parser. Texts go through parseIsoDateTime and back out through a formatter, or must give null.
 * The reader gets values of several shapes and a fixed clock, so a fallback shows as exactly that
 * instant.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/database';
import { PreciseDate, formatIsoLocal, formatIsoUtc, parseIsoDateTime, readDateValue } from './iso_date_time';

const fixedNow = new Date('2030-01-01T00:00:00.000Z');
const now = () => fixedNow;

describe('ISO texts', () => {
  // An offset is subtracted to reach UTC: 15:45 at +05:30 becomes 10:15, and 10:15 at -0100
  // becomes 11:15. A seventh fraction digit is cut off, and microseconds of zero are not written.
  it.each([
    ['2025-03-07T10:15:30.123Z', '2025-03-07T10:15:30.123Z'],
    ['2025-03-07T10:15:30.123456Z', '2025-03-07T10:15:30.123456Z'],
    ['2025-03-07T10:15:30.123000Z', '2025-03-07T10:15:30.123Z'],
    ['2025-03-07T10:15:30Z', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T15:45:30.5+05:30', '2025-03-07T10:15:30.500Z'],
    ['2025-03-07 10:15:30.1234567-0100', '2025-03-07T11:15:30.123456Z'],
    ['+012025-03-07T10:15:30Z', '+012025-03-07T10:15:30.000Z'],
  ])('%s reads and writes back as %s', (text, written) => {
    const date = parseIsoDateTime(text);
    expect(date).not.toBeNull();
    expect(formatIsoUtc(date!)).toBe(written);
  });

  it('reads a text without a zone as local time and writes local time without one', () => {
    const date = parseIsoDateTime('2025-03-07T15:45:30.250')!;
    // Local getters keep this independent of the machine's zone; month 2 is March, as months count
    // from 0.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2025, 2, 7, 15, 45],
    );
    expect(formatIsoLocal(date)).toBe('2025-03-07T15:45:30.250');
    expect(formatIsoLocal(parseIsoDateTime('2024-02-29')!)).toBe('2024-02-29T00:00:00.000');
  });

  // Date itself would roll 30 February over into March, so the parser has to check day and hour
  // ranges before building one.
  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-02-29',
    '2025-02-30T00:00:00.000Z',
    '2025-01-01T24:00:00.000Z',
    '2025-03-07T24:00:00Z',
    '07/03/2025',
    '2025-03-07T10:15Zulu',
  ])('refuses %j', (text) => expect(parseIsoDateTime(text)).toBeNull());
});

describe('readDateValue', () => {
  // The number row below is this same instant in epoch milliseconds, yet it reads as now: numbers
  // are not taken as dates.
  const instant = new Date('2025-03-07T10:15:30.123Z');
  it.each<[string, unknown, Date]>([
    ['missing', undefined, fixedNow],
    ['null', null, fixedNow],
    ['a date-time', instant, instant],
    ['a database timestamp', Timestamp.fromDate(instant), instant],
    ['an ISO text', '2025-03-07T10:15:30.123Z', instant],
    ['a text that is no date', 'soon', fixedNow],
    ['a number', 1741342530123, fixedNow],
    [
      'an object whose conversion throws',
      {
        toDate: () => {
          throw new Error('x');
        },
      },
      fixedNow,
    ],
    ['an invalid date', new Date(NaN), fixedNow],
  ])('%s', (_, value, expected) => {
    expect(readDateValue(value, now).getTime()).toBe(expected.getTime());
  });

  it('keeps microseconds of a text through PreciseDate', () => {
    const date = readDateValue('2025-03-07T10:15:30.123456Z', now);
    expect(date).toBeInstanceOf(PreciseDate);
    expect((date as PreciseDate).microsecond).toBe(456);
  });
});
