import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildPages } from '../scripts/build_pages';
import { serveBuild } from './served_build';

// Two builds of the app: the one first deployed, and patch 1, deployed while the first runs.
// The update centre is opened from a harness button, as the home shell's "more" sheet will.
const harnessPath = '/e2e/harness/update_center.html';
const pages = { index: 'index.html', harness: 'e2e/harness/update_center.html' };
// The preview server reads the folder on every request, so copying a build over it deploys it.
const deployed = serveBuild(pages, 'code-update-deployed-');
let patch = '';

/** The app's start script in a build's index.html. */
function entryScript(outDir: string): string {
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  );
  if (!match?.[1]) throw new Error(`No start script in ${outDir}.`);
  return match[1];
}

test.beforeAll(async () => {
  patch = mkdtempSync(join(tmpdir(), 'code-update-patch-'));
  process.env.VITE_PATCH_NUMBER = '1';
  try {
    await buildPages(pages, patch);
  } finally {
    delete process.env.VITE_PATCH_NUMBER;
  }
});

test.afterAll(() => {
  if (patch) rmSync(patch, { recursive: true, force: true });
});

async function openUpdateCentre(page: Page) {
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  const dialog = page.getByRole('dialog', { name: 'Over-The-Air Update Center' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a build deployed while the app runs is offered, installed, and taken at the next start', async ({
  page,
}, info) => {
  const firstScript = entryScript(deployed.outDir());
  await page.goto(deployed.origin() + harnessPath);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  let dialog = await openUpdateCentre(page);
  await expect(dialog.getByText('Tavrin is completely up to date!')).toBeVisible();
  await expect(dialog.getByText('Current: v0.2.1')).toBeVisible();
  await expect(dialog.getByText(/^Patch #/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();

  cpSync(patch, deployed.outDir(), { recursive: true, force: true });

  dialog = await openUpdateCentre(page);
  await expect(dialog.getByText('A new Over-The-Air patch is ready to install!')).toBeVisible();
  await page.screenshot({ path: info.outputPath('patch-available.png') });
  await dialog.getByRole('button', { name: 'Download & Apply Patch' }).click();
  await expect(dialog.getByText('Patch successfully installed! Restart the app to apply.')).toBeVisible({
    timeout: 30_000,
  });
  await page.screenshot({ path: info.outputPath('patch-installed.png') });

  // Until the restart, the running build stays, and the check says the patch waits for it.
  await dialog.getByRole('button', { name: 'Restart App to Apply' }).click();
  await expect(page.getByText('Please close and reopen Tavrin to load the new patch.')).toBeVisible();
  await expect(dialog).toBeHidden();
  dialog = await openUpdateCentre(page);
  await expect(dialog.getByText('Patch downloaded! Restart the app to apply changes.')).toBeVisible();
  expect(
    await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src')),
  ).not.toBe(entryScript(patch));

  // The next start runs the patch.
  await page.goto(deployed.origin() + '/');
  // The page reloads into the patch as it starts.
  await expect
    .poll(() =>
      page
        .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
        .catch(() => null),
    )
    .toBe(entryScript(patch));
  expect(entryScript(patch)).not.toBe(firstScript);
  const served = await page.evaluate(
    async () => (await fetch('/build-info.json')).json() as Promise<unknown>,
  );
  expect(served).toMatchObject({ patchNumber: 1 });
});
