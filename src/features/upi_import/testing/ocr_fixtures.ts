import { OcrBlock, OcrBox, OcrLine } from '../models/ocr_models';

/** A line at a height of the image (0..1) with a type size as a share of the image height. */
export function line(text: string, top: number, height = 0.012, left = 0.08, right = 0.6): OcrLine {
  return new OcrLine(text, new OcrBox(left, top, right, top + height));
}

/** A block around its lines, its text their texts joined as a recogniser gives them. */
export function block(...lines: OcrLine[]): OcrBlock {
  const box = new OcrBox(
    Math.min(...lines.map((l) => l.box.left)),
    Math.min(...lines.map((l) => l.box.top)),
    Math.max(...lines.map((l) => l.box.right)),
    Math.max(...lines.map((l) => l.box.bottom)),
  );
  return new OcrBlock(lines.map((l) => l.text).join('\n'), lines, box);
}

/** One block per line, as a sparse-text recogniser reads a screenshot. */
export function blocksOf(...lines: OcrLine[]): OcrBlock[] {
  return lines.map((l) => block(l));
}

/** A block with text only, as some recognisers give it. */
export function textBlock(text: string, top = 0.1, height = 0.02): OcrBlock {
  return new OcrBlock(text, [], new OcrBox(0.1, top, 0.9, top + height));
}
