/*
 * Draws a card with a headline saving and a list of tips, both worked out again at each render by
 * savingsAdvice. The month summary and transactions arrive as props, while the user and the goals
 * are read from providers, so a change in either draws the card again. A tip reaches the screen
 * through a row that takes its colours from a tint table, and its button leads through a fixed
 * action-to-page map to the root navigator. Refreshing invalidates four providers and holds the
 * button for a fixed time, without waiting for new values.
 */
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, useState } from 'react';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { valueOrNull } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FitText } from '../../../../core/widgets/fit_text';
import { SurfaceCard } from '../../../../core/widgets/surface_card';
import { TextLink } from '../../../../core/widgets/text_link';
import { TextPill } from '../../../../core/widgets/text_pill';
import { currentUserProvider, ProfileType } from '../../../auth';
import { goalsStreamProvider } from '../../../goals';
import {
  type TransactionEntity,
  currentMonthSummaryProvider,
  recentTransactionsProvider,
  type MonthSummaryEntity,
} from '../../../transactions';
import {
  hasSufficientData,
  savingsAdvice,
  type SavingsTipItem,
  type TipAction,
  type TipTintType,
} from './savings_advisor';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';

/**
 * Serves both as the length of the spin and as the wait in refresh, so the icon ends its turn just
 * as the button is enabled again. Change the two together.
 */
const refreshMs = 650;
/**
 * One full turn. The animation below sets no repeat count, so it runs once for each refresh and
 * not in a loop.
 */
const spin = keyframes`from { transform: rotate(0turn); } to { transform: rotate(1turn); }`;

/**
 * Colours already settled for light or dark, so the row can use them without knowing which table
 * column they came from.
 */
interface TintColors {
  readonly accent: string;
  readonly soft: string;
  readonly badgeBackground: string;
  readonly badgeText: string;
}

/**
 * Picks the colours of a tint for one theme. Amber in dark, for example, gives accent #FFB020,
 * soft #332612, badge background #453316 and badge text #FFB020; in light its badge background is
 * the soft #FFF0D1 with ink text.
 */
function tintColors(tint: TipTintType, isDark: boolean): TintColors {
  // The position in a row carries the meaning: accent light, accent dark, soft light, soft dark,
  // badge dark. The order must match the destructuring below, and since all of them are strings,
  // the compiler won't notice two that are swapped.
  const table = {
    green: ['#0BD083', '#0BD083', '#D7F5E5', '#143021', '#1B3D2B'],
    pink: ['#FC4C72', '#FC4C72', '#FFE3EA', '#331620', '#451A29'],
    amber: ['#FFB020', '#FFB020', '#FFF0D1', '#332612', '#453316'],
    neutral: ['#33433A', '#9DB0A5', '#E4EBE2', '#222B26', '#2B3831'],
  } as const;
  const [accentLight, accentDark, softLight, softDark, badgeDark] = table[tint];
  // Light mode has no badge column of its own: the badge shares the soft colour and takes ink text
  // whatever the tint.
  if (!isDark)
    return { accent: accentLight, soft: softLight, badgeBackground: softLight, badgeText: AppColors.ink };
  // In dark mode the badge text is the accent, except for neutral, whose grey accent gives way to
  // white.
  return {
    accent: accentDark,
    soft: softDark,
    badgeBackground: badgeDark,
    badgeText: tint === 'neutral' ? '#FFFFFF' : accentDark,
  };
}

/**
 * Renders one tip as a list item, so it belongs inside the list of the card. The button appears
 * only when the tip has both a label and an action; a tip with just one of them shows as plain
 * text.
 */
function SuggestionRow(props: {
  tip: SavingsTipItem;
  isDark: boolean;
  onAction: (action: TipAction) => void;
}) {
  const { tip, isDark } = props;
  const colors = tintColors(tip.tint, isDark);
  const theme = isDark ? AppColors.dark : AppColors.light;
  return (
    <Box
      component="li"
      aria-label={tip.title}
      sx={{ borderTop: `1px solid ${theme.outline}`, pt: 1.5, mt: 1.5 }}
    >
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: colors.soft,
          }}
        >
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colors.accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" sx={{ gap: 1, alignItems: 'flex-start', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>{tip.title}</Typography>
            <TextPill
              background={colors.badgeBackground}
              color={colors.badgeText}
              fontSize={11}
              sx={{ px: 1, py: 0.25 }}
            >
              {tip.badge}
            </TextPill>
          </Stack>
          <Typography sx={{ fontSize: 13, color: theme.secondaryText, mt: 0.25 }}>
            {tip.description}
          </Typography>
          {tip.actionLabel && tip.action && (
            <ButtonBase
              onClick={() => props.onAction(tip.action!)}
              sx={{
                fontFamily: 'inherit',
                mt: 1,
                gap: 0.5,
                px: 1.25,
                py: 0.5,
                borderRadius: 99,
                fontSize: 12,
                fontWeight: 700,
                bgcolor: colors.soft,
                color: isDark ? colors.accent : AppColors.ink,
              }}
            >
              <AppIcon icon="add" size={16} />
              {tip.actionLabel}
            </ButtonBase>
          )}
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * The Record type demands a page for each TipAction, so a new action doesn't compile until it has
 * a path here.
 */
const tipPages: Record<TipAction, string> = {
  addExpense: '/add-expense',
  budgets: '/budgets',
  goals: '/goals',
};

/**
 * Lives outside the component because it needs nothing from its state. The result of open is
 * dropped, so a click doesn't wait for the navigation.
 */
function openTipAction(action: TipAction): void {
  void rootNavigator.open(tipPages[action]);
}

/**
 * Savings suggestions for the month shown, ranked, with what they could save; a starter
 * checklist for an account with too little data.
 */
export const SmartSavingsAdvisorCard = memo(function SmartSavingsAdvisorCard(props: {
  summary: MonthSummaryEntity;
  recentTransactions: readonly TransactionEntity[];
  isDark: boolean;
}) {
  const { summary, recentTransactions, isDark } = props;
  // Gives refresh a way to read and invalidate providers from an event handler, where hooks can't
  // be called.
  const container = useContainer();
  // The card can leave the screen during the wait in refresh; this tells whether it is still
  // there.
  const mounted = useMounted();
  const [showAll, setShowAll] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Decides here only whether the profile type is passed on; savingsAdvice gets the summary and
  // transactions either way.
  const enough = hasSufficientData(summary, recentTransactions);
  // The persona counts only once there is enough data to advise on.
  const user = useProvider(currentUserProvider);
  const persona = ProfileType.fromString(enough ? user?.profileType : null);
  // The last goals read stay while they reload or after a failure; none before the first.
  const goals = valueOrNull(useProvider(goalsStreamProvider)) ?? null;
  // Not memoised, so opening the full list or starting a refresh computes the advice again from
  // the same inputs.
  const { tips, headline } = savingsAdvice(summary, recentTransactions, persona, goals);
  // Keeps the order it is given, so the first two tips must be the ones that matter most. With
  // five tips, two are shown and the link below offers to view all 5.
  const shown = showAll ? tips : tips.slice(0, 2);
  const theme = isDark ? AppColors.dark : AppColors.light;

  // Asks for new data and keeps the button busy for refreshMs. The values may arrive before or
  // after that time; the spin doesn't show their progress.
  const refresh = async () => {
    // Backs up the disabled button, so a call made while a refresh runs gives no second haptic and
    // no second round of invalidation.
    if (refreshing) return;
    container.read(platformProvider).haptics.impact('light');
    setRefreshing(true);
    try {
      // These four cover the inputs of the advice: summary, transactions, goals and the user
      // behind the persona. An input added to savingsAdvice from another provider needs its own
      // line here.
      container.invalidate(currentMonthSummaryProvider);
      container.invalidate(recentTransactionsProvider);
      container.invalidate(goalsStreamProvider);
      container.invalidate(currentUserProvider);
      await new Promise((resolve) => setTimeout(resolve, refreshMs));
    } finally {
      // Sits in finally so that an error thrown above can't leave the button disabled for good.
      // State is set only while the card is still mounted.
      if (mounted()) setRefreshing(false);
    }
  };

  // The span around the refresh button is needed because a disabled button fires no pointer events
  // for the tooltip. Tip titles serve as React keys, so two tips in one list must not share a
  // title. The link to expand the list exists only when more than two tips do.
  return (
    <SurfaceCard isDark={isDark} label="Savings advisor">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography noWrap component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          Savings advisor
        </Typography>
        <HintTooltip title="Refresh savings insights">
          <span>
            <IconButton
              data-key="savings_advisor_refresh_btn"
              aria-label="Refresh savings insights"
              disabled={refreshing}
              onClick={() => void refresh()}
              sx={{ bgcolor: theme.surfaceContainerHighest, width: 34, height: 34 }}
            >
              <Box
                component="span"
                sx={{
                  display: 'grid',
                  animation: refreshing ? `${spin} ${refreshMs}ms cubic-bezier(0.65, 0, 0.35, 1)` : 'none',
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              >
                <AppIcon icon="refresh" size={18} />
              </Box>
            </IconButton>
          </span>
        </HintTooltip>
        <TextPill background={theme.surfaceContainerHighest}>Suggestions</TextPill>
      </Stack>

      <Box sx={{ mt: 1.5, p: 2, borderRadius: '16px', bgcolor: '#0F1813', color: '#F5F8F2' }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.4, color: 'rgba(245, 248, 242, 0.7)' }}
        >
          YOU COULD SAVE
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 0.5 }}>
          <FitText fontSize={30} style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
            <Box component="span" data-testid="advisor-amount" sx={{ color: AppColors.brandGreen }}>
              {headline.amount}
            </Box>
            {headline.suffix && (
              <Box
                component="span"
                sx={{ fontSize: '0.5em', fontWeight: 600, color: 'rgba(245, 248, 242, 0.7)' }}
              >
                {headline.suffix}
              </Box>
            )}
          </FitText>
          <TextPill fontSize={11} sx={{ border: '1px solid rgba(245, 248, 242, 0.35)' }}>
            {headline.badge}
          </TextPill>
        </Stack>
        {headline.description && (
          <Typography sx={{ fontSize: 13, mt: 1, color: 'rgba(245, 248, 242, 0.8)' }}>
            {headline.description}
          </Typography>
        )}
      </Box>

      <Box component="ul" aria-label="Savings suggestions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((tip) => (
          <SuggestionRow key={tip.title} tip={tip} isDark={isDark} onAction={openTipAction} />
        ))}
      </Box>

      {tips.length > 2 && (
        <Box sx={{ textAlign: 'center', mt: 1.5 }}>
          <TextLink
            label={showAll ? 'Show less' : `View all ${tips.length} recommendations →`}
            onClick={() => setShowAll((all) => !all)}
          />
        </Box>
      )}

      <Typography
        sx={{
          borderTop: `1px solid ${theme.outline}`,
          mt: 1.5,
          pt: 1.25,
          fontSize: 11,
          color: theme.secondaryText,
        }}
      >
        General suggestions only. Not financial, investment, tax or legal advice.
      </Typography>
    </SurfaceCard>
  );
});
