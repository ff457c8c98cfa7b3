/**
 * A long history as a person meets it, in real Chromium over the production build, each
 * figure the median of fresh browser processes on one kept profile (as a phone keeps the
 * app's storage between starts), beside the same figures on an empty history: the
 * dashboard drawn at a cold start; the Activity tab tapped once the dashboard is drawn, to
 * its first row; a search typed 0.3 s after the dashboard was drawn (one matching 1 % of
 * the rows, one matching nothing) and once the app is idle, to its answer on screen; when
 * the search text of every row is in memory; the analysis' year view opened for the first
 * time, with its longest task; the store's first page of 30 right after start and once
 * everything is read; the plain read of the stored data; an expense added over the
 * dashboard. The history: random ids over 36 months, seven rows in ten with an enciphered
 * note, one in a hundred a Zomato order. Not a test: run it with `npm run bench:startup`
 * (other sizes: `BENCH_SIZES=0,20000,100000`, more runs: `BENCH_RUNS=5`, a fixed port:
 * `BENCH_PORT=…`, some of the runs alone: `BENCH_ONLY=early,idle,store,add`, the others'
 * figures left out, CPU profiles of each early run's Activity tap and search, of the store's
 * first page after start and of each add's save, with a summary of each:
 * `BENCH_PROFILE=folder`; profiling slows what it profiles). A save made while the store
 * still reads everything it holds waits for that read: the add's figures tell such saves
 * apart.
 */
import type { Page } from '@playwright/test';
import { topPage } from '../e2e/account_pages';
import type { TransactionsSeedHarness } from '../e2e/harness/transactions_seed_harness';
import { openShellPage, shellNavigation } from '../e2e/shell_pages';
import { BrowserProfile, figure, profiled, withServedBuild } from './bench_browser';
import { installProbe, type ProbeWindow } from './bench_probe';
import { logFolded } from './storage_log';

const sizes = (process.env.BENCH_SIZES ?? '')
  .split(',')
  .filter((s) => s.trim() !== '')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 0);
const counts = sizes.length > 0 ? sizes : [0, 100_000];
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
/** The runs asked for: the early searches, the idle one, the store's and the add. */
const only = (process.env.BENCH_ONLY ?? '').split(',').filter((s) => s.trim() !== '');
const runsOf = (kind: 'early' | 'idle' | 'store' | 'add') => only.length === 0 || only.includes(kind);
const months = 36;
/** The list's search waits this long after the last key before it asks the store. */
const searchDelayMs = 350;
/** A search typed this long after the dashboard was drawn. */
const earlySearchMs = 300;
/** Matches one row in a hundred, and nothing. */
const someRows = 'Zomato';
const noRow = 'Qzxvjk';
/** The mark the store leaves once it holds the search text of every row. */
const searchTextMark = 'search text complete';
/** The mark the database leaves once it has read every stored document. */
const allReadMark = 'store all read';
/** How long after the dashboard the app counts as idle, at the least. */
const idleAfterMs = 15_000;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

async function harness(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/e2e/harness/transactions_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

function seed(page: Page): Promise<{ uid: string; seedMs: number }> {
  return page.evaluate(
    async ({ count, months }) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      const uid = await h.signUp('bench@example.com', 'secret1');
      return { uid, seedMs: count > 0 ? await h.seedHistory(uid, count, months) : 0 };
    },
    { count: currentCount, months },
  );
}
let currentCount = 0;

/** Opens the app with the probe and resolves once the dashboard is drawn, with its time from navigation. */
async function startApp(page: Page, origin: string, emptyHistory: boolean): Promise<number> {
  await page.addInitScript(installProbe, emptyHistory);
  await page.goto(`${origin}/`);
  return page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.dashboard);
}

/** Taps a tab of the bottom bar as a person does; the time of the tap. */
async function tapTab(page: Page, name: string): Promise<number> {
  await shellNavigation(page).getByRole('button', { name, exact: true }).click();
  return page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.lastPointer);
}

/**
 * Types `query` into the list's search field and resolves with the milliseconds from the
 * moment the search was asked for (the list's wait after the last key) to its answer drawn:
 * the first rows, every one a match, or the list saying nothing matches.
 */
async function search(page: Page, query: string, matches: boolean): Promise<number> {
  const field = topPage(page).getByLabel('Search transactions');
  await field.waitFor();
  const answered = page.evaluate(
    ({ query, matches, searchDelayMs }) => {
      const probe = (window as unknown as ProbeWindow).benchProbe;
      return probe.when(() => {
        const page = probe.shownPage();
        const field = page?.querySelector<HTMLInputElement>('input[aria-label="Search transactions"]');
        if (!page || field?.value !== query) return false;
        // an answer that changes nothing on screen (nothing matched before either) is in
        // once the search was asked for
        if (performance.now() < probe.lastInput + searchDelayMs) return false;
        if (page.querySelector('[aria-label="Loading transactions"]')) return false;
        if (!matches) return page.textContent?.includes('No matching transactions') ?? false;
        const rows = [...page.querySelectorAll('[role="listitem"] [role="button"]')];
        return (
          rows.length > 0 && rows.every((r) => r.textContent?.toLowerCase().includes(query.toLowerCase()))
        );
      });
    },
    { query, matches, searchDelayMs },
  );
  await field.fill(query);
  const at = await answered;
  const typed = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.lastInput);
  return at - typed - searchDelayMs;
}

async function clearSearch(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Clear search' }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.tavrin-route:not([hidden])')]
        .at(-1)
        ?.querySelector<HTMLInputElement>('input[aria-label="Search transactions"]')?.value === '',
  );
}

/** The frame that drew the list's first row. */
function firstRowDrawn(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as ProbeWindow).benchProbe.when(() => {
      const page = (window as unknown as ProbeWindow).benchProbe.shownPage();
      return !!page?.querySelector('[role="listitem"] [role="button"]');
    }),
  );
}

const waitUntil = (page: Page, at: number) =>
  page.waitForFunction((at) => performance.now() >= at, at, { polling: 10, timeout: 120_000 });

interface EarlyRun {
  dashboard: number;
  firstRow: number;
  search: number;
}

/** A cold start: the dashboard, the Activity tab tapped once it is drawn, a search 0.3 s after it. */
async function earlySearch(
  profile: BrowserProfile,
  origin: string,
  outDir: string,
  query: string,
  run: number,
): Promise<EarlyRun> {
  const empty = currentCount === 0;
  return profile.open(async (page) => {
    const dashboard = await startApp(page, origin, empty);
    const label = `${currentCount} rows run ${run}, ${query}`;
    const shown = await profiled(page, `${label}, Activity tapped → first row`, outDir, async () => {
      const tapped = await tapTab(page, 'Activity');
      return empty ? NaN : (await firstRowDrawn(page)) - tapped;
    });
    await waitUntil(page, dashboard + earlySearchMs);
    const ms = await profiled(page, `${label}, search 0.3 s after the dashboard`, outDir, () =>
      search(page, query, query === someRows && !empty),
    );
    return { dashboard, firstRow: shown, search: ms };
  });
}

interface IdleRun {
  searchTextAt: number;
  noMatch: number;
  someMatch: number;
  year: number;
  yearLongestTask: number;
}

/** A start left alone until idle, then a search, and the analysis' year view opened for the first time. */
async function idleRun(profile: BrowserProfile, origin: string): Promise<IdleRun> {
  const empty = currentCount === 0;
  return profile.open(async (page) => {
    const dashboard = await startApp(page, origin, empty);
    const searchTextAt = await page
      .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, searchTextMark, {
        timeout: 90_000,
        polling: 100,
      })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => NaN);
    await waitUntil(page, dashboard + idleAfterMs);
    await tapTab(page, 'Activity');
    if (!empty) await firstRowDrawn(page);
    await page.waitForTimeout(1_000);
    const noMatch = await search(page, noRow, false);
    await clearSearch(page);
    await page.waitForTimeout(500);
    const someMatch = await search(page, someRows, !empty);
    await clearSearch(page);

    await openShellPage(page, 'Analysis');
    await topPage(page)
      .getByText(/Spending Overview • /)
      .waitFor();
    await page.waitForTimeout(1_000);
    const year = topPage(page)
      .getByRole('group', { name: 'Timeframe' })
      .getByRole('button', { name: 'Year' });
    const drawn = page.evaluate(() =>
      (window as unknown as ProbeWindow).benchProbe.when(() => {
        const page = (window as unknown as ProbeWindow).benchProbe.shownPage();
        return (
          !!page &&
          /Spending Overview • \d{4}$/.test(
            page.textContent?.match(/Spending Overview • [^A-Z]*/)?.[0] ?? '',
          ) &&
          !page.querySelector('[aria-label="Updating analysis"], [aria-label="Loading analysis"]')
        );
      }),
    );
    await year.click();
    const tappedYear = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.lastPointer);
    const yearAt = await drawn;
    // a long task is told a moment after it ends
    await page.waitForTimeout(500);
    const yearLongestTask = await page.evaluate(
      ([from, to]) => (window as unknown as ProbeWindow).benchProbe.longestTask(from, to),
      [tappedYear, yearAt] as const,
    );
    return { searchTextAt, noMatch, someMatch, year: yearAt - tappedYear, yearLongestTask };
  });
}

interface AddRun {
  ms: number;
  longestTaskMs: number;
  /** Saved while the store still read what it holds: the write waited for that read. */
  beforeAllRead: boolean;
}

/**
 * One expense added over the dashboard through an add-expense link: the time from the tap
 * on save to the dashboard's new total, the longest task from that tap until half a
 * second after, the redrawn cards included, and whether the save came before the store
 * had read everything it holds.
 */
async function dashboardAfterAdd(
  profile: BrowserProfile,
  origin: string,
  outDir: string,
  run: number,
): Promise<AddRun> {
  return profile.open(async (page, context) => {
    await startApp(page, origin, currentCount === 0);
    const top = topPage(page);
    const total = top.getByTestId('total-spent');
    const before = await total.innerText();
    const link = await context.newPage();
    await link.goto(
      `${origin}/add-expense?link=` +
        encodeURIComponent(`web+tavrin://add-expense?amount=${100 + run}.25&note=Bench ${run}`),
    );
    await top.getByRole('heading', { name: 'Add Expense' }).waitFor();
    await link.close();
    await top.getByRole('button', { name: 'Groceries' }).click();
    const changed = page.evaluate(
      (before) =>
        (window as unknown as ProbeWindow).benchProbe.when(() =>
          [...document.querySelectorAll('.tavrin-route:not([hidden]) [data-testid="total-spent"]')].some(
            (el) => el.textContent !== before,
          ),
        ),
      before,
    );
    const { saved, at } = await profiled(
      page,
      `${currentCount} rows run ${run + 1}, save → new total`,
      outDir,
      async () => {
        await top.getByRole('button', { name: 'Save expense' }).click();
        const saved = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.lastPointer);
        return { saved, at: await changed };
      },
    );
    await page.waitForTimeout(500);
    const longestTaskMs = await page.evaluate(
      (from) => (window as unknown as ProbeWindow).benchProbe.longestTask(from, performance.now()),
      saved,
    );
    const allReadAt = await page.evaluate(
      (name) => performance.getEntriesByName(name)[0]?.startTime ?? Infinity,
      allReadMark,
    );
    return { ms: at - saved, longestTaskMs, beforeAllRead: allReadAt > saved };
  });
}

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

interface StoreRun {
  bare: number;
  firstPageAtStart: number;
  answering: number;
  allRead: number;
  firstPageAllRead: number;
}

/** The store as the app starts it, each figure on a fresh page of a fresh browser. */
async function storeRun(
  profile: BrowserProfile,
  origin: string,
  outDir: string,
  uid: string,
  run: number,
): Promise<StoreRun> {
  const bare = await profile.open(async (page) => {
    await page.goto(`${origin}/e2e/harness/bare_read.html`);
    return page.evaluate(bareRead);
  });
  // the first page as the list asks for it at start, answered before everything is read
  const firstPageAtStart = await profile.open(async (page) => {
    await harness(page, origin);
    return profiled(page, `${currentCount} rows run ${run}, first page right after start`, outDir, () =>
      page.evaluate((uid) => (window as unknown as SeedWindow).transactionsSeed.firstPage(uid), uid),
    );
  });
  const later = await profile.open(async (page) => {
    await harness(page, origin);
    return page.evaluate(async (uid) => {
      const seed = (window as unknown as SeedWindow).transactionsSeed;
      return { loadedAt: await seed.loadedAfter(), firstPage: await seed.firstPage(uid) };
    }, uid);
  });
  return {
    bare,
    firstPageAtStart,
    answering: later.loadedAt.answering,
    allRead: later.loadedAt.allRead,
    firstPageAllRead: later.firstPage,
  };
}

/** Where the benchmark has got, on the error stream, so the figures stay alone on the output. */
const progress = (line: string) => console.error(`… ${line}`);

async function measure(origin: string, outDir: string, count: number): Promise<Record<string, string>> {
  currentCount = count;
  const profile = new BrowserProfile();
  try {
    const { uid, seedMs } = await profile.open(async (page) => {
      await harness(page, origin);
      const seeded = await seed(page);
      await page.evaluate(logFolded);
      return seeded;
    });
    progress(`${count} rows seeded; a first visit`);
    // a first visit as a person makes it: installs the service worker, warms the caches and
    // lets the app keep what it keeps for the next start
    await profile.open(async (page) => {
      await startApp(page, origin, count === 0);
      await page
        .waitForFunction((name) => performance.getEntriesByName(name).length > 0, searchTextMark, {
          timeout: 90_000,
        })
        .catch(() => {});
      await page.waitForTimeout(8_000);
    });

    const some: EarlyRun[] = [];
    const none: EarlyRun[] = [];
    const idle: IdleRun[] = [];
    const added: AddRun[] = [];
    const store: StoreRun[] = [];
    for (let i = 0; i < runs; i++) {
      if (runsOf('early')) {
        progress(`${count} rows, run ${i + 1}: a search 0.3 s after the dashboard`);
        some.push(await earlySearch(profile, origin, outDir, someRows, i + 1));
        none.push(await earlySearch(profile, origin, outDir, noRow, i + 1));
      }
      if (runsOf('idle')) {
        progress(`${count} rows, run ${i + 1}: idle`);
        idle.push(await idleRun(profile, origin));
      }
      if (runsOf('store')) {
        progress(`${count} rows, run ${i + 1}: the store`);
        store.push(await storeRun(profile, origin, outDir, uid, i + 1));
      }
    }
    if (runsOf('add')) {
      progress(`${count} rows: an expense added over the dashboard`);
      for (let i = 0; i < runs; i++) added.push(await dashboardAfterAdd(profile, origin, outDir, i));
    }

    const early = [...some, ...none];
    return {
      transactions: count.toLocaleString('en-IN'),
      'seeded in': `${(seedMs / 1000).toFixed(1)} s`,
      'dashboard drawn (cold start)': figure(early.map((r) => r.dashboard)),
      'Activity tapped → first row': figure(early.map((r) => r.firstRow)),
      'search 1 %, 0.3 s after the dashboard': figure(some.map((r) => r.search)),
      'search nothing, 0.3 s after the dashboard': figure(none.map((r) => r.search)),
      'search nothing, idle': figure(idle.map((r) => r.noMatch)),
      'search 1 %, idle': figure(idle.map((r) => r.someMatch)),
      'search text complete after start': figure(idle.map((r) => r.searchTextAt)),
      'year view, first open': figure(idle.map((r) => r.year)),
      'year view, longest task': figure(idle.map((r) => r.yearLongestTask)),
      'first page of 30 right after start (store)': figure(
        store.map((s) => s.firstPageAtStart),
        'ms',
        1,
      ),
      'first page of 30, all read (store)': figure(
        store.map((s) => s.firstPageAllRead),
        'ms',
        1,
      ),
      'store answering after start': figure(store.map((s) => s.answering)),
      'store all read after start': figure(store.map((s) => s.allRead)),
      'bare read of the stored data': figure(store.map((s) => s.bare)),
      'dashboard after an add': figure(added.map((a) => a.ms)),
      'longest task meanwhile': figure(added.map((a) => a.longestTaskMs)),
      'adds saved before the store read everything': `${added.filter((a) => a.beforeAllRead).length} of ${added.length}`,
      'dashboard after an add, the store read before': figure(
        added.filter((a) => !a.beforeAllRead).map((a) => a.ms),
      ),
    };
  } finally {
    profile.remove();
  }
}

await withServedBuild(
  {
    app: 'index.html',
    harness: 'e2e/harness/transactions_seed.html',
    bare: 'e2e/harness/bare_read.html',
  },
  'bench-startup-',
  async (origin, outDir) => {
    const columns: Array<Record<string, string>> = [];
    for (const count of counts) {
      const column = await measure(origin, outDir, count);
      console.log(JSON.stringify(column));
      columns.push(column);
    }
    // one row a figure, one column a history
    const table: Record<string, Record<string, string>> = {};
    for (const column of columns) {
      for (const [name, value] of Object.entries(column)) {
        (table[name] ??= {})[`${column.transactions} rows`] = value;
      }
    }
    console.table(table);
  },
);
