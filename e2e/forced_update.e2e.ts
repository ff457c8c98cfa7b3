/*
 * Takes a page from one served build to the next through the forced-update button. Setup builds
 * the same page again into a temporary directory. The test then writes a minimum version into the
 * served configuration, presses the button while nothing newer is deployed, copies the second
 * build over the served directory and presses again. It passes once the document carries the
 * second build's entry script.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildPages } from '../scripts/build_pages';
import { serveBuild } from './served_build';

// A release that the configuration says is too old, and the next build, deployed while it runs.
const pages = { index: 'index.html' };
const deployed = serveBuild(pages, 'forced-update-deployed-');
let next = '';

function entryScript(html: string): string {
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('No start script in the page.');
  return match[1];
}

test.beforeAll(async () => {
  next = mkdtempSync(join(tmpdir(), 'forced-update-next-'));
  await buildPages(pages, next);
});

test.afterAll(() => {
  // `next` is still empty if setup failed before the directory was made, and then there is nothing
  // to remove.
  if (next) rmSync(next, { recursive: true, force: true });
});

test('the forced-update button applies the next build and starts it', async ({ page }, info) => {
  // Installing a whole build in the service worker takes a while on a busy machine.
  const config = join(deployed.outDir(), 'remote_config.json');
  writeFileSync(config, JSON.stringify({ minimum_version: '0.3.0', update_url: '' }));
  await page.goto(deployed.origin() + '/');
  await expect(page.getByRole('heading', { name: 'Critical Update Required' })).toBeVisible();
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, which does not mean that it controls this page. A
    // first visit may therefore also have to wait for `controllerchange`.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  // Nothing newer is deployed yet: the button says so and the screen stays.
  await page.getByRole('button', { name: 'Download & Update Now' }).click();
  await expect(page.getByRole('alert')).toHaveText(/No newer build was found|Update download failed/);

  // The copy overwrites files of the same name, so the configuration is kept and written back. The
  // minimum version written above then still applies after the deployment.
  const nextConfig = readFileSync(config, 'utf8');
  cpSync(next, deployed.outDir(), { recursive: true, force: true });
  writeFileSync(config, nextConfig);
  const nextScript = entryScript(readFileSync(join(next, 'index.html'), 'utf8'));
  // Both builds must name different entry scripts. With equal names the poll below would pass
  // before any update had happened.
  expect(
    await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
  ).not.toBe(nextScript);

  await page.getByRole('button', { name: 'Download & Update Now' }).click();
  // A reload can destroy the page's context in the middle of an evaluation. The rejection becomes
  // null, which never equals the script name, so polling goes on.
  await expect
    .poll(
      () =>
        page
          .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
          .catch(() => null),
      { timeout: 90_000 },
    )
    .toBe(nextScript);
  await page.screenshot({ path: info.outputPath('after-update.png') });
});
