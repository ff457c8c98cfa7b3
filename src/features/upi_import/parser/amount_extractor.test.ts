/*
 * Checks which amount is chosen from the recognised blocks of a receipt and how far it is trusted.
 * Two tables feed the same pair of assertions: the first covers what counts as an amount and how
 * rival numbers are ranked, the second covers a rupee sign read as another glyph or as a digit.
 * The last test settles ties. Position, type height, a currency mark and repetition are what the
 * cases vary.
 */
import { describe, expect, it } from 'vitest';
import type { OcrBlock } from '../models/ocr_models';
import { Confidence } from '../models/parsed_receipt';
import { block, blocksOf, line, textBlock } from '../testing/ocr_fixtures';
import { AmountExtractor } from './amount_extractor';

/**
 * The two heights make large and small type. Beside the heading, "₹500" rates high in the large
 * type and medium in the small.
 */
const big = (text: string, top: number) => line(text, top, 0.03);
const small = (text: string, top: number) => line(text, top, 0.012);
// A tall block without numbers, so that small lines are not "large".
const heading = block(big('Payment Successful', 0.05));

describe('AmountExtractor.extract', () => {
  // Each case holds its name, the blocks, the expected amount and the expected confidence; a null
  // amount goes with low. Rival numbers matter: "2500" beside "Paid ₹500" gives 500 at medium,
  // since the 2 may be a misread sign and the rest has a marked twin. Beside "INR 99" there is no
  // such twin, so 2500 stands, but at low.
  const cases: Array<[string, OcrBlock[], number | null, Confidence]> = [
    ['no blocks', [], null, Confidence.low],
    [
      'lines of addresses, references, ids, phones and masks give no candidates',
      blocksOf(
        small('ramesh@okaxis 500', 0.2),
        small('UTR: 412345678901 ₹500', 0.3),
        small('UPI Ref No 1234567890', 0.35),
        small('Transaction ID 250', 0.4),
        small('+91 98765 43210', 0.45),
        small('XXXX 4321', 0.5),
      ),
      null,
      Confidence.low,
    ],
    [
      'a ten-digit number is no amount',
      [heading, ...blocksOf(small('9876543210', 0.6))],
      null,
      Confidence.low,
    ],
    [
      'ten lakh in Indian grouping is an amount',
      blocksOf(big('₹10,00,000', 0.2)),
      1_000_000,
      Confidence.high,
    ],
    ['fifty paise above ten lakh is not', blocksOf(big('₹10,00,000.50', 0.2)), null, Confidence.low],
    ['zero is not an amount', blocksOf(big('₹0', 0.2)), null, Confidence.low],
    ['a marked amount on a small line', [heading, ...blocksOf(small('₹500', 0.6))], 500, Confidence.medium],
    ['a marked amount on a large line', [heading, ...blocksOf(big('₹500', 0.6))], 500, Confidence.high],
    [
      'a marked amount shown twice',
      [heading, ...blocksOf(small('₹500', 0.2), small('Rs.500', 0.7))],
      500,
      Confidence.high,
    ],
    [
      'a rupee sign read as 2 is corrected to the marked amount',
      blocksOf(big('2500', 0.15), small('Paid ₹500', 0.7)),
      500,
      Confidence.medium,
    ],
    [
      'a leading 2 with no marked twin stands',
      blocksOf(big('2500', 0.15), small('INR 99', 0.7)),
      2500,
      Confidence.low,
    ],
    [
      'a lead of 1 point over another value is low',
      blocksOf(big('1250', 0.15), small('Rs 99', 0.7)),
      1250,
      Confidence.low,
    ],
    [
      'a lead of 3 points over another value is medium',
      blocksOf(big('1,250.00', 0.15), big('Order 4', 0.7)),
      1250,
      Confidence.medium,
    ],
    ['a lone number worth 2 points is low', [heading, ...blocksOf(small('42', 0.3))], 42, Confidence.low],
    [
      '% and ? stand for the rupee sign, z does not',
      [heading, ...blocksOf(small('z900', 0.2), small('%120', 0.7))],
      120,
      Confidence.medium,
    ],
    [
      'a question mark in place of the sign',
      [heading, ...blocksOf(small('?75.50', 0.7))],
      75.5,
      Confidence.medium,
    ],
    [
      'a block without lines is read as one line',
      [textBlock('Amount ₹ 349', 0.2, 0.03)],
      349,
      Confidence.high,
    ],
  ];

  it.each(cases)('%s', (_, blocks, value, confidence) => {
    const field = AmountExtractor.extract(blocks);
    // A strict comparison, so null for no amount cannot be confused with 0, which is itself not
    // accepted as an amount.
    expect(field.value).toBe(value);
    // Checked apart from the value, because the same amount can earn different trust: 1250 is low
    // as a bare number beside "Rs 99", and medium when written "1,250.00" beside "Order 4".
    expect(field.confidence).toBe(confidence);
  });

  // What the recogniser makes of "₹" in front of a number, and what the extractor makes of that.
  const misreadSigns: Array<[string, OcrBlock[], number | null, Confidence]> = [
    ...['X', 'f', 'z', '$', '¥', '©'].map((glyph): [string, OcrBlock[], number | null, Confidence] => [
      `${glyph} before a grouped amount with paise is the sign`,
      [heading, ...blocksOf(big(`${glyph}1,25,000.50`, 0.2))],
      125_000.5,
      Confidence.high,
    ]),
    [
      'X before western grouping is the sign',
      [heading, ...blocksOf(big('X12,500.00', 0.2))],
      12_500,
      Confidence.high,
    ],
    [
      'a glyph before paise alone is the sign',
      [heading, ...blocksOf(big('¥75.50', 0.2))],
      75.5,
      Confidence.high,
    ],
    [
      'a glyph before a plain number is no mark, and no doubt about its digits',
      [heading, ...blocksOf(big('X640', 0.2))],
      640,
      Confidence.medium,
    ],
    [
      'a glyph inside a word is no mark',
      [heading, ...blocksOf(big('AX1,250', 0.2))],
      1250,
      Confidence.medium,
    ],
    [
      'a glyph apart from the number is no mark',
      [heading, ...blocksOf(big('X 1,250', 0.2))],
      1250,
      Confidence.medium,
    ],
    [
      'a lakh with paise over the limit only because of a leading 3',
      [heading, ...blocksOf(big('31,25,000.50', 0.2))],
      125_000.5,
      Confidence.high,
    ],
    [
      'ten lakh behind a leading 2',
      [heading, ...blocksOf(big('210,00,000', 0.2))],
      1_000_000,
      Confidence.high,
    ],
    [
      'over the limit with or without the glyph is passed over',
      [heading, ...blocksOf(big('310,00,000.50', 0.2))],
      null,
      Confidence.low,
    ],
    [
      'a plain number over the limit is not cut down to size',
      [heading, ...blocksOf(big('3125000', 0.2))],
      null,
      Confidence.low,
    ],
    [
      'a leading 3 that may be the sign leaves the amount to the person',
      [heading, ...blocksOf(big('3640', 0.2))],
      3640,
      Confidence.low,
    ],
    [
      'so does a leading 2 before a grouped rest',
      [heading, ...blocksOf(big('21,200', 0.2))],
      21_200,
      Confidence.low,
    ],
    ['and a leading 7 before paise', [heading, ...blocksOf(big('775.50', 0.2))], 775.5, Confidence.low],
    [
      'a number shown twice is no proof: both may carry the misread sign',
      [heading, ...blocksOf(big('3349', 0.2), small('3349', 0.7))],
      3349,
      Confidence.low,
    ],
    [
      'the rest of the number shown elsewhere, unmarked, is the amount',
      [heading, ...blocksOf(big('3640', 0.15), small('640.00', 0.3))],
      640,
      Confidence.medium,
    ],
    [
      'a leading 3 marked twin wins as a leading 2 does',
      blocksOf(big('3640', 0.15), small('₹640', 0.7)),
      640,
      Confidence.medium,
    ],
    [
      'a grouped number whose rest is no amount has no doubt',
      [heading, ...blocksOf(big('2,499', 0.2))],
      2499,
      Confidence.medium,
    ],
    [
      'nor has one whose rest begins with 0',
      [heading, ...blocksOf(big('2050', 0.2))],
      2050,
      Confidence.medium,
    ],
  ];

  // The limit of ten lakh decides some of these cases. "31,25,000.50" is over it, and without the
  // 3 it is 125000.50, which is taken at high. "310,00,000.50" is still over it without the 3, so
  // nothing is found. The ungrouped "3125000" is not shortened at all and also gives null.
  it.each(misreadSigns)('%s', (_, blocks, value, confidence) => {
    const field = AmountExtractor.extract(blocks);
    // A doubtful first digit is not dropped without support. "3640" alone stays 3640, while
    // "640.00" elsewhere on the receipt makes the amount 640.
    expect(field.value).toBe(value);
    // Low marks the doubt that a leading digit is really the sign, as in "3640". "2,499" and
    // "2050" keep medium, because what follows the 2 is ",499" or "050", neither of which reads as
    // an amount.
    expect(field.confidence).toBe(confidence);
  });

  // Both amounts are marked, small and shown once, so nothing but their order separates them. The
  // upper one, 40, must win; a comparison that let a later equal score replace the earlier would
  // give 60.
  it('keeps the first found among equal scores', () => {
    const field = AmountExtractor.extract([heading, ...blocksOf(small('₹40', 0.6), small('₹60', 0.7))]);
    expect(field.value).toBe(40);
  });
});
