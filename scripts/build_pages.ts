import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Pages by entry name, as paths from the project root such as "index.html" or "e2e/harness/x.html". */
export type Pages = Record<string, string>;

/**
 * Builds the pages of the checkout at `tree` (this one unless given) into `outDir`, replacing
 * what it held, as the production build: scripts run through Vite's module runner have
 * NODE_ENV "development", which would build React's development form.
 */
export async function buildPages(
  pages: Pages,
  outDir: string,
  tree = root,
  options: { sourcemap?: boolean } = {},
): Promise<void> {
  const input = Object.fromEntries(Object.entries(pages).map(([name, path]) => [name, join(tree, path)]));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: tree,
      configFile: join(tree, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap, rollupOptions: { input } },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
