import type { Plugin } from 'vite';

/** The page with `tags` right after its `<meta charset>`. */
export function insertAfterCharset(html: string, tags: string): string {
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('The page has no <meta charset> to put its first tags after.');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${tags}${html.slice(end)}`;
}

/**
 * The page with `tags` after its module script and the scripts that script preloads, or at
 * the end of its head if it has none.
 */
export function insertAfterModuleScripts(html: string, tags: string): string {
  const scripts = [
    ...html.matchAll(/<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g),
  ];
  const last = scripts.at(-1);
  const at = last ? last.index + last[0].length : html.indexOf('</head>');
  if (at < 0) throw new Error('The page has no head to put its tags in.');
  return `${html.slice(0, at)}\n    ${tags}${html.slice(at)}`;
}

/** A plugin that writes `script()` inline into the app's page, right after its charset. */
export function firstLinesScriptPlugin(name: string, script: () => Promise<string>): Plugin {
  return {
    name,
    async transformIndexHtml(html, context) {
      if (context.path !== '/index.html') return;
      return insertAfterCharset(html, `<script>${await script()}</script>`);
    },
  };
}
