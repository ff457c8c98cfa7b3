import type { CategoryEntity } from '../../categories/domain/category_entity';
import type { TransactionEntity } from '../../transactions/domain/transaction_entity';
import type { ParsedReceipt } from './parsed_receipt';

/** The outcome of one screenshot import. Immutable. */
export class UpiImportResult {
  constructor(
    /** The empty receipt when the image is no payment receipt. */
    readonly receipt: ParsedReceipt,
    readonly suggestedCategory: CategoryEntity | null,
    /** A recent transaction that seems to record the same payment. */
    readonly duplicate: TransactionEntity | null,
  ) {}
}
