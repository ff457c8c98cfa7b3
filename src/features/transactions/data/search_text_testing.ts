import { platform } from '../../../platform/bundle';
import type { ManualIdleWork } from '../../../platform/idle';
import type { TransactionRepositoryImpl } from './transaction_repository_impl';

/** Runs the idle moments of the memory platform until the store holds the search text of every row. Tests only. */
export async function searchTextMade(store: TransactionRepositoryImpl, userId: string): Promise<void> {
  let made = false;
  void store.searchTextComplete(userId).then(() => (made = true));
  while (!made) {
    await (platform().idle as ManualIdleWork).runAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
