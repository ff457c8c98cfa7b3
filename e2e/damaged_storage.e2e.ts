/*
 * Runs one browser journey per kind of storage damage: eight expenses are seeded, a record in
 * IndexedDB is spoiled, and the built app is opened on what is left. The harness page and the app
 * share one origin and so one database, and the test moves between them in the same tab. `plant`
 * returns what it wrote and which transactions went with it, and that result decides the rows
 * still expected, the downloaded record and the final totals. Planting has to wait until the log
 * is folded into chunks and the head is kept, because the records to spoil may not exist before
 * that.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './account_pages';
import { snackBar } from './add_expense_pages';
import type { SeedRecord, TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { serveBuild } from './served_build';
import { openShellPage, shellNavigation } from './shell_pages';

// Stored records damaged as a disk or a cut-off write leaves them, planted in the device's
// IndexedDB; the app opens on everything else, keeps saving, and tells of them.
const served = serveBuild(
  { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
  'damaged-storage-',
);

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

/** The expenses of the account, in rupees, one each: t0 the newest. */
const rupees = [110, 220, 330, 440, 550, 660, 770, 880];

const noticeTitle = 'Some stored records could not be read';
/**
 * The count is part of the text, so a case that left two unreadable records would fail on it.
 */
const noticeText =
  '1 record on this device could not be read. Nothing was deleted, but your lists and totals may leave out what they held.';

/**
 * The `chunk` prefix carries meaning: `plant` and the test both branch on `startsWith('chunk')`,
 * so a new kind with that prefix is handled as chunk damage. `bad-field` does not go through
 * `plant`; the test writes it with the harness.
 */
type Damage =
  | 'chunk-garbage'
  | 'chunk-cut-off'
  | 'chunk-wrong-type'
  | 'log-cut-off'
  | 'last-commit-text'
  | 'head-cut-off'
  | 'bad-field';

/** What was planted: where, the value planted there, and the transactions whose only version it held. */
interface Planted {
  /**
   * Null for `bad-field`, where the downloaded file names the document and its fields instead of a
   * store and key.
   */
  store: string | null;
  key: unknown;
  value: unknown;
  /**
   * Ids without their path, such as `t2`. Empty for the two `meta` cases, which spoil no
   * transaction.
   */
  lost: string[];
}

/**
 * Calls on `window.transactionsSeed` come only after this wait for `ready`.
 */
async function harness(page: Page): Promise<void> {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The device's `meta` record under `key`, read in the page. */
function meta(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // With no version given, an existing database opens at the version it already has and no
        // upgrade runs.
        const opening = indexedDB.open('tavrin');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('meta').objectStore('meta').get(key);
          read.onsuccess = () => {
            resolve(read.result);
            db.close();
          };
        };
      }),
    key,
  );
}

/** Plants the damage in the device's IndexedDB, from the page, and says what it was. */
function plant(page: Page, damage: Damage, uid: string): Promise<Planted> {
  // The callback runs inside the page, so it can use only its own body and the `damage` and `uid`
  // handed to it. What it returns is copied back to the test, the planted value included.
  return page.evaluate(
    async ({ damage, uid }) => {
      // Turns a request into a promise; the handlers are attached in the same turn the request is
      // made, before its events can fire.
      const done = (r: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = (await done(indexedDB.open('tavrin'))) as IDBDatabase;
      const get = (store: string, key: IDBValidKey) =>
        done(db.transaction(store).objectStore(store).get(key));
      // The key is a separate argument because these stores keep keys outside their values.
      const put = (store: string, key: IDBValidKey, value: unknown) =>
        done(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
      const own = `users/${uid}/transactions/`;
      // With `u1` as the account, `users/u1/transactions/t3` becomes `t3`; paths outside the
      // account's transactions are left out.
      const ids = (paths: string[]) => paths.filter((p) => p.startsWith(own)).map((p) => p.slice(own.length));
      try {
        if (damage.startsWith('chunk')) {
          // a chunk with some of the account's transactions and nothing the app needs to open
          const keys = (await done(
            db.transaction('chunks').objectStore('chunks').getAllKeys(),
          )) as IDBValidKey[];
          for (const key of keys) {
            const record = (await get('chunks', key)) as { kind: number; docs: string };
            const parsed = JSON.parse(record.docs) as unknown[];
            // Kind 0 groups documents under their collection, so the collection path and the id
            // `t0` are joined to one path. Entries of other kinds already start with the full
            // path.
            const paths =
              record.kind === 0
                ? (parsed as Array<[string, Array<[string]>]>).flatMap(([c, docs]) =>
                    docs.map((d) => `${c}/${d[0]}`),
                  )
                : (parsed as Array<[string]>).map((e) => e[0]);
            // Passes over a chunk without the account's transactions and one that holds anything
            // besides them, so that `lost` names all that the damage took.
            if (ids(paths).length === 0 || paths.some((p) => !p.startsWith(own))) continue;
            // The first two variants keep the record's other fields and leave `docs` as text that
            // no longer parses. The last puts a bare number where the whole record was.
            const value =
              damage === 'chunk-garbage'
                ? { ...record, docs: '\u0000\u00ff{"garbage' }
                : damage === 'chunk-cut-off'
                  ? { ...record, docs: record.docs.slice(0, Math.floor(record.docs.length / 2)) }
                  : 42;
            await put('chunks', key, value);
            return { store: 'chunks', key, value, lost: ids(paths) };
          }
          // Stops here rather than let the journey run on undamaged storage.
          throw new Error('No chunk holds transactions alone.');
        }
        // This number is also the key of the newest record in `log`, which the cut-off case relies
        // on.
        const last = (await get('meta', 'lastCommit')) as number;
        if (damage === 'log-cut-off') {
          const record = (await get('log', last)) as { changes: string };
          const value = {
            ...record,
            changes: record.changes.slice(0, Math.floor(record.changes.length / 2)),
          };
          await put('log', last, value);
          // The paths are taken from the untouched `record.changes`, since the shortened text in
          // `value` cannot be parsed.
          const paths = (JSON.parse(record.changes) as Array<[string]>).map((e) => e[0]);
          return { store: 'log', key: last, value, lost: ids(paths) };
        }
        if (damage === 'last-commit-text') {
          // Only the type changes: a stored 7 would become the text "7".
          await put('meta', 'lastCommit', String(last));
          return { store: 'meta', key: 'lastCommit', value: String(last), lost: [] };
        }
        if (damage === 'head-cut-off') {
          const head = (await get('meta', 'head')) as { docs: string };
          // The chunks stay whole here, so nothing is counted as lost and the eight amounts are
          // still expected in the list.
          const value = { ...head, docs: head.docs.slice(0, Math.floor(head.docs.length / 2)) };
          await put('meta', 'head', value);
          return { store: 'meta', key: 'head', value, lost: [] };
        }
        throw new Error(`No such damage: ${damage}`);
      } finally {
        // Runs after the early returns and after a throw alike, so no connection is left open to
        // hold up a later upgrade of the database.
        db.close();
      }
    },
    { damage, uid },
  );
}

/** The amounts of the rows the transaction list shows, in rupees, smallest first. */
async function listedRupees(page: Page): Promise<number[]> {
  // Keeps the buttons whose name ends in a signed amount, such as " -₹110", or in dots for a
  // hidden one, and so leaves out other buttons within list items. The rows are read once without
  // waiting, which is why callers poll.
  const labels = await topPage(page)
    .getByRole('listitem')
    // a row is named by its text, its amount last
    .getByRole('button', { name: / [-+−]([^\d\s]*[\d,.]+|•+)$/ })
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  // "-₹1,100" gives the group "1,100" and then 1100.
  return labels.map((l) => Number(/₹([\d,]+)/.exec(l)![1]!.replaceAll(',', ''))).sort((a, b) => a - b);
}

const cases: Array<[string, Damage]> = [
  ['a chunk turned to garbage', 'chunk-garbage'],
  ['a chunk cut off half-way', 'chunk-cut-off'],
  ['a chunk of the wrong type', 'chunk-wrong-type'],
  ['the newest log record cut off', 'log-cut-off'],
  ['a transaction with an amount that is not a number', 'bad-field'],
  ['lastCommit stored as text', 'last-commit-text'],
  ['a kept head cut off half-way', 'head-cut-off'],
];

for (const [name, damage] of cases) {
  test(`${name}: every other transaction listed, saves kept, the record handed out and dropped`, async ({
    page,
  }, info) => {
    test.setTimeout(180_000);
    await harness(page);
    const now = Date.now();
    // Dates step back a minute per index, so `t0` is one minute old and `t7` eight. Amounts are
    // stored in paise: 110 rupees become 11000.
    const records: SeedRecord[] = rupees.map((r, i) => ({
      id: `t${i}`,
      type: 'expense',
      amountPaise: r * 100,
      categoryId: 'cat_food',
      paymentMethod: 'upi',
      date: now - (i + 1) * 60_000,
      note: null,
    }));
    const uid = await page.evaluate(async (records) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      const uid = await h.signUp('tara@example.com', 'secret1');
      await h.add(uid, records);
      return uid;
    }, records);
    // folded into the chunks, and the head kept, as a device is between two visits
    await expect
      .poll(async () => {
        const [last, packed, head] = await Promise.all(
          ['lastCommit', 'packedThrough', 'head'].map((key) => meta(page, key)),
        );
        // Both marks must have reached the newest commit. A head not yet stored gives undefined,
        // and the poll goes on.
        return packed === last && (head as { asOf?: number } | undefined)?.asOf === last;
      })
      .toBe(true);

    let planted: Planted;
    if (damage === 'bad-field') {
      await page.evaluate(
        (uid) =>
          (window as unknown as SeedWindow).transactionsSeed.setFields(uid, 't2', { amountPaise: 'abc' }),
        uid,
      );
      planted = { store: null, key: null, value: null, lost: ['t2'] };
    } else {
      // the newest commit, still in the log
      if (damage === 'log-cut-off') {
        // Added after the wait above, so this expense is in the newest log record while the eight
        // seeded ones are already packed. Its id matches no `t` index, so `readable` keeps all
        // eight amounts.
        const newest: SeedRecord = { ...records[0]!, id: 'newest', amountPaise: 99_000, date: now };
        await page.evaluate(
          ([uid, newest]) => (window as unknown as SeedWindow).transactionsSeed.add(uid, [newest]),
          [uid, newest] as const,
        );
      }
      planted = await plant(page, damage, uid);
    }
    // With `t2` lost, 330 drops out and seven amounts remain.
    const readable = rupees.filter((_, i) => !planted.lost.includes(`t${i}`));
    expect(readable.length).toBeLessThanOrEqual(rupees.length);
    // These kinds must cost at least one row; otherwise the list check below would pass without
    // showing any loss.
    if (damage.startsWith('chunk') || damage === 'bad-field')
      expect(readable.length).toBeLessThan(rupees.length);

    await page.goto(`${served.origin()}/`);
    const notice = page.getByRole('region', { name: noticeTitle });
    await expect(notice).toContainText(noticeText);
    await page.screenshot({ path: info.outputPath(`notice-${damage}.png`) });
    if (damage === 'chunk-garbage') {
      const phone = page.viewportSize()!;
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect(notice).toBeVisible();
      await page.screenshot({ path: info.outputPath('notice-wide.png') });
      await page.setViewportSize(phone);
    }
    await openShellPage(page, 'Transactions');
    // `rupees` ascends and filtering keeps its order, so `readable` matches the sorted list as it
    // is.
    await expect.poll(() => listedRupees(page)).toEqual(readable);

    // a save goes on, and is there after a reload
    await shellNavigation(page).getByRole('button', { name: 'Add Entry' }).click();
    const form = topPage(page);
    await form.getByLabel('Amount', { exact: true }).fill('999');
    await form.getByRole('button', { name: 'Groceries' }).click();
    await form.getByRole('button', { name: 'Save expense' }).click();
    await expect(snackBar(page)).toContainText('Expense recorded ✓');
    // The reload throws away what the page held in memory, so 999 can only come back from storage.
    await page.reload();
    await openShellPage(page, 'Transactions');
    await expect.poll(() => listedRupees(page)).toEqual([...readable, 999].sort((a, b) => a - b));
    await openShellPage(page, 'Dashboard');
    await expect(notice).toContainText(noticeText);

    // the record as it was found, in a file
    const downloading = page.waitForEvent('download');
    await notice.getByRole('button', { name: 'Download records' }).click();
    const file = JSON.parse(readFileSync(await (await downloading).path(), 'utf8')) as {
      records: Array<Record<string, unknown>>;
    };
    expect(file.records).toHaveLength(1);
    if (damage === 'bad-field') {
      expect(file.records[0]).toMatchObject({
        document: `users/${uid}/transactions/t2`,
        fields: { amountPaise: 'abc' },
      });
    } else {
      // The file must give back just what was planted, whether the bare 42, the shortened text or
      // the control characters in `docs`.
      expect(file.records[0]).toMatchObject({ store: planted.store, key: planted.key, value: planted.value });
    }

    // dropped once confirmed: gone, and every month summary a recount of what is stored
    await notice.getByRole('button', { name: 'Drop records' }).click();
    const dialog = page.getByRole('dialog', { name: 'Drop the records that could not be read?' });
    // Looked up within the dialog, because the notice has a button of the same name.
    await dialog.getByRole('button', { name: 'Drop records' }).click();
    await expect(snackBar(page)).toContainText('Records dropped. Month summaries recounted.');
    await expect(notice).toHaveCount(0);
    await harness(page);
    const { damaged, months } = await page.evaluate(async (uid) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      return { damaged: await h.damagedRecords(), months: await h.everyMonthFigures(uid) };
    }, uid);
    expect(damaged).toBe(0);
    // An empty list would let the loop below pass without comparing anything.
    expect(months.length).toBeGreaterThan(0);
    for (const { month, stored, recount } of months)
      expect({ month, ...stored }).toEqual({ month, ...recount });
    // Summed over the months, since expenses made minutes apart can fall on both sides of a
    // month's start.
    const expenses = months.reduce((sum, m) => sum + m.recount.totalExpense, 0);
    // With `t2` lost this is 3960 - 330 + 999 = 4629 rupees, or 462900 paise.
    expect(expenses).toBe([...readable, 999].reduce((sum, r) => sum + r * 100, 0));
  });
}
