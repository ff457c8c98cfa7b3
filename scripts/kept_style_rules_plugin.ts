import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { insertAfterCharset } from './page_head.ts';
import { plainScript } from './plain_script.ts';

const rulesFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'core',
  'theme',
  'kept_style_rules.ts',
);

/**
 * Puts the style rules the last start kept back into the app's page from its first lines,
 * before the app's code makes its style cache, which takes them over as written already.
 */
export function keptStyleRulesPlugin(): Plugin {
  return {
    name: 'tavrin-kept-style-rules',
    async transformIndexHtml(html, context) {
      if (context.path !== '/index.html') return;
      const script = `<script>${await plainScript(rulesFile, 'restoreKeptStyleRules()')}</script>`;
      return insertAfterCharset(html, script);
    },
  };
}
