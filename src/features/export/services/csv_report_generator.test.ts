/*
 * Checks the CSV statement text from the bank-style records that `record` builds out of a fixture
 * plus overrides. Tests about quoting and line ends look at the raw text, while tests about
 * content go through `cellsOf`, which renders one record, parses the result and names its cells by
 * column. Two pieces of global state matter: the platform, replaced before each test with one
 * whose clock is fixed, and the active currency, put back to INR after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { CategoryEntity } from '../../categories/domain/category_entity';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../categories/domain/default_categories';
import { TransactionEntity, type TransactionFields } from '../../transactions/domain/transaction_entity';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import { readCsv } from '../testing/csv_reader';
import { CsvReportGenerator } from './csv_report_generator';

/** Friday 7 March 2025, 22:00 local time. */
const now = new Date(2025, 2, 7, 22, 0);
/**
 * Expense categories come first. The order counts, because the earlier position decides when two
 * entries match one record.
 */
const categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];

/**
 * Serves both as the expected first row and as the keys `cellsOf` gives to cells by position. The
 * "Amount (INR)" entry fits only while INR is the active currency.
 */
const header = [
  'Transaction ID',
  'Date (Local)',
  'Time',
  'Type',
  'Category Name',
  'Category ID',
  'Payment Method',
  'Amount (INR)',
  'Amount (Minor Units)',
  'Note',
  'Created At (UTC)',
];

/** A food expense of 1,234.50 paid by UPI on 20 February 2025 at 09:05, created at a fixed UTC moment. */
function record(fields: Partial<TransactionFields> = {}): TransactionEntity {
  const base = sampleTransaction({ amountPaise: 123_450, date: new Date(2025, 1, 20, 9, 5) });
  // `fields` is spread last, so a test can override anything, the fixed creation time included.
  return new TransactionEntity({ ...base, createdAt: new Date(Date.UTC(2025, 2, 7, 16, 0, 0)), ...fields });
}

/** The one data row of a statement of one record, read back cell by cell. */
function cellsOf(transaction: TransactionEntity, list: readonly CategoryEntity[] = categories) {
  const rows = readCsv(CsvReportGenerator.generateTransactionsCsv(list, [transaction]));
  // Header plus one record. A line break inside a note that was not quoted properly would show up
  // here as an extra row.
  expect(rows).toHaveLength(2);
  return Object.fromEntries(header.map((name, i) => [name, rows[1]![i]]));
}

beforeEach(() => setPlatform(createMemoryPlatform({ clock: new FakeClock(now) })));
// The active currency outlives a test, so without this reset the USD set below would reach later
// tests that expect INR.
afterEach(() => CurrencyFormatter.setActiveCurrencyCode('INR'));

describe('CsvReportGenerator.generateTransactionsCsv', () => {
  it('writes the header alone for no transactions, in the active currency', () => {
    expect(CsvReportGenerator.generateTransactionsCsv(categories, [])).toBe(header.join(','));
    // Set in lower case on purpose: the header has to show the code in capitals.
    CurrencyFormatter.setActiveCurrencyCode('usd');
    expect(CsvReportGenerator.generateTransactionsCsv(categories, [])).toContain(',Amount (USD),');
  });

  it('writes every column of a row, rows in the order given, CRLF between them and none after the last', () => {
    const text = CsvReportGenerator.generateTransactionsCsv(categories, [
      record({ note: 'Lunch' }),
      record({ id: 'tx-2', type: 'income', categoryId: 'cat_salary', paymentMethod: 'bank_transfer' }),
    ]);
    // Splitting at CRLF would leave an empty last element if the text ended with one. The second
    // record has no note, hence the two commas in a row before its creation time.
    expect(text.split('\r\n')).toEqual([
      header.join(','),
      'tx-1,20 Feb 2025,09:05 AM,EXPENSE,Food & Dining,cat_food,UPI,1234.50,123450,Lunch,2025-03-07T16:00:00.000Z',
      'tx-2,20 Feb 2025,09:05 AM,INCOME,Salary,cat_salary,Bank Transfer,1234.50,123450,,2025-03-07T16:00:00.000Z',
    ]);
    expect(text.endsWith('\r\n')).toBe(false);
    // With the CRLF pairs taken out, a remaining line feed would mean that some row was ended by a
    // bare one.
    expect(text.replaceAll('\r\n', '').includes('\n')).toBe(false);
  });

  // The fixed clock makes these today, yesterday and the day before, the dates a relative wording
  // would replace. Five past midnight and noon are also the edges of the 12-hour clock, where hour
  // 0 and hour 12 both read as 12.
  it.each([
    ['today at 21:30', new Date(2025, 2, 7, 21, 30), '07 Mar 2025', '09:30 PM'],
    ['yesterday just after midnight', new Date(2025, 2, 6, 0, 5), '06 Mar 2025', '12:05 AM'],
    ['two days back at noon', new Date(2025, 2, 5, 12, 0), '05 Mar 2025', '12:00 PM'],
  ])('dates a record of %s by its calendar day, which a file kept for later still tells', (_case, date, day, time) => {
    const cells = cellsOf(record({ date }));
    expect([cells['Date (Local)'], cells.Time]).toEqual([day, time]);
  });

  // 5 paise leaves a remainder of 5, padded to "05" after a whole part of 0. For -250 the split is
  // done on 250, giving 2 and 50 with the sign put in front; flooring -2.5 would give -3. Negative
  // amounts also show that number cells get no apostrophe although they begin with a minus.
  it.each([
    [5, '0.05', '5'],
    [100, '1.00', '100'],
    [123_450, '1234.50', '123450'],
    [100_000_000_000, '1000000000.00', '100000000000'],
    [-250, '-2.50', '-250'],
  ])('writes %i paise as %s and %s', (paise, units, minor) => {
    const cells = cellsOf(record({ amountPaise: paise }));
    expect([cells['Amount (INR)'], cells['Amount (Minor Units)']]).toEqual([units, minor]);
  });

  it('names the category by id, an income by its source, and an unknown id by itself', () => {
    expect(cellsOf(record({ categoryId: 'cat_chai' }))['Category Name']).toBe('Chai & Beverages');
    const income = record({ type: 'income', categoryId: 'income', sourceId: 'cat_freelance' });
    expect(cellsOf(income)['Category Name']).toBe('Freelance');
    const unknown = cellsOf(record({ categoryId: 'gone-category' }));
    expect([unknown['Category Name'], unknown['Category ID']]).toEqual(['gone-category', 'gone-category']);
    // The first of the list that carries either id wins.
    const own = new CategoryEntity({ ...categories[0]!, id: 'cat_freelance', name: 'Own first' });
    // `own` shares its id with a default category further back. The name map keeps the first entry
    // for an id, so the later one is ignored.
    expect(cellsOf(income, [own, ...categories])['Category Name']).toBe('Own first');
  });

  // The trimming seen here happens in `displayNote`, since the formula guard itself returns blank
  // or padded plain text unchanged.
  it.each([
    ['absent', null, ''],
    ['blank', '   \t ', ''],
    ['still enciphered', 'enc:v1:AAAA:BBBB', ''],
    ['surrounded by white space', '  Chai with Ravi \n', 'Chai with Ravi'],
  ])('writes a note that is %s as %j', (_case, note, cell) => {
    expect(cellsOf(record({ note }))['Note']).toBe(cell);
  });

  // Each field as written in the file: quoted when it holds a separator, a quote or a
  // line break, or begins or ends with a blank; quotes inside doubled.
  it.each([
    ['a comma', 'Rent, March', '"Rent, March"'],
    ['double quotes', 'The "big" shop', '"The ""big"" shop"'],
    ['a line feed', 'Line one\nline two', '"Line one\nline two"'],
    ['a carriage return', 'Line one\rline two', '"Line one\rline two"'],
    ['no special character', 'Plain note', 'Plain note'],
  ])('quotes a note with %s', (_case, note, field) => {
    // Dropping the header and joining again keeps the record's text exactly as written.
    const line = CsvReportGenerator.generateTransactionsCsv(categories, [record({ note })]).split('\r\n');
    // The note sits between a comma and the creation time, so the match covers the whole field,
    // quotes included.
    expect(line.slice(1).join('\r\n')).toContain(`,${field},2025-03-07T16:00:00.000Z`);
    expect(cellsOf(record({ note }))['Note']).toBe(note);
  });

  // Category names are not trimmed as notes are, so their outer blanks reach the file and need
  // quotes to mark them as part of the value.
  it.each([
    ['leading', ' Chai', '" Chai"'],
    ['trailing', 'Chai ', '"Chai "'],
  ])('quotes a name with %s blanks and keeps them', (_case, name, field) => {
    const own = new CategoryEntity({ ...categories[0]!, id: 'own', name });
    const text = CsvReportGenerator.generateTransactionsCsv([own], [record({ categoryId: 'own' })]);
    expect(text).toContain(`,${field},own,`);
    expect(cellsOf(record({ categoryId: 'own' }), [own])['Category Name']).toBe(name);
  });

  it.each(['=', '+', '-', '@', '|', '%', '＝', '＋', '－', '＠'])(
    'guards a note that begins with %s, also after blanks',
    (start) => {
      expect(cellsOf(record({ note: `${start}SUM(A1:A3)` }))['Note']).toBe(`'${start}SUM(A1:A3)`);
      // Called directly because a note loses its outer blanks before it reaches the guard. Here
      // the guard itself must look past two blanks and a tab, and drop them.
      expect(CsvReportGenerator.sanitizeCsvField(`  \t${start}5`)).toBe(`'${start}5`);
    },
  );

  it('guards every cell that holds stored text, not only the name and the note', () => {
    const hostile = record({
      id: '=HYPERLINK("http://x")',
      type: '+cmd',
      categoryId: '@SUM(1)',
      note: '  -5',
    });
    const cells = cellsOf(hostile);
    expect(cells['Transaction ID']).toBe(`'=HYPERLINK("http://x")`);
    expect(cells.Type).toBe("'+CMD");
    // No category has this id, so the name cell falls back to the id and needs the guard just as
    // much.
    expect(cells['Category Name']).toBe("'@SUM(1)");
    expect(cells['Category ID']).toBe("'@SUM(1)");
    expect(cells.Note).toBe("'-5");
    // Payment methods are written by their display names; an unknown code reads as cash.
    expect(cellsOf(record({ paymentMethod: '=cmd' }))['Payment Method']).toBe('Cash');
  });
});

describe('CsvReportGenerator.sanitizeCsvField', () => {
  // Leading white space goes only when an apostrophe is added: "  plain" keeps its blanks, and a
  // text of blanks alone stays as it is. The no-break and em spaces count as white space too. The
  // emoji takes two UTF-16 units but is compared as one character, so the equals sign after it is
  // not seen as the start.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', '   '],
    ['  plain', '  plain'],
    ['a=b', 'a=b'],
    ['\u00A0\u2003=1', "'=1"],
    ['\n\t+1', "'+1"],
    ['😀=1', '😀=1'],
  ])('turns %j into %j', (value, result) => {
    expect(CsvReportGenerator.sanitizeCsvField(value)).toBe(result);
  });
});
