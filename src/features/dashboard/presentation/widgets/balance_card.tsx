/*
 * Draws the balance area at the top of the dashboard in its three states: the balance itself, a
 * spinner while the summary loads, and an error notice. DashboardScreen picks one of them from the
 * state of the live summary. The first two sit in the same dark panel, which fixes the height and
 * paints the drifting glow behind its content, while the error notice stands on its own. Nothing
 * here holds state: whether the figure is masked comes from the settings, and a tap only calls
 * back to the owner.
 */
import { Box, ButtonBase, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FitText } from '../../../../core/widgets/fit_text';
import { TavrinWatermark } from '../../../../core/widgets/tavrin_watermark';
import type { MonthSummaryEntity } from '../../../transactions';
import type { UserEntity } from '../../../auth';
import type { SettingsState } from '../../../preferences';
import { balanceFigures } from '../screens/dashboard_layout';
import { dashboardCurrency, formatMoney, maskedAmount } from './dashboard_currency';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';

/**
 * The panel is dark in both themes, so its colours are fixed here and not taken from the light or
 * dark palette.
 */
const panelInk = '#0F1813';
const offWhite = '#F5F8F2';
const roseRed = '#FF7A98';
/**
 * The glow colours are bare "r, g, b" triples because the gradient puts the same triple into both
 * rgb() and rgba().
 */
const glowGreen = '25, 214, 123';
const glowPink = '255, 92, 138';

/**
 * Pixels by which each glow layer extends past the panel on every side. A percentage in translate
 * counts the layer's own size: on the 240 px panel a layer is 320 px high, so a 4% drift moves it
 * 12.8 px, well within these 40.
 */
const bleed = 40;

/**
 * Height in pixels, shared by the loaded and loading panels, so the cards below do not shift when
 * the summary arrives.
 */
export const balanceCardHeight = (mobile: boolean) => (mobile ? 190 : 240);

// One turn of the glow's phase in 24 steps: close enough to the circle it drifts on.
const steps = Array.from({ length: 25 }, (_, i) => (2 * Math.PI * i) / 24);
/**
 * Position of a step within the loop: step 6 gives 25.000%. The 25 entries run from 0 to 24, so
 * the last lands on 100.000% with the same angle as the first, and the loop restarts without a
 * jump.
 */
const percent = (i: number) => `${((i / 24) * 100).toFixed(3)}%`;
/**
 * Step 0 is translate(4%, 0%) at opacity 0.36; a quarter turn later it is translate(0%, 4%) at
 * opacity 0.40.
 */
const greenDrift = keyframes(
  steps
    .map(
      (a, i) =>
        `${percent(i)} { transform: translate(${(4 * Math.cos(a)).toFixed(3)}%, ${(4 * Math.sin(a)).toFixed(3)}%); opacity: ${(0.36 + 0.04 * Math.sin(a)).toFixed(4)}; }`,
    )
    .join('\n'),
);
/**
 * Starts at translate(0%, -3%) with opacity 0.33 and reaches translate(-3%, 0%) with 0.30 a
 * quarter turn later, so the two lights do not move in step.
 */
const pinkDrift = keyframes(
  steps
    .map(
      (a, i) =>
        `${percent(i)} { transform: translate(${(-3 * Math.sin(a)).toFixed(3)}%, ${(-3 * Math.cos(a)).toFixed(3)}%); opacity: ${(0.3 + 0.03 * Math.cos(a)).toFixed(4)}; }`,
    )
    .join('\n'),
);

/**
 * Two soft lights, green near the top-left corner and pink near the bottom-right, that
 * drift in an eight-second loop; still, at the loop's start, when motion is off.
 */
function AnimatedBalanceGlow(props: { height: number }) {
  // Without motion the plain transform and opacity on each layer are what shows. They repeat the
  // 0% frame of the matching keyframes, so change the two together.
  const animate = AppAnimationUtils.shouldAnimate;
  // Radii are in units of the panel's shorter side, its height. The layers reach past
  // the panel, so their drift never shows an edge.
  const layer = (rgb: string, at: string, radius: number) => ({
    position: 'absolute' as const,
    inset: -bleed,
    pointerEvents: 'none' as const,
    background: `radial-gradient(circle ${Math.round(radius * props.height)}px at ${at}, rgb(${rgb}) 0%, rgba(${rgb}, 0.35) 45%, rgba(${rgb}, 0) 70%)`,
  });
  // Each gradient is centred on a corner of the panel, which lies the bleed distance inside the
  // layer's own corner. On the 240 px panel the green radius is 1.25 × 240 = 300 px, and the light
  // has faded out at 70% of that, 210 px.
  return (
    <>
      <Box
        aria-hidden
        sx={{
          ...layer(glowGreen, `${bleed}px ${bleed}px`, 1.25),
          transform: 'translate(4%, 0%)',
          opacity: 0.36,
          animation: animate ? `${greenDrift} 8s linear infinite` : 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          ...layer(glowPink, `calc(100% - ${bleed}px) calc(100% - ${bleed}px)`, 1.15),
          transform: 'translate(0%, -3%)',
          opacity: 0.33,
          animation: animate ? `${pinkDrift} 8s linear infinite` : 'none',
        }}
      />
    </>
  );
}

/**
 * Clips the oversized glow and the watermark to the rounded corners. The glow is absolutely
 * positioned, so children must be positioned too, or it would paint over them; this is why the
 * content in both callers is set to relative. Only a panel with a label becomes a named region.
 */
function Panel(props: { mobile: boolean; children: ReactNode; label?: string }) {
  const height = balanceCardHeight(props.mobile);
  return (
    <Box
      component="section"
      role={props.label ? 'region' : undefined}
      aria-label={props.label}
      sx={{
        position: 'relative',
        height,
        borderRadius: '24px',
        overflow: 'hidden',
        bgcolor: panelInk,
        color: offWhite,
        boxShadow: '0 12px 28px rgba(14, 21, 18, 0.22)',
      }}
    >
      <AnimatedBalanceGlow height={height} />
      {props.children}
    </Box>
  );
}

/** The month's balance in a dark card; masked until the person reveals it. */
export const BalanceCard = memo(function BalanceCard(props: {
  summary: MonthSummaryEntity;
  user: UserEntity | null;
  displayName: string;
  settings: SettingsState;
  /**
   * Must keep its identity between renders for memo to skip work; DashboardScreen wraps it in
   * useCallback for that.
   */
  onToggleBalance: () => void;
  /**
   * True for every width class but the wide one, not just for phones.
   */
  mobile: boolean;
  /**
   * Affects only the strength of the watermark, since the panel looks the same in both themes.
   */
  isDark: boolean;
}) {
  const { mobile } = props;
  // Worked out even while the balance is hidden, but the formatted amount is rendered only in the
  // revealed branch, so a masked card does not carry the figure in its markup.
  const figures = balanceFigures(props.summary, props.user);
  const currency = dashboardCurrency(props.settings);
  // The mask and the real amount start from the same size, which keeps the row steady when the
  // balance is toggled.
  const amountSize = mobile ? 36 : 44;
  return (
    <Panel mobile={mobile} label="Monthly balance">
      <Box
        sx={{
          position: 'absolute',
          right: mobile ? -10 : -15,
          bottom: mobile ? -18 : -22,
          pointerEvents: 'none',
        }}
      >
        <TavrinWatermark size={mobile ? 200 : 260} opacity={props.isDark ? 0.15 : 0.12} />
      </Box>
      <Stack sx={{ position: 'relative', height: '100%', p: mobile ? 2.5 : 3.5, boxSizing: 'border-box' }}>
        <Typography
          sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.6, color: 'rgba(245, 248, 242, 0.72)' }}
        >
          MONTHLY BALANCE
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 1, minWidth: 0 }}>
          {props.settings.hideBalance ? (
            <>
              <Typography
                aria-label="Balance hidden"
                sx={{
                  fontSize: amountSize,
                  fontWeight: 800,
                  letterSpacing: 2,
                  lineHeight: 1.15,
                  color: 'inherit',
                }}
              >
                {maskedAmount}
              </Typography>
              <ButtonBase
                onClick={props.onToggleBalance}
                sx={{
                  px: 1.5,
                  py: 0.5,
                  borderRadius: 99,
                  fontFamily: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                  color: offWhite,
                  bgcolor: 'rgba(245, 248, 242, 0.14)',
                  border: '1px solid rgba(245, 248, 242, 0.24)',
                }}
              >
                Tap to reveal
              </ButtonBase>
            </>
          ) : (
            <>
              <FitText
                fontSize={amountSize}
                style={{
                  fontWeight: 800,
                  fontVariantNumeric: 'tabular-nums',
                  color: figures.negative ? roseRed : offWhite,
                }}
              >
                <span data-testid="balance-amount">{formatMoney(figures.balance, currency)}</span>
              </FitText>
              <HintTooltip title="Hide balance">
                <IconButton
                  aria-label="Hide balance"
                  onClick={props.onToggleBalance}
                  sx={{ color: offWhite }}
                >
                  <AppIcon icon="visibility_off" size={22} />
                </IconButton>
              </HintTooltip>
            </>
          )}
        </Stack>
        <Box sx={{ flex: 1 }} />
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 700,
              letterSpacing: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: 'rgba(245, 248, 242, 0.85)',
            }}
          >
            {props.displayName.trim().toUpperCase()}
          </Typography>
          <Stack
            direction="row"
            sx={{
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: 99,
              bgcolor: 'rgba(245, 248, 242, 0.1)',
              flexShrink: 0,
            }}
          >
            <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: AppColors.brandGreen }} />
            <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.4, color: 'inherit' }}>
              TAVRIN
            </Typography>
          </Stack>
        </Stack>
      </Stack>
    </Panel>
  );
});

/** The card's place while the month's summary loads. */
export function BalanceLoading(props: { mobile: boolean }) {
  // Passes no label, so the placeholder is not announced as a region; the spinner carries its own
  // name instead.
  return (
    <Panel mobile={props.mobile}>
      <Box sx={{ position: 'relative', height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading balance" sx={{ color: AppColors.brandGreen }} />
      </Box>
    </Panel>
  );
}

/** The card's place when the month's summary could not be read. */
export function SummaryErrorCard(props: { error: unknown }) {
  // Grows with its message instead of keeping the panel's height. The alert role lets screen
  // readers announce it when it appears, and String() accepts whatever was thrown, including
  // values that are not Error objects.
  return (
    <Box
      role="alert"
      sx={{
        p: 2,
        borderRadius: '20px',
        border: `1.2px solid ${AppColors.pinkRed}`,
        bgcolor: '#FFE3EA',
        color: '#8A1C37',
      }}
    >
      <Typography sx={{ color: 'inherit', fontWeight: 600 }}>{`Error: ${String(props.error)}`}</Typography>
    </Box>
  );
}
