import { createMemoryPlatform, setPlatform } from '../../src/platform/bundle';
import { DocumentEngine } from '../../src/platform/document_engine';
import { browserIdleWork } from '../../src/platform/idle';
import type { MemoryFileSharing } from '../../src/platform/share';
import { runExportBench, seedHistory } from '../../scripts/export_bench_data';

/**
 * The export benchmark in the browser: the history in the document engine of this
 * page, the files handed to a recording share sheet. Driven by `npm run bench:exports`.
 */
export interface ExportBenchHarness {
  /** Seeds, then runs the exports; the report lines. */
  run(): Promise<string[]>;
}

/** The longest stretch the page could not answer input while an export ran. */
function longestTask(): () => string {
  let longest = 0;
  const since = performance.now();
  const note = (entries: PerformanceEntryList) => {
    // Only tasks that began while the export ran.
    for (const entry of entries) if (entry.startTime >= since) longest = Math.max(longest, entry.duration);
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  observer.observe({ type: 'longtask' });
  return () => {
    note(observer.takeRecords());
    observer.disconnect();
    return `longest task ${longest.toFixed(0)} ms`;
  };
}

type ChromeMemory = { memory?: { usedJSHeapSize: number } };

// The page's own yields, so the longest task is the one a person would meet.
const bundle = createMemoryPlatform({ database: new DocumentEngine(), idle: browserIdleWork });
setPlatform(bundle);

const harness: ExportBenchHarness = {
  async run() {
    const engine = bundle.database;
    const t0 = performance.now();
    const monthKey = await seedHistory(engine);
    const seeded = `seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`;
    const gc = (globalThis as { gc?: () => void }).gc;
    const lines = await runExportBench({
      engine,
      sharing: bundle.share as MemoryFileSharing,
      monthKey,
      memoryInUse: () => (performance as unknown as ChromeMemory).memory?.usedJSHeapSize ?? 0,
      collectGarbage: gc,
      watch: longestTask,
    });
    return [seeded, ...lines];
  },
};

(window as unknown as { exportBench: ExportBenchHarness }).exportBench = harness;
document.getElementById('status')!.textContent = 'ready';
