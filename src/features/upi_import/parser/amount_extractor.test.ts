import { describe, expect, it } from 'vitest';
import type { OcrBlock } from '../models/ocr_models';
import { Confidence } from '../models/parsed_receipt';
import { block, blocksOf, line, textBlock } from '../testing/ocr_fixtures';
import { AmountExtractor } from './amount_extractor';

const big = (text: string, top: number) => line(text, top, 0.03);
const small = (text: string, top: number) => line(text, top, 0.012);
// A tall block without numbers, so that small lines are not "large".
const heading = block(big('Payment Successful', 0.05));

describe('AmountExtractor.extract', () => {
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
    expect(field.value).toBe(value);
    expect(field.confidence).toBe(confidence);
  });

  it('keeps the first found among equal scores', () => {
    const field = AmountExtractor.extract([heading, ...blocksOf(small('₹40', 0.6), small('₹60', 0.7))]);
    expect(field.value).toBe(40);
  });
});
