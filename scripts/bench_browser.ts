import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { buildPages, type Pages } from './build_pages';
import { summarise, type CpuProfile } from './cpu_profile_summary';

/** The Chromium the browser benchmarks drive: the one named by CHROMIUM_PATH, else the first on `PATH`. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome')
    .toString()
    .trim();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A median with the range it came from, as "1,564 ms (1,474–1,579)"; one figure alone without the range. */
export function figure(values: readonly number[], unit = 'ms', digits = 0): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return 'n/a';
  const text = (v: number) =>
    v.toLocaleString('en-IN', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  const middle = `${text(median(finite))} ${unit}`;
  if (finite.length === 1) return middle;
  return `${middle} (${text(Math.min(...finite))}–${text(Math.max(...finite))})`;
}

/** The port a benchmark serves on: BENCH_PORT (plus `offset`) where set, else any free one. */
export function benchPort(offset = 0): number {
  const base = Number(process.env.BENCH_PORT ?? '');
  return Number.isInteger(base) && base > 0 ? base + offset : 0;
}

/** The phone a person holds: its viewport, language and time zone. */
export const phone = {
  viewport: { width: 412, height: 915 },
  locale: 'en-IN',
  timezoneId: 'Asia/Kolkata',
} as const;

/** The folder for CPU profiles named by BENCH_PROFILE, made if need be; null when none is asked for. */
export function profileFolder(): string | null {
  if (!process.env.BENCH_PROFILE) return null;
  const folder = resolve(process.env.BENCH_PROFILE);
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * Runs `work` under Chromium's CPU profiler where BENCH_PROFILE names a folder, and keeps
 * the profile there as `name` with a summary of where its time went (read back to the
 * sources through the source maps of the build in `outDir`).
 */
export async function profiled<T>(
  page: Page,
  name: string,
  outDir: string,
  work: () => Promise<T>,
): Promise<T> {
  const folder = profileFolder();
  if (!folder) return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  const file = join(folder, name.replace(/[^\w,×→ -]+/g, '_'));
  writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile));
  writeFileSync(`${file}.txt`, summarise(profile as CpuProfile, outDir));
  await cdp.detach();
  return result;
}

/**
 * Builds the pages (of the checkout named by BENCH_TREE, else this one) into a folder of
 * their own, with source maps where BENCH_PROFILE asks for profiles, serves them and runs
 * `bench` against that origin; the folder is removed afterwards.
 */
export async function withServedBuild(
  pages: Pages,
  folderPrefix: string,
  bench: (origin: string, outDir: string) => Promise<void>,
  port = benchPort(),
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  try {
    await buildPages(pages, outDir, process.env.BENCH_TREE ? resolve(process.env.BENCH_TREE) : undefined, {
      sourcemap: profileFolder() !== null,
    });
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
    });
    try {
      await bench(new URL(server.resolvedUrls!.local[0]!).origin, outDir);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** As `withServedBuild`, with one Chromium for the whole benchmark. */
export async function inServedBuild(
  pages: Pages,
  folderPrefix: string,
  bench: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  await withServedBuild(pages, folderPrefix, async (origin) => {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      await bench(browser, origin);
    } finally {
      await browser.close();
    }
  });
}

/**
 * A browser profile kept between fresh browser processes, as a phone keeps the app's
 * storage between starts: each `open` launches Chromium anew on it.
 */
export class BrowserProfile {
  readonly folder = mkdtempSync(join(tmpdir(), 'bench-profile-'));

  constructor(private readonly args: readonly string[] = []) {}

  /** Runs `work` on the first page of a fresh browser process; the process ends with it. */
  async open<T>(work: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
    const context = await chromium.launchPersistentContext(this.folder, {
      executablePath: chromiumPath(),
      args: [...this.args],
      ...phone,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      return await work(page, context);
    } finally {
      await context.close();
    }
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
