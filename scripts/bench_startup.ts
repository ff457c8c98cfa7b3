/**
 * Cold start on long histories, in real Chromium over the production build: for 10k, 50k,
 * 100k and 200k stored transactions (random ids over 36 months, notes enciphered), the
 * time from navigation to the first drawn row of the transaction list and to the first
 * usable dashboard, a bare read of the same stored data in the same run and the ratio of
 * the two, when the store answers and when it has read every document, its first page of
 * 30 at start and once every document is read, the JS heap with the list shown and every
 * document read, and an expense added over the dashboard: the time to its new total and
 * the longest task. Not a test: run it with `npm run bench:startup` (other sizes:
 * `BENCH_SIZES=10000,100000 npm run bench:startup`).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { TransactionsSeedHarness } from '../e2e/harness/transactions_seed_harness';
import { openShellPage, shellNavigation } from '../e2e/shell_pages';
import { inServedBuild, median } from './bench_browser';
import { logFolded } from './storage_log';

const sizes = (process.env.BENCH_SIZES ?? '')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
const counts = sizes.length > 0 ? sizes : [10_000, 50_000, 100_000, 200_000];
const runs = 3;
const months = 36;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };
type ProbeWindow = { firstScreen: Promise<Record<string, number>> };

/**
 * Runs in the page before the app: taps the shell's tab (phone layout) as soon as it shows and
 * resolves with the time of the frame that first draws every selector.
 */
function tapAndWait(name: string, button: string, selectors: readonly string[]): string {
  return `
      window.firstScreen = new Promise((resolve) => {
        let tapped = false;
        const look = () => {
          if (!tapped) {
            const open = [...document.querySelectorAll('nav[aria-label="Main"] button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(button)});
            if (open) { tapped = true; window.homeShown = performance.now(); open.click(); }
          }
          if (${JSON.stringify(selectors)}.every((s) => document.querySelector(s))) {
            observer.disconnect();
            requestAnimationFrame(() => resolve({ ${JSON.stringify(name)}: performance.now(), home: window.homeShown }));
          }
        };
        const observer = new MutationObserver(look);
        document.addEventListener('DOMContentLoaded', () => {
          observer.observe(document.body, { childList: true, subtree: true });
          look();
        });
      });`;
}

/** The screens timed from navigation, each opened the way a person would from where the app lands. */
const screens: Array<{ name: string; script: string }> = [
  {
    name: 'first list row',
    script: tapAndWait('first list row', 'Activity', ['[role="listitem"] [role="button"]']),
  },
  {
    // the month's total and the newest transactions, both drawn from the stored data
    name: 'first usable dashboard',
    script: tapAndWait('first usable dashboard', 'Home', [
      '[data-testid="total-spent"]',
      '[data-testid^="tx_"]',
    ]),
  },
];

/**
 * What the app reads of its database at start, in one transaction, with no app code
 * loaded: the metadata, every chunk, the kept orders and the commits not yet folded into
 * the chunks (not the folded ones the log keeps a while for other tabs). The JSON texts
 * are parsed too, so the data ends in hand as it does in the app.
 */
async function bareRead(): Promise<number> {
  const started = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tavrin');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['meta', 'chunks', 'orders', 'log'], 'readonly');
  const all = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const packedThrough = (await all(tx.objectStore('meta').get('packedThrough'))) as number;
  const [chunks, orders, log] = (await Promise.all([
    all(tx.objectStore('chunks').getAll()),
    all(tx.objectStore('orders').getAll()),
    all(tx.objectStore('log').getAll(IDBKeyRange.lowerBound(packedThrough, true))),
  ])) as Array<Array<Record<string, string>>>;
  for (const chunk of chunks!) JSON.parse(chunk.docs!);
  for (const order of orders!) JSON.parse(order.ids!);
  for (const commit of log!) JSON.parse(commit.changes!);
  const ms = performance.now() - started;
  db.close();
  return ms;
}

/**
 * One expense added over the dashboard through an add-expense link: the time from the tap
 * on save to the dashboard's new total, and the longest task the page ran from that tap
 * until half a second after, the redrawn cards included.
 */
async function dashboardAfterAdd(
  context: BrowserContext,
  origin: string,
  run: number,
): Promise<{ ms: number; longestTaskMs: number }> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await shellNavigation(page).waitFor({ timeout: 120_000 });
  await openShellPage(page, 'Dashboard');
  const top = page.locator('.tavrin-route:not([hidden])').last();
  const total = top.getByTestId('total-spent');
  await total.waitFor();
  await top.locator('[data-testid^="tx_"]').first().waitFor();
  const before = await total.innerText();
  const link = await context.newPage();
  await link.goto(
    `${origin}/add-expense?link=` +
      encodeURIComponent(`web+tavrin://add-expense?amount=${100 + run}.25&note=Bench ${run}`),
  );
  await top.getByRole('heading', { name: 'Add Expense' }).waitFor();
  await link.close();
  await top.getByRole('button', { name: 'Groceries' }).click();
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; savedAt: number };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    w.savedAt = performance.now();
  });
  await top.getByRole('button', { name: 'Save expense' }).click();
  await page.waitForFunction(
    (before) =>
      [...document.querySelectorAll('.tavrin-route:not([hidden]) [data-testid="total-spent"]')].some(
        (el) => el.textContent !== before,
      ),
    before,
  );
  const ms = await page.evaluate(
    () => performance.now() - (window as unknown as { savedAt: number }).savedAt,
  );
  await page.waitForTimeout(500);
  const longestTaskMs = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
  );
  await page.close();
  return { ms, longestTaskMs };
}

async function harness(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/harness/transactions_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

async function openApp(
  context: BrowserContext,
  origin: string,
  screen: { script: string },
  stayMs = 0,
): Promise<{ times: Record<string, number>; heapMiB: number }> {
  const page = await context.newPage();
  await page.addInitScript(screen.script);
  await page.goto(`${origin}/`);
  const times = await page.evaluate(() => (window as unknown as ProbeWindow).firstScreen);
  // every stored document is read in an idle moment after the first screen: weighed after it
  await page.waitForTimeout(3_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.waitForTimeout(stayMs);
  await page.close();
  return { times, heapMiB: usedSize / 1024 / 1024 };
}

async function measure(browser: Browser, origin: string, count: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const seeding = await harness(context, origin);
  const { uid, seedMs } = await seeding.evaluate(
    async ({ count, months }) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      const uid = await h.signUp('bench@example.com', 'secret1');
      return { uid, seedMs: await h.seedHistory(uid, count, months) };
    },
    { count, months },
  );
  await seeding.evaluate(logFolded);
  await seeding.close();

  // a first visit as a person makes it: installs the service worker, warms the caches and
  // lets the app keep what it keeps for the next start
  await openApp(context, origin, screens[0]!, 8_000);
  const opened = new Map<string, Array<{ times: Record<string, number>; heapMiB: number }>>();
  for (const screen of screens) {
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await openApp(context, origin, screen));
    opened.set(screen.name, times);
  }
  const added = [];
  for (let i = 0; i < runs; i++) added.push(await dashboardAfterAdd(context, origin, i));

  const bare: number[] = [];
  const answering: number[] = [];
  const loaded: number[] = [];
  const firstPage: number[] = [];
  const firstPageAtStart: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    await page.goto(`${origin}/e2e/harness/bare_read.html`);
    bare.push(await page.evaluate(bareRead));
    await page.close();
    // the first page as the list asks for it at start, answered before everything is read
    const starting = await harness(context, origin);
    firstPageAtStart.push(
      await starting.evaluate(
        (uid) => (window as unknown as SeedWindow).transactionsSeed.firstPage(uid),
        uid,
      ),
    );
    await starting.close();
    // the store as the app starts it, on a fresh page
    const h = await harness(context, origin);
    const figures = await h.evaluate(async (uid) => {
      const seed = (window as unknown as SeedWindow).transactionsSeed;
      return { loadedAt: await seed.loadedAfter(), firstPage: await seed.firstPage(uid) };
    }, uid);
    answering.push(figures.loadedAt.answering);
    loaded.push(figures.loadedAt.allRead);
    firstPage.push(figures.firstPage);
    await h.close();
  }
  await context.close();

  const row: Record<string, string> = {
    transactions: count.toLocaleString('en-IN'),
    'seeded in': `${(seedMs / 1000).toFixed(1)} s`,
  };
  for (const screen of screens) {
    const ms = median(opened.get(screen.name)!.map((o) => o.times[screen.name]!));
    row[`to ${screen.name}`] = `${ms.toFixed(0)} ms`;
    row[`${screen.name} ÷ bare read`] = `${(ms / median(bare)).toFixed(2)}×`;
  }
  const listed = opened.get(screens[0]!.name)!;
  row['home shown'] = `${median(listed.map((o) => o.times.home ?? NaN)).toFixed(0)} ms`;
  row['dashboard after an add'] = `${median(added.map((a) => a.ms)).toFixed(0)} ms`;
  row['longest task meanwhile'] = `${Math.max(...added.map((a) => a.longestTaskMs)).toFixed(0)} ms`;
  row['bare read'] = `${median(bare).toFixed(0)} ms`;
  row['store answering'] = `${median(answering).toFixed(0)} ms`;
  row['all read'] = `${median(loaded).toFixed(0)} ms`;
  row['first page of 30 at start'] = `${median(firstPageAtStart).toFixed(1)} ms`;
  row['first page of 30, all read'] = `${median(firstPage).toFixed(1)} ms`;
  row['JS heap'] = `${median(listed.map((o) => o.heapMiB)).toFixed(1)} MiB`;
  return row;
}

await inServedBuild(
  {
    app: 'index.html',
    harness: 'e2e/harness/transactions_seed.html',
    bare: 'e2e/harness/bare_read.html',
  },
  'bench-startup-',
  async (browser, origin) => {
    const rows = [];
    for (const count of counts) {
      const row = await measure(browser, origin, count);
      console.log(JSON.stringify(row));
      rows.push(row);
    }
    console.table(rows);
  },
);
