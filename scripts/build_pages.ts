import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Pages by entry name, as paths from the project root such as "index.html" or "e2e/harness/x.html". */
export type Pages = Record<string, string>;

/**
 * Builds the pages into `outDir`, replacing what it held, as the production build: scripts
 * run through Vite's module runner have NODE_ENV "development", which would build React's
 * development form.
 */
export async function buildPages(pages: Pages, outDir: string): Promise<void> {
  const input = Object.fromEntries(Object.entries(pages).map(([name, path]) => [name, join(root, path)]));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
