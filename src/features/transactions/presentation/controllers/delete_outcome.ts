import type { TransactionEntity } from '../../domain/transaction_entity';
import type { TransactionActionController } from './transaction_action_controller';

/**
 * Deletes through the controller, which tells the outcome only in its state, and says
 * what happened: null when the record is gone, else the text to show. Without a
 * signed-in user the controller leaves its state untouched and nothing is deleted.
 */
export async function deleteAndTellOutcome(
  controller: TransactionActionController,
  transaction: TransactionEntity,
  failureText: string,
): Promise<string | null> {
  const before = controller.state;
  await controller.deleteTransaction(transaction);
  const after = controller.state;
  if (after === before) return failureText;
  return after.errorMessage ?? null;
}
