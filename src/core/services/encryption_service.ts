import { unsafe as aes } from '@noble/ciphers/aes.js';
import { platform, type PlatformBundle } from '../../platform/bundle';
import { decipherBytes, IV_BYTES, type CryptoService } from '../../platform/crypto';
import type { DocumentDatabase } from '../../platform/database';
import type { Preferences } from '../../platform/preferences';
import { NetworkFailure } from '../errors/failures';
import { decodeBase64, encodeBase64 } from '../utils/base64';

const PREFIX = 'enc:v1:';
const KEY_BYTES = 32;
/**
 * Bytes enciphered in one browser call at most: the browser's AES runs on the calling
 * thread (about 4 ms a megabyte), so larger bytes are enciphered a piece at a time.
 */
const ENCIPHER_PIECE_BYTES = 512 * 1024;
const AES_KEY_LENGTHS = new Set([16, 24, 32]);

/** The device preference that holds a user's key text. */
export function userKeyPreference(uid: string): string {
  return `kelvora_e2ee_key_${uid}`;
}

/** Keys this device used before the user's document named another: their notes stay readable. */
export function earlierKeysPreference(uid: string): string {
  return `kelvora_e2ee_earlier_keys_${uid}`;
}

/** A user's keys: the one notes are enciphered with first, then keys this device used before. */
export type NoteKeys = readonly [current: Uint8Array, ...earlier: Uint8Array[]];

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

function nonEmpty(text: unknown): string | null {
  return typeof text === 'string' && text.length > 0 ? text : null;
}

function decodeKey(text: string): Uint8Array {
  const key = decodeBase64(text);
  if (!key || !AES_KEY_LENGTHS.has(key.length)) {
    throw new Error('The stored note encryption key is not a valid key.');
  }
  return key;
}

function keyTexts(json: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

/** The IV and ciphertext of a note in the stored form; null where they do not read as such. */
function cipherParts(text: string): { iv: Uint8Array; cipher: Uint8Array } | null {
  const body = text.slice(PREFIX.length);
  const cut = body.indexOf(':');
  if (cut < 0) return null;
  const iv = decodeBase64(body.slice(0, cut));
  const cipher = decodeBase64(body.slice(cut + 1));
  if (!iv || !cipher || iv.length !== IV_BYTES || cipher.length === 0 || cipher.length % 16 !== 0)
    return null;
  return { iv, cipher };
}

/** The bytes as text where they are well-formed UTF-8, else null. */
function wellFormedText(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** AES-CBC with PKCS#7 padding, deciphered with expanded round keys; null for a bad length or padding. */
function cbcDecrypt(roundKeys: Uint32Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array | null {
  if (cipher.length === 0 || cipher.length % 16 !== 0) return null;
  const plain = new Uint8Array(cipher.length);
  for (let at = 0; at < cipher.length; at += 16) {
    const block = aes.decryptBlock(roundKeys, cipher.slice(at, at + 16));
    const chain = at === 0 ? iv : cipher;
    const from = at === 0 ? 0 : at - 16;
    for (let j = 0; j < 16; j++) plain[at + j] = block[j]! ^ chain[from + j]!;
  }
  const padding = plain[plain.length - 1]!;
  if (padding < 1 || padding > 16) return null;
  for (let j = plain.length - padding; j < plain.length; j++) if (plain[j] !== padding) return null;
  return plain.subarray(0, plain.length - padding);
}

export interface EncryptionDependencies {
  readonly crypto: CryptoService;
  readonly preferences: Preferences;
  readonly database: DocumentDatabase;
}

/**
 * Enciphers transaction notes with one AES-256 key per user, kept in memory, on the
 * device and in the user's document so every device of the user reads the same notes.
 */
export class EncryptionService {
  private static current: { bundle: PlatformBundle; service: EncryptionService } | null = null;

  /** The one service of the running platform bundle. */
  static get instance(): EncryptionService {
    const bundle = platform();
    if (EncryptionService.current?.bundle !== bundle) {
      EncryptionService.current = { bundle, service: new EncryptionService(bundle) };
    }
    return EncryptionService.current.service;
  }

  private readonly keys = new Map<string, NoteKeys>();
  // Overlapping first lookups share one, so they end with the same key.
  private readonly lookups = new Map<string, Promise<NoteKeys>>();

  constructor(private readonly deps: EncryptionDependencies) {}

  isEncrypted(text: string | null | undefined): boolean {
    return typeof text === 'string' && text.startsWith(PREFIX);
  }

  async encryptNote(note: string | null, uid: string): Promise<string | null> {
    if (note === null || isBlank(note)) return note;
    return this.encrypt(note, await this.getOrCreateUserKey(uid));
  }

  async encrypt(plain: string, key: Uint8Array): Promise<string> {
    if (isBlank(plain)) return plain;
    const iv = this.deps.crypto.randomBytes(IV_BYTES);
    const cipher = await this.deps.crypto.aesCbcEncrypt(key, iv, new TextEncoder().encode(plain));
    return `${PREFIX}${encodeBase64(iv)}:${encodeBase64(cipher)}`;
  }

  /** The note, or null when the stored form cannot be deciphered with this key. Never throws. */
  async decrypt(text: string, key: Uint8Array): Promise<string | null> {
    return this.decipher(text, [key]);
  }

  /**
   * `decrypt` at once, for lists and searches that read thousands of notes: the first key
   * as `decrypt` does, an earlier one only where its output is well-formed UTF-8 (a wrong
   * key that happens to end in a valid padding gives bytes that almost never are).
   */
  decipher(text: string, keys: readonly Uint8Array[]): string | null {
    if (!text.startsWith(PREFIX)) return text;
    const parts = cipherParts(text);
    if (!parts) return null;
    // A wrong key still ends in a valid padding about once in 256 notes, so the first key's
    // text is taken as it is only when no key gives a note in well-formed UTF-8.
    let firstKeyText: Uint8Array | null = null;
    for (let i = 0; i < keys.length; i++) {
      const plain = cbcDecrypt(this.roundKeys(keys[i]!), parts.iv, parts.cipher);
      if (plain === null) continue; // a bad padding: a wrong key, so the next one or no note
      const note = wellFormedText(plain);
      if (note !== null) return note;
      if (i === 0) firstKeyText = plain;
    }
    return firstKeyText === null ? null : lenientUtf8.decode(firstKeyText);
  }

  /**
   * `decipher` for many notes at once, off this thread: each through the browser's own AES
   * (WebCrypto works on its own threads), all of them started together. The same answers
   * as `decipher`, in the same order.
   */
  async decipherMany(texts: readonly string[], keys: readonly Uint8Array[]): Promise<Array<string | null>> {
    return Promise.all(texts.map((text) => this.decipherOffThread(text, keys)));
  }

  private async decipherOffThread(text: string, keys: readonly Uint8Array[]): Promise<string | null> {
    if (!text.startsWith(PREFIX)) return text;
    const parts = cipherParts(text);
    if (!parts) return null;
    let firstKeyText: Uint8Array | null = null;
    for (let i = 0; i < keys.length; i++) {
      // a bad padding (a wrong key) rejects: the next key, or no note
      const plain = await this.deps.crypto.aesCbcDecrypt(keys[i]!, parts.iv, parts.cipher).catch(() => null);
      if (plain === null) continue;
      const note = wellFormedText(plain);
      if (note !== null) return note;
      if (i === 0) firstKeyText = plain;
    }
    return firstKeyText === null ? null : lenientUtf8.decode(firstKeyText);
  }

  /**
   * Bytes enciphered as one CBC stream under `key`: a fresh IV, then the ciphertext.
   * Large bytes go a piece at a time, `between` awaited between pieces (to give way to
   * input); each piece chains from the last block of the one before and only the last is
   * padded, so the ciphertext is the one a single call makes.
   */
  async encryptBytes(
    plain: Uint8Array,
    key: Uint8Array,
    between: () => Promise<void> = () => Promise.resolve(),
  ): Promise<Uint8Array> {
    const paddedLength = (Math.floor(plain.length / 16) + 1) * 16;
    const out = new Uint8Array(IV_BYTES + paddedLength);
    out.set(this.deps.crypto.randomBytes(IV_BYTES));
    let at = 0;
    while (plain.length - at > ENCIPHER_PIECE_BYTES) {
      const piece = await this.deps.crypto.aesCbcEncrypt(
        key,
        out.subarray(at, at + IV_BYTES),
        plain.subarray(at, at + ENCIPHER_PIECE_BYTES),
      );
      // a whole block of padding closes every piece: dropped, as the stream goes on
      out.set(piece.subarray(0, ENCIPHER_PIECE_BYTES), IV_BYTES + at);
      at += ENCIPHER_PIECE_BYTES;
      await between();
    }
    const last = await this.deps.crypto.aesCbcEncrypt(
      key,
      out.subarray(at, at + IV_BYTES),
      plain.subarray(at),
    );
    out.set(last, IV_BYTES + at);
    return out;
  }

  /** What `encryptBytes` enciphered, or null when it does not decipher under `key`. Never throws. */
  decryptBytes(bytes: Uint8Array, key: Uint8Array): Promise<Uint8Array | null> {
    return decipherBytes(this.deps.crypto, bytes, key);
  }

  // Expanding a key costs as much as deciphering a short note: each key is expanded once.
  private readonly expanded = new WeakMap<Uint8Array, Uint32Array>();

  private roundKeys(key: Uint8Array): Uint32Array {
    let roundKeys = this.expanded.get(key);
    if (roundKeys === undefined) this.expanded.set(key, (roundKeys = aes.expandKeyDecLE(key)));
    return roundKeys;
  }

  async getOrCreateUserKey(uid: string): Promise<Uint8Array> {
    return (await this.getNoteKeys(uid))[0];
  }

  /** The user's key and the keys this device used before it; looked up as `getOrCreateUserKey`. */
  getNoteKeys(uid: string): Promise<NoteKeys> {
    const known = this.keys.get(uid);
    if (known) return Promise.resolve(known);
    let lookup = this.lookups.get(uid);
    if (!lookup) {
      lookup = this.lookUpKeys(uid).finally(() => this.lookups.delete(uid));
      this.lookups.set(uid, lookup);
    }
    return lookup;
  }

  /*
   * The document's key always wins: replacing it would strand every note other devices
   * enciphered with it. It is created only inside a database transaction that finds the
   * document without one (two first lookups, in two tabs or on two devices, thus end with
   * one key), and then it is this device's own key when it has one. A device key that
   * differs from the document's is kept among the earlier keys, so the notes it
   * enciphered stay readable. Without a readable document the device copy serves; with
   * neither the lookup fails rather than invent a key no one else has.
   */
  private async lookUpKeys(uid: string): Promise<NoteKeys> {
    const preference = userKeyPreference(uid);
    const deviceText = nonEmpty(await this.deps.preferences.getString(preference));
    const documentText = await this.documentKey(uid, deviceText);
    const text = documentText ?? deviceText;
    if (text === null) {
      throw new NetworkFailure(
        'Your note encryption key could not be loaded. Check your connection and try again.',
        'e2ee-key-unavailable',
      );
    }
    const current = decodeKey(text);
    const earlierPreference = earlierKeysPreference(uid);
    let earlier = keyTexts(await this.deps.preferences.getString(earlierPreference));
    if (deviceText !== null && deviceText !== text && !earlier.includes(deviceText)) {
      earlier = [...earlier, deviceText];
      await this.deps.preferences.setString(earlierPreference, JSON.stringify(earlier));
    }
    if (text !== deviceText) await this.deps.preferences.setString(preference, text);
    const readable = earlier.filter((t) => t !== text).flatMap((t) => decodeBase64(t) ?? []);
    const keys: NoteKeys = [current, ...readable.filter((k) => AES_KEY_LENGTHS.has(k.length))];
    this.keys.set(uid, keys);
    return keys;
  }

  /**
   * The document's key, written first when it has none; null when it cannot be had. A new
   * key that could not be written fails the lookup with the database's error.
   */
  private async documentKey(uid: string, deviceText: string | null): Promise<string | null> {
    const ref = this.deps.database.doc(`users/${uid}`);
    // A key the document holds is never replaced, so reading it needs none of the origin's
    // transaction lock (whose wait is most of a first page's time); only creating one does.
    try {
      const found = await ref.get();
      const stored = found.exists ? nonEmpty(found.get('e2eeKey')) : null;
      if (stored !== null) return stored;
    } catch {
      return null;
    }
    let read = false;
    try {
      return await this.deps.database.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        read = true;
        const stored = snapshot.exists ? nonEmpty(snapshot.get('e2eeKey')) : null;
        if (stored !== null) return stored;
        const created = deviceText ?? encodeBase64(this.deps.crypto.randomBytes(KEY_BYTES));
        tx.set(ref, { e2eeKey: created }, { merge: true });
        return created;
      });
    } catch (e) {
      // a device key serves until a later lookup writes it; a new one is never used unwritten
      if (read && deviceText === null) throw e;
      return null;
    }
  }
}
