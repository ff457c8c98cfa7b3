/*
 * Draws the cards of the analysis page from figures that are already computed. Each exported card
 * takes its part of the analysis data, picks wording, colours and icons, and wraps the result in
 * one common card frame. Chart cards first pass their numbers through the geometry functions and
 * give the outcome to a chart component. Both ring cards reduce their map to the same item shape
 * and share one renderer. The cards hold no state, and the ring, bar and trend cards render
 * nothing when they have nothing to plot.
 */
import { Box, Card, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { type CategoryEntity, categoryGlyphCodePoint, categoryIconName } from '../../../categories';
import { PaymentMethods, type MonthSummaryEntity, type PaiseByKey } from '../../../transactions';
import type { AnalysisData, AnalysisTimeframe, MonthComparison } from '../../domain/analysis_data';
import {
  AnalysisColors,
  AnalysisTextColors,
  paymentMethodColor,
  ringSections,
  spendingBars,
  trendLines,
} from './analysis_chart_geometry';
import { RingChart, SpendingBarChart, TrendLineChart } from './analysis_charts';

const formatPaise = (paise: number) => CurrencyFormatter.formatPaise(paise);

/** How a category key is drawn: the first category with that id, else the key itself with the generic icon. */
export interface CategoryLook {
  readonly name: string;
  /**
   * Used directly as a CSS colour for icons, bars and legend dots.
   */
  readonly color: string;
  readonly icon: string;
}

export function categoryLook(categories: readonly CategoryEntity[], key: string): CategoryLook {
  const category = categories.find((c) => c.id === key);
  // Reached when the id is not in the list, and also while the screen still passes an empty list.
  // The amount is then shown under its raw key instead of being dropped.
  if (!category)
    return { name: key, color: AnalysisColors.brand, icon: categoryIconName(categoryGlyphCodePoint) };
  return { name: category.name, color: category.color, icon: category.iconData };
}

/**
 * The title is both heading and accessible name. A card that draws its own heading passes only a
 * label, which names the section without adding a second heading; when both are given, the label
 * is the name.
 */
function AnalysisCard(props: { title?: string; label?: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={props.label ?? props.title} sx={{ p: 2, minWidth: 0 }}>
      {props.title && (
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>
          {props.title}
        </Typography>
      )}
      {props.children}
    </Card>
  );
}

/** An icon and a short title that gives way to an ellipsis. */
function SmallHeader(props: { icon: string; color: string; title: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <AppIcon icon={props.icon} size={20} color={props.color} />
      <Typography
        component="h2"
        sx={{
          fontSize: 13,
          fontWeight: 600,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {props.title}
      </Typography>
    </Stack>
  );
}

export function SavingsRateCard(props: { summary: MonthSummaryEntity }) {
  // In paise, and negative when more was spent than earned: 50,000 in and 60,000 out gives
  // -10,000.
  const net = props.summary.totalIncome - props.summary.totalExpense;
  // Breaking even counts as saving, so a period with no income and no expenses shows the upward
  // icon.
  const saving = net >= 0;
  // One key into two palettes: AnalysisColors for the icon and AnalysisTextColors for the amount.
  const tone = saving ? 'brand' : 'expense';
  // The rate is read from the summary, not derived from net here, and is shown only when net is
  // not negative; an overspent period gets a sentence in its place.
  return (
    <AnalysisCard label="Net Savings">
      <SmallHeader
        icon={saving ? 'trending_up' : 'trending_down'}
        color={AnalysisColors[tone]}
        title="Net Savings"
      />
      <Typography
        sx={{
          fontSize: 22,
          fontWeight: 700,
          color: AnalysisTextColors[tone],
          mt: 1,
          overflowWrap: 'anywhere',
        }}
      >
        {formatPaise(net)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 0.5 }}>
        {saving ? `${props.summary.savingsRate.toFixed(1)}% of income saved` : 'Expenses exceed income'}
      </Typography>
    </AnalysisCard>
  );
}

export function ComparisonCard(props: { comparison: MonthComparison }) {
  const { differencePaise, percentChange, label } = props.comparison;
  // Strictly greater, so unchanged spending takes the downward arrow, the income tone and no plus
  // sign.
  const up = differencePaise > 0;
  // Spending more than before is the unfavourable case, hence the expense colour for a rise.
  const tone = up ? 'expense' : 'income';
  // Only the plus has to be added, since a negative percentage brings its own minus: 12.34 becomes
  // "+12.3%" and -8 becomes "-8.0%".
  const sign = up ? '+' : '';
  return (
    <AnalysisCard label={label}>
      <SmallHeader icon={up ? 'arrow_upward' : 'arrow_downward'} color={AnalysisColors[tone]} title={label} />
      <Typography
        sx={{ fontSize: 26, fontWeight: 700, color: AnalysisTextColors[tone], mt: 1, lineHeight: 1.2 }}
      >
        {`${sign}${percentChange.toFixed(1)}%`}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 0.5, overflowWrap: 'anywhere' }}>
        {`${sign}${formatPaise(differencePaise)} spent`}
      </Typography>
    </AnalysisCard>
  );
}

/**
 * Typed as a Record over the timeframes, so adding a timeframe without its wording fails to
 * compile.
 */
const periodWords: Record<AnalysisTimeframe, string> = {
  week: 'this week',
  month: 'this month',
  year: 'this year',
};

export function TopCategoriesCard(props: {
  data: AnalysisData;
  categories: readonly CategoryEntity[];
  isDark: boolean;
}) {
  // The timeframe comes from the data rather than from the current selection, so the wording
  // matches the figures on screen even while another period is being computed.
  const { topCategories, timeframe } = props.data;
  // An empty list keeps the card and explains itself. Otherwise the rows appear in the order they
  // arrive; nothing is sorted or cut here.
  return (
    <AnalysisCard title="Top Spending Categories">
      {topCategories.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          {`No expense data available for ${periodWords[timeframe]}`}
        </Typography>
      ) : (
        <Stack component="ol" sx={{ gap: 1.75, m: 0, p: 0, listStyle: 'none' }}>
          {topCategories.map((top) => {
            const look = categoryLook(props.categories, top.categoryId);
            // A percentage, not a fraction. The bar's width is clamped to its track: 42.5 fills
            // 42.5%, 130 would fill 100% and -5 nothing. The text beside it prints the unclamped
            // value.
            const share = top.percentOfTotal;
            // The category id is the React key, so an id may occur only once in the list.
            return (
              <li key={top.categoryId}>
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                  <AppIcon icon={look.icon} size={18} color={look.color} />
                  <Typography
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontWeight: 600,
                      fontSize: 14,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {look.name}
                  </Typography>
                  <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
                    {`${formatPaise(top.amountPaise)} (${share.toFixed(1)}%)`}
                  </Typography>
                </Stack>
                <Box
                  role="presentation"
                  sx={{
                    mt: 0.75,
                    height: 6,
                    borderRadius: '4px',
                    overflow: 'hidden',
                    bgcolor: props.isDark ? '#2E3A33' : '#E5E9E4',
                  }}
                >
                  <Box
                    sx={{
                      height: '100%',
                      width: `${Math.min(1, Math.max(0, share / 100)) * 100}%`,
                      borderRadius: '4px',
                      bgcolor: look.color,
                    }}
                  />
                </Box>
              </li>
            );
          })}
        </Stack>
      )}
    </AnalysisCard>
  );
}

/**
 * What the ring and its legend share. The name serves the legend and the chart's list of names,
 * while the colour ties a legend dot to its section.
 */
interface RingItem {
  readonly key: string;
  readonly amountPaise: number;
  readonly color: string;
  readonly name: string;
}

/** A ring chart with its legend; nothing at all when there is nothing to draw. */
function BreakdownRingCard(props: { title: string; items: readonly RingItem[] }) {
  const { items } = props;
  // A total of zero has no shares to draw, so entries that are all zero hide the card just as an
  // empty list does.
  if (items.length === 0 || items.reduce((sum, item) => sum + item.amountPaise, 0) === 0) return null;
  // Sections and names are matched by position, so both are built from the same array in the same
  // order.
  const sections = ringSections(items);
  // The visible legend is hidden from screen readers; the chart receives the title and the names
  // instead. Legend keys include the index, so a repeated key cannot clash.
  return (
    <AnalysisCard title={props.title}>
      <RingChart sections={sections} title={props.title} names={items.map((item) => item.name)} />
      <Box
        component="ul"
        aria-hidden
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px 16px', mt: 2, mb: 0, p: 0, listStyle: 'none' }}
      >
        {items.map((item, i) => (
          <Stack
            component="li"
            key={`${item.key}-${i}`}
            direction="row"
            sx={{ alignItems: 'center', gap: 0.75, minWidth: 0, maxWidth: '100%' }}
          >
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: item.color, flexShrink: 0 }} />
            <Typography
              sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {`${item.name}: ${formatPaise(item.amountPaise)}`}
            </Typography>
          </Stack>
        ))}
      </Box>
    </AnalysisCard>
  );
}

export function CategoryRingCard(props: { byCategory: PaiseByKey; categories: readonly CategoryEntity[] }) {
  // Spreading the map yields key and amount pairs in the map's own order, which becomes the order
  // of the sections and the legend.
  const items = [...props.byCategory].map(([key, amountPaise]) => {
    const look = categoryLook(props.categories, key);
    return { key, amountPaise, color: look.color, name: look.name };
  });
  return <BreakdownRingCard title="Expense by Category" items={items} />;
}

export function PaymentMethodRingCard(props: { byPaymentMethod: PaiseByKey }) {
  // Payment methods have no colour of their own; it follows from the position. The same method can
  // therefore change colour between periods if the order of the map changes.
  const items = [...props.byPaymentMethod].map(([key, amountPaise], i) => ({
    key,
    amountPaise,
    color: paymentMethodColor(i),
    name: PaymentMethods.displayName(key),
  }));
  return <BreakdownRingCard title="Expense by Payment Method" items={items} />;
}

export function SpendingChartCard(props: { data: AnalysisData }) {
  const { chartTotals, chartTitle, timeframe } = props.data;
  // Only a map without entries hides the card. Days that are present with a zero total still get a
  // chart.
  if (chartTotals.size === 0) return null;
  return (
    <AnalysisCard title={chartTitle}>
      <SpendingBarChart geometry={spendingBars(chartTotals, timeframe)} title={chartTitle} />
    </AnalysisCard>
  );
}

/**
 * The spans are fixed wording. Nothing here counts the points, so a series of another length would
 * need its title changed too.
 */
const trendTitles: Record<AnalysisTimeframe, string> = {
  week: '7-Day Trend (Income vs Expense)',
  month: '6-Month Trend (Income vs Expense)',
  year: '12-Month Trend (Income vs Expense)',
};

/**
 * The swatch is a short, flat bar that resembles a line of the chart. Swatch and text use the same
 * tone from separate palettes.
 */
function LegendKey(props: { tone: 'income' | 'expense'; label: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 12, height: 4, borderRadius: '2px', bgcolor: AnalysisColors[props.tone] }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: AnalysisTextColors[props.tone] }}>
        {props.label}
      </Typography>
    </Stack>
  );
}

export function TrendCard(props: { data: AnalysisData; isDark: boolean }) {
  const { trendSeries, timeframe } = props.data;
  // Leaves before any geometry is computed, so trendLines gets at least one point from here.
  if (trendSeries.length === 0) return null;
  const title = trendTitles[timeframe];
  // The colour legend is hidden from screen readers, as in the ring cards. Of the values passed to
  // the chart, only the grid colour depends on the theme.
  return (
    <AnalysisCard title={title}>
      <Stack direction="row" aria-hidden sx={{ gap: 2, mb: 1.5, mt: -0.5 }}>
        <LegendKey tone="income" label="Income" />
        <LegendKey tone="expense" label="Expense" />
      </Stack>
      <TrendLineChart
        geometry={trendLines(trendSeries, timeframe)}
        title={title}
        gridColor={props.isDark ? AppColors.dark.outline : AppColors.light.outline}
      />
    </AnalysisCard>
  );
}
