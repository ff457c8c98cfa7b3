import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';

const layoutFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'platform',
  'storage_layout.ts',
);

/** The storage layout module as one plain script that starts reading the app's database. */
export async function storagePreloadScript(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(layoutFile, 'utf8'), layoutFile, { lang: 'ts' });
  // The module imports nothing, so without its exports it runs as a plain script.
  return `(() => {\n${code.replace(/^export /gm, '')}\nstartStoragePreload();\n})();`;
}

/**
 * Puts that script at the top of the app's page, so the documents are on their way from
 * IndexedDB while the app's code is still loading; the app takes the read over.
 */
export function storagePreloadPlugin(): Plugin {
  return {
    name: 'tavrin-storage-preload',
    async transformIndexHtml(_html, context) {
      if (context.path !== '/index.html') return;
      return [{ tag: 'script', children: await storagePreloadScript(), injectTo: 'head-prepend' }];
    },
  };
}
