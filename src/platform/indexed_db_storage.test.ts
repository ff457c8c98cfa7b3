import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '../test/error_code';
import { FakeClock } from './clock';
import { FieldValue, Timestamp } from './database';
import { describeDocumentDatabaseContract, record, settled } from './document_database_contract';
import { DocumentEngine } from './document_engine';
import { IndexedDbKeyValueStore, IndexedDbPersistence } from './indexed_db_storage';
import { LocalAccounts } from './local_accounts';
import { Outbox } from './outbox';

const open: Array<{ close(): void }> = [];
afterEach(() => {
  for (const o of open.splice(0)) o.close();
});

let names = 0;
/** One device: a storage factory and a database name; each `tab()` opens an engine on it. */
function device() {
  const factory = new IDBFactory();
  const name = `device-${++names}-${Math.random()}`;
  const clock = new FakeClock('2025-03-07T10:00:00Z');
  const tab = async () => {
    const db = new DocumentEngine({
      clock,
      persistence: new IndexedDbPersistence({ factory, name, channel: (n) => new BroadcastChannel(n) }),
    });
    open.push(db);
    await db.ready();
    return db;
  };
  return { factory, name, clock, tab };
}

describeDocumentDatabaseContract('IndexedDB', async (clock) => {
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
    const data = {
      when: Timestamp.fromMillis(1_741_341_600_123),
      nested: { list: [1, 'two', { three: true }], none: null },
      $weird: { $ts: [1, 2] },
    };
    await first.doc('users/u1').set(data);
    await first.doc('users/u1/summaries/2025-03').set({ n: FieldValue.increment(2) });
    await first.doc('users/u1/gone/x').set({ a: 1 });
    await first.doc('users/u1/gone/x').delete();
    first.close();

    const second = await tab();
    expect((await second.doc('users/u1').get()).data()).toEqual(data);
    expect((await second.doc('users/u1').get()).get('when')).toBeInstanceOf(Timestamp);
    expect((await second.doc('users/u1/gone/x').get()).exists).toBe(false);
    // commits go on from the stored count, so increments keep adding up
    await second.doc('users/u1/summaries/2025-03').update({ n: FieldValue.increment(3) });
    second.close();
    expect((await (await tab()).doc('users/u1/summaries/2025-03').get()).data()).toEqual({ n: 5 });
  });

  it('leaves memory, storage and listeners untouched when the device refuses a write', async () => {
    const { tab } = device();
    const db = await tab();
    await db.doc('users/u1/summaries/2025-03').set({ count: 1 });
    const live = record(db.collection('users/u1/transactions').snapshots());
    await settled();

    const realPut = FakeObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (++puts === 3) throw new DOMException('disk full', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    const batch = db.batch();
    for (let i = 0; i < 5; i++) batch.set(db.doc(`users/u1/transactions/t${i}`), { i });
    batch.set(db.doc('users/u1/summaries/2025-03'), { count: FieldValue.increment(5) }, { merge: true });
    expect(await errorCode(batch.commit())).toBe('resource-exhausted');
    vi.restoreAllMocks();

    await settled();
    expect(live.values.map((s) => s.size)).toEqual([0]);
    expect(await db.collection('users/u1/transactions').count()).toBe(0);
    expect((await db.doc('users/u1/summaries/2025-03').get()).data()).toEqual({ count: 1 });
    db.close();
    const restarted = await tab();
    expect(await restarted.collection('users/u1/transactions').count()).toBe(0);
    expect((await restarted.doc('users/u1/summaries/2025-03').get()).data()).toEqual({ count: 1 });
    await restarted.doc('users/u1/transactions/t0').set({ i: 0 });
    expect(await restarted.collection('users/u1/transactions').count()).toBe(1);
  });

  it("brings one tab's commits to the listeners of another, and adds up increments from both", async () => {
    const { tab } = device();
    const a = await tab();
    const b = await tab();
    const seenInB = record(b.doc('users/u1/goals/g1').snapshots());
    await settled();
    await a.doc('users/u1/goals/g1').set({ saved: 0 });
    await vi.waitFor(() => expect(seenInB.values.at(-1)?.data()).toEqual({ saved: 0 }));

    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).doc('users/u1/goals/g1').update({ saved: FieldValue.increment(100) }),
      ),
    );
    await vi.waitFor(async () => {
      expect((await a.doc('users/u1/goals/g1').get()).get('saved')).toBe(1000);
      expect((await b.doc('users/u1/goals/g1').get()).get('saved')).toBe(1000);
    });
    expect(seenInB.values.at(-1)?.get('saved')).toBe(1000);
  });

  it('fails every operation, clearly, when the storage cannot be opened', async () => {
    const failing = {
      open: () => {
        throw new DOMException('blocked by the browser', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const db = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory: failing }) });
    expect(await errorCode(db.ready())).toBe('unavailable');
    expect(await errorCode(db.doc('users/u1').get())).toBe('unavailable');
    expect(await errorCode(db.doc('users/u1').set({ a: 1 }))).toBe('unavailable');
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
    const again = start();
    await again.ready();
    expect(again.currentUser?.uid).toBe(uid);
  });
});
