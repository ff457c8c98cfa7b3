import { TransactionEntity, type CreateTransaction } from './transaction_entity';

/** A 500-rupee UPI food expense on 7 March 2025 (local noon), changed as the test needs. Tests only. */
export function sampleTransaction(overrides: Partial<CreateTransaction> = {}): TransactionEntity {
  return TransactionEntity.create({
    id: 'tx-1',
    type: 'expense',
    amountPaise: 50_000,
    categoryId: 'cat_food',
    paymentMethod: 'upi',
    date: new Date(2025, 2, 7, 12, 0),
    note: null,
    ...overrides,
  });
}
