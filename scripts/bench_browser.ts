import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { preview } from 'vite';
import { buildPages, type Pages } from './build_pages';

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

/**
 * Builds the pages into a folder of their own, serves them on a free port and runs `bench`
 * in Chromium against that origin; the folder is removed afterwards.
 */
export async function inServedBuild(
  pages: Pages,
  folderPrefix: string,
  bench: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  try {
    await buildPages(pages, outDir);
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const origin = new URL(server.resolvedUrls!.local[0]!).origin;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    await bench(browser, origin);
    await browser.close();
    await server.close();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
