/*
 * Generates real PDF statements and reads their text back, so the checks concern what a reader of
 * the file would see rather than the drawing calls. `statement` does the round trip: it computes a
 * month summary unless given one, renders with Inter fonts read from disk, and returns the bytes,
 * the text runs with position and size, and the text joined into lines. The clock is fixed and the
 * active currency is reset after each test, because the output depends on both. The last group
 * tests `wrapText` by itself with a simple measure.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { MonthSummaryEntity } from '../../transactions/domain/month_summary_entity';
import { UserEntity } from '../../auth/domain/user_entity';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../categories/domain/default_categories';
import { computeMonthSummary } from '../../transactions/domain/month_summary_changes';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import type { TransactionEntity } from '../../transactions/domain/transaction_entity';
import { pdfLines, readPdfText, type PdfTextRun } from '../testing/pdf_text';
import { PdfReportGenerator } from './pdf_report_generator';
import { wrapText, type StatementFonts } from './pdf_statement_writer';

/**
 * ES modules have no `require` of their own. This one is used just to resolve the font files
 * inside the installed package, wherever that lies.
 */
const require = createRequire(import.meta.url);
/**
 * `readFileSync` returns a Node Buffer; the wrapper copies it into a plain `Uint8Array`.
 */
const fontFile = (path: string) =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/inter/${path}`)));
/**
 * Read from disk once, when the module loads, and shared by the tests after that.
 */
const interFonts: StatementFonts = {
  regular: fontFile('400Regular/Inter_400Regular.ttf'),
  bold: fontFile('700Bold/Inter_700Bold.ttf'),
};
/**
 * The generator expects an asynchronous loader, so the bytes already in memory are handed over in
 * a resolved promise.
 */
const loadFonts = () => Promise.resolve(interFonts);

/** Monday 31 March 2025, 20:00 local time. */
const now = new Date(2025, 2, 31, 20, 0);
const categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];
/**
 * Without an argument the `currency` key is left out altogether, which differs from passing an
 * empty string, as one of the currency cases does.
 */
const asha = (currency?: string) =>
  UserEntity.fromJson({ email: 'asha@example.in', ...(currency === undefined ? {} : { currency }) }, 'asha');

/** `count` transactions of March 2025, newest first, one every six hours back from the 31st at 18:00. */
function march(count: number): TransactionEntity[] {
  // Negative hours roll back into earlier days: for i = 4 the hour is 18 - 24 = -6, which is 18:00
  // on the 30th. Up to 124 records stay within March; the one with i = 123 falls on the 1st at
  // 00:00. One in ten is an income, starting with i = 3, and the amounts rise by 150 paise, so
  // each is distinct and can prove the order.
  return Array.from({ length: count }, (_, i) =>
    sampleTransaction({
      id: `tx-${i}`,
      type: i % 10 === 3 ? 'income' : 'expense',
      categoryId: i % 10 === 3 ? 'cat_salary' : 'cat_food',
      amountPaise: 10_000 + i * 150,
      paymentMethod: i % 2 ? 'upi' : 'credit_card',
      date: new Date(2025, 2, 31, 18 - i * 6),
      note: i % 4 === 0 ? `Lunch with the team, table ${i}` : null,
    }),
  );
}

/** The header every page begins with: the runs in its top 60 points, with size and side, by text. */
const pageHeader = [
  ['Generated: 31 Mar 2025', 10, 'right'],
  ['March 2025', 16, 'right'],
  ['Monthly Financial Statement', 12, 'left'],
  ['Tavrin', 22, 'left'],
];
/**
 * PDF heights count from the bottom edge, so the top of the page is where y is large, here above
 * 749.89. Sorting by text makes the result independent of the order in which the runs were drawn,
 * and `pageHeader` is listed in that sorted order.
 */
function headerOf(page: readonly PdfTextRun[]) {
  return page
    .filter((run) => run.y > 841.89 - 32 - 60)
    .map((run) => [run.text, run.size, run.x < 100 ? 'left' : 'right'])
    .sort(([a], [b]) => String(a).localeCompare(String(b)));
}

async function statement(
  transactions: readonly TransactionEntity[],
  options: { user?: UserEntity; summary?: MonthSummaryEntity } = {},
) {
  // By default the summary comes from the same transactions and clock as the table, so the two
  // parts of the statement agree.
  const summary = options.summary ?? computeMonthSummary('2025-03', transactions, now);
  const bytes = await PdfReportGenerator.generateMonthlyReport(
    categories,
    '2025-03',
    summary,
    transactions,
    options.user ?? asha(),
    { loadFonts },
  );
  const pages = await readPdfText(bytes);
  return { bytes, pages, lines: pages.map(pdfLines) };
}

// The header's "Generated" date comes from this clock, which also makes the newest rows of `march`
// fall on today.
beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));
// The currency cases leave EUR or GBP active, which would change fallbacks in later tests.
afterEach(() => CurrencyFormatter.setActiveCurrencyCode('INR'));

describe('PdfReportGenerator.generateMonthlyReport', () => {
  it('lays out the account box, the summary and every transaction of a long month over A4 pages', async () => {
    const transactions = march(120);
    const { bytes, pages, lines } = await statement(transactions);
    // The finished bytes are loaded again, so this also shows that they parse as a PDF.
    const sizes = (await PDFDocument.load(bytes)).getPages().map((page) => page.getSize());
    // Fewer pages would leave the repeated header and the table's page breaks hardly tested.
    expect(sizes.length).toBeGreaterThanOrEqual(3);
    for (const size of sizes) expect(size).toEqual({ width: 595.28, height: 841.89 });

    for (const page of pages) expect(headerOf(page)).toEqual(pageHeader);
    const first = lines[0]!;
    expect(first).toContain('Account: asha@example.in | Currency: INR (₹)');
    const summary = computeMonthSummary('2025-03', transactions, now);
    const money = (p: number) => CurrencyFormatter.formatPaise(p, { currencyCode: 'INR' });
    const net = summary.totalIncome - summary.totalExpense;
    // Seven lines from the section heading on: the heading, the column titles and the five
    // metrics.
    expect(first.slice(first.indexOf('1. Monthly Summary'), first.indexOf('1. Monthly Summary') + 7)).toEqual(
      [
        '1. Monthly Summary',
        'Metric | Amount (INR)',
        `Total Income | +${money(summary.totalIncome)}`,
        `Total Expense | -${money(summary.totalExpense)}`,
        `Net Savings | ${money(net)}`,
        `Savings Rate | ${summary.savingsRate.toFixed(1)}%`,
        'Total Transactions | 120',
      ],
    );
    // Makes sure the month exercises a loss. The incomes add up to 224,400 paise and the expenses
    // to 2,046,600, so the net is -1,822,200 and its minus comes from the formatted amount itself.
    expect(net).toBeLessThan(0);
    expect(first).toContain('2. Itemized Transactions (120)');

    // Every transaction once, in the order given; each page of the table under its header row.
    const tableHeader = 'Date | Type | Category / Source | Method | Amount (INR) | Note';
    for (const page of lines) expect(page).toContain(tableHeader);
    // Each row has exactly one type cell, so counting them counts the rows across pages.
    const typeCells = pages.flat().filter((run) => run.text === 'EXPENSE' || run.text === 'INCOME');
    expect(typeCells).toHaveLength(120);
    // Summary figures start with a sign and ₹ as well; the font size of 9 singles out the amounts
    // in the table.
    const amounts = pages
      .flat()
      .filter((run) => /^[-+]₹/.test(run.text) && run.size === 9)
      .map((run) => run.text);
    // Comparing the whole list catches a row that is lost, repeated or moved at a page break.
    expect(amounts).toEqual(transactions.map((t) => `${t.isExpense ? '-' : '+'}${money(t.amountPaise)}`));
    // Today's and yesterday's rows too carry their date, for a file read on another day.
    expect(lines[0]).toContain(
      '31 Mar 2025 | EXPENSE | Food & Dining | Credit Card | -₹100 | Lunch with the team, table 0',
    );
    // This is i = 3: hour 18 - 18 = 0 on the 31st, and 10,000 + 450 paise, or ₹104.50. It has no
    // note, which prints as a hyphen.
    expect(lines[0]).toContain('31 Mar 2025 | INCOME | Salary | UPI | +₹104.50 | -');
    expect(lines.flat()).toContain(
      '30 Mar 2025 | EXPENSE | Food & Dining | Credit Card | -₹106 | Lunch with the team, table 4',
    );
    expect(lines.flat()).toContain(
      '29 Mar 2025 | EXPENSE | Food & Dining | Credit Card | -₹112 | Lunch with the team, table 8',
    );

    expect(lines.at(-1)!.at(-1)).toBe(
      'Report generated locally by Tavrin. Stored with client-side zero-knowledge integrity.',
    );
  });

  it('draws the rupee sign from a bundled face that has it', async () => {
    // Asks the font files themselves for U+20B9, the rupee sign, in both weights given to the
    // generator.
    expect(fontkit.create(interFonts.regular).hasGlyphForCodePoint(0x20b9)).toBe(true);
    expect(fontkit.create(interFonts.bold).hasGlyphForCodePoint(0x20b9)).toBe(true);
    const { lines } = await statement(march(2));
    expect(lines[0]!.some((line) => line.includes('₹'))).toBe(true);
  });

  it('shows a month without transactions as zeros over the table header alone', async () => {
    const { pages, lines } = await statement([], { summary: MonthSummaryEntity.empty('2025-03') });
    expect(lines).toHaveLength(1);
    expect(headerOf(pages[0]!)).toEqual(pageHeader);
    // Skips the four lines above the account box, since the page header has just been checked. The
    // zero totals keep their signs, and a month without income shows a rate of 0.0%.
    expect(lines[0]!.slice(4)).toEqual([
      'Account: asha@example.in | Currency: INR (₹)',
      '1. Monthly Summary',
      'Metric | Amount (INR)',
      'Total Income | +₹0',
      'Total Expense | -₹0',
      'Net Savings | +₹0',
      'Savings Rate | 0.0%',
      'Total Transactions | 0',
      '2. Itemized Transactions (0)',
      'Date | Type | Category / Source | Method | Amount (INR) | Note',
      'Report generated locally by Tavrin. Stored with client-side zero-knowledge integrity.',
    ]);
  });

  // The record's currency wins over the active one when it is known; an empty or unknown code
  // falls back to the active currency.
  it.each([
    ['the user record’s currency', 'USD', 'INR', 'USD ($)', '$'],
    ['the active currency when the record names none', '', 'EUR', 'EUR (€)', '€'],
    ['the active currency when the record names an unknown one', 'XYZ', 'GBP', 'GBP (£)', '£'],
  ])('uses one currency throughout: %s', async (_case, userCurrency, active, named, symbol) => {
    CurrencyFormatter.setActiveCurrencyCode(active);
    const { lines } = await statement(march(4), { user: asha(userCurrency) });
    const code = named.slice(0, 3);
    const text = lines[0]!;
    expect(text).toContain(`Account: asha@example.in | Currency: ${named}`);
    expect(text).toContain(`Metric | Amount (${code})`);
    expect(text).toContain(`Date | Type | Category / Source | Method | Amount (${code}) | Note`);
    // Matches a cell that starts with a sign followed by something other than a digit, such as a
    // currency symbol. A closing note cell of a lone hyphen does not match, because nothing
    // follows it.
    const amounts = text.filter((line) => /\| [-+]\D/.test(line));
    // `march(4)` yields four table rows, so more than four matches means that summary figures were
    // found too.
    expect(amounts.length).toBeGreaterThan(4);
    for (const line of amounts) expect(line).toContain(symbol);
    expect(text.join('\n')).not.toContain('Amount ()');
  });

  it.each([
    ['ten lines', 15],
    ['several pages', 600],
  ])('prints a note of %s whole within its cell, and flattens its line breaks', async (_, repeats) => {
    // The tab and the line feed should each come out as a single blank. The numbered words make
    // any gap traceable, and END marks the note's last word.
    const long = `Trip\tplanning:\n${Array.from({ length: repeats }, (_, i) => `stop${i}`).join(' ')} END`;
    const transactions = [
      sampleTransaction({ id: 'a', date: new Date(2025, 2, 11, 9), note: 'Before' }),
      sampleTransaction({ id: 'b', date: new Date(2025, 2, 10, 9), note: long }),
      sampleTransaction({ id: 'c', date: new Date(2025, 2, 9, 9), note: 'After' }),
    ];
    const { pages, lines } = await statement(transactions);
    const text = lines.flat().join('\n');
    expect(text).toMatch(/^Trip planning: stop0/m);
    expect(text).toContain('10 Mar 2025 | EXPENSE | Food & Dining | UPI | -₹500');
    // Collected run by run in drawing order. A word that was dropped, printed twice at a page
    // break or cut in two would spoil the sequence.
    const stops = pages.flat().flatMap((run) => run.text.match(/stop\d+/g) ?? []);
    expect(stops).toEqual(Array.from({ length: repeats }, (_, i) => `stop${i}`));
    expect(text).toMatch(/END$/m);
    // An ellipsis would mean the note had been shortened to fit.
    expect(text).not.toContain('…');
    expect(text).not.toContain('\t');
    // the rows around it, in order, and every page under its header
    expect(text.indexOf('Before')).toBeLessThan(text.indexOf('stop0'));
    expect(text.indexOf('After')).toBeGreaterThan(text.indexOf('END'));
    for (const page of pages) expect(headerOf(page)).toEqual(pageHeader);
    for (const page of lines)
      expect(page).toContain('Date | Type | Category / Source | Method | Amount (INR) | Note');
    // Confirms that the long case really spreads one note over more than two pages, so that the
    // checks above cover a row continued across page breaks.
    if (repeats > 100) expect(pages.length).toBeGreaterThan(2);
  });
});

describe('wrapText', () => {
  // One point per character, so widths are easy to read.
  const measure = (text: string) => Array.from(text).length;

  // In the third case "kl", left over from the cut word, still shares its line with "mn", exactly
  // 5 wide. In the last case "ee ff" would fill the third line, but "gg" remains, so its final
  // letter gives way to the ellipsis and the width stays 5. An emoji measures 1 here although it
  // takes two UTF-16 units.
  it.each([
    ['fits on one line', 'short text', 20, ['short text']],
    ['breaks at blanks', 'one two three four', 9, ['one two', 'three', 'four']],
    ['cuts a word wider than the line', 'abcdefghijkl mn', 5, ['abcde', 'fghij', 'kl mn']],
    ['keeps characters outside the basic plane whole', '😀😀😀😀', 2, ['😀😀', '😀😀']],
    ['ends the last kept line with an ellipsis', 'aa bb cc dd ee ff gg', 5, ['aa bb', 'cc dd', 'ee f…']],
  ])('%s', (_case, text, width, lines) => {
    // The limit is three lines. Cases that need exactly three end without an ellipsis; it appears
    // only when text is left over.
    expect(wrapText(text, width, measure, 3)).toEqual(lines);
  });
});
