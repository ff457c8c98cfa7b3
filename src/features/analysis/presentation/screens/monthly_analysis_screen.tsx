/*
 * Renders the spending page for one selected week, month or year. The selection lives in shared
 * providers: the stepper and the segmented switch write to them, and the screen draws whatever
 * analysisDataProvider then reports. The screen turns that async value into one of three bodies
 * (failure, spinner or scrolling page) and passes the same data object to the headline and the
 * memoized cards. Earlier data or an earlier failure stays visible during a recomputation, with a
 * thin progress line on top.
 */
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  LinearProgress,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { errorMessage } from '../../../../core/errors/failures';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { keyframes } from '@mui/material/styles';
import { memo, useRef, useState, type ReactNode } from 'react';
import { valueOrNull, type AsyncValue } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors, HEADING_FONT } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FluidSegmentedControl } from '../../../../core/widgets/fluid_segmented_control';
import { PullIndicator, usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { type CategoryEntity, categoriesStreamProvider } from '../../../categories';
import { selectedMonthKeyProvider } from '../../../transactions';
import { analysisTimeframes, type AnalysisData, type AnalysisTimeframe } from '../../domain/analysis_data';
import {
  analysisDataProvider,
  selectedTimeframeProvider,
  selectedWeekDateProvider,
  selectedYearProvider,
} from '../controllers/analysis_controller';
import { AnalysisColors } from '../widgets/analysis_chart_geometry';
import {
  CategoryRingCard,
  ComparisonCard,
  PaymentMethodRingCard,
  SavingsRateCard,
  SpendingChartCard,
  TopCategoriesCard,
  TrendCard,
} from '../widgets/analysis_cards';

/**
 * One shared array, so the memoized cards get the same reference on each render while no
 * categories are available. A fresh [] in the component would defeat the memo.
 */
const noCategories: readonly CategoryEntity[] = [];
/**
 * Handed to the segmented control beside analysisTimeframes, so both lists need the same order and
 * length.
 */
const timeframeLabels = ['Week', 'Month', 'Year'];

/**
 * The 15% is measured against the text's own height, and the box around the amount clips whatever
 * sticks out while it slides.
 */
const slideIn = keyframes`from { opacity: 0; transform: translateY(15%); } to { opacity: 1; transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Switches the animation off for people who ask for less motion. The text stays visible without
 * it, because the opacity of 0 exists only inside the keyframes.
 */
const still = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

/** The selected period's text in the stepper, and how it steps. */
function useStepper(timeframe: AnalysisTimeframe) {
  const container = useContainer();
  // All three selections are read whatever the timeframe, because hooks must run in the same order
  // on each render; only the branches below may depend on the timeframe.
  const monthKey = useProvider(selectedMonthKeyProvider);
  const weekDate = useProvider(selectedWeekDateProvider);
  const year = useProvider(selectedYearProvider);
  if (timeframe === 'week') {
    // The notifier is looked up when a button is clicked, not while rendering. Week and year leave
    // the arithmetic to their notifiers.
    const weeks = () => container.read(selectedWeekDateProvider.notifier);
    return {
      text: DateTimeUtils.formatWeekRangeShort(weekDate),
      previous: () => void weeks().prevWeek(),
      next: () => void weeks().nextWeek(),
    };
  }
  if (timeframe === 'year') {
    const years = () => container.read(selectedYearProvider.notifier);
    return {
      text: String(year),
      previous: () => void years().prevYear(),
      next: () => void years().nextYear(),
    };
  }
  // Months differ from the other two: the neighbouring key is worked out here, from the key this
  // render shows, and then written as the new state.
  const months = () => container.read(selectedMonthKeyProvider.notifier);
  return {
    text: DateTimeUtils.formatMonthKey(monthKey),
    previous: () => months().setState(DateTimeUtils.getPreviousMonthKey(monthKey)),
    next: () => months().setState(DateTimeUtils.getNextMonthKey(monthKey)),
  };
}

function PeriodStepper(props: { timeframe: AnalysisTimeframe }) {
  // The stepper only draws; what a click changes depends on the branch useStepper took. The period
  // text has the status role, so screen readers can announce the new period after a step.
  const { text, previous, next } = useStepper(props.timeframe);
  return (
    <Stack
      direction="row"
      role="group"
      aria-label="Period"
      sx={{
        alignItems: 'center',
        flexShrink: 0,
        border: 1,
        borderColor: 'divider',
        borderRadius: 999,
      }}
    >
      <Tooltip title="Previous">
        <IconButton size="small" aria-label="Previous" onClick={previous}>
          <AppIcon icon="chevron_left" size={20} />
        </IconButton>
      </Tooltip>
      <Typography
        role="status"
        sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', textAlign: 'center', minWidth: 64 }}
      >
        {text}
      </Typography>
      <Tooltip title="Next">
        <IconButton size="small" aria-label="Next" onClick={next}>
          <AppIcon icon="chevron_right" size={20} />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

function Header(props: {
  data: AnalysisData;
  timeframe: AnalysisTimeframe;
  isWide: boolean;
  isDark: boolean;
}) {
  const container = useContainer();
  const { data, timeframe } = props;
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  // In paise, and expenses only; income does not enter the headline.
  const amount = data.summary.totalExpense;

  // Switching to the year view starts from the year of the selected month: '2025-03' gives '2025',
  // then 2025. The year is written before the timeframe, so it is already in place when the view
  // changes. Week and month keep their own last selection.
  const select = (value: AnalysisTimeframe) => {
    if (value === 'year') {
      const yearText = container.read(selectedMonthKeyProvider).split('-')[0] ?? '';
      // Text that is not a whole number is ignored and the previously selected year stays, which
      // keeps NaN out of the provider.
      if (/^-?\d+$/.test(yearText)) container.read(selectedYearProvider.notifier).setState(Number(yearText));
    }
    container.read(selectedTimeframeProvider.notifier).setState(value);
  };

  // Both texts carry a key built from what they show. A changed key makes React mount a new
  // element, and that restarts the CSS animation; with a constant key the text would change
  // without moving. The amount's key includes the timeframe, so a switch replays the slide even
  // when two periods have equal totals.
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 0.5, mb: 2.5 }}>
      <Box sx={{ overflow: 'hidden', maxWidth: '100%' }}>
        <Typography
          key={`amt_${timeframe}_${amount}`}
          component="p"
          aria-label={`Spent: ${CurrencyFormatter.formatPaise(amount)}`}
          sx={{
            fontFamily: HEADING_FONT,
            fontWeight: 800,
            fontSize: props.isWide ? 40 : 34,
            letterSpacing: '-0.5px',
            lineHeight: 1.15,
            overflowWrap: 'anywhere',
            animation: `${slideIn} 320ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
            ...still,
          }}
        >
          {CurrencyFormatter.formatPaise(amount)}
        </Typography>
      </Box>
      <Typography
        key={`sub_${data.periodLabel}`}
        sx={{
          fontSize: 13,
          color: 'text.secondary',
          animation: `${fadeIn} 250ms ease-out`,
          ...still,
        }}
      >
        {`Spending Overview \u2022 ${data.periodLabel}`}
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 320, mt: 1.5 }}>
        <FluidSegmentedControl
          ariaLabel="Timeframe"
          values={analysisTimeframes}
          labels={timeframeLabels}
          iconSize={0}
          selected={timeframe}
          onChanged={select}
          backgroundColor={colors.surfaceContainerHighest}
          indicatorColor={props.isDark ? AppColors.brandGreen : AppColors.ink}
          selectedTextColor={props.isDark ? AppColors.ink : '#F5F8F2'}
          unselectedTextColor={colors.secondaryText}
          height={42}
          inset={4}
          fontSize={14}
          selectedFontWeight={700}
          unselectedFontWeight={500}
          borderRadius={999}
          duration={320}
        />
      </Box>
    </Stack>
  );
}

// Kept as drawn while the next period is computed: the switch and the progress line
// redraw the page, the cards only change with their data.
const Cards = memo(function Cards(props: {
  /**
   * The memo compares props by reference: the same object skips the redraw, while a new object
   * with equal contents does not.
   */
  data: AnalysisData;
  categories: readonly CategoryEntity[];
  isWide: boolean;
  isDark: boolean;
}) {
  const { data, categories, isDark } = props;
  // minmax(0, 1fr) lets both halves shrink below the width of their content. With plain 1fr a long
  // amount could push its column wider than the other.
  const savingsRow = (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '12px' }}>
      <SavingsRateCard summary={data.summary} />
      <ComparisonCard comparison={data.comparison} />
    </Box>
  );
  const top = <TopCategoriesCard data={data} categories={categories} isDark={isDark} />;
  const byCategory = <CategoryRingCard byCategory={data.expenseByCategory} categories={categories} />;
  const byMethod = <PaymentMethodRingCard byPaymentMethod={data.expenseByPaymentMethod} />;
  const spending = <SpendingChartCard data={data} />;
  const trend = <TrendCard data={data} isDark={isDark} />;
  // Narrow screens get one column in reading order. Wide ones get two independent columns rather
  // than grid rows, so a tall card does not leave a hole beside a short one.
  if (!props.isWide)
    return <Column gap={16}>{[savingsRow, top, byCategory, byMethod, spending, trend]}</Column>;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: '20px' }}>
      <Column gap={20}>{[savingsRow, trend, spending]}</Column>
      <Column gap={20}>{[top, byCategory, byMethod]}</Column>
    </Box>
  );
});

/**
 * Index keys are enough here because each caller passes a fixed list in a fixed order.
 */
function Column(props: { gap: number; children: ReactNode[] }) {
  return (
    <Stack sx={{ gap: `${props.gap}px`, minWidth: 0 }}>
      {props.children.map((child, i) => (
        <Box key={i} sx={{ minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Stack>
  );
}

/** The failure, kept on screen while the computation is retried. */
function useShownFailure(value: AsyncValue<AnalysisData>): { error: unknown } | null {
  // The error is wrapped in an object so that null can mean "no failure" even if the thrown value
  // itself is null or undefined.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // State is set during rendering, which React answers by running the component again before its
  // children. The comparison stops that from looping: once the stored error equals the current
  // one, nothing more is set.
  if (value.status === 'error' && failure?.error !== value.error) setFailure({ error: value.error });
  // Success forgets the failure; otherwise the next loading phase would bring the old message
  // back.
  if (value.status === 'data' && failure !== null) setFailure(null);
  if (value.status === 'error') return { error: value.error };
  // Only loading gets as far as the stored value. In the sequence error, loading, data the result
  // is the error, the same error, then null; in data, loading it stays null.
  return value.status === 'data' ? null : failure;
}

/**
 * The spending of the selected week, month or year: the headline, the Week/Month/Year
 * switch and the cards. A page of the home shell; pushed on its own it offers a way back.
 */
export function MonthlyAnalysisScreen() {
  const container = useContainer();
  const timeframe = useProvider(selectedTimeframeProvider);
  const analysis = useProvider(analysisDataProvider);
  // Categories that are not available do not hold up the page: the cards then fall back to showing
  // the category keys.
  const categories = valueOrNull(useProvider(categoriesStreamProvider)) ?? noCategories;
  const { isWide } = useResponsiveContext();
  const isDark = useTheme().palette.mode === 'dark';
  const scrollRef = useRef<HTMLDivElement>(null);
  // Shared by the pull gesture and the toolbar button. Only the analysis is invalidated; the
  // selected period stays as it is.
  const refresh = () => container.invalidate(analysisDataProvider);
  const { pull, handlers } = usePullToRefresh(scrollRef, refresh);
  const failure = useShownFailure(analysis);
  const data = valueOrNull(analysis);
  const computing = analysis.status === 'loading';

  // The order of the branches matters: a failure wins over data that may still be held, and the
  // spinner appears only when there is neither.
  let body: ReactNode;
  if (failure) {
    // This body has no pull handlers, so the toolbar's Refresh button is the way to retry from
    // here.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {`Failed to load analysis: ${errorMessage(failure.error)}`}
        </Typography>
      </Box>
    );
  } else if (!data) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading analysis" />
      </Box>
    );
  } else {
    // minHeight 0 lets the box shrink inside the flex column and scroll its own content instead of
    // growing past the window. Containing the overscroll keeps the browser's own pull gesture from
    // competing with this one. The bottom padding comes to 44px when wide and 36px when narrow.
    body = (
      <Box
        ref={scrollRef}
        {...handlers}
        data-testid="analysis-scroller"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <Box
          sx={{
            width: '100%',
            maxWidth: isWide ? 1200 : 800,
            mx: 'auto',
            px: isWide ? '28px' : '16px',
            pt: isWide ? '20px' : '12px',
            pb: `${(isWide ? 20 : 12) + 24}px`,
            boxSizing: 'border-box',
            // scrolls even when shorter than the window, so it can always be pulled
            minHeight: 'calc(100% + 1px)',
          }}
        >
          <Header data={data} timeframe={timeframe} isWide={isWide} isDark={isDark} />
          <Cards data={data} categories={categories} isWide={isWide} isDark={isDark} />
        </Box>
      </Box>
    );
  }

  // The progress line is positioned absolutely inside the relative box, so it appears and goes
  // without shifting the content. It needs data or a failure to sit on; the first load shows just
  // the spinner.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: isWide ? 18 : 17,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            Monthly Analysis
          </Typography>
          <Tooltip title="Refresh">
            <IconButton size="small" aria-label="Refresh" onClick={refresh}>
              <AppIcon icon="refresh" size={22} />
            </IconButton>
          </Tooltip>
          <PeriodStepper timeframe={timeframe} />
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {computing && (data || failure) && (
          <LinearProgress
            aria-label="Updating analysis"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              zIndex: 1,
              height: 2.5,
              bgcolor: 'transparent',
              '& .MuiLinearProgress-bar': { bgcolor: AnalysisColors.brand },
            }}
          />
        )}
        {body}
      </Box>
    </Box>
  );
}
