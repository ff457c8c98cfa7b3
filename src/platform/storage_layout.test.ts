/*
 * Checks how documents are laid out in IndexedDB: hashed buckets holding base and delta chunks, a
 * commit log folded into them, kept index orders, and a read that the page can start early. Tests
 * usually write through a DocumentEngine, move data with compactStep or compact, then compare what
 * a new persistence or a raw snapshot reads from the database. A test that stores data makes its
 * own in-memory factory, so nothing stored passes from one test to another. Connections put into
 * the shared list are closed after each test, when spies are restored too, while stubbed globals
 * are put back by the tests that stub them.
 */
import 'fake-indexeddb/auto';
import { runInThisContext } from 'node:vm';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorCode } from '../test/error_code';
import { FakeClock } from './clock';
import { FieldValue, Timestamp, type DocumentData } from './database';
import { record, settled } from './document_database_contract';
import { DocumentEngine, visitAll } from './document_engine';
import { OrderIndex, type Scheduler } from './document_index';
import { LocalAccounts } from './local_accounts';
import { Outbox } from './outbox';
import {
  IndexedDbKeyValueStore,
  IndexedDbPersistence,
  localLocks,
  type FoldingLimits,
} from './indexed_db_storage';
import {
  bucketOf,
  flattenGroups,
  groupEntries,
  layoutFor,
  openLayout,
  orderKey,
  readSnapshot,
  requestResult,
  startStoragePreload,
  takeStoragePreload,
  type BaseGroup,
  type BucketLayout,
  type ChunkEntry,
  type ChunkRecord,
} from './storage_layout';
import { storagePreloadScript } from '../../scripts/storage_preload_plugin';
import { layout1History, layout2History, writeLayout1, writeLayout2 } from './storage_layout_fixtures';

/**
 * Engines, persistences and stores to close when the running test ends, whether it passed or
 * failed. The hook empties the list with splice(0), so the next test starts with none.
 */
const open: Array<{ close(): void }> = [];
afterEach(() => {
  for (const o of open.splice(0)) o.close();
  vi.restoreAllMocks();
});

let names = 0;
/**
 * One simulated browser profile. Its tabs share the factory, the database name and the lock table,
 * so they compete for the same data as real tabs would. The folding limits are passed to every
 * tab, which lets a test force folds and splits with little data.
 */
function device(folding?: Partial<FoldingLimits>) {
  const factory = new IDBFactory();
  const name = `layout-${++names}`;
  const locks = localLocks();
  const persistences: IndexedDbPersistence[] = [];
  // The channel factory can be replaced per tab, which lets a test cut one tab off from the news
  // of the others while both still use the same database.
  const tab = async (channel: (n: string) => BroadcastChannel = (n) => new BroadcastChannel(n)) => {
    const persistence = new IndexedDbPersistence({ factory, name, channel, locks, folding });
    persistences.push(persistence);
    const db = new DocumentEngine({ persistence });
    open.push(db);
    await db.ready();
    return { db, persistence };
  };
  return { factory, name, tab };
}

/** Everything a fresh tab reads from the device, by path. */
async function storedContent(factory: IDBFactory, name: string): Promise<Map<string, DocumentData>> {
  // Goes through a persistence of its own and no engine, so the result comes from the database and
  // not from the memory of a tab under test. Two stored entries with one path would collapse into
  // one here, the later one winning.
  const persistence = new IndexedDbPersistence({ factory, name });
  open.push(persistence);
  const content = new Map<string, DocumentData>();
  visitAll(await persistence.load(), (collection, id, _seq, data) =>
    content.set(`${collection}/${id}`, data),
  );
  return content;
}

/** Base groups as the build before packing wrote them: every document's fields a map. */
function groupEntriesUnpacked(entries: readonly ChunkEntry[]): BaseGroup[] {
  const groups = new Map<string, BaseGroup[1]>();
  for (const [path, seq, data, special] of entries) {
    // The last slash parts collection from id: 'users/u1/transactions/t1' gives the group
    // 'users/u1/transactions' and the id 't1'.
    const cut = path.lastIndexOf('/');
    const docs = groups.get(path.slice(0, cut)) ?? [];
    groups.set(path.slice(0, cut), docs);
    // The fourth element is present only for special entries; a plain one stays a three-element
    // tuple. The groups built here also lack the third element, the list of shapes, that packed
    // groups carry.
    docs.push(special ? [path.slice(cut + 1), seq, data, 1] : [path.slice(cut + 1), seq, data]);
  }
  return [...groups];
}

async function storedLayout(factory: IDBFactory, name: string): Promise<BucketLayout> {
  const db = await openLayout(factory, name);
  const snapshot = await readSnapshot(db);
  db.close();
  return snapshot.layout;
}

describe('storage layout', () => {
  it('spreads paths over the buckets evenly and keeps each path in one place as buckets split', () => {
    // 100,000 documents give level 7, which is 2^7 = 128 buckets with about 781 paths each on
    // average. The bounds of 600 and 1,000 below allow for the scatter of a hash around that
    // average.
    const layout = layoutFor(100_000);
    expect(layout.level).toBe(7);
    const counts = new Array<number>(128).fill(0);
    for (let i = 0; i < 100_000; i++) counts[bucketOf(`users/u/transactions/${i * 7919}`, layout)]!++;
    expect(Math.min(...counts)).toBeGreaterThan(600);
    expect(Math.max(...counts)).toBeLessThan(1000);
    // splitting bucket 0 moves some of its paths to bucket 16 and touches no other path
    const before = layoutFor(0);
    // Buckets split one at a time, and split counts how many of the current level have been
    // divided. A path outside the divided bucket must keep its number, or documents already stored
    // under that number would no longer be found.
    const after = { ...before, split: 1 };
    for (let i = 0; i < 2000; i++) {
      const path = `c/${i}`;
      const [from, to] = [bucketOf(path, before), bucketOf(path, after)];
      expect(to === from || (from === 0 && to === 16)).toBe(true);
    }
  });

  it('opens a store written by the earlier one-record-per-document layout with every document', async () => {
    const factory = new IDBFactory();
    const name = 'layout-1-store';
    const history = layout1History('asha', 2_500);
    await writeLayout1(factory, name, {
      documents: history,
      lastCommit: 7,
      records: { 'session:current': { uid: 'asha' } },
    });

    const persistence = new IndexedDbPersistence({ factory, name });
    const db = new DocumentEngine({ persistence });
    open.push(db);
    await db.ready();
    expect(await db.collection('users/asha/transactions').count()).toBe(2_500);
    // The history lists the transactions by number, so entry 1 is document t1.
    expect((await db.doc('users/asha/transactions/t1').get()).data()).toEqual(history[1]!.data);
    expect((await db.doc('users/asha/summaries/2024-01').get()).get('updatedAt')).toEqual(
      new Timestamp(1_704_103_200, 123_000_000),
    );
    expect((await db.doc('users/asha').get()).data()).toEqual({
      email: 'asha@example.com',
      e2eeKey: 'a2V5',
      nested: { list: [1, 'two', { three: true }], none: null },
    });
    const odd = (await db.doc('users/odd/values/v1').get()).data()!;
    // Data whose own keys begin with a dollar sign must come back as the same plain map, and not
    // be taken for an encoded Timestamp.
    expect(odd.$weird).toEqual({ $ts: [1, 2] });
    expect(odd.plain).toBeNaN();
    // JSON text cannot carry these two values: it turns NaN into null and -0 into 0. Object.is is
    // needed because -0 === 0 is true.
    expect(Object.is(odd.neg, -0)).toBe(true);

    // commits go on from the stored number, and the accounts' records are still there
    await db.doc('users/asha/summaries/2024-01').update({ transactionCount: FieldValue.increment(1) });
    const store = new IndexedDbKeyValueStore(factory, name);
    open.push(store);
    expect(await store.get('session:current')).toEqual({ uid: 'asha' });
    db.close();
    const content = await storedContent(factory, name);
    expect(content.size).toBe(history.length);
    // The stored count was 3 before the increment above. Reading 4 through a new persistence shows
    // both that the old value was carried over and that the new commit reached the database.
    expect(content.get('users/asha/summaries/2024-01')?.transactionCount).toBe(4);
    // Level 4 is 16 buckets, so the 2,503 moved documents come to about 156 a bucket.
    expect((await storedLayout(factory, name)).level).toBe(4);
  });

  it('opens a store of the layout before packed bases as it is, and closes it to the builds of that layout', async () => {
    const factory = new IDBFactory();
    const name = 'layout-2-store';
    const history = layout2History('mira', 1_500);
    await writeLayout2(factory, name, { documents: history, lastCommit: 9 });
    // a tab still running a build of layout 2, which takes a packed document for its fields
    const opening = (version: number) => requestResult(factory.open(name, version));
    const older = await opening(2);
    let askedToClose = false;
    // An upgrade waits until older connections are closed. If this handler did not close its own,
    // the engine's ready() below would keep waiting.
    older.addEventListener('versionchange', () => {
      askedToClose = true;
      older.close();
    });

    const db = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name }) });
    open.push(db);
    await db.ready();
    expect(askedToClose).toBe(true);
    await expect(opening(2)).rejects.toMatchObject({ name: 'VersionError' });

    expect(await db.collection('users/mira/transactions').count()).toBe(1_500);
    // Entry 7 of the history is transaction t7, written here with its fields as a map and read by
    // code that also knows the packed form.
    expect((await db.doc('users/mira/transactions/t7').get()).data()).toEqual(history[7]!.data);
    expect((await db.doc('users/mira/summaries/2024-01').get()).get('updatedAt')).toEqual(
      new Timestamp(1_704_103_200, 5),
    );
    const odd = (await db.doc('users/odd/values/v1').get()).data()!;
    expect(odd.plain).toBeNaN();
    expect(Object.is(odd.neg, -0)).toBe(true);
    // commits go on from the stored number, into bases of today's form
    await db.doc('users/mira/summaries/2024-01').update({ transactionCount: FieldValue.increment(1) });
    db.close();
    const content = await storedContent(factory, name);
    expect(content.size).toBe(history.length);
    expect(content.get('users/mira/summaries/2024-01')?.transactionCount).toBe(4);
  });

  it('leaves a store of the earlier layout as it was when moving it fails, and moves it next time', async () => {
    const factory = new IDBFactory();
    const name = 'layout-1-full-disk';
    await writeLayout1(factory, name, { documents: layout1History('ravi', 300), lastCommit: 5, records: {} });
    // Taken before the spy is installed, because the replacement has to pass the writes to other
    // stores on to the real method.
    const realPut = FakeObjectStore.prototype.put;
    // Written with function and not as an arrow, since the object store being written to arrives
    // as this. Only writes to 'chunks' fail, so the move gets under way and breaks off when it
    // stores its first chunk.
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'chunks') throw new DOMException('disk full', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    const failing = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name }) });
    open.push(failing);
    expect(await errorCode(failing.ready())).not.toBe('resolved');
    // The real put has to be back before the next read, because that read opens the database again
    // and performs the move that failed.
    vi.restoreAllMocks();

    const content = await storedContent(factory, name);
    // The 300 transactions plus the three other documents of the history: the user, the monthly
    // summary and the odd values.
    expect(content.size).toBe(303);
  });

  it('folds the log into chunks, splits full buckets, and reads back exactly what was committed', async () => {
    // Limits far below what the test writes: up to 3 × 400 = 1,200 distinct paths over 16 first
    // buckets is as many as 75 a bucket against a fill of 12, so splits must happen.
    const { factory, name, tab } = device({
      deltaLimit: 8,
      bucketFill: 12,
      stepLogRecords: 4,
      stepChanges: 60,
    });
    const { db, persistence } = await tab();
    // The expected content, changed alongside each batch. Every later check compares the whole
    // database with it, so a lost document, a stale one and a deleted one that returns all show
    // up.
    const model = new Map<string, DocumentData>();
    let seed = 7;
    // A linear congruential generator with a fixed seed, so a failing run can be repeated exactly.
    // Math.imul keeps 32 bits and >>> 0 makes them unsigned; the low 8 bits are dropped because
    // they repeat soonest. From seed 7 the first call gives seed 3,429,651,764, and random(20)
    // returns 13,397,077 % 20 = 17. Results stay below 2^24 however large n is.
    const random = (n: number) => {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      return (seed >>> 8) % n;
    };
    const check = async () => {
      const content = await storedContent(factory, name);
      expect(content).toEqual(model);
    };
    for (let round = 0; round < 6; round++) {
      for (let commit = 0; commit < 25; commit++) {
        const batch = db.batch();
        const paths = new Set<string>();
        // The bound is drawn anew before each pass. The first pass always runs, later ones become
        // less likely, and a batch ends after 20 passes at the latest.
        for (let w = 0; w < 1 + random(20); w++) {
          const path = `users/u${random(3)}/transactions/t${random(400)}`;
          // A path occurs at most once in a batch, so the model does not depend on how several
          // writes to one document within a batch are resolved.
          if (paths.has(path)) continue;
          paths.add(path);
          if (random(5) === 0) {
            // The document may not exist. Deleting it is then a valid write that leaves the model
            // unchanged, which also puts deletions of unknown paths into the log.
            batch.delete(db.doc(path));
            model.delete(path);
          } else {
            const data = {
              n: random(1000),
              at: Timestamp.fromMillis(random(1e9)),
              odd: random(9) === 0 ? NaN : 1,
            };
            batch.set(db.doc(path), data);
            model.set(path, data);
          }
        }
        await batch.commit();
      }
      await check();
      // a few steps, then the rest: every state between steps reads back the same
      await persistence.compactStep();
      await check();
      // Only odd rounds fold everything. After an even round, what the single step left in the log
      // meets the next round's commits, so folding is also tried on a mixture of older and newer
      // records.
      if (round % 2 === 1) await persistence.compact();
      await check();
    }
    await persistence.compact();
    const layout = await storedLayout(factory, name);
    // Puts level and split into one number that grows with every split. Sixteen undivided buckets
    // give 4 × 100 + 0 = 400, so anything above that proves at least one split.
    expect(layout.level * 100 + layout.split).toBeGreaterThan(400);
    const snapshot = await readSnapshot(await openLayout(factory, name));
    expect(snapshot.log).toHaveLength(0);
    // what is left in the deltas is below the size at which they are folded into the bases
    expect(Math.max(...snapshot.deltas.map((d) => d.length))).toBeLessThan(16);
    // Each number in base is the count of documents in one bucket's base. The bound is five times
    // the bucketFill of 12.
    expect(Math.max(...snapshot.layout.base)).toBeLessThanOrEqual(60);
  });

  it('spells field names once a collection in a base, and reads bases written before that', async () => {
    // With a delta limit of 1 even a bucket that holds a single document is folded into its base.
    // The test needs this because it inspects base records only, and four documents are spread
    // over many buckets.
    const { factory, name, tab } = device({ deltaLimit: 1 });
    const { db, persistence } = await tab();
    const written = new Map<string, DocumentData>([
      ['users/u1/transactions/t1', { amountPaise: 100, note: null, at: new Timestamp(5, 6) }],
      ['users/u1/transactions/t2', { amountPaise: 200, note: 'x', at: new Timestamp(7, 8) }],
      ['users/u1/transactions/t3', { '10': 'number-like', 'a "quoted"\nname': -0, odd: Number.NaN }],
      ['users/u1/summaries/2025-01', { byCategory: { $food: 5, rent: 9 }, list: [1, { $x: 2 }] }],
    ]);
    for (const [path, data] of written) await db.doc(path).set(data);
    await persistence.compact();
    const reader = await openLayout(factory, name);
    // Reads the base records, those of kind 0, and hands back the store of the still open
    // transaction so that the caller can write in it. An IndexedDB transaction commits by itself
    // once it has no requests left, so the caller must issue its puts at once, with no other
    // waiting in between. The done promise sits inside the returned object, since returning it
    // directly would make the caller's await wait for the commit.
    const baseRecords = async () => {
      const tx = reader.transaction('chunks', 'readwrite');
      const all = tx.objectStore('chunks').getAll();
      const records = await new Promise<ChunkRecord[]>((resolve) => {
        all.onsuccess = () => resolve((all.result as ChunkRecord[]).filter((r) => r.kind === 0));
      });
      return { records, chunks: tx.objectStore('chunks'), done: new Promise((r) => (tx.oncomplete = r)) };
    };
    const packed = await baseRecords();
    const groups = packed.records.flatMap((r) => JSON.parse(r.docs) as BaseGroup[]);
    await packed.done;
    expect(groups.flatMap(([, docs]) => docs)).toHaveLength(written.size);
    // In a packed group each document's data is an array of values, and the field names stand once
    // in the group's shapes. A field name found among the documents would mean that packing did
    // not take place.
    for (const [, docs, shapes] of groups) {
      expect(docs.every(([, , data]) => Array.isArray(data))).toBe(true);
      expect(JSON.stringify(docs)).not.toContain('amountPaise');
      expect(shapes!.length).toBeLessThanOrEqual(docs.length);
    }
    const readBack = async () => {
      const content = await storedContent(factory, name);
      for (const [path, data] of written) expect(content.get(path), path).toEqual(data);
      // toEqual ignores the order of keys, so the order is checked separately. The integer-like
      // '10' comes first, as in the object that was written.
      expect(Object.keys(content.get('users/u1/transactions/t3')!)).toEqual([
        '10',
        'a "quoted"\nname',
        'odd',
      ]);
    };
    await readBack();

    // the same documents in bases with a map of fields each, as the build before packing wrote them
    const { records, chunks, done } = await baseRecords();
    for (const r of records) {
      const unpacked = groupEntriesUnpacked(flattenGroups(JSON.parse(r.docs) as BaseGroup[]));
      // Keys are given separately from the records in this store. Writing under the bucket's base
      // key replaces the packed record, so the read that follows can only come from the unpacked
      // form.
      chunks.put({ ...r, docs: JSON.stringify(unpacked) }, [r.bucket, 0]);
    }
    // The rewritten bases must be committed before they are read through another connection.
    await done;
    reader.close();
    await readBack();

    // where no code may be compiled, the fields are set one by one
    vi.stubGlobal('Function', () => {
      throw new EvalError('compiling code is not allowed here');
    });
    // These field names occur in no other test, so a reader kept from earlier data of another
    // shape could not answer here.
    const unpacked = flattenGroups(groupEntries([['c/d', 1, { 'only here': 1, also: [2] }]]));
    vi.unstubAllGlobals();
    expect(unpacked).toEqual([['c/d', 1, { 'only here': 1, also: [2] }]]);
  });

  it('keeps a field named "__proto__" as a field', () => {
    // JSON.parse creates "__proto__" as an ordinary own property, whereas an object literal with
    // that key would set the prototype instead.
    const data = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as DocumentData;
    const [entry] = flattenGroups(groupEntries([['c/d', 1, data]]));
    const fields = entry![2] as DocumentData;
    // Rebuilding the fields by plain assignment would replace the prototype and lose the key. The
    // three checks cover the object's prototype, its list of keys, and Object.prototype as seen
    // from an unrelated object.
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toEqual(['__proto__', 'a']);
    expect(({} as DocumentData).polluted).toBeUndefined();
  });

  it('splits buckets that a bulk write overfills before merging ever larger bases', async () => {
    const { factory, name, tab } = device({
      bucketFill: 20,
      deltaLimit: 8,
      stepLogRecords: 2,
      stepChanges: 200,
    });
    const { db, persistence } = await tab();
    // The largest base seen at any moment. It is sampled after every single step, because a bucket
    // could grow too large and be split again before the final state is looked at.
    let largest = 0;
    for (let from = 0; from < 3000; from += 150) {
      const batch = db.batch();
      for (let i = from; i < from + 150; i++) batch.set(db.doc(`users/u1/transactions/t${i}`), { n: i });
      await batch.commit();
      // Four small steps follow each batch of 150, so the 20 batches arrive while folding and
      // splitting are still under way.
      for (let k = 0; k < 4; k++) {
        await persistence.compactStep();
        largest = Math.max(largest, ...(await storedLayout(factory, name)).base);
      }
    }
    await persistence.compact();
    expect((await storedContent(factory, name)).size).toBe(3000);
    // without splitting first, the 16 first buckets grow to about 190 documents each
    expect(largest).toBeLessThanOrEqual(100);
  });

  it('lets a tab that fell behind the kept log read everything again, listeners told of the change', async () => {
    // With no retention time, log records can be dropped as soon as they are folded. That is how b
    // comes to miss commits which it can no longer replay one by one.
    const { tab } = device({ logRetentionMs: 0 });
    const a = await tab();
    // b hears nothing of a, and a nothing of b
    const b = await tab((n) => new BroadcastChannel(`${n}:elsewhere`));
    const bSeen = record(b.db.collection('users/u1/goals').snapshots());
    await a.db.doc('users/u1/goals/g1').set({ saved: 1 });
    await b.db.doc('users/u1/goals/g2').set({ saved: 2 });
    // Together with the first set this brings g1 to 1 + 5 = 6, and b can learn that value only
    // from the database.
    for (let i = 0; i < 5; i++)
      await a.db.doc('users/u1/goals/g1').update({ saved: FieldValue.increment(1) });
    await a.db.doc('users/u1/goals/g3').set({ saved: 3 });
    await a.persistence.compact();
    // b's next commit finds the log it missed gone, reads everything, then commits on top
    await b.db.doc('users/u1/goals/g3').update({ saved: FieldValue.increment(10) });
    expect((await b.db.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 6 });
    // a wrote 3 and b added 10. An increment applied to b's outdated view, in which g3 did not
    // exist, would not give 13.
    expect((await b.db.doc('users/u1/goals/g3').get()).data()).toEqual({ saved: 13 });
    await settled();
    expect(bSeen.values.at(-1)?.docs.map((d) => d.id)).toEqual(['g1', 'g2', 'g3']);
  });

  it('takes in a commit another tab made while this one was still taking in its read', async () => {
    const factory = new IDBFactory();
    const name = 'commit-during-read';
    const writer = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name }) });
    open.push(writer);
    await writer.doc('users/u1/transactions/t1').set({ amountPaise: 100 });
    // Kept before the spy replaces it, so the mock can run the real load. The replacement applies
    // to one call only: the reader's, as the writer has already loaded.
    const read = IndexedDbPersistence.prototype.load;
    vi.spyOn(IndexedDbPersistence.prototype, 'load').mockImplementationOnce(async function (
      this: IndexedDbPersistence,
    ) {
      const content = await read.call(this);
      // its news reaches no one: this tab listens only once the read is taken in
      await writer.doc('users/u1/transactions/t2').set({ amountPaise: 200 });
      return content;
    });
    const reader = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name }) });
    open.push(reader);
    const page = record(reader.collection('users/u1/transactions').snapshots());
    await vi.waitFor(() => expect(page.values.at(-1)?.docs.map((d) => d.id)).toEqual(['t1', 't2']));
  });

  it("keeps a large collection's index order for the next start, and sorts when the kept order does not fit", async () => {
    const factory = new IDBFactory();
    const name = 'kept-orders';
    const start = () => {
      const db = new DocumentEngine({
        persistence: new IndexedDbPersistence({ factory, name }),
        sortAtOnceUpTo: 50,
        orderSaveDelayMs: 0,
      });
      open.push(db);
      return db;
    };
    const byDate = (db: DocumentEngine) =>
      db.collection('users/u1/transactions').orderBy('date', 'desc').orderBy('createdAt', 'desc');
    const ids = async (db: DocumentEngine, limit?: number) =>
      (await (limit ? byDate(db).limit(limit) : byDate(db)).get()).docs.map((d) => d.id);
    const first = start();
    for (let from = 0; from < 1300; from += 500) {
      const batch = first.batch();
      for (let i = from; i < Math.min(from + 500, 1300); i++) {
        // i * 7 % 28 takes only the values 0, 7, 14 and 21, so the days are 01, 08, 15 and 22.
        // With 13 values of createdAt that makes 52 pairs, each shared by 25 documents, so the
        // order among equal documents has to stay the same between starts as well.
        const day = String(((i * 7) % 28) + 1).padStart(2, '0');
        // 7919 and 10,000 have no common factor, so the ids are distinct, and they come in
        // scattered order: i = 0 gives t0, i = 1 gives t7919.
        batch.set(first.doc(`users/u1/transactions/t${(i * 7919) % 10_000}`), {
          date: `2025-03-${day}`,
          createdAt: `c${i % 13}`,
        });
      }
      await batch.commit();
    }
    const expected = await ids(first);
    // the index is built in slices, then its order kept
    await vi.waitFor(async () => {
      const snapshot = await readSnapshot(await openLayout(factory, name));
      expect(snapshot.orders).toHaveLength(1);
    });
    // changes after the order was kept are put in their places at the next start
    await first.doc('users/u1/transactions/t0').update({ date: '2025-04-01' });
    await first.doc(`users/u1/transactions/t${7919 % 10_000}`).delete();
    await first.doc('users/u1/transactions/new').set({ date: '2025-03-15', createdAt: 'c99' });
    const now = await ids(first);
    expect(now).not.toEqual(expected);
    first.close();

    // The spy still runs the real method and its count is not reset, so the expectations below add
    // up over the starts: none for the second, one after the third, two after the fourth.
    const slices = vi.spyOn(OrderIndex.prototype, 'buildInSlices');
    const second = start();
    // the kept order, not the head kept for the first screens
    await second.allRead();
    expect(await ids(second)).toEqual(now);
    expect(await ids(second, 31)).toEqual(now.slice(0, 31));
    expect(slices).not.toHaveBeenCalled();
    second.close();

    // a kept order that is out of order is not trusted: near its start at once, further
    // on once the check in slices reaches it; until then the documents are scanned
    const keptIds = async () => {
      const db = await openLayout(factory, name);
      const [record] = (await readSnapshot(db)).orders;
      db.close();
      return { record: record!, ids: JSON.parse(record!.ids) as string[] };
    };
    // Replaces only the list of ids and keeps the rest of the record, so the order still looks
    // like a valid one for this collection and only its sequence is wrong.
    const keep = async (idsInOrder: string[]) => {
      const { record } = await keptIds();
      const db = await openLayout(factory, name);
      await new Promise((resolve) => {
        const tx = db.transaction('orders', 'readwrite');
        tx.objectStore('orders').put(
          { ...record, ids: JSON.stringify(idsInOrder) },
          orderKey(record.collection, record.order),
        );
        tx.oncomplete = resolve;
      });
      db.close();
    };
    const { ids: good } = await keptIds();
    const swapped = [...good];
    // Two neighbours far beyond the first 31 positions change places. A look at the start of the
    // list cannot notice it, so a short query may be answered at once while the full one must
    // still come out right.
    [swapped[1000], swapped[1001]] = [swapped[1001]!, swapped[1000]!];
    await keep(swapped);
    const third = start();
    await third.allRead();
    expect(await ids(third, 31)).toEqual(now.slice(0, 31));
    expect(await ids(third)).toEqual(now);
    await vi.waitFor(async () => {
      await ids(third, 31);
      expect(slices).toHaveBeenCalledTimes(1);
    });
    expect(await ids(third)).toEqual(now);
    third.close();

    // Reversed, the order is wrong from its first positions, so a build in slices must already
    // have been asked for when the short query returns. The copy matters because reverse changes
    // an array in place.
    await keep([...good].reverse());
    const fourth = start();
    await fourth.allRead();
    expect(await ids(fourth, 31)).toEqual(now.slice(0, 31));
    expect(slices).toHaveBeenCalledTimes(2);
  });

  it("keeps only a large index's first positions, answers from them at the next start and sorts the rest behind", async () => {
    const factory = new IDBFactory();
    const name = 'kept-heads';
    const start = () => {
      const db = new DocumentEngine({
        persistence: new IndexedDbPersistence({ factory, name }),
        sortAtOnceUpTo: 50,
        orderSaveDelayMs: 0,
        keptOrderLength: 100,
      });
      open.push(db);
      return db;
    };
    const ids = async (db: DocumentEngine, limit?: number) => {
      const query = db
        .collection('users/u1/transactions')
        .orderBy('date', 'desc')
        .orderBy('createdAt', 'desc');
      return (await (limit ? query.limit(limit) : query).get()).docs.map((d) => d.id);
    };
    const first = start();
    const batch = first.batch();
    for (let i = 0; i < 400; i++) {
      batch.set(first.doc(`users/u1/transactions/t${(i * 7919) % 10_000}`), {
        date: `2025-03-${String(((i * 7) % 28) + 1).padStart(2, '0')}`,
        createdAt: `c${i % 13}`,
      });
    }
    await batch.commit();
    const expected = await ids(first);
    await vi.waitFor(async () => {
      const [kept] = (await readSnapshot(await openLayout(factory, name))).orders;
      expect(kept?.partial).toBe(true);
      expect(JSON.parse(kept!.ids)).toEqual(expected.slice(0, 100));
    });
    first.close();

    const slices = vi.spyOn(OrderIndex.prototype, 'buildInSlices');
    const second = start();
    await second.allRead();
    expect(await ids(second, 31)).toEqual(expected.slice(0, 31));
    // a write while the rest is sorted lands in its place
    await second.doc('users/u1/transactions/newest').set({ date: '2026-01-01', createdAt: 'c' });
    // Position 200 lies beyond the kept 100, so this deletion falls in the part that is still
    // being sorted, whereas the new document above goes to the front.
    await second.doc(`users/u1/transactions/${expected[200]}`).delete();
    const now = ['newest', ...expected.filter((id) => id !== expected[200])];
    expect(await ids(second, 31)).toEqual(now.slice(0, 31));
    await vi.waitFor(async () => expect(await ids(second)).toEqual(now));
    // Leaves time for work still running in the background, then asks again, since a late result
    // could otherwise replace a correct order with one that lacks the two writes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ids(second)).toEqual(now);
    expect(slices).not.toHaveBeenCalled();
  });

  it('reads a whole ordering at the next start by sorting the rest behind at once, a block at a time, where idle moments do not come', async () => {
    const factory = new IDBFactory();
    const name = 'kept-heads-hurried';
    const start = (whenIdle?: Scheduler) => {
      const db = new DocumentEngine({
        persistence: new IndexedDbPersistence({ factory, name }),
        sortAtOnceUpTo: 50,
        orderSaveDelayMs: 0,
        keptOrderLength: 100,
        ...(whenIdle ? { whenIdle } : {}),
      });
      open.push(db);
      return db;
    };
    const ids = async (db: DocumentEngine) =>
      (
        await db
          .collection('users/u1/transactions')
          .orderBy('date', 'desc')
          .orderBy('createdAt', 'desc')
          .get()
      ).docs.map((d) => d.id);
    const first = start();
    const count = 2_500;
    for (let from = 0; from < count; from += 500) {
      const batch = first.batch();
      for (let i = from; i < from + 500; i++) {
        batch.set(first.doc(`users/u1/transactions/t${(i * 7919) % 10_000}`), {
          date: `2025-03-${String(((i * 7) % 28) + 1).padStart(2, '0')}`,
          createdAt: `c${i % 13}`,
        });
      }
      await batch.commit();
    }
    const expected = await ids(first);
    await vi.waitFor(async () => {
      const [kept] = (await readSnapshot(await openLayout(factory, name))).orders;
      expect(kept?.partial).toBe(true);
    });
    first.close();

    const idle: Array<() => void> = [];
    // Collects the idle work without running it, so the full query below has to finish the sorting
    // itself.
    const second = start((work) => void idle.push(work));
    await second.allRead();
    const sorts = vi.spyOn(Array.prototype, 'sort');
    expect(await ids(second)).toEqual(expected);
    // Each context is the array on which sort was called. The leading 0 covers the case of no sort
    // at all, which the next expectation then reports as a failure.
    const longest = Math.max(0, ...sorts.mock.contexts.map((list) => (list as unknown[]).length));
    sorts.mockRestore();
    // blocks of a couple of thousand, never the whole collection at once
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThan(count);
    // the slice that waited for an idle moment has run already, and does not run again
    for (const work of idle.splice(0)) work();
    expect(await ids(second)).toEqual(expected);
  });

  it('starts the read from the plain script the page carries', async () => {
    const factory = new IDBFactory();
    // The page's script has no parameter for a factory and uses the global indexedDB, so the
    // test's own factory is put there.
    vi.stubGlobal('indexedDB', factory);
    const writer = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name: 'tavrin' }) });
    await writer.doc('users/u1/transactions/t1').set({ amountPaise: 100 });
    writer.close();
    // the script runs as the page's first, with nothing imported
    runInThisContext(await storagePreloadScript());
    const preload = takeStoragePreload('tavrin');
    expect(preload).toBeDefined();
    const db = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, preload }) });
    open.push(db);
    expect((await db.doc('users/u1/transactions/t1').get()).data()).toEqual({ amountPaise: 100 });
    vi.unstubAllGlobals();
  });

  it('reads the saved session with the documents, and opens a connection of its own once that one is closed', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    const clock = new FakeClock('2025-03-07T10:00:00Z');
    const first = new IndexedDbKeyValueStore(factory);
    const { uid } = await new LocalAccounts({
      store: first,
      outbox: new Outbox(first, clock),
      clock,
      passwordIterations: 1000,
    }).createUserWithEmailAndPassword('asha@example.com', 'secret1');
    first.close();
    // Installed after the first store was closed, so the count covers only the restart: the page's
    // read and whatever opens after it.
    const opens = vi.spyOn(factory, 'open');
    startStoragePreload();
    const preload = takeStoragePreload('tavrin')!;
    // The records are given the connection opened by the page's read, and the persistence below
    // receives the same preload, so the two sides share one connection.
    const store = new IndexedDbKeyValueStore(factory, 'tavrin', preload.opened);
    const reads = vi.spyOn(store, 'get');
    const persistence = new IndexedDbPersistence({ factory, preload });
    const db = new DocumentEngine({ persistence });
    open.push(store, db);
    const restarted = new LocalAccounts({
      store,
      outbox: new Outbox(store, clock),
      clock,
      savedSession: preload.session,
    });
    await Promise.all([restarted.ready(), db.ready()]);
    expect(restarted.currentUser?.uid).toBe(uid);
    // the session came with the page's read, on its one connection
    expect(reads).not.toHaveBeenCalled();
    expect(opens).toHaveBeenCalledOnce();
    // the documents' side closes the shared connection: the records open one of their own
    persistence.close();
    // This write needs the second open. The get after it uses the same new connection, which is
    // why the total stays at two.
    await store.set('note', 1);
    expect(await store.get('note')).toBe(1);
    expect(opens).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('hands the read started by the page to the app once', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    const writer = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name: 'tavrin' }) });
    await writer.doc('users/u1').set({ name: 'Asha' });
    writer.close();
    startStoragePreload();
    // Asking under another name returns nothing and leaves the started read in place for the right
    // name.
    expect(takeStoragePreload('other')).toBeUndefined();
    const preload = takeStoragePreload('tavrin');
    expect(preload).toBeDefined();
    // The first take removes it. A second owner would otherwise share a connection and a content
    // that the first may already have closed or moved past.
    expect(takeStoragePreload('tavrin')).toBeUndefined();
    const db = new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, preload }) });
    open.push(db);
    await db.ready();
    expect((await db.doc('users/u1').get()).data()).toEqual({ name: 'Asha' });
    // A commit on top of the content taken from the page's read must go through as well, not only
    // reading.
    await db.doc('users/u1').update({ name: 'Asha R' });
    vi.unstubAllGlobals();
  });
});
