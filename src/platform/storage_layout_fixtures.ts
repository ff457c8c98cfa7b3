/**
 * Databases as earlier builds of the app wrote them, byte for byte in layout, for the
 * tests that open them with today's code. Never change what a fixture writes: add one.
 */

import { bucketOf, requestResult } from './storage_layout';

export interface Layout1Document {
  path: string;
  seq: number;
  /** The stored form of layout 1: timestamps as {$ts: [s, ns]}, $-maps as {$map: ...}. */
  data: unknown;
}

/** Layout 1: version 1, one record per document in `documents`, `meta` and `records`. */
export async function writeLayout1(
  factory: IDBFactory,
  name: string,
  content: { documents: Layout1Document[]; lastCommit: number; records: Record<string, unknown> },
): Promise<void> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore('documents', { keyPath: 'path' });
    db.createObjectStore('meta');
    db.createObjectStore('records');
  };
  const db = await requestResult(request);
  const tx = db.transaction(['documents', 'meta', 'records'], 'readwrite');
  for (const doc of content.documents) tx.objectStore('documents').put(doc);
  tx.objectStore('meta').put(content.lastCommit, 'lastCommit');
  for (const [key, value] of Object.entries(content.records)) tx.objectStore('records').put(value, key);
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** A history as layout 1 held it: transactions, summaries with timestamps, odd values. */
export function layout1History(uid: string, transactions: number): Layout1Document[] {
  const docs: Layout1Document[] = [];
  for (let i = 0; i < transactions; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const iso = `2024-0${(i % 9) + 1}-${day}T10:00:00.000Z`;
    docs.push({
      path: `users/${uid}/transactions/t${i}`,
      seq: 1 + (i % 5),
      data: {
        id: `t${i}`,
        type: i % 25 === 7 ? 'income' : 'expense',
        amountPaise: 4_000 + i,
        categoryId: 'cat_food',
        paymentMethod: 'upi',
        sourceId: null,
        date: iso,
        monthKey: iso.slice(0, 7),
        note: i % 3 === 0 ? null : `enc:v1:${'A'.repeat(22)}==:${'B'.repeat(22)}==`,
        createdAt: iso,
        updatedAt: iso,
        schemaVersion: 1,
        isRecurring: false,
      },
    });
  }
  docs.push(
    {
      path: `users/${uid}/summaries/2024-01`,
      seq: 6,
      data: {
        monthKey: '2024-01',
        transactionCount: 3,
        byCategory: { cat_food: 12_000 },
        updatedAt: { $ts: [1_704_103_200, 123_000_000] },
      },
    },
    {
      path: `users/${uid}`,
      seq: 7,
      data: {
        email: 'asha@example.com',
        e2eeKey: 'a2V5',
        nested: { list: [1, 'two', { three: true }], none: null },
      },
    },
    // a map whose own keys begin with "$" was wrapped; a number JSON cannot hold was kept as is
    {
      path: 'users/odd/values/v1',
      seq: 7,
      data: { $map: { $weird: { $map: { $ts: [1, 2] } }, plain: Number.NaN, neg: -0 } },
    },
  );
  return docs;
}

/** A document as layout 2 stored it: its fields in the JSON form of today ($ts, $num, $map). */
export interface Layout2Document {
  path: string;
  seq: number;
  data: unknown;
  /** Set where the fields hold $-forms to decode. */
  special?: 1;
}

/**
 * Layout 2: version 2, the stores of today, every document in a base of 16 buckets with its
 * fields a map (as the builds before packed field names wrote them), no deltas, no log.
 */
export async function writeLayout2(
  factory: IDBFactory,
  name: string,
  content: { documents: Layout2Document[]; lastCommit: number },
): Promise<void> {
  const request = factory.open(name, 2);
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const store of ['meta', 'records', 'chunks', 'log', 'orders']) db.createObjectStore(store);
  };
  const db = await requestResult(request);
  const level = 4;
  const buckets = new Map<number, Map<string, unknown[]>>();
  for (const doc of content.documents) {
    const cut = doc.path.lastIndexOf('/');
    const bucket = bucketOf(doc.path, { level, split: 0 });
    const groups = buckets.get(bucket) ?? new Map<string, unknown[]>();
    buckets.set(bucket, groups);
    const docs = groups.get(doc.path.slice(0, cut)) ?? [];
    groups.set(doc.path.slice(0, cut), docs);
    const id = doc.path.slice(cut + 1);
    docs.push(doc.special ? [id, doc.seq, doc.data, 1] : [id, doc.seq, doc.data]);
  }
  const base = new Array<number>(2 ** level).fill(0);
  const tx = db.transaction(['meta', 'chunks'], 'readwrite');
  for (const [bucket, groups] of buckets) {
    const count = [...groups.values()].reduce((n, docs) => n + docs.length, 0);
    base[bucket] = count;
    const docs = JSON.stringify([...groups]);
    tx.objectStore('chunks').put({ bucket, kind: 0, docs, count }, [bucket, 0]);
  }
  const meta = tx.objectStore('meta');
  meta.put({ level, split: 0, base, delta: new Array<number>(2 ** level).fill(0) }, 'buckets');
  meta.put(content.lastCommit, 'lastCommit');
  meta.put(content.lastCommit, 'packedThrough');
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** A history as layout 2 held it: transactions, a summary with a timestamp, a number JSON lacks. */
export function layout2History(uid: string, transactions: number): Layout2Document[] {
  const docs: Layout2Document[] = layout1History(uid, transactions)
    .filter((d) => d.path.includes('/transactions/'))
    .map((d) => ({ path: d.path, seq: d.seq, data: d.data }));
  docs.push(
    {
      path: `users/${uid}/summaries/2024-01`,
      seq: 6,
      data: { monthKey: '2024-01', transactionCount: 3, updatedAt: { $ts: [1_704_103_200, 5] } },
      special: 1,
    },
    {
      path: 'users/odd/values/v1',
      seq: 7,
      data: { plain: { $num: 'NaN' }, neg: { $num: '-0' } },
      special: 1,
    },
  );
  return docs;
}
