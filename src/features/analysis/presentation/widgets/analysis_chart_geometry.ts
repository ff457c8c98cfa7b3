import type { AnalysisTimeframe } from '../../domain/analysis_data';
import type { MonthSummaryEntity, PaiseByKey } from '../../../transactions';

/** Colours that carry a meaning on every analysis card. */
/** The colours of the charts' marks. */
export const AnalysisColors = {
  expense: '#FC4C72',
  income: '#12B76A',
  brand: '#0BD083',
} as const;

/** The same three as words: the theme's text shades of them. */
export const AnalysisTextColors = {
  expense: 'expenseText',
  income: 'incomeText',
  brand: 'brandText',
} as const;

const paymentMethodPalette = ['#0BD083', '#10B981', '#F59E0B', '#8B5CF6', '#EC4899'] as const;

/** The colour of the n-th payment method, counting from 0; the palette repeats after five. */
export function paymentMethodColor(n: number): string {
  return paymentMethodPalette[n % paymentMethodPalette.length]!;
}

const weekdayLabels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const monthLabels = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Heights in CSS pixels: the whole chart and the strip of bottom labels inside it.
export const barChartHeight = 200;
export const trendChartHeight = 220;
export const bottomLabelHeight = 22;
export const leftLabelWidth = 45;
// Value labels stand at least this far apart on the axis.
const minTickSpacing = 40;

/**
 * Values of the labelled axis lines from 0 up to `top`, at a round step chosen so that
 * neighbours stand at least 40 pixels apart on an axis `plotHeight` pixels high.
 */
export function axisTicks(top: number, plotHeight: number): number[] {
  if (!(top > 0) || !(plotHeight > 0)) return [0];
  const roughStep = top / Math.max(1, Math.floor(plotHeight / minTickSpacing));
  const magnitude = 10 ** Math.floor(Math.log10(roughStep));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= roughStep)!;
  const ticks: number[] = [];
  // whole multiples, so rounding never lets a step drift
  for (let i = 0; i * step <= top * (1 + 1e-9); i++) ticks.push(i * step);
  return ticks;
}

/** Where a value stands, as a fraction of the plot's height from its top. */
export function heightFraction(value: number, top: number): number {
  if (!(top > 0)) return 1;
  return Math.min(1, Math.max(0, 1 - value / top));
}

export interface Bar {
  readonly key: string;
  /** Currency units. */
  readonly value: number;
  /** The bar's centre as a fraction of the plot's width. */
  readonly centre: number;
  readonly label: string | null;
}

export interface BarChartGeometry {
  readonly bars: readonly Bar[];
  readonly barWidth: number;
  readonly axisTop: number;
  readonly ticks: readonly number[];
}

const barWidths: Record<AnalysisTimeframe, number> = { week: 16, month: 8, year: 12 };

function barLabel(timeframe: AnalysisTimeframe, i: number, key: string): string | null {
  if (timeframe === 'week') return weekdayLabels[i] ?? null;
  if (timeframe === 'year') return monthLabels[i] ?? null;
  if (i % 3 !== 0) return null;
  const parts = key.split('-');
  return parts.length === 3 ? parts[2]! : null;
}

/** The spending bars in key order (day keys and month numbers sort as calendar order). */
export function spendingBars(chartTotals: PaiseByKey, timeframe: AnalysisTimeframe): BarChartGeometry {
  const keys = [...chartTotals.keys()].sort();
  const count = keys.length;
  const bars = keys.map((key, i) => ({
    key,
    value: (chartTotals.get(key) ?? 0) / 100,
    centre: (i + 0.5) / count,
    label: barLabel(timeframe, i, key),
  }));
  const axisTop = Math.max(100, ...bars.map((b) => b.value)) * 1.15;
  return {
    bars,
    barWidth: barWidths[timeframe],
    axisTop,
    ticks: axisTicks(axisTop, barChartHeight - bottomLabelHeight),
  };
}

export interface TrendPoint {
  /** Fraction of the plot's width. */
  readonly x: number;
  /** Currency units. */
  readonly income: number;
  readonly expense: number;
  readonly label: string;
}

export interface TrendGeometry {
  readonly points: readonly TrendPoint[];
  readonly axisTop: number;
  readonly ticks: readonly number[];
}

const monthNumberLabels = ['', ...monthLabels];

function trendLabel(timeframe: AnalysisTimeframe, i: number, monthKey: string): string {
  if (timeframe === 'week') return weekdayLabels[i] ?? '';
  if (timeframe === 'year') return monthLabels[i] ?? '';
  const parts = monthKey.split('-');
  if (parts.length !== 2) return '';
  const month = /^\d+$/.test(parts[1]!) ? Number(parts[1]) : 0;
  return monthNumberLabels[month] ?? '';
}

/** The income and expense lines: the points evenly spread, the first and last at the edges. */
export function trendLines(
  series: readonly MonthSummaryEntity[],
  timeframe: AnalysisTimeframe,
): TrendGeometry {
  const last = series.length - 1;
  const points = series.map((entry, i) => ({
    x: last === 0 ? 0.5 : i / last,
    income: entry.totalIncome / 100,
    expense: entry.totalExpense / 100,
    label: trendLabel(timeframe, i, entry.monthKey),
  }));
  const axisTop = Math.max(1000, ...points.flatMap((p) => [p.income, p.expense])) * 1.2;
  return { points, axisTop, ticks: axisTicks(axisTop, trendChartHeight - bottomLabelHeight) };
}

// The ring: a hole of 36 and sections 50 thick, 2 pixels apart, in a 200-pixel square.
export const ringBox = 200;
const ringHole = 36;
const ringThickness = 50;
const ringGap = 2;

export interface RingEntry {
  readonly key: string;
  readonly amountPaise: number;
  readonly color: string;
}

export interface RingSection extends RingEntry {
  /** Per cent of the sum of all amounts. */
  readonly share: number;
  /** The share written on the section; empty below 5 %. */
  readonly text: string;
  /** SVG path of the section; empty when it has no size to draw. */
  readonly path: string;
  readonly textX: number;
  readonly textY: number;
}

function polar(radius: number, angle: number): [number, number] {
  const c = ringBox / 2;
  return [c + radius * Math.cos(angle), c + radius * Math.sin(angle)];
}

const fmt = (n: number) => Number(n.toFixed(3));

function fullRing(outer: number, inner: number): string {
  const c = ringBox / 2;
  const circle = (r: number) =>
    `M ${fmt(c + r)} ${c} A ${r} ${r} 0 1 1 ${fmt(c - r)} ${c} A ${r} ${r} 0 1 1 ${fmt(c + r)} ${c} Z`;
  return `${circle(outer)} ${circle(inner)}`;
}

/**
 * One section between two angles (radians, clockwise from the top), with its straight
 * edges moved in by half the gap so neighbours stand the gap apart; empty when the
 * gap leaves nothing of it.
 */
export function ringSectionPath(start: number, end: number): string {
  const outer = ringHole + ringThickness;
  const inner = ringHole;
  const outerInset = Math.asin(ringGap / 2 / outer);
  const innerInset = Math.asin(ringGap / 2 / inner);
  if (end - start <= 2 * innerInset) return '';
  const [a0, a1] = [start + outerInset, end - outerInset];
  const [b0, b1] = [start + innerInset, end - innerInset];
  const large = (from: number, to: number) => (to - from > Math.PI ? 1 : 0);
  const [ox0, oy0] = polar(outer, a0);
  const [ox1, oy1] = polar(outer, a1);
  const [ix1, iy1] = polar(inner, b1);
  const [ix0, iy0] = polar(inner, b0);
  return (
    `M ${fmt(ox0)} ${fmt(oy0)} A ${outer} ${outer} 0 ${large(a0, a1)} 1 ${fmt(ox1)} ${fmt(oy1)} ` +
    `L ${fmt(ix1)} ${fmt(iy1)} A ${inner} ${inner} 0 ${large(b0, b1)} 0 ${fmt(ix0)} ${fmt(iy0)} Z`
  );
}

/**
 * The sections of a ring chart in the entries' order, from the top clockwise. Amounts of
 * 0 or less take no room but keep their entry (the legend lists them).
 */
export function ringSections(entries: readonly RingEntry[]): RingSection[] {
  const sum = entries.reduce((s, e) => s + e.amountPaise, 0);
  const drawn = entries.reduce((s, e) => s + Math.max(0, e.amountPaise), 0);
  const positive = entries.filter((e) => e.amountPaise > 0).length;
  let angle = -Math.PI / 2;
  return entries.map((entry) => {
    const share = sum > 0 ? (entry.amountPaise / sum) * 100 : 0;
    const sweep = drawn > 0 ? (Math.max(0, entry.amountPaise) / drawn) * 2 * Math.PI : 0;
    const start = angle;
    angle += sweep;
    const middle = start + sweep / 2;
    const [textX, textY] = polar(ringHole + ringThickness / 2, middle);
    let path = '';
    if (sweep > 0) {
      path =
        positive === 1 ? fullRing(ringHole + ringThickness, ringHole) : ringSectionPath(start, start + sweep);
    }
    return {
      ...entry,
      share,
      text: share >= 5 ? `${share.toFixed(0)}%` : '',
      path,
      textX: fmt(textX),
      textY: fmt(textY),
    };
  });
}
