import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc } from '../../../core/utils/iso_date_time';
import type { CategoryEntity } from '../../categories';
import { PaymentMethods, type TransactionEntity } from '../../transactions';

const fieldSeparator = ',';
const rowSeparator = '\r\n';

// A spreadsheet runs a cell that begins with one of these as a formula.
const formulaStarts = new Set(['=', '+', '-', '@', '|', '%', '＝', '＋', '－', '＠']);
const needsQuotes = /[",\r\n]|^\s|\s$/;

/**
 * Category names by id for the "Category Name" cells: the first category of the list
 * that carries the id wins, as a search from the front would find it.
 */
export class CategoryNames {
  private readonly byId = new Map<string, { name: string; position: number }>();

  constructor(categories: readonly CategoryEntity[]) {
    categories.forEach((category, position) => {
      if (!this.byId.has(category.id)) this.byId.set(category.id, { name: category.name, position });
    });
  }

  /** The name of the category or income source of the record; its category id when none is known. */
  nameOf(transaction: TransactionEntity): string {
    const byCategory = this.byId.get(transaction.categoryId);
    const bySource = transaction.sourceId === null ? undefined : this.byId.get(transaction.sourceId);
    if (byCategory && bySource)
      return byCategory.position <= bySource.position ? byCategory.name : bySource.name;
    return (byCategory ?? bySource)?.name ?? transaction.categoryId;
  }
}

/** "1234.50" from 123450 paise: two decimals, no symbol, no grouping, computed on whole paise. */
export function plainAmount(paise: number): string {
  const magnitude = Math.abs(paise);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${paise < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${fraction}`;
}

/**
 * The formula guard: a text whose first character after leading white space would
 * start a formula gets an apostrophe in front, and loses that leading white space.
 */
function sanitizeCsvField(value: string | null | undefined): string {
  if (!value) return '';
  const start = value.trimStart();
  if (start === '') return value;
  // Code points, so a character outside the basic plane is never split.
  const first = String.fromCodePoint(start.codePointAt(0)!);
  return formulaStarts.has(first) ? `'${start}` : value;
}

function quoted(field: string): string {
  return needsQuotes.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

/** The transaction statement as CSV text: a header row, then one row per transaction in the order given. */
export const CsvReportGenerator = {
  /** Every row joined by CRLF, without a line break after the last one. */
  generateTransactionsCsv(
    categories: readonly CategoryEntity[],
    transactions: readonly TransactionEntity[],
  ): string {
    const names = new CategoryNames(categories);
    const rows = [CsvReportGenerator.headerRow()];
    for (const transaction of transactions) rows.push(CsvReportGenerator.row(transaction, names));
    return rows.join(rowSeparator);
  },

  headerRow(): string {
    return [
      'Transaction ID',
      'Date (Local)',
      'Time',
      'Type',
      'Category Name',
      'Category ID',
      'Payment Method',
      `Amount (${CurrencyFormatter.activeCurrencyCode})`,
      'Amount (Minor Units)',
      'Note',
      'Created At (UTC)',
    ]
      .map(quoted)
      .join(fieldSeparator);
  },

  /**
   * One transaction's row. Every cell that carries stored text goes through the
   * formula guard: another client may have written any text into any of them.
   */
  row(transaction: TransactionEntity, names: CategoryNames): string {
    // Joined as it goes: the all-time file makes 100,000 of these, and a list per row is
    // garbage the page then waits for.
    const cell = (text: string) => quoted(sanitizeCsvField(text));
    const $ = fieldSeparator;
    let line = cell(transaction.id);
    line += $ + quoted(DateTimeUtils.formatCalendarDate(transaction.date));
    line += $ + quoted(DateTimeUtils.formatTime(transaction.date));
    line += $ + cell(transaction.type.toUpperCase());
    line += $ + cell(names.nameOf(transaction));
    line += $ + cell(transaction.categoryId);
    line += $ + cell(PaymentMethods.displayName(transaction.paymentMethod));
    line += $ + quoted(plainAmount(transaction.amountPaise));
    line += $ + quoted(String(transaction.amountPaise));
    line += $ + cell(transaction.displayNote ?? '');
    line += $ + quoted(formatIsoUtc(transaction.createdAt));
    return line;
  },

  /** The formula guard (see `sanitizeCsvField`). */
  sanitizeCsvField,
};

export const csvRowSeparator = rowSeparator;
