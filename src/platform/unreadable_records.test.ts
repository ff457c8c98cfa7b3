/*
 * Damages one stored record of a device at a time and checks that the rest still reads, that
 * saving goes on, and that the damaged record is kept until someone drops it. `history` fills an
 * in-memory IndexedDB with records of each kind, a damage says which record to replace and what
 * should still read, and `plant` writes it behind the engine's back. Fresh engines from `tab` then
 * open the same storage, as later starts of the app would. The last test follows the same path
 * through the whole local backend and its list of damaged records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appAccessRules } from './access_rules';
import { FakeClock } from './clock';
import type { DocumentData } from './database';
import { DocumentEngine } from './document_engine';
import { IndexedDbPersistence, type FoldingLimits } from './indexed_db_storage';
import { MemoryKeyValueStore } from './key_value_store';
import { createLocalBackend } from './local_backend';
import {
  HEAD,
  LAST_COMMIT,
  openLayout,
  parseBaseEntries,
  parseEntries,
  requestResult,
  type ChunkRecord,
  type DocumentStore,
  type HeadRecord,
  type LogRecord,
} from './storage_layout';

const open: Array<{ close(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none carries into the next test.
  // Engines a test closed itself are closed a second time here.
  for (const o of open.splice(0)) o.close();
});

const collection = 'users/u1/transactions';
/**
 * Gives each device a database name of its own.
 */
let names = 0;

/** One raw record of the device's storage. */
async function raw(factory: IDBFactory, name: string, store: DocumentStore, key: IDBValidKey) {
  // Opens a connection of its own and closes it after the read, so the record is seen as stored,
  // not as an engine holds it.
  const db = await openLayout(factory, name);
  const value: unknown = await requestResult(db.transaction(store).objectStore(store).get(key));
  db.close();
  return value;
}

async function plant(
  factory: IDBFactory,
  name: string,
  store: DocumentStore,
  key: IDBValidKey,
  value: unknown,
) {
  const db = await openLayout(factory, name);
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  // Waits for the transaction and not just for the `put`, so the value is committed before an
  // engine opens the storage.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function tab(factory: IDBFactory, name: string, folding?: Partial<FoldingLimits>) {
  const persistence = new IndexedDbPersistence({ factory, name, folding });
  const db = new DocumentEngine({ persistence, orderSaveDelayMs: 0 });
  open.push(db);
  return { db, persistence };
}

async function stored(db: DocumentEngine): Promise<Map<string, DocumentData>> {
  await db.allRead();
  const docs = (await db.collection(collection).get()).docs;
  // Keyed by path, so comparisons do not depend on the order in which documents come back.
  return new Map(docs.map((d) => [d.ref.path, d.data()]));
}

/**
 * `path('')` is also the prefix that `chunk` cuts off to get a document's number back.
 */
const path = (i: number | string) => `${collection}/t${i}`;
const first = (i: number) => ({ amountPaise: (i + 1) * 100 });
/**
 * One more than the first version and marked as edited, so a test can tell which version was read:
 * document 1 has 200 at first and 201 once edited.
 */
const edited = (i: number) => ({ amountPaise: (i + 1) * 100 + 1, edited: true });

/**
 * Sixty transactions folded into the bases, ten of them edited since (folded into the
 * deltas), one more left in the log, and the head kept: a device as some days of use
 * leave it, with a record of each kind.
 */
async function history() {
  const factory = new IDBFactory();
  const name = `unreadable-${++names}`;
  // The first engine folds with a `deltaLimit` of 1 and the second with the default limits. Both
  // kinds of chunk must exist afterwards, as `chunk` looks for a base and for a delta and expects
  // to find each.
  const start = tab(factory, name, { deltaLimit: 1 });
  const batch = start.db.batch();
  for (let i = 0; i < 60; i++) batch.set(start.db.doc(path(i)), first(i));
  await batch.commit();
  await start.persistence.compact();
  start.db.close();
  const { db, persistence } = tab(factory, name);
  const edits = db.batch();
  for (let i = 0; i < 10; i++) edits.set(db.doc(path(i)), edited(i));
  await edits.commit();
  await persistence.compact();
  // Written after the last `compact`, so it stays in the log. It is the third commit, after the
  // batch of sixty and the ten edits, which is why the log key used below is 3.
  await db.doc(path('newest')).set({ amountPaise: 7 });
  // The head is not there as soon as the commit resolves, so this polls until it covers commit 3.
  // Closing sooner could leave the device without the head that some damages change.
  await vi.waitFor(async () => {
    const head = (await raw(factory, name, 'meta', HEAD)) as HeadRecord | undefined;
    expect(head?.asOf).toBe(3);
  });
  db.close();
  const all = new Map<string, DocumentData>();
  // The newest version of each document, whichever record holds it: numbers 0 to 9 edited, 10 to
  // 59 as first written.
  for (let i = 0; i < 60; i++) all.set(path(i), i < 10 ? edited(i) : first(i));
  all.set(path('newest'), { amountPaise: 7 });
  return { factory, name, all };
}

type Device = Awaited<ReturnType<typeof history>>;
type Damage = (device: Device) => Promise<{
  store: DocumentStore;
  key: IDBValidKey;
  value: unknown;
  /** What reads once the record does not: the versions the other records hold. */
  readable: Map<string, DocumentData>;
}>;

/** A chunk of one kind, and what the device reads without it. */
async function chunk({ factory, name, all }: Device, kind: 0 | 1) {
  const db = await openLayout(factory, name);
  const keys = await requestResult(db.transaction('chunks').objectStore('chunks').getAllKeys());
  db.close();
  // The second part of a chunk's key is its kind: 0 for a base, 1 for a delta.
  const key = keys.find((k) => (k as number[])[1] === kind)!;
  const record = (await raw(factory, name, 'chunks', key)) as ChunkRecord;
  // Starts from everything and takes away what only this chunk held. Losing a base that holds
  // documents 3 and 12 costs 12 alone, as 3 still reads from its delta; losing the delta with 3
  // turns it back to its first version.
  const readable = new Map(all);
  for (const [p] of kind === 0 ? parseBaseEntries(record.docs) : parseEntries(record.docs)) {
    const i = Number(p.slice(path('').length));
    // a base's document edited since reads in its delta; a delta's edit leaves the base's version
    if (kind === 1) readable.set(p, first(i));
    else if (i >= 10) readable.delete(p);
  }
  return { store: 'chunks' as const, key, record, readable };
}

const chunkCutOff =
  (kind: 0 | 1): Damage =>
  async (device) => {
    const found = await chunk(device, kind);
    const { docs } = found.record;
    // The record keeps its shape and its other fields; only the text inside stops half-way, so the
    // damage shows when the entries are parsed.
    return { ...found, value: { ...found.record, docs: docs.slice(0, docs.length / 2) } };
  };

/**
 * Each damage only describes the record to plant and what should read afterwards; the test does
 * the writing. Losing a chunk or a log record costs the documents or edits that only it held.
 * Losing `lastCommit`, the head or an order costs no document, so `readable` is then everything.
 */
const damages: Array<[string, Damage]> = [
  [
    'a chunk turned to garbage',
    async (device) => {
      const found = await chunk(device, 0);
      return { ...found, value: { ...found.record, docs: '\u0000\u00ff{"x":' } };
    },
  ],
  ['a base cut off half-way', chunkCutOff(0)],
  ['a delta cut off half-way', chunkCutOff(1)],
  ['a chunk of the wrong type', async (device) => ({ ...(await chunk(device, 0)), value: 42 })],
  [
    'the newest log record cut off',
    async ({ factory, name, all }) => {
      // Commit 3 wrote the newest document and nothing else, so it alone goes missing.
      const record = (await raw(factory, name, 'log', 3)) as LogRecord;
      const readable = new Map(all);
      readable.delete(path('newest'));
      return { store: 'log', key: 3, value: { ...record, changes: record.changes.slice(0, 12) }, readable };
    },
  ],
  [
    'lastCommit stored as text',
    async ({ all }) => ({ store: 'meta', key: LAST_COMMIT, value: '3', readable: all }),
  ],
  [
    'a head cut off half-way',
    async ({ factory, name, all }) => {
      const head = (await raw(factory, name, 'meta', HEAD)) as HeadRecord;
      return { store: 'meta', key: HEAD, value: { ...head, docs: head.docs.slice(0, 40) }, readable: all };
    },
  ],
  [
    'a head of the wrong type',
    async ({ all }) => ({ store: 'meta', key: HEAD, value: [1, 2, 3], readable: all }),
  ],
  [
    'a head that names a document it does not hold',
    async ({ factory, name, all }) => {
      const head = (await raw(factory, name, 'meta', HEAD)) as HeadRecord;
      const orders = [{ collection, order: [['amountPaise', true]], ids: ['ghost'] }];
      // These parts are valid JSON, and the rest of the head is untouched. Parsing alone does not
      // reveal the damage: the id `ghost` has to be looked up among the documents the head holds.
      const parts = JSON.stringify({ whole: [], elsewhere: [], orders });
      return { store: 'meta', key: HEAD, value: { ...head, parts }, readable: all };
    },
  ],
  [
    'an order that does not read',
    async ({ all }) => ({
      store: 'orders',
      key: `${collection}\namountPaise:desc`,
      value: { format: 1, ids: '[' },
      readable: all,
    }),
  ],
];

describe('stored records that do not read', () => {
  it.each(damages)(
    'serve every other document, keep saving, and keep %s as found until it is dropped',
    async (_, damage) => {
      // A device of its own for each damage, as the test goes on to change the storage.
      const device = await history();
      const { factory, name } = device;
      const planted = await damage(device);
      await plant(factory, name, planted.store, planted.key, planted.value);
      // A copy, as the test adds its own saved document to what it expects.
      const readable = new Map(planted.readable);

      // Inside this test `first` is a tab and hides the helper of that name.
      const first = tab(factory, name);
      expect(await stored(first.db)).toEqual(readable);
      // Asked only after `stored` has read everything. Exactly one record may be set aside: the
      // damage must not take sound records with it.
      const [aside, ...more] = await first.persistence.setAside();
      expect(more).toEqual([]);
      expect(aside).toMatchObject({ store: planted.store, key: planted.key, value: planted.value });
      // saves go on, and the log folds over the place the record left
      await first.db.doc(path('saved')).set({ amountPaise: 5 });
      readable.set(path('saved'), { amountPaise: 5 });
      await first.persistence.compact();
      first.db.close();

      const second = tab(factory, name);
      expect(await stored(second.db)).toEqual(readable);
      // The next start returns the very same entry, so the record is neither lost by the fold nor
      // set aside again under another id.
      expect(await second.persistence.setAside()).toEqual([aside]);
      await second.persistence.dropSetAside([aside!.id]);
      second.db.close();

      const third = tab(factory, name);
      expect(await stored(third.db)).toEqual(readable);
      // The drop lasts beyond the engine that made it, and the line above shows that it took no
      // document along.
      expect(await third.persistence.setAside()).toEqual([]);
    },
  );

  it('sets a record aside once when two tabs find it at the same start', async () => {
    const device = await history();
    const { factory, name } = device;
    const { key, record } = await chunk(device, 0);
    await plant(factory, name, 'chunks', key, { ...record, docs: '[' });
    // Both engines exist before either reads, so each can come upon the damaged chunk by itself.
    const tabs = [tab(factory, name), tab(factory, name)];
    await Promise.all(tabs.map((t) => t.db.allRead()));
    // One entry and not two, even when the second tab is asked.
    expect((await tabs[1]!.persistence.setAside()).map((r) => r.key)).toEqual([key]);
  });
});

describe('the damaged records of a device', () => {
  it('lists what was set aside and the documents the stores could not read, and drops them for good', async () => {
    const device = await history();
    const { factory, name } = device;
    const { key, record } = await chunk(device, 0);
    await plant(factory, name, 'chunks', key, { ...record, docs: '[' });
    const backend = createLocalBackend({
      clock: new FakeClock('2025-03-07T10:00:00Z'),
      store: new MemoryKeyValueStore(),
      persistence: new IndexedDbPersistence({ factory, name }),
      rules: appAccessRules,
      passwordIterations: 1000,
    });
    const { auth, database: db, damagedRecords } = backend;
    open.push(db);
    const told = vi.fn();
    damagedRecords.listen(told);
    // Shortens the list to something easy to compare: the path for a reported document, the kind
    // for anything else.
    const kinds = async () =>
      (await damagedRecords.list()).map((r) => (r.kind === 'document' ? r.path : r.kind));

    const ravi = (await auth.createUserWithEmailAndPassword('ravi@example.com', 'secret1')).uid;
    // Both documents hold text where an amount belongs. The engine stores them all the same, and
    // they count as damaged only once they are reported below.
    await db.doc(`users/${ravi}/transactions/bad`).set({ amountPaise: 'abc' });
    await db.doc(`users/${ravi}/transactions/mended`).set({ amountPaise: 'x' });
    damagedRecords.reportDocument(`users/${ravi}/transactions/bad`);
    damagedRecords.reportDocument(`users/${ravi}/transactions/mended`);
    expect(told).toHaveBeenCalledTimes(2);
    // a document written since it was reported is no longer the one reported
    await db.doc(`users/${ravi}/transactions/mended`).set({ amountPaise: 5 });
    expect(await kinds()).toEqual(['set-aside', `users/${ravi}/transactions/bad`]);

    // another account signed in sees the device's set-aside records, not his documents
    await auth.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    expect(await kinds()).toEqual(['set-aside']);
    // Back to the first account, so that its reported document is in the list handed to `drop`.
    await auth.signInWithEmailAndPassword('ravi@example.com', 'secret1');

    // Drops both kinds at once: the set-aside record leaves the storage and the reported document
    // is deleted. The mended document stays because it is no longer in the list.
    await damagedRecords.drop(await damagedRecords.list());
    expect(await kinds()).toEqual([]);
    expect((await db.doc(`users/${ravi}/transactions/bad`).get()).exists).toBe(false);
    expect((await db.doc(`users/${ravi}/transactions/mended`).get()).exists).toBe(true);
    // Two calls for the reports and one for the whole drop; neither mending a document nor
    // changing accounts told the listener.
    expect(told).toHaveBeenCalledTimes(3);
    db.close();
    // A new engine on the same storage shows that the record is gone from the device and not just
    // from the backend's list.
    const again = tab(factory, name);
    await again.db.allRead();
    expect(await again.persistence.setAside()).toEqual([]);
  });
});
