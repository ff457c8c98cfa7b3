import type { OcrBlock, OcrBox } from '../models/ocr_models';
import { Confidence, Field } from '../models/parsed_receipt';

const amountRegex =
  /(?:[\u20B9zZ%?]|rs\.?|inr)?\s*((?:[0-9]{1,3}(?:,[0-9]{2})*,[0-9]{3}|[0-9]+)(?:\.[0-9]{1,2})?)/gi;

const skippedLineWords = ['utr', 'ref no', 'transaction id', 'xxxx', '+91', '@'];
const maxAmountRupees = 1_000_000;

interface AmountCandidate {
  value: number;
  hasSymbol: boolean;
  box: OcrBox;
  hasSeparator: boolean;
  score: number;
}

/** Candidates in reading order: block by block, line by line. */
function gatherCandidates(blocks: readonly OcrBlock[]): AmountCandidate[] {
  const candidates: AmountCandidate[] = [];
  for (const block of blocks) {
    const lines = block.lines.length > 0 ? block.lines : [{ text: block.text, box: block.box }];
    for (const line of lines) {
      const lower = line.text.toLowerCase();
      // Reference numbers, account masks, phone numbers and addresses are never the amount.
      if (skippedLineWords.some((w) => lower.includes(w))) continue;
      for (const match of line.text.matchAll(amountRegex)) {
        const written = match[1] ?? '';
        const digits = written.replace(/,/g, '');
        if (digits.length >= 9 && !digits.includes('.')) continue;
        const value = Number(digits);
        if (!(value > 0 && value <= maxAmountRupees)) continue;
        const whole = match[0];
        const wholeLower = whole.toLowerCase();
        candidates.push({
          value,
          hasSymbol:
            whole.includes('₹') ||
            wholeLower.includes('rs') ||
            wholeLower.includes('inr') ||
            whole.startsWith('%') ||
            whole.startsWith('?'),
          box: line.box,
          hasSeparator: written.includes('.') || written.includes(','),
          score: 0,
        });
      }
    }
  }
  return candidates;
}

/**
 * The paid amount in rupees: every money-like number on the screen is scored by its
 * currency mark, its type size, its place and its repetition.
 */
export const AmountExtractor = {
  extract(blocks: readonly OcrBlock[]): Field<number> {
    const tallest = blocks.reduce((max, b) => Math.max(max, b.box.height), 0);
    const candidates = gatherCandidates(blocks);
    if (candidates.length === 0) return Field.none();

    const repeats = new Map<number, number>();
    for (const c of candidates) repeats.set(c.value, (repeats.get(c.value) ?? 0) + 1);
    const isRepeated = (c: AmountCandidate) => (repeats.get(c.value) ?? 0) >= 2;
    const isLarge = (c: AmountCandidate) => tallest > 0 && c.box.height >= 0.7 * tallest;

    for (const c of candidates) {
      c.score =
        (c.hasSymbol ? 5 : 0) +
        (isLarge(c) ? 4 : 0) +
        (c.box.top <= 0.5 ? 2 : 0) +
        (isRepeated(c) ? 2 : 0) +
        (c.hasSeparator ? 1 : 0);
    }
    const sorted = [...candidates].sort((a, b) => b.score - a.score);

    let chosen = sorted[0]!;
    // A rupee sign read as "2" turns ₹500 into 2500; prefer the marked 500 when the screen has one.
    const wholeText = String(Math.round(chosen.value));
    if (!chosen.hasSymbol && wholeText.startsWith('2') && wholeText.length >= 3) {
      const rest = Number(wholeText.slice(1));
      chosen = sorted.find((c) => c.value === rest && c.hasSymbol) ?? chosen;
    }

    const second = sorted[1];
    let confidence: Confidence;
    if (chosen.hasSymbol && (isRepeated(chosen) || isLarge(chosen))) {
      confidence = Confidence.high;
    } else if (
      (second !== undefined && chosen.score - second.score < 2 && second.value !== chosen.value) ||
      chosen.score < 3
    ) {
      confidence = Confidence.low;
    } else {
      confidence = Confidence.medium;
    }
    return new Field(chosen.value, confidence);
  },
};
