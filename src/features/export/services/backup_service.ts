import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { FileBuilder } from '../../../core/utils/file_builder';
import { saveOrShareFile } from '../../../core/utils/file_download_helper';
import { formatIsoLocal, formatIsoUtc, PreciseDate } from '../../../core/utils/iso_date_time';
import { pathSegment } from '../../../core/utils/path_segment';
import { platform } from '../../../platform/bundle';
import { WorkSlices } from '../../../platform/idle';
import {
  Timestamp,
  type DocumentData,
  type DocumentDatabase,
  type Query,
  type QueryDocumentSnapshot,
} from '../../../platform/database';
import type { CategoryEntity } from '../../categories';
import { encryptedNotePrefix, TransactionEntity, type TransactionRepository } from '../../transactions';
import { CategoryNames, CsvReportGenerator, csvRowSeparator } from './csv_report_generator';
import type { ExportOptions, ExportProgress } from './export_progress';

/** The collections under the user's document that the backup holds, in the file's order. */
const vaultCollections = [
  'transactions',
  'categories',
  'budgets',
  'goals',
  'recurring',
  'summaries',
] as const;
type VaultCollection = (typeof vaultCollections)[number];

/** The whole vault as the backup file holds it, before encoding. */
export type VaultBackup = {
  format: 'tavrin_vault_backup';
  version: 1;
  exportedAt: string;
  uid: string;
  userProfile: Record<string, unknown>;
} & Record<VaultCollection, Record<string, unknown>[]> & {
    summaryStats: {
      totalTransactions: number;
      totalCategories: number;
      totalBudgets: number;
      totalGoals: number;
      totalRecurring: number;
    };
  };

/**
 * Rows made at once, a few milliseconds' work: the page gives way to input and drawing
 * between slices of them (`WorkSlices`).
 */
const rowsAtOnce = 250;

function database(): DocumentDatabase {
  return platform().database;
}

function userPath(userId: string): string {
  return `users/${pathSegment(userId)}`;
}

/** Today's local date as year-month-day, for the file names. */
function todayText(): string {
  return DateTimeUtils.getDayKey(DateTimeUtils.now());
}

function log(line: string): void {
  platform().logger.log(line);
}

/** A stored moment as local ISO-8601 text without a zone, to the microsecond. */
function localTimestampText(value: Timestamp): string {
  return formatIsoLocal(new PreciseDate(value.toMillis(), Math.floor(value.nanoseconds / 1000) % 1000));
}

/**
 * A stored value as the backup writes it: moments as ISO-8601 text, maps and lists
 * converted all the way down, everything else as it is.
 */
export function backupValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Timestamp) return localTimestampText(value);
  if (value instanceof Date) return formatIsoUtc(value);
  if (Array.isArray(value)) return value.map(backupValue);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) out[String(key)] = backupValue(item);
    return out;
  }
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = backupValue(item);
    return out;
  }
  return value;
}

/** A document's fields converted, with "id" set to the document id. */
function backupDocument(doc: QueryDocumentSnapshot): Record<string, unknown> {
  // The snapshot's data is a copy of its own, so it is converted where it lies: most
  // fields are text and numbers, and a history of 100,000 is not copied twice.
  const out = doc.data();
  for (const key in out) {
    const value = out[key];
    if (typeof value === 'object' && value !== null) out[key] = backupValue(value);
  }
  out.id = doc.id;
  return out;
}

/**
 * Every document `query` finds, read a slice at a time past the last one read and handed
 * to `take`, the page giving way to input and drawing between slices, so no read holds it
 * for long. `reading` is told how many were read before each read.
 */
async function readInSlices(
  query: Query,
  take: (docs: readonly QueryDocumentSnapshot[]) => Promise<void> | void,
  reading?: (read: number) => void,
): Promise<void> {
  const slices = new WorkSlices(platform().idle);
  let read = 0;
  let last: QueryDocumentSnapshot | null = null;
  for (;;) {
    reading?.(read);
    const some: QueryDocumentSnapshot[] = (
      await (last ? query.startAfter(last) : query).limit(rowsAtOnce).get()
    ).docs;
    await take(some);
    read += some.length;
    if (some.length < rowsAtOnce) return;
    last = some.at(-1)!;
    await slices.next();
  }
}

/** The user document's fields without the note key, which must never leave in the clear. */
function userProfileOf(data: DocumentData | undefined): Record<string, unknown> {
  if (!data) return {};
  const rest = { ...data };
  delete rest.e2eeKey;
  return backupValue(rest) as Record<string, unknown>;
}

const nestingStart = '{\n  "v": ';

/** A JSON value as `JSON.stringify(value, null, 2)` writes it one level down. */
function nestedJson(value: unknown): string {
  // Written inside an object, so the indentation comes out right without a second pass.
  return JSON.stringify({ v: value ?? null }, null, 2).slice(nestingStart.length, -2);
}

/**
 * The backup as JSON text with two blanks of indentation, in UTF-8, exactly as one
 * `JSON.stringify(backup, null, 2)` would write it, but a few hundred records at a
 * time with the page drawing in between, so a long history never freezes it.
 */
export async function encodeVaultJson(
  backup: VaultBackup,
  onProgress?: (progress: ExportProgress) => void,
): Promise<Blob> {
  const file = new FileBuilder();
  const entries = Object.entries(backup);
  const total = vaultCollections.reduce((sum, name) => sum + backup[name].length, 0);
  let written = 0;
  const slices = new WorkSlices(platform().idle);
  let text = '{\n';
  for (const [position, [key, value]] of entries.entries()) {
    text += `  ${JSON.stringify(key)}: `;
    if (!Array.isArray(value) || value.length === 0) {
      text += nestedJson(value);
    } else {
      text += '[\n';
      for (let from = 0; from < value.length; from += rowsAtOnce) {
        // Records in one call: "[\n    {…},\n    {…}\n  ]" without its brackets.
        const chunk = nestedJson(value.slice(from, from + rowsAtOnce));
        text += `${from === 0 ? '' : ',\n'}${chunk.slice(2, -4)}`;
        file.write(text);
        text = '';
        written += Math.min(rowsAtOnce, value.length - from);
        onProgress?.({ step: 'writing', done: written, total });
        await slices.next();
      }
      text += '\n  ]';
    }
    text += position === entries.length - 1 ? '\n' : ',\n';
  }
  file.write(`${text}}`);
  return file.file();
}

/** A row as stored, its note as it is; null where its fields do not read. */
function plainRecord(doc: QueryDocumentSnapshot): TransactionEntity | null {
  try {
    return TransactionEntity.fromJson(doc.data(), doc.id);
  } catch {
    return null;
  }
}

function isEnciphered(note: unknown): boolean {
  return typeof note === 'string' && note.startsWith(encryptedNotePrefix);
}

/**
 * The all-time CSV and the full vault backup. They read the database under the user's
 * id themselves (the CSV's notes come deciphered from the transaction store) and hand
 * the file to the share sheet.
 */
export const BackupService = {
  /**
   * Every transaction of the user, newest first, as one CSV file with the notes
   * deciphered as `transactions` reads them. True once the file reached the share sheet
   * or the download; never throws.
   */
  async exportAllTransactionsCsv(
    categories: readonly CategoryEntity[],
    userId: string,
    transactions: TransactionRepository,
    options: ExportOptions = {},
  ): Promise<boolean> {
    try {
      // In the list's order, whose index the list has built, where another would sort
      // everything first; counted first, which waits for that index, then read a slice at a
      // time, each page found in it at once, so no read holds the page for long.
      const query = database()
        .collection(`${userPath(userId)}/transactions`)
        .orderBy('date', 'desc')
        .orderBy('createdAt', 'desc');
      const total = await query.count();
      const names = new CategoryNames(categories);
      // Asked for only when a note needs deciphering, so an export never makes a key of its own.
      let readRecords:
        ((docs: readonly QueryDocumentSnapshot[]) => Promise<Array<TransactionEntity | null>>) | null = null;
      const file = new FileBuilder();
      file.write(CsvReportGenerator.headerRow());
      await readInSlices(
        query,
        async (some) => {
          if (readRecords === null && some.some((doc) => isEnciphered(doc.get('note')))) {
            readRecords = await transactions.recordsReader(userId);
          }
          const records = readRecords ? await readRecords(some) : some.map(plainRecord);
          let text = '';
          records.forEach((record, i) => {
            // a row that does not read is left out, as the lists leave it out, and told of
            if (record) text += csvRowSeparator + CsvReportGenerator.row(record, names);
            else platform().damagedRecords.reportDocument(some[i]!.ref.path);
          });
          file.write(text);
        },
        (read) => options.onProgress?.({ step: 'reading', done: read, total }),
      );
      options.onProgress?.({ step: 'writing', done: total, total });
      const day = todayText();
      return await saveOrShareFile(
        file.file(),
        `tavrin_all_transactions_${day}.csv`,
        'text/csv',
        `Tavrin All Transactions (${day})`,
      );
    } catch (e) {
      log(`Error exporting all transactions CSV: ${String(e)}`);
      return false;
    }
  },

  /** The user document and its six collections, converted, in the backup's key order. */
  async fetchFullVaultData(userId: string, options: ExportOptions = {}): Promise<VaultBackup> {
    const userDoc = database().doc(userPath(userId));
    const profile = userProfileOf((await userDoc.get()).data());
    // counted first for the progress, then read in id order, as a read of the whole
    // collection gives it, a slice at a time
    let total = 0;
    for (const name of vaultCollections) total += await userDoc.collection(name).count();
    const converted = {} as Record<VaultCollection, Record<string, unknown>[]>;
    let done = 0;
    for (const name of vaultCollections) {
      const out: Record<string, unknown>[] = [];
      await readInSlices(
        userDoc.collection(name),
        (some) => {
          for (const doc of some) out.push(backupDocument(doc));
        },
        (read) => options.onProgress?.({ step: 'reading records', done: done + read, total }),
      );
      converted[name] = out;
      done += out.length;
    }
    return {
      format: 'tavrin_vault_backup',
      version: 1,
      exportedAt: formatIsoLocal(DateTimeUtils.now()),
      uid: userId,
      userProfile: profile,
      ...converted,
      summaryStats: {
        totalTransactions: converted.transactions.length,
        totalCategories: converted.categories.length,
        totalBudgets: converted.budgets.length,
        totalGoals: converted.goals.length,
        totalRecurring: converted.recurring.length,
      },
    };
  },

  /** The vault as one JSON file for the share sheet. True once it reached it; never throws. */
  async exportFullVaultJson(userId: string, options: ExportOptions = {}): Promise<boolean> {
    try {
      const backup = await BackupService.fetchFullVaultData(userId, options);
      const file = await encodeVaultJson(backup, options.onProgress);
      const day = todayText();
      return await saveOrShareFile(
        file,
        `tavrin_vault_backup_${day}.json`,
        'application/json',
        `Tavrin Complete Vault Backup (${day})`,
      );
    } catch (e) {
      log(`Error creating full vault backup: ${String(e)}`);
      return false;
    }
  },
};
