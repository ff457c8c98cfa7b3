import type { DocumentData, WhereOp } from './database';
import { compareValues, getAtPath, sameTypeClass } from './document_values';

/** One stored document. Its fields are never changed in place; `seq` is the commit that wrote it. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly parent: string;
  readonly data: DocumentData;
  readonly seq: number;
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

/**
 * The documents of one collection sorted by an ordering (then by id), kept up to date
 * on every commit, so an ordered page is a binary search and a short walk. Documents
 * that lack an ordered field are not in it, as the hosted database leaves them out.
 */
export class OrderIndex {
  private entries: IndexEntry[] = [];

  constructor(readonly order: readonly OrderField[]) {}

  static keyOf(order: readonly OrderField[]): string {
    return order.map((o) => `${o.field}:${o.descending ? 'desc' : 'asc'}`).join(',');
  }

  get size(): number {
    return this.entries.length;
  }

  /** The values a document sorts by, or null when one is missing. */
  sortKey(data: DocumentData): unknown[] | null {
    const key: unknown[] = [];
    for (const o of this.order) {
      const v = getAtPath(data, o.segments);
      if (v === undefined) return null;
      key.push(v);
    }
    return key;
  }

  build(docs: Iterable<StoredDoc>): void {
    const entries: IndexEntry[] = [];
    for (const doc of docs) {
      const key = this.sortKey(doc.data);
      if (key) entries.push({ key, doc });
    }
    entries.sort((a, b) => this.compare(a, b.key, b.doc.id));
    this.entries = entries;
  }

  private compare(a: IndexEntry, key: readonly unknown[], id: string): number {
    for (let i = 0; i < this.order.length; i++) {
      const c = compareValues(a.key[i], key[i]);
      if (c !== 0) return this.order[i]!.descending ? -c : c;
    }
    const c = a.doc.id < id ? -1 : a.doc.id > id ? 1 : 0;
    return this.order[this.order.length - 1]?.descending ? -c : c;
  }

  /** The first position whose entry makes `test` true; `test` must be false, then true. */
  search(test: (entry: IndexEntry) => boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(this.entries[mid]!)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** The first position after a document with this key and id. */
  positionAfter(key: readonly unknown[], id: string): number {
    return this.search((e) => this.compare(e, key, id) > 0);
  }

  at(position: number): IndexEntry | undefined {
    return this.entries[position];
  }

  insert(doc: StoredDoc): void {
    const key = this.sortKey(doc.data);
    if (key) this.entries.splice(this.positionAfter(key, doc.id), 0, { key, doc });
  }

  remove(doc: StoredDoc): void {
    const key = this.sortKey(doc.data);
    if (!key) return;
    const pos = this.search((e) => this.compare(e, key, doc.id) >= 0);
    if (this.entries[pos]?.doc.path === doc.path) this.entries.splice(pos, 1);
  }
}
