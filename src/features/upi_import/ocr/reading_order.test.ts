/*
 * Pins the two steps that prepare recognised blocks: sorting them into reading order, and scaling
 * pixel boxes to the image. The sorting cases sit close to the row tolerance, where a small change
 * of the rule would alter the order.
 */
import { describe, expect, it } from 'vitest';
import { OcrBlock, OcrBox } from '../models/ocr_models';
import { normalizeBox, sortIntoReadingOrder } from './reading_order';

/**
 * Every block is 0.2 wide, so only the left edge, top and height decide a case.
 */
const at = (text: string, left: number, top: number, height = 0.02) =>
  new OcrBlock(text, [], new OcrBox(left, top, left + 0.2, top + height));
const order = (blocks: OcrBlock[]) => sortIntoReadingOrder(blocks).map((b) => b.text);

describe('sortIntoReadingOrder', () => {
  it('puts rows top to bottom and a row left to right', () => {
    // The name starts 0.005 lower than the amount but shares its row, so its left edge puts it
    // first.
    expect(
      order([at('amount', 0.7, 0.2), at('date', 0.1, 0.4), at('name', 0.1, 0.205), at('title', 0.1, 0.05)]),
    ).toEqual(['title', 'name', 'amount', 'date']);
  });

  it.each([
    [0.015, ['left', 'right']],
    [0.016, ['right', 'left']],
  ])('with centres %d apart orders by %j', (gap, expected) => {
    // The right block sits higher; within the tolerance the left edge decides.
    expect(order([at('left', 0.1, 0.3 + gap), at('right', 0.6, 0.3)])).toEqual(expected);
  });

  it('keeps the lines of a column in their order however small the type', () => {
    // Centres 0.013 apart, but the label ends above the name: "Sent to" stays first.
    expect(order([at('Sent to', 0.021, 0.095, 0.005), at('Kiran Stores', 0.02, 0.108, 0.005)])).toEqual([
      'Sent to',
      'Kiran Stores',
    ]);
  });

  // The comparison is strict, so equal blocks are not swapped.
  it('keeps the order of blocks that compare equal', () => {
    expect(order([at('first', 0.1, 0.3), at('second', 0.1, 0.3)])).toEqual(['first', 'second']);
  });

  it('compares by centres, so a tall block beside a short one shares its row', () => {
    // Both centres are at 0.31, though the tops differ by 0.02.
    expect(order([at('tall', 0.6, 0.28, 0.06), at('short', 0.1, 0.3, 0.02)])).toEqual(['short', 'tall']);
  });
});

describe('normalizeBox', () => {
  it('divides by the image size', () => {
    expect(normalizeBox({ left: 108, top: 240, right: 540, bottom: 480 }, 1080, 2400).toJson()).toEqual([
      0.1, 0.1, 0.4, 0.1,
    ]);
  });

  it('clamps every part of a box past the image edge into 0..1', () => {
    // The left edge of -50 becomes 0, and the width of 2550 px, 2.36 times the image's, becomes 1.
    const [x, y, w, h] = normalizeBox(
      { left: -50, top: 2300, right: 2500, bottom: 2700 },
      1080,
      2400,
    ).toJson();
    for (const v of [x, y, w, h]) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
    expect([x, w]).toEqual([0, 1]);
  });
});
