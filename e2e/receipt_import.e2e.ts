/*
 * Feeds rendered payment screenshots through a harness page in the browser and compares what is
 * read with each screen's known truth. The first test imports them one at a time through the
 * visible card, while the other two call functions the harness puts on the window. Outcomes are
 * matched to receiptShots by position, so they must stay in that order with none left out.
 * Accuracy and timings go into the test report as figures; only some of them can fail a test.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { photograph, receiptShots, type ReceiptScreen, type Screenshot } from './receipt_screens';
import { serveBuild } from './served_build';

// The harness is built on its own, so this journey needs no add-expense screen and no shared build.
const harnessPath = '/e2e/harness/receipt_import.html';

// The recogniser's files must be in place before the build copies them.
test.beforeAll(() => {
  // Runs under the same Node as the tests and throws if the script exits with an error, which
  // stops the tests here. Hooks run in the order they are registered, so this one stays above the
  // serveBuild call.
  execFileSync(process.execPath, [
    fileURLToPath(new URL('../scripts/copy_tesseract_assets.mjs', import.meta.url)),
  ]);
});
const served = serveBuild({ harness: 'e2e/harness/receipt_import.html' }, 'receipt-harness-');

interface Outcome {
  result?: Record<string, unknown>;
  error?: string;
  ms: number;
}

type Expected = ReceiptScreen['expected'];
/**
 * Keeps the literal names, so they can index the counts, while still checking that each is a key
 * of Expected. Their order is the order of the accuracy line.
 */
const fields = [
  'sourceApp',
  'status',
  'amount',
  'payeeName',
  'payeeVpa',
  'upiRef',
  'suggestedCategory',
] as const satisfies ReadonlyArray<keyof Expected>;

/** What an import read, in the shape of a screen's truth, and how sure it was of the amount. */
function readBack(result: Record<string, unknown>): Expected & { amountConfidence: string } {
  // Some fields come wrapped with a confidence and others are plain. The casts check nothing at
  // run time, so a wrapped field that is absent throws here.
  const field = (key: string) => result[key] as { value: unknown; confidence: string };
  return {
    sourceApp: result.sourceApp as string,
    status: result.status as string,
    amount: field('amount').value as number,
    amountConfidence: field('amount').confidence,
    payeeName: field('payeeName').value as string,
    payeeVpa: field('payeeVpa').value as string | null,
    upiRef: field('upiRef').value as string | null,
    suggestedCategory: result.suggestedCategory as string | null,
  };
}

/** An amount is filled in only when it is not of low confidence. */
function amountVerdict(read: ReturnType<typeof readBack>, expected: Expected): 'right' | 'left' | 'wrong' {
  // Confidence is tested first, so a correct figure still counts as left when it is of low
  // confidence. With 450 expected, a low 450 is left, a surer 450 is right and a surer 45 is
  // wrong.
  if (read.amountConfidence === 'low') return 'left';
  return read.amount === expected.amount ? 'right' : 'wrong';
}

/** Per-field accuracy over the screenshots, as one line, and each one's misses. */
function accuracyLine(outcomes: readonly Outcome[]): { line: string; right: number; misses: string } {
  const counts = Object.fromEntries(fields.map((f) => [f, 0])) as Record<(typeof fields)[number], number>;
  const amounts = { right: 0, left: 0, wrong: 0 };
  const misses: string[] = [];
  outcomes.forEach((outcome, i) => {
    const { name, screen } = receiptShots[i]!;
    // A failed import adds to no count but stays in the total, so right, left and wrong can sum to
    // less than n.
    if (!outcome.result) return misses.push(`${name}: ${outcome.error}`);
    const read = readBack(outcome.result);
    // Fields a screen lists as unreadable are compared here too, though the import test leaves
    // them out.
    const missed = fields.filter((f) => f !== 'amount' && read[f] !== screen.expected[f]);
    for (const f of fields) if (f !== 'amount' && !missed.includes(f)) counts[f]++;
    const verdict = amountVerdict(read, screen.expected);
    amounts[verdict]++;
    const notes = missed.map((f) => `${f} ${JSON.stringify(read[f])}`);
    if (verdict !== 'right') notes.unshift(`amount ${verdict} (${read.amount}, ${read.amountConfidence})`);
    if (notes.length > 0) misses.push(`${name}: ${notes.join(', ')}`);
  });
  const n = outcomes.length;
  const others = fields.filter((f) => f !== 'amount').map((f) => `${f} ${counts[f]}/${n}`);
  const amount = `amount filled in right ${amounts.right}/${n}, left to the person ${amounts.left}, wrong ${amounts.wrong}`;
  // The count for amount stays at zero, so summing all fields does not count it twice. Two
  // screenshots, one fully right and one with the amount left and one other field missed, give 1 +
  // 6 + 5 = 12.
  const right = amounts.right + fields.reduce((sum, f) => sum + counts[f], 0);
  return { line: [amount, ...others].join('; '), right, misses: misses.join(' | ') };
}

/**
 * Sorts a copy, as sort changes its array in place. An even count takes the upper of the middle
 * two: 10, 20, 30, 40 gives 30.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function report(type: string, line: string) {
  test.info().annotations.push({ type, description: line });
  console.log(`${type}: ${line}`);
}

async function outcomes(page: Page): Promise<Outcome[]> {
  return JSON.parse((await page.getByTestId('outcomes').textContent()) ?? '[]') as Outcome[];
}

/** Picks the image through the scan card's gallery and waits for its import. */
async function importScreenshot(page: Page, shot: Screenshot, name: string): Promise<Outcome> {
  // The page's list grows by one with each import, so the old length is also the index of the new
  // entry: with 3 before, the poll waits for 4 and entry 3 is returned.
  const before = (await outcomes(page)).length;
  // Starts listening before the click, since the event could otherwise fire with nobody waiting
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Scan UPI Screenshot/ }).click();
  const extension = shot.type === 'image/jpeg' ? 'jpg' : 'png';
  await (await chooser).setFiles({ name: `${name}.${extension}`, mimeType: shot.type, buffer: shot.buffer });
  // As long as the test may: each screenshot has its share of the test's limit.
  await expect.poll(async () => (await outcomes(page)).length, { timeout: 0 }).toBe(before + 1);
  return (await outcomes(page))[before]!;
}

const appNames: Record<string, string> = {
  phonepe: 'PhonePe',
  gpay: 'Google Pay',
  paytm: 'Paytm',
  cred: 'CRED',
  bhim: 'BHIM',
  navi: 'Navi',
  unknown: 'UPI screenshot',
};

// A limit on reading a screenshot ends a hang; it leaves a busy machine its time.
const perScreenshotMs = 60_000;

test('payment screenshots are read on the device into their receipts', async ({ page, browser }) => {
  test.setTimeout(receiptShots.length * perScreenshotMs);
  const outside: string[] = [];
  // Attached before the page opens, so its first loads are covered too. Data and blob addresses
  // need no network and are let through.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(served.origin()) && !url.startsWith('data:') && !url.startsWith('blob:'))
      outside.push(url);
  });
  await page.goto(served.origin() + harnessPath);

  const read: Outcome[] = [];
  for (const { name, screen, layout } of receiptShots) {
    const outcome = await importScreenshot(page, await photograph(browser, screen, layout), name);
    read.push(outcome);
    expect(outcome.error, name).toBeUndefined();
    const { amount, amountConfidence, ...rest } = readBack(outcome.result!);
    const { amount: paid, ...truth } = screen.expected;
    // The rest pattern made a new object, so deleting from it leaves the shared screen alone.
    // toMatchObject ignores keys that only the read side has, so a deleted field is not compared.
    for (const field of screen.unreadable ?? []) delete (truth as Partial<Expected>)[field];
    // Soft checks let the loop go on, so one misread screenshot still leaves a full accuracy
    // report.
    expect.soft(rest, name).toMatchObject(truth);
    // An amount is right, or left for the person to enter: never a wrong one filled in.
    expect
      .soft(amountConfidence === 'low' || amount === paid, `${name}: ${amount} (${amountConfidence})`)
      .toBe(true);
    await expect
      .soft(page.getByText(`Auto-filled from ${appNames[screen.expected.sourceApp]}`))
      .toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    // Without this, a banner left over from this screenshot could satisfy the next round's check.
    await page.getByRole('button', { name: 'Clear imported details' }).click();
  }
  const ms = read.map((o) => o.ms);
  const accuracy = accuracyLine(read);
  report(
    'accuracy',
    `${accuracy.line} (${read.length} screenshots; import median ${Math.round(median(ms))} ms, slowest ${Math.round(Math.max(...ms))} ms)`,
  );
  report('misses', accuracy.misses);
  expect(outside).toEqual([]);
});

test('preparing the image makes the recogniser read more (figures)', async ({ page, browser }) => {
  test.setTimeout(2 * receiptShots.length * perScreenshotMs);
  await page.goto(served.origin() + harnessPath);
  // Arguments to evaluate are serialised on their way into the page, so the image bytes travel as
  // base64 text.
  const images: Array<{ base64: string; type: string }> = [];
  for (const { screen, layout } of receiptShots) {
    const shot = await photograph(browser, screen, layout);
    images.push({ base64: shot.buffer.toString('base64'), type: shot.type });
  }
  const readAll = async (prepared: boolean) =>
    (await page.evaluate(([i, p]) => window.readScreenshots!(i, p), [
      images,
      prepared,
    ] as const)) as Outcome[];
  // Both passes read the same images, so preparation is the only setting that differs between
  // them.
  const asIs = await readAll(false);
  const prepared = await readAll(true);
  const [before, after] = [accuracyLine(asIs), accuracyLine(prepared)];
  report('as is', `${before.line} — misses: ${before.misses}`);
  report('prepared', `${after.line} — misses: ${after.misses}`);
  // Compares the number of fields read right, amounts included; a tie passes.
  expect(after.right).toBeGreaterThanOrEqual(before.right);
});

test('recognition speed on this machine (figures, not a limit)', async ({ page, browser }) => {
  await page.goto(served.origin() + harnessPath);
  const shot = await photograph(browser, receiptShots[0]!.screen);
  const figures = await page.evaluate(
    (b64) => window.benchmarkRecognition!(b64),
    shot.buffer.toString('base64'),
  );
  const runs = (ms: number[]) => ms.map(Math.round).join(', ');
  report(
    'benchmark',
    `worker start ${Math.round(figures.startMs)} ms; warm 1082×2402 recognition median ${Math.round(
      median(figures.warmMs),
    )} ms with the image prepared (runs: ${runs(figures.warmMs)}), ${Math.round(
      median(figures.warmUnpreparedMs),
    )} ms as it is (runs: ${runs(figures.warmUnpreparedMs)})`,
  );
  // Checks only that seven warm runs were timed; no speed, however slow, fails here.
  expect(figures.warmMs).toHaveLength(7);
});
