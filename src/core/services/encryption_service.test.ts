/*
 * Runs `EncryptionService` against real AES and in-memory stores, so each test shows what ends up
 * in the stored text, the device preferences and the user document. The cipher half checks the
 * stored form and the byte stream against Node's own AES and WebCrypto, with the IV pinned where
 * exact output matters. The key half seeds preferences and document, injects read or commit
 * faults, then compares the returned key with what both stores hold. Seeding and faults must come
 * before the first lookup of a user, because a successful lookup is kept in memory and later calls
 * touch neither store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { webCrypto, type CryptoService } from '../../platform/crypto';
import { PlatformError } from '../../platform/database';
import { DocumentEngine } from '../../platform/document_engine';
import { IndexedDbPersistence, localLocks } from '../../platform/indexed_db_storage';
import { MemoryPreferences } from '../../platform/preferences';
import { NetworkFailure } from '../errors/failures';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { earlierKeysPreference, EncryptionService, userKeyPreference } from './encryption_service';

const UID = 'u1';
const PREF = userKeyPreference(UID);
/**
 * A key of 32 equal bytes in the Base64 form the stores hold. Different fills give different keys,
 * so a test can tell by text alone which one won.
 */
const keyText = (fill: number) => encodeBase64(new Uint8Array(32).fill(fill));

/**
 * Each call builds its own engine, preferences and service, so no key or fault passes from one
 * test to the next. A caller replaces `crypto` to fix the random bytes.
 */
function setUp(crypto: CryptoService = webCrypto) {
  const database = new DocumentEngine();
  const preferences = new MemoryPreferences();
  const service = new EncryptionService({ crypto, preferences, database });
  return { database, preferences, service };
}

async function userDoc(database: DocumentEngine) {
  return (await database.doc(`users/${UID}`).get()).data();
}

describe('note cipher', () => {
  const key = new Uint8Array(32).fill(7);

  it.each([
    ['plain Latin', 'Lunch with Ravi'],
    ['Devanagari', 'दूध और ब्रेड, ₹120'],
    ['emoji', 'Chai ☕️ + samosa 🥟 with 👨‍👩‍👧'],
    ['exactly 16 bytes', 'abcdefghijklmnop'],
  ])('round-trips %s in the stored form', async (_, note) => {
    const { service } = setUp();
    const stored = await service.encrypt(note, key);
    // Base64 turns 16 bytes into 24 characters, hence the fixed width for the IV. The leading gap
    // in the destructuring skips the whole match.
    const [, iv, cipher] = /^enc:v1:([A-Za-z0-9+/=]{24}):([A-Za-z0-9+/=]+)$/.exec(stored)!;
    // Padding counts UTF-8 bytes, not characters: "₹" alone takes three.
    const bytes = new TextEncoder().encode(note).length;
    expect(decodeBase64(iv!)).toHaveLength(16);
    // PKCS#7 adds between 1 and 16 bytes, so a note that fills its blocks gains a whole one: 16
    // bytes give (1 + 1) * 16 = 32, while the 15 bytes of "Lunch with Ravi" give 16.
    expect(decodeBase64(cipher!)).toHaveLength((Math.floor(bytes / 16) + 1) * 16);
    expect(service.isEncrypted(stored)).toBe(true);
    await expect(service.decrypt(stored, key)).resolves.toBe(note);
  });

  it('writes standard AES-256-CBC with PKCS#7 that another reader deciphers', async () => {
    const iv = Uint8Array.from({ length: 16 }, (_, i) => i);
    // Spreading `webCrypto` keeps the real AES and replaces only the random source, so the IV is
    // known in advance and the output can be checked exactly.
    const { service } = setUp({ ...webCrypto, randomBytes: (n) => iv.slice(0, n) });
    const stored = await service.encrypt('किराया April', key);
    expect(stored.startsWith(`enc:v1:${encodeBase64(iv)}:`)).toBe(true);
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    // Base64 has no ":", so the split gives "enc", "v1", the IV and the ciphertext, which is index
    // 3.
    const cipher = Buffer.from(stored.split(':')[3]!, 'base64');
    expect(Buffer.concat([decipher.update(cipher), decipher.final()]).toString('utf8')).toBe('किराया April');
  });

  it('gives a fresh IV every time', async () => {
    const { service } = setUp();
    const [a, b] = await Promise.all([service.encrypt('rent', key), service.encrypt('rent', key)]);
    expect(a).not.toBe(b);
    await expect(service.decrypt(a, key)).resolves.toBe('rent');
    await expect(service.decrypt(b, key)).resolves.toBe('rent');
  });

  it('leaves absent and blank notes as they are', async () => {
    const { service, preferences } = setUp();
    await expect(service.encryptNote(null, UID)).resolves.toBeNull();
    await expect(service.encryptNote('  \t ', UID)).resolves.toBe('  \t ');
    // `encrypt` has a blank check of its own, apart from the one in `encryptNote`, which returns
    // before asking for a key.
    await expect(service.encrypt('   ', key)).resolves.toBe('   ');
    // no key is made for a note that needs none
    expect(await preferences.keys()).toEqual([]);
    expect(service.isEncrypted(null)).toBe(false);
  });

  // around the size the bytes are enciphered a piece at a time from (half a megabyte)
  it.each([
    ['one piece', 1000],
    ['one byte under two pieces', 2 * 512 * 1024 - 1],
    ['exactly two pieces', 2 * 512 * 1024],
    ['a block past two pieces', 2 * 512 * 1024 + 16],
    ['a few pieces and a tail', 3 * 512 * 1024 + 5],
  ])('enciphers bytes of %s as one AES-256-CBC stream another reader deciphers', async (_, length) => {
    const iv = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);
    const { service } = setUp({ ...webCrypto, randomBytes: (n) => iv.slice(0, n) });
    // `i * 31` alone repeats every 256 bytes; adding `i >> 9` moves the pattern on by one every
    // 512. Byte 0 is 0, while byte 512 is (15872 + 1) & 0xff = 1.
    const plain = Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
    const between = vi.fn(() => Promise.resolve());
    const stored = await service.encryptBytes(plain, key, between);
    // Node enciphers the whole input in one call, so equality shows that chaining between pieces
    // and dropping their padding leave no trace in the output.
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    // compared whole: an element-wise comparison of megabytes takes seconds
    const expected = Buffer.concat([iv, cipher.update(plain), cipher.final()]);
    expect(Buffer.from(stored).equals(expected)).toBe(true);
    expect(Buffer.from((await service.decryptBytes(stored, key))!).equals(plain)).toBe(true);
    // `between` runs after each piece except the last. 1000 bytes give 0 calls, exactly two pieces
    // give 1, and 16 bytes more give 2, since the short tail then forms a third piece.
    expect(between).toHaveBeenCalledTimes(Math.ceil(length / (512 * 1024)) - 1);
  });

  it.each([
    ['an older plain note', 'Groceries at DMart', 'Groceries at DMart'],
    ['no second ":" after the prefix', 'enc:v1:QUJDREVGR0hJSktMTU5PUA==', null],
    ['a ciphertext that is not Base64', 'enc:v1:AAAAAAAAAAAAAAAAAAAAAA==:not*base64', null],
    ['an IV that is not Base64', 'enc:v1:###:AAAAAAAAAAAAAAAAAAAAAA==', null],
    ['a ciphertext that is not whole blocks', 'enc:v1:AAAAAAAAAAAAAAAAAAAAAA==:AAAA', null],
    ['an IV of the wrong length', 'enc:v1:AAAA:AAAAAAAAAAAAAAAAAAAAAA==', null],
  ])('deciphers %s to %s without throwing', async (_, text, expected) => {
    const { service } = setUp();
    // Text without the prefix comes back unchanged, as notes stored before encryption must stay
    // readable. The malformed ones are turned away while being split and decoded, before the key
    // is used.
    await expect(service.decrypt(text, key)).resolves.toBe(expected);
  });
});

describe('the fast decipher', () => {
  // `below` must be above zero, as a remainder by 0 is NaN. The draw is a whole number from 0 to
  // `below - 1`.
  const randomInt = (below: number) => crypto.getRandomValues(new Uint32Array(1))[0]! % below;
  const randomText = (length: number) =>
    Array.from({ length }, () => {
      // The entries take from one to four bytes in UTF-8 ("a", "é", "₹", "🥟"), so notes end at
      // varied places within a block. `length` counts entries, not bytes.
      const pool = ['a', 'Z', ' ', '7', 'ं', 'क', '₹', '☕', '🥟', 'é', '\u0000'];
      return pool[randomInt(pool.length)]!;
    }).join('');

  it('gives what WebCrypto gives, byte for byte, for random keys and notes', async () => {
    const { service } = setUp();
    const notes = [
      '',
      'a',
      'abcdefghijklmnop',
      randomText(5000),
      ...Array.from({ length: 60 }, () => randomText(randomInt(80))),
    ];
    for (const note of notes) {
      // The drawn number is the array's length, so all three AES key sizes are tried, not just the
      // 32 bytes that the service creates.
      const key = crypto.getRandomValues(new Uint8Array([16, 24, 32][randomInt(3)]!));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const plain = new TextEncoder().encode(note);
      // Enciphered directly, because `service.encrypt` hands blank text back as it is and the
      // empty note would never reach the decipher. Here it becomes one block of padding.
      const cipher = await webCrypto.aesCbcEncrypt(key, iv, plain);
      const stored = `enc:v1:${encodeBase64(iv)}:${encodeBase64(cipher)}`;
      const viaWebCrypto = new TextDecoder().decode(await webCrypto.aesCbcDecrypt(key, iv, cipher));
      expect(service.decipher(stored, [key]), JSON.stringify({ length: note.length })).toBe(viaWebCrypto);
      expect(viaWebCrypto).toBe(note);
    }
  });

  it('fails where WebCrypto fails: a wrong key or a broken padding reads as no note', async () => {
    const { service } = setUp();
    let refused = 0;
    for (let i = 0; i < 200; i++) {
      const key = crypto.getRandomValues(new Uint8Array(32));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const cipher = crypto.getRandomValues(new Uint8Array(16 * (1 + randomInt(3))));
      const stored = `enc:v1:${encodeBase64(iv)}:${encodeBase64(cipher)}`;
      // WebCrypto rejects on a bad padding, and the catch turns that into null, the answer
      // `decipher` gives. The decoder is not fatal, so malformed bytes become replacement
      // characters, as they do in the service when the only key yields them.
      const webCryptoRead = await webCrypto
        .aesCbcDecrypt(key, iv, cipher)
        .then((bytes) => new TextDecoder().decode(bytes))
        .catch(() => null);
      expect(service.decipher(stored, [key])).toBe(webCryptoRead);
      if (webCryptoRead === null) refused++;
    }
    // Random bytes end in a valid padding about once in 256 tries, so fewer than one of the 200 is
    // expected to pass. The low bound keeps the test from failing by chance, yet shows that the
    // refusing path was really taken.
    expect(refused).toBeGreaterThan(150);
  });
  it("reads an earlier key's note even where the current key happens to end in a valid padding", () => {
    const { service } = setUp();
    const current = new Uint8Array(32).fill(3);
    const earlier = new Uint8Array(32).fill(4);
    const note = 'Dinner at Amma’s';
    // About one IV in 256 makes the current key's reading end in a valid padding.
    for (let n = 0; ; n++) {
      const iv = new Uint8Array(16);
      // Writes the counter big-endian into the first four IV bytes: n = 258 gives 0, 0, 1, 2. A
      // changed IV changes every ciphertext block after it, and with them the last byte that the
      // wrong key reads.
      new DataView(iv.buffer).setUint32(0, n);
      const encipher = createCipheriv('aes-256-cbc', earlier, iv);
      const cipher = Buffer.concat([encipher.update(note, 'utf8'), encipher.final()]);
      const decipher = createDecipheriv('aes-256-cbc', current, iv);
      try {
        // `final()` throws on a bad padding, so only an IV under which the wrong key seems to
        // succeed gets past this point.
        Buffer.concat([decipher.update(cipher), decipher.final()]);
      } catch {
        continue;
      }
      const stored = `enc:v1:${encodeBase64(iv)}:${encodeBase64(cipher)}`;
      // The padding check cannot tell the keys apart here. The current key's bytes fail the strict
      // UTF-8 decode, which lets the earlier key have its turn.
      expect(service.decipher(stored, [current, earlier])).toBe(note);
      // with no other key, the current key's reading is all there is, as before
      expect(service.decipher(stored, [current])).not.toBeNull();
      break;
    }
  });

  it.each([
    ['a 12-byte IV', 12, 32],
    ['a ciphertext of 15 bytes', 16, 15],
    ['no ciphertext', 16, 0],
  ])('reads a stored form with %s as no note', async (_, ivBytes, cipherBytes) => {
    const { service } = setUp();
    const key = new Uint8Array(32).fill(5);
    const iv = encodeBase64(new Uint8Array(ivBytes).fill(1));
    const cipher = encodeBase64(new Uint8Array(cipherBytes).fill(2));
    expect(service.decipher(`enc:v1:${iv}:${cipher}`, [key])).toBeNull();
  });
});

describe('getOrCreateUserKey', () => {
  const DEVICE = keyText(1);
  const DOCUMENT = keyText(2);
  type Source = 'device' | 'document' | 'new';
  // name, device copy, user document, key used, key the document ends with
  const cases: Array<[string, boolean, 'key' | 'none' | 'unreadable', Source, Source | 'none']> = [
    ['nothing anywhere: creates one', false, 'none', 'new', 'new'],
    ['only the document has one', false, 'key', 'document', 'document'],
    ['only the device has one', true, 'none', 'device', 'device'],
    ['device and document differ: the document wins', true, 'key', 'document', 'document'],
    ['document unreadable, device has one: not published', true, 'unreadable', 'device', 'none'],
  ];

  it.each(cases)('%s', async (_, onDevice, document, expectKey, expectDocumentKey) => {
    const { service, preferences, database } = setUp();
    if (onDevice) await preferences.setString(PREF, DEVICE);
    await database
      .doc(`users/${UID}`)
      .set({ displayName: 'Asha', ...(document === 'key' ? { e2eeKey: DOCUMENT } : {}) });
    if (document === 'unreadable')
      database.faults.fail('get', new PlatformError('unavailable'), { times: 1 });

    const key = encodeBase64(await service.getOrCreateUserKey(UID));
    const stored = await preferences.getString(PREF);
    // A created key is random, so its expected text can only be the copy left on the device. The
    // pattern below then holds it to 44 characters, the length of 32 bytes in Base64.
    const expected = { device: DEVICE, document: DOCUMENT, new: stored }[expectKey];
    expect(key).toBe(expected);
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(stored).toBe(key);
    await vi.waitFor(async () => {
      const doc = await userDoc(database);
      const documentKey = { device: DEVICE, document: DOCUMENT, new: key, none: undefined }[
        expectDocumentKey
      ];
      // The whole document is compared, so a key written without `merge` would show up here as a
      // lost `displayName`.
      expect(doc).toEqual({ displayName: 'Asha', ...(documentKey ? { e2eeKey: documentKey } : {}) });
    });
  });

  it('with no device copy and an unreadable document it fails and invents no key', async () => {
    const { service, preferences, database } = setUp();
    // Each lookup reads the document once before giving up, so the two failures cover
    // `getOrCreateUserKey` and the first `encryptNote`. The last call then succeeds because a
    // failed lookup is not remembered.
    database.faults.fail('get', new PlatformError('unavailable'), { times: 2 });
    const failure = await service.getOrCreateUserKey(UID).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(String(failure)).toBe(
      'Your note encryption key could not be loaded. Check your connection and try again.',
    );
    await expect(service.encryptNote('Dinner', UID)).rejects.toBeInstanceOf(NetworkFailure);
    expect(await preferences.getString(PREF)).toBeNull();
    // once the document can be read again, the key is created as usual
    await expect(service.encryptNote('Dinner', UID)).resolves.toMatch(/^enc:v1:/);
  });

  it('keeps the key in memory after the first lookup', async () => {
    const { service, preferences, database } = setUp();
    const first = await service.getOrCreateUserKey(UID);
    preferences.failOn = { read: true, write: true };
    database.faults.fail('get', new PlatformError('unavailable'));
    // `toBe` asks for the same array, not an equal one. The service stores expanded round keys by
    // array identity, so a fresh copy would have to be expanded again.
    await expect(service.getOrCreateUserKey(UID)).resolves.toBe(first);
  });

  it('fails when the preference store cannot be read', async () => {
    const { service, preferences } = setUp();
    preferences.failOn = { read: true };
    // The store's own error comes through: a failed read is not taken to mean that the device has
    // no key.
    await expect(service.encryptNote('Fuel', UID)).rejects.toThrow('preferences read failed');
  });

  it.each([
    ['not Base64', 'not a key!'],
    ['too short for AES', encodeBase64(new Uint8Array(5))],
  ])('fails on a document key that is %s and keeps the device copy', async (_, bad) => {
    const { service, preferences, database } = setUp();
    await preferences.setString(PREF, DEVICE);
    await database.doc(`users/${UID}`).set({ e2eeKey: bad });
    // The key is decoded before anything is written to the preferences, so a bad document key
    // cannot overwrite the good device copy.
    await expect(service.getOrCreateUserKey(UID)).rejects.toThrow('not a valid key');
    expect(await preferences.getString(PREF)).toBe(DEVICE);
  });

  it('invents no key when its first write to the document fails, and makes it on the next try', async () => {
    const { service, preferences, database } = setUp();
    // The document read succeeds and only the commit fails. With no device key to fall back on,
    // the database error is passed on as it is, and the device copy is not written, since that
    // step comes after the document's.
    database.faults.fail('commit', new PlatformError('unavailable'), { times: 1 });
    await expect(service.getOrCreateUserKey(UID)).rejects.toMatchObject({ code: 'unavailable' });
    expect(await preferences.getString(PREF)).toBeNull();
    const key = await service.getOrCreateUserKey(UID);
    expect((await userDoc(database))?.e2eeKey).toBe(encodeBase64(key));
  });

  it('keeps a device key the document does not hold for the notes it enciphered', async () => {
    const { service, preferences, database } = setUp();
    const deviceKey = decodeBase64(DEVICE)!;
    const old = await service.encrypt('Written offline', deviceKey);
    await preferences.setString(PREF, DEVICE);
    await database.doc(`users/${UID}`).set({ e2eeKey: DOCUMENT });

    const keys = await service.getNoteKeys(UID);
    // Order matters: the first key enciphers new notes, and the rest only read old ones.
    expect(keys.map(encodeBase64)).toEqual([DOCUMENT, DEVICE]);
    expect(await preferences.getString(earlierKeysPreference(UID))).toBe(JSON.stringify([DEVICE]));
    expect(service.decipher(old, keys)).toBe('Written offline');
    const fresh = await service.encryptNote('Written now', UID);
    // Only the document's key is offered, so this fails if the new note was enciphered with the
    // device's old key.
    expect(service.decipher(fresh!, [decodeBase64(DOCUMENT)!])).toBe('Written now');

    // a later start on this device still reads both
    const again = new EncryptionService({ crypto: webCrypto, preferences, database });
    expect(again.decipher(old, await again.getNoteKeys(UID))).toBe('Written offline');
  });

  it('two tabs looking up at once, each with no key of its own, end with one key', async () => {
    const factory = new IDBFactory();
    const locks = localLocks();
    // The shared factory, database name and locks make these engines act as tabs of one browser.
    // Each service below gets preferences of its own, so the document is the only place where they
    // can agree.
    const engines = [1, 2, 3].map(
      () => new DocumentEngine({ persistence: new IndexedDbPersistence({ factory, name: 'tabs', locks }) }),
    );
    const tabs = engines.map(
      (database) =>
        new EncryptionService({ crypto: webCrypto, preferences: new MemoryPreferences(), database }),
    );
    const keys = await Promise.all(tabs.map((t) => t.getOrCreateUserKey(UID)));
    expect(new Set(keys.map(encodeBase64)).size).toBe(1);
    expect((await engines[2]!.doc(`users/${UID}`).get()).get('e2eeKey')).toBe(encodeBase64(keys[0]!));
    for (const engine of engines) engine.close();
  });

  it('gives overlapping first lookups one key', async () => {
    const { service, preferences } = setUp();
    const [a, b] = await Promise.all([service.getOrCreateUserKey(UID), service.getOrCreateUserKey(UID)]);
    // The second call joins the lookup already under way, so both get the same array.
    expect(a).toBe(b);
    expect(await preferences.getString(PREF)).toBe(encodeBase64(a));
  });

  it('reads a key the document holds without waiting for a transaction in progress', async () => {
    const { service, preferences, database } = setUp();
    await database.doc(`users/${UID}`).set({ e2eeKey: keyText(3) });
    await preferences.setString(PREF, keyText(4));
    let finish = () => {};
    // The transaction stays open until `finish` is called, which happens only after the keys have
    // arrived. A lookup that queued behind it would never return, and the test would time out.
    const busy = database.runTransaction(() => new Promise<void>((resolve) => (finish = resolve)));
    const keys = await service.getNoteKeys(UID);
    expect(keys.map(encodeBase64)).toEqual([keyText(3), keyText(4)]);
    finish();
    await busy;
  });

  it('lets a second device read the notes after one read of the user document', async () => {
    const database = new DocumentEngine();
    const phone = new EncryptionService({
      crypto: webCrypto,
      preferences: new MemoryPreferences(),
      database,
    });
    const stored = await phone.encryptNote('Rent to landlord 🏠', UID);
    await vi.waitFor(async () => expect((await userDoc(database))?.e2eeKey).toBeTypeOf('string'));

    const paths: string[] = [];
    // The object inherits everything from the real engine and replaces only `doc`, so the laptop
    // sees the phone's data while its own document requests are recorded.
    const laptopDb = Object.create(database) as DocumentEngine;
    laptopDb.doc = (path: string) => {
      paths.push(path);
      return database.doc(path);
    };
    const laptop = new EncryptionService({
      crypto: webCrypto,
      preferences: new MemoryPreferences(),
      database: laptopDb,
    });
    const key = await laptop.getOrCreateUserKey(UID);
    await expect(laptop.decrypt(stored!, key)).resolves.toBe('Rent to landlord 🏠');
    // Finding the key takes a single document reference; the laptop starts with empty preferences,
    // so the key can come from nowhere else.
    expect(paths).toEqual([`users/${UID}`]);
  });
});
