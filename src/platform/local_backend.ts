import { appAccessRules } from './access_rules';
import { systemClock, type Clock } from './clock';
import { EngineDamagedRecords, type DamagedRecords } from './damaged_records';
import { DocumentEngine, type AccessRules, type DocumentPersistence } from './document_engine';
import {
  DEFAULT_DATABASE_NAME,
  IndexedDbKeyValueStore,
  IndexedDbPersistence,
  type TabLocks,
} from './indexed_db_storage';
import { takeStoragePreload, type SavedSession } from './storage_layout';
import type { KeyValueStore } from './key_value_store';
import { LocalAccounts } from './local_accounts';
import { Outbox } from './outbox';

/** The stand-ins for the hosted services, wired together: accounts, their outbox, the database. */
export interface LocalBackend {
  auth: LocalAccounts;
  outbox: Outbox;
  database: DocumentEngine;
  /** The stored records that do not read, and what the stores met that does not. */
  damagedRecords: DamagedRecords;
}

export interface LocalBackendOptions {
  clock: Clock;
  store: KeyValueStore;
  persistence?: DocumentPersistence;
  /** Left out, the database lets everyone read and write everything (unit tests). */
  rules?: AccessRules;
  passwordIterations?: number;
  /** Locks shared by the tabs; left out, the backend's own. */
  locks?: TabLocks;
  /** The saved session as the page read it before the app started. */
  savedSession?: Promise<SavedSession | null>;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const { clock, store } = options;
  const outbox = new Outbox(store, clock);
  const auth = new LocalAccounts({
    store,
    outbox,
    clock,
    passwordIterations: options.passwordIterations,
    locks: options.locks,
    savedSession: options.savedSession,
  });
  const database = new DocumentEngine({
    clock,
    persistence: options.persistence,
    rules: options.rules,
    identity: () => auth.currentUser?.uid ?? null,
  });
  // Listeners opened for one account must not go on serving another.
  auth.userChanges().listen(() => database.recheckListeners());
  return { auth, outbox, database, damagedRecords: new EngineDamagedRecords(database, options.persistence) };
}

/** How long after the last scroll, tap or key press background work may run. */
const QUIET_INPUT_MS = 1_500;
let lastInput = 0;

/** Runs work in an idle period once the person has not touched the page for a moment. */
function whenPersonIsIdle(work: () => void): void {
  if (lastInput === 0) {
    lastInput = 1;
    for (const type of ['scroll', 'wheel', 'pointerdown', 'touchstart', 'keydown']) {
      window.addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
    }
  }
  const attempt = () => {
    const wait = lastInput + QUIET_INPUT_MS - performance.now();
    if (wait > 0) setTimeout(attempt, wait);
    else if ('requestIdleCallback' in window) requestIdleCallback(work);
    else setTimeout(work, 0);
  };
  attempt();
}

/** The backend of the running app: kept in this browser's IndexedDB, shared by its tabs. */
export function createBrowserBackend(): LocalBackend {
  // The connection the page opened before the app serves the saved session as well as the
  // documents: the session is read at once, where opening a second one took some 20 ms.
  const preload = takeStoragePreload(DEFAULT_DATABASE_NAME);
  return createLocalBackend({
    clock: systemClock,
    store: new IndexedDbKeyValueStore(indexedDB, DEFAULT_DATABASE_NAME, preload?.opened),
    savedSession: preload?.session,
    locks: navigator.locks,
    persistence: new IndexedDbPersistence({
      factory: indexedDB,
      channel: (name) => new BroadcastChannel(name),
      locks: navigator.locks,
      preload,
      whenIdle: whenPersonIsIdle,
    }),
    rules: appAccessRules,
  });
}
