/**
 * The layout of the app's IndexedDB database. This file imports nothing: index.html runs it
 * as a plain script (see scripts/storage_preload_plugin.ts) to open the storage and start
 * reading the documents before the app's own code has even loaded.
 *
 * Layout 3, a snapshot in packed chunks plus a short commit log:
 * - `meta`: `lastCommit` (the number of the last commit), `packedThrough` (every commit up
 *   to it is in the chunks), `buckets` (how paths are spread over the chunks), `head`
 *   (what the first screens need, see `HeadRecord`) and the records set aside because
 *   they did not read (`setAside:…`, see `SetAsideRecord`).
 * - `chunks`: per bucket of paths a base record and a delta record, keys [bucket, 0] and
 *   [bucket, 1], each a JSON text: the base holds the documents collection by collection,
 *   their field names once a collection (see `BaseGroup`), the delta the changes since
 *   the base was written (see `ChunkEntry`), so folding new commits rewrites small records.
 * - `log`: one record per commit (key: its number) with a JSON text of its changes; the
 *   commits after `packedThrough` are the newest state, the ones before are kept a while
 *   for tabs that are catching up.
 * - `orders`: the sorted order of a large collection under one ordering, as some tab's
 *   memory held it at commit `asOf`, so the next start need not sort it (a cache only).
 * - `records`: the small records of the local accounts (unchanged from layout 1), among
 *   them `session` (who is signed in) and `account:<uid>` per account.
 * Layout 1 kept one record per document in `documents` ({path, seq, data}); opening such a
 * database moves every document into the chunks within the upgrade, all or nothing.
 * Layout 2 is this layout as builds that read every base document's fields as a map knew
 * it. This build reads such bases as they are, so the upgrade from 2 changes no record: it
 * closes the storage to those builds still running in other tabs (they are asked to
 * reload), which would take a packed document for its fields and write that back.
 */

export const DATABASE_NAME = 'tavrin';
/**
 * Raised with every change of a record that an earlier build would misread: opening the
 * storage then closes it to the tabs still running such a build.
 */
export const LAYOUT_VERSION = 3;

export const LAST_COMMIT = 'lastCommit';
export const PACKED_THROUGH = 'packedThrough';
export const BUCKETS = 'buckets';
export const HEAD = 'head';
export const SET_ASIDE_PREFIX = 'setAside:';

/** The stores of the documents, where a record that does not read may be found. */
export type DocumentStore = 'meta' | 'chunks' | 'log' | 'orders';

/** A stored record that does not read as what its place holds, as it was found there. */
export interface UnreadableRecord {
  readonly store: DocumentStore;
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/**
 * An unreadable record moved out of its place, kept as it was found until the person
 * drops it: its place then serves as though it had never held it (a chunk or an order
 * is gone, a commit of the log holds no changes, `lastCommit` holds the last commit the
 * log and the chunks know of). Builds that do not know these records leave them alone.
 */
export interface SetAsideRecord extends UnreadableRecord {
  /** Its key among the `meta` records. */
  readonly id: string;
  /** When it was set aside (ms). */
  readonly at: number;
}

/**
 * What the first screens of a start need, as some tab's memory held it at commit `asOf`
 * (a cache only): a start reads it with the log's commits since and answers from it
 * while the chunks are read. Builds that do not know it leave it alone; the commits they
 * make are in the log like any other.
 */
export interface HeadRecord {
  /** The value order its orderings were sorted by (`ORDER_FORMAT`). */
  readonly format: number;
  readonly asOf: number;
  /** JSON text of the collections it holds whole, its orderings' ids and the collections it holds nothing of. */
  readonly parts: string;
  /** JSON text of ChunkEntry[]: the documents it holds. */
  readonly docs: string;
  /** Values the app's features keep with the head, by name, in a form of their own (enciphered where private). */
  readonly kept?: Readonly<Record<string, Uint8Array>>;
}

/** A head with the log's commits after it, from one read; null where the log lacks some of them. */
export interface HeadRead {
  readonly head: HeadRecord;
  readonly lastCommit: number;
  readonly log: LogRecord[];
}

/** A head record that is not one (another build's has another `format`, not another shape). */
export interface UnreadableHead {
  readonly unreadable: unknown;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A commit number as `meta` keeps it. */
const isCommitNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function isHeadRecord(value: unknown): value is HeadRecord {
  return (
    isMap(value) &&
    typeof value.format === 'number' &&
    isCommitNumber(value.asOf) &&
    typeof value.parts === 'string' &&
    typeof value.docs === 'string'
  );
}

/** The saved session's record and its account's record, as stored (null: no session). */
export interface SavedSession {
  readonly session: { readonly uid: string };
  readonly account: unknown;
}

export const SESSION_RECORD = 'session';
export const ACCOUNT_RECORD_PREFIX = 'account:';

/** A document change: path, the commit that wrote it, its encoded fields (null: deleted). */
export type ChunkEntry = [path: string, seq: number, data: unknown, special?: 1];

/**
 * The documents of one collection in a base: its path, then [id, seq, fields, special?]
 * each, then the lists of field names its packed documents use. A packed document's
 * fields are a list, [shape, ...values], `shape` the place of its names in that last
 * part, so a base spells the names once rather than once a document (they are near half
 * of a transaction's text). A base written before packing holds the fields as a map.
 */
export type BaseGroup = [
  collection: string,
  docs: Array<[id: string, seq: number, data: unknown, special?: 1]>,
  shapes?: string[][],
];

/** Groups documents (no deletions) by collection, as a base holds them, their fields packed. */
export function groupEntries(entries: readonly ChunkEntry[]): BaseGroup[] {
  const groups = new Map<string, { docs: BaseGroup[1]; shapes: string[][]; places: Map<string, number> }>();
  for (const [path, seq, data, special] of entries) {
    const cut = path.lastIndexOf('/');
    const collection = path.slice(0, cut);
    let group = groups.get(collection);
    if (!group) groups.set(collection, (group = { docs: [], shapes: [], places: new Map() }));
    const fields = data as Record<string, unknown>;
    const names = Object.keys(fields);
    let packed: unknown = fields;
    // a literal "__proto__" would set the prototype of the object built from it
    if (!names.includes('__proto__')) {
      const shapeKey = JSON.stringify(names);
      let place = group.places.get(shapeKey);
      if (place === undefined) {
        place = group.shapes.push(names) - 1;
        group.places.set(shapeKey, place);
      }
      const values: unknown[] = [place];
      for (const name of names) values.push(fields[name]);
      packed = values;
    }
    const id = path.slice(cut + 1);
    group.docs.push(special ? [id, seq, packed, 1] : [id, seq, packed]);
  }
  return [...groups].map(([collection, { docs, shapes }]) => [collection, docs, shapes]);
}

const builders = new Map<string, (packed: readonly unknown[]) => Record<string, unknown>>();

/**
 * Makes the maps of one list of field names from packed fields, setting them in the list's
 * order so that the maps share one shape. (An object literal compiled from the names would
 * be quicker still, but the app's pages may not compile code: their content security policy
 * refuses it.) A list that names "__proto__" defines each field, so it stays a field.
 */
function fieldsBuilder(names: readonly string[]): (packed: readonly unknown[]) => Record<string, unknown> {
  const key = JSON.stringify(names);
  let build = builders.get(key);
  if (build) return build;
  build = names.includes('__proto__')
    ? (packed) => {
        const fields: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) {
          Object.defineProperty(fields, names[i]!, {
            value: packed[i + 1],
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return fields;
      }
    : (packed) => {
        const fields: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) fields[names[i]!] = packed[i + 1];
        return fields;
      };
  builders.set(key, build);
  return build;
}

/** Reads a base group's documents' fields, packed or (written before packing) maps. */
function groupFields(group: BaseGroup): (data: unknown) => unknown {
  const made = (group[2] ?? []).map(fieldsBuilder);
  return (data) => {
    if (!Array.isArray(data)) return data;
    const build = made[data[0] as number];
    if (!build) throw new Error('A stored document names a field list its chunk does not have.');
    return build(data);
  };
}

export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** An ordering as kept: a list of [field, descending]. */
export const isOrdering = (value: unknown): value is Array<[string, boolean]> =>
  Array.isArray(value) &&
  value.every((f) => Array.isArray(f) && typeof f[0] === 'string' && typeof f[1] === 'boolean');

/** A base's groups as its text holds them; throws where the text is not one. */
function parseBase(text: string): BaseGroup[] {
  const groups: unknown = JSON.parse(text);
  if (!Array.isArray(groups)) throw new TypeError('A chunk holds no list of collections.');
  for (const group of groups as unknown[]) {
    if (
      !Array.isArray(group) ||
      typeof group[0] !== 'string' ||
      !Array.isArray(group[1]) ||
      (group[2] !== undefined && !(Array.isArray(group[2]) && group[2].every(isTextList)))
    ) {
      throw new TypeError('A chunk holds a collection it does not spell out.');
    }
  }
  return groups as BaseGroup[];
}

/** The fields of a base's document, made; throws where the document is not one. */
function baseDocument(doc: unknown, fields: (data: unknown) => unknown): void {
  if (!Array.isArray(doc) || typeof doc[0] !== 'string' || typeof doc[1] !== 'number') {
    throw new TypeError('A chunk holds a document without its id and commit.');
  }
  doc[2] = fields(doc[2]);
  if (!isMap(doc[2])) throw new TypeError('A chunk holds a document without fields.');
}

/**
 * The changes a delta or a log record holds, as its text spells them; throws where the
 * text is not one (every change names a document path, its commit, and fields or null).
 */
export function parseEntries(text: string): ChunkEntry[] {
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) throw new TypeError('A record holds no list of changes.');
  for (const e of entries as unknown[]) {
    if (
      !Array.isArray(e) ||
      typeof e[0] !== 'string' ||
      e[0].lastIndexOf('/') <= 0 ||
      typeof e[1] !== 'number' ||
      !(e[2] === null || isMap(e[2]))
    ) {
      throw new TypeError('A record holds a change it does not spell out.');
    }
  }
  return entries as ChunkEntry[];
}

/**
 * A base's groups with every document's fields made right after its text is parsed, while
 * the storage reads the next chunk: the packed lists then die young, which the garbage
 * collector finds cheap, and the start has nothing left to make. Throws where the text is
 * not a base.
 */
function unpackedBase(text: string): BaseGroup[] {
  const groups = parseBase(text);
  for (const group of groups) {
    const fields = groupFields(group);
    for (const doc of group[1]) baseDocument(doc, fields);
  }
  return groups;
}

/** The documents of a base, by path; throws where the text is not a base. */
export function parseBaseEntries(text: string): ChunkEntry[] {
  return flattenGroups(unpackedBase(text));
}

export function flattenGroups(groups: readonly BaseGroup[]): ChunkEntry[] {
  const entries: ChunkEntry[] = [];
  for (const group of groups) {
    const [collection, docs] = group;
    const fields = groupFields(group);
    for (const [id, seq, data, special] of docs) {
      const path = `${collection}/${id}`;
      entries.push(special ? [path, seq, fields(data), 1] : [path, seq, fields(data)]);
    }
  }
  return entries;
}

/** The chunk records of one bucket: a base (kind 0) and the changes since (kind 1). */
export interface ChunkRecord {
  readonly bucket: number;
  readonly kind: 0 | 1;
  /** JSON text: BaseGroup[] in a base, ChunkEntry[] in a delta. */
  readonly docs: string;
  readonly count: number;
}

/** A collection's documents in the order of one of its indexes, as of commit `asOf`. */
export interface OrderRecord {
  /** The value order it was sorted by (`ORDER_FORMAT`); another one's order is not used. */
  readonly format: number;
  readonly collection: string;
  /** The ordering, as the engine names it ("date:desc,createdAt:desc"). */
  readonly order: string;
  readonly asOf: number;
  /** How many documents lacked an ordered field then (and so are not in `ids`). */
  readonly absent: number;
  /** JSON text of the document ids in order: all of them, or with `partial` the first ones. */
  readonly ids: string;
  readonly partial?: true;
}

/** Raised whenever the order of stored values changes, so no start trusts an order sorted by other rules. */
export const ORDER_FORMAT = 1;

export const orderKey = (collection: string, order: string): string => `${collection}\n${order}`;

export interface LogRecord {
  readonly seq: number;
  /** When it was written (ms), so packed commits can be dropped after a while. */
  readonly at: number;
  /** JSON text of ChunkEntry[], every entry with this commit's number. */
  readonly changes: string;
}

/**
 * Linear hashing: 2^level + split buckets. A path's hash picks a bucket among the first
 * 2^level; buckets below `split` have been split in two, so one more bit decides there.
 */
export interface BucketLayout {
  readonly level: number;
  readonly split: number;
  /** Documents in each bucket's base and delta, so folding needs no read to decide. */
  readonly base: number[];
  readonly delta: number[];
}

export const bucketCount = (layout: Pick<BucketLayout, 'level' | 'split'>): number =>
  2 ** layout.level + layout.split;

/** FNV-1a over the UTF-16 code units of the path. */
export function pathHash(path: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    h ^= path.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function bucketOf(path: string, layout: Pick<BucketLayout, 'level' | 'split'>): number {
  const h = pathHash(path);
  const low = h % 2 ** layout.level;
  return low < layout.split ? h % 2 ** (layout.level + 1) : low;
}

/** The layout for `count` documents: about a thousand a bucket, at least 16 buckets. */
export function layoutFor(count: number): BucketLayout {
  let level = 4;
  while (2 ** level * 1000 < count) level++;
  return {
    level,
    split: 0,
    base: new Array<number>(2 ** level).fill(0),
    delta: new Array<number>(2 ** level).fill(0),
  };
}

/**
 * Stored values are JSON: timestamps are {$ts: [seconds, nanos]}, numbers JSON cannot
 * hold are {$num: "NaN" | "Infinity" | "-Infinity" | "-0"}, and a map with a key that
 * begins with "$" is wrapped as {$map: ...}. `jsonForm` gives that form of a value
 * (`other` gives the form of an object that is neither a list nor a map, `wrap` says
 * whether $-maps still need wrapping) and whether it holds any of these forms at all,
 * so readers can skip decoding the many values that hold none.
 */
export function jsonForm(
  value: unknown,
  other: (v: object) => unknown,
  wrap: boolean,
): { value: unknown; special: boolean } {
  let special = false;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'number') {
      if (Number.isFinite(v) && !Object.is(v, -0)) return v;
      special = true;
      return { $num: Object.is(v, -0) ? '-0' : String(v) };
    }
    if (typeof v !== 'object' || v === null) return v;
    if (Array.isArray(v)) return v.map(walk);
    const converted = other(v);
    if (converted !== undefined) {
      special = true;
      return converted;
    }
    const out: { [key: string]: unknown } = {};
    let reserved = false;
    for (const [k, inner] of Object.entries(v)) {
      out[k] = walk(inner);
      if (k.startsWith('$')) reserved = true;
    }
    if (!reserved) return out;
    special = true;
    return wrap ? { $map: out } : out;
  };
  const form = walk(value);
  return { value: form, special };
}

/** What an IndexedDB request gives, or its error. */
export const requestResult = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

type LegacyRow = { path: string; seq: number; data: unknown };

/** Moves the documents of layout 1 into chunks, inside the upgrade transaction. */
function migrateDocuments(db: IDBDatabase, tx: IDBTransaction): void {
  const meta = tx.objectStore('meta');
  const chunks = tx.objectStore('chunks');
  const rows = tx.objectStore('documents').getAll();
  // requests of a transaction complete in order: the rows are there when this one is
  const last = meta.get(LAST_COMMIT);
  last.onsuccess = () => {
    const all = rows.result as LegacyRow[];
    const layout = layoutFor(all.length);
    const buckets: ChunkEntry[][] = Array.from({ length: bucketCount(layout) }, () => []);
    for (const row of all) {
      // layout 1 wrapped $-maps and wrote timestamps already, but kept numbers as they were
      const { value, special } = jsonForm(row.data, () => undefined, false);
      const entry: ChunkEntry = special ? [row.path, row.seq, value, 1] : [row.path, row.seq, value];
      buckets[bucketOf(row.path, layout)]!.push(entry);
    }
    buckets.forEach((entries, bucket) => {
      layout.base[bucket] = entries.length;
      if (entries.length === 0) return;
      const docs = JSON.stringify(groupEntries(entries));
      const record: ChunkRecord = { bucket, kind: 0, docs, count: entries.length };
      chunks.put(record, [bucket, 0]);
    });
    meta.put(layout, BUCKETS);
    meta.put((last.result as number | undefined) ?? 0, PACKED_THROUGH);
    db.deleteObjectStore('documents');
  };
}

/** Opens the database, creating or upgrading it to this layout; fails on a newer layout. */
export async function openLayout(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, LAYOUT_VERSION);
  request.onupgradeneeded = (event) => {
    const db = request.result;
    const tx = request.transaction!;
    // layout 2 holds what this one reads (see above): nothing to move
    if (event.oldVersion >= 2) return;
    if (event.oldVersion < 1) {
      db.createObjectStore('meta');
      db.createObjectStore('records');
    }
    db.createObjectStore('chunks');
    db.createObjectStore('log');
    db.createObjectStore('orders');
    if (event.oldVersion === 1) {
      migrateDocuments(db, tx);
    } else {
      tx.objectStore('meta').put(layoutFor(0), BUCKETS);
      tx.objectStore('meta').put(0, PACKED_THROUGH);
    }
  };
  return requestResult(request);
}

/** Everything a database holds of the documents, from one read, the JSON texts parsed. */
export interface StoredSnapshot {
  readonly lastCommit: number;
  readonly packedThrough: number;
  readonly layout: BucketLayout;
  readonly bases: BaseGroup[][];
  readonly deltas: ChunkEntry[][];
  /** The changes of the commits after `packedThrough`, oldest first. */
  readonly log: ChunkEntry[][];
  readonly orders: OrderRecord[];
  /**
   * The records that did not read, left out of all the above: where `lastCommit` is one,
   * the snapshot's is the last commit the log and the chunks know of.
   */
  readonly unreadable: UnreadableRecord[];
}

/** A chunk record's documents (a base's or a delta's); throws where it is not a chunk. */
function chunkContent(key: IDBValidKey, record: unknown): { base: BaseGroup[] } | { delta: ChunkEntry[] } {
  if (
    !isMap(record) ||
    !Array.isArray(key) ||
    record.kind !== key[1] ||
    (record.kind !== 0 && record.kind !== 1) ||
    typeof record.docs !== 'string'
  ) {
    throw new TypeError('Not a chunk record.');
  }
  return record.kind === 0 ? { base: unpackedBase(record.docs) } : { delta: parseEntries(record.docs) };
}

/** A log record's changes; throws where it is not a log record. */
export function logChanges(record: unknown): ChunkEntry[] {
  if (!isMap(record) || typeof record.changes !== 'string') throw new TypeError('Not a log record.');
  return parseEntries(record.changes);
}

/** Whether an order record of this build's value order spells out an ordering. */
function isOrderRecord(record: unknown): boolean {
  if (!isMap(record) || typeof record.format !== 'number') return false;
  // another build's order is that build's to read
  if (record.format !== ORDER_FORMAT) return true;
  if (
    typeof record.collection !== 'string' ||
    typeof record.order !== 'string' ||
    !isCommitNumber(record.asOf) ||
    !isCommitNumber(record.absent) ||
    typeof record.ids !== 'string' ||
    (record.partial !== undefined && record.partial !== true)
  ) {
    return false;
  }
  try {
    return isOrdering(JSON.parse(record.order)) && isTextList(JSON.parse(record.ids));
  } catch {
    return false;
  }
}

/**
 * Reads the documents in one transaction, chunk by chunk: each chunk is parsed while
 * the storage reads the next, so the reading and the parsing overlap. A record that does
 * not read is left out and named in `unreadable`, so the rest is served.
 */
export function readSnapshot(db: IDBDatabase): Promise<StoredSnapshot> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['meta', 'chunks', 'log', 'orders'], 'readonly');
    const meta = tx.objectStore('meta');
    const bases: BaseGroup[][] = [];
    const deltas: ChunkEntry[][] = [];
    const log: ChunkEntry[][] = [];
    const orders: OrderRecord[] = [];
    const unreadable: UnreadableRecord[] = [];
    let lastCommit: number | null = 0;
    let lastLogged = 0;
    let packedThrough = 0;
    let layout = layoutFor(0);
    const packed = meta.get(PACKED_THROUGH);
    packed.onsuccess = () => {
      if (typeof packed.result === 'number') packedThrough = packed.result;
      const range = IDBKeyRange.lowerBound(packedThrough, true);
      const logStore = tx.objectStore('log');
      // requests of a transaction complete in order: the keys are there when the records are
      const keys = logStore.getAllKeys(range);
      const records = logStore.getAll(range);
      records.onsuccess = () => {
        (records.result as unknown[]).forEach((record, i) => {
          const key = keys.result[i]!;
          lastLogged = Math.max(lastLogged, key as number);
          try {
            log.push(logChanges(record));
          } catch {
            unreadable.push({ store: 'log', key, value: record });
          }
        });
      };
    };
    const last = meta.get(LAST_COMMIT);
    last.onsuccess = () => {
      const value: unknown = last.result;
      if (isCommitNumber(value)) lastCommit = value;
      else if (value !== undefined) {
        lastCommit = null;
        unreadable.push({ store: 'meta', key: LAST_COMMIT, value });
      }
    };
    const buckets = meta.get(BUCKETS);
    buckets.onsuccess = () => {
      if (buckets.result) layout = buckets.result as BucketLayout;
    };
    const cursor = tx.objectStore('chunks').openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const key = at.primaryKey;
      const record: unknown = at.value;
      at.continue();
      try {
        const content = chunkContent(key, record);
        if ('base' in content) bases.push(content.base);
        else deltas.push(content.delta);
      } catch {
        unreadable.push({ store: 'chunks', key, value: record });
      }
    };
    const orderStore = tx.objectStore('orders');
    const orderKeys = orderStore.getAllKeys();
    const ordered = orderStore.getAll();
    ordered.onsuccess = () => {
      (ordered.result as unknown[]).forEach((record, i) => {
        if (!isOrderRecord(record))
          unreadable.push({ store: 'orders', key: orderKeys.result[i]!, value: record });
        else if ((record as OrderRecord).format === ORDER_FORMAT) orders.push(record as OrderRecord);
      });
    };
    tx.oncomplete = () =>
      resolve({
        // the last commit the log and the chunks know of, in place of one that does not read
        lastCommit: lastCommit ?? Math.max(packedThrough, lastLogged),
        packedThrough,
        layout,
        bases,
        deltas,
        log,
        orders,
        unreadable,
      });
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Reads the head and the commits made after it, in one transaction. */
export function readHead(db: IDBDatabase): Promise<HeadRead | UnreadableHead | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(['meta', 'log'], 'readonly');
    const meta = tx.objectStore('meta');
    let head: HeadRecord | undefined;
    let unreadable: UnreadableHead | null = null;
    let lastCommit = 0;
    let log: LogRecord[] = [];
    const kept = meta.get(HEAD);
    kept.onsuccess = () => {
      const record: unknown = kept.result;
      if (record === undefined) return;
      if (!isHeadRecord(record)) {
        unreadable = { unreadable: record };
        return;
      }
      if (record.format !== ORDER_FORMAT) return;
      head = record;
      const records = tx.objectStore('log').getAll(IDBKeyRange.lowerBound(record.asOf, true));
      records.onsuccess = () => (log = records.result as LogRecord[]);
    };
    const last = meta.get(LAST_COMMIT);
    last.onsuccess = () => {
      if (typeof last.result === 'number') lastCommit = last.result;
    };
    // commit numbers follow one another: the log holds every commit since when it holds as many
    tx.oncomplete = () =>
      resolve(head && log.length === lastCommit - head.asOf ? { head, lastCommit, log } : unreadable);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Reads the saved session and the record of its account, in one transaction. */
export function readSavedSession(db: IDBDatabase): Promise<SavedSession | null> {
  return new Promise((resolve, reject) => {
    const records = db.transaction('records', 'readonly').objectStore('records');
    const session = records.get(SESSION_RECORD);
    session.onsuccess = () => {
      const saved = session.result as SavedSession['session'] | undefined;
      if (typeof saved?.uid !== 'string') return resolve(null);
      const account = records.get(ACCOUNT_RECORD_PREFIX + saved.uid);
      account.onsuccess = () => resolve({ session: saved, account: account.result });
      account.onerror = () => reject(account.error);
    };
    session.onerror = () => reject(session.error);
  });
}

/**
 * An opened database and what was read from it, started by the page before the app: the
 * head, the snapshot unless a head was found (null: it is read when the app asks), and
 * the saved session.
 */
export interface StoragePreload {
  readonly name: string;
  readonly opened: Promise<IDBDatabase>;
  readonly head: Promise<HeadRead | UnreadableHead | null>;
  readonly snapshot: Promise<StoredSnapshot | null>;
  readonly session: Promise<SavedSession | null>;
}

export const PRELOAD_GLOBAL = '__tavrinStoragePreload';

/** Starts opening and reading the app's database and leaves the promises for the app. */
export function startStoragePreload(): void {
  try {
    const opened = openLayout(indexedDB, DATABASE_NAME);
    const head = opened.then(readHead);
    const readAll = () => opened.then(readSnapshot);
    const snapshot = head.then((found) => (found && 'head' in found ? null : readAll()), readAll);
    const session = opened.then(readSavedSession);
    // the app reports failures itself when it opens the storage again
    head.catch(() => {});
    snapshot.catch(() => {});
    session.catch(() => {});
    const preload: StoragePreload = { name: DATABASE_NAME, opened, head, snapshot, session };
    (globalThis as Record<string, unknown>)[PRELOAD_GLOBAL] = preload;
  } catch {
    // no IndexedDB here: the app finds no preload and opens the storage itself
  }
}

/** The preload that the page started, once; later callers and other names get none. */
export function takeStoragePreload(name: string): StoragePreload | undefined {
  const scope = globalThis as Record<string, unknown>;
  const preload = scope[PRELOAD_GLOBAL] as StoragePreload | undefined;
  if (!preload || preload.name !== name) return undefined;
  delete scope[PRELOAD_GLOBAL];
  return preload;
}
