/**
 * Databases as earlier builds of the app wrote them, byte for byte in layout, for the
 * tests that open them with today's code. Never change what a fixture writes: add one.
 */

export interface Layout1Document {
  path: string;
  seq: number;
  /** The stored form of layout 1: timestamps as {$ts: [s, ns]}, $-maps as {$map: ...}. */
  data: unknown;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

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
  const db = await done(request);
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
