import { render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../../../../core/navigation/snack_bar';
import { EncryptionService } from '../../../../core/services/encryption_service';
import type { Override } from '../../../../core/state/container';
import { ProviderScope } from '../../../../core/state/hooks';
import { FakeClock } from '../../../../platform/clock';
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { vi } from 'vitest';
import type { DocumentDatabase } from '../../../../platform/database';
import { DocumentEngine } from '../../../../platform/document_engine';
import { IndexedDbPersistence } from '../../../../platform/indexed_db_storage';
import { MemoryPreferences } from '../../../../platform/preferences';
import { MemoryViewport } from '../../../../platform/viewport';
import type { TransactionEntity } from '../../domain/transaction_entity';
import { TransactionFilter } from '../../domain/transaction_filter';
import { transactionRepositoryProvider } from '../providers/transaction_providers';
import { testSession } from '../session_test_helpers';
import { attachTestNavigation } from '../../../../test/app_navigation';
export { lastSnackBar, shownSnackBar } from '../../../../test/snack_bars';

/** Friday 7 March 2025, 10:30 local time. */
export const testNow = new Date(2025, 2, 7, 10, 30);

/**
 * A screen under the root navigator and snack-bar host, signed in as "asha" over the
 * memory platform with a fixed clock, after `records` are stored. Call
 * `cleanupTransactionScreens` after each test.
 */
export async function renderTransactionScreen(
  home: ReactNode,
  options: {
    records?: readonly TransactionEntity[];
    width?: number;
    preferences?: Record<string, boolean | string>;
    overrides?: Override[];
    /** In place of the memory database, e.g. one kept in a fake IndexedDB. */
    database?: DocumentDatabase;
  } = {},
) {
  const clock = new FakeClock(testNow);
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    void (typeof value === 'string' ? preferences.setString(key, value) : preferences.setBool(key, value));
  }
  const session = testSession({
    bundle: {
      clock,
      preferences,
      viewport: new MemoryViewport(options.width ?? 400),
      ...(options.database ? { database: options.database } : {}),
    },
    overrides: options.overrides,
  });
  session.signIn('asha');
  // a user who has opened the app before: the note key exists, so a fault planted for a
  // save is not taken by the key's first write
  await EncryptionService.instance.getOrCreateUserKey('asha');
  const repository = session.container.read(transactionRepositoryProvider);
  const seed = async (records: readonly TransactionEntity[]) => {
    for (const record of records) await repository.addTransaction('asha', record);
  };
  await seed(options.records ?? []);
  attachTestNavigation();
  const view = render(
    <ProviderScope container={session.container}>
      <NavigatorHost home={home} />
      <SnackBarHost />
    </ProviderScope>,
  );
  return {
    ...view,
    ...session,
    clock,
    repository,
    engine: session.bundle.database as DocumentEngine,
    seed,
    async stored(): Promise<TransactionEntity[]> {
      return (await repository.getTransactionsPaginated('asha', TransactionFilter.empty, 1000)).transactions;
    },
  };
}

export function cleanupTransactionScreens(): void {
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
}

/** Queries within the page on top; the pages beneath stay in the document, hidden. */
export function topPage() {
  const pages = [...document.querySelectorAll<HTMLElement>('.tavrin-route')].filter((page) => !page.hidden);
  const top = pages[pages.length - 1];
  if (!top) throw new Error('no page on screen');
  return within(top);
}

/**
 * A database kept in a fresh fake IndexedDB whose writes the device storage can be made to
 * refuse, as a browser refuses them when the disk is full or the storage fails.
 */
export function refusingStorage() {
  const database = new DocumentEngine({
    persistence: new IndexedDbPersistence({ factory: new IDBFactory() }),
  });
  return {
    database,
    refuseWrites(reason: 'QuotaExceededError' | 'UnknownError') {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with the store as `this`
      const put = FakeObjectStore.prototype.put;
      // Each commit is one record of the commit log: refusing it refuses the commit.
      vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        if (this.name === 'log') throw new DOMException('The storage refused the write.', reason);
        return put.apply(this, args);
      });
    },
  };
}
