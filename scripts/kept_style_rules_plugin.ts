import type { Plugin } from 'vite';
import { firstLinesScriptPlugin } from './page_head.ts';
import { appSource, plainScript } from './plain_script.ts';

/**
 * Puts the style rules the last start kept back into the app's page from its first lines,
 * before the app's code makes its style cache, which takes them over as written already.
 */
export function keptStyleRulesPlugin(): Plugin {
  return firstLinesScriptPlugin('tavrin-kept-style-rules', () =>
    plainScript(appSource('core', 'theme', 'kept_style_rules.ts'), 'restoreKeptStyleRules()'),
  );
}
