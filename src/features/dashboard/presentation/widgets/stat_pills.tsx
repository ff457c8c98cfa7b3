/*
 * Draws the month's two figures as tappable cards, the total with a daily curve under it and the
 * average per day, both worked out from the same month summary. The row formats the money and
 * hands the summary to the curve, which turns it into points, then coordinates, then SVG paths
 * through the geometry helpers on each render. One piece of state, the index of the day pointed
 * at, decides the caption, the dot and the marker together. Pointer events set that index, and a
 * single shared timer or a leaving mouse clears it. Nothing is plotted until the chart's width has
 * been measured.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { memo, useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { platformProvider } from '../../../../core/platform_provider';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { FitText } from '../../../../core/widgets/fit_text';
import { ScreenReaderText } from '../../../../core/widgets/screen_reader_text';
import type { MonthSummaryEntity } from '../../../transactions';
import type { SettingsState } from '../../../preferences';
import { dashboardCurrency, formatMoney } from './dashboard_currency';
import {
  dailyAverage,
  hasSpending as anySpending,
  idleWavePath,
  plotVerticalBounds,
  sparklineCoordinates,
  sparklineHeight,
  sparklineHoverIndex,
  sparklinePath,
  sparklinePoints,
} from './spending_sparkline_geometry';

/**
 * The curve runs from this colour at its left edge to the pink one at its right edge; the marker
 * is pink wherever it stands.
 */
const green = '#19D67B';
const pink = '#FF5C8A';
/**
 * Counted from the latest press or drag move, so a finger still moving keeps pushing the end back.
 */
const tapResetMs = 2_500;
/**
 * Counted from the release. It replaces the tap's timer, so a finger lifted 200 ms after its press
 * lets go of the day 1,700 ms after that press, not 2,500.
 */
const dragResetMs = 1_500;

/**
 * The month's spending per day as a glowing curve. Pointing at it, tapping it or dragging
 * across it names one day; a tap or drag lets go of the day a moment later.
 */
function SpendingSparkline(props: { summary: MonthSummaryEntity; isDark: boolean }) {
  const { viewport } = useProvider(platformProvider);
  // Zero until the observer reports, which keeps the svg out of the first render.
  const [width, setWidth] = useState(0);
  // A position in the points list, not a day number; null means that no day is held.
  const [hoverIndex, setHoverIndex] = useState<number | null>(null);
  // Kept in a ref because it must outlive renders and a change of it needs no redraw.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from a touch or pen press to its release or cancel. As a ref it is seen by the next
  // pointer event at once, without waiting for a render.
  const dragging = useRef(false);
  const chart = useRef<HTMLDivElement>(null);
  // SVG url(#...) references are looked up in the whole document, so each chart needs ids of its
  // own for its gradient and its blur.
  const gradientId = useId();
  const glowId = useId();

  // The chart's box is rendered even while the svg is not, so the ref is already set when this
  // runs. What observeWidth returns becomes the effect's cleanup, which ends the observation on
  // unmount or when the viewport changes.
  useEffect(() => {
    const el = chart.current;
    return el ? viewport.observeWidth(el, setWidth) : undefined;
  }, [viewport]);
  // The ref is read at unmount, not at mount, so the timer pending at that moment is the one
  // stopped.
  useEffect(() => () => clearTimeout(resetTimer.current ?? undefined), []);

  const points = sparklinePoints(props.summary, DateTimeUtils.now());
  // Chooses between the real curve and the idle wave, and with it the caption and the colour of
  // the dot.
  const spending = anySpending(points);
  // The summary can change while a day is held, leaving the index past a shorter list: index 20
  // with 7 points counts as no day, and the idle look returns.
  const shown = hoverIndex !== null && hoverIndex < points.length ? points[hoverIndex]! : null;

  const cancelReset = () => {
    if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    resetTimer.current = null;
  };
  // Stops the earlier timer first, so at most one is pending and an old one can't clear a day
  // chosen later.
  const resetAfter = (ms: number) => {
    cancelReset();
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      setHoverIndex(null);
    }, ms);
  };
  // Measured from the chart's own left edge, as currentTarget is the box with the handlers even
  // when the pointer is over a shape inside it. With clientX 180 and the box starting at 60, the
  // offset is 120.
  const offsetOf = (e: PointerEvent<HTMLElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;
  // Holds the day under the pointer with no end set, which suits a resting mouse. When the helper
  // finds no index, the day held before and its timer stay as they were.
  const hover = (e: PointerEvent<HTMLElement>) => {
    const index = sparklineHoverIndex(offsetOf(e), points.length, width);
    if (index === null) return;
    cancelReset();
    setHoverIndex(index);
  };
  // The order matters: hover cancels the pending timer, so the new one has to be started after it.
  const scrub = (e: PointerEvent<HTMLElement>) => {
    hover(e);
    resetAfter(tapResetMs);
  };

  const coordinates = sparklineCoordinates(points, width, sparklineHeight);
  // Coordinates are looked up by the same index as the points. With no day held the marker rests
  // on the last point; an empty list gives undefined, which is why the drawing tests for a marker
  // first.
  const marker = shown ? coordinates[hoverIndex!] : coordinates.at(-1);
  // The ends of the vertical guide line drawn through a held day.
  const { top, bottom } = plotVerticalBounds(sparklineHeight);

  // The caption's key changes with the day, so React mounts it anew and the fade plays again for
  // each one. The curve is drawn twice from the same path: a blurred, faint stroke 7 wide as the
  // glow, then a sharp one 3.5 wide over it.
  return (
    <Box>
      <Box
        sx={{ height: 18, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}
        aria-live="polite"
      >
        <Box
          sx={{
            width: shown ? 7 : 6,
            height: shown ? 7 : 6,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: shown ? AppColors.pinkRed : spending ? AppColors.brandGreen : '#9DB0A5',
          }}
        />
        <Typography
          key={shown ? `day-${shown.day}` : 'idle'}
          noWrap
          sx={{
            fontSize: 11,
            color: 'text.secondary',
            minWidth: 0,
            animation: 'sparkline-caption 180ms ease-out',
            '@keyframes sparkline-caption': { from: { opacity: 0 }, to: { opacity: 1 } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {shown ? (
            <>
              <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>{`${shown.label}: `}</Box>
              <Box component="span" sx={{ fontSize: 13, fontWeight: 800, color: 'text.primary' }}>
                {shown.amountLabel}
              </Box>
            </>
          ) : spending ? (
            `${points.length}d tracked • Live trend`
          ) : (
            'No spending recorded yet'
          )}
        </Typography>
      </Box>
      <Box
        ref={chart}
        data-testid="spending-sparkline"
        // The chart takes its own taps and drags: they never open the analysis.
        onClick={(e) => e.stopPropagation()}
        onPointerMove={(e) => {
          // A mouse names days by moving alone, while a finger or pen does so only between its
          // press and its release.
          if (e.pointerType === 'mouse' && !dragging.current) hover(e);
          else if (dragging.current) scrub(e);
        }}
        onPointerLeave={(e) => {
          // A lifted finger also fires a leave event, and without this test the day would vanish
          // at once instead of staying for dragResetMs.
          if (e.pointerType !== 'mouse') return;
          cancelReset();
          setHoverIndex(null);
        }}
        onPointerDown={(e) => {
          // Keeps the press from reaching the card, whose button would otherwise react as if it
          // were pressed itself.
          e.stopPropagation();
          if (e.pointerType !== 'mouse') {
            dragging.current = true;
            // With the pointer captured, moves and the release still arrive here once the finger
            // has slid off the chart. The optional call skips environments that lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          scrub(e);
        }}
        onPointerUp={() => {
          // A mouse press never sets dragging, so its release leaves the timer of the press
          // running.
          if (!dragging.current) return;
          dragging.current = false;
          resetAfter(dragResetMs);
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes a vertical swipe for scrolling, which
          // touchAction allows. No release follows then, so the drag must be ended here.
          dragging.current = false;
          resetAfter(dragResetMs);
        }}
        sx={{ height: sparklineHeight, cursor: 'crosshair', touchAction: 'pan-y', mt: 0.5 }}
      >
        {width > 12 && (
          <svg
            width={width}
            height={sparklineHeight}
            aria-hidden
            style={{ display: 'block', overflow: 'visible' }}
          >
            <defs>
              <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={width} y2={0}>
                <stop offset="0" stopColor={green} />
                <stop offset="1" stopColor={pink} />
              </linearGradient>
              <filter id={glowId} x="-10%" y="-50%" width="120%" height="200%">
                <feGaussianBlur stdDeviation={3.5} />
              </filter>
            </defs>
            {spending ? (
              <>
                <path
                  d={sparklinePath(coordinates, width, sparklineHeight)}
                  fill="none"
                  stroke={`url(#${gradientId})`}
                  strokeOpacity={0x35 / 255}
                  strokeWidth={7}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  filter={`url(#${glowId})`}
                />
                <path
                  d={sparklinePath(coordinates, width, sparklineHeight)}
                  fill="none"
                  stroke={`url(#${gradientId})`}
                  strokeWidth={3.5}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
                {marker && shown && (
                  <>
                    <line
                      x1={marker.x}
                      x2={marker.x}
                      y1={top}
                      y2={bottom}
                      strokeWidth={1.2}
                      stroke={props.isDark ? 'rgba(255, 255, 255, 0.24)' : 'rgba(85, 101, 92, 0.35)'}
                    />
                    <circle cx={marker.x} cy={marker.y} r={8} fill={pink} fillOpacity={0.3} />
                    <circle cx={marker.x} cy={marker.y} r={4.5} fill={pink} />
                    <circle cx={marker.x} cy={marker.y} r={2} fill="#FFFFFF" />
                  </>
                )}
                {marker && !shown && (
                  <>
                    <circle cx={marker.x} cy={marker.y} r={6.5} fill={pink} fillOpacity={0.28} />
                    <circle cx={marker.x} cy={marker.y} r={3.8} fill={pink} />
                    <circle cx={marker.x} cy={marker.y} r={1.5} fill="#FFFFFF" />
                  </>
                )}
              </>
            ) : (
              <path
                d={idleWavePath(width, sparklineHeight)}
                fill="none"
                stroke={`url(#${gradientId})`}
                strokeOpacity={0x55 / 255}
                strokeWidth={2.5}
                strokeLinecap="round"
              />
            )}
          </svg>
        )}
      </Box>
    </Box>
  );
}

/**
 * A div with the button role, because the children hold block content and a chart that a native
 * button may not contain; ButtonBase still supplies focus and the keyboard. The hidden text at the
 * end adds to the spoken name what a tap does.
 */
function Pill(props: { label: string; isDark: boolean; onOpen: () => void; children: ReactNode }) {
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={props.onOpen}
      sx={{
        fontFamily: 'inherit',
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: 2,
        borderRadius: '20px',
        border: `1.2px solid ${colors.outline}`,
        bgcolor: colors.surface,
        color: colors.onSurface,
      }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: colors.secondaryText }}>
        {props.label}
      </Typography>
      {props.children}
      <ScreenReaderText>, open analysis</ScreenReaderText>
    </ButtonBase>
  );
}

/** "TOTAL SPENT" with the month's sparkline and "DAILY AVERAGE"; a tap on either opens the analysis. */
export const StatPillsRow = memo(function StatPillsRow(props: {
  summary: MonthSummaryEntity;
  isDark: boolean;
  settings: SettingsState;
  /**
   * The row is memoized with a shallow comparison, so a callback created anew on each parent
   * render would make it redraw each time.
   */
  onOpenAnalysis: () => void;
}) {
  const { summary } = props;
  const currency = dashboardCurrency(props.settings);
  // Carries the amount and the number of days it was divided over; the caption below shows that
  // number, so the two always agree.
  const average = dailyAverage(summary, DateTimeUtils.now());
  // Digits of equal width keep the figures from shifting sideways as the amounts change.
  const amount = { fontWeight: 800, fontVariantNumeric: 'tabular-nums', marginTop: 4 } as const;
  return (
    <Stack direction="row" sx={{ gap: 2, alignItems: 'stretch' }}>
      <Pill label="TOTAL SPENT" isDark={props.isDark} onOpen={props.onOpenAnalysis}>
        <FitText fontSize={40} style={amount}>
          <span data-testid="total-spent">{formatMoney(summary.totalExpense, currency)}</span>
        </FitText>
        <SpendingSparkline summary={summary} isDark={props.isDark} />
      </Pill>
      <Pill label="DAILY AVERAGE" isDark={props.isDark} onOpen={props.onOpenAnalysis}>
        <FitText fontSize={40} style={amount}>
          <span data-testid="daily-average">{formatMoney(average.averagePaise, currency)}</span>
        </FitText>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
          {`per day, across ${average.days} ${average.days === 1 ? 'day' : 'days'} so far`}
        </Typography>
      </Pill>
    </Stack>
  );
});
