import type { Plugin } from 'vite';

/**
 * Writes the stylesheets of the built page (its font faces) into the page itself. The page's
 * scripts run only once every stylesheet before them has come, and through the service
 * worker that one small file came after everything asked for before it.
 */
export function inlineStylesheetPlugin(): Plugin {
  return {
    name: 'tavrin-inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html' || !context.bundle) return;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = context.bundle![file];
            if (asset?.type !== 'asset') return link;
            const css = String(asset.source);
            if (/<\/style/i.test(css)) throw new Error(`${file} cannot be written into a style element.`);
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}
