/*
 * Draws the month's savings rate as a ring beside its net savings and advice. monthHealth supplies
 * the band, percentage, ring share and net amount, ringGeometry turns the share into an arc, and
 * the settings decide the currency and whether the amount is masked. Both the reveal and the hide
 * control flip the same stored setting, and the card changes once the new settings come back in
 * through its props.
 */
import { memo } from 'react';
import { Box, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { useContainer } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FitText } from '../../../../core/widgets/fit_text';
import { TextPill } from '../../../../core/widgets/text_pill';
import { SurfaceCard } from '../../../../core/widgets/surface_card';
import type { MonthSummaryEntity } from '../../../transactions';
import { settingsControllerProvider, type SettingsState } from '../../../preferences';
import { dashboardCurrency, formatMoney, maskedAmount } from './dashboard_currency';
import { monthHealth, monthHealthAdvice, ringGeometry } from './month_health';
import { HintTooltip } from '../../../../core/widgets/hint_tooltip';

const errorRed = '#D63A68';
const trackColor = (isDark: boolean) => (isDark ? '#2A3730' : '#E7EEE5');

/**
 * Lays a full circle as the track and a green arc over it, with the label centred on top. The
 * label is passed in ready-made because it is rounded while the arc is not: a rate of 19.6 reads
 * 20% but fills 0.196 of the ring.
 */
function RingGauge(props: { progress: number; isDark: boolean; label: string }) {
  const size = 112;
  // The radius leaves room for half the stroke, so the ring's outer edge just meets the 112px box.
  // A sweep of 0 must draw no arc at all, as round line caps could leave a dot even for a dash of
  // no length.
  const { stroke, radius, sweep } = ringGeometry(size, props.progress);
  const centre = size / 2;
  // Converts the sweep into a dash length: the radius is about 49.5 and the circumference about
  // 311, so a quarter turn becomes a dash of about 78. The gap is a whole circumference, which
  // keeps a second dash from appearing. SVG circles start at three o'clock, hence the turn of -90
  // degrees to begin at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg width={size} height={size} aria-hidden style={{ display: 'block' }}>
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={trackColor(props.isDark)}
          strokeWidth={stroke}
        />
        {sweep > 0 && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={AppColors.brandGreen}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${(sweep / (2 * Math.PI)) * circumference} ${circumference}`}
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </svg>
      <Typography
        data-testid="health-percent"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
          fontWeight: 800,
        }}
      >
        {props.label}
      </Typography>
    </Box>
  );
}

/** The selected month rated by its savings rate: ring, badge, net savings and one line of advice. */
export const MonthHealthCard = memo(function MonthHealthCard(props: {
  summary: MonthSummaryEntity;
  isDark: boolean;
  /**
   * Handed in rather than read from the provider here, so the parent has to pass the new settings
   * for a toggle to show.
   */
  settings: SettingsState;
}) {
  // Needed only to reach the settings notifier when a control is pressed.
  const container = useContainer();
  const { isDark, settings } = props;
  const colors = isDark ? AppColors.dark : AppColors.light;
  const currency = dashboardCurrency(settings);
  // Income of 100,000 paise and expenses of 75,000, at a savings rate of 25, give a net of 25,000,
  // the healthy band and a ring filled to 0.25.
  const health = monthHealth(props.summary);
  // A net of exactly zero counts as a surplus, so a break-even month gets the green pill and, when
  // masked, a plus sign.
  const surplusTone = health.surplus;
  // Flips the setting whichever way it stands, so one handler serves both the masked amount and
  // the hide button; only one of the two is on screen at a time.
  const toggle = () => void container.read(settingsControllerProvider.notifier).toggleBalanceVisibility();
  return (
    <SurfaceCard isDark={isDark} label="This month's health">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
          This month&apos;s health
        </Typography>
        <TextPill background={surplusTone ? '#D7F5E5' : '#FFE3EA'} color={surplusTone ? '#0B6B3D' : errorRed}>
          {health.badge}
        </TextPill>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, mt: 2 }}>
        <RingGauge progress={health.ringProgress} isDark={isDark} label={`${health.percent}%`} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>Net savings</Typography>
          {settings.hideBalance ? (
            <ButtonBase
              aria-label="Reveal net savings"
              onClick={toggle}
              sx={{
                fontFamily: 'inherit',
                gap: 1,
                borderRadius: 1,
                py: 0.25,
                justifyContent: 'flex-start',
                flexWrap: 'wrap',
              }}
            >
              <Typography sx={{ fontSize: 24, fontWeight: 800 }}>
                {`${health.surplus ? '+' : '-'}${currency.symbol}${maskedAmount}`}
              </Typography>
              <Stack
                direction="row"
                sx={{
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: 99,
                  bgcolor: colors.surfaceContainerHighest,
                }}
              >
                <AppIcon icon="visibility" size={14} />
                <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Reveal</Typography>
              </Stack>
            </ButtonBase>
          ) : (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <FitText fontSize={24} style={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
                <span data-testid="net-savings">{formatMoney(health.netPaise, currency)}</span>
              </FitText>
              <HintTooltip title="Hide balance">
                <IconButton size="small" aria-label="Hide balance" onClick={toggle}>
                  <AppIcon icon="visibility_off" size={18} />
                </IconButton>
              </HintTooltip>
            </Stack>
          )}
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>
            {monthHealthAdvice(health, settings.hideBalance, (paise) => formatMoney(paise, currency))}
          </Typography>
        </Box>
      </Stack>
    </SurfaceCard>
  );
});
