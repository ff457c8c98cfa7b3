/**
 * Entering demo mode, in real Chromium over the production build: from the tap on the
 * sign-in screen's demo button, the time until the home page is drawn, the main thread's
 * work over the two seconds after the tap (every task the page ran, as the browser's own
 * trace counts them) and the longest of those tasks. Not a test: run it with
 * `npm run bench:demo`.
 */
import type { Browser } from '@playwright/test';
import { inServedBuild, median } from './bench_browser';

const runs = 5;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { type?: string } };
}

async function enterDemo(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const button = page.getByTestId('demo_mode_button');
  await button.waitFor();
  // the sign-in screen settled, as a person would see it before tapping
  await page.waitForTimeout(1_500);
  await page.evaluate(() => {
    const w = window as unknown as { homeDrawn: Promise<number> };
    w.homeDrawn = new Promise((resolve) => {
      const look = () => {
        const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Home');
        if (heading) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  const box = (await button.boundingBox())!;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const tappedAt = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const drawnAt = await page.evaluate(() => (window as unknown as { homeDrawn: Promise<number> }).homeDrawn);
  await page.waitForTimeout(2_000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await context.close();

  const events = trace.traceEvents;
  const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')!;
  const tasks = events.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === tap.pid &&
      e.tid === tap.tid &&
      e.ts + e.dur! >= tap.ts &&
      e.ts <= tap.ts + 2_000_000,
  );
  return {
    drawnMs: drawnAt - tappedAt,
    workMs: tasks.reduce((sum, t) => sum + t.dur!, 0) / 1000,
    longestMs: Math.max(...tasks.map((t) => t.dur!)) / 1000,
  };
}

await inServedBuild({ app: 'index.html' }, 'bench-demo-', async (browser, origin) => {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await enterDemo(browser, origin));
  console.table({
    'home drawn after the tap': `${median(results.map((r) => r.drawnMs)).toFixed(0)} ms`,
    'main-thread work, 2 s after the tap': `${median(results.map((r) => r.workMs)).toFixed(0)} ms`,
    'longest task': `${median(results.map((r) => r.longestMs)).toFixed(0)} ms`,
  });
});
