/**
 * Times the exports on 100,000 stored transactions: the all-time CSV and the vault
 * backup to the moment the file reaches the share sheet, and the PDF statement of a
 * month of 2,000 transactions read through the store, each with its peak memory.
 * Runs once in Node (heap and buffers) and once in Chromium on the built harness page
 * (JS heap; the file bytes are not counted there). Not a test; run it with
 * `npm run bench:exports`.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { buildPages } from './build_pages';
import type { ExportBenchHarness } from '../e2e/harness/export_bench_harness';
import { createMemoryPlatform, setPlatform } from '../src/platform/bundle';
import { DocumentEngine } from '../src/platform/document_engine';
import type { MemoryFileSharing } from '../src/platform/share';
import { runExportBench, seedHistory } from './export_bench_data';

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
  const outDir = mkdtempSync(join(tmpdir(), 'export-bench-'));
  await buildPages({ bench: 'e2e/harness/export_bench.html' }, outDir);
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls!.local[0]!}e2e/harness/export_bench.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return await page.evaluate(() =>
      (window as unknown as { exportBench: ExportBenchHarness }).exportBench.run(),
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

console.log('Node, in-memory document engine:');
for (const line of await inNode()) console.log(`  ${line}`);
console.log('Chromium, in-memory document engine:');
for (const line of await inChromium()) console.log(`  ${line}`);
