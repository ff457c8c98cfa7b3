import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { plainScript } from './plain_script.ts';

const layoutFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'platform',
  'storage_layout.ts',
);

/** The storage layout module as one plain script that starts reading the app's database. */
export function storagePreloadScript(): Promise<string> {
  return plainScript(layoutFile, 'startStoragePreload()');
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
