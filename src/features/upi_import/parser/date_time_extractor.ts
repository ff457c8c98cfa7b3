/*
 * Finds the payment's date and time in receipt text by trying an ordered list of patterns. Each
 * pattern is paired with a function that turns its match into date parts and a confidence, or
 * declines with null, which passes control to the next pattern. The first accepted parts become a
 * local Date, whose confidence is then lowered if the date lies too far from now.
 */
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { Confidence, Field } from '../models/parsed_receipt';

/**
 * Keys must be lower case, since monthOf lowers the word before the lookup. Values count from 1;
 * toLocalDate subtracts one for Date.
 */
const monthWords = new Map<string, number>([
  ['jan', 1],
  ['january', 1],
  ['feb', 2],
  ['february', 2],
  ['mar', 3],
  ['march', 3],
  ['apr', 4],
  ['april', 4],
  ['may', 5],
  ['jun', 6],
  ['june', 6],
  ['jul', 7],
  ['july', 7],
  ['aug', 8],
  ['august', 8],
  ['sep', 9],
  ['september', 9],
  ['oct', 10],
  ['october', 10],
  ['nov', 11],
  ['november', 11],
  ['dec', 12],
  ['december', 12],
]);

const futureSlackMs = 300_000;
/**
 * 366 days in milliseconds: 366 × 86,400,000.
 */
const maxAgeMs = 31_622_400_000;
const dayMs = 86_400_000;

/**
 * Numbers as written on the receipt: month counts from 1, and hour is still on the 12-hour clock
 * when meridiem is set. Nothing here guarantees that the parts form a real date.
 */
interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  meridiem: string | undefined;
}

type Reading = (match: RegExpExecArray, now: Date) => { parts: DateParts; confidence: Confidence } | null;

function monthOf(word: string | undefined): number | undefined {
  return word === undefined ? undefined : monthWords.get(word.toLowerCase());
}

const num = (text: string | undefined) => Number(text ?? '0');

/**
 * Capture group numbers in a pattern. Adding a capturing group to a regex shifts the later ones,
 * so these must be changed with it; the first pattern skips 6, its seconds.
 */
type GroupIndexes = Record<'day' | 'month' | 'year' | 'hour' | 'minute' | 'meridiem', number>;

/** A pattern with the month as a word; a word that is no month gives nothing. */
function monthWordPattern(regex: RegExp, g: GroupIndexes): [RegExp, Reading] {
  return [
    regex,
    (m) => {
      const month = monthOf(m[g.month]);
      if (month === undefined) return null;
      const parts = {
        year: num(m[g.year]),
        month,
        day: num(m[g.day]),
        hour: num(m[g.hour]),
        minute: num(m[g.minute]),
        meridiem: m[g.meridiem],
      };
      return { parts, confidence: Confidence.high };
    },
  ];
}

/**
 * Order decides which date wins: a full date is tried before "today" or "yesterday". The regexes
 * carry no g flag, so exec starts from the beginning of the text on each call and keeps no
 * position between receipts.
 */
const patterns: ReadonlyArray<[RegExp, Reading]> = [
  monthWordPattern(
    /\b(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})(?:[,\s·]+(?:at\s+)?)(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?\b/i,
    { day: 1, month: 2, year: 3, hour: 4, minute: 5, meridiem: 7 },
  ),
  monthWordPattern(/\b(\d{1,2}):(\d{2})\s*(am|pm)?\s*(?:on|,)\s*(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})\b/i, {
    hour: 1,
    minute: 2,
    meridiem: 3,
    day: 4,
    month: 5,
    year: 6,
  }),
  monthWordPattern(/\b([A-Za-z]+)\s+(\d{1,2}),?\s+(\d{4})\s+(?:at\s+)?(\d{1,2}):(\d{2})\s*(am|pm)?\b/i, {
    month: 1,
    day: 2,
    year: 3,
    hour: 4,
    minute: 5,
    meridiem: 6,
  }),
  [
    /\b(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?)?\b/i,
    (m) => {
      // Day comes first: 07/03/2025 is 7 March.
      const day = num(m[1]);
      const month = num(m[2]);
      if (month < 1 || month > 12 || day < 1 || day > 31) return null;
      // Without a time the payment is placed at noon and the confidence falls to medium.
      const hasTime = m[4] !== undefined;
      const parts = {
        year: num(m[3]),
        month,
        day,
        hour: hasTime ? num(m[4]) : 12,
        minute: hasTime ? num(m[5]) : 0,
        meridiem: m[7],
      };
      return { parts, confidence: hasTime ? Confidence.high : Confidence.medium };
    },
  ],
  [
    /\b(today|yesterday)[,\s]+(?:at\s+)?(\d{1,2}):(\d{2})\s*(am|pm)?\b/i,
    (m, now) => {
      // Only the calendar day is taken from this moment; the hour and minute come from the text.
      const day = m[1]!.toLowerCase() === 'yesterday' ? new Date(now.getTime() - dayMs) : now;
      const parts = {
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        hour: num(m[2]),
        minute: num(m[3]),
        meridiem: m[4],
      };
      return { parts, confidence: Confidence.medium };
    },
  ],
];

function toLocalDate({ year, month, day, hour, minute, meridiem }: DateParts): Date {
  let h = hour;
  const mark = meridiem?.toLowerCase();
  if (mark === 'pm' && h < 12) h += 12;
  if (mark === 'am' && h === 12) h = 0;
  // setFullYear keeps years below 100 as written; out-of-range parts carry into the next unit.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Seconds are dropped even when the receipt shows them: 09:41:07 is kept as 09:41.
  date.setHours(h, minute, 0, 0);
  return date;
}

export const DateTimeExtractor = {
  /** The payment's local date and time from the normalised receipt text. */
  extract(text: string): Field<Date> {
    // Read once, so that "today" and the plausibility check use the same moment.
    const now = DateTimeUtils.now();
    for (const [pattern, read] of patterns) {
      const match = pattern.exec(text);
      const reading = match ? read(match, now) : null;
      if (reading) return DateTimeExtractor.validateDate(toLocalDate(reading.parts), now, reading.confidence);
    }
    return Field.none();
  },

  /** A date in the future or more than 366 days old keeps its value at low confidence. */
  validateDate(date: Date, now: Date, confidence: Confidence): Field<Date> {
    const t = date.getTime();
    const implausible = t > now.getTime() + futureSlackMs || t < now.getTime() - maxAgeMs;
    return new Field(date, implausible ? Confidence.low : confidence);
  },
};
