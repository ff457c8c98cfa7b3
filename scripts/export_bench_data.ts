/**
 * The history and the runs of the export benchmark, shared by its Node and its
 * browser side: 100,000 transactions as the app stores them (random ids, two in three
 * with an enciphered note), the last full month holding 2,000 of them.
 */
import { EncryptionService } from '../src/core/services/encryption_service';
import { DateTimeUtils } from '../src/core/utils/date_time_utils';
import { uuidV4 } from '../src/core/utils/uuid';
import type { DocumentDatabase } from '../src/platform/database';
import type { MemoryFileSharing } from '../src/platform/share';
import { UserEntity } from '../src/features/auth/domain/user_entity';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../src/features/categories/domain/default_categories';
import { BackupService } from '../src/features/export/services/backup_service';
import { PdfReportGenerator } from '../src/features/export/services/pdf_report_generator';
import type { StatementFonts } from '../src/features/export/services/pdf_statement_writer';
import { readMonthTransactions } from '../src/features/export/services/statement_transactions';
import { TransactionRepositoryImpl } from '../src/features/transactions/data/transaction_repository_impl';
import { TransactionEntity } from '../src/features/transactions/domain/transaction_entity';

export const benchUid = 'bench-user';
export const storedCount = 100_000;
const monthCount = 2_000;
const months = 36;
const goalMs = 3_000;
const categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];
const expenseIds = ['cat_food', 'cat_shopping', 'cat_fuel', 'cat_groceries', 'cat_commute', 'cat_bills'];
const methods = ['upi', 'cash', 'credit_card', 'debit_card', 'bank_transfer'];

function record(i: number, date: Date): TransactionEntity {
  const income = i % 20 === 0;
  return TransactionEntity.create({
    id: uuidV4(),
    type: income ? 'income' : 'expense',
    amountPaise: 1_000 + ((i * 7919) % 500_000),
    categoryId: income ? 'cat_salary' : expenseIds[i % expenseIds.length]!,
    sourceId: income ? 'cat_salary' : null,
    paymentMethod: methods[i % methods.length]!,
    date,
    note: i % 3 === 0 ? null : `Groceries and errands, run ${i}`,
  });
}

/** Stores the history; the key of its long month. */
export async function seedHistory(engine: DocumentDatabase): Promise<string> {
  const end = new Date();
  const monthStart = new Date(end.getFullYear(), end.getMonth() - 1, 1);
  const monthSpan = new Date(end.getFullYear(), end.getMonth(), 1).getTime() - monthStart.getTime();
  const start = new Date(end.getFullYear(), end.getMonth() - months, 1);
  const earlierSpan = monthStart.getTime() - start.getTime();
  const dateOf = (i: number) =>
    i < monthCount
      ? new Date(monthStart.getTime() + (monthSpan * i) / monthCount)
      : new Date(start.getTime() + (earlierSpan * (i - monthCount)) / (storedCount - monthCount));
  const key = await EncryptionService.instance.getOrCreateUserKey(benchUid);
  for (let first = 0; first < storedCount; first += 500) {
    const batch = engine.batch();
    const rows = [];
    for (let i = first; i < Math.min(first + 500, storedCount); i++) rows.push(record(i, dateOf(i)));
    const stored = await Promise.all(
      rows.map(async (row) =>
        row.note ? row.copyWith({ note: await EncryptionService.instance.encrypt(row.note, key) }) : row,
      ),
    );
    for (const row of stored) batch.set(engine.doc(`users/${benchUid}/transactions/${row.id}`), row.toJson());
    await batch.commit();
  }
  const store = new TransactionRepositoryImpl(engine);
  const monthKey = DateTimeUtils.getMonthKey(monthStart);
  await store.recalculateMonthSummary(benchUid, monthKey);
  // The first ordered query builds its index; the list on the first screen has paid for it.
  await engine.collection(`users/${benchUid}/transactions`).orderBy('date', 'desc').limit(1).get();
  return monthKey;
}

/** One line of the report: what was timed, how long against the goal, and what else was seen. */
export function benchLine(label: string, ms: number, seen: string): string {
  const verdict = ms <= goalMs ? 'met' : 'MISSED';
  return `${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  goal ≤ ${goalMs} ms ${verdict}  ${seen}`;
}

/** Runs the three exports, each timed with its peak memory above where it started; one line each. */
export async function runExportBench(options: {
  engine: DocumentDatabase;
  sharing: MemoryFileSharing;
  monthKey: string;
  /** Bytes in use now. */
  memoryInUse: () => number;
  collectGarbage?: () => void;
  /** Starts watching the page while an export runs; the finisher tells what it saw. */
  watch?: () => () => string;
  /** The typeface; the app's own bundled files when left out. */
  fonts?: StatementFonts;
}): Promise<string[]> {
  const { engine, sharing, monthKey } = options;
  const lines: string[] = [];
  const sharedSize = () =>
    `${((sharing.shared.at(-1)?.files[0]?.content.size ?? 0) / 2 ** 20).toFixed(1)} MiB file`;
  const measure = async (label: string, run: () => Promise<string>) => {
    options.collectGarbage?.();
    const base = options.memoryInUse();
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, options.memoryInUse())), 5);
    const seen = options.watch?.();
    const t0 = performance.now();
    const result = await run();
    const ms = performance.now() - t0;
    clearInterval(sampler);
    peak = Math.max(peak, options.memoryInUse());
    lines.push(
      benchLine(
        label,
        ms,
        `peak +${((peak - base) / 2 ** 20).toFixed(0)} MiB  (${result}${seen ? `, ${seen()}` : ''})`,
      ),
    );
  };

  const store = new TransactionRepositoryImpl(engine);
  await measure('all-time CSV, 100,000 rows, to the share', async () => {
    const shared = await BackupService.exportAllTransactionsCsv(categories, benchUid, store);
    return `${shared}, ${sharedSize()}`;
  });
  await measure('vault backup, 100,000 rows, to the share', async () => {
    const shared = await BackupService.exportFullVaultJson(benchUid);
    return `${shared}, ${sharedSize()}`;
  });
  const user = UserEntity.fromJson({ email: 'bench@example.in' }, benchUid);
  await measure(`PDF of ${monthKey}, ${monthCount} rows, read and built`, async () => {
    const summary = await store.getMonthSummary(benchUid, monthKey);
    const rows = await readMonthTransactions(store, benchUid, monthKey);
    const fonts = options.fonts;
    const bytes = await PdfReportGenerator.generateMonthlyReport(categories, monthKey, summary, rows, user, {
      loadFonts: fonts ? () => Promise.resolve(fonts) : undefined,
    });
    return `${rows.length} rows, ${(bytes.length / 2 ** 20).toFixed(1)} MiB file`;
  });
  return lines;
}
