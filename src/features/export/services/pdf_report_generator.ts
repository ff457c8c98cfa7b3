/**
 * The monthly PDF statement: its texts are made here from the month's records, and it is
 * laid out and written in a worker of its own, so the page takes input while the typeface
 * is embedded and the file compressed (a few hundred milliseconds each); on the page only
 * where no worker starts. Loaded only when a statement is made (the export screen imports
 * it on demand).
 */
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import { CurrencyTable } from '../../../core/constants/currency_table';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { readAppAsset } from '../../../platform/app_assets';
import { platform } from '../../../platform/bundle';
import { type MonthSummaryEntity, PaymentMethods, type TransactionEntity } from '../../transactions';
import type { UserEntity } from '../../auth';
import type { CategoryEntity } from '../../categories';
import type { ExportProgress } from './export_progress';
import { CategoryNames } from './csv_report_generator';
import type { StatementAnswer, StatementRequest } from './pdf_statement_worker';
import type { StatementContent, StatementFonts } from './pdf_statement_writer';

export interface MonthlyReportOptions {
  /** Where the typeface comes from; the app's own bundled Inter files by default. */
  readonly loadFonts?: () => Promise<StatementFonts>;
  readonly onProgress?: (progress: ExportProgress) => void;
}

/** Inter as the build serves it beside the app: nothing is fetched from elsewhere. */
export async function loadBundledFonts(): Promise<StatementFonts> {
  const [regular, bold] = await Promise.all([readAppAsset(interRegularUrl), readAppAsset(interBoldUrl)]);
  return { regular, bold };
}

/**
 * The code every amount, header and the account box of one statement use: the user
 * record's currency, or the app's active one when the record names none it knows.
 */
export function statementCurrencyCode(user: UserEntity): string {
  const code = user.currency.trim();
  return code !== '' && CurrencyTable.isValidCode(code)
    ? code.toUpperCase()
    : CurrencyFormatter.activeCurrencyCode;
}

function statementContent(
  categories: readonly CategoryEntity[],
  monthKey: string,
  summary: MonthSummaryEntity,
  transactions: readonly TransactionEntity[],
  user: UserEntity,
): StatementContent {
  const month = DateTimeUtils.formatMonthKey(monthKey);
  const code = statementCurrencyCode(user);
  const money = (paise: number) => CurrencyFormatter.formatPaise(paise, { currencyCode: code });
  const net = summary.totalIncome - summary.totalExpense;
  const names = new CategoryNames(categories);
  return {
    title: `Tavrin Monthly Financial Statement, ${month}`,
    month,
    generated: `Generated: ${DateTimeUtils.formatCalendarDate(DateTimeUtils.now())}`,
    account: `Account: ${user.email}`,
    currency: `Currency: ${code} (${CurrencyTable.get(code).symbol})`,
    amountHeader: `Amount (${code})`,
    summary: [
      ['Total Income', `+${money(summary.totalIncome)}`],
      ['Total Expense', `-${money(summary.totalExpense)}`],
      ['Net Savings', net >= 0 ? `+${money(net)}` : money(net)],
      ['Savings Rate', `${summary.savingsRate.toFixed(1)}%`],
      ['Total Transactions', String(summary.transactionCount)],
    ],
    items: transactions.map((t) => [
      DateTimeUtils.formatCalendarDate(t.date),
      t.type.toUpperCase(),
      names.nameOf(t),
      PaymentMethods.displayName(t.paymentMethod),
      `${t.isExpense ? '-' : '+'}${money(t.amountPaise)}`,
      t.displayNote ?? '-',
    ]),
  };
}

/** The statement written in a worker; null where no worker could start or run it. */
function writeInWorker(
  request: StatementRequest,
  onProgress?: (progress: ExportProgress) => void,
): Promise<Uint8Array | null> {
  if (typeof Worker !== 'function') return Promise.resolve(null);
  const worker = new Worker(new URL('./pdf_statement_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<StatementAnswer>) => {
      const answer = event.data;
      if ('progress' in answer) return onProgress?.(answer.progress);
      if ('pdf' in answer) resolve(answer.pdf);
      else reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

async function writeOnPage(
  { content, fonts }: StatementRequest,
  onProgress?: (progress: ExportProgress) => void,
): Promise<Uint8Array> {
  const { writeStatement } = await import('./pdf_statement_writer');
  return writeStatement(content, fonts, { onProgress, yieldToInput: () => platform().idle.yieldToInput() });
}

export const PdfReportGenerator = {
  /** The month's statement as PDF bytes: header on every page, account box, summary, itemized table. */
  async generateMonthlyReport(
    categories: readonly CategoryEntity[],
    monthKey: string,
    summary: MonthSummaryEntity,
    transactions: readonly TransactionEntity[],
    user: UserEntity,
    options: MonthlyReportOptions = {},
  ): Promise<Uint8Array> {
    const fonts = await (options.loadFonts ?? loadBundledFonts)();
    const request = { content: statementContent(categories, monthKey, summary, transactions, user), fonts };
    return (await writeInWorker(request, options.onProgress)) ?? writeOnPage(request, options.onProgress);
  },
};
