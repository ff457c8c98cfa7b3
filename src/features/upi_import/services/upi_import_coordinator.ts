import type { CategoryEntity } from '../../categories/domain/category_entity';
import type { TransactionEntity } from '../../transactions/domain/transaction_entity';
import { UpiImportResult } from '../models/upi_import_result';
import type { TextRecognizerService } from '../ocr/text_recognizer_service';
import { UpiReceiptParser } from '../parser/upi_receipt_parser';
import { CategoryMapper } from './category_mapper';
import { DuplicateChecker } from './duplicate_checker';

export const RECOGNITION_TIMEOUT_MS = 10_000;

export class RecognitionTimeoutError extends Error {
  override name = 'RecognitionTimeoutError';
  constructor() {
    super(`Reading the screenshot took longer than ${RECOGNITION_TIMEOUT_MS / 1000} s.`);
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
  constructor(private readonly recognizer: TextRecognizerService) {}

  async importFromImage(request: ImportRequest): Promise<UpiImportResult> {
    const blocks = await withTimeout(this.recognizer.recognize(request.imagePath));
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

  dispose(): void {
    this.recognizer.dispose();
  }
}

/** The recognition is not stopped by the time-out; its late answer or failure is dropped. */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RecognitionTimeoutError()), RECOGNITION_TIMEOUT_MS);
  });
  return Promise.race([work, timedOut]).finally(() => clearTimeout(timer));
}
