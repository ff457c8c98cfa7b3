/*
 * Checks the indicator's arithmetic without rendering: the easing curves, the moves between
 * segments, and the box and colours drawn from the edges. Times are passed in as plain numbers, so
 * no clock has to be faked. Edges are counted in segments, which makes a resting indicator on
 * segment 2 run from 2 to 3.
 */
import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  edgesAt,
  indicatorBox,
  isMoving,
  mixColors,
  moveTo,
  restingMotion,
  selectionWeight,
} from './fluid_segmented_motion';

describe('cubicBezier', () => {
  it('runs from 0 to 1, rises monotonically and matches the linear curve where it must', () => {
    const fast = cubicBezier(0.18, 0.9, 0.22, 1.0);
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    const samples = Array.from({ length: 21 }, (_, i) => fast(i / 20));
    expect(samples[0]).toBe(0);
    expect(samples[20]).toBe(1);
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]!));
    // The curve is solved by halving until it is within 0.001 of the input, so the result is close
    // rather than exact.
    expect(linear(0.3)).toBeCloseTo(0.3, 2);
    expect(fast(0.2)).toBeGreaterThan(0.5);
  });
});

describe('indicator motion', () => {
  // Shared by the tests below, which is possible because a move returns a new motion and leaves
  // this one unchanged.
  const start = restingMotion(0, 300);

  it('starts resting on its segment and settles on the target after the duration', () => {
    expect(edgesAt(start, 0)).toEqual({ left: 0, right: 1 });
    const move = moveTo(start, 2, 1000, true)!;
    expect(isMoving(move, 1000)).toBe(true);
    expect(edgesAt(move, 1300)).toEqual({ left: 2, right: 3 });
    expect(isMoving(move, 1300)).toBe(false);
  });

  it('stretches towards the target: the leading edge runs ahead of the trailing one, both ways', () => {
    const right = moveTo(start, 2, 0, true)!;
    const mid = edgesAt(right, 90);
    // The right edge set out from 1 and the left from 0, so taking off the 1 compares the
    // distances each has covered.
    expect(mid.right - 1).toBeGreaterThan(mid.left);
    expect(mid.right - mid.left).toBeGreaterThan(1);

    const left = moveTo(restingMotion(2, 300), 0, 0, true)!;
    const back = edgesAt(left, 90);
    // Going left the roles swap: the left edge set out from 2 and now leads, the right one from 3
    // and trails.
    expect(2 - back.left).toBeGreaterThan(3 - back.right);
  });

  it('a move that starts during another starts where the indicator is', () => {
    const first = moveTo(start, 2, 0, true)!;
    const halfway = edgesAt(first, 100);
    const second = moveTo(first, 1, 100, true)!;
    // Starting from the edges at that instant, not from a whole segment, keeps the indicator from
    // jumping.
    expect(second.from).toEqual(halfway);
    expect(edgesAt(second, 100)).toEqual(halfway);
  });

  it('does nothing for its own target, and lands at once without animation', () => {
    expect(moveTo(start, 0, 0, true)).toBeNull();
    const jump = moveTo(start, 3, 0, false)!;
    expect(isMoving(jump, 0)).toBe(false);
    expect(edgesAt(jump, 0)).toEqual({ left: 3, right: 4 });
  });
});

describe('indicator drawing', () => {
  // Each segment width of stretch takes 1.8 off the height: a span of 2 gives 38.2 and a span of 3
  // gives 36.4. The last span, 0.7, is still drawn one segment wide.
  it.each([
    [
      { left: 1, right: 2 },
      { left: 1 / 3, width: 1 / 3, height: 40 },
    ],
    [
      { left: 0, right: 2 },
      { left: 0, width: 2 / 3, height: 38.2 },
    ],
    [
      { left: 0, right: 3 },
      { left: 0, width: 1, height: 36.4 },
    ],
    [
      { left: 0.2, right: 0.9 },
      { left: 0.2 / 3, width: 1 / 3, height: 40 },
    ],
  ])('edges %j draw %j in three segments 40 high', (edges, box) => {
    const drawn = indicatorBox(edges, 3, 40);
    expect(drawn.left).toBeCloseTo(box.left);
    expect(drawn.width).toBeCloseTo(box.width);
    expect(drawn.height).toBeCloseTo(box.height);
  });

  it('is never thinner than 12', () => {
    // The stretch of 19 segments would take 34.2 from 14, so the lower bound decides.
    expect(indicatorBox({ left: 0, right: 20 }, 20, 14).height).toBe(12);
  });

  // In the last row the centre is 0.75, a quarter from segment 0's middle at 0.5; the remaining
  // 0.75 is eased to about 0.87.
  it.each([
    [{ left: 0, right: 1 }, 0, 1],
    [{ left: 0, right: 1 }, 1, 0],
    [{ left: 0.5, right: 1.5 }, 0, 0.5],
    [{ left: 0.25, right: 1.25 }, 0, 0.8708],
  ])('edges %j give segment %i the weight %d', (edges, index, weight) => {
    expect(selectionWeight(edges, index)).toBeCloseTo(weight, 2);
  });

  it('blends colours channel by channel', () => {
    expect(mixColors('#000000', '#FFFFFF', 0)).toBe('rgba(0, 0, 0, 1)');
    expect(mixColors('#000000', '#FFFFFF', 1)).toBe('rgba(255, 255, 255, 1)');
    // Red goes from 14 to 11, whose middle 12.5 rounds to 13. The hex colour has no alpha and
    // counts as 1, so halfway to 0.5 is 0.75, which is left unrounded.
    expect(mixColors('#0E1512', 'rgba(11, 208, 131, 0.5)', 0.5)).toBe('rgba(13, 115, 75, 0.75)');
  });
});
