/*
 * Pins down the numbers behind the analysis charts without rendering anything. The cases feed
 * small inputs to the geometry functions and check axis ticks, bar and point positions, labels and
 * SVG ring paths. Amounts go in as paise and come out of the bar and trend functions divided by
 * 100. Floating-point results are mostly compared with a tolerance, while labels and chosen ticks
 * must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { MonthSummaryEntity } from '../../../transactions/domain/month_summary_entity';
import {
  axisTicks,
  heightFraction,
  paymentMethodColor,
  ringBox,
  ringSectionPath,
  ringSections,
  spendingBars,
  trendLines,
} from './analysis_chart_geometry';

/**
 * A Map keeps insertion order, which lets a case hand over days out of order on purpose.
 */
const totals = (entries: Array<[string, number]>) => new Map(entries);

describe('axisTicks', () => {
  // Steps are round numbers at least 40 pixels apart. With a top of 115 over 178 pixels, a step of
  // 20 would give about 31 pixels, so 50 is used, at about 77; 150 would pass the top, so the
  // labels end at 100. A top or height of zero leaves just the 0.
  it.each<[number, number, number[]]>([
    [115, 178, [0, 50, 100]],
    [1_200, 198, [0, 500, 1_000]],
    [1_150, 178, [0, 500, 1_000]],
    [60_000, 178, [0, 20_000, 40_000, 60_000]],
    [3.45, 178, [0, 1, 2, 3]],
    [0, 178, [0]],
    [100, 0, [0]],
  ])('an axis topped at %d, %d pixels high, is labelled at %j', (top, height, ticks) => {
    expect(axisTicks(top, height)).toEqual(ticks);
  });

  it('never labels neighbours closer than 40 pixels or above the top', () => {
    for (const top of [1, 7, 99, 115, 1_234, 98_765, 4_000_000]) {
      const ticks = axisTicks(top, 178);
      expect(ticks.at(-1)!).toBeLessThanOrEqual(top);
      // Converts the step back to pixels. A lone tick has no neighbour to measure against.
      if (ticks.length > 1) expect(((ticks[1]! - ticks[0]!) / top) * 178).toBeGreaterThanOrEqual(40);
    }
  });
});

describe('heightFraction', () => {
  // The fraction is measured from the top edge, so 0 stands at 1 and the axis top at 0. Values
  // outside the axis are clamped, and an axis topped at 0 puts the value at the bottom instead of
  // dividing by zero.
  it.each([
    [0, 100, 1],
    [100, 100, 0],
    [25, 100, 0.75],
    [-5, 100, 1],
    [150, 100, 0],
    [5, 0, 1],
  ])('%d on an axis topped at %d stands at %d of the height', (value, top, fraction) => {
    expect(heightFraction(value, top)).toBe(fraction);
  });
});

describe('spendingBars', () => {
  it('draws an empty week as seven flat bars, Mon to Sun, on an axis topped at 115', () => {
    const week = totals(['03', '04', '05', '06', '07', '08', '09'].map((d) => [`2025-03-${d}`, 0]));
    const g = spendingBars(week, 'week');
    expect(g.bars.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(g.bars.every((b) => b.value === 0)).toBe(true);
    // With no spending the axis still gets a height: 115 is 100 times 1.15, the same headroom
    // factor as in the month case below.
    expect(g.axisTop).toBeCloseTo(115, 10);
    expect(g.barWidth).toBe(16);
    // Each bar is centred in its own seventh of the width: (0 + 0.5) / 7 is 1/14 and (6 + 0.5) / 7
    // is 13/14.
    expect(g.bars[0]!.centre).toBeCloseTo(1 / 14, 10);
    expect(g.bars[6]!.centre).toBeCloseTo(13 / 14, 10);
  });

  it('labels every third day of a month with its day, in calendar order', () => {
    const month = totals([
      ['2025-03-30', 50_000],
      ['2025-03-01', 12_345],
      ['2025-03-09', 100],
      ['2025-03-02', 200],
      ['2025-03-05', 300],
    ]);
    const g = spendingBars(month, 'month');
    // Labels go by position after sorting, not by day number: the first and fourth bars are
    // labelled, which here are days 01 and 09.
    expect(g.bars.map((b) => [b.key, b.label])).toEqual([
      ['2025-03-01', '01'],
      ['2025-03-02', null],
      ['2025-03-05', null],
      ['2025-03-09', '09'],
      ['2025-03-30', null],
    ]);
    expect(g.bars[0]!.value).toBe(123.45);
    // The highest day is 50,000 paise, so 500, and 500 times 1.15 is 575.
    expect(g.axisTop).toBeCloseTo(575, 10);
    expect(g.barWidth).toBe(8);
  });

  it('labels a year by month names and nothing past the twelfth, and a key without a day not at all', () => {
    const year = totals(
      Array.from({ length: 13 }, (_, i) => [String(i + 1).padStart(2, '0'), 0] as [string, number]),
    );
    const g = spendingBars(year, 'year');
    expect(g.bars.map((b) => b.label)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
      null,
    ]);
    expect(g.barWidth).toBe(12);
    // The first bar would normally be labelled, but this key has no day part to show.
    expect(spendingBars(totals([['2025-03', 1]]), 'month').bars[0]!.label).toBeNull();
    expect(spendingBars(new Map(), 'month').bars).toEqual([]);
  });
});

describe('trendLines', () => {
  const empty = (key: string) => MonthSummaryEntity.empty(key);

  it('puts six empty months at 0 on an axis topped at 1,200, labelled by month', () => {
    const g = trendLines(
      ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03'].map(empty),
      'month',
    );
    expect(g.points.map((p) => p.label)).toEqual(['Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    // Points span the full width, at index / (count - 1): the second of six stands at 1/5.
    expect(g.points.map((p) => p.x)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    expect(g.points.every((p) => p.income === 0 && p.expense === 0)).toBe(true);
    // All-zero months fall back to a highest value of 1,000, times 1.2.
    expect(g.axisTop).toBeCloseTo(1_200, 10);
  });

  // A label needs exactly a year and a month from 1 to 12. A month without its leading zero is
  // accepted; a full date is not.
  it.each([
    ['2025', ''],
    ['2025-x', ''],
    ['2025-00', ''],
    ['2025-13', ''],
    ['2025-03-07', ''],
    ['2025-7', 'Jul'],
  ])('labels a point keyed %s as %j outside week and year mode', (key, label) => {
    expect(trendLines([empty(key)], 'month').points[0]!.label).toBe(label);
  });

  it('labels week and year points by position and tops the axis at 1.2 times the highest value', () => {
    // The keys hold no date, so the weekday labels can only come from the position.
    const days = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(
      (k, i) =>
        new MonthSummaryEntity({ ...empty(k), totalIncome: i === 3 ? 500_000 : 0, totalExpense: 1_000 }),
    );
    const week = trendLines(days, 'week');
    expect(week.points.map((p) => p.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(week.points[3]!.income).toBe(5_000);
    expect(week.axisTop).toBeCloseTo(6_000, 10);
    // A single point goes to the middle, where index / (count - 1) would be 0 / 0.
    expect(trendLines([empty('2025-01')], 'year').points[0]).toMatchObject({ x: 0.5, label: 'Jan' });
  });
});

describe('ring chart', () => {
  const entry = (key: string, amountPaise: number) => ({ key, amountPaise, color: '#000000' });

  it('writes a share of 5 % or more on its section and keeps a smaller one silent', () => {
    // The shares are 95.1%, 4.9% and 0. The limit applies before rounding: 4.9 would round to 5
    // but stays silent.
    const sections = ringSections([entry('a', 951), entry('b', 49), entry('c', 0)]);
    expect(sections.map((s) => [s.key, s.text])).toEqual([
      ['a', '95%'],
      ['b', ''],
      ['c', ''],
    ]);
    // An entry of zero keeps its place with an empty path, so sections still line up with the
    // items by index.
    expect(sections[2]!.path).toBe('');
    expect(ringSections([entry('a', 95), entry('b', 5)]).map((s) => s.text)).toEqual(['95%', '5%']);
  });

  it('starts at the top and goes round clockwise, the section texts at mid-thickness', () => {
    // Two equal halves put the middle of each at 3 and 9 o'clock. The 61 is halfway between the
    // radii 86 and 36.
    const [first, second] = ringSections([entry('a', 1), entry('b', 1)]);
    // the first half is on the right, its text at 3 o'clock, 61 pixels out
    expect([first!.textX, first!.textY]).toEqual([ringBox / 2 + 61, ringBox / 2]);
    expect([second!.textX, second!.textY]).toEqual([ringBox / 2 - 61, ringBox / 2]);
  });

  it('draws one section as a whole ring with no gap', () => {
    const [only] = ringSections([entry('a', 10), entry('b', 0)]);
    // Each circle is made of two half arcs, because an SVG arc that ends where it starts draws
    // nothing. The entry of zero does not count as a neighbour, so no gap is cut.
    expect(only!.path).toBe(
      'M 186 100 A 86 86 0 1 1 14 100 A 86 86 0 1 1 186 100 Z M 136 100 A 36 36 0 1 1 64 100 A 36 36 0 1 1 136 100 Z',
    );
  });

  it('leaves exactly the gap between neighbours, at the inner and the outer edge', () => {
    // Collects the end point of each command, skipping radii and flags. For a section that gives
    // the outer start, outer end, inner end and inner start, the order the indexes below rely on.
    const points = (path: string) =>
      [...path.matchAll(/(?:M|L|A [\d.]+ [\d.]+ 0 [01] [01]) ([\d.]+) ([\d.]+)/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ]);
    const boundary = 0.7;
    const before = points(ringSectionPath(-1, boundary));
    const after = points(ringSectionPath(boundary, 2));
    const distance = (p: number[], q: number[]) => Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!);
    // outer end of the one to the outer start of the next; likewise inside
    expect(distance(before[1]!, after[0]!)).toBeCloseTo(2, 2);
    expect(distance(before[2]!, after[3]!)).toBeCloseTo(2, 2);
    // The gap must be cut by moving the corners along the two circles, so each corner still lies
    // at radius 86 or 36 from the centre.
    for (const p of [...before, ...after]) {
      expect([86, 36].some((r) => Math.abs(distance(p, [100, 100]) - r) < 0.01)).toBe(true);
    }
  });

  it('leaves out a section too thin for the gap, and uses the long arc past half a turn', () => {
    // Angles are in radians: 0.01 at radius 86 is under one pixel, less than the gap of 2. The
    // first flag after the arc's rotation is the long-arc flag, which turns to 1 once the angle
    // passes pi, as 4 does and 2 does not.
    expect(ringSectionPath(0, 0.01)).toBe('');
    expect(ringSectionPath(0, 4)).toMatch(/^M [\d.]+ [\d.]+ A 86 86 0 1 1 /);
    expect(ringSectionPath(0, 2)).toMatch(/^M [\d.]+ [\d.]+ A 86 86 0 0 1 /);
  });

  it('colours the sixth payment method like the first', () => {
    // Five colours are reused in turn, so index 5 is back at the first.
    expect([0, 1, 2, 3, 4, 5].map(paymentMethodColor)).toEqual([
      '#0BD083',
      '#10B981',
      '#F59E0B',
      '#8B5CF6',
      '#EC4899',
      '#0BD083',
    ]);
  });
});
