/*
 * Checks that a search index built from enciphered rows can be saved as bytes and taken up by a
 * fresh index with the same answers. Most cases follow one path: rows are stored in an in-memory
 * database, an index is made from them, `kept` turns it into bytes, and a second index is given
 * those bytes through `takeKept`. Some cases hold that second index halfway, with the text read
 * but its rows not yet taken in, to test what it answers then. The last case compares deciphering
 * many notes together with deciphering them one at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptionService, type NoteKeys } from '../../../core/services/encryption_service';
import { createMemoryPlatform, platform, setPlatform } from '../../../platform/bundle';
import type { DocumentData, DocumentSnapshot } from '../../../platform/database';
import { sampleTransaction } from '../domain/transaction_fixtures';
import { TransactionSearchIndex } from './transaction_search_index';

const key = new Uint8Array(32).fill(7);
const earlierKey = new Uint8Array(32).fill(9);
/**
 * The order matters: `kept` enciphers under the first key and `takeKept` reads with the first key,
 * while notes are deciphered with the whole list.
 */
const keys: NoteKeys = [key, earlierKey];

beforeEach(() => setPlatform(createMemoryPlatform()));
// The decipher spies sit on the shared `EncryptionService.instance`, so without the restore their
// calls would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(createMemoryPlatform());
});

/** Stores rows as the store does, notes enciphered (some under the earlier key), and reads them back. */
async function storedRows(notes: ReadonlyArray<{ id: string; note: string | null; under?: Uint8Array }>) {
  const db = platform().database;
  for (const { id, note, under } of notes) {
    const stored = note === null ? null : await EncryptionService.instance.encrypt(note, under ?? key);
    await db.doc(`users/u/transactions/${id}`).set(sampleTransaction({ id, note: stored }).toJson());
  }
  // Later tests take `docs[0]` to be row `a` and compare notes by position, so they rely on these
  // rows coming back in id order.
  return (await db.collection('users/u/transactions').get()).docs;
}

const notes = [
  { id: 'a', note: 'Parcel from Mumbai' },
  { id: 'b', note: 'Chai at the tapri', under: earlierKey },
  { id: 'c', note: null },
  { id: 'd', note: 'दूध और ब्रेड' },
];

/** An index with the text of every row, as a start after a full read holds it. */
async function madeIndex(
  docs: readonly DocumentSnapshot[],
  under: NoteKeys = keys,
): Promise<TransactionSearchIndex> {
  // `prepareMany` makes the texts but does not know whether it was given every row. Without
  // `markComplete`, `kept` would return null and the `!` on its result in the tests would hide
  // that.
  const index = new TransactionSearchIndex(under);
  await index.prepareMany(docs);
  index.markComplete();
  return index;
}

const shown = (index: TransactionSearchIndex, docs: readonly DocumentSnapshot[]) =>
  docs.map((doc) => index.record(doc).note);

describe('the search text kept for the next start', () => {
  it('reads back as the rows it was made from, without deciphering a note', async () => {
    const docs = await storedRows(notes);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    // enciphered: no note is in it as written
    expect(new TextDecoder().decode(bytes)).not.toContain('Mumbai');

    // Set after the first index is made, because making it deciphers these few notes through the
    // same method.
    const decipher = vi.spyOn(EncryptionService.instance, 'decipher');
    const next = new TransactionSearchIndex(keys);
    expect(await next.takeKept({ value: bytes, changes: [] }, platform().idle)).toBe(true);
    expect(next.anyMatches('mumbai')).toBe(true);
    expect(next.anyMatches('tapri')).toBe(true);
    expect(next.anyMatches('ब्रेड')).toBe(true);
    // No note holds this text: it is found in the payment method of the sample rows.
    expect(next.anyMatches('upi')).toBe(true);
    expect(next.anyMatches('nowhere')).toBe(false);
    // The notes come back in their own letter case, as the lower-cased search text is held apart
    // from the note that is read out.
    expect(shown(next, docs)).toEqual(['Parcel from Mumbai', 'Chai at the tapri', null, 'दूध और ब्रेड']);
    expect(decipher).not.toHaveBeenCalled();
  });

  it('reads back a text of several parts, a note with a line break of its own among them', async () => {
    // A raw line break separates the parts of the kept text. The one inside note 4321 is escaped
    // by JSON, so it must not split its part in two.
    const many = Array.from({ length: 4_500 }, (_, i) => ({
      id: `r${i}`,
      note: i === 4_321 ? 'Rent\nMarch ₹' : `Errand ${i}`,
    }));
    const docs = await storedRows(many);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    const next = new TransactionSearchIndex(keys);
    expect(await next.takeKept({ value: bytes, changes: [] }, platform().idle)).toBe(true);
    const noteOf = new Map(many.map((row) => [row.id, row.note]));
    // Expected notes are looked up by id, so the order in which the collection hands back ids such
    // as `r10` and `r2` does not matter.
    expect(shown(next, docs)).toEqual(docs.map((doc) => noteOf.get(doc.id)));
    expect(next.anyMatches('march ₹')).toBe(true);
  });

  it('is kept only once the text of every row is there', async () => {
    const index = new TransactionSearchIndex(keys);
    await index.prepareMany(await storedRows(notes));
    // Null although every row was prepared: nothing called `markComplete`, and no kept text is
    // pending that could supply the rest.
    expect(await index.kept(platform().idle)).toBeNull();
  });

  // Each case turns good bytes into ones that must be refused. The last two decipher well and
  // carry the right header, but fail on content: one has the number 7 where a row's id belongs,
  // the other gives method place 1 when the header lists one method, whose place is 0.
  it.each<[string, (bytes: Uint8Array) => Promise<Uint8Array>]>([
    [
      'another key',
      async () => (await madeIndex([], [new Uint8Array(32).fill(1)])).kept(platform().idle).then((b) => b!),
    ],
    ['a flipped bit', async (bytes) => bytes.map((b, i) => (i === bytes.length - 20 ? b ^ 1 : b))],
    ['cut short', async (bytes) => bytes.slice(0, bytes.length - 16)],
    ['an empty value', async () => new Uint8Array()],
    [
      'another layout',
      async () =>
        EncryptionService.instance.encryptBytes(new TextEncoder().encode('["another layout",1]\n[]'), key),
    ],
    [
      'a row of another shape',
      async () =>
        EncryptionService.instance.encryptBytes(
          new TextEncoder().encode('["tavrin search text 1",1,["upi"],["food"]]\n[7,1,null,0,0]'),
          key,
        ),
    ],
    [
      'a method it does not name',
      async () =>
        EncryptionService.instance.encryptBytes(
          new TextEncoder().encode('["tavrin search text 1",1,["upi"],["food"]]\n["a",1,null,1,0]'),
          key,
        ),
    ],
  ])('is not taken when it does not read: %s', async (_, spoil) => {
    const docs = await storedRows(notes);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    const next = new TransactionSearchIndex(keys);
    expect(await next.takeKept({ value: await spoil(bytes), changes: [] }, platform().idle)).toBe(false);
    // A refusal comes before any change or pending text is set, so the index stays empty and can
    // still be filled from the rows.
    expect(next.complete).toBe(false);
    expect(next.anyMatches('mumbai')).toBe(false);
  });

  it('takes in the rows changed since it was kept, and makes anew a row met that changed unseen', async () => {
    const docs = await storedRows(notes);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    const changedNote = await EncryptionService.instance.encrypt('Cab to Pune', key);
    const added: DocumentData = sampleTransaction({
      id: 'e',
      note: await EncryptionService.instance.encrypt('Books from Kolkata', key),
    }).toJson();
    const next = new TransactionSearchIndex(keys);
    // Null data stands for a deleted row. All three ids are left out when the kept rows are taken
    // in, so the old text of `a` cannot replace the new one and `b` does not return.
    const taken = await next.takeKept(
      {
        value: bytes,
        changes: [
          { id: 'a', data: { ...docs[0]!.data(), note: changedNote } },
          { id: 'b', data: null },
          { id: 'e', data: added },
        ],
      },
      platform().idle,
    );
    expect(taken).toBe(true);
    expect(next.anyMatches('mumbai')).toBe(false);
    expect(next.anyMatches('pune')).toBe(true);
    expect(next.anyMatches('tapri')).toBe(false);
    expect(next.anyMatches('kolkata')).toBe(true);

    // a row another tab changed that no one told this index of: its stored note tells
    await platform()
      .database.doc('users/u/transactions/d')
      .update({ note: await EncryptionService.instance.encrypt('Milk only', key) });
    const d = await platform().database.doc('users/u/transactions/d').get();
    // The new stored note gives the row another fingerprint, so `check` makes its text anew. The
    // second call below finds the fingerprints equal and returns false.
    expect(next.check(d)).toBe(true);
    expect(next.anyMatches('ब्रेड')).toBe(false);
    expect(next.record(d).note).toBe('Milk only');
    expect(next.check(d)).toBe(false);
  });
  it('is kept again while a text read at the start waits to be taken in, with the rows changed since', async () => {
    const docs = await storedRows(notes);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    const next = new TransactionSearchIndex(keys);
    let covered = false;
    // The third argument never settles, so the call stays waiting with its text pending; its
    // promise is dropped because it would never resolve.
    void next.takeKept(
      { value: bytes, changes: [{ id: 'b', data: null }] },
      platform().idle,
      new Promise(() => {}),
      () => {
        covered = true;
      },
    );
    await vi.waitFor(() => expect(covered).toBe(true));
    // written by this store since: one row changed, one deleted
    next.remember('a', docs[0]!.data(), 'Cab to Pune');
    next.forget('d');

    // Joins the rows held in memory with those of the pending text that are neither held nor left
    // out. Here that is `a` from memory and `c` from the text; `b` and `d` are left out.
    const again = (await next.kept(platform().idle))!;
    const third = new TransactionSearchIndex(keys);
    expect(await third.takeKept({ value: again, changes: [] }, platform().idle)).toBe(true);
    expect(third.anyMatches('pune')).toBe(true);
    for (const gone of ['mumbai', 'tapri', 'ब्रेड']) expect(third.anyMatches(gone)).toBe(false);
  });

  it('answers that nothing matches once it is read, before its rows are taken in', async () => {
    const docs = await storedRows(notes);
    const bytes = (await (await madeIndex(docs)).kept(platform().idle))!;
    const changedNote = await EncryptionService.instance.encrypt('Cab to Pune', key);
    const next = new TransactionSearchIndex(keys);
    let letIn = () => {};
    // The executor runs at once, so `letIn` already holds the resolver when the test calls it.
    const due = new Promise<void>((resolve) => (letIn = resolve));
    let covered = false;
    const taken = next.takeKept(
      { value: bytes, changes: [{ id: 'a', data: { ...docs[0]!.data(), note: changedNote } }] },
      platform().idle,
      due,
      () => (covered = true),
    );
    await vi.waitFor(() => expect(covered).toBe(true));
    expect(next).toMatchObject({ covers: true, complete: false });
    expect(next.anyMatches('nowhere')).toBe(false);
    expect(next.anyMatches('tapri')).toBe(true);
    expect(next.anyMatches('ब्रेड')).toBe(true);
    // the row changed since: its new note is in
    expect(next.anyMatches('pune')).toBe(true);

    letIn();
    expect(await taken).toBe(true);
    expect(next).toMatchObject({ covers: true, complete: true });
    // Not asked before the rows were taken in: the pending text is searched whole, including the
    // old note of `a`, so a true answer could be stale then. Just a false answer is binding at
    // that stage.
    expect(next.anyMatches('mumbai')).toBe(false);
    // `docs` still holds the old note of `a`. With no text pending, a held row is trusted by id
    // without comparing fingerprints, so the new note is shown.
    expect(shown(next, docs)).toEqual(['Cab to Pune', 'Chai at the tapri', null, 'दूध और ब्रेड']);
  });
  it('tests each row against a text read at the start before its rows are taken in, as the made text does', async () => {
    const docs = await storedRows([
      ...notes,
      { id: 'e', note: 'Mumbai local pass' },
      { id: 'f', note: 'Chai again' },
    ]);
    const made = await madeIndex(docs);
    const bytes = (await made.kept(platform().idle))!;
    const changedNote = await EncryptionService.instance.encrypt('Cab to Pune', key);
    const changed = { ...docs[0]!.data(), note: changedNote };
    await platform().database.doc('users/u/transactions/a').set(changed);
    const stored = (await platform().database.collection('users/u/transactions').get()).docs;
    // The made index trusts what it holds, so without this it would still find `mumbai` in row
    // `a`.
    made.refresh(stored[0]!);
    const next = new TransactionSearchIndex(keys);
    let covered = false;
    void next.takeKept(
      { value: bytes, changes: [{ id: 'a', data: changed }] },
      platform().idle,
      new Promise(() => {}),
      () => (covered = true),
    );
    await vi.waitFor(() => expect(covered).toBe(true));
    // Set once the text is covered, since taking in the changed note of `a` deciphers it.
    const decipher = vi.spyOn(EncryptionService.instance, 'decipher');
    const matching = (index: TransactionSearchIndex, query: string) =>
      stored.filter((doc) => index.matches(doc, query)).map((doc) => doc.id);
    // a note, a note changed since it was kept, the method and the category of every row,
    // and a search text over the end of one note and the start of the next
    for (const query of ['mumbai', 'chai', 'pune', 'parcel', 'upi', 'food', 'pass\u0000chai']) {
      expect([query, matching(next, query)]).toEqual([query, matching(made, query)]);
    }
    expect(matching(next, 'mumbai')).toEqual(['e']);
    expect(stored.filter((doc) => next.matches(doc, 'chai')).map((doc) => next.record(doc).note)).toEqual([
      'Chai at the tapri',
      'Chai again',
    ]);
    expect(decipher).not.toHaveBeenCalled();
  });
});

describe('the text of many rows at once', () => {
  it('deciphers as one row at a time does, notes of earlier keys and notes that do not decipher included', async () => {
    // more than are deciphered on this thread: these go through the browser's own AES
    const docs = await storedRows([
      ...notes,
      { id: 'e', note: 'Lost key', under: new Uint8Array(32).fill(3) },
      { id: 'f', note: '   ' },
      ...Array.from({ length: 70 }, (_, i) => ({ id: `z${i}`, note: `Errand ${i}` })),
    ]);
    // A note with a broken ciphertext, which must be read out as its stored text rather than fail
    // the whole batch.
    await platform()
      .database.doc('users/u/transactions/g')
      .set({ ...docs[0]!.data(), note: 'enc:v1:broken' });
    const all = (await platform().database.collection('users/u/transactions').get()).docs;
    // Left unprepared, so `record` deciphers each note as it meets the row. The 70 errands alone
    // exceed the limit of 64, which sends the other index through `decipherMany`.
    const oneByOne = new TransactionSearchIndex(keys);
    const together = new TransactionSearchIndex(keys);
    await together.prepareMany(all);
    expect(shown(together, all)).toEqual(shown(oneByOne, all));
    expect(shown(together, all).slice(0, 4)).toEqual([
      'Parcel from Mumbai',
      'Chai at the tapri',
      null,
      'दूध और ब्रेड',
    ]);
  });
});
