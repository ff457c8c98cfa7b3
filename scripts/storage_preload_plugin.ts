import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { insertAfterCharset } from './page_head.ts';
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
 * Puts that script at the top of the app's page, right after its charset (which must come
 * within the page's first bytes), so the documents are on their way from IndexedDB while
 * the app's code is still loading; the app takes the read over.
 */
export function storagePreloadPlugin(): Plugin {
  return {
    name: 'tavrin-storage-preload',
    async transformIndexHtml(html, context) {
      if (context.path !== '/index.html') return;
      const script = `<script>${await storagePreloadScript()}</script>`;
      return insertAfterCharset(html, script);
    },
  };
}
