import type { CategoryEntity } from '../../categories';
import type { TransactionEntity } from '../../transactions';
import { UpiImportResult } from '../models/upi_import_result';
import type { TextRecognizerService } from '../ocr/text_recognizer_service';
import { UpiReceiptParser } from '../parser/upi_receipt_parser';
import { CategoryMapper } from './category_mapper';
import { DuplicateChecker } from './duplicate_checker';

export const RECOGNITION_TIMEOUT_MS = 10_000;

export class RecognitionTimeoutError extends Error {
  override name = 'RecognitionTimeoutError';
  constructor(limitMs: number) {
    super(`Reading the screenshot took longer than ${limitMs / 1000} s.`);
  }
}

export interface ImportRequest {
  existingTransactions: readonly TransactionEntity[];
  imagePath: string;
  /** Merchant key → category id. */
  merchantRules: ReadonlyMap<string, string>;
  categories: readonly CategoryEntity[];
}

const parser = new UpiReceiptParser();
const categoryMapper = new CategoryMapper();
const duplicateChecker = new DuplicateChecker();

/** Runs one screenshot import: recognition, parsing, category suggestion and duplicate check. */
export class UpiImportCoordinator {
  constructor(
    private readonly recognizer: TextRecognizerService,
    /** How long the recognition may take: the app gives it 10 s. */
    private readonly recognitionLimitMs = RECOGNITION_TIMEOUT_MS,
  ) {}

  async importFromImage(request: ImportRequest): Promise<UpiImportResult> {
    const blocks = await withTimeout(this.recognizer.recognize(request.imagePath), this.recognitionLimitMs);
    const receipt = parser.parse(blocks);
    const suggestedCategory = receipt.isUpiReceipt
      ? categoryMapper.suggestCategory(
          request.merchantRules,
          receipt.payeeName.value,
          receipt.payeeVpa.value,
          request.categories,
        )
      : null;
    const duplicate = duplicateChecker.findDuplicate(request.existingTransactions, receipt);
    return new UpiImportResult(receipt, suggestedCategory, duplicate);
  }

  /** Starts the recogniser now, so the screenshot the person picks next is read sooner. */
  warmUp(): void {
    this.recognizer.warmUp();
  }

  dispose(): void {
    this.recognizer.dispose();
  }
}

/** The recognition is not stopped by the time-out; its late answer or failure is dropped. */
function withTimeout<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RecognitionTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}
