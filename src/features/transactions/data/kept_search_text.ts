import { encryptedNotePrefix } from '../domain/transaction_entity';

/** What the kept search text holds, and how it is laid out (see `TransactionSearchIndex.kept`). */
export const KEPT_FORMAT = 'tavrin search text 1';
/** Rows in one part of the kept text, made or parsed at once: a few milliseconds' work. */
export const KEPT_PART_ROWS = 2_000;
/** Fields of a row in a kept part: id, fingerprint, note as read, method, category. */
export const KEPT_FIELDS = 5;

/**
 * A kept search text read into a few long texts and number arrays rather than an object a
 * row: it crosses from a worker in a moment, and a search that matches none of it is
 * answered from it before a row of it is taken in (see `anyMatches`). Row `i`'s texts run
 * from the end of row `i - 1` (or 0) to `…Ends[i]`.
 */
export interface KeptText {
  readonly count: number;
  readonly ids: string;
  readonly idEnds: Int32Array;
  /**
   * The rows by the hash of their ids (see `keptRowOf`), one past each row's place, 0 where
   * none: a row is found by its id without a map of them all, made off the page's thread.
   */
  readonly idTable: Int32Array;
  readonly fingerprints: Float64Array;
  /** The notes as a read hands them out; a row whose note is null is marked in `noteNull`. */
  readonly notes: string;
  readonly noteEnds: Int32Array;
  readonly noteNull: Uint8Array;
  /**
   * What a search tests of each note (see `searchableNote`), empty where nothing is shown,
   * each followed by a NUL: row `i`'s runs from one past the end of row `i - 1`.
   */
  readonly searchNotes: string;
  readonly searchNoteEnds: Int32Array;
  readonly methods: Int32Array;
  readonly methodNames: readonly string[];
  readonly categories: Int32Array;
  readonly categoryNames: readonly string[];
}

/** The array buffers of a kept text, handed over to the page rather than copied. */
export function keptTextBuffers(text: KeptText): ArrayBuffer[] {
  return [
    text.idEnds,
    text.idTable,
    text.fingerprints,
    text.noteEnds,
    text.noteNull,
    text.searchNoteEnds,
    text.methods,
    text.categories,
  ].map((a) => a.buffer as ArrayBuffer);
}

/** What a search tests of a note as read (as `displayNote`): nothing for a blank note or one that did not decipher. */
export function searchableNote(readNote: string | null): string | null {
  const shown = readNote?.trim();
  return shown && !shown.startsWith(encryptedNotePrefix) ? shown.toLowerCase() : null;
}

/** Where each line of UTF-8 text starts and ends, its line break left out. */
function lineBreaks(bytes: Uint8Array): Array<[start: number, end: number]> {
  const lines: Array<[number, number]> = [];
  let start = 0;
  for (let end = bytes.indexOf(10); end !== -1; end = bytes.indexOf(10, start)) {
    lines.push([start, end]);
    start = end + 1;
  }
  lines.push([start, bytes.length]);
  return lines;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Reads the deciphered kept text, awaiting `between` after each part (a page's thread gives
 * way there); null when it does not read: another layout, a build that wrote it otherwise,
 * damage. A note with a line break of its own is escaped by JSON: each line is one part.
 */
export async function parseKeptText(
  bytes: Uint8Array,
  between: () => Promise<void> = async () => {},
): Promise<KeptText | null> {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const lines = lineBreaks(bytes);
    const line = (at: number) => decoder.decode(bytes.subarray(...lines[at]!));
    const header: unknown = JSON.parse(line(0));
    if (!Array.isArray(header)) return null;
    const [format, count, methodNames, categoryNames] = header as unknown[];
    if (
      format !== KEPT_FORMAT ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      !Array.isArray(methodNames) ||
      !methodNames.every(isText) ||
      !Array.isArray(categoryNames) ||
      !categoryNames.every(isText) ||
      lines.length - 1 !== Math.ceil(count / KEPT_PART_ROWS)
    ) {
      return null;
    }
    const ids: string[] = [];
    const notes: string[] = [];
    const searchNotes: string[] = [];
    const idEnds = new Int32Array(count);
    const fingerprints = new Float64Array(count);
    const noteEnds = new Int32Array(count);
    const noteNull = new Uint8Array(count);
    const searchNoteEnds = new Int32Array(count);
    const methods = new Int32Array(count);
    const categories = new Int32Array(count);
    let row = 0;
    let idAt = 0;
    let noteAt = 0;
    let searchAt = 0;
    const named = (names: readonly unknown[], at: unknown) =>
      typeof at === 'number' && Number.isInteger(at) && at >= 0 && at < names.length;
    for (let p = 1; p < lines.length; p++) {
      const part: unknown = JSON.parse(line(p));
      if (!Array.isArray(part) || part.length % KEPT_FIELDS !== 0) return null;
      for (let i = 0; i < part.length; i += KEPT_FIELDS) {
        const [id, fingerprint, readNote, method, category] = part.slice(i, i + KEPT_FIELDS) as unknown[];
        if (
          row === count ||
          !isText(id) ||
          typeof fingerprint !== 'number' ||
          (readNote !== null && !isText(readNote)) ||
          !named(methodNames, method) ||
          !named(categoryNames, category)
        ) {
          return null;
        }
        ids.push(id);
        idEnds[row] = idAt += id.length;
        fingerprints[row] = fingerprint;
        if (readNote === null) noteNull[row] = 1;
        else notes.push(readNote);
        noteEnds[row] = noteAt += readNote?.length ?? 0;
        const searched = searchableNote(readNote);
        if (searched !== null) searchNotes.push(searched);
        // the NUL keeps a match from running on from one note into the next
        searchNotes.push('\u0000');
        searchNoteEnds[row] = searchAt += searched?.length ?? 0;
        searchAt += 1;
        methods[row] = method as number;
        categories[row] = category as number;
        row++;
      }
      await between();
    }
    if (row !== count) return null;
    const idTable = new Int32Array(tableSize(count));
    ids.forEach((id, at) => {
      let slot = idHash(id) & (idTable.length - 1);
      while (idTable[slot] !== 0) slot = (slot + 1) & (idTable.length - 1);
      idTable[slot] = at + 1;
    });
    return {
      count,
      ids: ids.join(''),
      idEnds,
      idTable,
      fingerprints,
      notes: notes.join(''),
      noteEnds,
      noteNull,
      searchNotes: searchNotes.join(''),
      searchNoteEnds,
      methods,
      methodNames,
      categories,
      categoryNames,
    };
  } catch {
    return null;
  }
}

/** Room for `count` rows in a table of ids, at most half full. */
const tableSize = (count: number) => 2 ** Math.ceil(Math.log2(Math.max(2, count) * 2));

/** FNV-1a over the characters of the id. */
function idHash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The row of the kept text with the id, or -1 where it holds none. */
export function keptRowOf(text: KeptText, id: string): number {
  const mask = text.idTable.length - 1;
  for (let slot = idHash(id) & mask; text.idTable[slot] !== 0; slot = (slot + 1) & mask) {
    const row = text.idTable[slot]! - 1;
    const start = row === 0 ? 0 : text.idEnds[row - 1]!;
    if (text.idEnds[row]! - start === id.length && text.ids.startsWith(id, start)) return row;
  }
  return -1;
}

/**
 * Whether any row of the kept text holds the normalized search text. False means none
 * does; true may also come from a row changed since, which only sends the search to the
 * rows themselves.
 */
export function keptAnyMatches(text: KeptText, query: string): boolean {
  if (text.searchNotes.includes(query)) return true;
  const holds = (names: readonly string[]) => names.some((name) => name.includes(query));
  return holds(text.methodNames) || holds(text.categoryNames);
}
