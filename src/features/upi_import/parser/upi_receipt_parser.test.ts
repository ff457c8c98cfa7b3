/*
 * Exercises the whole parser in two ways: first against a corpus of receipts with expected results
 * and a few hand-made texts around the two-signal threshold, then against 100,000 generated texts.
 * The second part has no expected receipts and checks only properties that must hold for whatever
 * comes out. One seeded generator feeds text, damage and box coordinates alike, so adding or
 * removing a draw changes the cases that follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { OcrBlock, OcrBox, OcrLine } from '../models/ocr_models';
import { Confidence, ParsedReceipt } from '../models/parsed_receipt';
import { textBlock } from '../testing/ocr_fixtures';
import { nonReceipts, receiptCorpus } from '../testing/receipt_corpus';
import { UpiReceiptParser } from './upi_receipt_parser';

const parser = new UpiReceiptParser();

describe('UpiReceiptParser.parse', () => {
  // The clock is fixed at 18:00 on 14 March 2025 (months count from zero), so a result that
  // depends on the current time is the same on each run.
  beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(new Date(2025, 2, 14, 18, 0)) })));

  it.each(receiptCorpus.map((r) => [r.name, r] as const))('reads %s', (_, receipt) => {
    expect(parser.parse(receipt.blocks).toJson()).toEqual(receipt.expected);
  });

  it.each(nonReceipts)('gives the empty receipt for %s', (_, blocks) => {
    // toBe asks for the shared empty instance itself, not merely a receipt with equal fields.
    expect(parser.parse(blocks)).toBe(ParsedReceipt.empty);
  });

  it('gives the empty receipt for no blocks', () => {
    expect(parser.parse([])).toBe(ParsedReceipt.empty);
  });

  it('parses an address and the word UPI without a known app', () => {
    const receipt = parser.parse([textBlock('UPI payment\nshop@okaxis')]);
    expect(receipt.isUpiReceipt).toBe(true);
    expect(receipt.sourceApp).toBe('unknown');
  });

  it('counts an address that recognition split at the @ as a signal', () => {
    expect(parser.parse([textBlock('UPI payment\nshop @okaxis')]).payeeVpa.value).toBe('shop@okaxis');
  });

  it('needs a second signal besides the app name', () => {
    // "Payment of" is not the keyword "payment to", so the app name is the single signal here.
    expect(parser.parse([textBlock('PhonePe\nPayment of ₹500 successful')])).toBe(ParsedReceipt.empty);
  });
});

/** A small seeded generator, so a failing text can be found again. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 stays below 1, so int(n) never reaches n and pick never
    // runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]) => items[int(items.length)]!;
  return { next, int, pick };
}

const fragments = [
  '₹',
  'Rs.',
  'INR',
  '2',
  '7',
  'f',
  'X',
  'O',
  'l',
  'S',
  ',',
  '.',
  ':',
  '/',
  '-',
  '@',
  '+91',
  '\n',
  ' ',
  '\t',
  '\r',
  '·',
  'Paid to',
  'paid successfully to',
  'from',
  'UTR',
  'UPI Ref No',
  'Transaction ID',
  'Order ID',
  'RRN',
  'Debited from',
  'XXXX',
  '**',
  'Note:',
  'Message',
  'pm',
  'am',
  'on',
  'at',
  'Mar',
  'Sept',
  'today',
  'yesterday',
  'PhonePe',
  'gpay',
  'paytm',
  'cred',
  'bhim',
  'navi',
  'successful',
  'failed',
  'pending',
  'AutoPay',
  '99999999999',
  '10,00,000.50',
  '1,23,456.78',
  '9876543210',
  'ramesh@ybl',
  'a@gmail.com',
  'T12345678901234567890',
  '31/02/2025',
  '12:60',
  '99:99',
  '0000',
  'ǅ',
  'İ',
  '\u0000',
  '😀',
  'Ⅻ',
];

function randomText(r: ReturnType<typeof random>): string {
  let out = '';
  const n = r.int(40);
  for (let i = 0; i < n; i++) {
    // About four pieces in ten are single characters from code 0 up to 0x2ffe, control characters
    // included.
    out += r.next() < 0.6 ? r.pick(fragments) : String.fromCharCode(r.int(0x2fff));
  }
  return out;
}

function mutate(text: string, r: ReturnType<typeof random>): string {
  let out = text;
  const edits = 1 + r.int(8);
  for (let i = 0; i < edits; i++) {
    // The position can equal the length, so an insertion may also land at the very end.
    const at = r.int(out.length + 1);
    const op = r.int(4);
    // Insert a fragment, cut one to five characters, overwrite one code unit (possibly with half a
    // surrogate pair), or swap the two parts around a new line break.
    if (op === 0) out = out.slice(0, at) + r.pick(fragments) + out.slice(at);
    else if (op === 1) out = out.slice(0, at) + out.slice(at + 1 + r.int(5));
    else if (op === 2) out = out.slice(0, at) + String.fromCharCode(r.int(0xffff)) + out.slice(at + 1);
    else out = out.slice(at) + '\n' + out.slice(0, at);
  }
  return out;
}

function randomBox(r: ReturnType<typeof random>): OcrBox {
  const odd = [0, 1, -1, 2, Number.NaN, Number.POSITIVE_INFINITY];
  const v = () => (r.next() < 0.1 ? r.pick(odd) : r.next());
  return new OcrBox(v(), v(), v(), v());
}

function blocksFor(text: string, r: ReturnType<typeof random>): OcrBlock[] {
  return text.split('\n\n').map((chunk) => {
    // About a fifth of the blocks get no lines, which sends the payee extractor to its fallback of
    // splitting the block text.
    const lines = r.next() < 0.2 ? [] : chunk.split('\n').map((t) => new OcrLine(t, randomBox(r)));
    return new OcrBlock(chunk, lines, randomBox(r));
  });
}

describe('UpiReceiptParser.parse on random and mutated texts', () => {
  it('never throws and keeps every amount a safe whole number of paise', () => {
    const r = random(20250314);
    const corpusTexts = receiptCorpus.map((c) => c.blocks.map((b) => b.text).join('\n'));
    const confidences = new Set(Object.values(Confidence));
    let parsed = 0;
    for (let i = 0; i < 100_000; i++) {
      const text = i % 2 === 0 ? randomText(r) : mutate(r.pick(corpusTexts), r);
      const receipt = parser.parse(blocksFor(text, r));
      const amount = receipt.amount.value;
      if (amount !== null) {
        const paise = amount * 100;
        // Negating the whole condition makes NaN fail too, since its comparisons are false. The
        // tolerance is needed because 1.15 * 100 gives 114.99999999999999.
        if (!(amount > 0 && amount <= 1_000_000 && Math.abs(paise - Math.round(paise)) < 1e-6)) {
          throw new Error(`amount ${amount} from ${JSON.stringify(text)}`);
        }
      }
      const at = receipt.transactionAt.value;
      if (at !== null && Number.isNaN(at.getTime()))
        throw new Error(`invalid date from ${JSON.stringify(text)}`);
      if (!confidences.has(receipt.amount.confidence)) throw new Error('unknown confidence');
      if (receipt.isUpiReceipt) parsed++;
    }
    // The mutated receipts must still reach the extractors, or the run tests little.
    expect(parsed).toBeGreaterThan(20_000);
  });
});
