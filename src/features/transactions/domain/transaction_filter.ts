import type { DocumentSnapshot } from '../../../platform/database';
import type { TransactionEntity } from './transaction_entity';

export interface TransactionFilterFields {
  /** Inclusive lower bound of `date`. */
  readonly startDate?: Date | null;
  /** Inclusive upper bound of `date`. */
  readonly endDate?: Date | null;
  readonly categoryId?: string | null;
  /** A stored payment-method code. */
  readonly paymentMethod?: string | null;
  readonly type?: string | null;
  /** Matched on the device against note, payment method and category id. */
  readonly searchQuery?: string | null;
}

/**
 * The query of the transaction list. It has no equality of its own on purpose:
 * assigning a filter equal in content still reloads the list.
 */
export class TransactionFilter {
  /** The one filter with no field set: all transactions. */
  static readonly empty = new TransactionFilter();

  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly categoryId: string | null;
  readonly paymentMethod: string | null;
  readonly type: string | null;
  readonly searchQuery: string | null;

  constructor(fields: TransactionFilterFields = {}) {
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.type = fields.type ?? null;
    this.searchQuery = fields.searchQuery ?? null;
  }

  /** The same filter with another search text; null clears it. */
  copyWith(searchQuery: string | null | undefined): TransactionFilter {
    return new TransactionFilter({ ...this, searchQuery });
  }

  /** The search text trimmed and lower-cased, or null when there is none to match. */
  get normalizedSearch(): string | null {
    const q = this.searchQuery?.trim().toLowerCase();
    return q ? q : null;
  }
}

/** Whether a record matches a normalized search text (see `TransactionFilter.normalizedSearch`). */
export function matchesSearch(transaction: TransactionEntity, query: string, note: string | null): boolean {
  return (
    (note?.toLowerCase().includes(query) ?? false) ||
    transaction.paymentMethod.toLowerCase().includes(query) ||
    transaction.categoryId.toLowerCase().includes(query)
  );
}

/** One page of a paged read. */
export interface PaginatedTransactionsResult {
  /** At most the requested limit, deciphered and search-filtered. */
  readonly transactions: TransactionEntity[];
  /** The cursor of the last stored row read, for the next page; absent from the demo store. */
  readonly lastDoc: DocumentSnapshot | null;
  /** The store holds rows after this page. */
  readonly hasMore: boolean;
  /**
   * A search's page that ends before its limit for want of time, not of matches: the rows
   * after `lastDoc` are still to be looked through (`hasMore` is true).
   */
  readonly partial?: boolean;
}
