/**
 * Times the exports on 100,000 stored transactions: the all-time CSV and the vault
 * backup to the moment the file reaches the share sheet, and the PDF statement of a
 * month of 2,000 transactions read through the store, each with its peak memory.
 * Runs once in Node (heap and buffers), once in Chromium on the built harness page
 * (JS heap; the file bytes are not counted there), and in the built app over its
 * IndexedDB storage, tapped on the export page in fresh browser processes (medians of
 * three, `BENCH_RUNS=5` for more), where it also tells what the page showed of its
 * progress and its longest task. Not a test; run it with `npm run bench:exports`
 * (`BENCH_PORT=…` for a fixed port, `BENCH_IN=app` for the built app alone, or any of
 * `node,chromium,app`, `BENCH_PROFILE=folder` for a CPU profile of every tap with a
 * summary of where its time went).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { BrowserProfile, chromiumPath, figure, profileFolder, withServedBuild } from './bench_browser';
import { summarise, type CpuProfile } from './cpu_profile_summary';
import { openShellPage, shellNavigation } from '../e2e/shell_pages';
import type { ExportBenchHarness } from '../e2e/harness/export_bench_harness';
import type { TransactionsSeedHarness } from '../e2e/harness/transactions_seed_harness';
import { createMemoryPlatform, setPlatform } from '../src/platform/bundle';
import { DocumentEngine } from '../src/platform/document_engine';
import type { MemoryFileSharing } from '../src/platform/share';
import { runExportBench, seedHistory, storedCount } from './export_bench_data';
import { logFolded } from './storage_log';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const places = new Set((process.env.BENCH_IN ?? 'node,chromium,app').split(',').map((p) => p.trim()));

async function inNode(): Promise<string[]> {
  const bundle = createMemoryPlatform({ database: new DocumentEngine() });
  setPlatform(bundle);
  const t0 = performance.now();
  const monthKey = await seedHistory(bundle.database);
  const seeded = `seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`;
  const require = createRequire(import.meta.url);
  const font = (path: string) =>
    new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/inter/${path}`)));
  const lines = await runExportBench({
    engine: bundle.database,
    sharing: bundle.share as MemoryFileSharing,
    monthKey,
    memoryInUse: () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers,
    collectGarbage: (globalThis as { gc?: () => void }).gc,
    fonts: { regular: font('400Regular/Inter_400Regular.ttf'), bold: font('700Bold/Inter_700Bold.ttf') },
  });
  return [seeded, ...lines];
}

async function inChromium(): Promise<string[]> {
  let lines: string[] = [];
  await withServedBuild({ bench: 'e2e/harness/export_bench.html' }, 'export-bench-', async (origin) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${origin}/e2e/harness/export_bench.html`);
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      lines = await page.evaluate(() =>
        (window as unknown as { exportBench: ExportBenchHarness }).exportBench.run(),
      );
    } finally {
      await browser.close();
    }
  });
  return lines;
}

/**
 * Carried by the app page from its first line: from the tap on an export card to the
 * moment its file is handed to the download, what the page's export status told and
 * when, the longest task the page ran (the tap's own too, which began before the click
 * was told) and its JS heap at its highest.
 */
const probeScript = `(() => {
  let probe = null;
  const heap = () => performance.memory?.usedJSHeapSize ?? 0;
  const running = () => probe && probe.tapAt > 0 && probe.handedAt === 0;
  document.addEventListener('click', () => { if (probe && probe.tapAt === 0) probe.tapAt = performance.now(); }, true);
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    if (running() && object instanceof Blob) probe.handedAt = performance.now();
    return create(object);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe && probe.tapAt > 0 && entry.startTime + entry.duration > probe.tapAt && (probe.handedAt === 0 || entry.startTime < probe.handedAt))
        { probe.longestTask = Math.max(probe.longestTask, entry.duration); probe.longTasks.push({ at: entry.startTime, ms: entry.duration }); }
    }
  }).observe({ type: 'longtask' });
  setInterval(() => { if (running()) probe.peakHeap = Math.max(probe.peakHeap, heap()); }, 20);
  new MutationObserver(() => {
    if (!running()) return;
    const text = document.querySelector('[aria-label="Export status"]')?.textContent ?? '';
    if (text !== '' && text !== probe.updates.at(-1)?.text) probe.updates.push({ at: performance.now(), text });
  }).observe(document, { subtree: true, childList: true, characterData: true });
  window.exportProbe = {
    arm() { probe = { tapAt: 0, handedAt: 0, updates: [], longestTask: 0, longTasks: [], baseHeap: heap(), peakHeap: heap() }; },
    result() { return probe; },
  };
})();`;

interface ProbeResult {
  tapAt: number;
  handedAt: number;
  updates: { at: number; text: string }[];
  longestTask: number;
  longTasks: { at: number; ms: number }[];
  baseHeap: number;
  peakHeap: number;
}

type ProbeWindow = { exportProbe: { arm(): void; result(): ProbeResult } };
type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

/**
 * One export tapped on the export page, to its file: time, what progress told, the longest
 * task and the heap; under BENCH_PROFILE also a CPU profile of the tap with its summary,
 * read back to the sources of the build in `outDir`.
 */
async function tapExport(
  page: Page,
  cdp: CDPSession,
  card: string,
  outDir: string,
  run: number,
): Promise<{ ms: number; longestTask: number; seen: string }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => (window as unknown as ProbeWindow).exportProbe.arm());
  const profiles = profileFolder();
  if (profiles) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const file = page.waitForEvent('download', { timeout: 120_000 });
  await page
    .locator('.tavrin-route:not([hidden])')
    .last()
    .getByRole('button', { name: new RegExp(`^${card.replace(/[()]/g, '\\$&')}`) })
    .click();
  const size = (await stat(await (await file).path())).size;
  if (profiles) {
    const { profile } = await cdp.send('Profiler.stop');
    const name = join(profiles, `${card}, run ${run + 1}`.replace(/[^\w, -]+/g, '_'));
    writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
    writeFileSync(`${name}.txt`, summarise(profile as CpuProfile, outDir));
  }
  // The longest tasks are told a moment after they end.
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).exportProbe.result());
  const ms = probe.handedAt - probe.tapAt;
  const marks = [probe.tapAt, ...probe.updates.map((u) => u.at), probe.handedAt];
  const longestGap = Math.max(...marks.slice(1).map((at, i) => at - marks[i]!));
  const first = probe.updates[0];
  const progress = first
    ? `progress first after ${(first.at - probe.tapAt).toFixed(0)} ms, ${probe.updates.length} updates, ` +
      `longest without one ${longestGap.toFixed(0)} ms, last "${probe.updates.at(-1)!.text}"`
    : 'no progress shown';
  const longTasks = probe.longTasks
    .map((t) => `${t.ms.toFixed(0)} ms at +${(t.at - probe.tapAt).toFixed(0)}`)
    .join(', ');
  const seen =
    `${(size / 2 ** 20).toFixed(1)} MiB file, peak heap +${((probe.peakHeap - probe.baseHeap) / 2 ** 20).toFixed(0)} MiB; ` +
    `${progress}; tasks over 50 ms: ${longTasks || 'none'}`;
  return { ms, longestTask: probe.longestTask, seen };
}

/** What each export's taps gave over the fresh browser processes. */
interface Tapped {
  ms: number[];
  longestTask: number[];
  seen: string[];
}

/**
 * The production build over its own IndexedDB storage, driven as a person would: the
 * history written by the seed page, a first visit that settles the storage, then in each
 * of several fresh browser processes the app started, the export page opened through the
 * app's navigation once the home page is drawn, and each card tapped once in turn.
 */
async function inApp(): Promise<string[]> {
  const lines: string[] = [];
  await withServedBuild(
    { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
    'export-bench-app-',
    async (origin, outDir) => {
      const profile = new BrowserProfile(['--enable-precise-memory-info']);
      try {
        // 50 months of history, so the last full month holds about 2,000.
        const { seedMs, monthKey, monthRows } = await profile.open(async (seeding) => {
          await seeding.goto(`${origin}/e2e/harness/transactions_seed.html`);
          await seeding.locator('#status', { hasText: 'ready' }).waitFor();
          const seeded = await seeding.evaluate(
            async ({ count }) => {
              const h = (window as unknown as SeedWindow).transactionsSeed;
              const uid = await h.signUp('bench@example.in', 'secret1');
              const seedMs = await h.seedHistory(uid, count, 50);
              const now = new Date();
              const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
              const monthKey = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`;
              const { recount } = await h.monthFigures(uid, monthKey);
              return { seedMs, monthKey, monthRows: recount.transactionCount };
            },
            { count: storedCount },
          );
          await seeding.evaluate(logFolded);
          return seeded;
        });
        await profile.open(async (settle) => {
          await settle.goto(`${origin}/`);
          await shellNavigation(settle).waitFor({ timeout: 120_000 });
          await settle.waitForTimeout(8_000);
        });

        const rows = storedCount.toLocaleString('en-IN');
        const cards = [
          { card: 'Export All-Time Transactions (CSV)', label: `all-time CSV, ${rows} rows` },
          { card: 'Backup Entire Vault (JSON)', label: `vault backup, ${rows} rows` },
          { card: 'Export Monthly PDF Report', label: `PDF of ${monthKey}, ${monthRows} rows` },
        ];
        const taps = new Map<string, Tapped>(
          cards.map((c) => [c.card, { ms: [], longestTask: [], seen: [] }]),
        );
        for (let run = 0; run < runs; run++) {
          await profile.open(async (page, context) => {
            await page.addInitScript(probeScript);
            await page.goto(`${origin}/`);
            await shellNavigation(page).waitFor({ timeout: 120_000 });
            await openShellPage(page, 'Export Reports');
            await page.getByRole('button', { name: 'Previous month' }).click();
            const cdp = await context.newCDPSession(page);
            for (const { card } of cards) {
              const tapped = await tapExport(page, cdp, card, outDir, run);
              const kept = taps.get(card)!;
              kept.ms.push(tapped.ms);
              kept.longestTask.push(tapped.longestTask);
              kept.seen.push(tapped.seen);
            }
          });
        }
        lines.push(`seeded in ${(seedMs / 1000).toFixed(1)} s; ${runs} fresh browser processes`);
        for (const { card, label } of cards) {
          const { ms, longestTask, seen } = taps.get(card)!;
          lines.push(
            `${label.padEnd(44)} ${figure(ms)}, longest task ${figure(longestTask)}  (last run: ${seen.at(-1)})`,
          );
        }
      } finally {
        profile.remove();
      }
    },
  );
  return lines;
}

if (places.has('node')) {
  console.log('Node, in-memory document engine:');
  for (const line of await inNode()) console.log(`  ${line}`);
}
if (places.has('chromium')) {
  console.log('Chromium, in-memory document engine:');
  for (const line of await inChromium()) console.log(`  ${line}`);
}
if (places.has('app')) {
  console.log('Chromium, the built app over IndexedDB, through the export page:');
  for (const line of await inApp()) console.log(`  ${line}`);
}
