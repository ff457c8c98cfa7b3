import { decomposeColor, recomposeColor } from '@mui/material/styles';

/** A cubic Bézier easing curve through (0,0) and (1,1), solved as the UI toolkit solves it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = at(x1, x2, mid);
      if (Math.abs(t - estimate) < 0.001) return at(y1, y2, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  };
}

/** The edge on the side of the move races ahead; the other follows, so the indicator stretches. */
const leadingCurve = cubicBezier(0.18, 0.9, 0.22, 1.0);
const trailingCurve = cubicBezier(0.28, 0.82, 0.35, 1.0);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Left and right edges of the indicator, in segments (segment i spans i to i+1). */
export interface Edges {
  readonly left: number;
  readonly right: number;
}

export interface IndicatorMotion {
  readonly targetIndex: number;
  readonly from: Edges;
  readonly target: Edges;
  /** When the move started; null once the indicator rests on its target. */
  readonly startedAt: number | null;
  readonly duration: number;
}

const segment = (i: number): Edges => ({ left: i, right: i + 1 });

export function restingMotion(index: number, duration: number): IndicatorMotion {
  return { targetIndex: index, from: segment(index), target: segment(index), startedAt: null, duration };
}

function progress(motion: IndicatorMotion, now: number): number {
  if (motion.startedAt === null || motion.duration <= 0) return 1;
  return Math.min(1, Math.max(0, (now - motion.startedAt) / motion.duration));
}

export function isMoving(motion: IndicatorMotion, now: number): boolean {
  return progress(motion, now) < 1;
}

export function edgesAt(motion: IndicatorMotion, now: number): Edges {
  const t = progress(motion, now);
  if (t >= 1) return motion.target;
  const { from, target } = motion;
  const rightward = target.left >= from.left;
  const leftT = (rightward ? trailingCurve : leadingCurve)(t);
  const rightT = (rightward ? leadingCurve : trailingCurve)(t);
  return {
    left: from.left + (target.left - from.left) * leftT,
    right: from.right + (target.right - from.right) * rightT,
  };
}

/**
 * A move to segment `index` from wherever the indicator is at `now`; null when it is
 * already going there. Without animation the indicator lands at once.
 */
export function moveTo(
  motion: IndicatorMotion,
  index: number,
  now: number,
  animate: boolean,
): IndicatorMotion | null {
  if (index === motion.targetIndex) return null;
  if (!animate) return restingMotion(index, motion.duration);
  return {
    targetIndex: index,
    from: edgesAt(motion, now),
    target: segment(index),
    startedAt: now,
    duration: motion.duration,
  };
}

/**
 * Where the indicator is drawn: its left edge and width as fractions of the segments'
 * width, and its height, 1.8 thinner for each segment width it is stretched, never below 12.
 */
export function indicatorBox(edges: Edges, count: number, innerHeight: number) {
  const span = edges.right - edges.left;
  return {
    left: edges.left / count,
    width: Math.max(1, span) / count,
    height: Math.max(12, innerHeight - Math.max(0, span - 1) * 1.8),
  };
}

/** How much segment i takes the selected colour: 1 under the indicator's centre, 0 a segment away. */
export function selectionWeight(edges: Edges, index: number): number {
  const centre = (edges.left + edges.right) / 2;
  return easeInOut(Math.min(1, Math.max(0, 1 - Math.abs(centre - (index + 0.5)))));
}

/** The colour `t` of the way from `from` to `to`. */
export function mixColors(from: string, to: string, t: number): string {
  const a = decomposeColor(from);
  const b = decomposeColor(to);
  const channel = (i: number) => Math.round(a.values[i]! + (b.values[i]! - a.values[i]!) * t);
  const alpha = (a.values[3] ?? 1) + ((b.values[3] ?? 1) - (a.values[3] ?? 1)) * t;
  return recomposeColor({ type: 'rgba', values: [channel(0), channel(1), channel(2), alpha] });
}
