import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';

/** A date and time of day as the clocks of one zone show it (month 1 to 12). */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** Whether the runtime's zone data knows the zone. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function wallClockAt(instant: Date, zone: string): WallClock {
  const [year, month, day, hour, minute] = formatInTimeZone(instant, zone, 'yyyy M d H m')
    .split(' ')
    .map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

/** The instant at which the zone's clocks show `wall`; a day or hour past its end rolls over. */
export function instantAt(wall: WallClock, zone: string): Date {
  const normalised = new Date(Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute));
  return fromZonedTime(normalised.toISOString().slice(0, 19), zone);
}

export function addWallDays(wall: WallClock, days: number): WallClock {
  const d = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return { ...wall, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Same day of the month `months` later, or that month's last day when it is shorter. */
export function addWallMonths(wall: WallClock, months: number): WallClock {
  const index = wall.year * 12 + (wall.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { ...wall, year, month, day: Math.min(wall.day, daysInMonth) };
}

export function isSameWallDay(a: WallClock, b: WallClock): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
