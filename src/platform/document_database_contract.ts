/*
 * Registers a vitest suite that drives a `DocumentEngine` through its public calls and checks what
 * comes back, so that one set of expectations can be run against engines made in different ways.
 * Each test builds its own engine through the given factory, writes to it, then compares later
 * reads, error codes or recorded listener snapshots with values worked out by hand or kept in a
 * plain map beside it. Tests share no engine state, so their order does not matter. Listener
 * checks need a fixed sequence: start recording, let deliveries arrive, change documents, let
 * deliveries arrive again, then assert.
 */
import { describe, expect, it } from 'vitest';
import { errorCode } from '../test/error_code';
import { FakeClock } from './clock';
import {
  FieldValue,
  PlatformError,
  runTransaction,
  Timestamp,
  type DocumentDatabase,
  type QuerySnapshot,
  type Transaction,
} from './database';
import type { DocumentEngine } from './document_engine';
import type { Stream } from './stream';

/**
 * What every engine behind `DocumentDatabase` must do. Each engine's test file runs it
 * with a factory that makes a fresh, empty engine on the given clock.
 */
export type EngineFactory = (clock: FakeClock) => Promise<DocumentEngine>;

/**
 * The start of every test's clock. Expected timestamps are computed from it, so server times can
 * be compared exactly instead of within a tolerance.
 */
const T0 = '2025-03-07T10:00:00.000Z';

/**
 * Waits for `ready()` before handing the engine over, so a test's first call does not depend on
 * start-up. The clock comes back too, because a test that checks server timestamps has to move it
 * by hand.
 */
async function fresh(make: EngineFactory): Promise<{ db: DocumentEngine; clock: FakeClock }> {
  const clock = new FakeClock(T0);
  const db = await make(clock);
  await db.ready();
  return { db, clock };
}

/** Collects a stream's values; `settled()` lets pending deliveries arrive. */
export function record<T>(stream: Stream<T>) {
  // These two arrays are returned as they are and go on filling while the subscription lives, so a
  // test can keep one recorder and look at it again after each change.
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, cancel: () => sub.cancel() };
}

/**
 * A zero-delay timer fires after the microtasks already queued, and the engine hands snapshots to
 * listeners in microtasks. Awaiting this once after an awaited commit is therefore enough to see
 * its snapshot, or to establish that none came.
 */
export const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the order of the result, so comparing with an array checks the ordering as well as the
 * membership.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * Writes everything in one batch, so listeners would see a single commit and `docs` may hold at
 * most 500 entries, the batch limit. The data is stored with plain sets, which replace documents
 * already there.
 */
async function seed(db: DocumentDatabase, collection: string, docs: Record<string, Record<string, unknown>>) {
  const batch = db.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(db.doc(`${collection}/${id}`), data);
  await batch.commit();
}

/**
 * Call this at the top level of a test file, once per engine configuration. `engineName` appears
 * in the suite title, which is what tells the runs apart when the same file registers several.
 */
export function describeDocumentDatabaseContract(engineName: string, make: EngineFactory): void {
  describe(`document database contract: ${engineName}`, () => {
    it('addresses documents by path and makes distinct ids', async () => {
      const { db } = await fresh(make);
      const ref = db.collection('users').doc('u1').collection('transactions').doc('t1');
      expect(ref.path).toBe('users/u1/transactions/t1');
      expect(ref.parent.path).toBe('users/u1/transactions');
      // Slashes at either end are dropped, so both spellings address the same document.
      expect(db.doc('/app_config/version/').path).toBe('app_config/version');
      // Document paths need an even number of non-empty segments: `users` has one, `users//x` has
      // an empty one in the middle and `a/b/c` has three. The error is thrown by the call itself,
      // before any read or write.
      for (const bad of ['users', 'users//x', 'a/b/c']) expect(() => db.doc(bad)).toThrow(PlatformError);
      expect(() => db.collection('users/u1')).toThrow(PlatformError);

      // Calling `doc()` without an id makes a reference with a generated one and stores nothing,
      // so 200 can be made without a commit.
      const made = new Set(Array.from({ length: 200 }, () => db.collection('feedback').doc().id));
      expect(made.size).toBe(200);
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const added = await db.collection('feedback').add({ text: 'hi' });
      expect((await added.get()).data()).toEqual({ text: 'hi' });
    });

    it('set replaces, merge merges nested maps, update needs the document, delete removes', async () => {
      const { db } = await fresh(make);
      const ref = db.doc('users/u1');
      // Reading an absent document resolves to a snapshot with `exists` false; it does not reject.
      expect((await ref.get()).exists).toBe(false);
      await ref.set({ a: 1, nested: { x: 1, y: { deep: 1 } }, list: [1, 2] });
      await ref.set({ b: 2 });
      expect((await ref.get()).data()).toEqual({ b: 2 });

      await ref.set({ nested: { x: 1, y: { deep: 1, keep: true } } });
      // Merging descends into maps: `nested.y.deep` goes from 1 to 2 and `c` is added, while the
      // siblings `nested.x` and `nested.y.keep` stay. A plain set with the same data would have
      // lost both.
      await ref.set({ nested: { y: { deep: 2 } }, c: 3 }, { merge: true });
      expect((await ref.get()).data()).toEqual({ nested: { x: 1, y: { deep: 2, keep: true } }, c: 3 });

      // Keys of an update are field paths, so a dotted key changes one leaf and leaves its
      // siblings alone. The delete marker removes `c` altogether instead of storing a value.
      await ref.update({ 'nested.y.deep': 5, 'nested.z': 'new', c: FieldValue.delete() });
      const snap = await ref.get();
      expect(snap.data()).toEqual({ nested: { x: 1, y: { deep: 5, keep: true }, z: 'new' } });
      expect(snap.get('nested.y.deep')).toBe(5);
      // an update replaces the map it names as a whole
      await ref.update({ nested: { only: 1 } });
      expect((await ref.get()).data()).toEqual({ nested: { only: 1 } });

      // An update never creates a document. The read that follows makes sure the refused update
      // left no empty one behind.
      expect(await errorCode(db.doc('users/missing').update({ a: 1 }))).toBe('not-found');
      expect((await db.doc('users/missing').get()).exists).toBe(false);
      await ref.delete();
      // Deleting a document that was never written succeeds, so callers need not check for it
      // first.
      await db.doc('users/never').delete();
      expect((await ref.get()).exists).toBe(false);
    });

    it('hands out copies, keeps dates as timestamps and refuses values it cannot store', async () => {
      const { db } = await fresh(make);
      const ref = db.doc('users/u1');
      const input = { m: { k: 1 }, when: new Date(T0), skipped: undefined };
      await ref.set(input);
      // Changes the caller's object after the write and, two lines on, the object a read returned.
      // The second read still gives 1, which shows that storage shares no nested map with either
      // side.
      input.m.k = 99;
      const first = (await ref.get()).data()!;
      (first.m as { k: number }).k = 42;
      const again = (await ref.get()).data()!;
      expect(again).toEqual({ m: { k: 1 }, when: Timestamp.fromDate(new Date(T0)) });
      // `toEqual` ignores the class of an object, so the type is checked separately: a `Date` goes
      // in and a `Timestamp` comes out.
      expect(again.when).toBeInstanceOf(Timestamp);
      // `set` on a reference is async, so a refused value arrives as a rejection. On a batch the
      // same kind of refusal is thrown straight from the call, which is why the last check below
      // uses `toThrow`.
      expect(await errorCode(ref.set({ f: () => 1 }))).toBe('invalid-argument');
      expect(await errorCode(ref.set({ a: FieldValue.delete() }))).toBe('invalid-argument');
      // Transforms are accepted inside nested maps but not as list elements.
      expect(() => db.batch().set(ref, { list: [FieldValue.increment(1)] })).toThrow(PlatformError);
    });

    it('applies increments (also inside nested maps), server timestamps and array transforms', async () => {
      const { db, clock } = await fresh(make);
      const ref = db.doc('users/u1/summaries/2025-03');
      // Builds fresh transform markers for each write. The computed key puts the category's
      // increment inside a nested map, so merging has to resolve it against that category's own
      // stored number.
      const expense = (amount: number, category: string) => ({
        transactionCount: FieldValue.increment(1),
        totalExpense: FieldValue.increment(amount),
        byCategory: { [category]: FieldValue.increment(amount) },
        updatedAt: FieldValue.serverTimestamp(),
      });
      await ref.set(expense(50_000, 'cat_food'), { merge: true });
      // Moves the server time 60,000 ms on before the second and third writes, so `updatedAt`
      // shows that it is taken anew for each write and that the latest one stands.
      clock.advance(60_000);
      await ref.set(expense(20_000, 'cat_travel'), { merge: true });
      await ref.set(expense(-5_000, 'cat_food'), { merge: true });
      await ref.update({
        'byCategory.cat_gift': FieldValue.increment(7),
        tags: FieldValue.arrayUnion('a', 'b'),
      });
      // Removing `a` from `['a', 'b']` leaves `['b']`, and a union on the absent field `more`
      // starts from an empty list.
      await ref.update({ tags: FieldValue.arrayRemove('a'), more: FieldValue.arrayUnion('b') });
      // The totals follow from the three merges: 50,000 + 20,000 - 5,000 = 65,000 overall and
      // 50,000 - 5,000 = 45,000 for `cat_food`. `cat_gift` had no earlier value, so its increment
      // of 7 counts from zero.
      expect((await ref.get()).data()).toEqual({
        transactionCount: 3,
        totalExpense: 65_000,
        byCategory: { cat_food: 45_000, cat_travel: 20_000, cat_gift: 7 },
        updatedAt: Timestamp.fromMillis(Date.parse(T0) + 60_000),
        tags: ['b'],
        more: ['b'],
      });
      // a plain set starts the increment from nothing
      await ref.set({ totalExpense: FieldValue.increment(3) });
      // The result is 3 and not 65,003, because a set without merge discards the old document
      // before the transform is applied.
      expect((await ref.get()).data()).toEqual({ totalExpense: 3 });
    });

    it('commits a batch all together or not at all', async () => {
      const { db } = await fresh(make);
      await db.doc('users/u1/goals/g1').set({ saved: 1 });
      // The first two writes are valid and the third names a missing document. Placing the failing
      // one last shows that writes worked out before it are dropped as well.
      const failing = db
        .batch()
        .set(db.doc('users/u1/transactions/t1'), { amountPaise: 100 })
        .update(db.doc('users/u1/goals/g1'), { saved: FieldValue.increment(5) })
        .update(db.doc('users/u1/goals/missing'), { saved: 1 });
      expect(await errorCode(failing.commit())).toBe('not-found');
      expect((await db.doc('users/u1/transactions/t1').get()).exists).toBe(false);
      // The goal still holds 1, not 6: the increment ahead of the failing update was not kept.
      expect((await db.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 1 });
      // A batch is used up by its first commit even when that commit failed. Trying again means
      // building a new batch.
      expect(await errorCode(failing.commit())).toBe('failed-precondition');

      // Makes 401 writes to 400 paths, as `t0` is written twice. Writes to one document apply in
      // the order they were added, so the later value stands and the count stays at 400.
      const big = db.batch();
      for (let i = 0; i < 400; i++) big.set(db.doc(`users/u1/transactions/t${i}`), { i });
      big.set(db.doc('users/u1/transactions/t0'), { i: 'last write wins' });
      await big.commit();
      expect(await db.collection('users/u1/transactions').count()).toBe(400);
      expect((await db.doc('users/u1/transactions/t0').get()).get('i')).toBe('last write wins');

      const tooBig = db.batch();
      // Fills the batch to exactly its limit of 500. The next call throws at once, without waiting
      // for a commit, so code that writes more must split its work beforehand.
      for (let i = 0; i < 500; i++) tooBig.delete(db.doc(`users/u1/transactions/t${i}`));
      expect(() => tooBig.delete(db.doc('users/u1/transactions/x'))).toThrow(PlatformError);
    });

    it('counts every one of many increments started together', async () => {
      const { db } = await fresh(make);
      const ref = db.doc('users/u1/goals/g1');
      await ref.set({ savedAmountPaise: 0 });
      // The updates are started without waiting for one another. Each increment has to be applied
      // to the value left by the commit before it, giving 25 × 100,000 = 2,500,000; working from a
      // value read at the start would lose some.
      await Promise.all(
        Array.from({ length: 25 }, () => ref.update({ savedAmountPaise: FieldValue.increment(100_000) })),
      );
      expect((await ref.get()).get('savedAmountPaise')).toBe(2_500_000);
    });

    describe('queries', () => {
      // The gaps and odd types are deliberate test data: `b`, `c` and `e` have no `nested`, `d`
      // and `e` have no `tags`, and `e` holds a string amount and a numeric date where the others
      // hold a number and a string.
      const rows = {
        a: { type: 'expense', amount: 300, date: '2025-03-02', tags: ['x', 'y'], nested: { n: 2 } },
        b: { type: 'income', amount: 100, date: '2025-03-01', tags: ['y'] },
        c: { type: 'expense', amount: 200, date: '2025-03-03', tags: [] },
        d: { type: 'expense', amount: 200, date: '2025-03-01', nested: { n: 1 } },
        e: { type: 'expense', amount: '200', date: 20250304 },
      };

      // Expected ids are in id order, as these queries name no ordering. Comparisons match values
      // of their own type only: `<= 200` leaves out `e`, whose amount is the string `'200'`, and
      // `>= '2025-03-02'` leaves out its numeric date.
      it.each([
        ['==', 'type', 'expense', ['a', 'c', 'd', 'e']],
        ['!=', 'type', 'expense', ['b']],
        ['<', 'amount', 200, ['b']],
        ['<=', 'amount', 200, ['b', 'c', 'd']],
        ['>', 'amount', 200, ['a']],
        ['>=', 'date', '2025-03-02', ['a', 'c']],
        ['array-contains', 'tags', 'y', ['a', 'b']],
        ['in', 'amount', [100, 300], ['a', 'b']],
        ['==', 'nested.n', 1, ['d']],
      ] as const)('where %s on %s', async (op, field, value, expected) => {
        const { db } = await fresh(make);
        await seed(db, 'items', rows);
        expect(ids(await db.collection('items').where(field, op, value).get())).toEqual(expected);
      });

      it('orders by several fields in either direction, by id by default, leaving out documents without the field', async () => {
        const { db } = await fresh(make);
        await seed(db, 'items', rows);
        const items = db.collection('items');
        expect(ids(await items.get())).toEqual(['a', 'b', 'c', 'd', 'e']);
        // ties follow the last ordered field's direction, by id
        expect(ids(await items.orderBy('date', 'desc').get())).toEqual(['c', 'a', 'd', 'b', 'e']);
        // Amount rises first: `b` at 100, then `c` and `d` at 200, then `a` at 300. Within 200 the
        // later date leads, so `c` precedes `d`. The string amount of `e` sorts after the numbers.
        expect(ids(await items.orderBy('amount').orderBy('date', 'desc').get())).toEqual([
          'b',
          'c',
          'd',
          'a',
          'e',
        ]);
        expect(ids(await items.orderBy('nested.n').get())).toEqual(['d', 'a']);
        expect(
          ids(await items.where('type', '==', 'expense').orderBy('date', 'desc').limit(2).get()),
        ).toEqual(['c', 'a']);
        // Both bounds are inclusive and fall on the ordered field. `d` and `b` share the first of
        // March and come in descending id order; `e` is ordered by its number elsewhere but fails
        // the string range.
        expect(
          ids(
            await items
              .where('date', '>=', '2025-03-01')
              .where('date', '<=', '2025-03-02')
              .orderBy('date', 'desc')
              .get(),
          ),
        ).toEqual(['a', 'd', 'b']);
        expect(await items.where('type', '==', 'expense').count()).toBe(4);
        // A limit applies to counting too, so this gives 2 although five documents exist.
        expect(await items.limit(2).count()).toBe(2);
        expect(() => items.limit(0)).toThrow(PlatformError);
      });

      // Changes go to the engine and to a plain map side by side, and the map is sorted afresh for
      // each comparison. An index that mishandles a move, a removal or a tie shows up as a
      // difference.
      it('keeps ordered results right while documents change under them', async () => {
        const { db } = await fresh(make);
        const coll = db.collection('users/u1/transactions');
        const dates = new Map<string, string>();
        // Sorts by date and then by id, both descending, since ties follow the direction of the
        // last ordered field. Ids compare as strings, so `t9` comes ahead of `t10` here.
        const byDateDesc = () =>
          [...dates]
            .sort(([ia, a], [ib, b]) => (a === b ? (ia < ib ? 1 : -1) : a < b ? 1 : -1))
            .map(([id]) => id);
        // Sixty documents share nine dates, six or seven to a date, so many positions are decided
        // by the id alone.
        for (let i = 0; i < 60; i++) dates.set(`t${i}`, `2025-03-${String((i % 9) + 1).padStart(2, '0')}`);
        await seed(
          db,
          'users/u1/transactions',
          Object.fromEntries([...dates].map(([id, date]) => [id, { date }])),
        );
        // This query comes before the changes on purpose: it makes the engine set up its index for
        // the ordering, which the updates and deletes below must then keep correct.
        expect(ids(await coll.orderBy('date', 'desc').get())).toEqual(byDateDesc());
        // Moves every third document to April, from the March part of the ordering to its front.
        // The index must drop the old position as well as add the new one.
        for (let i = 0; i < 60; i += 3) {
          await coll.doc(`t${i}`).update({ date: `2025-04-${String((i % 5) + 1).padStart(2, '0')}` });
          dates.set(`t${i}`, `2025-04-${String((i % 5) + 1).padStart(2, '0')}`);
        }
        for (let i = 1; i < 60; i += 7) {
          await coll.doc(`t${i}`).delete();
          dates.delete(`t${i}`);
        }
        // `t5` was neither moved nor deleted by the loops. Losing the ordered field takes it out
        // of the ordering while the document itself remains, leaving 60 - 9 - 1 = 50 results.
        await coll.doc('t5').update({ date: FieldValue.delete() });
        dates.delete('t5');
        expect(ids(await coll.orderBy('date', 'desc').get())).toEqual(byDateDesc());
        expect(ids(await coll.orderBy('date', 'desc').limit(5).get())).toEqual(byDateDesc().slice(0, 5));
      });

      it('pages through 1,000 documents with cursors, nothing skipped or repeated', async () => {
        const { db } = await fresh(make);
        const expected: string[] = [];
        // Writes in steps of 400, 400 and 200 to stay under the batch limit.
        for (let start = 0; start < 1000; start += 400) {
          const batch = db.batch();
          for (let i = start; i < Math.min(start + 400, 1000); i++) {
            // many documents share a date, so the order relies on the id tie-break
            const date = `2025-03-${String((i % 28) + 1).padStart(2, '0')}`;
            batch.set(db.doc(`users/u1/transactions/t${String(i).padStart(4, '0')}`), { date, i });
          }
          await batch.commit();
        }
        const all = await db.collection('users/u1/transactions').orderBy('date', 'desc').get();
        expected.push(...ids(all));
        // Checks that the unpaged result is complete and free of duplicates before it serves as
        // the yardstick for the paged one.
        expect(new Set(expected).size).toBe(1000);

        const seen: string[] = [];
        // Asks for one more than the 30 shown per page; the extra document only tells whether
        // another page follows.
        let query = db.collection('users/u1/transactions').orderBy('date', 'desc').limit(31);
        for (;;) {
          const page = await query.get();
          seen.push(...ids(page).slice(0, 30));
          if (page.size <= 30) break;
          // The cursor is the thirtieth document, the last one taken, so the extra one is read
          // again as the first of the next page. With 35 or 36 documents to a date, cursors often
          // land inside a tie. The walk takes 33 full pages and a last one of 10.
          query = db
            .collection('users/u1/transactions')
            .orderBy('date', 'desc')
            .startAfter(page.docs[29]!)
            .limit(31);
        }
        expect(seen).toEqual(expected);
      });
      it('pages through an unordered collection in id order, writes between pages seen past the cursor', async () => {
        const { db } = await fresh(make);
        const coll = db.collection('users/u1/transactions');
        // ids in no order, written in the order they were made
        const made = Array.from({ length: 700 }, (_, i) => `${((i * 7919) % 1009).toString(36)}-${i}`);
        for (let start = 0; start < made.length; start += 400) {
          const batch = db.batch();
          for (const id of made.slice(start, start + 400)) batch.set(coll.doc(id), { id });
          await batch.commit();
        }
        const before = ids(await coll.get());
        // The default array sort compares strings by code unit, which is the id order the engine
        // must give whatever order the documents were written in.
        expect(before).toEqual([...made].sort());

        const seen: string[] = [];
        let page = await coll.limit(100).get();
        for (;;) {
          seen.push(...ids(page));
          // A page shorter than the limit ends the walk. The total read here is exactly 700, so
          // seven pages come back full and an eighth, empty one stops the loop.
          if (page.size < 100) break;
          if (seen.length === 300) {
            // one written before the cursor is not read, one after it is; one deleted after it is not
            await coll.doc('0-before').set({ id: '0-before' });
            // Sorts behind every generated id, whose leading part is at most `s0` when it has two
            // characters, so it lands after the cursor and must turn up on the last full page.
            await coll.doc('zz-after').set({ id: 'zz-after' });
            await coll.doc(before.at(-1)).delete();
          }
          page = await coll.startAfter(page.docs.at(-1)!).limit(100).get();
        }
        expect(seen).toEqual([...before.slice(0, -1), 'zz-after']);
        // Starts from 700, adds the two written between pages and takes off the one deleted,
        // giving 701.
        expect(await coll.count()).toBe(701);
        // a count of an ordering leaves out a document without its field
        await coll.doc('no-field').set({ n: 1 });
        // `id` here is an ordinary field in the data, not the document's id. The document just
        // written lacks it and so counts in the collection, 702, but not in this ordering.
        expect(await coll.orderBy('id').count()).toBe(701);
        expect(await coll.orderBy('id', 'desc').get()).toHaveProperty('size', 701);
        expect(await coll.count()).toBe(702);
      });
    });

    it('copies written values when the write is made, not when it commits', async () => {
      const { db } = await fresh(make);
      const when = new Date(T0);
      const data = { m: { k: 1 }, list: [{ a: 1 }], when, tags: FieldValue.arrayUnion({ t: 1 }) };
      const ref = db.doc('users/u1');
      // The batch and the single set are given the same object and neither has committed yet.
      // Everything changed in `data` further down must therefore miss both.
      const batch = db.batch().set(ref, data);
      const single = db.doc('users/u2').set(data);
      const updated = db
        .doc('users/u1/goals/g1')
        .set({ n: 0 })
        .then(() => {
          // The same rule for an update with a dotted key: the nested value is changed after the
          // call and before its promise is awaited, and 1 must be stored, not 99.
          const change = { 'deep.k': { v: 1 } };
          const pending = db.doc('users/u1/goals/g1').update(change);
          change['deep.k'].v = 99;
          return pending;
        });
      data.m.k = 2;
      data.list[0]!.a = 2;
      when.setTime(0);
      // Reaches into the transform marker through a cast, because the values held by a marker have
      // to be copied along with the plain data around it.
      (data.tags as unknown as { items: Array<{ t: number }> }).items[0]!.t = 2;
      await Promise.all([batch.commit(), single, updated]);
      const expected = {
        m: { k: 1 },
        list: [{ a: 1 }],
        when: Timestamp.fromDate(new Date(T0)),
        tags: [{ t: 1 }],
      };
      expect((await ref.get()).data()).toEqual(expected);
      expect((await db.doc('users/u2').get()).data()).toEqual(expected);
      expect((await db.doc('users/u1/goals/g1').get()).get('deep.k')).toEqual({ v: 1 });
    });

    describe('transactions', () => {
      it('read, then write, all committed together, and hand back what the function returns', async () => {
        const { db } = await fresh(make);
        await db.doc('users/u1/goals/g1').set({ saved: 100 });
        const result = await runTransaction(db, async (tx) => {
          const goal = await tx.get(db.doc('users/u1/goals/g1'));
          // An absent document can be read inside a transaction. It counts as a read, so it has to
          // come before the first write, like the other one.
          const missing = await tx.get(db.doc('users/u1/goals/none'));
          const saved = (goal.get('saved') as number) + 50;
          tx.update(db.doc('users/u1/goals/g1'), { saved })
            .set(db.doc('users/u1/transactions/t1'), { amountPaise: 50, seen: missing.exists })
            .delete(db.doc('users/u1/goals/none'));
          return saved;
        });
        expect(result).toBe(150);
        expect((await db.doc('users/u1/goals/g1').get()).data()).toEqual({ saved: 150 });
        expect((await db.doc('users/u1/transactions/t1').get()).data()).toEqual({
          amountPaise: 50,
          seen: false,
        });
      });

      it('count every one of many read-modify-writes started together', async () => {
        const { db } = await fresh(make);
        const ref = db.doc('users/u1/summaries/2025-03');
        // Without conflict handling, several runs could read the same count and write the same
        // sum. Reaching 20 means each run saw the result of the one before. `last` is not checked,
        // as the order of the runs is not promised here.
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            db.runTransaction(async (tx) => {
              const snap = await tx.get(ref);
              const count = ((snap.get('count') as number | undefined) ?? 0) + 1;
              tx.set(ref, { count, last: i });
            }),
          ),
        );
        expect((await ref.get()).get('count')).toBe(20);
      });

      it('run again on the new version when a document read changed before the commit', async () => {
        const { db } = await fresh(make);
        const ref = db.doc('users/u1/goals/g1');
        await ref.set({ saved: 1 });
        const seen: unknown[] = [];
        await db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          seen.push(snap.get('saved'));
          // a write from outside the transaction lands between its read and its commit
          if (seen.length === 1) await ref.set({ saved: 10 });
          // The first run would store 2, but the document it read has changed, so that write is
          // dropped. The second run reads 10 and stores 11. The function may run more than once,
          // so its side effects, such as the pushes to `seen`, repeat.
          tx.update(ref, { saved: (snap.get('saved') as number) + 1 });
        });
        expect(seen).toEqual([1, 10]);
        expect((await ref.get()).data()).toEqual({ saved: 11 });

        // a document absent when read and created meanwhile counts as changed too
        const created = db.doc('users/u1/goals/g2');
        const tries: boolean[] = [];
        await db.runTransaction(async (tx) => {
          const snap = await tx.get(created);
          tries.push(snap.exists);
          if (tries.length === 1) await created.set({ saved: 5 });
          // The second run finds the document and queues no write, so the transaction ends without
          // a commit and the outside value 5 survives.
          if (!snap.exists) tx.set(created, { saved: 0 });
        });
        expect(tries).toEqual([false, true]);
        expect((await created.get()).data()).toEqual({ saved: 5 });
      });

      it('change nothing when the function fails, the commit fails or the attempts run out', async () => {
        const { db } = await fresh(make);
        const ref = db.doc('users/u1/goals/g1');
        await ref.set({ saved: 1 });
        const other = db.doc('users/u1/transactions/t1');
        // Listens to the collection that every failing transaction below tries to write to. A
        // single snapshot of size 0 at the end shows that none of them was visible even briefly.
        const live = record(db.collection('users/u1/transactions').snapshots());
        await settled();

        let runs = 0;
        const thrown = db.runTransaction(async (tx) => {
          runs++;
          await tx.get(ref);
          tx.set(other, { a: 1 });
          throw new Error('changed my mind');
        });
        await expect(thrown).rejects.toThrow('changed my mind');
        // An error thrown by the function itself ends the transaction at once; a new run is made
        // only for a changed read.
        expect(runs).toBe(1);

        const missing = db.runTransaction(async (tx) => {
          await tx.get(ref);
          tx.set(other, { a: 1 }).update(db.doc('users/u1/goals/none'), { saved: 1 });
        });
        expect(await errorCode(missing)).toBe('not-found');

        runs = 0;
        const contended = db.runTransaction(
          async (tx) => {
            runs++;
            const snap = await tx.get(ref);
            // Each run changes the document it has just read, through the reference and not
            // through `tx`, so its own commit always finds a conflict. Three attempts raise the
            // value from 1 to 4.
            await ref.set({ saved: (snap.get('saved') as number) + 1 });
            tx.set(other, { a: 1 });
          },
          { maxAttempts: 3 },
        );
        expect(await errorCode(contended)).toBe('aborted');
        expect(runs).toBe(3);

        db.faults.fail('transaction', new PlatformError('unavailable'), { times: 1 });
        expect(await errorCode(db.runTransaction(async (tx) => void tx.set(other, { a: 1 })))).toBe(
          'unavailable',
        );

        await settled();
        expect((await other.get()).exists).toBe(false);
        expect(live.values.map((s) => s.size)).toEqual([0]);
        // The writes made outside the transactions are kept, hence 4, while nothing written
        // through `tx` was.
        expect((await ref.get()).data()).toEqual({ saved: 4 });
      });

      it('refuse a read after a write, and any use of an attempt that has finished', async () => {
        const { db } = await fresh(make);
        const ref = db.doc('users/u1/goals/g1');
        let kept: Transaction | undefined;
        const readAfterWrite = db.runTransaction(async (tx) => {
          tx.set(ref, { a: 1 });
          await tx.get(ref);
        });
        expect(await errorCode(readAfterWrite)).toBe('invalid-argument');
        await db.runTransaction(async (tx) => {
          // Lets the transaction object escape its function. Once the attempt is over it must
          // refuse further use: a write throws directly and a read, being async, rejects.
          kept = tx;
          tx.set(ref, { a: 2 });
        });
        expect(() => kept!.set(ref, { a: 3 })).toThrow(PlatformError);
        expect(await errorCode(kept!.get(ref))).toBe('failed-precondition');
        expect(await errorCode(db.runTransaction(async () => {}, { maxAttempts: 0 }))).toBe(
          'invalid-argument',
        );
        expect((await ref.get()).data()).toEqual({ a: 2 });
      });
    });

    describe('listeners', () => {
      it('deliver the current state later, then one snapshot per committed batch that touches them', async () => {
        const { db } = await fresh(make);
        await db.doc('users/u1/transactions/t1').set({ date: '2025-03-01' });
        const recent = record(
          db.collection('users/u1/transactions').orderBy('date', 'desc').limit(2).snapshots(),
        );
        const doc = record(db.doc('users/u1/summaries/2025-03').snapshots());
        // Nothing arrives during the `snapshots().listen` call itself, so a caller can finish its
        // own setup before the first delivery.
        expect(recent.values).toHaveLength(0);
        await settled();
        expect(recent.values.map(ids)).toEqual([['t1']]);
        expect(recent.values[0]!.docChanges.map((c) => c.type)).toEqual(['added']);
        // A listener on an absent document still gets a first snapshot, with `exists` false, so it
        // can tell "not there" from "not answered yet".
        expect(doc.values.map((s) => s.exists)).toEqual([false]);

        // One batch touches both listeners and increments the same document twice. Each listener
        // gets one snapshot, and the summary goes straight to a count of 2, with 1 never shown.
        const batch = db.batch();
        batch.set(db.doc('users/u1/transactions/t2'), { date: '2025-03-02' });
        batch.set(db.doc('users/u1/summaries/2025-03'), { count: FieldValue.increment(1) }, { merge: true });
        batch.set(db.doc('users/u1/summaries/2025-03'), { count: FieldValue.increment(1) }, { merge: true });
        await batch.commit();
        await settled();
        expect(recent.values.map(ids)).toEqual([['t1'], ['t2', 't1']]);
        expect(doc.values.map((s) => s.data())).toEqual([undefined, { count: 2 }]);

        // outside the query's page and in another collection: no new snapshot
        await db.doc('users/u1/transactions/t0').set({ date: '2024-01-01' });
        await db.doc('users/u2/transactions/t9').set({ date: '2025-03-09' });
        await settled();
        expect(recent.values).toHaveLength(2);

        await db.doc('users/u1/transactions/t1').update({ note: 'changed' });
        // The query holds two documents. Deleting `t2` makes room for `t0`, which was outside the
        // limit before, so one commit yields both a removal and an addition, removals listed
        // first.
        await db.doc('users/u1/transactions/t2').delete();
        await settled();
        expect(recent.values.slice(2).map((s) => s.docChanges.map((c) => `${c.type}:${c.doc.id}`))).toEqual([
          ['modified:t1'],
          ['removed:t2', 'added:t0'],
        ]);

        recent.cancel();
        doc.cancel();
        await db.doc('users/u1/transactions/t3').set({ date: '2025-03-03' });
        await settled();
        // Two earlier snapshots plus one for the update and one for the delete make four. The
        // write after `cancel()` adds none.
        expect(recent.values).toHaveLength(4);
        expect(recent.errors).toEqual([]);
      });

      it('never show a batch that failed', async () => {
        const { db } = await fresh(make);
        const all = record(db.collection('users/u1/goals').snapshots());
        await settled();
        const failing = db
          .batch()
          .set(db.doc('users/u1/goals/g1'), { a: 1 })
          .update(db.doc('users/u1/goals/none'), { a: 1 });
        expect(await errorCode(failing.commit())).toBe('not-found');
        await settled();
        expect(all.values.map(ids)).toEqual([[]]);
      });
    });

    describe('planted faults', () => {
      it('fail the chosen operation with its code and change nothing', async () => {
        const { db } = await fresh(make);
        // A single-document set is a commit as well, so a fault planted on `commit` stops it.
        // `times: 1` uses the fault up, and the same write goes through two lines on.
        db.faults.fail('commit', new PlatformError('unavailable'), { times: 1, pathPrefix: 'users/u1/' });
        expect(await errorCode(db.doc('users/u1/goals/g1').set({ a: 1 }))).toBe('unavailable');
        expect((await db.doc('users/u1/goals/g1').get()).exists).toBe(false);
        await db.doc('users/u1/goals/g1').set({ a: 1 });

        // Planted without `times`, so it stays in force. The merge set that follows still
        // succeeds, because the fault applies to updates and not to other ways of writing.
        db.faults.fail('update', new PlatformError('resource-exhausted'));
        expect(await errorCode(db.doc('users/u1/goals/g1').update({ a: 2 }))).toBe('resource-exhausted');
        await db.doc('users/u1/goals/g1').set({ a: 3 }, { merge: true });

        db.faults.fail('get', new PlatformError('permission-denied'), { times: 1 });
        expect(await errorCode(db.doc('users/u1/goals/g1').get())).toBe('permission-denied');
        db.faults.fail('query', new PlatformError('unavailable'), { times: 1 });
        expect(await errorCode(db.collection('users/u1/goals').get())).toBe('unavailable');
        db.faults.fail('count', new PlatformError('unavailable'), { times: 1 });
        expect(await errorCode(db.collection('users/u1/goals').count())).toBe('unavailable');
        expect((await db.doc('users/u1/goals/g1').get()).data()).toEqual({ a: 3 });

        db.faults.fail('listen', new PlatformError('unavailable'), { times: 1 });
        const broken = record(db.collection('users/u1/goals').snapshots());
        await settled();
        expect(broken.values).toEqual([]);
        // A listener's failure goes to its error callback, with no snapshot before it.
        expect(broken.errors.map((e) => (e as PlatformError).code)).toEqual(['unavailable']);
      });

      it('delay the chosen operation, keeping commits in order', async () => {
        const { db } = await fresh(make);
        db.faults.delay('set', 30, { times: 1 });
        const started = Date.now();
        // Neither write is awaited before the next starts. The delay holds up the first one, and
        // the second must wait behind it instead of overtaking, so 2 is the final value.
        const slow = db.doc('users/u1/a/x').set({ n: 1 });
        const quick = db.doc('users/u1/a/x').set({ n: 2 });
        await Promise.all([slow, quick]);
        // Measured in real time, not on the fake clock. The bound is 25 ms for a 30 ms delay, to
        // leave room for timer rounding.
        expect(Date.now() - started).toBeGreaterThanOrEqual(25);
        expect((await db.doc('users/u1/a/x').get()).get('n')).toBe(2);
      });
    });
  });
}
