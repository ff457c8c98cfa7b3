import type { OcrBlock, OcrBox } from '../models/ocr_models';
import { Confidence, Field } from '../models/parsed_receipt';

const amountRegex =
  /(?:[\u20B9zZ%?]|rs\.?|inr)?\s*((?:[0-9]{1,3}(?:,[0-9]{2})*,[0-9]{3}|[0-9]+)(?:\.[0-9]{1,2})?)/gi;

const skippedLineWords = ['utr', 'ref no', 'transaction id', 'xxxx', '+91', '@'];
const maxAmountRupees = 1_000_000;

/** What text recognition draws in place of a "₹" it cannot read. */
const signGlyphs = new Set(['X', 'x', 'f', 'z', 'Z', '%', '?', '#', '$', '£', '€', '¥', '¢', '©', '<']);
const digitSignGlyphs = new Set(['2', '3', '7']);

/** An amount as apps print it: Indian, western or no grouping, optional paise. */
const wellFormedAmount =
  /^(?:[1-9][0-9]?(?:,[0-9]{2})*,[0-9]{3}|[1-9][0-9]{0,2}(?:,[0-9]{3})+|[1-9][0-9]*|0)(?:\.[0-9]{1,2})?$/;

/** A grouped amount or one with paise: a sign glyph in front of it cannot be part of a code. */
const isGroupedAmount = (written: string) => wellFormedAmount.test(written) && /[.,]/.test(written);

interface AmountCandidate {
  value: number;
  hasSymbol: boolean;
  box: OcrBox;
  hasSeparator: boolean;
  score: number;
  /** The value read without a leading 2, 3 or 7 that may have been the sign; null when none could be. */
  valueWithoutGlyph: number | null;
}

/** The value of a written number, or null when it cannot be a paid amount. */
function plausibleValue(written: string): number | null {
  const digits = written.replace(/,/g, '');
  if (digits.length >= 9 && !digits.includes('.')) return null;
  const value = Number(digits);
  return value > 0 && value <= maxAmountRupees ? value : null;
}

interface Reading {
  written: string;
  value: number;
  hasSymbol: boolean;
  valueWithoutGlyph: number | null;
}

/** One number as written on a line, with whatever stands in front of it. */
function readNumber(line: string, match: RegExpMatchArray): Reading | null {
  const whole = match[0];
  const written = match[1] ?? '';
  // The tail of a grouped number whose first figures were lost with the sign, as in "©,499".
  if (line[(match.index ?? 0) - 1] === ',') return null;
  const wholeLower = whole.toLowerCase();
  if (whole.includes('₹') || wholeLower.includes('rs') || wholeLower.includes('inr') || /^[%?]/.test(whole)) {
    const value = plausibleValue(written);
    return value === null ? null : { written, value, hasSymbol: true, valueWithoutGlyph: null };
  }

  // A glyph that starts a word and touches the number stood where the sign was.
  const at = (match.index ?? 0) + whole.length - written.length;
  const glyph = line[at - 1];
  const glyphStartsWord = at < 2 || !/[\p{L}\p{N}]/u.test(line[at - 2]!);
  if (glyph !== undefined && signGlyphs.has(glyph) && glyphStartsWord) {
    const value = plausibleValue(written);
    return value === null
      ? null
      : { written, value, hasSymbol: isGroupedAmount(written), valueWithoutGlyph: null };
  }

  const rest = written.slice(1);
  if (!digitSignGlyphs.has(written[0] ?? '') || !wellFormedAmount.test(rest) || rest.startsWith('0')) {
    const value = plausibleValue(written);
    return value === null ? null : { written, value, hasSymbol: false, valueWithoutGlyph: null };
  }
  const value = plausibleValue(written);
  const restValue = plausibleValue(rest);
  // Too large, or grouped wrongly, only because the sign was read as a digit: the rest is the amount.
  if (restValue !== null && isGroupedAmount(rest) && (value === null || !wellFormedAmount.test(written))) {
    return { written: rest, value: restValue, hasSymbol: true, valueWithoutGlyph: null };
  }
  return value === null ? null : { written, value, hasSymbol: false, valueWithoutGlyph: restValue };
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
        const reading = readNumber(line.text, match);
        if (reading === null) continue;
        candidates.push({
          value: reading.value,
          hasSymbol: reading.hasSymbol,
          box: line.box,
          hasSeparator: reading.written.includes('.') || reading.written.includes(','),
          score: 0,
          valueWithoutGlyph: reading.valueWithoutGlyph,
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
    // A rupee sign read as a digit turns ₹500 into 2500 or 3500: prefer the 500 the screen
    // also shows, marked, or written as the rest of this very number.
    const wholeText = String(Math.round(chosen.value));
    if (!chosen.hasSymbol && digitSignGlyphs.has(wholeText[0]!) && wholeText.length >= 3) {
      const rest = Number(wholeText.slice(1));
      const withoutGlyph = chosen.valueWithoutGlyph;
      chosen =
        sorted.find((c) => c.value === rest && c.hasSymbol) ??
        sorted.find((c) => c !== chosen && withoutGlyph !== null && c.value === withoutGlyph) ??
        chosen;
    }

    const second = sorted[1];
    let confidence: Confidence;
    if (chosen.valueWithoutGlyph !== null) {
      // Whether its first digit is the sign cannot be told: the person enters the amount.
      confidence = Confidence.low;
    } else if (chosen.hasSymbol && (isRepeated(chosen) || isLarge(chosen))) {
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
