/**
 * Times the embedded document database on 100,000 transaction-shaped documents: start-up
 * load, one batch of a transaction and its month-summary increments, and the first page
 * of 30 ordered by date. Not a test; run it with `npm run bench:database`.
 * The IndexedDB figures come from fake-indexeddb under Node, a slower store than a browser's.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FieldValue, type DocumentData } from '../src/platform/database';
import { DocumentEngine, type DocumentPersistence } from '../src/platform/document_engine';
import { IndexedDbPersistence } from '../src/platform/indexed_db_storage';

/**
 * Also the first index free for new documents: the records use 0 to 99,999, and `addExpense`
 * counts on from here.
 */
const COUNT = 100_000;
const UID = 'bench-user';
const categories = ['cat_food', 'cat_travel', 'cat_shopping', 'cat_bills', 'cat_health', 'cat_fun'];
const methods = ['upi', 'cash', 'credit_card', 'debit_card', 'bank_transfer'];

/**
 * Depends on `i` alone, so the memory and IndexedDB runs get the same data. For i = 7 the type is
 * expense, the amount 1,000 + 55,433 = 56,433 paise, the category `cat_travel`, the method
 * `credit_card` and the note null.
 */
function transaction(i: number): DocumentData {
  // spread over about three years, several a day
  const date = new Date(Date.UTC(2023, 0, 1) + Math.floor((i * 947_000_000) / COUNT) * 1000);
  const iso = date.toISOString();
  const expense = i % 9 !== 0;
  return {
    id: `t${String(i).padStart(6, '0')}`,
    type: expense ? 'expense' : 'income',
    amountPaise: 1_000 + ((i * 7919) % 500_000),
    categoryId: categories[i % categories.length],
    paymentMethod: methods[i % methods.length],
    date: iso,
    monthKey: iso.slice(0, 7),
    note: i % 3 === 0 ? `enc:v1:${'x'.repeat(40)}` : null,
    sourceId: expense ? null : 'cat_salary',
    createdAt: iso,
    updatedAt: iso,
    transactionAt: iso,
    schemaVersion: 1,
  };
}

/**
 * Built before any timer starts, so making the documents is not part of a figure.
 */
const records = Array.from({ length: COUNT }, (_, i) => {
  const data = transaction(i);
  return { path: `users/${UID}/transactions/${data.id as string}`, data, seq: 1 };
});

function ms(start: number): string {
  return `${(performance.now() - start).toFixed(1)} ms`;
}

/**
 * Sorts a copy; an even count gives the upper of the two middle values, so 50 runs report the 26th
 * smallest.
 */
function median(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} ms`;
}

/**
 * Awaits the runs one after another, so they never overlap, and passes the index on so that a run
 * can write a document of its own.
 */
async function timeEach(times: number, run: (i: number) => Promise<unknown>): Promise<string> {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run(i);
    spent.push(performance.now() - start);
  }
  return median(spent);
}

/**
 * Index 0 gives `t100000`, one past the seeded ids, so the batch adds a transaction instead of
 * overwriting one. The summary is merged because it names just the category, method and day this
 * transaction touches.
 */
function addExpense(db: DocumentEngine, i: number): Promise<void> {
  const data = transaction(COUNT + i);
  const batch = db.batch();
  batch.set(db.doc(`users/${UID}/transactions/${data.id as string}`), data);
  batch.set(
    db.doc(`users/${UID}/summaries/${data.monthKey as string}`),
    {
      monthKey: data.monthKey,
      transactionCount: FieldValue.increment(1),
      totalExpense: FieldValue.increment(data.amountPaise as number),
      totalIncome: FieldValue.increment(0),
      byCategory: { [data.categoryId as string]: FieldValue.increment(data.amountPaise as number) },
      byPaymentMethod: { [data.paymentMethod as string]: FieldValue.increment(data.amountPaise as number) },
      dailyTotals: { [(data.date as string).slice(0, 10)]: FieldValue.increment(data.amountPaise as number) },
      updatedAt: FieldValue.serverTimestamp(),
      schemaVersion: 1,
    },
    { merge: true },
  );
  return batch.commit();
}

/**
 * The order of the steps matters: the first query meets a cold index, the repeats a warm one, and
 * the batches come last because they add 200 documents that would otherwise be in the pages timed.
 */
async function measure(label: string, persistence: DocumentPersistence): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = [];
  let start = performance.now();
  const db = new DocumentEngine({ persistence });
  await db.ready();
  out.push([`${label}: load ${COUNT.toLocaleString('en-IN')} documents`, ms(start)]);

  const page = () => db.collection(`users/${UID}/transactions`).orderBy('date', 'desc').limit(31).get();
  start = performance.now();
  const first = await page();
  out.push([`${label}: first page of 30 by date (builds the index)`, ms(start)]);
  out.push([`${label}: first page of 30 by date, again`, await timeEach(50, page)]);
  // The 30th row ends the page; the query asks for 31, so the row after the cursor is one that the
  // first page had already fetched.
  const cursor = first.docs[29]!;
  out.push([
    `${label}: next page after a cursor`,
    await timeEach(50, () =>
      db.collection(`users/${UID}/transactions`).orderBy('date', 'desc').startAfter(cursor).limit(31).get(),
    ),
  ]);
  out.push([
    `${label}: one batch, transaction + summary increments`,
    await timeEach(200, (i) => addExpense(db, i)),
  ]);
  db.close();
  return out;
}

const rows: Array<[string, string]> = [];

// Memory: the engine's own work on what a single read at start-up hands it.
rows.push(
  ...(await measure('memory', {
    load: async () => ({
      seq: 1,
      orders: [],
      parts: 1,
      // Splits at the last slash: `users/bench-user/transactions/t000007` is visited as the
      // collection `users/bench-user/transactions` and the id `t000007`.
      visitPart: (_part, visit) => {
        for (const r of records) {
          const cut = r.path.lastIndexOf('/');
          visit(r.path.slice(0, cut), r.path.slice(cut + 1), r.seq, r.data);
        }
      },
    }),
    saveOrder: async () => {},
    changesSince: async (seq) => ({ changes: [], seq }),
    // Stores nothing: it reports no changes by others and offers the next sequence number, so a
    // commit after 1 is decided as 2. The batch figure thus leaves out the cost of storage.
    commit: async (since, decide) => decide([], since + 1),
    onRemoteCommit: () => {},
    exclusive: (_name, work) => work(),
    close: () => {},
  })),
);

// IndexedDB: the stored documents are written first and folded into chunks (not timed), then loaded in one read.
const factory = new IDBFactory();
/**
 * This span runs up to the end of `compact`, and is reported as set-up apart from the load.
 */
const start = performance.now();
const writer = new IndexedDbPersistence({ factory, name: 'bench' });
const seeding = new DocumentEngine({ persistence: writer });
// Makes 200 batches of 500, each committed before the next is filled.
for (let from = 0; from < COUNT; from += 500) {
  const batch = seeding.batch();
  for (const r of records.slice(from, from + 500)) batch.set(seeding.doc(r.path), r.data);
  await batch.commit();
}
await writer.compact();
seeding.close();
rows.push(['fake-indexeddb: storing the documents (set-up)', ms(start)]);
// A second persistence over the same factory and name finds the documents written above, while its
// new engine has to load them from the store.
rows.push(...(await measure('fake-indexeddb', new IndexedDbPersistence({ factory, name: 'bench' }))));

/**
 * The longest label sets the first column's width, so the figures line up on the right.
 */
const width = Math.max(...rows.map(([l]) => l.length));
for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value.padStart(10)}`);
