import type { PixelBox } from '../../../platform/text_recognition';
import { OcrBox, type OcrBlock } from '../models/ocr_models';

/** Blocks whose vertical centres lie this close (of the image height) count as one row. */
const ROW_TOLERANCE = 0.015;
// Centres are differences of sums of fractions; without this slack 0.015 apart could read as more.
const EPSILON = 1e-9;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A pixel box in coordinates normalised to a W × H image. */
export function normalizeBox(box: PixelBox, width: number, height: number): OcrBox {
  const x = clamp01(box.left / width);
  const y = clamp01(box.top / height);
  const w = clamp01((box.right - box.left) / width);
  const h = clamp01((box.bottom - box.top) / height);
  return new OcrBox(x, y, x + w, y + h);
}

function comesAfter(front: OcrBlock, block: OcrBlock): boolean {
  const centre = (b: OcrBlock) => b.box.top + b.box.height / 2;
  // Small type puts the lines of one column this close; a line wholly above another is no row with it.
  const shareRows = front.box.bottom > block.box.top && block.box.bottom > front.box.top;
  if (shareRows && Math.abs(centre(front) - centre(block)) <= ROW_TOLERANCE + EPSILON)
    return front.box.left > block.box.left;
  return front.box.top > block.box.top;
}

/**
 * Rows top to bottom, left to right within a row. The comparison is not transitive, so
 * the method fixes the order: a stable insertion sort over the recogniser's order.
 */
export function sortIntoReadingOrder(blocks: readonly OcrBlock[]): OcrBlock[] {
  const sorted = [...blocks];
  for (let i = 1; i < sorted.length; i++) {
    const block = sorted[i]!;
    let j = i;
    while (j > 0 && comesAfter(sorted[j - 1]!, block)) {
      sorted[j] = sorted[j - 1]!;
      j--;
    }
    sorted[j] = block;
  }
  return sorted;
}
