/*
 * Checks the date extractor by feeding it receipt phrases and comparing both the date and the
 * confidence it returns. The clock is fixed at 14 March 2025, 18:00, because "today", "yesterday"
 * and the plausibility limits depend on the current time. One table holds phrases that give a
 * date, a second holds phrases that give none, and a last case covers a very small year.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { Confidence } from '../models/parsed_receipt';
import { DateTimeExtractor } from './date_time_extractor';

// Now: 14 March 2025, 18:00 local time.
const now = new Date(2025, 2, 14, 18, 0);
/**
 * Takes months from 1 to 12, unlike the Date constructor, so the rows read like the receipts.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

describe('DateTimeExtractor.extract', () => {
  beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));

  // Limits to keep in mind: 18:05 is exactly five minutes ahead and stays high, while 18:06 drops
  // to low. Impossible parts carry over, so 31/02/2025 becomes 3 March and 25:10 becomes 01:10 the
  // next day.
  it.each([
    ['12 Mar 2025, 02:05 pm', local(2025, 3, 12, 14, 5), Confidence.high],
    ['12 Mar 2025, 12:10 am', local(2025, 3, 12, 0, 10), Confidence.high],
    ['12 March 2025 at 12:30 PM', local(2025, 3, 12, 12, 30), Confidence.high],
    ['12 mar 2025 · 09:41:07', local(2025, 3, 12, 9, 41), Confidence.high],
    ['10:42 am on 13 Mar 2025', local(2025, 3, 13, 10, 42), Confidence.high],
    ['07:15 pm, 1 February 2025', local(2025, 2, 1, 19, 15), Confidence.high],
    ['Mar 13, 2025 at 8:05 pm', local(2025, 3, 13, 20, 5), Confidence.high],
    ['March 9 2025 23:59', local(2025, 3, 9, 23, 59), Confidence.high],
    ['07/03/2025', local(2025, 3, 7, 12, 0), Confidence.medium],
    ['07-03-2025 14:20:11', local(2025, 3, 7, 14, 20), Confidence.high],
    ['31/02/2025', local(2025, 3, 3, 12, 0), Confidence.medium],
    ['13/13/2025 today 10:00', local(2025, 3, 14, 10, 0), Confidence.medium],
    ['Yesterday, 11:30 pm', local(2025, 3, 13, 23, 30), Confidence.medium],
    ['Today at 9:05 am', local(2025, 3, 14, 9, 5), Confidence.medium],
    ['12 Mar 2025, 25:10', local(2025, 3, 13, 1, 10), Confidence.high],
    ['15 Mar 2025, 10:00 am', local(2025, 3, 15, 10, 0), Confidence.low],
    ['14 Mar 2025, 06:06 pm', local(2025, 3, 14, 18, 6), Confidence.low],
    ['14 Mar 2025, 06:05 pm', local(2025, 3, 14, 18, 5), Confidence.high],
    ['12 Mar 2024, 10:00 am', local(2024, 3, 12, 10, 0), Confidence.low],
    ['14 Mar 2024, 06:00 pm', local(2024, 3, 14, 18, 0), Confidence.high],
  ])('%j gives the local date-time with its confidence', (text, expected, confidence) => {
    const field = DateTimeExtractor.extract(text);
    expect(field.value?.getTime()).toBe(expected.getTime());
    expect(field.confidence).toBe(confidence);
  });

  // The last two rows fail for different reasons: 13 is no month, and a month written as a word
  // counts only with a time beside it.
  it.each([
    // "Sept" is no month word, and only the first run of a pattern is looked at.
    ['12 Sept 2025, 10:00 am then 13 Mar 2025, 10:00 am'],
    ['no date here'],
    ['13/13/2025'],
    ['12 Mar 2025'],
  ])('%j gives no date', (text) => {
    const field = DateTimeExtractor.extract(text);
    expect(field.value).toBeNull();
    expect(field.confidence).toBe(Confidence.low);
  });

  it('keeps a year below 100 as written', () => {
    const field = DateTimeExtractor.extract('01 Jan 0099, 10:00');
    // The year is compared by itself because the Date constructor used by local() would turn 99
    // into 1999.
    expect(field.value?.getFullYear()).toBe(99);
    expect(field.confidence).toBe(Confidence.low);
  });
});
