/*
 * Checks the policy builder on its pure functions, without running a Vite build. One test takes
 * the scripts out of a sample page and follows them into the script-src directive; the other
 * follows environment values through connectedOrigins into connect-src.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { connectedOrigins, contentSecurityPolicy, inlineScripts } from './content_security_policy_plugin';

/**
 * Two scripts have inline text, two load by src and one is empty; only the first two need a hash.
 */
const page = `<!doctype html><html><head><meta charset="UTF-8" />
<script>(()=>{startStoragePreload()})();</script>
<script type="module" crossorigin src="/assets/index.js"></script>
<script id="vite-plugin-pwa:register-sw" src="/registerSW.js"></script>
<script></script>
<script>(()=>{startViewPreload({"home":[]})})();</script>
</head><body></body></html>`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the content security policy', () => {
  it("allows the page's own inline scripts by their hashes, and none loaded from elsewhere", () => {
    const scripts = inlineScripts(page);
    expect(scripts).toEqual(['(()=>{startStoragePreload()})();', '(()=>{startViewPreload({"home":[]})})();']);
    // The first script is passed twice, yet its hash must appear once.
    const policy = contentSecurityPolicy({ inlineScripts: [...scripts, scripts[0]!], connectTo: [] });
    const scriptSources = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    expect(scriptSources).toEqual(["'self'", sha256(scripts[0]!), sha256(scripts[1]!), "'wasm-unsafe-eval'"]);
    // The opening quote keeps 'wasm-unsafe-eval' from matching, and [^;]* stays inside script-src,
    // since style-src does carry 'unsafe-inline'.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  it.each([
    [{ VITE_NOTIFICATION_WORKER_URL: 'https://worker.example/notify/' }, ['https://worker.example']],
    [{ VITE_NOTIFICATION_WORKER_URL: ' https://worker.example:8443 ' }, ['https://worker.example:8443']],
    [{ VITE_NOTIFICATION_WORKER_URL: 'http://worker.example' }, []],
    [{ VITE_NOTIFICATION_WORKER_URL: 'worker.example' }, []],
    [{ VITE_NOTIFICATION_WORKER_URL: '' }, []],
    [{}, []],
  ])('connects beyond its own origin only to a notification worker on https: %j', (env, origins) => {
    expect(connectedOrigins(env)).toEqual(origins);
    // The closing semicolon proves that no further origin follows.
    expect(contentSecurityPolicy({ inlineScripts: [], connectTo: origins })).toContain(
      ["connect-src 'self'", ...origins].join(' ') + ';',
    );
  });
});
