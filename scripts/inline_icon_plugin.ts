import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons', 'icon-192.png');

/**
 * Writes the page's icon into the page itself. Otherwise the browser asks for /favicon.ico
 * just after the page loads, and a service worker handed that request while it stops for the
 * next build (the update the user applied) restarts, and the browser drops the switch.
 */
export function inlineIconPlugin(): Plugin {
  return {
    name: 'tavrin-inline-icon',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'icon',
          type: 'image/png',
          href: `data:image/png;base64,${readFileSync(iconFile).toString('base64')}`,
        },
        injectTo: 'head',
      },
    ],
  };
}
