import type { Plugin } from 'vite';
import { firstLinesScriptPlugin } from './page_head.ts';
import { appSource, plainScript } from './plain_script.ts';

/** The storage layout module as one plain script that starts reading the app's database. */
export function storagePreloadScript(): Promise<string> {
  return plainScript(appSource('platform', 'storage_layout.ts'), 'startStoragePreload()');
}

/**
 * Puts that script at the top of the app's page, right after its charset (which must come
 * within the page's first bytes), so the documents are on their way from IndexedDB while
 * the app's code is still loading; the app takes the read over.
 */
export function storagePreloadPlugin(): Plugin {
  return firstLinesScriptPlugin('tavrin-storage-preload', storagePreloadScript);
}
