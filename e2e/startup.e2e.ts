/*
 * Checks how the app starts: at the login screen, behind a splash that needs neither scripts nor
 * fonts, and with the style rules an earlier start kept. Each test loads the app by itself; the
 * second holds back asset requests to see the splash alone, the third loads twice and compares.
 */
import { expect, test } from '@playwright/test';

test('the app starts at the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrin');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
});

test('the splash shows from the first paint, while the app has not loaded yet', async ({ page }) => {
  let release = () => {};
  // The promise runs its function at once, so release is the real resolver before a request can
  // wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const fontsAskedFor: string[] = [];
  // the fonts are held too: the splash must look whole without any of them
  await page.route(/\/assets\/[^/]+\.(js|woff2?)$/, async (route) => {
    if (route.request().resourceType() === 'font') fontsAskedFor.push(route.request().url());
    await held;
    await route.continue();
  });
  // Waiting for the usual load event would hang, as the held scripts let it fire only after
  // release() further down.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByRole('progressbar', { name: 'Loading Tavrin' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(14, 21, 18)');
  expect(await splash.boundingBox()).toMatchObject({ x: 0, y: 0, height: page.viewportSize()!.height });
  // the wallet has its own size from the first paint, so nothing moves when a font arrives
  expect(await splash.locator('svg').boundingBox()).toMatchObject({ width: 54, height: 54 });
  expect(fontsAskedFor).toEqual([]);
  release();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a start takes over the style rules the start before kept, and draws the same', async ({ page }) => {
  const heading = page.getByRole('heading', { name: 'Welcome Back' });
  await page.goto('/');
  await expect(heading).toBeVisible();
  // The rules must be stored before the reload, or the second start would have none to take over.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tavrin.keptStyleRules')?.length ?? 0))
    .toBeGreaterThan(1000);
  const shot = { animations: 'disabled', caret: 'hide' } as const;
  const first = await page.screenshot(shot);

  await page.reload();
  await expect(heading).toBeVisible();
  // Counting rules in the live sheets also finds those inserted by script, which the text of a
  // style element does not show.
  const written = await page.evaluate(() => {
    const count = (selector: string) =>
      [...document.querySelectorAll<HTMLStyleElement>(selector)].reduce(
        (n, style) => n + (style.sheet?.cssRules.length ?? 0),
        0,
      );
    return { kept: count('style[data-emotion^="css "]'), drawnNow: count('style[data-emotion="css"]') };
  });
  // the login screen's rules all came from the kept ones
  expect(written.kept).toBeGreaterThan(50);
  expect(written.drawnNow).toBe(0);
  expect(await page.screenshot(shot)).toEqual(first);
});
