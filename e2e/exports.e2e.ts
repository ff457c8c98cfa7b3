/*
 * Drives the served app's exports in a browser and compares the downloaded files with what the
 * device stores. A harness page on the same origin first signs up an account and writes its
 * history, so the app opened afterwards finds that account already signed in. The rows read back
 * from the store are the expected data, and the helpers turn them into file names, dates and CSV
 * cells without calling the app's own export code. That order is needed in each test: seed, open
 * the app, export, compare.
 */
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { readCsv } from '../src/features/export/testing/csv_reader';
import { pdfLines, readPdfText } from '../src/features/export/testing/pdf_text';
import type { SeedRecord, ReadRow, TransactionsSeedHarness } from './harness/transactions_seed_harness';
import { shownPage, topPage } from './account_pages';
import { serveBuild } from './served_build';
import { goBack, openSettings, settingsCard } from './settings_pages';
import { openShellPage } from './shell_pages';

// The app and the harness that writes a history through the app's own store.
const served = serveBuild(
  {
    app: 'index.html',
    harness: 'e2e/harness/transactions_seed.html',
  },
  'exports-',
);

type SeedWindow = { transactionsSeed: TransactionsSeedHarness };
const zone = 'Asia/Kolkata';
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const fullMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * The lookup in expectedCells has no fallback: a payment method that is absent here gives an
 * undefined cell, and the comparison with the file fails.
 */
const methodNames: Record<string, string> = {
  cash: 'Cash',
  upi: 'UPI',
  credit_card: 'Credit Card',
  debit_card: 'Debit Card',
  bank_transfer: 'Bank Transfer',
};

/** The wall clock of a moment on Indian time. */
function indian(iso: string | number) {
  // Days and months are counted on Indian time whatever zone the machine runs in: 20:00 UTC on 31
  // January is 01:30 on 1 February here. "h23" makes midnight hour 0, which the AM/PM choice in
  // dateCells relies on.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  // The parts also include the separators between the numbers, so each value is found by its type
  // and not by its position.
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The key is zero-padded, like "2025-03", because it is compared as text, used in file names and
 * cut at fixed positions for the month's title.
 */
const monthKeyOf = (iso: string | number) => {
  const t = indian(iso);
  return `${t.year}-${pad(t.month)}`;
};
const dayKeyOf = (iso: string | number) => {
  const t = indian(iso);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
};

/** A moment's day as the statements write it in India, today's as any other: 07 Mar 2025. */
function calendarDate(iso: string | number): string {
  const t = indian(iso);
  return `${pad(t.day)} ${months[t.month - 1]} ${t.year}`;
}

/** The date and time cells of a moment, as a person in India reads them. */
function dateCells(iso: string): [string, string] {
  const t = indian(iso);
  // The remainder is 0 both at midnight and at noon, and "|| 12" writes that as 12: 00:05 becomes
  // "12:05 AM", 12:05 becomes "12:05 PM" and 13:07 becomes "01:07 PM".
  return [calendarDate(iso), `${pad(t.hour % 12 || 12)}:${pad(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`];
}

/** Notes that a spreadsheet or a CSV reader could trip over, stored this month. */
function trickyRecords(now: number): SeedRecord[] {
  const notes = [
    '=SUM(A1:A3)',
    'Rent, March',
    'The "big" shop',
    'Line one\nline two',
    '  -5',
    '＋full width plus',
    'चाय और समोसा',
  ];
  // Each record lies one minute further back than the one before, so their newest-first order is
  // fixed. The first is of 5 paise, to test the zero in "0.05"; the next are 10,001 paise, 10,002
  // and so on, so that each row has an amount of its own.
  return notes.map((note, i) => ({
    id: `tricky-${i}`,
    type: 'expense',
    amountPaise: i === 0 ? 5 : 10_000 + i,
    categoryId: 'cat_chai',
    paymentMethod: 'upi',
    date: now - (i + 1) * 60_000,
    note,
  }));
}

/** The CSV cells the export must write for a stored record (formula guard included). */
function expectedCells(row: ReadRow, names: Record<string, string>): string[] {
  // Text that begins with a character a spreadsheet may take for a formula, the full-width forms
  // included, gets an apostrophe in front, so it is shown as text. Other text comes back
  // unchanged.
  const guard = (text: string) => {
    const start = text.trimStart();
    return start !== '' && /^[=+\-@|%＝＋－＠]/.test(start) ? `'${start}` : text;
  };
  // The note is trimmed before the guard sees it, so "  -5" ends as "'-5"; a null note becomes an
  // empty cell.
  const note = row.note?.trim() ?? '';
  // The amount is split as whole paise, with no rounding of fractions: 10,001 gives 100 and 1,
  // written "100.01", and 5 gives "0.05".
  const paise = row.amountPaise;
  // The order is that of the file's columns. The first test picks cells by position, 7 for the
  // amount, 8 for the paise and 9 for the note, so a new column must be added in both places.
  return [
    row.id,
    ...dateCells(row.date),
    row.type.toUpperCase(),
    names[row.categoryId] ?? row.categoryId,
    row.categoryId,
    methodNames[row.paymentMethod]!,
    `${Math.floor(paise / 100)}.${pad(paise % 100)}`,
    String(paise),
    guard(note),
    row.createdAt,
  ];
}

/**
 * An id without an entry is expected in the file as the bare id, through the fallback in
 * expectedCells. A category renamed in the app must be renamed here too.
 */
const categoryNames: Record<string, string> = {
  cat_food: 'Food & Dining',
  cat_chai: 'Chai & Beverages',
  cat_commute: 'Cab & Commute',
  cat_groceries: 'Groceries',
  cat_bills: 'Bills & Utilities',
  cat_shopping: 'Shopping',
  cat_salary: 'Salary',
  cat_freelance: 'Freelance',
};

/**
 * Signs up a new account, gives it a seeded history and the tricky notes, and returns every row as
 * the store reads it back. The tests compare these rows with the files without sorting them, so
 * they must come newest first.
 */
async function seededAccount(page: Page): Promise<ReadRow[]> {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  // The function runs inside the page and can't see this module's variables, so the tricky records
  // are built beforehand and passed in as an argument.
  return page.evaluate(
    async ({ tricky }) => {
      const h = (window as unknown as SeedWindow).transactionsSeed;
      const uid = await h.signUp('meera@example.com', 'secret1');
      await h.seed(uid, 700);
      await h.add(uid, tricky);
      return h.readAll(uid);
    },
    { tricky: trickyRecords(Date.now()) },
  );
}

/** Taps an export card and resolves with the downloaded file's name and bytes. */
async function download(page: Page, card: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click, because a download that began earlier than the wait would be
  // missed.
  const started = page.waitForEvent('download');
  // The card's title need only begin the button's name, so further text may follow it. Parentheses
  // are escaped: unescaped, "(CSV)" would be a group that matches "CSV" alone, and the card would
  // not be found.
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${card.replace(/[()]/g, '\\$&')}`) })
    .click();
  // The path is given only once the download has finished, so the bytes read are those of the
  // complete file.
  const file = await started;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/**
 * "command -v" is a shell built-in, hence execSync, which runs a shell. It throws when the tool
 * isn't found, and that becomes false.
 */
function hasPdftoppm(): boolean {
  try {
    execSync('command -v pdftoppm', { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

test('exports the month as CSV and PDF, every transaction as CSV and the whole vault as JSON', async ({
  page,
}) => {
  const stored = await seededAccount(page);
  const now = Date.now();
  const thisMonth = monthKeyOf(now);
  const [year, month] = thisMonth.split('-').map(Number) as [number, number];
  // January steps back into the year before: "2026-01" gives "2025-12", while "2026-03" gives
  // "2026-02".
  const lastMonth = month === 1 ? `${year - 1}-12` : `${year}-${pad(month - 1)}`;
  // "2025-03" is cut into month 3, index 2 of the names, and the year, giving "March 2025".
  const monthTitle = (key: string) => `${fullMonths[Number(key.slice(5)) - 1]} ${key.slice(0, 4)}`;

  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Export Reports');
  const screen = shownPage(page);
  await expect(screen.getByRole('heading', { name: 'Export Reports' })).toBeVisible();
  await expect(screen.getByText(monthTitle(thisMonth))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('export-phone.png'), fullPage: true });

  // This month's CSV: every stored row of the month, newest first, cell by cell.
  const monthCsv = await download(page, 'Export Raw CSV Data');
  expect(monthCsv.name).toBe(`Tavrin_Transactions_${thisMonth}.csv`);
  // These three bytes are the UTF-8 byte order mark, which a plain reader would take as part of
  // the first column's heading.
  expect([...monthCsv.bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  const monthRows = readCsv(monthCsv.bytes.toString('utf8'));
  const ofThisMonth = stored.filter((r) => monthKeyOf(r.date) === thisMonth);
  // The first row holds the headings and is left out. Since whole arrays are compared, a missing,
  // extra or misplaced row fails as much as a wrong cell.
  expect(monthRows.slice(1)).toEqual(ofThisMonth.map((r) => expectedCells(r, categoryNames)));
  // Rows are found by id, so the checks below hold wherever the tricky records stand in the file.
  // They spell out the expected text, and so don't depend on the guard in expectedCells being
  // right.
  const byId = new Map(monthRows.map((r) => [r[0], r]));
  expect(byId.get('tricky-0')!.slice(7, 10)).toEqual(['0.05', '5', "'=SUM(A1:A3)"]);
  expect(byId.get('tricky-4')![9]).toBe("'-5");
  expect(byId.get('tricky-5')![9]).toBe("'＋full width plus");
  expect(byId.get('tricky-3')![9]).toBe('Line one\nline two');
  expect(byId.get('tricky-6')![9]).toBe('चाय और समोसा');

  // Last month's PDF: one statement of every row of a long month, the header on every page.
  await screen.getByRole('button', { name: 'Previous month' }).click();
  await expect(screen.getByText(monthTitle(lastMonth))).toBeVisible();
  const pdf = await download(page, 'Export Monthly PDF Report');
  expect(pdf.name).toBe(`Tavrin_Report_${lastMonth}.pdf`);
  const pdfPath = test.info().outputPath(pdf.name);
  writeFileSync(pdfPath, pdf.bytes);
  const ofLastMonth = stored.filter((r) => monthKeyOf(r.date) === lastMonth);
  // The month must be long enough to fill several pages, or the checks of the repeated header
  // would prove little.
  expect(ofLastMonth.length).toBeGreaterThan(150);
  // One list of lines for each page, with the cells of a table row joined by " | ", which is the
  // form the checks below look for.
  const pages = (await readPdfText(pdf.bytes)).map(pdfLines);
  const pageCount = pages.length;
  expect(pageCount).toBeGreaterThan(3);
  for (const lines of pages) {
    expect(lines).toContain('Tavrin');
    expect(lines).toContain(monthTitle(lastMonth));
    expect(lines).toContain(`Generated: ${calendarDate(Date.now())}`);
    expect(lines).toContain('Monthly Financial Statement');
    expect(lines).toContain('Date | Type | Category / Source | Method | Amount (INR) | Note');
  }
  const whole = pages.flat();
  expect(whole).toContain(`2. Itemized Transactions (${ofLastMonth.length})`);
  expect(whole).toContain(`Total Transactions | ${ofLastMonth.length}`);
  // Counted over all pages together, so a row lost or printed twice at a page break changes the
  // number.
  expect(whole.filter((line) => / \| (EXPENSE|INCOME) \| /.test(line))).toHaveLength(ofLastMonth.length);
  expect(whole).toContain('Account: meera@example.com | Currency: INR (₹)');
  if (hasPdftoppm()) {
    const prefix = join(test.info().outputDir, 'statement-page');
    // Two runs draw pages 1 and 2 and then the last one. The statement has more than three pages,
    // so the last is not among the first two and three images result.
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '2', pdfPath, prefix]);
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      String(pageCount),
      '-l',
      String(pageCount),
      pdfPath,
      prefix,
    ]);
    const images = readdirSync(test.info().outputDir).filter((f) => f.startsWith('statement-page'));
    expect(images.length).toBe(3);
  } else {
    test.info().annotations.push({
      type: 'skipped step',
      description:
        'pdftoppm (Debian poppler-utils) is not installed: the statement pages were not drawn as images.',
    });
  }

  // Every transaction ever, notes deciphered.
  const allCsv = await download(page, 'Export All-Time Transactions (CSV)');
  expect(allCsv.name).toBe(`tavrin_all_transactions_${dayKeyOf(now)}.csv`);
  await expect(page.getByText('Lifetime transactions CSV exported!')).toBeVisible();
  const allRows = readCsv(allCsv.bytes.toString('utf8'));
  expect(allRows.slice(1)).toEqual(stored.map((r) => expectedCells(r, categoryNames)));

  // The whole vault, without the note key.
  const vault = await download(page, 'Backup Entire Vault (JSON)');
  expect(vault.name).toBe(`tavrin_vault_backup_${dayKeyOf(now)}.json`);
  await expect(page.getByText('Vault backup file created successfully!')).toBeVisible();
  const text = vault.bytes.toString('utf8');
  // The raw text is compared, which fixes the two-space indentation and the place of the first two
  // keys as well as their values.
  expect(text.startsWith('{\n  "format": "tavrin_vault_backup",\n  "version": 1,\n')).toBe(true);
  const backup = JSON.parse(text) as Record<string, unknown> & {
    transactions: { id: string; note: string | null }[];
    userProfile: Record<string, unknown>;
    summaryStats: Record<string, number>;
  };
  // The keys are compared in order, so a new section of the backup must be added here in its
  // place.
  expect(Object.keys(backup)).toEqual([
    'format',
    'version',
    'exportedAt',
    'uid',
    'userProfile',
    'transactions',
    'categories',
    'budgets',
    'goals',
    'recurring',
    'summaries',
    'summaryStats',
  ]);
  // The user document holds the note key (the notes below are enciphered with it); the file does not.
  expect(backup.userProfile).not.toHaveProperty('e2eeKey');
  // Searching the whole text also catches the key's name at any deeper level, beyond the user
  // profile.
  expect(text).not.toContain('e2eeKey');
  // Both lists of ids are sorted because only their content matters here, not the order in which
  // the backup writes them.
  expect(backup.transactions.map((t) => t.id).sort()).toEqual(stored.map((r) => r.id).sort());
  expect(backup.summaryStats.totalTransactions).toBe(stored.length);
  // The backup is a copy of what is stored: notes stay enciphered.
  expect(backup.transactions.find((t) => t.id === 'tricky-1')!.note).toMatch(/^enc:v1:/);

  // The remaining steps only take pictures at two sizes and in both colour schemes; nothing in
  // them is compared.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: test.info().outputPath('export-wide.png'), fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('export-wide-dark.png'), fullPage: true });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.screenshot({ path: test.info().outputPath('export-phone-dark.png'), fullPage: true });
});

test('the all-time CSV of a long history tells how far it has got while it runs', async ({ page }) => {
  const count = 30_000;
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async (count) => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    await h.seedHistory(await h.signUp('asha@example.com', 'secret1'), count, 24);
  }, count);
  // Every text the export status shows, noted as the page shows it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    // The whole document is watched because the status element need not exist yet. Changes inside
    // a text node count too, and a text equal to the last one noted is dropped, so the list holds
    // changes and not repeated draws.
    new MutationObserver(() => {
      const text = document.querySelector('[aria-label="Export status"]')?.textContent ?? '';
      if (text !== '' && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`${served.origin()}/`);
  await openShellPage(page, 'Export Reports');
  const file = await download(page, 'Export All-Time Transactions (CSV)');
  // One more than the records, for the row of headings.
  expect(readCsv(file.bytes.toString('utf8'))).toHaveLength(count + 1);
  const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  // The total is fixed and the number read so far is left open, so texts such as a final message
  // are not counted as progress.
  const reading = seen.filter((text) => /^Reading transactions: [\d,]+ of 30,000$/.test(text));
  // Shown a few times a second: a page that drew only when the export ended shows one at most.
  expect(reading.length).toBeGreaterThan(1);
  await expect(page.getByText('Lifetime transactions CSV exported!')).toBeVisible();
});

test('the settings page opens the about page and its legal pages, and backs up the vault', async ({
  page,
}) => {
  await page.goto(`${served.origin()}/e2e/harness/transactions_seed.html`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async () => {
    const h = (window as unknown as SeedWindow).transactionsSeed;
    await h.seed(await h.signUp('ravi@example.com', 'secret1'), 20);
  });
  await page.goto(`${served.origin()}/`);
  await openSettings(page);
  // As in download, the wait comes before the click. That helper isn't used because the button is
  // looked up within its settings card.
  const backup = page.waitForEvent('download');
  await settingsCard(page, 'Updates & Maintenance')
    .getByRole('button', { name: /Backup entire vault/ })
    .click();
  expect((await backup).suggestedFilename()).toBe(`tavrin_vault_backup_${dayKeyOf(Date.now())}.json`);
  await expect(page.getByText('Vault backup file downloaded successfully!')).toBeVisible();

  await settingsCard(page, 'Beta Program & Feedback')
    .getByRole('button', { name: /About Tavrin/ })
    .click();
  const about = topPage(page);
  await expect(about.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  // The version and build are written out, so this text must change along with the app's.
  await expect(about.getByText('0.2.1 (Build 1)')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('about-phone.png'), fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: test.info().outputPath('about-phone-dark.png'), fullPage: true });

  await about.getByRole('button', { name: /^Privacy Policy/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Privacy Policy for Tavrin' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('privacy-phone-dark.png'), fullPage: true });
  // Each step back has to land on the about page again, since the next button is looked for there.
  await goBack(page);
  // The colour scheme stays set until it is changed, so the terms page and the pictures after it
  // would otherwise be dark.
  await page.emulateMedia({ colorScheme: 'light' });
  await topPage(page)
    .getByRole('button', { name: /^Terms of Service/ })
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Terms of Service for Tavrin' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('terms-phone.png'), fullPage: true });
  await goBack(page);
  await topPage(page)
    .getByRole('button', { name: /^Beta Notice & Disclaimer/ })
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Beta Notice', level: 1 })).toBeVisible();
  await goBack(page);
  await topPage(page)
    .getByRole('button', { name: /^Send Feedback/ })
    .click();
  await expect(topPage(page).getByRole('heading', { name: 'Send Feedback / Report a Bug' })).toBeVisible();
  await goBack(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: test.info().outputPath('about-wide.png'), fullPage: true });
  // Back from the about page is the settings page that opened it.
  await goBack(page);
  await expect(topPage(page).getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
});
