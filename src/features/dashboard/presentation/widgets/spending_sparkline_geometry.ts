import { format } from 'date-fns';
import { roundHalfAwayFromZero } from '../../../../core/utils/rounding';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { MonthSummaryEntity } from '../../../transactions';
import { monthSpan } from './month_span';

/** One day of the sparkline. */
export interface DailySpendPoint {
  /** 1-based day of the month. */
  readonly day: number;
  readonly amountPaise: number;
  /** "7 Mar". */
  readonly label: string;
  readonly amountLabel: string;
}

/** The chart's height; the plot keeps 4 free on the left and 8 on every other side. */
export const sparklineHeight = 52;
const padLeft = 4;
const padRight = 8;
const padY = 8;

/**
 * The month's days up to today in the current month, every day of another month, each
 * with its expense total from the summary.
 */
export function sparklinePoints(summary: MonthSummaryEntity, now: Date): DailySpendPoint[] {
  const span = monthSpan(summary.monthKey, now);
  const days = span.relation === 'current' ? span.daysElapsed : span.daysInMonth;
  const points: DailySpendPoint[] = [];
  for (let day = 1; day <= days; day++) {
    const date = new Date(span.year, span.month - 1, day);
    const amountPaise = summary.dailyTotals.get(DateTimeUtils.getDayKey(date)) ?? 0;
    points.push({
      day,
      amountPaise,
      label: format(date, 'd MMM'),
      amountLabel: CurrencyFormatter.formatPaise(amountPaise),
    });
  }
  return points;
}

export function hasSpending(points: readonly DailySpendPoint[]): boolean {
  return points.some((p) => p.amountPaise >= 1);
}

/** The day nearest to a pointer `offsetX` from the chart's left edge; null when none can be picked. */
export function sparklineHoverIndex(offsetX: number, count: number, width: number): number | null {
  if (count < 2 || !(width > 0)) return null;
  const usable = width - padLeft - padRight;
  if (!(usable > 0)) return null;
  const x = Math.min(usable, Math.max(0, offsetX - padLeft));
  const step = usable / (count - 1);
  return Math.min(count - 1, Math.max(0, roundHalfAwayFromZero(x / step)));
}

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

interface Plot {
  readonly width: number;
  readonly bottom: number;
  readonly plotWidth: number;
  readonly plotHeight: number;
}

function plotOf(width: number, height: number): Plot | null {
  const plotWidth = width - padLeft - padRight;
  const plotHeight = height - 2 * padY;
  if (!(width > 0 && height > 0 && plotWidth > 0 && plotHeight > 0)) return null;
  return { width, bottom: height - padY, plotWidth, plotHeight };
}

/** Where each day is drawn: the largest day on the top line, days without spending on the bottom. */
export function sparklineCoordinates(
  points: readonly DailySpendPoint[],
  width: number,
  height: number,
): PlotPoint[] {
  const plot = plotOf(width, height);
  if (!plot || points.length === 0) return [];
  const largest = Math.max(1, ...points.map((p) => p.amountPaise));
  const n = points.length;
  return points.map((p, i) => {
    const x = n === 1 ? padLeft + plot.plotWidth / 2 : padLeft + (plot.plotWidth * i) / (n - 1);
    const share = Math.min(1, Math.max(0, p.amountPaise / largest));
    return { x, y: plot.bottom - plot.plotHeight * share };
  });
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The smooth curve through the points as SVG path data: cubic segments whose control
 * points lean on the neighbours, held inside the plot's height. One point is a flat line
 * across the plot.
 */
export function sparklinePath(coordinates: readonly PlotPoint[], width: number, height: number): string {
  const plot = plotOf(width, height);
  if (!plot || coordinates.length === 0) return '';
  if (coordinates.length === 1) {
    const y = round2(coordinates[0]!.y);
    return `M${padLeft} ${y}L${round2(width - padRight)} ${y}`;
  }
  const at = (i: number) => coordinates[Math.min(coordinates.length - 1, Math.max(0, i))]!;
  const clampY = (y: number) => Math.min(plot.bottom, Math.max(padY, y));
  let d = `M${round2(at(0).x)} ${round2(at(0).y)}`;
  for (let i = 0; i < coordinates.length - 1; i++) {
    const [before, from, to, after] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1x = from.x + 0.28 * (to.x - before.x);
    const c1y = clampY(from.y + 0.28 * (to.y - before.y));
    const c2x = to.x - 0.28 * (after.x - from.x);
    const c2y = clampY(to.y - 0.28 * (after.y - from.y));
    d += `C${round2(c1x)} ${round2(c1y)} ${round2(c2x)} ${round2(c2y)} ${round2(to.x)} ${round2(to.y)}`;
  }
  return d;
}

/** The gentle wave of a month without spending: 21 points low in the plot. */
export function idleWavePath(width: number, height: number): string {
  const plot = plotOf(width, height);
  if (!plot) return '';
  let d = '';
  for (let k = 0; k <= 20; k++) {
    const x = padLeft + (plot.plotWidth * k) / 20;
    const y = padY + 0.7 * plot.plotHeight + 3 * Math.sin((2.5 * Math.PI * k) / 20);
    d += `${k === 0 ? 'M' : 'L'}${round2(x)} ${round2(y)}`;
  }
  return d;
}

/** The plot's top and bottom lines, for the hover guide. */
export function plotVerticalBounds(height: number): { top: number; bottom: number } {
  return { top: padY, bottom: height - padY };
}

export interface DailyAverage {
  readonly averagePaise: number;
  /** The days it is spread over. */
  readonly days: number;
}

/**
 * The month's spending per day: over the days so far in the current month, over all of
 * its own days in any other month.
 */
export function dailyAverage(summary: MonthSummaryEntity, now: Date): DailyAverage {
  const span = monthSpan(summary.monthKey, now);
  const days = Math.max(1, span.relation === 'current' ? span.daysElapsed : span.daysInMonth);
  return { averagePaise: roundHalfAwayFromZero(summary.totalExpense / days), days };
}
