import { EncryptionService, type NoteKeys } from '../../../core/services/encryption_service';
import type { DocumentData, DocumentSnapshot } from '../../../platform/database';
import { PaymentMethods } from '../domain/payment_methods';
import { encryptedNotePrefix, TransactionEntity } from '../domain/transaction_entity';

/** What a search tests of one stored row, lower-cased. */
interface RowText {
  /** The stored values it was made from; a row whose values changed is made anew. */
  readonly storedNote: unknown;
  readonly storedMethod: unknown;
  readonly storedCategory: unknown;
  /** The note as a read hands it out: deciphered, or the stored text when it does not decipher. */
  readonly readNote: string | null;
  readonly note: string | null;
  readonly method: string;
  readonly category: string;
}

function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || typeof value === 'string') return value ?? null;
  throw new TypeError(`The stored field "${field}" is not text.`);
}

/**
 * The searchable text of a user's stored rows, kept in memory only (notes are never
 * stored in the clear). A row is tested here before anything of it is copied, and each
 * row is deciphered once: after that a search over every row reads no ciphertext and no
 * field. The text of a row is made when it is first met and made again when `refresh`
 * is told the row changed (the store feeds it every write it sees, its own and other
 * tabs'), so a search trusts what it holds.
 */
export class TransactionSearchIndex {
  /**
   * By document id: one user's rows share one collection, and a stored id is the same
   * string on every read, so a lookup neither joins a path nor hashes a new string.
   */
  private readonly rows = new Map<string, RowText>();
  /** Notes this store is writing, by their stored text: met before the write returns, they need no deciphering. */
  readonly expected = new Map<string, string>();

  constructor(readonly keys: NoteKeys) {}

  expect(stored: string, plain: string): void {
    this.expected.set(stored, plain);
  }

  /** Whether the row's note, method code or category id holds the normalized search text. */
  matches(doc: DocumentSnapshot, query: string): boolean {
    const row = this.rowOf(doc);
    return (row.note?.includes(query) ?? false) || row.method.includes(query) || row.category.includes(query);
  }

  /** The stored row as a record with its note deciphered; a note that does not decipher keeps its stored text. */
  record(doc: DocumentSnapshot): TransactionEntity {
    // The snapshot's data is a copy of its own: the note is set where it lies, so a
    // read makes one record per row, not two.
    const data = doc.data() as DocumentData;
    data.note = this.rowOf(doc).readNote;
    return TransactionEntity.fromJson(data, doc.id);
  }

  /**
   * As `record`, but a row whose text is not made yet is deciphered without keeping
   * anything: a read of every row at once (an export) neither waits for nor holds the
   * search text of rows no search has met.
   */
  passingRecord(doc: DocumentSnapshot): TransactionEntity {
    const data = doc.data() as DocumentData;
    const known = this.rows.get(doc.id);
    data.note =
      known !== undefined && known.storedNote === data.note
        ? known.readNote
        : this.readNote(optionalText(data.note, 'note'));
    return TransactionEntity.fromJson(data, doc.id);
  }

  /** Makes the row's text now unless it is known, so a later search finds it made. */
  prepare(doc: DocumentSnapshot): void {
    if (!this.rows.has(doc.id)) this.rows.set(doc.id, this.made(doc));
  }

  /** The row changed: its text from what `doc` holds, deciphered again only when the note changed. */
  refresh(doc: DocumentSnapshot): void {
    this.rows.set(doc.id, this.made(doc));
  }

  /** After this store wrote a row: its text from the note as typed, with no deciphering. */
  remember(id: string, stored: DocumentData, plainNote: string | null): void {
    this.rows.set(id, rowText(stored.note, stored.paymentMethod, stored.categoryId, plainNote));
  }

  forget(id: string): void {
    this.rows.delete(id);
  }

  private rowOf(doc: DocumentSnapshot): RowText {
    let row = this.rows.get(doc.id);
    if (row === undefined) this.rows.set(doc.id, (row = this.made(doc)));
    return row;
  }

  private made(doc: DocumentSnapshot): RowText {
    const storedNote = doc.get('note');
    const storedMethod = doc.get('paymentMethod');
    const storedCategory = doc.get('categoryId');
    const known = this.rows.get(doc.id);
    if (
      known !== undefined &&
      known.storedNote === storedNote &&
      known.storedMethod === storedMethod &&
      known.storedCategory === storedCategory
    ) {
      return known;
    }
    const readNote = this.readNote(optionalText(storedNote, 'note'));
    return rowText(storedNote, storedMethod, storedCategory, readNote);
  }

  /** The stored note as a read hands it out: deciphered, or as stored when it does not decipher. */
  private readNote(note: string | null): string | null {
    return note !== null && note.startsWith(encryptedNotePrefix)
      ? (this.expected.get(note) ?? EncryptionService.instance.decipher(note, this.keys) ?? note)
      : note;
  }
}

function rowText(
  storedNote: unknown,
  storedMethod: unknown,
  storedCategory: unknown,
  readNote: string | null,
): RowText {
  const shown = readNote?.trim();
  return {
    storedNote,
    storedMethod,
    storedCategory,
    readNote,
    // as `displayNote`: nothing for a blank note or one that did not decipher
    note: shown && !shown.startsWith(encryptedNotePrefix) ? shown.toLowerCase() : null,
    method: PaymentMethods.normalize(optionalText(storedMethod, 'paymentMethod')).toLowerCase(),
    category: (optionalText(storedCategory, 'categoryId') ?? '').toLowerCase(),
  };
}
