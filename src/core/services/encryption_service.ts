import { platform, type PlatformBundle } from '../../platform/bundle';
import type { CryptoService } from '../../platform/crypto';
import type { DocumentDatabase } from '../../platform/database';
import type { Preferences } from '../../platform/preferences';
import { NetworkFailure } from '../errors/failures';
import { decodeBase64, encodeBase64 } from '../utils/base64';

const PREFIX = 'enc:v1:';
const KEY_BYTES = 32;
const IV_BYTES = 16;
const AES_KEY_LENGTHS = new Set([16, 24, 32]);

/** The device preference that holds a user's key text. */
export function userKeyPreference(uid: string): string {
  return `kelvora_e2ee_key_${uid}`;
}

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

type DocumentKey = { readable: true; text: string | null } | { readable: false };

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

  private readonly keys = new Map<string, Uint8Array>();
  // Overlapping first lookups share one, so they end with the same key.
  private readonly lookups = new Map<string, Promise<Uint8Array>>();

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
    if (!text.startsWith(PREFIX)) return text;
    const body = text.slice(PREFIX.length);
    const cut = body.indexOf(':');
    if (cut < 0) return null;
    const iv = decodeBase64(body.slice(0, cut));
    const cipher = decodeBase64(body.slice(cut + 1));
    if (!iv || !cipher) return null;
    try {
      const plain = await this.deps.crypto.aesCbcDecrypt(key, iv, cipher);
      return new TextDecoder('utf-8').decode(plain);
    } catch {
      return null;
    }
  }

  getOrCreateUserKey(uid: string): Promise<Uint8Array> {
    const known = this.keys.get(uid);
    if (known) return Promise.resolve(known);
    let lookup = this.lookups.get(uid);
    if (!lookup) {
      lookup = this.lookUpKey(uid).finally(() => this.lookups.delete(uid));
      this.lookups.set(uid, lookup);
    }
    return lookup;
  }

  /*
   * The document's key always wins: replacing it would strand every note other devices
   * enciphered with it. So the document is read even when the device has a copy, a key is
   * created only when the document was read and holds none, and without a readable
   * document and a device copy the lookup fails rather than invent a key no one else has.
   */
  private async lookUpKey(uid: string): Promise<Uint8Array> {
    const preference = userKeyPreference(uid);
    const deviceText = nonEmpty(await this.deps.preferences.getString(preference));
    const document = await this.readDocumentKey(uid);

    let text: string;
    let publish = false;
    if (document.readable && document.text !== null) {
      text = document.text;
    } else if (deviceText !== null) {
      text = deviceText;
      publish = document.readable;
    } else if (document.readable) {
      text = encodeBase64(this.deps.crypto.randomBytes(KEY_BYTES));
      publish = true;
    } else {
      throw new NetworkFailure(
        'Your note encryption key could not be loaded. Check your connection and try again.',
        'e2ee-key-unavailable',
      );
    }

    const key = decodeKey(text);
    if (text !== deviceText) await this.deps.preferences.setString(preference, text);
    this.keys.set(uid, key);
    if (publish) {
      this.deps.database
        .doc(`users/${uid}`)
        .set({ e2eeKey: text }, { merge: true })
        .catch(() => {
          // the next launch publishes it again
        });
    }
    return key;
  }

  private async readDocumentKey(uid: string): Promise<DocumentKey> {
    try {
      const snapshot = await this.deps.database.doc(`users/${uid}`).get();
      return { readable: true, text: snapshot.exists ? nonEmpty(snapshot.get('e2eeKey')) : null };
    } catch {
      return { readable: false };
    }
  }
}
