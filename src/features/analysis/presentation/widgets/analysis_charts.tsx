/*
 * Draws a bar chart, a two-line trend chart and a ring as SVG from geometry worked out beforehand,
 * and pairs each drawing with a hidden table of the same figures. The bar and trend charts put
 * their plot inside a shared axis frame, while the ring needs no axis and uses ready-made paths.
 * Horizontal positions arrive as fractions and are written as percentages, so these plots stretch
 * with their container; vertical positions become pixels of a fixed chart height. Frame and plot
 * must scale with the same axis top, or the value labels no longer stand level with the marks.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { screenReaderOnly } from '../../../../core/widgets/screen_reader_text';
import {
  AnalysisColors,
  barChartHeight,
  bottomLabelHeight,
  heightFraction,
  leftLabelWidth,
  ringBox,
  trendChartHeight,
  type BarChartGeometry,
  type RingSection,
  type TrendGeometry,
} from './analysis_chart_geometry';

/**
 * SVG coordinates and CSS `left` both accept a percentage, so 0.25 written as "25%" lines a mark
 * up with its label without measuring any width.
 */
const pct = (fraction: number) => `${fraction * 100}%`;
/**
 * The geometry holds currency units while the formatter takes paise. Rounding removes
 * floating-point residue: 1.15 * 100 gives 114.99999999999999, which becomes 115.
 */
const axisText = (value: number) => CurrencyFormatter.formatPaise(Math.round(value * 100), { compact: true });
/**
 * The same conversion without the compact option, for tooltips and table cells. The ring does not
 * need it because its sections still carry paise.
 */
const units = (value: number) => CurrencyFormatter.formatPaise(Math.round(value * 100));

/**
 * What a screen reader reads in place of a chart: a table with the chart's title as
 * its caption. The drawing itself is hidden from it.
 */
function ChartTable(props: {
  caption: string;
  /**
   * Each heading is also its React key, so the headings of one table must differ.
   */
  head: readonly string[];
  /**
   * Cells follow the column order of `head`, and the first one becomes the row's header, so
   * callers put the period or name there.
   */
  rows: readonly (readonly string[])[];
}) {
  return (
    <Box component="table" sx={screenReaderOnly}>
      <caption>{props.caption}</caption>
      <thead>
        <tr>
          {props.head.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row, i) => (
          <tr key={i}>
            {row.map((cell, j) =>
              j === 0 ? (
                <th key={j} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={j}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** The value axis on the left and the labels along the bottom, around a plot drawn by the caller. */
function AxisFrame(props: {
  height: number;
  ticks: readonly number[];
  /**
   * The value at the plot's upper edge; callers must pass the one they scale their own marks with.
   */
  axisTop: number;
  /**
   * `x` is a fraction of the plot's width. An entry without text draws nothing, as for month bars
   * whose index is not a multiple of three.
   */
  labels: ReadonlyArray<{ x: number; text: string | null }>;
  /** Horizontal room inside the plot, so dots at its edges are drawn whole. */
  inset?: number;
  children: ReactNode;
}) {
  // The label strip comes out of the total height, so a 200-pixel chart leaves 178 for the plot.
  // The callers repeat this subtraction for their svg, and the results must agree.
  const plotHeight = props.height - bottomLabelHeight;
  const inset = props.inset ?? 0;
  // Each tick label is moved up by half its own height to centre it on its value: with an axis top
  // of 115, the tick 50 stands about 100.6 pixels down a 178-pixel plot. The inset pads the plot
  // and the bottom labels together, so a percentage means the same place in both.
  return (
    <Box aria-hidden sx={{ display: 'flex', height: props.height, fontSize: 10, color: 'text.secondary' }}>
      <Box sx={{ position: 'relative', width: leftLabelWidth, flexShrink: 0, height: plotHeight }}>
        {props.ticks.map((tick) => (
          <Box
            key={tick}
            component="span"
            sx={{
              position: 'absolute',
              right: 6,
              top: heightFraction(tick, props.axisTop) * plotHeight,
              transform: 'translateY(-50%)',
              whiteSpace: 'nowrap',
              lineHeight: 1,
            }}
          >
            {axisText(tick)}
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, px: `${inset}px` }}>
        <Box sx={{ position: 'relative', height: plotHeight }}>{props.children}</Box>
        <Box sx={{ position: 'relative', height: bottomLabelHeight }}>
          {props.labels.map(
            (label, i) =>
              label.text && (
                <Box
                  key={i}
                  component="span"
                  sx={{
                    position: 'absolute',
                    left: pct(label.x),
                    top: 6,
                    transform: 'translateX(-50%)',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {label.text}
                </Box>
              ),
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Spending per day or month as bars rising from 0 in the expense colour. */
export function SpendingBarChart(props: { geometry: BarChartGeometry; title: string }) {
  const { bars, barWidth, axisTop, ticks } = props.geometry;
  const plotHeight = barChartHeight - bottomLabelHeight;
  return (
    <>
      <AxisFrame
        height={barChartHeight}
        ticks={ticks}
        axisTop={axisTop}
        labels={bars.map((b) => ({ x: b.centre, text: b.label }))}
      >
        <svg width="100%" height={plotHeight} style={{ display: 'block', overflow: 'visible' }}>
          {bars.map((bar) => {
            // The bar's upper edge, measured down from the plot's top. With an axis top of 230, a
            // value of 115 gives y = 89 and a bar 89 high; a value of 0 gives y = 178 and no
            // height.
            const top = heightFraction(bar.value, axisTop) * plotHeight;
            // A plain SVG `x` attribute cannot add pixels to a percentage. The nested svg
            // therefore stands at the bar's centre and the rect starts half a bar width to its
            // left; without visible overflow that left half would be cut off.
            return (
              <svg key={bar.key} x={pct(bar.centre)} overflow="visible">
                <rect
                  x={-barWidth / 2}
                  y={top}
                  width={barWidth}
                  height={plotHeight - top}
                  rx={4}
                  fill={AnalysisColors.expense}
                >
                  <title>{`${bar.key}: ${units(bar.value)}`}</title>
                </rect>
              </svg>
            );
          })}
        </svg>
      </AxisFrame>
      <ChartTable
        caption={props.title}
        head={['Period', 'Spent']}
        rows={props.geometry.bars.map((b) => [b.key, units(b.value)])}
      />
    </>
  );
}

/** Income and expense per point, two straight lines with a dot on every point. */
export function TrendLineChart(props: { geometry: TrendGeometry; title: string; gridColor: string }) {
  const { points, axisTop, ticks } = props.geometry;
  const plotHeight = trendChartHeight - bottomLabelHeight;
  // Grid lines, segments and dots all go through this one scale, so a dot at a tick's value lies
  // exactly on its grid line.
  const y = (value: number) => heightFraction(value, axisTop) * plotHeight;
  // Separate segments are used because the points of a polyline cannot be percentages. A series of
  // n points gives n - 1 segments, and a single point gives none, leaving just its dots.
  const line = (pick: 'income' | 'expense', color: string) =>
    points.slice(1).map((p, i) => {
      // The index counts in the list shortened by `slice(1)`, so in the full list it names the
      // point before `p`: at i = 0 the segment runs from point 0 to point 1.
      const from = points[i]!;
      return (
        <line
          key={`${pick}-${i}`}
          x1={pct(from.x)}
          y1={y(from[pick])}
          x2={pct(p.x)}
          y2={y(p[pick])}
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
        />
      );
    });
  // A point without a label is named by its position counted from 1, here and in the table.
  const dots = (pick: 'income' | 'expense', color: string) =>
    points.map((p, i) => (
      <circle key={`${pick}-dot-${i}`} cx={pct(p.x)} cy={y(p[pick])} r={4} fill={color}>
        <title>{`${p.label || i + 1} ${pick === 'income' ? 'income' : 'expense'}: ${units(p[pick])}`}</title>
      </circle>
    ));
  // SVG paints in document order, so the grid lies underneath, then the lines, then the dots that
  // cover the joins; where the two series meet, expense is on top. The inset of 8 leaves room for
  // dots of radius 4 at the plot's edges.
  return (
    <>
      <AxisFrame
        height={trendChartHeight}
        ticks={ticks}
        axisTop={axisTop}
        labels={points.map((p) => ({ x: p.x, text: p.label }))}
        inset={8}
      >
        <svg width="100%" height={plotHeight} style={{ display: 'block', overflow: 'visible' }}>
          {ticks.map((tick) => (
            <line
              key={tick}
              x1="0"
              x2="100%"
              y1={y(tick)}
              y2={y(tick)}
              stroke={props.gridColor}
              strokeWidth={1}
            />
          ))}
          {line('income', AnalysisColors.income)}
          {line('expense', AnalysisColors.expense)}
          {dots('income', AnalysisColors.income)}
          {dots('expense', AnalysisColors.expense)}
        </svg>
      </AxisFrame>
      <ChartTable
        caption={props.title}
        head={['Period', 'Income', 'Expense']}
        rows={points.map((p, i) => [p.label || String(i + 1), units(p.income), units(p.expense)])}
      />
    </>
  );
}

/** A ring of sections, each with its share written on it; the legend below is the caller's. */
export function RingChart(props: {
  /**
   * A section with an empty path, such as one with an amount of 0, is not drawn but keeps its row
   * in the table.
   */
  sections: readonly RingSection[];
  title: string;
  /**
   * Paired with `sections` by index, so both lists must have the same order and length.
   */
  names: readonly string[];
}) {
  // The texts are drawn in a second pass so that no later section paints over them. A sole
  // positive section arrives as two concentric circles in one path, and the even-odd fill rule is
  // what leaves the inner circle open as the hole.
  return (
    <>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', height: ringBox }}>
        <svg width={ringBox} height={ringBox} viewBox={`0 0 ${ringBox} ${ringBox}`}>
          {props.sections.map(
            (s, i) =>
              s.path && (
                <path key={`${s.key}-${i}`} d={s.path} fill={s.color} fillRule="evenodd">
                  <title>{`${props.names[i]}: ${CurrencyFormatter.formatPaise(s.amountPaise)}`}</title>
                </path>
              ),
          )}
          {props.sections.map(
            (s, i) =>
              s.path &&
              s.text && (
                <text
                  key={`${s.key}-${i}-text`}
                  x={s.textX}
                  y={s.textY}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fill="#FFFFFF"
                  fontSize={12}
                  fontWeight={700}
                >
                  {s.text}
                </text>
              ),
          )}
        </svg>
      </Box>
      <ChartTable
        caption={props.title}
        head={['Name', 'Amount', 'Share']}
        rows={props.sections.map((s, i) => [
          props.names[i] ?? s.key,
          CurrencyFormatter.formatPaise(s.amountPaise),
          `${s.share.toFixed(1)}%`,
        ])}
      />
    </>
  );
}
