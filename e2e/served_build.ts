import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { buildPages, type Pages } from '../scripts/build_pages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the pages into a folder of this journey's own and serves them on a free port
 * for the file's tests; pages built together share one origin and so one IndexedDB.
 * Registers the file's beforeAll and afterAll; `origin()` and `outDir()` are valid inside tests.
 */
export function serveBuild(pages: Pages, folderPrefix: string): { origin(): string; outDir(): string } {
  let outDir = '';
  let server: PreviewServer | null = null;
  let origin = '';

  // The file's tests take turns in one worker, so the build is made once; a failed test
  // does not skip the ones after it (the next worker builds again).
  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), folderPrefix));
    await buildPages(pages, outDir);
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    origin = new URL(server.resolvedUrls!.local[0]!).origin;
  });

  test.afterAll(async () => {
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  return { origin: () => origin, outDir: () => outDir };
}
