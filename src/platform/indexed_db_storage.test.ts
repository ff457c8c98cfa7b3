/*
 * Runs the document engine, the key-value store and the local accounts on an in-memory IndexedDB
 * to check what survives restarts, refused writes, closed connections and several tabs at once. A
 * device holds the shared storage factory, database name, clock and locks, and each tab is a
 * separate engine on them, so one tab learns of another's commits only through storage or a
 * broadcast channel. Failures are made by replacing the object stores' `put` or by closing
 * connections. A further tab on the same device acts as a restart and shows what was really
 * stored.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '../test/error_code';
import { FakeClock } from './clock';
import { FieldValue, Timestamp } from './database';
import { describeDocumentDatabaseContract, record, settled } from './document_database_contract';
import { DocumentEngine } from './document_engine';
import { IndexedDbKeyValueStore, IndexedDbPersistence, localLocks } from './indexed_db_storage';
import { LocalAccounts } from './local_accounts';
import { Outbox } from './outbox';
import { LAYOUT_VERSION } from './storage_layout';

/**
 * Holds what each test opened. Emptying it with `splice(0)` keeps the next test from closing the
 * same objects again. Tests that close an engine themselves leave it in the list, so a second
 * `close()` must do no harm.
 */
const open: Array<{ close(): void }> = [];
afterEach(() => {
  for (const o of open.splice(0)) o.close();
});

let names = 0;

/**
 * Closing this way fires the connection's `close` event, as a browser does when it drops a
 * connection itself. `Connection` listens for that event to forget the old connection and open
 * another on the next call.
 */
const forceClose = (db: IDBDatabase) =>
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);
/** A channel whose messages are held back until `release()`: a tab that hears late. */
function heldChannel(name: string) {
  const channel = new BroadcastChannel(name);
  const held: unknown[] = [];
  // Bound before `postMessage` is replaced, so `release()` reaches the real method. Only outgoing
  // messages are held; the channel still receives what the other tabs post.
  const post = channel.postMessage.bind(channel);
  channel.postMessage = (message: unknown) => void held.push(message);
  return { channel, release: () => held.splice(0).forEach(post) };
}

/** One device: a storage factory and a database name; each `tab()` opens an engine on it. */
function device() {
  const factory = new IDBFactory();
  // The commit channel's name is built from the database name, and broadcast channels reach across
  // the whole process. With a repeated name, two devices would hear each other's commits despite
  // having separate factories.
  const name = `device-${++names}-${Math.random()}`;
  const clock = new FakeClock('2025-03-07T10:00:00Z');
  // the browser's locks are shared by the tabs of an origin
  const locks = localLocks();
  const tab = async (channel: (n: string) => BroadcastChannel = (n) => new BroadcastChannel(n)) => {
    // No `whenIdle` is passed, so a commit starts no folding timer: its log record stays for other
    // tabs to catch up from.
    const db = new DocumentEngine({
      clock,
      persistence: new IndexedDbPersistence({ factory, name, channel, locks }),
    });
    open.push(db);
    await db.ready();
    return db;
  };
  return { factory, name, clock, tab };
}

describeDocumentDatabaseContract('IndexedDB', async (clock) => {
  // Each call gets a new factory, so the default database name can be used again without one
  // engine finding another's documents.
  const db = new DocumentEngine({
    clock,
    persistence: new IndexedDbPersistence({ factory: new IDBFactory() }),
  });
  open.push(db);
  return db;
});

describe('IndexedDB persistence', () => {
  it('keeps every committed document across a restart, values and all', async () => {
    const { tab } = device();
    const first = await tab();
    // The milliseconds end in 123, so the timestamp's part below a second must survive too.
    // `$weird` has the very shape in which a stored Timestamp is written, `{ $ts: [...] }`; it
    // must come back as the plain map it was, not as a Timestamp.
    const data = {
      when: Timestamp.fromMillis(1_741_341_600_123),
      nested: { list: [1, 'two', { three: true }], none: null },
      $weird: { $ts: [1, 2] },
    };
    await first.doc('users/u1').set(data);
    await first.doc('users/u1/summaries/2025-03').set({ n: FieldValue.increment(2) });
    await first.doc('users/u1/gone/x').set({ a: 1 });
    // A deletion is a log entry with null data. On the next load it has to win over the earlier
    // entry that created the document.
    await first.doc('users/u1/gone/x').delete();
    first.close();

    const second = await tab();
    expect((await second.doc('users/u1').get()).data()).toEqual(data);
    // `toEqual` does not compare classes, so a plain object with the same fields would pass the
    // check above.
    expect((await second.doc('users/u1').get()).get('when')).toBeInstanceOf(Timestamp);
    expect((await second.doc('users/u1/gone/x').get()).exists).toBe(false);
    // commits go on from the stored count, so increments keep adding up
    await second.doc('users/u1/summaries/2025-03').update({ n: FieldValue.increment(3) });
    second.close();
    // The increment of 2 on a missing document starts from 0, and the restarted engine adds 3 to
    // the stored 2, giving 5.
    expect((await (await tab()).doc('users/u1/summaries/2025-03').get()).data()).toEqual({ n: 5 });
  });

  it('leaves memory, storage and listeners untouched when the device refuses a write', async () => {
    const { tab } = device();
    const db = await tab();
    await db.doc('users/u1/summaries/2025-03').set({ count: 1 });
    const live = record(db.collection('users/u1/transactions').snapshots());
    // Lets the listener receive its first, empty snapshot before the failing batch, so that the
    // single size 0 expected below is that one.
    await settled();

    const realPut = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // Only the commit record's store refuses. The throw comes before the last commit number is
      // written, and the whole transaction is aborted.
      if (this.name === 'log') throw new DOMException('disk full', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    const batch = db.batch();
    for (let i = 0; i < 5; i++) batch.set(db.doc(`users/u1/transactions/t${i}`), { i });
    batch.set(db.doc('users/u1/summaries/2025-03'), { count: FieldValue.increment(5) }, { merge: true });
    expect(await errorCode(batch.commit())).toBe('storage-full');
    vi.restoreAllMocks();

    await settled();
    // One snapshot in all: the five documents were never shown and then withdrawn. A listener told
    // before storage accepted the batch would have recorded a second size here.
    expect(live.values.map((s) => s.size)).toEqual([0]);
    expect(await db.collection('users/u1/transactions').count()).toBe(0);
    expect((await db.doc('users/u1/summaries/2025-03').get()).data()).toEqual({ count: 1 });
    db.close();
    const restarted = await tab();
    expect(await restarted.collection('users/u1/transactions').count()).toBe(0);
    expect((await restarted.doc('users/u1/summaries/2025-03').get()).data()).toEqual({ count: 1 });
    // The first write was commit 1 and the refused batch left that number in place, so this write
    // becomes commit 2. A gap in the numbers would make the log look as if commits had been
    // dropped.
    await restarted.doc('users/u1/transactions/t0').set({ i: 0 });
    expect(await restarted.collection('users/u1/transactions').count()).toBe(1);
  });

  it('tells a transaction the storage aborts for want of room as storage full, not as a closed connection', async () => {
    const { tab } = device();
    const db = await tab();
    await db.doc('users/u1/goals/g1').set({ saved: 1 });
    const realPut = FakeObjectStore.prototype.put;
    const abortWith = (reason: string) =>
      vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        const request = realPut.apply(this, args);
        // as a browser refuses a write: the transaction aborts with the reason, and every
        // request still under way fails as aborted
        const tx = this.transaction as unknown as { _state: string; _abort(name: string): void };
        // The microtask lets `put` return its request before the abort. A commit makes two puts,
        // so the second callback finds the transaction finished and must not abort it again.
        queueMicrotask(() => tx._state !== 'finished' && tx._abort(reason));
        return request;
      });
    abortWith('QuotaExceededError');
    // The pending requests fail with `AbortError`, which alone would be reported as
    // `storage-unavailable`. `abandon` takes the transaction's own error instead, and that names
    // the quota.
    expect(await errorCode(db.doc('users/u1/goals/g1').update({ saved: 2 }))).toBe('storage-full');
    expect(await errorCode(db.doc('users/u1/goals/g2').set({ saved: 3 }))).toBe('storage-full');
    vi.restoreAllMocks();
    abortWith('UnknownError');
    expect(await errorCode(db.doc('users/u1/goals/g2').set({ saved: 3 }))).toBe('storage-unavailable');
    vi.restoreAllMocks();
    await db.doc('users/u1/goals/g2').set({ saved: 4 });
    const again = await tab();
    expect((await again.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 1 });
    expect((await again.doc('users/u1/goals/g2').get()).data()).toEqual({ saved: 4 });
  });

  it("brings one tab's commits to the listeners of another, and adds up increments from both", async () => {
    const { tab } = device();
    const a = await tab();
    const b = await tab();
    const seenInB = record(b.doc('users/u1/goals/g1').snapshots());
    await settled();
    await a.doc('users/u1/goals/g1').set({ saved: 0 });
    await vi.waitFor(() => expect(seenInB.values.at(-1)?.data()).toEqual({ saved: 0 }));

    // Five increments from each tab race, and each commit first reads what the other tab stored
    // since. The total is 10 × 100 = 1000 in whatever order they land.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).doc('users/u1/goals/g1').update({ saved: FieldValue.increment(100) }),
      ),
    );
    // A tab's own update resolves without waiting for the other tab's notices, so either engine
    // may lag behind for a moment.
    await vi.waitFor(async () => {
      expect((await a.doc('users/u1/goals/g1').get()).get('saved')).toBe(1000);
      expect((await b.doc('users/u1/goals/g1').get()).get('saved')).toBe(1000);
    });
    expect(seenInB.values.at(-1)?.get('saved')).toBe(1000);
  });

  it('count every read-modify-write of two tabs at once, and create a fixed id only once', async () => {
    const { tab } = device();
    const [a, b] = [await tab(), await tab()];
    const counter = 'users/u1/summaries/2025-03';
    // Writes a computed number rather than an increment, so a transaction that committed on a
    // stale read would lose a count. The merge keeps the `created` field that `createOnce` writes
    // to the same document.
    const bump = (db: DocumentEngine) =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(db.doc(counter));
        tx.set(
          db.doc(counter),
          { count: ((snap.get('count') as number | undefined) ?? 0) + 1 },
          { merge: true },
        );
      });
    const createOnce = (db: DocumentEngine, by: string) =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(db.doc('users/u1/transactions/rec_r1_2025-03'));
        if (snap.exists) return false;
        tx.set(db.doc('users/u1/transactions/rec_r1_2025-03'), { by });
        tx.set(db.doc(counter), { created: FieldValue.increment(1) }, { merge: true });
        return true;
      });
    const results = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => bump(i % 2 ? a : b)),
      createOnce(a, 'a'),
      createOnce(b, 'b'),
      ...Array.from({ length: 12 }, (_, i) => bump(i % 2 ? b : a)),
    ]);
    // `bump` resolves to undefined, so the only true can come from the `createOnce` that found no
    // document. The other one must see it and return false, which leaves `created` at 1.
    expect(results.filter((r) => r === true)).toHaveLength(1);
    for (const db of [a, b]) {
      await vi.waitFor(async () =>
        expect((await db.doc(counter).get()).data()).toEqual({ count: 24, created: 1 }),
      );
    }
    const restarted = await tab();
    expect((await restarted.doc(counter).get()).data()).toEqual({ count: 24, created: 1 });
  });

  it("runs a transaction again on another tab's write that it had not heard of yet", async () => {
    const { tab } = device();
    const held = heldChannel;
    let bChannel: ReturnType<typeof held> | undefined;
    const a = await tab();
    // Holds back only what `b` announces; `b` still hears of the commits of `a`, which the wait
    // below relies on.
    const b = await tab((n) => (bChannel = held(n)).channel);
    await a.doc('users/u1/goals/g1').set({ saved: 1 });
    await vi.waitFor(async () => expect((await b.doc('users/u1/goals/g1').get()).exists).toBe(true));

    const seen: unknown[] = [];
    await a.runTransaction(async (tx) => {
      const snap = await tx.get(a.doc('users/u1/goals/g1'));
      seen.push(snap.get('saved'));
      // tab b writes and its notice is held back: only the commit can find out
      if (seen.length === 1) await b.doc('users/u1/goals/g1').set({ saved: 10 });
      tx.update(a.doc('users/u1/goals/g1'), { saved: (snap.get('saved') as number) * 2 });
    });
    // The first run read 1 and would have stored 2. The commit finds the 10, the work runs again
    // on it, and 20 is stored.
    expect(seen).toEqual([1, 10]);
    expect((await a.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 20 });
    // The late notice names a commit that `a` already took in while committing, so it must not put
    // 10 back over 20.
    bChannel!.release();
    await settled();
    expect((await a.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 20 });
    await vi.waitFor(async () =>
      expect((await b.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 20 }),
    );
  });

  it('never brings back a deleted document when the notice of its older version comes late', async () => {
    const { tab } = device();
    let aChannel: ReturnType<typeof heldChannel> | undefined;
    const a = await tab((n) => (aChannel = heldChannel(n)).channel);
    const b = await tab();
    const seenInB = record(b.collection('users/u1/transactions').snapshots());
    await a.doc('users/u1/transactions/t1').set({ n: 1 });
    // `b` has had no notice of the document yet. Its commit finds the creation in the log and
    // stores the deletion after it, so `b` is already past the commit that the held notice
    // announces.
    await b.doc('users/u1/transactions/t1').delete();
    await settled();
    // How many snapshots came before is left open; what matters is that the late notice adds none.
    const seen = seenInB.values.length;
    expect(seenInB.values.at(-1)?.size).toBe(0);
    aChannel!.release();
    await settled();
    await settled();
    expect((await b.doc('users/u1/transactions/t1').get()).exists).toBe(false);
    expect(seenInB.values).toHaveLength(seen);
  });

  it('leaves both tabs as they were when a transaction fails', async () => {
    const { tab } = device();
    const [a, b] = [await tab(), await tab()];
    await a.doc('users/u1/goals/g1').set({ saved: 1 });
    const failing = a.runTransaction(async (tx) => {
      await tx.get(a.doc('users/u1/goals/g1'));
      // The `set` is valid by itself, but the `update` names a missing document, so neither may
      // take effect.
      tx.set(a.doc('users/u1/goals/g1'), { saved: 2 }).update(a.doc('users/u1/goals/none'), { saved: 1 });
    });
    expect(await errorCode(failing)).toBe('not-found');
    await settled();
    // The two old tabs show what is in their memory, and the newly opened one shows what is in
    // storage.
    for (const db of [a, b, await tab()]) {
      await vi.waitFor(async () =>
        expect((await db.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 1 }),
      );
    }
  });

  it('fails the call that meets a connection the browser closed, and reconnects for the next', async () => {
    const { factory, name, tab } = device();
    const connections: IDBDatabase[] = [];
    // Hides the module's `open` list within this test; `tab()` still adds its engines to that
    // list.
    const open = factory.open.bind(factory);
    vi.spyOn(factory, 'open').mockImplementation((...args) => {
      const request = open(...args);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    });
    const db = await tab();
    await db.doc('users/u1/goals/g1').set({ saved: 1 });

    // closed between two calls: the next call opens a new connection
    forceClose(connections.at(-1)!);
    await db.doc('users/u1/goals/g1').update({ saved: 2 });

    // closed in the middle of a commit: that commit fails with a code and stores nothing
    const realPut = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementationOnce(function (
      this: IDBObjectStore,
      ...args
    ) {
      // as the browser does: the transactions under way abort, then the connection closes
      forceClose(connections.at(-1)!);
      // The `put` below then throws `TransactionInactiveError`. `Connection.run` retries only an
      // `InvalidStateError`, so this commit fails instead of being repeated on a new connection.
      this.transaction.abort();
      return realPut.apply(this, args);
    });
    expect(await errorCode(db.doc('users/u1/goals/g1').update({ saved: 3 }))).toBe('storage-unavailable');
    await db.doc('users/u1/goals/g2').set({ saved: 4 });
    // One connection from the start, one after the close between calls, and one after the aborted
    // commit.
    expect(connections).toHaveLength(3);
    vi.restoreAllMocks();

    const again = await tab();
    expect((await again.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 2 });
    expect((await again.doc('users/u1/goals/g2').get()).data()).toEqual({ saved: 4 });

    // a newer build upgrading the storage takes it over: the old tab is told to reload
    const newer = factory.open(name, LAYOUT_VERSION + 1);
    await new Promise((resolve) => (newer.onsuccess = resolve));
    newer.result.close();
    // The upgrade made the old tabs close their connections. Opening again at the older version
    // now fails with `VersionError`, which is reported under this code.
    expect(await errorCode(again.doc('users/u1/goals/g3').set({ saved: 5 }))).toBe('failed-precondition');
  });

  it('fails every operation, clearly, when the storage cannot be opened', async () => {
    const failing = {
      open: () => {
        throw new DOMException('blocked by the browser', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const db = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory: failing }) });
    // `storageError` has no case for `SecurityError`, so it falls through to the general code.
    expect(await errorCode(db.ready())).toBe('storage-unavailable');
    expect(await errorCode(db.doc('users/u1').get())).toBe('storage-unavailable');
    expect(await errorCode(db.doc('users/u1').set({ a: 1 }))).toBe('storage-unavailable');
    const live = record(db.doc('users/u1').snapshots());
    await settled();
    expect(live.errors).toHaveLength(1);
  });
});

describe('IndexedDB records', () => {
  it('keeps records by key and lists them by prefix in key order', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory(), 'records-test');
    open.push(store);
    await store.set('mail:2', { n: 2 });
    await store.set('mail:1', { n: 1 });
    await store.set('mailbox', { n: 0 });
    await store.set('other', 'x');
    expect(await store.entries('mail:')).toEqual([
      ['mail:1', { n: 1 }],
      ['mail:2', { n: 2 }],
    ]);
    await store.delete('mail:1');
    expect(await store.get('mail:1')).toBeUndefined();
    expect(await store.get('other')).toBe('x');
  });

  it('keeps the signed-in session across a restart', async () => {
    const factory = new IDBFactory();
    const clock = new FakeClock('2025-03-07T10:00:00Z');
    const start = () => {
      const store = new IndexedDbKeyValueStore(factory);
      open.push(store);
      return new LocalAccounts({ store, outbox: new Outbox(store, clock), clock, passwordIterations: 1000 });
    };
    const { uid } = await start().createUserWithEmailAndPassword('asha@example.com', 'secret1');
    // The second instance shares only the factory with the first, so the user can come only from
    // the stored records. `currentUser` is read without waiting, hence `ready()` first.
    const again = start();
    await again.ready();
    expect(again.currentUser?.uid).toBe(uid);
  });
});
