/*
 * Runs the CSV export and the JSON vault backup end to end against an in-memory platform and
 * checks the resulting file, its progress reports and the logged errors. A test seeds the database
 * through the transaction store or by writing documents directly, calls the service, then reads
 * the file back from the fake share sheet. The platform bundle and its clock are shared state,
 * rebuilt before each test, and some tests swap the bundle midway. Expected names and export times
 * rest on the clock standing still unless a test moves it. The long-history tests pin the output
 * to a stored hash, so their fixture data is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptionService, userKeyPreference } from '../../../core/services/encryption_service';
import { encodeBase64 } from '../../../core/utils/base64';
import { formatIsoLocal } from '../../../core/utils/iso_date_time';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { FieldValue, Timestamp } from '../../../platform/database';
import { DocumentEngine } from '../../../platform/document_engine';
import type { MemoryLogger } from '../../../platform/logger';
import type { MemoryFileSharing } from '../../../platform/share';
import {
  defaultExpenseCategories,
  defaultIncomeCategories,
} from '../../categories/domain/default_categories';
import { TransactionRepositoryImpl } from '../../transactions/data/transaction_repository_impl';
import { TransactionFilter } from '../../transactions/domain/transaction_filter';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import { readCsv } from '../testing/csv_reader';
import { BackupService, encodeVaultJson } from './backup_service';
import type { ExportProgress } from './export_progress';

/** Friday 7 March 2025, 10:30 local time. */
const now = new Date(2025, 2, 7, 10, 30);
/** SHA-256 of the backup file `storeVault` gives, as one read of each whole collection made it. */
const wholeReadFileSha256 = 'b56b859a45290e7d4dc142b0d1936c6cd50ac468f3160361197a545aa7c4cb37';
const categories = [...defaultExpenseCategories(), ...defaultIncomeCategories()];
let bundle: PlatformBundle;
let clock: FakeClock;

// The clock is made first because the bundle is built on it, and tests that replace the bundle
// pass in the same clock. `setPlatform` has to follow, since the service looks up its database,
// logger and share sheet through `platform()` when it runs.
beforeEach(() => {
  clock = new FakeClock(now);
  bundle = createMemoryPlatform({ clock });
  setPlatform(bundle);
});
// The spies sit on `EncryptionService.instance`, an object shared between tests, so one left in
// place would go on recording calls in the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * These helpers are functions, not constants, because `bundle` is reassigned. A value taken once
 * would go on pointing at the share sheet, log or database of a platform that has been replaced.
 */
const sharing = () => bundle.share as MemoryFileSharing;
const logLines = () => (bundle.logger as MemoryLogger).lines;
const db = () => bundle.database;
const transactionStore = () => new TransactionRepositoryImpl(db());

/**
 * Expects exactly one share since the platform was set up, so a test that exports twice must clear
 * the list or swap the bundle in between. The raw bytes are returned beside the text because
 * `TextDecoder` drops a leading byte order mark by default: its absence can be checked in `bytes`
 * but not in `content`.
 */
async function sharedFile() {
  const [shared] = sharing().shared;
  expect(sharing().shared).toHaveLength(1);
  const file = shared!.files[0]!;
  const bytes = new Uint8Array(await file.content.arrayBuffer());
  return { ...file, text: shared!.text, bytes, content: new TextDecoder().decode(bytes) };
}

describe('BackupService.exportAllTransactionsCsv', () => {
  it('shares every transaction newest first with the notes deciphered as the store reads them', async () => {
    const store = new TransactionRepositoryImpl(db());
    // With 250 rows to a slice this takes 17 reads: sixteen full ones and a last one of 100. The
    // minute argument runs far past 59 and `Date` carries it over into hours and days, so each row
    // is one minute later than the one before and the newest-first order has no ties.
    const count = 4_100;
    for (let i = 0; i < count; i++) {
      await store.addTransaction(
        'asha',
        sampleTransaction({
          id: `tx-${String(i).padStart(4, '0')}`,
          amountPaise: 100 + i,
          date: new Date(2024, 0, 1, 8, i),
          note: i % 3 === 0 ? `Chai, round ${i}` : null,
        }),
      );
    }
    // Reads the document past the store to show the note is enciphered at rest. Without this,
    // finding the plain text in the CSV would not prove that anything had been deciphered.
    const stored = await db().collection('users/asha/transactions').doc('tx-0003').get();
    expect(String(stored.get('note'))).toMatch(/^enc:v1:/);

    const progress: number[] = [];
    expect(
      await BackupService.exportAllTransactionsCsv(categories, 'asha', store, {
        // Collects both steps in one list. The reading reports run 0, 250, up to 4,000, as each is
        // made before a read; the closing 4,100 comes from the single writing report.
        onProgress: (p) => progress.push(p.done),
      }),
    ).toBe(true);

    const file = await sharedFile();
    expect(file.name).toBe('tavrin_all_transactions_2025-03-07.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text).toBe('Tavrin All Transactions (2025-03-07)');
    expect([...file.bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const rows = readCsv(file.content);
    expect(rows).toHaveLength(count + 1);
    expect(rows[1]!.slice(0, 1)).toEqual(['tx-4099']);
    expect(rows.at(-1)![0]).toBe('tx-0000');
    // Column 9 is the note, counting from zero in the header. Number 3 divides by three and so has
    // a note, whose comma also tests the quoting; number 4 has a null note, which becomes an empty
    // cell.
    expect(rows.find((r) => r[0] === 'tx-0003')![9]).toBe('Chai, round 3');
    expect(rows.find((r) => r[0] === 'tx-0004')![9]).toBe('');
    expect(progress.at(-1)).toBe(count);
  });

  it('writes the file byte for byte: quoted, guarded and multi-line cells, UTF-8 with no mark, CRLF between rows', async () => {
    const store = transactionStore();
    // Listed oldest first, so the expected file holds them in reverse. The times cover both twelve
    // o'clock cases: 00:05 is written as 12:05 AM and 12:00 as 12:00 PM. Amounts of 5 and 250
    // minor units check the padding to 0.05 and 2.50.
    const rows: Array<[string, Parameters<typeof sampleTransaction>[0]]> = [
      ['a', { note: 'Chai, "cutting"', date: new Date(2025, 2, 1, 9, 5) }],
      [
        'b',
        {
          type: 'income',
          categoryId: 'cat_salary',
          paymentMethod: 'bank_transfer',
          amountPaise: 5,
          date: new Date(2025, 2, 2, 21, 30),
        },
      ],
      ['c', { note: '=SUM(A1)', paymentMethod: 'cash', amountPaise: 250, date: new Date(2025, 2, 3, 0, 5) }],
      ['d', { note: 'Line one\nline two', categoryId: 'cat_unknown', date: new Date(2025, 2, 4, 12, 0) }],
      ['e', { note: 'Dosa ₹ 🍛', amountPaise: 123_450, date: new Date(2025, 2, 5, 23, 59) }],
    ];
    for (const [id, fields] of rows) await store.addTransaction('asha', sampleTransaction({ id, ...fields }));
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(true);

    // Computed, not spelled out, because this column is in UTC and its text depends on the time
    // zone of the machine. The date and time columns are local and built from local parts, so they
    // can be literals.
    const created = now.toISOString();
    // Rows are joined with CRLF and none follows the last, while the line break inside a quoted
    // note stays a bare LF. A category id that is not in the list stands in for its own name, a
    // note starting with an equals sign gets a leading apostrophe, and quotes inside a cell are
    // doubled.
    const expected = [
      'Transaction ID,Date (Local),Time,Type,Category Name,Category ID,Payment Method,Amount (INR),Amount (Minor Units),Note,Created At (UTC)',
      `e,05 Mar 2025,11:59 PM,EXPENSE,Food & Dining,cat_food,UPI,1234.50,123450,Dosa ₹ 🍛,${created}`,
      `d,04 Mar 2025,12:00 PM,EXPENSE,cat_unknown,cat_unknown,UPI,500.00,50000,"Line one\nline two",${created}`,
      `c,03 Mar 2025,12:05 AM,EXPENSE,Food & Dining,cat_food,Cash,2.50,250,'=SUM(A1),${created}`,
      `b,02 Mar 2025,09:30 PM,INCOME,Salary,cat_salary,Bank Transfer,0.05,5,,${created}`,
      `a,01 Mar 2025,09:05 AM,EXPENSE,Food & Dining,cat_food,UPI,500.00,50000,"Chai, ""cutting""",${created}`,
    ].join('\r\n');
    const file = await sharedFile();
    expect(file.content).toBe(expected);
    // The text comparison above would pass even with a byte order mark in front, since decoding
    // removes it. This one would not.
    expect(file.bytes).toEqual(new TextEncoder().encode(expected));
  });

  it("deciphers the notes a fresh store has not read yet together, off the page's thread", async () => {
    // A separate store does the writing, so the one handed to the export has read none of these
    // notes beforehand. The spies are set after the writes, so they count the export's calls
    // alone.
    const writer = new TransactionRepositoryImpl(db());
    for (let i = 0; i < 600; i++) {
      await writer.addTransaction('asha', sampleTransaction({ id: `tx-${i}`, note: `Auto fare ${i}` }));
    }
    const oneByOne = vi.spyOn(EncryptionService.instance, 'decipher');
    const together = vi.spyOn(EncryptionService.instance, 'decipherMany');
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(true);
    const notes = readCsv((await sharedFile()).content)
      .slice(1)
      .map((row) => row[9]);
    // Compared as sets because row order is not the point here.
    expect(new Set(notes)).toEqual(new Set(Array.from({ length: 600 }, (_, i) => `Auto fare ${i}`)));
    expect(oneByOne).not.toHaveBeenCalled();
    // Adds up the texts over all batches, so the check holds however the 600 notes are divided:
    // slices of 250, 250 and 100 also give 600.
    expect(together.mock.calls.reduce((sum, [texts]) => sum + texts.length, 0)).toBe(600);
  });

  it('keeps a note the key cannot read out of its cell and makes no key when no note needs one', async () => {
    // Written directly, since the store would encipher the note properly. The prefix alone makes
    // the export ask for the deciphering reader, and the unreadable remainder has to end as an
    // empty cell, not as cipher text in the file.
    await db()
      .doc('users/asha/transactions/a')
      .set({ ...sampleTransaction().toJson(), note: 'enc:v1:bad:data' });
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(true);
    expect(readCsv((await sharedFile()).content)[1]![9]).toBe('');

    // Empties the list of shares so that `sharedFile` again finds exactly one.
    sharing().shared.length = 0;
    await db()
      .doc('users/ravi/transactions/b')
      .set(sampleTransaction({ note: 'Plain note' }).toJson());
    expect(await BackupService.exportAllTransactionsCsv(categories, 'ravi', transactionStore())).toBe(true);
    expect(readCsv((await sharedFile()).content)[1]![9]).toBe('Plain note');
    // The user document is where a note key is kept, and writing a transaction beneath it does not
    // create it. Its absence after the export shows that no key was made: the plain note has no
    // prefix, so `recordsReader` was not asked for.
    expect((await db().doc('users/ravi').get()).exists).toBe(false);
  });

  it('reads a note enciphered with a key this device used before, as the store does', async () => {
    // Two different keys are in play: this one in the device's preferences and another random one
    // in the user document. The note is enciphered with the device's key, so reading it with the
    // document's key alone would fail.
    const earlier = bundle.crypto.randomBytes(32);
    await bundle.preferences.setString(userKeyPreference('asha'), encodeBase64(earlier));
    await db()
      .doc('users/asha')
      .set({ e2eeKey: encodeBase64(bundle.crypto.randomBytes(32)) });
    const note = await EncryptionService.instance.encrypt('Dinner at Amma’s', earlier);
    await db()
      .doc('users/asha/transactions/t')
      .set({ ...sampleTransaction().toJson(), note });

    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(true);
    expect(readCsv((await sharedFile()).content)[1]![9]).toBe('Dinner at Amma’s');
    const store = new TransactionRepositoryImpl(db());
    // Reads the same note through the list's path, so the export and the list are held to one
    // result.
    const [read] = (await store.getTransactionsPaginated('asha', TransactionFilter.empty, 10)).transactions;
    expect(read!.displayNote).toBe('Dinner at Amma’s');
  });

  it('leaves out a row whose fields do not read, as the list does, and tells of it', async () => {
    await transactionStore().addTransaction('asha', sampleTransaction({ id: 'good' }));
    // Spreads a valid record and spoils one field, so the amount is the sole reason it does not
    // read. The export still answers true: a damaged row is dropped and reported by its path
    // without failing the file.
    await db()
      .doc('users/asha/transactions/bad')
      .set({ ...sampleTransaction({ id: 'bad' }).toJson(), amountPaise: 'abc' });
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(true);
    expect(readCsv((await sharedFile()).content).map((r) => r[0])).toEqual(['Transaction ID', 'good']);
    const damaged = await bundle.damagedRecords.list();
    // A record of another kind is mapped to its kind, so an unexpected report shows up in the
    // comparison.
    expect(damaged.map((r) => (r.kind === 'document' ? r.path : r.kind))).toEqual([
      'users/asha/transactions/bad',
    ]);
  });

  it('answers false when the file cannot be handed on, and logs a failed read', async () => {
    // Both ways out are closed, the share sheet and the download, because either one working would
    // make the export answer true.
    sharing().canShare = false;
    sharing().downloadError = new Error('disk full');
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(false);

    // The second half needs a new bundle, as the database is fixed when the bundle is made.
    // `logLines` then reads the new logger, and the expected list has just the line of the failed
    // read.
    bundle = createMemoryPlatform({ clock, database: failingDatabase() });
    setPlatform(bundle);
    expect(await BackupService.exportAllTransactionsCsv(categories, 'asha', transactionStore())).toBe(false);
    expect(logLines()).toEqual(['Error exporting all transactions CSV: Error: offline']);
  });

  it('answers false for a user id that would reach another document', async () => {
    // A slash in the id would add a segment to the path, giving
    // `users/asha/transactions/transactions`. The path is built inside the export's `try`, so
    // refusing the id comes out as false and not as a rejected promise.
    expect(
      await BackupService.exportAllTransactionsCsv(categories, 'asha/transactions', transactionStore()),
    ).toBe(false);
    expect(sharing().shared).toHaveLength(0);
  });
});

describe('BackupService.fetchFullVaultData', () => {
  it('gives an empty profile, six empty lists and zero counts for a user with nothing stored', async () => {
    const backup = await BackupService.fetchFullVaultData('asha');
    expect(backup).toEqual({
      format: 'tavrin_vault_backup',
      version: 1,
      exportedAt: '2025-03-07T10:30:00.000',
      uid: 'asha',
      userProfile: {},
      transactions: [],
      categories: [],
      budgets: [],
      goals: [],
      recurring: [],
      summaries: [],
      summaryStats: {
        totalTransactions: 0,
        totalCategories: 0,
        totalBudgets: 0,
        totalGoals: 0,
        totalRecurring: 0,
      },
    });
    // Checked separately because `toEqual` ignores key order, while the encoder writes entries in
    // the order the object holds them, so this order is the order in the file.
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
  });

  it('leaves the note key out of the profile and converts stored values at every depth', async () => {
    const moment = new Date(Date.UTC(2025, 2, 7, 4, 15, 30, 250));
    await db()
      .doc('users/asha')
      .set({
        email: 'asha@example.in',
        e2eeKey: 'c2VjcmV0LWtleQ==',
        lastLoginAt: Timestamp.fromDate(moment),
        preferredPaymentMethods: ['upi', 'cash'],
        nested: { at: Timestamp.fromMillis(moment.getTime()), list: [Timestamp.fromDate(moment), null, 3] },
      });
    await db().doc('users/asha/goals/g1').set({ name: 'Trip', updatedAt: FieldValue.serverTimestamp() });
    // The document id must win over an id among the fields: `backupDocument` sets `id` after
    // converting the rest, so the result is `t1`.
    await db()
      .doc('users/asha/transactions/t1')
      .set({ ...sampleTransaction({ id: 'stored-id' }).toJson(), note: 'enc:v1:x:y' });
    await db()
      .doc('users/asha/summaries/2025-03')
      .set({ totalExpense: 50_000, byCategory: { cat_food: 50_000 } });

    const backup = await BackupService.fetchFullVaultData('asha');
    const local = formatIsoLocal(moment);
    expect(backup.userProfile).toEqual({
      email: 'asha@example.in',
      lastLoginAt: local,
      preferredPaymentMethods: ['upi', 'cash'],
      nested: { at: local, list: [local, null, 3] },
    });
    // Searches the whole backup, so the key would be found under any field, and leaves off the
    // base64 padding so that an unpadded form would be found too.
    expect(JSON.stringify(backup)).not.toContain('c2VjcmV0LWtleQ');
    // A server timestamp becomes the local time of the write, without a zone.
    expect(backup.goals).toEqual([{ name: 'Trip', updatedAt: '2025-03-07T10:30:00.000', id: 'g1' }]);
    const [transaction] = backup.transactions;
    expect(transaction!.id).toBe('t1');
    expect(transaction!.date).toBe(sampleTransaction().toJson().date);
    // Notes stay as stored: the file is a plain copy, not a readable statement.
    expect(transaction!.note).toBe('enc:v1:x:y');
    // Summaries are in the backup but have no total in `summaryStats`, which counts the other five
    // collections.
    expect(backup.summaries).toEqual([
      { totalExpense: 50_000, byCategory: { cat_food: 50_000 }, id: '2025-03' },
    ]);
    expect(backup.summaryStats).toEqual({
      totalTransactions: 1,
      totalCategories: 0,
      totalBudgets: 0,
      totalGoals: 1,
      totalRecurring: 0,
    });
  });
});

describe('BackupService.exportFullVaultJson', () => {
  it('shares the backup as JSON with two-blank indentation and characters outside ASCII as they are', async () => {
    await db().doc('users/asha').set({ email: 'asha@example.in', displayName: 'आशा', e2eeKey: 'key' });
    await db().doc('users/asha/categories/own').set({ name: 'चाय ☕', type: 'expense' });
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);

    const file = await sharedFile();
    expect(file.name).toBe('tavrin_vault_backup_2025-03-07.json');
    expect(file.mimeType).toBe('application/json');
    expect(file.text).toBe('Tavrin Complete Vault Backup (2025-03-07)');
    // Fetching again gives the same `exportedAt` because the fake clock has not moved between the
    // two calls.
    expect(file.content).toBe(JSON.stringify(await BackupService.fetchFullVaultData('asha'), null, 2));
    expect(file.content).toContain('"name": "चाय ☕"');
    expect(file.content).not.toContain('e2eeKey');
    expect([...file.bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  });

  it('tells its progress as records read over every collection, then records written', async () => {
    await db()
      .doc('users/asha/transactions/t1')
      .set(sampleTransaction({ id: 't1' }).toJson());
    await db().doc('users/asha/goals/g1').set({ name: 'Trip' });
    await db().doc('users/asha/summaries/2025-03').set({ totalExpense: 0 });
    const told: string[] = [];
    const onProgress = (p: ExportProgress) => told.push(`${p.step} ${p.done}/${p.total}`);
    expect(await BackupService.exportFullVaultJson('asha', { onProgress })).toBe(true);
    // The total is 3: one transaction, one goal, one summary. Each collection is told once before
    // its single read, with the records of those before it: 0 for transactions, 1 for categories,
    // budgets and goals, then 2 for recurring and summaries. Writing reports once per slice and
    // empty lists have none, hence three lines.
    expect(told).toEqual([
      ...[0, 1, 1, 1, 2, 2].map((done) => `reading records ${done}/3`),
      'writing 1/3',
      'writing 2/3',
      'writing 3/3',
    ]);
  });

  it('gives two exports of one day the same file name', async () => {
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);
    // From 10:30 to 13:30, still the same local day. The name carries the date alone.
    clock.advance(3 * 3_600_000);
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);
    expect(sharing().shared.map((s) => s.files[0]!.name)).toEqual([
      'tavrin_vault_backup_2025-03-07.json',
      'tavrin_vault_backup_2025-03-07.json',
    ]);
  });

  it('answers false and logs the error when a read fails', async () => {
    bundle = createMemoryPlatform({ clock, database: failingDatabase() });
    setPlatform(bundle);
    expect(await BackupService.exportFullVaultJson('asha')).toBe(false);
    expect(logLines()).toEqual(['Error creating full vault backup: Error: offline']);
  });
});

describe('the backup of a long history', () => {
  /** Ids as the app makes them, in no order, from a fixed seed so the file is the same every run. */
  function idMaker(seed: number) {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let state = seed;
    return () => {
      let id = '';
      for (let i = 0; i < 20; i++) {
        // From seed 7 the first state is 1,282,168,116, whose remainder by 62 is 56, so the first
        // character is `4`. Later products can exceed what a double holds exactly and are rounded,
        // in the same way on each run. Exact integer arithmetic here would give other ids and so
        // another file hash.
        state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
        id += letters[state % letters.length];
      }
      return id;
    };
  }

  /**
   * A vault over several slices of rows: random ids, moments at every depth, notes as
   * stored; its moments given in local time, so its file is the same in every time zone.
   */
  async function storeVault(database: ReturnType<typeof db>) {
    // One sequence serves both the transactions and the summaries, so changing the number or order
    // of the calls changes the later ids, and the hash with them.
    const nextId = idMaker(7);
    await database.doc('users/asha').set({
      email: 'asha@example.in',
      e2eeKey: 'c2VjcmV0LWtleQ==',
      lastLoginAt: Timestamp.fromDate(new Date(2025, 2, 1, 9, 30, 0, 5)),
    });
    // 1,130 rows take five reads, four of 250 and one of 130; the 260 summaries below take two.
    // `createdAt` is built from local parts because the backup writes a `Timestamp` as local text,
    // and the tags put one inside a map inside a list to test the conversion at depth.
    for (let i = 0; i < 1_130; i++) {
      await database.doc(`users/asha/transactions/${nextId()}`).set({
        ...sampleTransaction({ amountPaise: 100 + i, date: new Date(Date.UTC(2024, 0, 10, 8, i)) }).toJson(),
        note: i % 3 === 0 ? `enc:v1:iv${i}:cipher${i}` : null,
        createdAt: Timestamp.fromDate(new Date(2024, 0, 10, 8, i, i % 60, i % 1000)),
        updatedAt: '2024-01-12T00:00:00.000Z',
        tags: i % 7 === 0 ? ['trip', { at: Timestamp.fromDate(new Date(2024, 0, 2, 0, 0, i)) }] : [],
      });
    }
    for (let i = 0; i < 260; i++) {
      await database
        .doc(`users/asha/summaries/${nextId()}`)
        .set({ totalExpense: i, byCategory: { cat_food: i, [`cat_${i}`]: null } });
    }
    await database.doc('users/asha/categories/own').set({ name: 'चाय ☕', type: 'expense' });
    await database
      .doc('users/asha/budgets/b1')
      .set({ limitPaise: 500_000, updatedAt: FieldValue.serverTimestamp() });
    await database.doc('users/asha/goals/g1').set({ name: 'Trip "Goa"\n', savedPaise: 0 });
  }

  const sha256 = async (bytes: Uint8Array) =>
    Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');

  // Runs after the outer hook, which has already made the clock. Engine and bundle get the same
  // one, since both the server timestamp in the budget and `exportedAt` end up in the hashed
  // bytes.
  beforeEach(() => {
    // small enough a collection to count as large, so its rows are read in id order from an index built in slices
    bundle = createMemoryPlatform({ clock, database: new DocumentEngine({ clock, sortAtOnceUpTo: 100 }) });
    setPlatform(bundle);
  });

  it('writes the very bytes a read of each whole collection wrote', async () => {
    await storeVault(db());
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);
    const file = await sharedFile();
    // the file of this vault as it was made from one read of each collection
    expect(await sha256(file.bytes)).toBe(wholeReadFileSha256);
    const backup = JSON.parse(file.content) as Record<string, Array<{ id: string }>>;
    const ids = backup.transactions!.map((t) => t.id);
    expect(ids).toHaveLength(1_130);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The default order is by character code: digits, then capitals, then small letters.
    expect(ids).toEqual([...ids].sort());
    expect(file.content).not.toContain('c2VjcmV0LWtleQ');
  });

  it('restores to the same data: the backup of a vault written back from it holds the same records', async () => {
    await storeVault(db());
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);
    const first = JSON.parse((await sharedFile()).content) as Record<string, unknown>;

    // An engine with the default settings, unlike the one the first export read from, so the
    // records must also come out in the same order from a differently set up database.
    const restored = new DocumentEngine({ clock });
    for (const name of ['transactions', 'categories', 'budgets', 'goals', 'recurring', 'summaries']) {
      for (const record of first[name] as Array<Record<string, unknown>>) {
        // Moments go back as the ISO text of the file, not as `Timestamp` values. The second
        // export leaves text as it is, which is why both files agree.
        await restored.doc(`users/asha/${name}/${String(record.id)}`).set(record);
      }
    }
    await restored.doc('users/asha').set(first.userProfile as Record<string, unknown>);
    // The new bundle brings its own share sheet, so `sharedFile` finds a single file again; the
    // unchanged clock keeps `exportedAt` equal.
    bundle = createMemoryPlatform({ clock, database: restored });
    setPlatform(bundle);
    expect(await BackupService.exportFullVaultJson('asha')).toBe(true);
    expect(JSON.parse((await sharedFile()).content)).toEqual(first);
  });
});

describe('encodeVaultJson', () => {
  it('writes, piece by piece, exactly what one JSON.stringify with two blanks writes', async () => {
    const backup = await BackupService.fetchFullVaultData('asha');
    // 4,501 is eighteen slices of 250 and one record over, which tests the comma between slices
    // and a slice of one. The records are replaced after the fetch, so `summaryStats` still says
    // zero; the encoder takes its total from the lists themselves.
    backup.transactions = Array.from({ length: 4_501 }, (_, i) => ({
      id: `t${i}`,
      note: `"${i}"\n`,
      n: [i],
    }));
    backup.goals = [{ id: 'g', nested: { deep: [{ a: null }] } }];
    const written: number[] = [];
    const file = await encodeVaultJson(backup, (p) => written.push(p.done));
    expect(await file.text()).toBe(JSON.stringify(backup, null, 2));
    // a few hundred records at a time, the last of a collection as many as are left
    expect(written).toEqual([...Array.from({ length: 18 }, (_, i) => (i + 1) * 250), 4_501, 4_502]);
  });
});

function failingDatabase() {
  // Wraps a real engine so that whatever else is asked of the database still works, and only what
  // `doc` and `collection` return fails. The CSV export fails at its first `count`, the vault
  // backup at the read of the user document.
  const engine = createMemoryPlatform().database;
  return new Proxy(engine, {
    get(target, key, receiver) {
      // Makes a new rejection per call. One rejected promise made in advance could be reported as
      // unhandled before anything awaited it.
      const offline = () => Promise.reject(new Error('offline'));
      const failing = { get: offline, count: offline };
      // `orderBy` returns the same object, so any number of them can be chained before the call
      // that fails. The reference to itself is fine because it is read when `orderBy` is called,
      // after the constant has been set.
      const ordered: object = { ...failing, orderBy: () => ordered };
      if (key === 'doc') return () => ({ ...failing, collection: () => failing });
      if (key === 'collection') return () => ordered;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}
