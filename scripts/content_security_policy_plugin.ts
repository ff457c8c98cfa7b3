import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { insertAfterCharset } from './page_head.ts';

/** The text of each inline script of a page, as a hash of it is taken. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1]!)
    .filter((script) => script.length > 0);
}

const sourceOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * What a page of the app may load and run: code of its own origin and the inline scripts
 * it was built with, none compiled from text but WebAssembly (the text recogniser's engine),
 * the styles MUI writes into the page as it draws, and connections to its own origin and
 * the other services the build names.
 */
export function contentSecurityPolicy(page: {
  inlineScripts: readonly string[];
  connectTo: readonly string[];
}) {
  const scripts = [...new Set(page.inlineScripts.map(sourceOf))];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts, "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    ["connect-src 'self'", ...page.connectTo].join(' '),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The origins other than its own that a build talks to: the notification worker's, when it names one. */
export function connectedOrigins(env: Record<string, string | undefined>): string[] {
  const worker = env.VITE_NOTIFICATION_WORKER_URL?.trim();
  if (!worker) return [];
  const url = URL.canParse(worker) ? new URL(worker) : null;
  return url?.protocol === 'https:' ? [url.origin] : [];
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * Writes the page's policy into each page it builds, first thing after the charset, and
 * sends the built app's policy with every answer of the preview server as well (where a
 * worker, which no page's tag reaches, takes it from).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let connectTo: string[] = [];
  let builtPage = '';
  return {
    name: 'tavrin-content-security-policy',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    configResolved(config) {
      connectTo = connectedOrigins(config.env);
      builtPage = join(resolve(config.root, config.build.outDir), 'index.html');
    },
    transformIndexHtml: {
      // after every other plugin has put its scripts in
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({ inlineScripts: inlineScripts(html), connectTo });
        return insertAfterCharset(html, `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
    configurePreviewServer(server) {
      // read again whenever the page changes: a new build may be put in place of the served one
      let read = { changed: -1, policy: null as string | null };
      const policy = () => {
        const changed = statSync(builtPage, { throwIfNoEntry: false })?.mtimeMs ?? 0;
        if (changed !== read.changed) {
          const page = changed ? readFileSync(builtPage, 'utf8') : '';
          read = { changed, policy: policyMeta.exec(page)?.[1] ?? null };
        }
        return read.policy;
      };
      server.middlewares.use((_request, response, next) => {
        const current = policy();
        if (current) response.setHeader('Content-Security-Policy', current);
        next();
      });
    },
  };
}
