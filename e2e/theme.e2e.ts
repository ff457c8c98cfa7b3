/*
 * Checks the built theme preview page in a real browser, in light and dark mode. The mode and the
 * dialog switch travel in the query string that `open` loads, and the tests read computed styles,
 * font states and box sizes back from the page. The screenshots go to the test's output folder and
 * are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveBuild } from './served_build';

// The preview page of the themes and shared components, built on its own.
const served = serveBuild({ harness: 'e2e/harness/theme_preview.html' }, 'theme-preview-');

/**
 * Loads the preview and returns the URLs requested from outside the served origin. The listener is
 * attached before `goto` so that the first load is covered, and the returned array goes on filling
 * afterwards.
 */
async function open(page: Page, query: string) {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(served.origin())) outside.push(r.url());
  });
  await page.goto(`${served.origin()}/e2e/harness/theme_preview.html?${query}`);
  // Without this wait the font list and the icon's width could be read while fallback text is
  // still drawn.
  await page.evaluate(() => document.fonts.ready);
  return outside;
}

/**
 * A face declared in CSS stays unloaded until some text needs it, so being listed shows more than
 * being declared. Quotes are stripped so that a name reads `DM Sans 400`.
 */
const loadedFonts = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
  );

const cssColour = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

for (const [mode, pageColour] of [
  ['light', 'rgb(245, 248, 242)'],
  ['dark', 'rgb(14, 21, 18)'],
] as const) {
  test(`${mode} theme: colours and bundled fonts, on a phone and a wide window`, async ({ page }, info) => {
    const outside = await open(page, `mode=${mode}`);
    expect(await cssColour(page, 'body', 'backgroundColor')).toBe(pageColour);
    const save = page.getByRole('button', { name: 'Save Expense' });
    expect(await save.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(11, 208, 131)');
    expect(await save.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(14, 21, 18)');
    expect(await loadedFonts(page)).toEqual(
      expect.arrayContaining(['DM Sans 400', 'DM Sans 700', 'Bricolage Grotesque 800', 'Material Icons 400']),
    );
    // A ligature drawn by the icon font is one glyph wide, not a word.
    const icon = await page.getByText('restaurant', { exact: true }).boundingBox();
    expect(icon?.width).toBeLessThan(30);
    expect(outside).toEqual([]);

    await page.getByRole('button', { name: 'Income' }).click();
    await expect(page.getByRole('button', { name: 'Income' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: info.outputPath(`${mode}-phone.png`), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: info.outputPath(`${mode}-wide.png`), fullPage: true });
  });

  test(`${mode} theme: dialog`, async ({ page }, info) => {
    await open(page, `mode=${mode}&dialog=1`);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('22px');
    await page.screenshot({ path: info.outputPath(`${mode}-dialog.png`) });
  });
}
