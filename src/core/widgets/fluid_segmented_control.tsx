/*
 * Draws a row of equal buttons over an indicator that slides to the chosen one. The running move
 * lives in a ref and the edges being drawn in state, so frames read the latest move without
 * depending on a render. A tap reports its value and then starts a move, while a changed
 * `selected` prop starts one a frame later; both go through the same function. That function runs
 * a frame loop which writes new edges until the move ends, and rendering derives the indicator's
 * box and the label colours from them.
 */
import { Box, ButtonBase } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformProvider } from '../platform_provider';
import { BODY_FONT } from '../theme/app_theme';
import { useProvider } from '../state/hooks';
import { AppIcon, type AppIconGlyph } from './app_icon';
import {
  edgesAt,
  indicatorBox,
  isMoving,
  mixColors,
  moveTo,
  restingMotion,
  selectionWeight,
  type Edges,
  type IndicatorMotion,
} from './fluid_segmented_motion';

export interface FluidSegmentedControlProps<T> {
  /**
   * Values and labels are matched by index. The selected value is looked up by identity, so
   * objects must be the same references as in the list.
   */
  values: readonly T[];
  labels: readonly string[];
  /** An icon before the label of segment i, for i within the list. */
  icons?: readonly AppIconGlyph[];
  iconSize: number;
  selected: T;
  onChanged: (value: T) => void;
  /** Colours are CSS hex or rgb(a) texts: the labels blend between the two text colours. */
  backgroundColor: string;
  border?: { width: number; color: string };
  indicatorColor: string;
  /** CSS box-shadow of the indicator. */
  indicatorShadows?: string;
  selectedTextColor: string;
  unselectedTextColor: string;
  /**
   * Outer height of the track, with border and inset included.
   */
  height: number;
  /** When absent the track takes the width it is given. */
  width?: number;
  inset: number;
  fontSize: number;
  selectedFontWeight: number;
  unselectedFontWeight: number;
  /** Corners of the track and the indicator; 999 draws a pill. */
  borderRadius: number;
  /** Length of the indicator's move, in milliseconds. */
  duration: number;
  /** Names the control for assistive technology. */
  ariaLabel?: string;
}

/**
 * A value that is not in the list falls back to the first segment, so the indicator has a place to
 * rest.
 */
function indexOf<T>(values: readonly T[], value: T): number {
  const i = values.indexOf(value);
  return i < 0 ? 0 : i;
}

/**
 * A segmented control whose indicator stretches towards the chosen segment and then
 * settles; with reduced motion it lands at once.
 */
export function FluidSegmentedControl<T>(props: FluidSegmentedControlProps<T>) {
  const { values, selected, duration, onChanged } = props;
  const { viewport } = useProvider(platformProvider);
  const startIndex = indexOf(values, selected);
  // The ref keeps the motion of the first render. Its duration is handed on from move to move, so
  // the one given at first render stays in use.
  const motion = useRef<IndicatorMotion>(restingMotion(startIndex, duration));
  // The id of the loop's pending frame, null while no loop runs; this is what prevents two loops
  // at once.
  const frame = useRef<number | null>(null);
  const [view, setView] = useState<{ targetIndex: number; edges: Edges }>(() => ({
    targetIndex: startIndex,
    edges: { left: startIndex, right: startIndex + 1 },
  }));

  const animateTo = useCallback(
    (index: number) => {
      const now = performance.now();
      // Null means the indicator already rests on this segment or is heading there, so a repeated
      // request does not restart the move.
      const next = moveTo(motion.current, index, now, !viewport.prefersReducedMotion());
      if (!next) return;
      motion.current = next;
      // The target changes at once, and with it the bold label, while the edges start from where
      // the indicator is now.
      setView({ targetIndex: index, edges: edgesAt(next, now) });
      const step = () => {
        const t = performance.now();
        // Reads the ref rather than `next`, so a move begun midway is picked up by the loop
        // already running. The last step schedules nothing but still writes the edges, which are
        // then exactly the target's.
        frame.current = isMoving(motion.current, t) ? requestAnimationFrame(step) : null;
        setView((v) => ({ ...v, edges: edgesAt(motion.current, t) }));
      };
      if (frame.current === null && isMoving(next, now)) frame.current = requestAnimationFrame(step);
    },
    [viewport],
  );

  // A new selection from the screen (a loaded choice, say) moves the indicator too.
  useEffect(() => {
    const index = indexOf(values, selected);
    // After a tap the parent usually passes the same value back; the move is already under way by
    // then, so nothing is scheduled.
    if (index === motion.current.targetIndex) return;
    const id = requestAnimationFrame(() => animateTo(index));
    return () => cancelAnimationFrame(id);
  }, [values, selected, animateTo]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Returns after the hooks, which must run in the same order on each render, and before the
  // indicator's box is divided by the number of segments.
  if (values.length === 0) return null;

  const handleTap = (index: number) => {
    if (index < 0 || index >= values.length) return;
    // Reported even when the segment is already selected; in that case only the move is skipped.
    onChanged(values[index] as T);
    animateTo(index);
  };

  const borderWidth = props.border?.width ?? 0;
  // With a height of 44, an inset of 4 and no border, 36 px remain for the indicator.
  const innerHeight = props.height - 2 * props.inset - 2 * borderWidth;
  const box = indicatorBox(view.edges, values.length, innerHeight);
  // Percentages of an absolutely placed child include the track's padding, so both insets are
  // taken off. A borderless 400 px track with inset 4 leaves 392, and the second of three segments
  // starts at 4 + 392 / 3, about 134.7 px.
  const inner = `(100% - ${2 * props.inset}px)`;

  return (
    <Box
      role="group"
      aria-label={props.ariaLabel}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        width: props.width ?? '100%',
        height: props.height,
        p: `${props.inset}px`,
        bgcolor: props.backgroundColor,
        border: props.border ? `${props.border.width}px solid ${props.border.color}` : 'none',
        borderRadius: `${props.borderRadius}px`,
      }}
    >
      <Box
        data-testid="segment-indicator"
        aria-hidden
        style={{
          left: `calc(${props.inset}px + ${inner} * ${box.left})`,
          width: `calc(${inner} * ${box.width})`,
          height: box.height,
          top: `calc(50% - ${box.height / 2}px)`,
        }}
        sx={{
          position: 'absolute',
          bgcolor: props.indicatorColor,
          borderRadius: `${props.borderRadius}px`,
          boxShadow: props.indicatorShadows ?? 'none',
        }}
      />
      {values.map((value, i) => {
        // Follows the moving edges, so a label changes colour gradually as the indicator passes,
        // whereas its weight switches with the target.
        const color = mixColors(
          props.unselectedTextColor,
          props.selectedTextColor,
          selectionWeight(view.edges, i),
        );
        const icon = props.icons?.[i];
        return (
          <ButtonBase
            key={i}
            disableRipple
            aria-pressed={value === selected}
            onClick={() => handleTap(i)}
            sx={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              height: '100%',
              gap: '6px',
              px: 0.5,
              color,
              borderRadius: `${props.borderRadius}px`,
              '&.Mui-focusVisible': { outline: `2px solid ${props.selectedTextColor}`, outlineOffset: -2 },
            }}
          >
            {icon !== undefined && <AppIcon icon={icon} size={props.iconSize} color={color} />}
            <Box
              component="span"
              sx={{
                fontFamily: BODY_FONT,
                fontSize: props.fontSize,
                fontWeight: i === view.targetIndex ? props.selectedFontWeight : props.unselectedFontWeight,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {props.labels[i]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
