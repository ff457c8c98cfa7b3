/*
 * Checks that a saved head, a kept part of the stored documents plus the commits made since, gives
 * right answers or hands the question on. The first group builds a HeadView from a literal head
 * and asks it directly; an answer it cannot prove complete must throw NotInHead. The second group
 * runs real engines over a fake IndexedDB: one writes and waits until the head is stored, another
 * commits more and closes, and a third starts from what is left. Engines given the same factory
 * share its data, so closing one and opening the next stands for closing and reopening a tab.
 * Commit numbers matter throughout, as asOf tells which commit a stored head reflects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { record, settled } from './document_database_contract';
import { DocumentEngine } from './document_engine';
import { HeadView, NotInHead, type KeptHead, type StoredHead } from './document_head';
import type { Filter, OrderField } from './document_index';
import { FieldValue } from './database';
import { IndexedDbPersistence, localLocks } from './indexed_db_storage';
import {
  HEAD,
  openLayout,
  readHead,
  requestResult,
  startStoragePreload,
  takeStoragePreload,
} from './storage_layout';

/**
 * Engines that a test closes itself stay in this list, so close is called on them a second time
 * after the test. The splice empties the list for the next test.
 */
const open: Array<{ close(): void }> = [];
afterEach(() => {
  for (const o of open.splice(0)) o.close();
  // Undoes the spy on the persistence prototype and the stubbed global factory, which would
  // otherwise carry over into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const byDate: OrderField[] = [{ field: 'date', segments: ['date'], descending: true }];
const filter = (op: Filter['op'], value: unknown): Filter => ({
  field: 'date',
  segments: ['date'],
  op,
  value,
});

describe('a kept head', () => {
  // kept with c/a, c/b, c/c the first three by date; commits since move, delete and add
  const head: StoredHead = {
    asOf: 10,
    seq: 14,
    whole: ['small'],
    orders: [{ collection: 'c', order: [['date', true]], ids: ['a', 'b', 'c'] }],
    elsewhere: ['far'],
    docs: [
      { path: 'c/a', data: { date: 10 }, seq: 3 },
      { path: 'c/b', data: { date: 8 }, seq: 4 },
      { path: 'c/c', data: { date: 6 }, seq: 5 },
      { path: 'small/s1', data: { n: 1 }, seq: 6 },
    ],
    changes: [
      { path: 'c/d', data: { date: 7 }, seq: 11 },
      { path: 'c/a', data: { date: 1 }, seq: 12 },
      { path: 'c/b', data: null, seq: 13 },
      { path: 'c/e', data: { date: 5 }, seq: 13 },
      { path: 'small/s2', data: { n: 2 }, seq: 14 },
      { path: 'new/n1', data: { n: 3 }, seq: 14 },
    ],
  };
  const view = () => new HeadView(head);
  const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);

  it('holds every document that sorts up to its last place as kept, the commits since taken in', () => {
    const v = view();
    // After the changes, d (7) and c (6) are what remains down to the last kept place, date 6. The
    // moved a (1) and the new e (5) sort below it, where documents the head does not hold may lie
    // between them.
    expect(ids(v.query('c', byDate, [], null, 2, true))).toEqual(['d', 'c']);
    // No limit is needed for a full answer here: the range ends above 6, so everything in it sorts
    // before the last kept place.
    expect(ids(v.query('c', byDate, [filter('>', 6)], null, Infinity, true))).toEqual(['d']);
    // The cursor is exclusive: starting from d's own key and id, the next document is c.
    expect(ids(v.query('c', byDate, [], { key: [7], id: 'd' }, 1, true))).toEqual(['c']);
    expect(v.get('c', 'c')?.data).toEqual({ date: 6 });
    // A collection held whole can be read without an ordering, and s2 from the changes joins s1
    // from the kept documents.
    expect(ids(v.query('small', [], [], null, Infinity, true))).toEqual(['s1', 's2']);
    // Absence is an answer here: the collection is held whole, so a missing id means no such
    // document, and nothing is thrown.
    expect(v.get('small', 's9')).toBeUndefined();
    // a collection first written after the head was kept is held whole; one never written is empty
    expect(v.get('new', 'n1')?.data).toEqual({ n: 3 });
    expect(v.query('none', [], [], null, Infinity, true)).toEqual([]);
  });

  // Each case could have an answer that the head does not hold. A third document might be e (5),
  // or an unkept one dated between 6 and 5. With >= 6, another document dated 6 may follow c in
  // the tie. Ascending order starts at the far end. The collection far is listed as stored
  // elsewhere, so it must not pass for empty.
  it.each<[string, (v: HeadView) => unknown]>([
    ['more than it holds', (v) => v.query('c', byDate, [], null, 3, true)],
    [
      'a range the last kept place still passes',
      (v) => v.query('c', byDate, [filter('>=', 6)], null, Infinity, true),
    ],
    ['another ordering', (v) => v.query('c', [{ ...byDate[0]!, descending: false }], [], null, 1, true)],
    ['no ordering at all', (v) => v.query('c', [], [], null, 1, true)],
    ['a document that moved past its last place', (v) => v.get('c', 'a')],
    ['a document written past its last place', (v) => v.get('c', 'e')],
    ['a collection it holds nothing of', (v) => v.query('far', [], [], null, 1, true)],
  ])('leaves to the full read what it cannot tell whole: %s', (_, read) => {
    expect(() => read(view())).toThrow(NotInHead);
  });
});

describe('a start from the kept head', () => {
  const collection = 'users/u1/transactions';
  // The limits are small against 200 transactions, so that collection is kept in part, while the
  // three summaries fit whole. No save delay means the head is stored soon after a commit. The
  // extra options are spread last so that a test can override any of these.
  const engine = (factory: IDBFactory, extra: ConstructorParameters<typeof DocumentEngine>[0] = {}) => {
    const db = new DocumentEngine({
      persistence: new IndexedDbPersistence({ factory, name: 'tavrin' }),
      sortAtOnceUpTo: 50,
      orderSaveDelayMs: 0,
      headLength: 10,
      wholeHeadUpTo: 20,
      ...extra,
    });
    open.push(db);
    return db;
  };
  // Without a limit the query covers the whole collection, which the head cannot answer.
  const newest = (db: DocumentEngine, limit?: number) => {
    const q = db.collection(collection).orderBy('date', 'desc').orderBy('createdAt', 'desc');
    return limit ? q.limit(limit) : q;
  };
  const ids = async (db: DocumentEngine, limit?: number) =>
    (await newest(db, limit).get()).docs.map((d) => d.id);
  // Reads through a connection of its own and closes it again, so it sees what is really stored
  // and not what an engine has in memory. Null stands both for no result and for a result without
  // a head.
  const storedHead = async (factory: IDBFactory) => {
    const db = await openLayout(factory, 'tavrin');
    const read = await readHead(db);
    db.close();
    return read && 'head' in read ? read : null;
  };

  /** 200 transactions, a few summaries and the user, the head kept and then left behind by more commits. */
  async function history(factory: IDBFactory) {
    const first = engine(factory);
    const batch = first.batch();
    // 7919 shares no factor with 1000, so the 200 ids differ but come out of order: t0, t919,
    // t838. Since 28 times 13 is 364, no two documents share both date and createdAt, and the
    // expected order has no ties.
    for (let i = 0; i < 200; i++) {
      batch.set(first.doc(`${collection}/t${(i * 7919) % 1000}`), {
        date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
        createdAt: `c${i % 13}`,
        amountPaise: i * 100,
      });
    }
    for (const month of ['2025-01', '2025-02', '2025-03']) {
      batch.set(first.doc(`users/u1/summaries/${month}`), { totalExpense: month.length });
    }
    batch.set(first.doc('users/u1'), { name: 'Asha' });
    await batch.commit();
    // This ordered read has to come before the wait below, which expects the stored head to hold
    // one order.
    const top = await ids(first, 10);
    // The head is stored in the background after the commit, so it is polled for. The whole batch
    // is a single commit, hence asOf 1.
    await vi.waitFor(async () => {
      const kept = (await storedHead(factory))?.head;
      expect(kept?.asOf).toBe(1);
      expect((JSON.parse(kept!.parts) as KeptHead).orders).toHaveLength(1);
    });
    first.close();
    // commits after it was kept, by a tab closed before it kept the head again
    const later = engine(factory, { orderSaveDelayMs: 60_000 });
    // These five writes are commits 2 to 6. The new document goes to the front, the old first
    // moves to the very end and the old second disappears, so the first page becomes latest
    // followed by the old third to sixth. The total stays at 200.
    await later.doc(`${collection}/latest`).set({ date: '2025-04-01', createdAt: 'c0', amountPaise: 5 });
    await later.doc(`${collection}/${top[0]}`).update({ date: '2024-01-01' });
    await later.doc(`${collection}/${top[1]}`).delete();
    await later.doc('users/u1/summaries/2025-03').set({ totalExpense: 99 });
    // Nothing in this collection existed when the head was kept, so it is known only through the
    // commits since.
    await later.doc('users/u1/budgets/b1').set({ limitPaise: 500 });
    const expected = await ids(later);
    later.close();
    // The long save delay has left the head at commit 1, five commits behind; the tests that call
    // this depend on that gap.
    expect((await storedHead(factory))?.head.asOf).toBe(1);
    return expected;
  }

  it('answers the first screens before reading every document, and the rest once read', async () => {
    const factory = new IDBFactory();
    // startStoragePreload is given no factory, so it has to find this one through the global.
    vi.stubGlobal('indexedDB', factory);
    const expected = await history(factory);

    startStoragePreload();
    const preload = takeStoragePreload('tavrin')!;
    // with a head found, the page leaves the read of everything to the app
    expect(await preload.snapshot).toBeNull();
    const readAll: Array<() => void> = [];
    // The spy still calls the real load; it counts how often everything is read.
    const loads = vi.spyOn(IndexedDbPersistence.prototype, 'load');
    const db = new DocumentEngine({
      persistence: new IndexedDbPersistence({ factory, preload }),
      sortAtOnceUpTo: 50,
      orderSaveDelayMs: 0,
      // The work is collected and not run, so a read of everything that does happen must have been
      // started by the engine itself.
      readAllWhen: (work) => readAll.push(work),
    });
    open.push(db);
    await db.ready();
    expect(loads).not.toHaveBeenCalled();

    expect(await ids(db, 5)).toEqual(expected.slice(0, 5));
    const page = record(newest(db, 5).snapshots());
    expect((await db.doc('users/u1/summaries/2025-03').get()).data()).toEqual({ totalExpense: 99 });
    expect((await db.doc('users/u1/budgets/b1').get()).data()).toEqual({ limitPaise: 500 });
    // No goal was ever written, so the head can tell that the document is missing without a full
    // read.
    expect((await db.doc('users/u1/goals/g1').get()).exists).toBe(false);
    // Still three: the later write to 2025-03 replaced a summary and added none.
    expect((await db.collection('users/u1/summaries').get()).size).toBe(3);
    // a listener the head cannot answer waits for the read of everything, in an idle
    // moment once the head's answers have paused
    const all = record(newest(db).snapshots());
    await vi.waitFor(() => expect(readAll).toHaveLength(1));
    expect(loads).not.toHaveBeenCalled();
    // The waiting listener gets nothing at all, not the part of the list that the head does hold.
    expect(all.values).toEqual([]);
    expect(page.values.map((s) => s.docs.map((d) => d.id))).toEqual([expected.slice(0, 5)]);
    // a read it cannot answer has someone waiting: everything is read at once
    const everything = ids(db);
    const counted = db.collection(collection).count();
    // The last document is the one moved to 2024-01-01, past the head's last place, so its current
    // place in the head cannot vouch for it. All three reads are started before the first is
    // awaited, and must share the single load checked below.
    const far = db.doc(`${collection}/${expected.at(-1)}`).get();
    expect(await everything).toEqual(expected);
    expect(await counted).toBe(expected.length);
    expect((await far).exists).toBe(true);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(all.values.map((s) => s.docs.length)).toEqual([expected.length]));
    // the listener was answered from the head already: no second snapshot of the same page
    await settled();
    expect(page.values).toHaveLength(1);
    expect(page.errors).toEqual([]);
    // This is commit 7, after the batch and the five later ones, which is the asOf awaited below.
    await db.doc(`${collection}/latest`).update({ date: '2025-05-01' });
    await vi.waitFor(() => expect(page.values).toHaveLength(2));
    // the head is kept again, up to date
    await vi.waitFor(async () => expect((await storedHead(factory))?.head.asOf).toBe(7));
  });

  it.each([
    ['while it answers from the head', false],
    ['once everything is read', true],
  ])(
    'keeps the values of its users with the head and gives each to the next start once, with the changes since, %s',
    async (_, afterRead) => {
      const factory = new IDBFactory();
      const first = engine(factory);
      first.keepWithHead('text', () => Promise.resolve(new Uint8Array([1, 2, 3])));
      // A keeper that gives null or rejects is left out of the stored values and does not stop the
      // head, or the other values, from being kept. The function returned by keepWithHead
      // withdraws a keeper.
      first.keepWithHead('nothing', () => Promise.resolve(null));
      first.keepWithHead('broken', () => Promise.reject(new Error('not now')));
      const stopped = first.keepWithHead('stopped', () => Promise.resolve(new Uint8Array([9])));
      stopped();
      await first.doc(`${collection}/a`).set({ date: '2025-03-01', n: 1 });
      await first.doc(`${collection}/b`).set({ date: '2025-03-02', n: 2 });
      await vi.waitFor(async () => {
        const kept = (await storedHead(factory))?.head;
        expect(kept?.asOf).toBe(2);
        expect(kept?.kept).toEqual({ text: new Uint8Array([1, 2, 3]) });
      });
      first.close();
      // commits after it was kept, by a tab closed before it kept the head again
      const later = engine(factory, { orderSaveDelayMs: 60_000 });
      await later.doc(`${collection}/a`).update({ n: 3 });
      await later.doc(`${collection}/b`).delete();
      // A commit outside the collection asked about below; it must not appear among the changes.
      await later.doc('users/u1/summaries/2025-03').set({ n: 4 });
      later.close();

      const db = engine(factory);
      // In the second case the kept value and its changes must outlast the switch from the head to
      // the full data.
      if (afterRead) await db.allRead();
      // A change carries the whole document as it now stands, so a has its old date beside the new
      // n, and a deleted document comes with null.
      expect(await db.takeKeptWithHead('text', collection)).toEqual({
        value: new Uint8Array([1, 2, 3]),
        changes: [
          { id: 'a', data: { date: '2025-03-01', n: 3 } },
          { id: 'b', data: null },
        ],
      });
      expect(await db.takeKeptWithHead('text', collection)).toBeNull();
      expect(await db.takeKeptWithHead('nothing', collection)).toBeNull();
    },
  );

  it('commits on while a value kept with the head is made, and keeps each with the head it was taken with', async () => {
    const factory = new IDBFactory();
    const db = engine(factory);
    let release!: () => void;
    const made = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    db.keepWithHead('text', async () => {
      // what it keeps is taken before it waits, as of the head being kept
      const taken = new Uint8Array([++asked]);
      await made;
      return taken;
    });
    await db.doc(`${collection}/a`).set({ date: '2025-03-01', n: 1 });
    await vi.waitFor(() => expect(asked).toBe(1));
    // The first value is still waiting here and is released only further down, so if commits
    // waited for it this line would never finish.
    await db.doc(`${collection}/b`).set({ date: '2025-03-02', n: 2 });
    expect((await db.doc(`${collection}/b`).get()).data()).toEqual({ date: '2025-03-02', n: 2 });
    release();
    await vi.waitFor(async () => {
      const kept = (await storedHead(factory))?.head;
      // Both are compared as a pair: the value taken for commit 1 was [1], and finding it beside
      // asOf 2 would mean a value stored with the wrong head.
      expect([kept?.asOf, kept?.kept]).toEqual([2, { text: new Uint8Array([2]) }]);
    });
  });

  it("holds no other tab's transaction up while it answers from the head", async () => {
    const factory = new IDBFactory();
    await history(factory);
    // Both engines get the same locks, so they compete as two tabs would.
    const locks = localLocks();
    const readAll: Array<() => void> = [];
    const persistence = () => new IndexedDbPersistence({ factory, name: 'tavrin', locks });
    const starting = new DocumentEngine({ persistence: persistence(), readAllWhen: (w) => readAll.push(w) });
    const other = new DocumentEngine({ persistence: persistence() });
    open.push(starting, other);
    await starting.ready();
    const user = (db: DocumentEngine) => db.doc('users/u1');
    const booked = starting.runTransaction(async (tx) => {
      await tx.get(user(starting));
      tx.update(user(starting), { visits: FieldValue.increment(1) });
    });
    const saved = other.runTransaction(async (tx) => {
      await tx.get(user(other));
      tx.update(user(other), { name: 'Asha R' });
    });
    // the starting tab never reads all here: a transaction it held up would wait for ever
    await saved;
    await booked;
    // A fresh engine sees both updates: the increment started from a missing field and gives 1,
    // and neither transaction wrote over the other's field.
    expect((await user(engine(factory)).get()).data()).toEqual({ name: 'Asha R', visits: 1 });
  });

  it('reads everything at once for a write, without waiting for the head to go quiet', async () => {
    const factory = new IDBFactory();
    const expected = await history(factory);
    // This mock does not run the work it is given, so a full read handed to it would not happen.
    const readAllWhen = vi.fn();
    const db = engine(factory, { readAllWhen });
    await db.ready();
    expect(await ids(db, 3)).toEqual(expected.slice(0, 3));
    // Changing the user leaves the order of the transactions alone, so the same expected list
    // still holds below.
    await db.doc('users/u1').update({ name: 'Asha R' });
    expect(await ids(db)).toEqual(expected);
    expect(readAllWhen).not.toHaveBeenCalled();
  });

  it('reads everything at once when the log no longer holds every commit since the head', async () => {
    const factory = new IDBFactory();
    const expected = await history(factory);
    // the first commit after the head, folded into the chunks and then dropped from the log
    const storage = new IndexedDbPersistence({ factory, name: 'tavrin' });
    // Compacting has to come before the delete: commit 2 wrote the latest transaction, first in
    // the expected list, which must then be found in the chunks.
    await storage.compact();
    storage.close();
    const raw = await openLayout(factory, 'tavrin');
    await requestResult(raw.transaction('log', 'readwrite').objectStore('log').delete(2));
    raw.close();
    // With commit 2 gone, the step from asOf 1 to the present is broken, so the head no longer
    // counts as readable.
    expect(await storedHead(factory)).toBeNull();
    const readAll = vi.fn();
    const db = engine(factory, { readAllWhen: readAll });
    await db.ready();
    expect(readAll).not.toHaveBeenCalled();
    expect(await ids(db, 5)).toEqual(expected.slice(0, 5));
  });

  it('reads everything when the head does not read, a cache only', async () => {
    const factory = new IDBFactory();
    const expected = await history(factory);
    const raw = await openLayout(factory, 'tavrin');
    const meta = raw.transaction('meta', 'readwrite').objectStore('meta');
    const kept = (await requestResult(meta.get(HEAD))) as Record<string, unknown>;
    // A second transaction is opened because the first may have finished once its request was
    // awaited. Only docs is replaced, with JSON cut short that cannot be parsed; the rest of the
    // record stays as it was.
    await requestResult(
      raw
        .transaction('meta', 'readwrite')
        .objectStore('meta')
        .put({ ...kept, docs: '[' }, HEAD),
    );
    raw.close();
    const db = engine(factory);
    expect(await ids(db, 5)).toEqual(expected.slice(0, 5));
    expect((await db.doc('users/u1').get()).data()).toEqual({ name: 'Asha' });
  });
});
