/** Where a month stands against today: the days it has and the days of it already counted. */
export interface MonthSpan {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly daysInMonth: number;
  readonly relation: 'past' | 'current' | 'future';
  /**
   * Days of the month that have come: today's day in the current month, every day of a
   * past month, none of a future one.
   */
  readonly daysElapsed: number;
  /** Days still to come, today included: none once the month is over. */
  readonly daysLeft: number;
}

function readPart(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && /^\d+$/.test(text.trim()) && Number.isInteger(n) ? n : fallback;
}

/**
 * The month of a month key such as "2025-03" seen from `now`. A part that does not read
 * falls back to the current year or month on its own.
 */
export function monthSpan(monthKey: string, now: Date): MonthSpan {
  const [yearText, monthText] = monthKey.split('-');
  const year = readPart(yearText, now.getFullYear());
  let month = readPart(monthText, now.getMonth() + 1);
  if (month < 1 || month > 12) month = now.getMonth() + 1;
  const daysInMonth = new Date(year, month, 0).getDate();
  const shown = year * 12 + month;
  const current = now.getFullYear() * 12 + now.getMonth() + 1;
  if (shown === current) {
    const today = Math.max(1, now.getDate());
    return {
      year,
      month,
      daysInMonth,
      relation: 'current',
      daysElapsed: today,
      daysLeft: daysInMonth - today + 1,
    };
  }
  return shown < current
    ? { year, month, daysInMonth, relation: 'past', daysElapsed: daysInMonth, daysLeft: 0 }
    : { year, month, daysInMonth, relation: 'future', daysElapsed: 0, daysLeft: daysInMonth };
}
