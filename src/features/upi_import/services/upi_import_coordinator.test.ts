/*
 * Exercises the import coordinator with a recogniser made by hand, while parsing, category
 * suggestion and duplicate check run for real. A test picks what the recogniser answers (receipt
 * lines, loose text, a failure, or nothing yet), then looks at the result or the rejection. The
 * request carries one earlier payment with the amount, time and reference of the sample receipt,
 * so the duplicate check has something to find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryEntity } from '../../categories/domain/category_entity';
import { TransactionEntity } from '../../transactions/domain/transaction_entity';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import type { OcrBlock } from '../models/ocr_models';
import { ParsedReceipt } from '../models/parsed_receipt';
import type { TextRecognizerService } from '../ocr/text_recognizer_service';
import { block, line, textBlock } from '../testing/ocr_fixtures';
import { RecognitionTimeoutError, UpiImportCoordinator } from './upi_import_coordinator';

const food = new CategoryEntity({
  id: 'cat_food',
  name: 'Food & Dining',
  type: 'expense',
  iconCodePoint: 0xe56c,
  iconFontFamily: 'MaterialIcons',
  colorValue: 0xffef4444,
  isDefault: true,
  sortOrder: 1,
});

/**
 * Lays the lines out from top to bottom in steps of 0.03: "Paid to" lies at 0.10, the payee at
 * 0.13 and the sixth line at 0.25. With a line height of 0.012 they never overlap.
 */
const receiptOf = (payee: string) =>
  ['Paid to', payee, '₹349.00', '14 Mar 2025, 12:10 pm', 'UPI Ref No: 507398765432', 'PhonePe'].map(
    (text, i) => block(line(text, 0.1 + i * 0.03)),
  );

/**
 * Counts its dispose calls on the object itself, so a test can read the number after the
 * coordinator has called through.
 */
function recognizerOf(recognize: (path: string) => Promise<OcrBlock[]>) {
  const recognizer: TextRecognizerService & { disposed: number } = {
    disposed: 0,
    recognize,
    warmUp() {},
    dispose() {
      this.disposed++;
    },
  };
  return recognizer;
}

const paidAt = new Date(2025, 2, 14, 12, 10);
/**
 * Matches the sample receipt in all its details: 34,900 paise are ₹349.00, and date and UPI
 * reference are the same.
 */
const earlier = TransactionEntity.create({
  id: 'earlier',
  type: 'expense',
  amountPaise: 34_900,
  categoryId: 'cat_food',
  paymentMethod: 'upi',
  date: paidAt,
  note: 'Lunch',
  upiRef: '507398765432',
});

const request = (imagePath: string) => ({
  existingTransactions: [earlier],
  imagePath,
  merchantRules: new Map<string, string>(),
  categories: [food],
});

describe('UpiImportCoordinator.importFromImage', () => {
  // The clock stands at 18:00 on the day of the payment, so the receipt's 12:10 pm lies in the
  // past whenever the tests run.
  beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(new Date(2025, 2, 14, 18, 0)) })));
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('parses the receipt, suggests a category and finds the duplicate', async () => {
    const coordinator = new UpiImportCoordinator(recognizerOf(async () => receiptOf('Zomato')));
    const result = await coordinator.importFromImage(request('picked-image:1'));
    expect(result.receipt.amount.value).toBe(349);
    expect(result.suggestedCategory).toBe(food);
    expect(result.duplicate).toBe(earlier);
  });

  it('gives no category for a payee without rule or keyword, but still the duplicate', async () => {
    const coordinator = new UpiImportCoordinator(recognizerOf(async () => receiptOf('Ramesh')));
    const result = await coordinator.importFromImage(request('picked-image:1'));
    expect(result.suggestedCategory).toBeNull();
    expect(result.duplicate).toBe(earlier);
  });

  it('gives the empty receipt and nothing else for an image that is no receipt', async () => {
    const coordinator = new UpiImportCoordinator(recognizerOf(async () => [textBlock('Zomato dinner ₹349')]));
    const result = await coordinator.importFromImage(request('picked-image:1'));
    // Compares by identity: the text names a known payee and an amount, yet the shared empty
    // receipt comes back.
    expect(result.receipt).toBe(ParsedReceipt.empty);
    expect([result.suggestedCategory, result.duplicate]).toEqual([null, null]);
  });

  it('passes recognition failures on unchanged', async () => {
    const failure = new Error('Image file not found at x');
    const coordinator = new UpiImportCoordinator(recognizerOf(() => Promise.reject(failure)));
    await expect(coordinator.importFromImage(request('x'))).rejects.toBe(failure);
  });

  it('fails after 10 s and drops the late answer', async () => {
    vi.useFakeTimers();
    let answer: (blocks: OcrBlock[]) => void = () => {};
    const coordinator = new UpiImportCoordinator(
      recognizerOf(() => new Promise<OcrBlock[]>((resolve) => (answer = resolve))),
    );
    const result = coordinator.importFromImage(request('picked-image:1'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(result).rejects.toBeInstanceOf(RecognitionTimeoutError);
    // Stops one millisecond short of the limit of 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void result.catch(() => (settled = true));
    // Gives the catch above its turn: had the import already failed, settled would be true by the
    // next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // The race is decided by now, so this answer can no longer change the result.
    answer(receiptOf('Zomato'));
  });

  it('disposes its recogniser', () => {
    const recognizer = recognizerOf(async () => []);
    new UpiImportCoordinator(recognizer).dispose();
    expect(recognizer.disposed).toBe(1);
  });
});
