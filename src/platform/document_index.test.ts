/*
 * Holds `OrderIndex` and `scanOrdered` to one yardstick: the ids `reference` gets by a plain sort
 * with `compareValues`. Small helpers make the documents, and the tests stand in for the scheduler
 * by queueing slices in an array and running them by hand. That lets them slip document changes in
 * between two slices and then compare the index with the reference of the changed set. The later
 * groups swap in a sorter with a chosen answer, or restore an order that is right, cut short or
 * wrong. Some tests mock the clock, since the length of a slice is measured with
 * `performance.now`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from './database';
import { OrderIndex, scanOrdered, StoredDoc, type KeySorter, type OrderField } from './document_index';
import { sortedPositions, unpackKeys } from './key_sort';
import { compareValues } from './document_values';

/**
 * `reference` reads `data[o.field]` directly, so only top-level names work with it although the
 * segments are split on dots.
 */
const field = (name: string, descending = false): OrderField => ({
  field: name,
  segments: name.split('.'),
  descending,
});

/**
 * The default `seq` of 1 equals the `asOf` the restore tests use, so such documents count as
 * unchanged since the order was kept; a higher `seq` marks one written later.
 */
function doc(id: string, data: DocumentData, seq = 1): StoredDoc {
  return new StoredDoc('c', id, data, seq);
}

/** The order by the plain rules: each field by the value order, then the id in the last field's direction. */
function reference(docs: StoredDoc[], order: OrderField[]): string[] {
  // Leaves out documents lacking an ordered field, as the index does. The filter also makes a new
  // array, so the sort in place below does not reorder the caller's documents.
  const present = docs.filter((d) => order.every((o) => d.data[o.field] !== undefined));
  return present
    .sort((a, b) => {
      for (const o of order) {
        const c = compareValues(a.data[o.field], b.data[o.field]);
        if (c !== 0) return o.descending ? -c : c;
      }
      const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
      // With no ordered fields there is no last direction, and the ids go up.
      return order.at(-1)?.descending ? -c : c;
    })
    .map((d) => d.id);
}

/**
 * Mixes types so that comparisons across types are exercised too, `NaN` and null among them.
 */
const values = [
  '2025-03-01',
  '2025-03-02',
  'b',
  'a',
  3,
  1.5,
  -2,
  Number.NaN,
  null,
  true,
  Timestamp.fromMillis(5),
  [1],
  { k: 1 },
];

/**
 * Steps of 7 through 13 dates and of 13 through 17 texts repeat the same pair every 221 documents,
 * so with 600 of them ties occur and the id has to settle them. The ids are scattered against the
 * array order, and the `-i` at their end keeps them unique.
 */
function history(count: number): StoredDoc[] {
  const docs: StoredDoc[] = [];
  for (let i = 0; i < count; i++) {
    const data: DocumentData = { date: values[(i * 7) % values.length], createdAt: `t${(i * 13) % 17}` };
    // One document in eleven lacks the field and must be missing from orderings that use it: of
    // 600 documents, 545 remain.
    if (i % 11 === 0) delete data.createdAt;
    docs.push(doc(`d${String((i * 7919) % 1000).padStart(4, '0')}-${i}`, data));
  }
  return docs;
}

/** Builds `index` in slices run as they come, `meanwhile` called once the build has begun. */
async function built(index: OrderIndex, docs: StoredDoc[], meanwhile: () => void): Promise<void> {
  const slices: Array<() => void> = [];
  let ready = false;
  index.buildInSlices(
    docs,
    (work) => slices.push(work),
    () => (ready = true),
  );
  // `buildInSlices` has only queued its first slice by now, so changes made here reach the index
  // before anything is sorted.
  meanwhile();
  while (!ready) {
    while (slices.length > 0) slices.shift()!();
    // the sorter's answer comes in a task of its own
    if (!ready) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

// The cases cover the separate comparators `entryOrder` returns for none, one, two and more
// fields. In the three-field case the repeated `createdAt` can never decide, as equal documents
// already tied on it.
describe.each([
  ['one field', [field('date')]],
  ['one field, newest first', [field('date', true)]],
  ['two text fields, both descending', [field('date', true), field('createdAt', true)]],
  ['two fields, mixed directions', [field('date'), field('createdAt', true)]],
  ['three fields', [field('createdAt'), field('date', true), field('createdAt')]],
  ['by id only', []],
])('ordering by %s', (_, order: OrderField[]) => {
  const docs = history(600);
  const expected = reference(docs, order);

  it('sorts like the value order, at once and in slices', async () => {
    const atOnce = new OrderIndex(order);
    atOnce.build(docs);
    const ids = (index: OrderIndex) => index.ids();
    expect(ids(atOnce)).toEqual(expected);

    const sliced = new OrderIndex(order);
    // changes made while it builds are in the index once it is ready
    const moved = doc(docs[3]!.id, { date: 'zz', createdAt: 'zz' }, 2);
    const added = doc('new', { date: '2025-03-01', createdAt: 't0' }, 3);
    await built(sliced, docs, () => {
      // `moved` has the id of `docs[3]` but other values, so the index has to find the old version
      // by its old key before it inserts the new one.
      sliced.change(docs[3], moved);
      sliced.change(docs[5], undefined);
      sliced.change(undefined, added);
      expect(sliced.ready).toBe(false);
    });
    expect(sliced.ready).toBe(true);
    const after = [...docs.filter((d) => d !== docs[3] && d !== docs[5]), moved, added];
    expect(ids(sliced)).toEqual(reference(after, order));
  });

  it('pages by scanning exactly as by walking the index', () => {
    const pages: string[] = [];
    let after: { key: readonly unknown[]; id: string } | null = null;
    for (;;) {
      // A finite limit takes the path that inserts into a bounded list. 600 matches give 16 full
      // pages and a last one of 8.
      const page = scanOrdered(docs, order, [], after, 37);
      pages.push(...page.map((d) => d.id));
      // A short page is the last. If the matches were a multiple of 37, one more, empty page would
      // end the loop, so `last` below is only read from a full page.
      if (page.length < 37) break;
      const last = page.at(-1)!;
      after = { key: order.map((o) => last.data[o.field]), id: last.id };
    }
    expect(pages).toEqual(expected);
    // An unlimited scan collects first and sorts at the end. The range filter keeps values of the
    // bound's own type alone, so numbers, null and the like drop out wherever they sort.
    const texts = scanOrdered(
      docs,
      order,
      [{ field: 'date', segments: ['date'], op: '>=', value: '2025-03-02' }],
      null,
      Infinity,
    );
    expect(texts.map((d) => d.id)).toEqual(
      expected.filter((id) => {
        const date = docs.find((d) => d.id === id)!.data.date;
        return typeof date === 'string' && date >= '2025-03-02';
      }),
    );
  });
});

/** Starts the check of a restored order with its slices held, to be run one by one. */
function checkInSlices(index: OrderIndex): { slices: Array<() => void>; broken: () => boolean } {
  const slices: Array<() => void> = [];
  let broken = false;
  index.verifyInSlices(
    (work) => slices.push(work),
    () => (broken = true),
  );
  // `broken` is handed out as a function because the flag changes later, while the slices run; a
  // plain value would stay false.
  return { slices, broken: () => broken };
}

describe('an index built in slices', () => {
  it('sorts a collection of many blocks, its merges going on from slice to slice, changes meanwhile taken', () => {
    // a clock that runs fast: each slice does one step, so every merge is cut short and resumed
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 4));
    const docs = history(9_000);
    const order = [field('date', true), field('createdAt')];
    const index = new OrderIndex(order);
    const slices: Array<() => void> = [];
    let ready = false;
    index.buildInSlices(
      docs,
      (work) => slices.push(work),
      () => (ready = true),
    );
    const moved = doc(docs[100]!.id, { date: '2025-03-02', createdAt: 't0' }, 2);
    const added = doc('added', { date: 'b', createdAt: 't1' }, 3);
    let taken = 0;
    while (slices.length > 0) {
      slices.shift()!();
      // 9,000 documents make five blocks of 2048 or fewer, one sorted per slice. The sixth slice
      // picks a pair of runs and the seventh merges it, so these changes arrive in the middle of a
      // merge pass.
      if (++taken === 7) {
        index.change(docs[100], moved);
        index.change(undefined, added);
        index.change(docs[200], undefined);
      }
    }
    expect(ready).toBe(true);
    const after = [...docs.filter((d) => d !== docs[100] && d !== docs[200]), moved, added];
    expect(index.ids()).toEqual(reference(after, order));
  });
});

describe('an index sorted by a sorter elsewhere', () => {
  /** Text alone, with values that begin others ("a", "ab") and rows that lack a field. */
  const texts = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const data: DocumentData = {
        date: ['a', 'ab', 'b', '2025-03-01', '2025-03-1'][i % 5]!,
        createdAt: `t${i % 7}`,
      };
      if (i % 13 === 0) delete data.createdAt;
      // 10,007 is prime, so the ids stay distinct for any count below it.
      return doc(`d${(i * 7919) % 10_007}`, data);
    });

  /** A sorter that answers a moment later with what `answer` makes of the keys, and tells what it was asked. */
  function sorter(answer: (keys: string[], ascending: boolean) => Int32Array | null) {
    // One object shared by the sorts begun, so a test can read the counts after the build.
    const asked = { begun: 0, blocks: 0, cancelled: 0 };
    const keySorter: KeySorter = {
      begin() {
        asked.begun++;
        const keys: string[] = [];
        return {
          add: (text, lengths) => {
            asked.blocks++;
            unpackKeys(text, lengths, keys);
          },
          sorted: async (ascending) => answer(keys, ascending),
          cancel: () => asked.cancelled++,
        };
      },
    };
    return { keySorter, asked };
  }

  // Repeats the first position in second place. The length still fits, so only the check that each
  // row is named once can reject it.
  const duplicated = (keys: string[], ascending: boolean) => {
    const positions = sortedPositions(keys, ascending);
    positions[1] = positions[0]!;
    return positions;
  };

  // The last column is how often the sort must be cancelled: once where a value cannot be joined,
  // otherwise never, even when the answer is refused.
  it.each([
    ['its answer taken', [field('date', true), field('createdAt', true)], texts(5_000), sortedPositions, 0],
    ['ascending', [field('date'), field('createdAt')], texts(5_000), sortedPositions, 0],
    [
      'sorted here when it fails',
      [field('date', true), field('createdAt', true)],
      texts(5_000),
      () => null,
      0,
    ],
    ['sorted here when its answer names a row twice', [field('date', true)], texts(5_000), duplicated, 0],
    [
      'sorted here when a key is not text',
      [field('date', true), field('createdAt', true)],
      history(5_000),
      sortedPositions,
      1,
    ],
  ])('%s, changes meanwhile taken', async (_, order, docs, answer, cancelled) => {
    const { keySorter, asked } = sorter(answer);
    const index = new OrderIndex(order, keySorter);
    const moved = doc(docs[3]!.id, { date: 'zz', createdAt: 'zz' }, 2);
    const added = doc('new', { date: 'ab', createdAt: 't0' }, 3);
    await built(index, docs, () => {
      index.change(docs[3], moved);
      index.change(docs[5], undefined);
      index.change(undefined, added);
    });
    expect(index.ids()).toEqual(
      reference([...docs.filter((d) => d !== docs[3] && d !== docs[5]), moved, added], order),
    );
    // Falling back to sorting here must not ask the sorter a second time.
    expect(asked.begun).toBe(1);
    expect(asked.cancelled).toBe(cancelled);
    // 5,000 documents go over in three blocks. In the cancelled case the second document's date is
    // `NaN`, so the sort is given up before its first block is sent.
    if (cancelled === 0) expect(asked.blocks).toBeGreaterThan(1);
  });

  it('is not asked for an ordering whose fields go both ways', async () => {
    const { keySorter, asked } = sorter(sortedPositions);
    const order = [field('date'), field('createdAt', true)];
    const docs = texts(3_000);
    const index = new OrderIndex(order, keySorter);
    await built(index, docs, () => {});
    expect(index.ids()).toEqual(reference(docs, order));
    // Joined keys can follow only one direction, so with mixed ones `begin` is not even called.
    expect(asked.begun).toBe(0);
  });
});

describe('a restored order', () => {
  const order = [field('date', true), field('createdAt', true)];
  const docs = Array.from({ length: 2000 }, (_, i) =>
    doc(`t${String(i).padStart(4, '0')}`, {
      date: `2025-${String((i % 12) + 1).padStart(2, '0')}`,
      createdAt: `c${i}`,
    }),
  );
  const byId = new Map(docs.map((d) => [d.id, d]));
  const sorted = reference(docs, order);

  it('keeps its checked positions right while the rest may be out of order', () => {
    // the first positions as they should be, the rest reversed: only the check finds that out
    const kept = [...sorted.slice(0, 600), ...sorted.slice(600).reverse()];
    const index = new OrderIndex(order);
    expect(index.restore({ ids: kept, asOf: 1, absent: 0 }, byId, [])).toBe(true);
    expect(index.verifiedUpTo).toBeLessThan(docs.length);

    const newest = doc('newest', { date: '2026-01', createdAt: 'c' }, 2);
    // The newest date sorts first, so this insert falls within the checked positions and must be
    // answered right at once.
    index.change(undefined, newest);
    expect(index.at(0)).toBe(newest);
    expect(index.positionAfter(['2026-01', 'c'], 'newest')).toBe(1);

    const { slices, broken } = checkInSlices(index);
    while (slices.length > 0) slices.shift()!();
    expect(broken()).toBe(true);
  });

  it('is checked through to the end when it is right', () => {
    const index = new OrderIndex(order);
    // Six later months, 998 documents, sort before this one. That is past the 512 positions held
    // after `restore`, so it waits until the remaining ids are looked up.
    const later = doc('later', { date: '2025-06', createdAt: 'zz' }, 3);
    const all = new Map([...byId, ['later', later]]);
    expect(index.restore({ ids: sorted, asOf: 1, absent: 0 }, all, [later])).toBe(true);
    const { slices, broken } = checkInSlices(index);
    while (slices.length > 0) slices.shift()!();
    expect(broken()).toBe(false);
    expect(index.verifiedUpTo).toBe(Infinity);
    expect(index.ids()).toEqual(reference([...docs, later], order));
  });

  // The last column is a lower bound on the turns of the loop below. At 256 ids a slice, the 1,488
  // left after the first 512 take six; sorting behind 300 kept positions takes two.
  it.each([
    ['every id kept: looks the rest up in slices', sorted, false, 3],
    ['the first positions kept: sorts the rest behind them', sorted.slice(0, 300), true, 1],
  ])('%s while documents change, and ends holding them as they are', (_, ids, partial, rounds) => {
    // a clock that runs fast, so the work takes several slices
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 4));
    // A fixed seed repeats the same changes on each run, so a failure can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const live = new Map(byId);
    // `top` sorts before every kept document and `deep` after them all, so one is placed at once
    // and the other has to wait.
    const top = doc('top', { date: '2026-01', createdAt: 'c' }, 2);
    const deep = doc('deep', { date: '2025-01', createdAt: 'c' }, 2);
    live.set('top', top).set('deep', deep);
    const index = new OrderIndex(order);
    // `live` is the very map the index looks ids up in, so the changes below also alter what later
    // lookups find.
    expect(index.restore({ ids, asOf: 1, absent: 0, partial }, live, [top, deep])).toBe(true);
    const { slices, broken } = checkInSlices(index);
    let seq = 3;
    let added = 0;
    let changedWhileLooking = 0;
    while (slices.length > 0 && !index.complete) {
      changedWhileLooking++;
      // what the index answers from meanwhile is right
      const expected = reference([...live.values()], order);
      // Only checked positions are compared, as those beyond them may still be out of order or not
      // yet held.
      for (let i = 0; i < Math.min(40, index.verifiedUpTo); i++) expect(index.at(i)?.id).toBe(expected[i]);
      for (let n = 0; n < 5; n++) {
        const ids = [...live.keys()];
        const id = ids[Math.floor(random() * ids.length)]!;
        // The index must be given the same object it may hold, since waiting and replaced
        // documents are matched by identity.
        const before = live.get(id)!;
        const roll = random();
        if (roll < 0.3) {
          live.delete(id);
          index.change(before, undefined);
        } else if (roll < 0.7) {
          // Months 13 and 14 sort ahead of the kept documents, so some changes land in the first
          // positions.
          const month = String(Math.floor(random() * 14) + 1).padStart(2, '0');
          const after = doc(id, { date: `2025-${month}`, createdAt: `u${seq}` }, seq++);
          live.set(id, after);
          index.change(before, after);
        } else {
          const fresh = doc(
            `n${added++}`,
            { date: `2025-0${Math.floor(random() * 9) + 1}`, createdAt: 'n' },
            seq++,
          );
          live.set(fresh.id, fresh);
          index.change(undefined, fresh);
        }
      }
      slices.shift()!();
    }
    expect(changedWhileLooking).toBeGreaterThan(rounds);
    // With the fast clock the order check would move on a single position per slice; real time
    // lets it finish in few.
    vi.restoreAllMocks();
    while (slices.length > 0) slices.shift()!();
    expect(broken()).toBe(false);
    expect(index.verifiedUpTo).toBe(Infinity);
    expect(index.ids()).toEqual(reference([...live.values()], order));
  });

  it('is dropped when the kept order leaves out an unchanged document far from its start', () => {
    const index = new OrderIndex(order);
    // What remains is in perfect order, so comparing neighbours cannot show the gap. The count
    // does: 1,999 documents taken plus 0 absent fall short of the 2,000 unchanged ones.
    expect(index.restore({ ids: sorted.filter((_, i) => i !== 1700), asOf: 1, absent: 0 }, byId, [])).toBe(
      true,
    );
    const { slices, broken } = checkInSlices(index);
    while (slices.length > 0) slices.shift()!();
    expect(broken()).toBe(true);
  });
});
