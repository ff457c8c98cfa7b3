import { Box, Stack, Typography, useTheme } from '@mui/material';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { lazyModule } from '../../../../core/navigation/lazy_module';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { morningBriefingHook } from '../../../../core/services/morning_briefing_hook';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors, HEADING_FONT } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { useAvailableWidth } from '../../../../core/utils/use_available_width';
import { PullIndicator, usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { TextPill } from '../../../../core/widgets/text_pill';
import { SmartSavingsAdvisorCard } from '../../../analysis';
import { authControllerProvider, currentUserProvider } from '../../../auth';
import { FinishSetupCard } from '../../../onboarding';
import { recurringControllerProvider, recurringStreamProvider } from '../../../recurring';
import { settingsControllerProvider } from '../../../preferences';
import { SplitsDashboardCard } from '../../../splits';
import {
  type TransactionEntity,
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  selectedMonthKeyProvider,
} from '../../../transactions';
import { BalanceCard, BalanceLoading, SummaryErrorCard } from '../widgets/balance_card';
import { DailyPacingMeterCard } from '../widgets/daily_pacing_meter_card';
import { MonthHealthCard } from '../widgets/month_health_card';
import { RecentTransactionsCard } from '../widgets/recent_transactions_card';
import { RecurringCard } from '../widgets/recurring_card';
import { StoredDamageNotice } from '../widgets/stored_damage_notice';
import { storedDamageControllerProvider } from '../controllers/stored_damage_controller';
import { StatPillsRow } from '../widgets/stat_pills';
import {
  calendarMonthPill,
  dashboardContentWidth,
  dashboardDisplayName,
  dashboardMargins,
  dashboardWidthClass,
  getGreetingWord,
  greetingDateLine,
  greetingFirstName,
} from './dashboard_layout';
import { platform } from '../../../../platform/bundle';

export interface DashboardScreenProps {
  /** Shows the transaction list (page 1 of the home shell). */
  onViewAllTransactions: () => void;
  /** Shows the recurring payments (page 5). */
  onViewRecurring: () => void;
  /** Shows the analysis (page 2). */
  onOpenAnalysis: () => void;
}

const gap = 16;
// Drawn only while a pull refreshes: its code is fetched as a pull begins.
const refreshingBarCode = lazyModule(() => import('../widgets/refreshing_bar'));

function Refreshing() {
  const code = refreshingBarCode.useFetched();
  return code && <code.RefreshingBar />;
}

// Only a wide dashboard draws the feedback button: the page's code brings it where the
// window is that wide, and a phone never fetches it.
const feedbackButtonCode = lazyModule(() => import('../widgets/feedback_button'));

/** The code the dashboard's first frame draws beyond its own: the feedback button, in a wide window. */
export async function loadDashboardFirstFrame(): Promise<void> {
  if (dashboardWidthClass(platform().viewport.width()) !== 'wide') return;
  // drawn without it then: the button asks again when it is drawn
  await feedbackButtonCode.load().catch(() => {});
}

function Feedback() {
  const code = feedbackButtonCode.useFetched();
  return code && <code.FeedbackButton />;
}

// Drawn again only when the theme changes, not with every summary.
const SplitsCard = memo(SplitsDashboardCard);
const SetupCard = memo(FinishSetupCard);
const noTransactions: readonly TransactionEntity[] = [];

const GreetingHeader = memo(function GreetingHeader(props: {
  isDark: boolean;
  mobile: boolean;
  displayName: string;
}) {
  const now = DateTimeUtils.now();
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  const monthPill = (
    <TextPill background={colors.surfaceContainerHighest} color={colors.onSurface}>
      {calendarMonthPill(now)}
    </TextPill>
  );
  return (
    // On a phone the pill shares the date's line, so the greeting has the whole width.
    <Stack direction="row" sx={{ alignItems: 'flex-end', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <PageBackButton />
          <Typography
            noWrap
            sx={{ flex: 1, fontSize: props.mobile ? 13 : 15, fontWeight: 600, color: colors.secondaryText }}
          >
            {greetingDateLine(now)}
          </Typography>
          {props.mobile && monthPill}
        </Stack>
        <Typography
          noWrap
          component="h1"
          sx={{
            fontFamily: HEADING_FONT,
            fontSize: props.mobile ? 26 : 40,
            fontWeight: 800,
            lineHeight: 1.15,
            color: colors.onSurface,
          }}
        >
          {`Good ${getGreetingWord(now.getHours())}, ${greetingFirstName(props.displayName)}`}
          <Box component="span" sx={{ color: AppColors.pinkRed }}>
            .
          </Box>
        </Typography>
      </Box>
      {!props.mobile && <Box sx={{ mb: 1 }}>{monthPill}</Box>}
    </Stack>
  );
});

/**
 * The month at a glance: greeting, balance, spending, pacing, splits, savings advice,
 * the month's health, recurring bills and the newest transactions. Page 0 of the home
 * shell; it keeps no state of its own.
 */
export function DashboardScreen(props: DashboardScreenProps) {
  const container = useContainer();
  const mounted = useMounted();
  useProvider(selectedMonthKeyProvider);
  // The balance and the month's total take a new summary in the render that brings it, so
  // a save's figures are drawn with the frame that closes its form; the cards below take it
  // in a render that gives way to input, so the tap that saved is not held up while every
  // card is drawn again
  const liveSummary = useProvider(currentMonthSummaryProvider);
  const summary = useDeferredValue(liveSummary);
  const recent = useDeferredValue(useProvider(recentTransactionsProvider));
  const user = useProvider(currentUserProvider);
  const settings = useProvider(settingsControllerProvider);
  const damaged = useProvider(storedDamageControllerProvider).records.length > 0;
  const isDark = useTheme().palette.mode === 'dark';
  const [width, measure] = useAvailableWidth();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The morning briefing follows every summary the month shows, once the new one is drawn.
  useEffect(
    () =>
      container.listen(currentMonthSummaryProvider, (_, next) => {
        if (next.hasValue) void morningBriefingHook.syncWhenQuiet(container).catch(() => {});
      }),
    [container],
  );

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await container.read(recurringControllerProvider.notifier).processMissedEntries({ force: true });
      container.invalidate(currentMonthSummaryProvider);
      container.invalidate(recentTransactionsProvider);
      container.invalidate(recurringStreamProvider);
      await container.read(authControllerProvider.notifier).reloadUser();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };
  const { pull, handlers } = usePullToRefresh(scrollRef, () => void refresh());
  const pulled = pull > 0;
  useEffect(() => {
    if (pulled) refreshingBarCode.load().catch(() => {});
  }, [pulled]);

  const widthClass = dashboardWidthClass(width);
  const wide = widthClass === 'wide';
  const margins = dashboardMargins(widthClass);
  const displayName = dashboardDisplayName(user);
  const topSummary = valueOrNull(liveSummary);
  const monthSummary = valueOrNull(summary);
  const recentList = valueOrNull(recent) ?? noTransactions;
  const toggleBalance = useCallback(
    () => void container.read(settingsControllerProvider.notifier).toggleBalanceVisibility(),
    [container],
  );
  const finishSetup =
    user !== null && (user.onboardingVersion ?? 0) < 1 ? <SetupCard isDark={isDark} /> : null;

  let balance: ReactNode;
  if (topSummary) {
    balance = (
      <BalanceCard
        summary={topSummary}
        user={user}
        displayName={displayName}
        settings={settings}
        onToggleBalance={toggleBalance}
        mobile={!wide}
        isDark={isDark}
      />
    );
  } else if (liveSummary.status === 'error') {
    balance = <SummaryErrorCard error={liveSummary.error} />;
  } else {
    balance = <BalanceLoading mobile={!wide} />;
  }

  // Cards 2 to 9; a card that is absent leaves the gaps around its place.
  const column: Array<{ key: string; node: ReactNode }> = [
    // stored records that do not read come before every figure they may leave out
    ...(damaged ? [{ key: 'stored-damage', node: <StoredDamageNotice isDark={isDark} /> }] : []),
    { key: 'balance', node: balance },
    {
      key: 'pills',
      node: topSummary ? (
        <StatPillsRow
          summary={topSummary}
          isDark={isDark}
          settings={settings}
          onOpenAnalysis={props.onOpenAnalysis}
        />
      ) : liveSummary.status === 'error' ? null : (
        <Box sx={{ height: 120 }} />
      ),
    },
    // The invitation to finish the setup brings its own gap: absent, it leaves none.
    ...(finishSetup ? [{ key: 'finish-setup', node: finishSetup }] : []),
    {
      key: 'pacing',
      node: monthSummary && <DailyPacingMeterCard summary={monthSummary} isDark={isDark} />,
    },
    { key: 'splits', node: <SplitsCard dark={isDark} /> },
    {
      key: 'advisor',
      node: monthSummary && (
        <SmartSavingsAdvisorCard summary={monthSummary} recentTransactions={recentList} isDark={isDark} />
      ),
    },
    {
      key: 'health',
      node: monthSummary && <MonthHealthCard summary={monthSummary} isDark={isDark} settings={settings} />,
    },
    { key: 'recurring', node: <RecurringCard isDark={isDark} onViewRecurring={props.onViewRecurring} /> },
  ];
  const recentCard = (
    <RecentTransactionsCard
      isDark={isDark}
      enableSwipeToDelete={!wide}
      recent={recent}
      settings={settings}
      onViewAllTransactions={props.onViewAllTransactions}
    />
  );
  const stacked = (items: typeof column) =>
    items.map((item, i) => (
      <Fragment key={item.key}>
        {i > 0 && <Box aria-hidden sx={{ height: gap, flexShrink: 0 }} />}
        {item.node}
      </Fragment>
    ));

  return (
    <Box
      ref={measure}
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {refreshing && <Refreshing />}
      <Box
        ref={scrollRef}
        {...handlers}
        data-testid="dashboard-scroller"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <Box
          component="main"
          sx={{
            width: dashboardContentWidth(width),
            maxWidth: '100%',
            mx: 'auto',
            pt: `${margins.top}px`,
            pb: `${margins.bottom + (wide ? 56 : 0)}px`,
            boxSizing: 'border-box',
            // scrolls even when shorter than the page, so it can always be pulled
            minHeight: 'calc(100% + 1px)',
          }}
        >
          <GreetingHeader isDark={isDark} mobile={!wide} displayName={displayName} />
          <Box sx={{ height: gap }} />
          {wide ? (
            <Stack direction="row" sx={{ alignItems: 'flex-start', gap: '24px' }}>
              <Stack sx={{ width: 460, flexShrink: 0 }}>{stacked(column)}</Stack>
              <Box sx={{ flex: 1, minWidth: 0 }}>{recentCard}</Box>
            </Stack>
          ) : (
            <Stack>{stacked([...column, { key: 'recent', node: recentCard }])}</Stack>
          )}
        </Box>
      </Box>
      {wide && <Feedback />}
    </Box>
  );
}
