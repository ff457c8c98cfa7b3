import type { CategoryEntity } from '../../categories';
import type { TransactionEntity } from '../../transactions';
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
