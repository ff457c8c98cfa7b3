/*
 * Draws the card that shows a month's daily allowance, spending bar and tip. The summary arrives
 * as a prop, while the user, budgets and settings come from providers; dailyPacing turns the
 * summary, the budgets and the clock into one DailyPacing value, and the badge, bar, marker,
 * percentage and tip are all read from it. The profile type changes wording and icon colours, not
 * the figures. Clicks have two outcomes, opening the budgets or revealing hidden amounts, so the
 * inner controls stop their events before the section around them can act too.
 */
import { memo } from 'react';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { ScreenReaderText } from '../../../../core/widgets/screen_reader_text';
import { TextPill } from '../../../../core/widgets/text_pill';
import type { MonthSummaryEntity } from '../../../transactions';
import { currentUserProvider, ProfileType } from '../../../auth';
import { budgetsStreamProvider, type BudgetEntity } from '../../../budgets';
import { settingsControllerProvider } from '../../../preferences';
import { formatMoney, dashboardCurrency } from './dashboard_currency';
import {
  dailyPacing,
  pacingBarTone,
  pacingSpentPercent,
  pacingTexts,
  pacingTip,
  type PacingState,
} from './daily_pacing';

/**
 * Tints the icons for a student profile. The tile behind the header icon repeats this colour as
 * rgba(99, 102, 241, 0.14), so a change here needs the same change there.
 */
const indigo = '#6366F1';
/**
 * Tints the icons for other profiles; the header tile repeats it as rgba(11, 148, 85, 0.14).
 */
const speedGreen = '#0B9455';

/**
 * Picks the pill's background and text colour from the pacing state. Just the "ready" pair follows
 * the theme; the others bring their own light background and dark text, and so look the same in
 * both themes.
 */
function badgeColors(state: PacingState, isDark: boolean): { bg: string; fg: string } {
  switch (state) {
    case 'ready':
      return { bg: isDark ? '#1D2923' : '#E4EBE2', fg: isDark ? '#C9D6CE' : '#33433A' };
    case 'depleted':
      return { bg: '#FFE3EA', fg: '#D63A68' };
    case 'fast':
      return { bg: '#FFF0D1', fg: '#A86A00' };
    // Covers "superSaver" and "onTrack", which share the green pair. A state added to PacingState
    // later would also land here without a compile error.
    default:
      return { bg: '#D7F5E5', fg: '#0B6B3D' };
  }
}

/**
 * Keyed by the tones pacingBarTone returns, so a new tone there needs an entry here.
 */
const barColors = { red: AppColors.pinkRed, amber: '#F59E0B', green: AppColors.brandGreen } as const;

/**
 * One shared empty list, so a render without budgets need not build its own; dailyPacing finds no
 * overall budget in it.
 */
const noBudgets: readonly BudgetEntity[] = [];

/**
 * Shared by the section and the title button, so both lead to the same place. The result of the
 * navigation is deliberately dropped with void.
 */
function openBudgets(): void {
  void rootNavigator.open('/budgets');
}

/**
 * The safe amount to spend per day and how the month's spending keeps pace with its
 * days, against the overall budget (else the month's income); a tap opens the budgets.
 */
export const DailyPacingMeterCard = memo(function DailyPacingMeterCard(props: {
  /**
   * Compared by reference in memo: a summary changed in place would not redraw the card through
   * this prop, a new object does.
   */
  summary: MonthSummaryEntity;
  isDark: boolean;
}) {
  // The hooks from here down to the settings must run in the same order on each render, so no
  // early return or condition may come before them.
  const container = useContainer();
  const user = useProvider(currentUserProvider);
  // Until the budgets are read, or when they cannot be, the income is the limit.
  const budgets = valueOrNull(useProvider(budgetsStreamProvider)) ?? noBudgets;
  const settings = useProvider(settingsControllerProvider);
  const currency = dashboardCurrency(settings);
  const { isDark } = props;
  const colors = isDark ? AppColors.dark : AppColors.light;
  const student = ProfileType.fromString(user?.profileType).id === 'student';
  // For example, a limit of 3,000,000 paise with 1,200,000 spent on day 7 of 31 leaves 1,800,000
  // over 25 days, today included: 72,000 a day. The spent share 0.4 exceeds 7/31 + 0.15, about
  // 0.376, so the state is "fast".
  const pacing = dailyPacing(props.summary, budgets, DateTimeUtils.now());
  // Masks the money amounts only; the percentage, the bar, the day count and the tip are drawn
  // either way.
  const hidden = settings.hideBalance;
  const badge = badgeColors(pacing.state, isDark);
  // Worked out apart from the badge. With no limit and some spending the tone is red while the
  // badge says "ready", but the spent share is then 0, so the fill has no width and no red shows.
  const tone = pacingBarTone(pacing);
  // The spent share can reach 1.5, and a width above 100% would mean nothing to the bar: at 1.2
  // the fill simply stays full.
  const fill = Math.min(1, Math.max(0, pacing.spentShare));
  // Places the marker at the share of days gone, for example about 22.6% on day 7 of 31. The clamp
  // keeps its centre 4px from either end, so it stays visible on day 0 and on the last day; the
  // 1.5px taken off where it is used is half its 3px width.
  const markerAt = `clamp(4px, ${pacing.elapsedShare * 100}%, calc(100% - 4px))`;
  // Fetches the notifier at the moment of the tap. The call is a toggle, and it reveals because
  // the control using it is drawn only while amounts are hidden.
  const reveal = () => void container.read(settingsControllerProvider.notifier).toggleBalanceVisibility();
  // Less than one paisa counts as nothing spent. The null of a month that is not the current one
  // also gives true here, but the line for today is then not drawn at all.
  const nothingToday = (pacing.todaySpentPaise ?? 0) < 1;
  // Serves both as the section's accessible label and as the visible text of the title button.
  const title = student ? 'Daily Pocket Money Pacing' : 'Daily Spending Pacing';

  return (
    // The whole card opens the budgets; its title is the button keyboards and screen readers reach.
    <Box
      component="section"
      aria-label={title}
      onClick={openBudgets}
      sx={{
        p: 2,
        borderRadius: '20px',
        border: `1.2px solid ${colors.outline}`,
        bgcolor: colors.surface,
        color: colors.onSurface,
        cursor: 'pointer',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            bgcolor: student ? 'rgba(99, 102, 241, 0.14)' : 'rgba(11, 148, 85, 0.14)',
          }}
        >
          <AppIcon icon={student ? 'school' : 'speed'} size={22} color={student ? indigo : speedGreen} />
        </Box>
        <ButtonBase
          onClick={(e) => {
            // Without this the click would bubble to the section, whose handler would open the
            // budgets a second time.
            e.stopPropagation();
            openBudgets();
          }}
          sx={{
            fontFamily: 'inherit',
            flex: 1,
            minWidth: 0,
            display: 'block',
            textAlign: 'left',
            borderRadius: 1,
          }}
        >
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: colors.secondaryText }}>
            {student ? 'Safe pocket money target' : 'Safe daily allowance'}
          </Typography>
          <ScreenReaderText>, open budgets</ScreenReaderText>
        </ButtonBase>
        <TextPill background={badge.bg} color={badge.fg}>
          {pacingTexts[pacing.state].badge}
        </TextPill>
      </Stack>

      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {hidden ? (
            <Box
              component="span"
              role="button"
              tabIndex={0}
              onClick={(e) => {
                // Keeps the click from reaching the section, which would leave for the budgets
                // instead of just revealing the amounts.
                e.stopPropagation();
                reveal();
              }}
              onKeyDown={(e) => {
                // A span with the button role gets no keyboard behaviour from the browser, so
                // Enter and Space are handled by hand. Other keys, such as Tab, pass through
                // untouched.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Space would otherwise scroll the page.
                e.preventDefault();
                e.stopPropagation();
                reveal();
              }}
              sx={{ fontSize: 26, fontWeight: 800, cursor: 'pointer' }}
            >
              {`${currency.symbol}•••• / day`}
              <ScreenReaderText>, reveal amounts</ScreenReaderText>
            </Box>
          ) : (
            <Typography
              component="p"
              sx={{ fontSize: 26, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
            >
              <Box
                component="span"
                data-testid="safe-per-day"
                sx={{ color: pacing.exhausted ? AppColors.pinkRed : colors.onSurface }}
              >
                {formatMoney(pacing.safePerDayPaise, currency)}
              </Box>
              <Box component="span" sx={{ fontSize: 14, fontWeight: 500, color: colors.secondaryText }}>
                {' / day'}
              </Box>
            </Typography>
          )}
        </Box>
        <Stack
          direction="row"
          sx={{
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 99,
            bgcolor: colors.surfaceContainerHighest,
            flexShrink: 0,
          }}
        >
          <AppIcon icon="calendar_today" size={14} color={colors.secondaryText} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`${pacing.daysLeft} d left`}</Typography>
        </Stack>
      </Stack>

      <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, mt: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, color: colors.secondaryText }} data-testid="pacing-left">
          {hidden
            ? `${student ? 'Pocket money' : 'Remaining'}: ${currency.symbol}••••`
            : `${formatMoney(Math.max(0, pacing.remainingPaise), currency)} left`}
        </Typography>
        {pacing.todaySpentPaise !== null && (
          <Typography
            data-testid="pacing-today"
            sx={{ fontSize: 13, fontWeight: 600, color: nothingToday ? 'incomeText' : colors.secondaryText }}
          >
            {hidden
              ? `Today: ${currency.symbol}••••`
              : nothingToday
                ? `${formatMoney(0, currency)} spent today 🎉`
                : `Today: ${formatMoney(pacing.todaySpentPaise, currency)}`}
          </Typography>
        )}
      </Stack>

      <Box sx={{ position: 'relative', mt: 1.5, pt: '3px' }}>
        <Box
          role="progressbar"
          aria-label="Share of the limit spent"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pacingSpentPercent(pacing)}
          sx={{ height: 10, borderRadius: 99, bgcolor: colors.surfaceContainerHighest, overflow: 'hidden' }}
        >
          <Box
            sx={{
              height: '100%',
              width: `${fill * 100}%`,
              borderRadius: 99,
              bgcolor: barColors[tone],
              transition: 'width 400ms cubic-bezier(0.33, 1, 0.68, 1)',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          />
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: `calc(${markerAt} - 1.5px)`,
            width: 3,
            height: 16,
            borderRadius: 2,
            bgcolor: colors.onSurface,
          }}
        />
      </Box>

      <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
        <Typography
          sx={{ fontSize: 12, color: colors.secondaryText }}
        >{`${pacingSpentPercent(pacing)}% spent`}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.secondaryText }}>
          {`Day ${pacing.day} of ${pacing.daysInMonth}`}
        </Typography>
      </Stack>

      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          gap: 1,
          mt: 1.5,
          p: 1.25,
          borderRadius: '14px',
          bgcolor: colors.surfaceContainerHighest,
        }}
      >
        <AppIcon icon="tips_and_updates" size={18} color={student ? indigo : speedGreen} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>{pacingTip(pacing, student)}</Typography>
        {!pacing.limitFromBudget && <AppIcon icon="chevron_right" size={20} color={colors.secondaryText} />}
      </Stack>
    </Box>
  );
});
