import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { receiptScreens, type ReceiptScreen } from './receipt_screens';
import { serveBuild } from './served_build';

// The harness is built on its own, so this journey needs no add-expense screen and no shared build.
const harnessPath = '/e2e/harness/receipt_import.html';

test.describe.configure({ mode: 'serial' });

// The recogniser's files must be in place before the build copies them.
test.beforeAll(() => {
  execFileSync(process.execPath, [
    fileURLToPath(new URL('../scripts/copy_tesseract_assets.mjs', import.meta.url)),
  ]);
});
const served = serveBuild({ harness: 'e2e/harness/receipt_import.html' }, 'receipt-harness-');

/** A 1082 × 2402 phone screenshot of the receipt. */
async function photograph(browser: Browser, screen: ReceiptScreen): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  const shot = await context.newPage();
  await shot.setContent(screen.html);
  const png = await shot.screenshot();
  await context.close();
  return png;
}

interface Outcome {
  result?: Record<string, unknown>;
  error?: string;
  ms: number;
}

const valueOf = (field: unknown) => (field as { value: unknown }).value;

async function outcomes(page: Page): Promise<Outcome[]> {
  return JSON.parse((await page.getByTestId('outcomes').textContent()) ?? '[]') as Outcome[];
}

/** Picks the image through the scan card's gallery and waits for its import. */
async function importScreenshot(page: Page, png: Buffer, name: string): Promise<Outcome> {
  const before = (await outcomes(page)).length;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan UPI payment screenshot to auto-fill expense' }).click();
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: png });
  await expect.poll(async () => (await outcomes(page)).length, { timeout: 30_000 }).toBe(before + 1);
  return (await outcomes(page))[before]!;
}

test('payment screenshots are read on the device into their receipts', async ({ page, browser }) => {
  test.setTimeout(180_000);
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(served.origin()) && !url.startsWith('data:') && !url.startsWith('blob:'))
      outside.push(url);
  });
  await page.goto(served.origin() + harnessPath);

  for (const screen of receiptScreens) {
    const outcome = await importScreenshot(page, await photograph(browser, screen), screen.name);
    expect(outcome.error, screen.name).toBeUndefined();
    const result = outcome.result!;
    expect(
      {
        sourceApp: result.sourceApp,
        status: result.status,
        amount: valueOf(result.amount),
        payeeName: valueOf(result.payeeName),
        upiRef: valueOf(result.upiRef),
        suggestedCategory: result.suggestedCategory,
      },
      screen.name,
    ).toEqual(screen.expected);
    await expect(
      page.getByText(`Auto-filled from ${screen.name.includes('PhonePe') ? 'PhonePe' : screen.name}`),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${screen.name}.png`) });
    await page.getByRole('button', { name: 'Clear imported details' }).click();
  }
  expect(outside).toEqual([]);
});

test('recognition speed on this machine (figures, not a limit)', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await page.goto(served.origin() + harnessPath);
  const png = await photograph(browser, receiptScreens[0]!);
  const figures = await page.evaluate((b64) => window.benchmarkRecognition!(b64), png.toString('base64'));
  const warm = [...figures.warmMs].sort((a, b) => a - b);
  const line = `worker start ${Math.round(figures.startMs)} ms; warm 1082×2402 recognition median ${Math.round(
    warm[Math.floor(warm.length / 2)]!,
  )} ms (runs: ${figures.warmMs.map(Math.round).join(', ')})`;
  test.info().annotations.push({ type: 'benchmark', description: line });
  console.log(line);
  expect(figures.warmMs).toHaveLength(5);
});
