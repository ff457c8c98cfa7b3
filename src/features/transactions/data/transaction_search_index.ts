import { EncryptionService, type NoteKeys } from '../../../core/services/encryption_service';
import type { DocumentData, DocumentSnapshot, KeptWithHead } from '../../../platform/database';
import { WorkSlices, type IdleWork } from '../../../platform/idle';
import { PaymentMethods } from '../domain/payment_methods';
import { encryptedNotePrefix, TransactionEntity } from '../domain/transaction_entity';
import {
  keptAnyMatches,
  keptRowOf,
  KEPT_FORMAT,
  KEPT_PART_ROWS,
  searchableNote,
  type KeptText,
} from './kept_search_text';
import { readKeptText } from './kept_search_text_reader';

/** What a search tests of one stored row, lower-cased. */
interface RowText {
  /** The stored values it was made from, in one number (see `fingerprintOf`); a row whose values changed is made anew. */
  readonly fingerprint: number;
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

/** The stored fields a row's text is made from. */
interface StoredFields {
  readonly note: string | null;
  readonly method: string | null;
  readonly category: string | null;
}

function storedFields(data: { note?: unknown; paymentMethod?: unknown; categoryId?: unknown }): StoredFields {
  return {
    note: optionalText(data.note, 'note'),
    method: optionalText(data.paymentMethod, 'paymentMethod'),
    category: optionalText(data.categoryId, 'categoryId'),
  };
}

function fieldsOf(doc: DocumentSnapshot): StoredFields {
  return storedFields({
    note: doc.get('note'),
    paymentMethod: doc.get('paymentMethod'),
    categoryId: doc.get('categoryId'),
  });
}

/**
 * A 53-bit hash of the stored note, method and category (cyrb53): a stored note is a
 * ciphertext with an IV of its own, so a changed note changes it too. Kept instead of
 * the stored texts, which would make the kept search text half as large again.
 */
export function fingerprintOf({ note, method, category }: StoredFields): number {
  const text = `${note === null ? '\u0001' : note}\u0000${method ?? '\u0001'}\u0000${category ?? '\u0001'}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** Notes deciphered on this thread at once, a millisecond's work; more go to the browser's AES. */
const DECIPHER_HERE_UP_TO = 64;

/**
 * The searchable text of a user's stored rows, in memory, and kept with the database's
 * head for the next start, enciphered under the note key (notes are never stored in the
 * clear): a start deciphers it in one call instead of every note. A row is tested here
 * before anything of it is copied, and each row is deciphered once: after that a search
 * over every row reads no ciphertext and no field. The text of a row is made when it is
 * first met and made again when `refresh` is told the row changed (the store feeds it
 * every write it sees, its own and other tabs'), so a search trusts what it holds.
 */
export class TransactionSearchIndex {
  /**
   * By document id: one user's rows share one collection, and a stored id is the same
   * string on every read, so a lookup neither joins a path nor hashes a new string.
   */
  private readonly rows = new Map<string, RowText>();
  /** Notes this store is writing, by their stored text: met before the write returns, they need no deciphering. */
  readonly expected = new Map<string, string>();
  /**
   * The text of every stored row is here, as of the rows the store has seen: a search
   * that matches none of it matches no stored row.
   */
  private whole = false;
  private wholeListeners: Array<() => void> = [];
  /** A kept text read and not yet taken in (see `takeKept`): with `rows`, it holds the text of every stored row. */
  private pending: KeptText | null = null;
  /** The rows of the pending text changed or deleted since it was kept: not taken from it. */
  private pendingLeftOut = new Set<string>();
  /** The rows of the pending text that hold the last search text asked of it, by id: their place in it. */
  private pendingMatches: { query: string; rows: Map<string, number> } | null = null;

  constructor(readonly keys: NoteKeys) {}

  get complete(): boolean {
    return this.whole;
  }

  /**
   * Whether `anyMatches` answering false means that no stored row matches; `matches` then
   * deciphers no note but those of the rows that match.
   */
  get covers(): boolean {
    return this.whole || this.pending !== null;
  }

  /** Resolves once the text of every stored row is here. */
  completed(): Promise<void> {
    if (this.whole) return Promise.resolve();
    return new Promise((resolve) => this.wholeListeners.push(resolve));
  }

  /** Every row's text is here now (a read went through them all, or a kept text was taken in). */
  markComplete(): void {
    if (this.whole) return;
    this.whole = true;
    performance.mark('search text complete');
    for (const listener of this.wholeListeners.splice(0)) listener();
  }

  /** Rows may be missing from now on: a search must look at the rows themselves. */
  markIncomplete(): void {
    this.whole = false;
  }

  expect(stored: string, plain: string): void {
    this.expected.set(stored, plain);
  }

  /**
   * Whether the row's note, method code or category id holds the normalized search text. A
   * row the pending text holds is tested there, so a search early in a start makes no row's
   * text and deciphers no note but those of its matches.
   */
  matches(doc: DocumentSnapshot, query: string): boolean {
    if (this.pending !== null && this.keptAsStored(this.pending, doc) !== -1) {
      return this.pendingMatching(this.pending, query).has(doc.id);
    }
    return rowMatches(this.rowOf(doc), query);
  }

  /**
   * Whether any row's text holds the normalized search text; where the index `covers`
   * every row, false means no stored row matches, whatever else is asked of it.
   */
  anyMatches(query: string): boolean {
    for (const row of this.rows.values()) if (rowMatches(row, query)) return true;
    return this.pending !== null && keptAnyMatches(this.pending, query);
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
   * The stored rows as records with their notes deciphered, null for a row whose fields do
   * not read: a row known as it stands takes its note from here, and the notes of the
   * others are deciphered together off this thread (their text kept, so a later search
   * finds it made). One pass through each row, as an export reads every row at once.
   */
  async readRecords(docs: readonly DocumentSnapshot[]): Promise<Array<TransactionEntity | null>> {
    const read = docs.map((doc) => {
      try {
        const data = doc.data() as DocumentData;
        const fields = storedFields(data);
        const before = this.rows.get(doc.id);
        const known = before?.fingerprint === fingerprintOf(fields) ? before : undefined;
        return { id: doc.id, data, fields, before, known };
      } catch {
        return null;
      }
    });
    const waiting = read.filter(
      (r): r is NonNullable<typeof r> =>
        r !== null && r.known === undefined && this.needsDeciphering(r.fields.note),
    );
    if (waiting.length > 0) {
      const notes = await this.decipherAll(waiting.map((r) => r.fields.note!));
      waiting.forEach((r, i) => {
        r.known = rowText(r.fields, notes[i] ?? r.fields.note);
        if (this.rows.get(r.id) === r.before) this.rows.set(r.id, r.known);
      });
    }
    return read.map((r) => {
      if (r === null) return null;
      try {
        // the snapshot's data is a copy of its own: the note is set where it lies
        r.data.note = r.known ? r.known.readNote : this.readNote(r.fields.note);
        return TransactionEntity.fromJson(r.data, r.id);
      } catch {
        return null;
      }
    });
  }

  /** Makes the row's text now unless it is known as the row stands, so a later search finds it made. */
  prepare(doc: DocumentSnapshot): void {
    this.rows.set(doc.id, this.made(doc.id, fieldsOf(doc)));
  }

  /**
   * `prepare` for many rows, the notes to decipher deciphered together off this thread;
   * a row changed meanwhile keeps what it was told since.
   */
  async prepareMany(docs: readonly DocumentSnapshot[]): Promise<void> {
    const waiting: Array<{ id: string; fields: StoredFields; before: RowText | undefined }> = [];
    for (const doc of docs) {
      const fields = fieldsOf(doc);
      const known = this.rows.get(doc.id);
      if (known !== undefined && known.fingerprint === fingerprintOf(fields)) continue;
      if (this.needsDeciphering(fields.note)) waiting.push({ id: doc.id, fields, before: known });
      else this.rows.set(doc.id, this.made(doc.id, fields));
    }
    if (waiting.length === 0) return;
    const notes = await this.decipherAll(waiting.map((w) => w.fields.note!));
    waiting.forEach(({ id, fields, before }, i) => {
      if (this.rows.get(id) === before) this.rows.set(id, rowText(fields, notes[i] ?? fields.note));
    });
  }

  /** The row changed: its text from what `doc` holds, deciphered again only when the note changed. */
  refresh(doc: DocumentSnapshot): void {
    this.set(doc.id, this.made(doc.id, fieldsOf(doc)));
  }

  /** After this store wrote a row: its text from the note as typed, with no deciphering. */
  remember(id: string, stored: DocumentData, plainNote: string | null): void {
    this.set(id, rowText(storedFields(stored), plainNote));
  }

  forget(id: string): void {
    this.touched?.add(id);
    this.pendingLeftOut.add(id);
    this.rows.delete(id);
  }

  /** Rows told of since a read through them all began, which that read may have passed. */
  private touched: Set<string> | null = null;

  /** A read through every stored row begins: rows it does not meet are left out at `endSweep`. */
  beginSweep(): void {
    this.touched = new Set();
  }

  /** Leaves out every row neither in `seen` nor told of since `beginSweep`: rows deleted without this index being told. */
  endSweep(seen: ReadonlySet<string>): void {
    const touched = this.touched ?? new Set<string>();
    this.touched = null;
    for (const id of this.rows.keys()) if (!seen.has(id) && !touched.has(id)) this.rows.delete(id);
  }

  /**
   * `refresh` for a row met in a first look at the latest writes: a known row (made, or in
   * a pending text) where it changed, an unknown one (so a new row) while the text of every
   * row is here, else it is made when met. True when the row was made.
   */
  check(doc: DocumentSnapshot): boolean {
    const known = this.rows.get(doc.id);
    const kept =
      known === undefined && this.pending !== null && !this.pendingLeftOut.has(doc.id)
        ? keptRowOf(this.pending, doc.id)
        : -1;
    if (known === undefined && kept === -1 && !this.covers) return false;
    const fields = fieldsOf(doc);
    const fingerprint = fingerprintOf(fields);
    if (
      known?.fingerprint === fingerprint ||
      (kept !== -1 && this.pending!.fingerprints[kept] === fingerprint)
    )
      return false;
    this.set(doc.id, rowText(fields, this.readNote(fields.note)));
    return true;
  }

  private set(id: string, row: RowText): void {
    this.touched?.add(id);
    this.rows.set(id, row);
  }

  /**
   * The row's text. While a kept text is pending, the changes of other tabs wait for it to be
   * taken in (see the store's `feedChanges`), so a row's text is trusted only where it was
   * made from the row as stored.
   */
  private rowOf(doc: DocumentSnapshot): RowText {
    let row = this.rows.get(doc.id);
    if (row !== undefined && this.pending === null) return row;
    const fields = fieldsOf(doc);
    if (row !== undefined && row.fingerprint === fingerprintOf(fields)) return row;
    const kept = this.pending === null ? -1 : this.keptAsStored(this.pending, doc);
    row = kept === -1 ? this.made(doc.id, fields) : keptRow(this.pending!, kept);
    this.rows.set(doc.id, row);
    return row;
  }

  /**
   * The row's place in a pending text that holds it as stored, and that neither a row made
   * since nor a change since the text was kept overrides; else -1.
   */
  private keptAsStored(text: KeptText, doc: DocumentSnapshot): number {
    if (this.rows.has(doc.id) || this.pendingLeftOut.has(doc.id)) return -1;
    const at = keptRowOf(text, doc.id);
    return at !== -1 && text.fingerprints[at] === fingerprintOf(fieldsOf(doc)) ? at : -1;
  }

  /** The rows of the pending text that hold `query`, found once for each search text. */
  private pendingMatching(text: KeptText, query: string): Map<string, number> {
    if (this.pendingMatches?.query !== query) {
      this.pendingMatches = { query, rows: keptMatches(text, query) };
    }
    return this.pendingMatches.rows;
  }

  private made(id: string, fields: StoredFields): RowText {
    const known = this.rows.get(id);
    if (known !== undefined && known.fingerprint === fingerprintOf(fields)) return known;
    return rowText(fields, this.readNote(fields.note));
  }

  /** An enciphered note this store is not writing itself. */
  private needsDeciphering(note: string | null): boolean {
    return note !== null && note.startsWith(encryptedNotePrefix) && !this.expected.has(note);
  }

  private async decipherAll(texts: readonly string[]): Promise<Array<string | null>> {
    // a few notes are deciphered here sooner than the browser's own AES hands them back
    return texts.length <= DECIPHER_HERE_UP_TO
      ? texts.map((text) => EncryptionService.instance.decipher(text, this.keys))
      : EncryptionService.instance.decipherMany(texts, this.keys);
  }

  /** The stored note as a read hands it out: deciphered, or as stored when it does not decipher. */
  private readNote(note: string | null): string | null {
    return note !== null && note.startsWith(encryptedNotePrefix)
      ? (this.expected.get(note) ?? EncryptionService.instance.decipher(note, this.keys) ?? note)
      : note;
  }

  /**
   * Every row's text as the next start takes it in (see `takeKept`), enciphered under the
   * current key; null unless the text of every row is here, or a kept text not yet taken
   * in holds the rest. Made a part at a time, giving way to input between parts.
   */
  async kept(idle: IdleWork): Promise<Uint8Array | null> {
    const rows = [...this.rows];
    const text = this.pending;
    if (!this.whole) {
      if (text === null) return null;
      for (let i = 0; i < text.count; i++) {
        const id = keptId(text, i);
        if (!this.rows.has(id) && !this.pendingLeftOut.has(id)) rows.push([id, keptRow(text, i)]);
      }
    }
    const methods = new Map<string, number>();
    const categories = new Map<string, number>();
    const place = (names: Map<string, number>, name: string) => {
      let at = names.get(name);
      if (at === undefined) names.set(name, (at = names.size));
      return at;
    };
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    const slices = new WorkSlices(idle);
    for (let from = 0; from < rows.length; from += KEPT_PART_ROWS) {
      const part: unknown[] = [];
      for (const [id, row] of rows.slice(from, from + KEPT_PART_ROWS)) {
        part.push(
          id,
          row.fingerprint,
          row.readNote,
          place(methods, row.method),
          place(categories, row.category),
        );
      }
      // JSON writes no line break of its own outside a string, where it is escaped: one per part
      parts.push(encoder.encode(`\n${JSON.stringify(part)}`));
      await slices.next();
    }
    const header = JSON.stringify([KEPT_FORMAT, rows.length, [...methods.keys()], [...categories.keys()]]);
    const plain = joined([encoder.encode(header), ...parts]);
    return EncryptionService.instance.encryptBytes(plain, this.keys[0], () => slices.next());
  }

  /**
   * Takes in a text kept by `kept` and the rows changed since it was kept: it is read off
   * this thread at once, from then on a search that matches none of it is answered (see
   * `covers`, told through `covered`), and once `due` settles its rows are taken in a part at
   * a time, giving way to input between parts, and the index is complete; rows made
   * meanwhile keep what they were made from. False when it does not read (another key, another build, damage): nothing
   * is taken then.
   */
  async takeKept(
    kept: KeptWithHead,
    idle: IdleWork,
    due: Promise<void> = Promise.resolve(),
    covered: () => void = () => {},
  ): Promise<boolean> {
    const text = await readKeptText(kept.value, this.keys[0], idle);
    if (text === null) return false;
    this.takeChanges(text, kept.changes);
    this.pendingLeftOut = new Set(kept.changes.map((c) => c.id));
    this.pending = text;
    covered();
    await due;
    const slices = new WorkSlices(idle);
    for (let i = 0; i < text.count; i++) {
      const id = keptId(text, i);
      if (!this.rows.has(id) && !this.pendingLeftOut.has(id)) this.rows.set(id, keptRow(text, i));
      if (i % KEPT_PART_ROWS === KEPT_PART_ROWS - 1) await slices.next();
    }
    // complete before the kept text is let go, so no search meets the index covering less
    this.markComplete();
    this.pending = null;
    this.pendingLeftOut = new Set();
    this.pendingMatches = null;
    return true;
  }

  /**
   * The rows changed since the text was kept, which win over it: the deleted ones left out,
   * and a note that was kept as it is stored taken from the text rather than deciphered.
   */
  private takeChanges(text: KeptText, changes: KeptWithHead['changes']): void {
    const made: Array<{ id: string; fields: StoredFields | null }> = changes.map(({ id, data }) => {
      try {
        return { id, fields: data === null ? null : storedFields(data) };
      } catch {
        // a row whose fields do not read: made when it is met
        return { id, fields: null };
      }
    });
    const wanted = new Set<number>();
    for (const { fields } of made) {
      if (fields && this.needsDeciphering(fields.note)) wanted.add(fingerprintOf(fields));
    }
    // the fingerprint holds the stored note, whose IV is its own: the same note as kept
    const keptNotes = new Map<number, string | null>();
    if (wanted.size > 0) {
      for (let i = 0; i < text.count; i++) {
        if (wanted.has(text.fingerprints[i]!))
          keptNotes.set(text.fingerprints[i]!, keptRow(text, i).readNote);
      }
    }
    for (const { id, fields } of made) {
      if (fields === null) this.rows.delete(id);
      else {
        const fingerprint = fingerprintOf(fields);
        this.rows.set(
          id,
          keptNotes.has(fingerprint) ? rowText(fields, keptNotes.get(fingerprint)!) : this.made(id, fields),
        );
      }
    }
  }
}

const keptId = (text: KeptText, i: number) =>
  text.ids.slice(i === 0 ? 0 : text.idEnds[i - 1], text.idEnds[i]);

/** The rows of a kept text whose note, method or category holds `query`, by id: their places in it. */
function keptMatches(text: KeptText, query: string): Map<string, number> {
  const found = new Map<string, number>();
  const add = (i: number) => found.set(keptId(text, i), i);
  const named = (names: readonly string[]) =>
    new Set(names.flatMap((name, at) => (name.includes(query) ? [at] : [])));
  const methods = named(text.methodNames);
  const categories = named(text.categoryNames);
  if (methods.size > 0 || categories.size > 0) {
    for (let i = 0; i < text.count; i++) {
      if (methods.has(text.methods[i]!) || categories.has(text.categories[i]!)) add(i);
    }
  }
  for (let at = text.searchNotes.indexOf(query); at !== -1;) {
    const i = rowEndingAfter(text.searchNoteEnds, at);
    const start = i === 0 ? 0 : text.searchNoteEnds[i - 1]! + 1;
    // a find over the NUL between two notes (a search text that holds one) matches neither
    if (at >= start && at + query.length <= text.searchNoteEnds[i]!) {
      add(i);
      at = text.searchNotes.indexOf(query, text.searchNoteEnds[i]! + 1);
    } else {
      at = text.searchNotes.indexOf(query, at + 1);
    }
  }
  return found;
}

/** The first row whose end lies past `at`: the row the place is in. */
function rowEndingAfter(ends: Int32Array, at: number): number {
  let low = 0;
  let high = ends.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ends[middle]! > at) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Row `i` of a kept text, as `rowText` makes it. */
function keptRow(text: KeptText, i: number): RowText {
  const noteStart = i === 0 ? 0 : text.noteEnds[i - 1]!;
  const searchStart = i === 0 ? 0 : text.searchNoteEnds[i - 1]! + 1;
  return {
    fingerprint: text.fingerprints[i]!,
    readNote: text.noteNull[i] ? null : text.notes.slice(noteStart, text.noteEnds[i]),
    note: text.searchNotes.slice(searchStart, text.searchNoteEnds[i]) || null,
    method: text.methodNames[text.methods[i]!]!,
    category: text.categoryNames[text.categories[i]!]!,
  };
}

/** Bytes of several pieces, one after another. */
function joined(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

function rowMatches(row: RowText, query: string): boolean {
  return (row.note?.includes(query) ?? false) || row.method.includes(query) || row.category.includes(query);
}

function rowText(fields: StoredFields, readNote: string | null): RowText {
  return {
    fingerprint: fingerprintOf(fields),
    readNote,
    note: searchableNote(readNote),
    method: PaymentMethods.normalize(fields.method).toLowerCase(),
    category: (fields.category ?? '').toLowerCase(),
  };
}
