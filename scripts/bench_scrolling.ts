/**
 * Scrolling the transaction list through 5,000 stored transactions, in real Chromium over
 * the production build on a phone: the time from the tap on "Activity" to the first
 * drawn row, then a step of 120 px a frame for 240 frames while the list's pages arrive:
 * the median, 95th-percentile and longest frame, the long tasks meanwhile, how far the
 * list went and the most lines drawn at once. Not a test: run it with
 * `npm run bench:scrolling`.
 */
import { devices, type Browser } from '@playwright/test';
import type { TransactionsSeedHarness } from '../e2e/harness/transactions_seed_harness';
import { openShellPage } from '../e2e/shell_pages';
import { inServedBuild, median } from './bench_browser';

/**
 * With three runs, each median in the table is a value that one run really gave.
 */
const storedCount = 5_000;
const runs = 3;
const frames = 240;
/**
 * 240 steps of 120 px ask for 28,800 px at most; the browser stops scrollTop at the end of what is
 * laid out, so a smaller distance in the table means the list ran out of height on the way.
 */
const stepPx = 120;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

/**
 * A new context starts with empty storage, so every run can sign up the same address again and
 * seeds its own history.
 */
async function scrollOnce(browser: Browser, origin: string) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/harness/transactions_seed.html`);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  const seedMs = await page.evaluate(async (count) => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    const uid = await h.signUp('meera@example.com', 'secret1');
    return h.seed(uid, count);
  }, storedCount);

  // Same context and origin as the seeding page, so the app opens on the account and rows just
  // stored; nothing here signs in again.
  await page.goto(`${origin}/`);
  // Left unawaited on purpose: the promise settles only after a click, which openShellPage makes
  // below, so awaiting it here would hang.
  const firstRow = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Capture on the document starts the clock before handlers further down run, so their work
        // counts in the time; `once` keeps later clicks from restarting it.
        document.addEventListener(
          'click',
          () => {
            const tapped = performance.now();
            const look = () =>
              document.querySelector('[role="listitem"] [role="button"]')
                ? resolve(performance.now() - tapped)
                : requestAnimationFrame(look);
            look();
          },
          { capture: true, once: true },
        );
      }),
  );
  await openShellPage(page, 'Transactions');
  const firstRowMs = await firstRow;

  // The loop runs inside the page, so no round trip to Node falls between frames. The function is
  // sent there as source and can't see this module's constants, hence the argument.
  const scrolled = await page.getByTestId('transaction-scroller').evaluate(
    async (el, { frames, stepPx }) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const frameMs: number[] = [];
      let drawnRows = 0;
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        el.scrollTop += stepPx;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frameMs.push(now - last);
        last = now;
        // Counted after `last` is set, so the query's own cost falls into the next frame's time.
        drawnRows = Math.max(drawnRows, el.querySelectorAll('[role="listitem"]').length);
      }
      observer.disconnect();
      return { frameMs, longTasks, scrolledPx: el.scrollTop, drawnRows };
    },
    { frames, stepPx },
  );
  await context.close();
  // A numeric sort of a copy: with 240 frames the 95th percentile is index 228, leaving 11 longer
  // frames above it.
  const sorted = [...scrolled.frameMs].sort((a, b) => a - b);
  return {
    seedMs,
    firstRowMs,
    medianFrameMs: median(sorted),
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)]!,
    longestFrameMs: sorted[sorted.length - 1]!,
    longTasks: scrolled.longTasks.length,
    longestTaskMs: Math.max(0, ...scrolled.longTasks),
    scrolledPx: scrolled.scrolledPx,
    drawnRows: scrolled.drawnRows,
  };
}

await inServedBuild(
  { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
  'bench-scrolling-',
  async (browser, origin) => {
    const results: Array<Awaited<ReturnType<typeof scrollOnce>>> = [];
    // One run at a time, so that runs don't compete for the processor.
    for (let i = 0; i < runs; i++) results.push(await scrollOnce(browser, origin));
    // Each figure takes its median separately, so neighbouring rows of the table may come from
    // different runs.
    const ms = (pick: (r: (typeof results)[number]) => number) =>
      `${median(results.map(pick)).toFixed(1)} ms`;
    console.table({
      'seeded in': ms((r) => r.seedMs),
      'first row after the tap': ms((r) => r.firstRowMs),
      'median frame': ms((r) => r.medianFrameMs),
      '95th-percentile frame': ms((r) => r.p95FrameMs),
      'longest frame': ms((r) => r.longestFrameMs),
      'long tasks while scrolling': median(results.map((r) => r.longTasks)),
      'longest task': ms((r) => r.longestTaskMs),
      'scrolled down': `${median(results.map((r) => r.scrolledPx)).toFixed(0)} px`,
      'most lines drawn at once': Math.max(...results.map((r) => r.drawnRows)),
    });
  },
);
