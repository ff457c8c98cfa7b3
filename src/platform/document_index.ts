import type { DocumentData, WhereOp } from './database';
import { compareValues, getAtPath, sameTypeClass } from './document_values';

/** One stored document. Its fields are never changed in place; `seq` is the commit that wrote it. */
export class StoredDoc {
  constructor(
    readonly parent: string,
    readonly id: string,
    readonly data: DocumentData,
    readonly seq: number,
  ) {}

  // made when asked: most of the many documents loaded at start are never asked
  get path(): string {
    return `${this.parent}/${this.id}`;
  }
}

export interface OrderField {
  readonly field: string;
  readonly segments: readonly string[];
  readonly descending: boolean;
}

export interface Filter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly op: WhereOp;
  readonly value: unknown;
}

export function satisfies(actual: unknown, op: WhereOp, expected: unknown): boolean {
  if (actual === undefined) return false;
  switch (op) {
    case '==':
      return compareValues(actual, expected) === 0;
    case '!=':
      return actual !== null && compareValues(actual, expected) !== 0;
    case 'array-contains':
      return Array.isArray(actual) && actual.some((x) => compareValues(x, expected) === 0);
    case 'in':
      return Array.isArray(expected) && expected.some((x) => compareValues(actual, x) === 0);
    default:
      return sameTypeClass(actual, expected) && rangeHolds(actual, op, expected);
  }
}

export type RangeOp = '<' | '<=' | '>' | '>=';

export function isRangeOp(op: WhereOp): op is RangeOp {
  return op === '<' || op === '<=' || op === '>' || op === '>=';
}

/** The range comparison by total order alone (values of other types sort before or after). */
export function rangeHolds(actual: unknown, op: WhereOp, bound: unknown): boolean {
  const c = compareValues(actual, bound);
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

export function matchesAll(data: DocumentData, filters: readonly Filter[]): boolean {
  return filters.every((f) => satisfies(getAtPath(data, f.segments), f.op, f.value));
}

export interface IndexEntry {
  readonly key: readonly unknown[];
  readonly doc: StoredDoc;
}

/** The values a document sorts by in `order`, or null when one is missing. */
export function sortKeyOf(order: readonly OrderField[], data: DocumentData): unknown[] | null {
  const key: unknown[] = [];
  for (const o of order) {
    const v = getAtPath(data, o.segments);
    if (v === undefined) return null;
    key.push(v);
  }
  return key;
}

// Text and numbers are nearly every key: compared straight, everything else by type order.
function compareKeyValue(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number' && a === a && b === b) return a < b ? -1 : a > b ? 1 : 0;
  return compareValues(a, b);
}

export type EntryOrder = (a: IndexEntry, key: readonly unknown[], id: string) => number;

/** The order of entries under `order`, then by id in the last field's direction. */
export function entryOrder(order: readonly OrderField[]): EntryOrder {
  const byId = (a: IndexEntry, id: string) => (a.doc.id < id ? -1 : a.doc.id > id ? 1 : 0);
  const [first, second] = order;
  if (!first) return (a, _key, id) => byId(a, id);
  const d0 = first.descending ? -1 : 1;
  if (!second) return (a, key, id) => d0 * (compareKeyValue(a.key[0], key[0]) || byId(a, id));
  const d1 = second.descending ? -1 : 1;
  if (order.length === 2) {
    return (a, key, id) =>
      d0 * compareKeyValue(a.key[0], key[0]) || d1 * (compareKeyValue(a.key[1], key[1]) || byId(a, id));
  }
  const last = order[order.length - 1]!.descending ? -1 : 1;
  return (a, key, id) => {
    for (let i = 0; i < order.length; i++) {
      const c = compareKeyValue(a.key[i], key[i]);
      if (c !== 0) return order[i]!.descending ? -c : c;
    }
    return last * byId(a, id);
  };
}

/** Reads one ordered field; a top-level field without the walk of a dotted path. */
function fieldReader(o: OrderField): (data: DocumentData) => unknown {
  if (o.segments.length !== 1) return (data) => getAtPath(data, o.segments);
  const name = o.segments[0]!;
  return (data) => (Object.hasOwn(data, name) ? data[name] : undefined);
}

/**
 * An ordered page straight from the documents, for an ordering that has no index (yet):
 * one pass keeping the first `limit` entries after the cursor that pass the filters.
 * Most documents are turned away by one comparison with the last one kept, before
 * anything is allocated for them.
 */
export function scanOrdered(
  docs: Iterable<StoredDoc>,
  order: readonly OrderField[],
  filters: readonly Filter[],
  after: { key: readonly unknown[]; id: string } | null,
  limit: number,
  /** False when only the number of results matters (a count): an unlimited scan is not sorted. */
  sorted = true,
): StoredDoc[] {
  const compare = entryOrder(order);
  const sorts = (a: IndexEntry, b: IndexEntry) => compare(a, b.key, b.doc.id);
  const readers = order.map(fieldReader);
  const probe: unknown[] = new Array<unknown>(order.length);
  const kept: IndexEntry[] = [];
  const afterEntry = after && ({ key: after.key, doc: { id: after.id } } as IndexEntry);
  scan: for (const doc of docs) {
    const data = doc.data;
    for (let i = 0; i < readers.length; i++) {
      const v = readers[i]!(data);
      if (v === undefined) continue scan;
      probe[i] = v;
    }
    // compare(x, probe, id) > 0: the document comes before x
    if (afterEntry && compare(afterEntry, probe, doc.id) >= 0) continue;
    const worst = kept.length >= limit ? kept[kept.length - 1]! : null;
    if (worst && compare(worst, probe, doc.id) <= 0) continue;
    if (!matchesAll(data, filters)) continue;
    const entry: IndexEntry = { key: [...probe], doc };
    if (limit === Infinity) {
      kept.push(entry);
      continue;
    }
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorts(kept[mid]!, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, entry);
    if (kept.length > limit) kept.pop();
  }
  if (limit === Infinity && sorted) kept.sort(sorts);
  return kept.map((e) => e.doc);
}

/** An entry being sorted, with its joined key where it has one (see `joinedKey`). */
interface SortEntry extends IndexEntry {
  readonly joined: string | undefined;
}

/**
 * The key's values and the id joined by NULs, for a key of text alone with no NUL in it:
 * as the NUL comes before every other character, two such keys compare as their joined
 * forms do (a shorter value that begins another comes first either way), so sorting
 * compares two strings rather than walking the fields and their types. Undefined for
 * any other key.
 */
function joinedKey(key: readonly unknown[], id: string): string | undefined {
  let joined = '';
  for (const value of key) {
    if (!joinable(value)) return undefined;
    joined += `${value}\0`;
  }
  return joined + id;
}

/** Whether a value of a key can be joined (see `joinedKey`). */
function joinable(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('\0');
}

/** A sort of text keys away from the page's thread (see `KeySorter`). */
export interface KeySort {
  /** Adds keys to the sort, after those added before: joined into one text, with the length of each. */
  add(text: string, lengths: Int32Array): void;
  /** The positions of every key added, in their order; null where they could not be sorted. */
  sorted(ascending: boolean): Promise<Int32Array | null>;
  /** Gives the sort up. */
  cancel(): void;
}

/** Sorts text keys away from the page's thread; null from `begin` where it cannot now. */
export interface KeySorter {
  begin(): KeySort | null;
}

/** `docs` in the order of `positions`, when that names each of them once; null otherwise. */
function inOrder(docs: readonly StoredDoc[], positions: Int32Array): StoredDoc[] | null {
  if (positions.length !== docs.length) return null;
  const seen = new Uint8Array(docs.length);
  const sorted = new Array<StoredDoc>(docs.length);
  for (let i = 0; i < positions.length; i++) {
    const at = positions[i]!;
    if (at < 0 || at >= docs.length || seen[at]) return null;
    seen[at] = 1;
    sorted[i] = docs[at]!;
  }
  return sorted;
}

/** Runs work later, between other tasks. */
export type Scheduler = (work: () => void) => void;

/** Milliseconds of index building in one slice, so the page stays responsive meanwhile. */
const BUILD_SLICE_MS = 8;
const BUILD_BLOCK = 2048;
/** Entries merged between looks at the clock. */
const MERGE_STRETCH = 4096;

/** Positions of a restored order checked at once: more than the first pages need. */
const CHECKED_AT_ONCE = 512;

/** Two sorted runs being merged into `out`, `i` and `j` the next entries of each. */
interface Merging {
  readonly a: readonly SortEntry[];
  readonly b: readonly SortEntry[];
  readonly out: SortEntry[];
  i: number;
  j: number;
}

/** A restored order while its ids are looked up: `docs` holds the first positions, in order. */
interface Resolving {
  readonly ids: readonly string[];
  /** The next id to look up. */
  next: number;
  readonly asOf: number;
  readonly absent: number;
  /** Only the first positions were kept: the rest is sorted afresh behind them. */
  readonly partial: boolean;
  readonly lookup: ReadonlyMap<string, StoredDoc>;
  /** The kept documents looked up after the first positions, in the kept order. */
  readonly rest: StoredDoc[];
  /** Documents written since that come after the first positions: placed at the end. */
  readonly waiting: StoredDoc[];
  /** Documents among `rest` (or still to be looked up) replaced or deleted since. */
  readonly gone: Set<StoredDoc>;
}

/**
 * The documents of one collection sorted by an ordering (then by id), kept up to date
 * on every commit, so an ordered page is a binary search and a short walk. Documents
 * that lack an ordered field are not in it, as the hosted database leaves them out.
 * It holds the documents alone and reads their ordered fields when it compares, so
 * building it from a kept order touches no document's fields. A large collection's index
 * is built in slices (`buildInSlices`); until it is `ready`, queries scan, and the changes
 * made meanwhile are applied once it is.
 */
export class OrderIndex {
  private docs: StoredDoc[] = [];
  private readonly compare: EntryOrder;
  private readonly readers: Array<(data: DocumentData) => unknown>;
  /** Changes made while building, in order: the version before and after. */
  private pending: Array<[before: StoredDoc | undefined, after: StoredDoc | undefined]> | null = null;
  /**
   * How many leading positions are known to be in order: all of them once built or
   * checked; after a restore, the first few until the check in slices has gone through.
   */
  verifiedUpTo = Infinity;
  /** A restored order whose ids are still being looked up (see `restore`). */
  private resolving: Resolving | null = null;
  /** While documents are sorted behind a kept order's first positions: the changes since. */
  private behind: Array<[before: StoredDoc | undefined, after: StoredDoc | undefined]> | null = null;

  constructor(
    readonly order: readonly OrderField[],
    /** Where a large collection is sorted while the page draws, where its keys join (see `joinedKey`). */
    private readonly sorter: KeySorter | null = null,
  ) {
    this.compare = entryOrder(order);
    this.readers = order.map(fieldReader);
    const descending = order.filter((o) => o.descending).length;
    // the id order alone goes up: its joined keys are the ids
    this.joinedAscending = descending === 0 ? true : descending === order.length ? false : null;
  }

  static keyOf(order: readonly OrderField[]): string {
    return order.map((o) => `${o.field}:${o.descending ? 'desc' : 'asc'}`).join(',');
  }

  get size(): number {
    return this.docs.length;
  }

  get ready(): boolean {
    return this.pending === null;
  }

  /** True once every position is answered from the index: it is built, and a kept order wholly looked up and checked. */
  get settled(): boolean {
    return this.ready && !this.resolving && this.verifiedUpTo === Infinity;
  }

  private settledWaiters: Array<() => void> = [];

  /** Resolves once the index is `settled`, or given up as its kept order did not fit. */
  whenSettled(): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private tellSettled(givenUp = false): void {
    if (givenUp || this.settled) for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  sortKey(data: DocumentData): unknown[] | null {
    const key: unknown[] = [];
    for (const read of this.readers) {
      const v = read(data);
      if (v === undefined) return null;
      key.push(v);
    }
    return key;
  }

  /** The value of the first ordered field of the document at a position. */
  firstKeyAt(position: number): unknown {
    const doc = this.docs[position];
    return doc && this.readers[0]?.(doc.data);
  }

  /** The sign of (document at a position) against (key, id) in the index's order. */
  private compareAt(position: number, key: readonly unknown[], id: string): number {
    const doc = this.docs[position]!;
    return this.compare({ key: this.sortKey(doc.data)!, doc }, key, id);
  }

  private entriesOf(docs: Iterable<StoredDoc>): IndexEntry[] {
    const entries: IndexEntry[] = [];
    for (const doc of docs) {
      const key = this.sortKey(doc.data);
      if (key) entries.push({ key, doc });
    }
    return entries;
  }

  /** `entriesOf` for documents to sort, with their joined keys. */
  private sortEntriesOf(docs: Iterable<StoredDoc>): SortEntry[] {
    const entries: SortEntry[] = [];
    const joinable = this.joinedAscending !== null;
    for (const doc of docs) {
      const key = this.sortKey(doc.data);
      if (key) entries.push({ key, doc, joined: joinable ? joinedKey(key, doc.id) : undefined });
    }
    return entries;
  }

  private readonly sorts = (a: IndexEntry, b: IndexEntry) => this.compare(a, b.key, b.doc.id);

  /**
   * When every field of the ordering goes one way, the direction of its joined keys
   * (see `joinedKey`); null when they go both ways.
   */
  private readonly joinedAscending: boolean | null;

  /** `sorts` for entries being sorted: by their joined keys where both have one, a comparison of two strings. */
  private readonly sortsJoined = (a: SortEntry, b: SortEntry): number => {
    const x = a.joined;
    const y = b.joined;
    if (x === undefined || y === undefined) return this.sorts(a, b);
    if (x === y) return 0;
    return x < y === this.joinedAscending ? -1 : 1;
  };

  build(docs: Iterable<StoredDoc>): void {
    const entries = this.sortEntriesOf(docs);
    entries.sort(this.sortsJoined);
    this.docs = entries.map((e) => e.doc);
  }

  /**
   * Sorts `docs` a slice at a time: blocks first, then merges of neighbouring runs, each
   * slice stopping once it has used its time. `done` runs when the index is ready.
   */
  buildInSlices(docs: readonly StoredDoc[], schedule: Scheduler, done: () => void): void {
    this.pending = [];
    this.sortInSlices(docs, schedule, (sorted) => {
      this.docs = sorted;
      this.takePending();
      this.tellSettled();
      done();
    });
  }

  /**
   * Sorts `docs` in slices, leaving the index as it is, and hands the sorted documents to
   * `done`: by the sorter where there is one, else here.
   */
  private sortInSlices(
    docs: readonly StoredDoc[],
    schedule: Scheduler,
    done: (sorted: StoredDoc[]) => void,
  ): void {
    const elsewhere = this.joinedAscending === null ? null : (this.sorter?.begin() ?? null);
    if (elsewhere) this.sortElsewhere(docs, elsewhere, schedule, done);
    else this.sortHere(docs, schedule, done);
  }

  /**
   * Joins the documents' keys a block at a time in slices and has the sorter sort them;
   * sorted here after all where a key does not join or the sorter's answer does not fit.
   */
  private sortElsewhere(
    docs: readonly StoredDoc[],
    sort: KeySort,
    schedule: Scheduler,
    done: (sorted: StoredDoc[]) => void,
  ): void {
    const sent: StoredDoc[] = [];
    let next = 0;
    const slice = () => {
      const until = performance.now() + BUILD_SLICE_MS;
      while (next < docs.length && performance.now() < until) {
        const end = Math.min(docs.length, next + BUILD_BLOCK);
        // the joined keys of the block as one text, with the length of each
        const parts: string[] = [];
        const lengths = new Int32Array(end - next);
        let count = 0;
        for (; next < end; next++) {
          const doc = docs[next]!;
          let length = doc.id.length;
          let present = true;
          const from = parts.length;
          for (const read of this.readers) {
            const value = read(doc.data);
            if (value === undefined) {
              present = false;
              break;
            }
            if (!joinable(value)) {
              sort.cancel();
              this.sortHere(docs, schedule, done);
              return;
            }
            parts.push(value, '\0');
            length += value.length + 1;
          }
          if (!present) {
            // a document without an ordered field is not in the index: its parts so far go
            parts.length = from;
            continue;
          }
          parts.push(doc.id);
          lengths[count++] = length;
          sent.push(doc);
        }
        sort.add(parts.join(''), lengths.subarray(0, count));
      }
      if (next < docs.length) {
        schedule(slice);
        return;
      }
      void sort.sorted(this.joinedAscending!).then((order) => {
        const sorted = order && inOrder(sent, order);
        if (sorted) done(sorted);
        else this.sortHere(docs, schedule, done);
      });
    };
    schedule(slice);
  }

  /** Sorts `docs` on this thread a slice at a time, and hands the sorted documents to `done`. */
  private sortHere(
    docs: readonly StoredDoc[],
    schedule: Scheduler,
    done: (sorted: StoredDoc[]) => void,
  ): void {
    let runs: SortEntry[][] = [];
    let next = 0;
    // the merge pass under way: the runs it has made, and the pair it is merging
    let merged: SortEntry[][] = [];
    let pair = 0;
    let merging: Merging | null = null;
    const slice = () => {
      const until = performance.now() + BUILD_SLICE_MS;
      while (next < docs.length && performance.now() < until) {
        const block = this.sortEntriesOf(docs.slice(next, next + BUILD_BLOCK));
        block.sort(this.sortsJoined);
        runs.push(block);
        next += BUILD_BLOCK;
      }
      // a pass over 100,000 entries takes tens of milliseconds: it is merged a stretch at a time
      while (next >= docs.length && runs.length > 1 && performance.now() < until) {
        if (merging) {
          if (!this.mergeSome(merging)) continue;
          merged.push(merging.out);
          merging = null;
        } else if (pair + 1 < runs.length) {
          merging = { a: runs[pair]!, b: runs[pair + 1]!, out: [], i: 0, j: 0 };
          pair += 2;
        } else {
          if (pair < runs.length) merged.push(runs[pair]!);
          runs = merged;
          merged = [];
          pair = 0;
        }
      }
      if (next < docs.length || runs.length > 1) {
        schedule(slice);
        return;
      }
      done((runs[0] ?? []).map((e) => e.doc));
    };
    schedule(slice);
  }

  private takePending(): void {
    const pending = this.pending ?? [];
    this.pending = null;
    for (const [before, after] of pending) this.change(before, after);
  }

  /** Merges the next stretch of two runs; true once both are used up. */
  private mergeSome(m: Merging): boolean {
    const { a, b, out } = m;
    let { i, j } = m;
    const end = out.length + MERGE_STRETCH;
    while (i < a.length && j < b.length && out.length < end)
      out.push(this.sortsJoined(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!);
    if (i >= a.length || j >= b.length) {
      while (i < a.length) out.push(a[i++]!);
      while (j < b.length) out.push(b[j++]!);
    }
    m.i = i;
    m.j = j;
    return i >= a.length && j >= b.length;
  }

  /** The first position whose document makes `test` true; `test` must be false, then true. */
  search(test: (position: number) => boolean): number {
    // Positions past the checked ones may be out of order: they are searched only when
    // the answer is not among the checked ones, so those are always answered right.
    const checked = Math.min(this.verifiedUpTo, this.docs.length);
    const inChecked = checked === this.docs.length || (checked > 0 && test(checked - 1));
    let lo = inChecked ? 0 : checked;
    let hi = inChecked ? checked : this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** The first position after a document with this key and id. */
  positionAfter(key: readonly unknown[], id: string): number {
    return this.search((p) => this.compareAt(p, key, id) > 0);
  }

  at(position: number): StoredDoc | undefined {
    return this.docs[position];
  }

  /** The indexed documents in order. */
  documents(): StoredDoc[] {
    return this.docs.slice();
  }

  /** The ids of the indexed documents in order. */
  ids(): string[] {
    return this.docs.map((d) => d.id);
  }

  /**
   * Builds the index from an order kept earlier (at commit `asOf`) instead of sorting:
   * the documents unchanged since keep their order, the ones written later are sorted
   * and put in their places. Looking the kept ids up costs about a microsecond each (the
   * documents lie all over memory), so only the first positions are looked up and checked
   * here; the index answers from them at once, and `verifyInSlices` looks up and checks
   * the rest afterwards. False, and nothing built, when those first positions do not fit.
   */
  restore(
    kept: {
      readonly ids: readonly string[];
      readonly asOf: number;
      readonly absent: number;
      readonly partial?: boolean;
    },
    docs: ReadonlyMap<string, StoredDoc>,
    later: readonly StoredDoc[],
  ): boolean {
    const partial = kept.partial === true;
    const resolving: Resolving = {
      ids: kept.ids,
      next: 0,
      asOf: kept.asOf,
      absent: kept.absent,
      partial,
      lookup: docs,
      rest: [],
      waiting: [],
      gone: new Set(),
    };
    this.resolving = resolving;
    this.docs = [];
    this.takeKept(resolving, partial ? Infinity : CHECKED_AT_ONCE, this.docs);
    this.place(this.entriesOf(later).sort(this.sorts));
    this.verifiedUpTo = 0;
    if (!this.verifyUpTo(this.docs.length)) return false;
    return partial || resolving.next < kept.ids.length || this.finishRestore();
  }

  /** Takes the kept documents still unchanged into `into`, from the next id on, until it holds `upTo` or time runs out. */
  private takeKept(resolving: Resolving, upTo: number, into: StoredDoc[], until = Infinity): void {
    const { ids, lookup, asOf } = resolving;
    while (resolving.next < ids.length && into.length < upTo && performance.now() < until) {
      // a document changed since is not in its kept place: its new version is placed anew
      const end = Math.min(ids.length, resolving.next + 256);
      for (let i = resolving.next; i < end; i++) {
        const doc = lookup.get(ids[i]!);
        if (doc && doc.seq <= asOf) into.push(doc);
      }
      resolving.next = end;
    }
  }

  /**
   * Puts sorted entries in their places: merged into the positions looked up so far, or,
   * when they come after all of those while ids are still to be looked up, kept waiting.
   */
  private place(added: IndexEntry[]): void {
    const places = added.map((e) => this.positionAfter(e.key, e.doc.id));
    const merged: StoredDoc[] = [];
    let from = 0;
    added.forEach((e, i) => {
      if (this.resolving && places[i]! >= this.docs.length) {
        this.resolving.waiting.push(e.doc);
        return;
      }
      for (; from < places[i]!; from++) merged.push(this.docs[from]!);
      merged.push(e.doc);
      if (places[i]! < this.verifiedUpTo && this.verifiedUpTo !== Infinity) this.verifiedUpTo++;
    });
    for (; from < this.docs.length; from++) merged.push(this.docs[from]!);
    this.docs = merged;
  }

  /**
   * Once every kept id is looked up: the documents that changed since they were looked
   * up are left out, the waiting ones put in their places, and the kept order must then
   * account for every unchanged document (it is or it lacked an ordered field then).
   */
  private finishRestore(): boolean {
    const resolving = this.resolving!;
    this.resolving = null;
    const rest =
      resolving.gone.size > 0 ? resolving.rest.filter((d) => !resolving.gone.has(d)) : resolving.rest;
    let unchanged = 0;
    for (const doc of resolving.lookup.values()) if (doc.seq <= resolving.asOf) unchanged++;
    let taken = rest.length;
    for (const doc of this.docs) if (doc.seq <= resolving.asOf) taken++;
    if (taken > unchanged || taken + resolving.absent < unchanged) return false;
    const checked = this.docs.length;
    this.docs = this.docs.concat(rest);
    this.place(this.entriesOf(resolving.waiting).sort(this.sorts));
    if (this.verifiedUpTo >= this.docs.length) this.verifiedUpTo = Infinity;
    else this.verifiedUpTo = Math.min(this.verifiedUpTo, checked);
    return true;
  }

  /** Moves `verifiedUpTo` on while the documents are in order; false at one that is not. */
  private verifyUpTo(end: number, until = Infinity): boolean {
    const last = Math.min(end, this.docs.length);
    let prev = this.verifiedUpTo > 0 ? this.entriesOf([this.docs[this.verifiedUpTo - 1]!])[0] : undefined;
    while (this.verifiedUpTo < last && performance.now() < until) {
      const entry = this.entriesOf([this.docs[this.verifiedUpTo]!])[0];
      if (!entry || (prev && this.sorts(prev, entry) >= 0)) return false;
      prev = entry;
      this.verifiedUpTo++;
    }
    // while ids are still to be looked up, more positions follow the ones held
    if (this.verifiedUpTo >= this.docs.length && !this.resolving) this.verifiedUpTo = Infinity;
    return true;
  }

  /**
   * Looks up the rest of a restored order's ids, then checks the rest of its order, a
   * slice at a time; `broken` runs when the kept order turns out not to fit the documents
   * (the index must then be built again).
   */
  verifyInSlices(schedule: Scheduler, broken: () => void): void {
    if (this.resolving?.partial) {
      this.sortBehind(this.resolving, schedule);
      return;
    }
    const slice = () => {
      const until = performance.now() + BUILD_SLICE_MS;
      const resolving = this.resolving;
      if (resolving) {
        this.takeKept(resolving, Infinity, resolving.rest, until);
        if (resolving.next >= resolving.ids.length && !this.finishRestore()) {
          broken();
          this.tellSettled(true);
          return;
        }
      }
      if (this.verifiedUpTo === Infinity) {
        this.tellSettled();
        return;
      }
      if (!this.verifyUpTo(Infinity, until)) {
        broken();
        this.tellSettled(true);
      } else if (this.verifiedUpTo !== Infinity) schedule(slice);
      else this.tellSettled();
    };
    schedule(slice);
  }

  /**
   * For a kept order of the first positions only: sorts every document in slices while
   * those positions answer, then takes the changes made meanwhile into the sorted whole.
   */
  private sortBehind(resolving: Resolving, schedule: Scheduler): void {
    schedule(() => {
      if (this.resolving !== resolving) return;
      // the changes from this moment on are taken into what is sorted from this moment's documents
      const meanwhile: Array<[before: StoredDoc | undefined, after: StoredDoc | undefined]> = [];
      this.behind = meanwhile;
      this.sortInSlices([...resolving.lookup.values()], schedule, (sorted) => {
        this.behind = null;
        this.resolving = null;
        this.docs = sorted;
        this.verifiedUpTo = Infinity;
        for (const [before, after] of meanwhile) this.change(before, after);
        this.tellSettled();
      });
    });
  }

  /** True once the index holds every document: a restored order has had all its ids looked up. */
  get complete(): boolean {
    return this.ready && !this.resolving;
  }

  /** Takes a document's change: the version it replaces (if any) and the new one (if any). */
  change(before: StoredDoc | undefined, after: StoredDoc | undefined): void {
    if (this.pending) {
      this.pending.push([before, after]);
      return;
    }
    this.behind?.push([before, after]);
    if (before) this.remove(before);
    if (after) this.insert(after);
  }

  // Within the checked positions a document lands where it belongs, so they stay checked.
  private insert(doc: StoredDoc): void {
    const key = this.sortKey(doc.data);
    if (!key) return;
    const pos = this.positionAfter(key, doc.id);
    if (this.resolving && pos >= this.docs.length) {
      this.resolving.waiting.push(doc);
      return;
    }
    this.docs.splice(pos, 0, doc);
    if (pos < this.verifiedUpTo && this.verifiedUpTo !== Infinity) this.verifiedUpTo++;
  }

  private remove(doc: StoredDoc): void {
    const key = this.sortKey(doc.data);
    if (!key) return;
    let pos = this.search((p) => this.compareAt(p, key, doc.id) >= 0);
    // a document past the checked positions is looked for one by one while they may be out of order
    if (this.docs[pos]?.id !== doc.id && this.verifiedUpTo !== Infinity) {
      pos = this.docs.findIndex((d) => d.id === doc.id);
    }
    if (pos < 0 || this.docs[pos]?.id !== doc.id) {
      // not among the positions held yet: looked up already, waiting, or still to come
      const resolving = this.resolving;
      if (!resolving) return;
      const waiting = resolving.waiting.indexOf(doc);
      if (waiting >= 0) resolving.waiting.splice(waiting, 1);
      else resolving.gone.add(doc);
      return;
    }
    this.docs.splice(pos, 1);
    if (pos < this.verifiedUpTo && this.verifiedUpTo !== Infinity) this.verifiedUpTo--;
  }
}
