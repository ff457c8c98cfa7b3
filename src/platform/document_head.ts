import type { DocumentData } from './database';
import {
  entryOrder,
  isRangeOp,
  OrderIndex,
  rangeHolds,
  scanOrdered,
  sortKeyOf,
  StoredDoc,
  type EntryOrder,
  type Filter,
  type IndexEntry,
  type OrderField,
} from './document_index';
import { parseFieldPath, splitDocPath } from './document_values';

/**
 * What the first screens of a start need, kept so they can be drawn before every stored
 * document is read: all documents of the small collections and the first ones of each
 * large collection's orderings, as memory held them at commit `asOf`. Every collection
 * stored then is named in one of the three lists; any other was empty.
 */
export interface KeptHead {
  readonly asOf: number;
  /** Collections whose every document is in `docs`. */
  readonly whole: readonly string[];
  /** The ids of a large collection's first documents in one ordering, in that order. */
  readonly orders: ReadonlyArray<{
    readonly collection: string;
    readonly order: ReadonlyArray<readonly [field: string, descending: boolean]>;
    readonly ids: readonly string[];
  }>;
  /** Large collections of which the head keeps nothing. */
  readonly elsewhere: readonly string[];
  readonly docs: ReadonlyArray<{ readonly path: string; readonly data: DocumentData; readonly seq: number }>;
  /** Values the database's users keep with the head, by name, as of commit `asOf` (see `keepWithHead`). */
  readonly kept?: Readonly<Record<string, Uint8Array>>;
}

/** A kept head as storage read it, with the commits made after it, in order, up to commit `seq`. */
export interface StoredHead extends KeptHead {
  readonly seq: number;
  readonly changes: ReadonlyArray<{
    readonly path: string;
    readonly data: DocumentData | null;
    readonly seq: number;
  }>;
}

/** The head cannot tell the whole answer: it comes once every document is read. */
export class NotInHead extends Error {
  constructor() {
    super('The documents kept for the first screens do not hold this answer.');
  }
}

/**
 * One ordering's first documents. `bound` is the place of the last of them when the head
 * was kept: the head holds every document that sorts up to it, so a change moves a
 * document in or out by where it now sorts, and every document it does not hold sorts
 * after all that it holds.
 */
interface HeadOrdering {
  readonly order: readonly OrderField[];
  readonly key: string;
  readonly compare: EntryOrder;
  readonly entries: IndexEntry[];
  readonly bound: IndexEntry | undefined;
}

/** Reads and queries over a kept head, brought up to date with the commits made since. */
export class HeadView {
  private readonly whole = new Map<string, Map<string, StoredDoc>>();
  private readonly ordered = new Map<string, HeadOrdering[]>();
  private readonly elsewhere: ReadonlySet<string>;

  constructor(head: StoredHead) {
    this.elsewhere = new Set(head.elsewhere);
    for (const collection of head.whole) this.whole.set(collection, new Map());
    const kept = new Map<string, StoredDoc>();
    for (const { path, data, seq } of head.docs) {
      const { parent: collection, id } = splitDocPath(path);
      const doc = new StoredDoc(collection, id, data, seq);
      kept.set(path, doc);
      this.whole.get(collection)?.set(id, doc);
    }
    for (const { collection, order: fields, ids } of head.orders) {
      const order = fields.map(([field, descending]) => ({
        field,
        segments: parseFieldPath(field),
        descending,
      }));
      const entries: IndexEntry[] = [];
      for (const id of ids) {
        const doc = kept.get(`${collection}/${id}`);
        const key = doc && sortKeyOf(order, doc.data);
        if (!doc || !key) throw new Error('A kept head names a document it does not hold.');
        entries.push({ key, doc });
      }
      const ordering: HeadOrdering = {
        order,
        key: OrderIndex.keyOf(order),
        compare: entryOrder(order),
        entries,
        bound: entries.at(-1),
      };
      const list = this.ordered.get(collection);
      if (list) list.push(ordering);
      else this.ordered.set(collection, [ordering]);
    }
    for (const change of head.changes) this.apply(change.path, change.data, change.seq);
  }

  private apply(path: string, data: DocumentData | null, seq: number): void {
    const { parent: collection, id } = splitDocPath(path);
    const doc = data && new StoredDoc(collection, id, data, seq);
    const orderings = this.ordered.get(collection);
    if (orderings) {
      for (const o of orderings) {
        const at = o.entries.findIndex((e) => e.doc.id === id);
        if (at >= 0) o.entries.splice(at, 1);
        if (!doc || !o.bound) continue;
        const key = sortKeyOf(o.order, doc.data);
        // compare(a, key, id) > 0: the document sorts before a
        if (!key || o.compare(o.bound, key, id) < 0) continue;
        let place = 0;
        while (place < o.entries.length && o.compare(o.entries[place]!, key, id) < 0) place++;
        o.entries.splice(place, 0, { key, doc });
      }
      return;
    }
    if (this.elsewhere.has(collection)) return;
    // a collection the head names whole, or one that was empty when it was kept
    let docs = this.whole.get(collection);
    if (!docs) this.whole.set(collection, (docs = new Map<string, StoredDoc>()));
    if (doc) docs.set(id, doc);
    else docs.delete(id);
  }

  /** The document at a path, undefined where there is none. */
  get(collection: string, id: string): StoredDoc | undefined {
    const orderings = this.ordered.get(collection);
    if (orderings) {
      for (const o of orderings) {
        const found = o.entries.find((e) => e.doc.id === id);
        if (found) return found.doc;
      }
      throw new NotInHead();
    }
    if (this.elsewhere.has(collection)) throw new NotInHead();
    return this.whole.get(collection)?.get(id);
  }

  /** A query's results, as `scanOrdered` gives them over every document. */
  query(
    collection: string,
    order: readonly OrderField[],
    filters: readonly Filter[],
    after: { key: readonly unknown[]; id: string } | null,
    limit: number,
    sorted: boolean,
  ): StoredDoc[] {
    const orderings = this.ordered.get(collection);
    if (!orderings) {
      if (this.elsewhere.has(collection)) throw new NotInHead();
      return scanOrdered(this.whole.get(collection)?.values() ?? [], order, filters, after, limit, sorted);
    }
    const key = OrderIndex.keyOf(order);
    const ordering = orderings.find((o) => o.key === key);
    if (!ordering?.bound) throw new NotInHead();
    const found = scanOrdered(
      ordering.entries.map((e) => e.doc),
      order,
      filters,
      after,
      limit,
      sorted,
    );
    if (found.length >= limit) return found;
    // Fewer than asked: whole only where a range filter on the first ordered field turns
    // away the bound, and with it every document that sorts after.
    const first = order[0]!;
    const bound = ordering.bound.key[0];
    const ends = filters.some(
      (f) =>
        f.field === first.field &&
        isRangeOp(f.op) &&
        (f.op === '>' || f.op === '>=') === first.descending &&
        !rangeHolds(bound, f.op, f.value),
    );
    if (!ends) throw new NotInHead();
    return found;
  }
}
