/**
 * A payment screenshot read into the add-expense form as a person does it, in real
 * Chromium over the production build: the form opened, a moment spent finding the
 * screenshot in the gallery, the file chosen; then the time from the file chosen to the
 * form filled in (or the question the receipt asks, for a failed, pending or received
 * payment), the longest task meanwhile, and whether the amount and the payee came out
 * right. Each screenshot of the journey's set (every screen as drawn and zoomed out) in a
 * fresh browser process on one kept profile. Not a test: run it with
 * `npm run bench:receipts` (`BENCH_PORT=…` for a fixed port, `BENCH_SCREENS='PhonePe|Paytm, zoomed out'`
 * for some of them, `BENCH_PROFILE=folder` for a CPU profile of each read, file chosen to
 * form filled, with a summary of where its time went).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { topPage } from '../e2e/account_pages';
import type { TransactionsSeedHarness } from '../e2e/harness/transactions_seed_harness';
import { photograph, receiptShots, type ReceiptScreen } from '../e2e/receipt_screens';
import { BrowserProfile, chromiumPath, figure, median, profiled, withServedBuild } from './bench_browser';
import { installProbe, type ProbeWindow } from './bench_probe';

/** A person takes this long to find the screenshot once the gallery opens. */
const pickingMs = 2_000;
const chosen = (process.env.BENCH_SCREENS ?? '')
  .split('|')
  .map((s) => s.trim())
  .filter((s) => s !== '');
const shots = chosen.length > 0 ? receiptShots.filter((s) => chosen.includes(s.name)) : receiptShots;

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };

interface Read {
  name: string;
  ms: number;
  longestTask: number;
  outcome: 'filled' | 'asked';
  amount: 'right' | 'left' | 'wrong' | '-';
  payee: 'right' | 'wrong' | '-';
  amountText: string;
  noteText: string;
}

/** Picks the screenshot on a freshly opened add-expense form and waits for what it fills in. */
async function readOne(
  page: Page,
  origin: string,
  outDir: string,
  name: string,
  screen: ReceiptScreen,
  shotFile: string,
) {
  await page.addInitScript(installProbe, true);
  await page.goto(`${origin}/add-expense`);
  const form = topPage(page);
  await form.getByRole('heading', { name: 'Add Expense' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(pickingMs);
  const answered = page.evaluate(() =>
    (window as unknown as ProbeWindow).benchProbe.when(
      () =>
        [...document.querySelectorAll('.tavrin-route:not([hidden])')]
          .at(-1)
          ?.textContent?.includes('Auto-filled from') === true ||
        document.querySelector('[role="dialog"]') !== null ||
        document.querySelector('.MuiSnackbarContent-root') !== null,
    ),
  );
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /^Scan UPI/ }).click();
  const at = await profiled(page, `${name}, file chosen → filled`, outDir, async () => {
    await (await chooser).setFiles(shotFile);
    return answered;
  });
  // a long task is told a moment after it ends
  await page.waitForTimeout(300);
  const { changed, longest } = await page.evaluate((at) => {
    const probe = (window as unknown as ProbeWindow).benchProbe;
    return { changed: probe.lastChange, longest: probe.longestTask(probe.lastChange, at) };
  }, at);
  const filled = await form.getByText(/^Auto-filled from/).isVisible();
  const amountText = filled ? await form.getByLabel('Amount', { exact: true }).inputValue() : '';
  const noteText = filled ? await form.getByLabel('Note', { exact: true }).inputValue() : '';
  const expected = screen.expected;
  const amount: Read['amount'] = !filled
    ? '-'
    : amountText === ''
      ? 'left'
      : Number(amountText.replace(/,/g, '')) === expected.amount
        ? 'right'
        : 'wrong';
  const payee: Read['payee'] = !filled ? '-' : noteText.startsWith(expected.payeeName) ? 'right' : 'wrong';
  const read: Read = {
    name,
    ms: at - changed,
    longestTask: longest,
    outcome: filled ? 'filled' : 'asked',
    amount,
    payee,
    amountText,
    noteText,
  };
  return read;
}

// The recogniser's files must be in place before the build copies them.
execFileSync(process.execPath, [fileURLToPath(new URL('./copy_tesseract_assets.mjs', import.meta.url))]);

await withServedBuild(
  { app: 'index.html', harness: 'e2e/harness/transactions_seed.html' },
  'bench-receipts-',
  async (origin, outDir) => {
    const camera = await chromium.launch({ executablePath: chromiumPath() });
    // The screenshots are chosen as files, as from a gallery: bytes handed over with the choice
    // are decoded on the page's thread, in the very task that tells the page of the choice.
    const shotFiles: string[] = [];
    for (const [i, { screen, layout }] of shots.entries()) {
      const { buffer, type } = await photograph(camera, screen, layout);
      shotFiles.push(join(outDir, `receipt-${i}.${type === 'image/jpeg' ? 'jpg' : 'png'}`));
      writeFileSync(shotFiles[i]!, buffer);
    }
    await camera.close();

    const profile = new BrowserProfile();
    try {
      await profile.open(async (page) => {
        await page.goto(`${origin}/e2e/harness/transactions_seed.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        await page.evaluate(async () => {
          const h = (window as unknown as SeedWindow).transactionsSeed;
          await h.seed(await h.signUp('bench@example.in', 'secret1'), 200);
        });
      });
      // a first visit: the service worker and its caches, as a person's second use finds them
      await profile.open(async (page) => {
        await page.goto(`${origin}/add-expense`);
        await topPage(page).getByRole('heading', { name: 'Add Expense' }).waitFor({ timeout: 60_000 });
        await page.waitForTimeout(5_000);
      });
      const reads: Read[] = [];
      for (let i = 0; i < shots.length; i++) {
        const { name, screen } = shots[i]!;
        const read = await profile.open((page) => readOne(page, origin, outDir, name, screen, shotFiles[i]!));
        console.error(
          `… ${read.name}: ${read.ms.toFixed(0)} ms, longest task ${read.longestTask.toFixed(0)} ms, ` +
            `${read.outcome}${read.outcome === 'filled' ? ` (amount ${read.amount} "${read.amountText}", payee ${read.payee} "${read.noteText}")` : ''}`,
        );
        reads.push(read);
      }
      const filled = reads.filter((r) => r.outcome === 'filled');
      const count = (key: 'amount' | 'payee', value: string) => filled.filter((r) => r[key] === value).length;
      console.table(
        reads.map((r) => ({
          screenshot: r.name,
          'chosen → filled': `${r.ms.toFixed(0)} ms`,
          'longest task': `${r.longestTask.toFixed(0)} ms`,
          outcome: r.outcome,
          amount: r.amount,
          payee: r.payee,
        })),
      );
      console.log(
        `${reads.length} screenshots: file chosen → form filled ${figure(reads.map((r) => r.ms))}, ` +
          `longest task median ${median(reads.map((r) => r.longestTask)).toFixed(0)} ms, ` +
          `at most ${Math.max(...reads.map((r) => r.longestTask)).toFixed(0)} ms; of ${filled.length} filled in, ` +
          `amount right ${count('amount', 'right')}, left ${count('amount', 'left')}, wrong ${count('amount', 'wrong')}; ` +
          `payee right ${count('payee', 'right')}`,
      );
    } finally {
      profile.remove();
    }
  },
);
