import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeUtils } from './date_time_utils';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { FakeClock } from '../../platform/clock';

/** A local date-time; months counted from 1. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

function setNow(date: Date) {
  setPlatform(createMemoryPlatform({ clock: new FakeClock(date) }));
}

afterEach(() => setPlatform(createMemoryPlatform()));

/** Runs `body` with the process in another time zone (Node re-reads TZ when it is set). */
function inTimeZone(zone: string, body: () => void) {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('period keys', () => {
  it.each([
    [local(2025, 3, 7, 23, 59), '2025-03-07', '2025-03'],
    [local(2025, 12, 31, 0, 0), '2025-12-31', '2025-12'],
    [local(2024, 1, 1), '2024-01-01', '2024-01'],
  ])('%s has day key %s and month key %s', (date, day, month) => {
    expect(DateTimeUtils.getDayKey(date)).toBe(day);
    expect(DateTimeUtils.getMonthKey(date)).toBe(month);
  });

  it.each([
    ['2025-01', '2024-12', '2025-02'],
    ['2024-12', '2024-11', '2025-01'],
    ['2025-06', '2025-05', '2025-07'],
  ])('around %s are %s and %s', (key, previous, next) => {
    expect(DateTimeUtils.getPreviousMonthKey(key)).toBe(previous);
    expect(DateTimeUtils.getNextMonthKey(key)).toBe(next);
  });

  it('lists the six months ending with the given one, oldest first', () => {
    expect(DateTimeUtils.getPastMonthKeys('2025-03')).toEqual([
      '2024-10',
      '2024-11',
      '2024-12',
      '2025-01',
      '2025-02',
      '2025-03',
    ]);
  });

  it.each(['', '2025', '2025-', 'March', '2025-x1', '2025/03'])('rejects the malformed key %j', (key) => {
    expect(() => DateTimeUtils.getPreviousMonthKey(key)).toThrow(RangeError);
    expect(() => DateTimeUtils.getNextMonthKey(key)).toThrow(RangeError);
    expect(() => DateTimeUtils.getPastMonthKeys(key)).toThrow(RangeError);
    expect(() => DateTimeUtils.getMonthStartDate(key)).toThrow(RangeError);
    expect(() => DateTimeUtils.getMonthEndDate(key)).toThrow(RangeError);
  });
});

describe('month bounds', () => {
  it.each([
    ['2024-02', local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59, 999)],
    ['2025-02', local(2025, 2, 1), local(2025, 2, 28, 23, 59, 59, 999)],
    ['2025-12', local(2025, 12, 1), local(2025, 12, 31, 23, 59, 59, 999)],
  ])('%s runs from %s to %s local time', (key, start, end) => {
    expect(DateTimeUtils.getMonthStartDate(key)).toEqual(start);
    expect(DateTimeUtils.getMonthEndDate(key)).toEqual(end);
  });
});

describe('weeks', () => {
  const monday = local(2025, 3, 3);
  const sundayEnd = local(2025, 3, 9, 23, 59, 59, 999);

  it.each([
    ['Monday 00:00', local(2025, 3, 3)],
    ['Wednesday noon', local(2025, 3, 5, 12)],
    ['Sunday 23:59:59.999', sundayEnd],
  ])('%s lies in the week of Monday 3 March', (_label, date) => {
    expect(DateTimeUtils.startOfWeek(date)).toEqual(monday);
    expect(DateTimeUtils.endOfWeek(date)).toEqual(sundayEnd);
  });

  it.each([
    [local(2025, 3, 5), '03 Mar – 09 Mar 2025', '03 – 09 Mar'],
    [local(2025, 3, 30), '24 Mar – 30 Mar 2025', '24 – 30 Mar'],
    [local(2025, 4, 2), '31 Mar – 06 Apr 2025', '31 Mar – 06 Apr'],
    [local(2026, 1, 4), '29 Dec 2025 – 04 Jan 2026', '29 Dec – 04 Jan'],
  ])('the week of %s reads %s and %s', (date, long, short) => {
    expect(DateTimeUtils.formatWeekRange(date)).toBe(long);
    expect(DateTimeUtils.formatWeekRangeShort(date)).toBe(short);
  });
});

describe('across a daylight-saving change', () => {
  // Dates are built inside the zone, so the table holds day keys.
  const onDay = (key: string, h = 0, mi = 0, sec = 0, ms = 0) => {
    const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
    return local(y, mo, d, h, mi, sec, ms);
  };

  it.each([
    ['spring-forward', '2025-03-03', '2025-03-09', '03 – 09 Mar'],
    ['fall-back', '2025-10-27', '2025-11-02', '27 Oct – 02 Nov'],
  ])('keeps the %s week on local midnights and calendar days', (_label, monday, sunday, short) => {
    inTimeZone('America/New_York', () => {
      const day = onDay(sunday, 12);
      expect(DateTimeUtils.startOfWeek(day)).toEqual(onDay(monday));
      expect(DateTimeUtils.endOfWeek(day)).toEqual(onDay(sunday, 23, 59, 59, 999));
      expect(DateTimeUtils.formatWeekRangeShort(day)).toBe(short);
    });
  });

  it('names the day before as yesterday on the day after the change', () => {
    inTimeZone('America/New_York', () => {
      setNow(onDay('2025-03-10', 0, 30));
      expect(DateTimeUtils.formatDate(onDay('2025-03-09', 1))).toBe('Yesterday');
      expect(DateTimeUtils.formatDate(onDay('2025-03-08', 23, 30))).toBe('08 Mar 2025');
    });
  });

  it('adds whole days of 24 hours, so a day across the change lands an hour off midnight', () => {
    inTimeZone('America/New_York', () => {
      const start = onDay('2025-03-08', 12);
      expect(DateTimeUtils.plusDays(start, 1)).toEqual(onDay('2025-03-09', 13));
      expect(DateTimeUtils.plusDays(start, -2)).toEqual(onDay('2025-03-06', 12));
      expect(DateTimeUtils.plusDays(start, 0)).toEqual(start);
    });
  });
});

describe('date texts', () => {
  it('names today and yesterday by the clock, other days by date', () => {
    setNow(local(2025, 3, 7, 0, 30));
    expect(DateTimeUtils.now()).toEqual(local(2025, 3, 7, 0, 30));
    expect(DateTimeUtils.formatDate(local(2025, 3, 7, 23, 59))).toBe('Today');
    expect(DateTimeUtils.formatDate(local(2025, 3, 6, 0, 0))).toBe('Yesterday');
    expect(DateTimeUtils.formatDate(local(2025, 3, 5, 23, 59))).toBe('05 Mar 2025');
    expect(DateTimeUtils.formatDate(local(2025, 3, 8))).toBe('08 Mar 2025');
  });

  it('reads yesterday across a month and a year boundary', () => {
    setNow(local(2026, 1, 1, 9));
    expect(DateTimeUtils.formatDate(local(2025, 12, 31, 18))).toBe('Yesterday');
    expect(DateTimeUtils.formatDate(local(2025, 1, 1, 9))).toBe('01 Jan 2025');
  });

  it.each([
    [local(2025, 3, 7, 21, 5), '09:05 PM'],
    [local(2025, 3, 7, 0, 0), '12:00 AM'],
    [local(2025, 3, 7, 12, 30), '12:30 PM'],
  ])('formats the time of %s as %s', (date, text) => {
    expect(DateTimeUtils.formatTime(date)).toBe(text);
  });

  it('writes every hour of a year as the date library writes it', () => {
    setNow(local(2030, 1, 1));
    for (let at = local(2024, 1, 1).getTime(); at < local(2025, 1, 1).getTime(); at += 3_600_000 + 60_000) {
      const date = new Date(at);
      expect(DateTimeUtils.formatDate(date)).toBe(format(date, 'dd MMM yyyy'));
      expect(DateTimeUtils.formatTime(date)).toBe(format(date, 'hh:mm a'));
    }
  });

  it.each([
    ['2025-03', 'March 2025'],
    ['2024-12', 'December 2024'],
    ['not a key', 'not a key'],
    ['', ''],
  ])('formats the month key %j as %j', (key, text) => {
    expect(DateTimeUtils.formatMonthKey(key)).toBe(text);
  });
});
