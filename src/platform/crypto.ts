/**
 * The secure random source, SHA-256 and AES-CBC. WebCrypto serves both the browser and
 * Node, so tests use the real thing; a test that needs other bytes replaces the member.
 */
export interface CryptoService {
  /** `length` bytes from a cryptographically secure source. */
  randomBytes(length: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** AES-CBC with PKCS#7 padding; the key's length (16, 24 or 32 bytes) picks the AES size. */
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Fails on a wrong key length, a wrong IV length or a bad padding. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<Uint8Array>;
}

// Importing a key costs about as much as deciphering a note, and a user's key bytes are
// one long-lived array, so each array is imported once.
const importedKeys = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function importAesKey(key: Uint8Array): Promise<CryptoKey> {
  let imported = importedKeys.get(key);
  if (!imported) {
    imported = crypto.subtle.importKey('raw', key.slice() as BufferSource, 'AES-CBC', false, [
      'encrypt',
      'decrypt',
    ]);
    importedKeys.set(key, imported);
    // A rejected import is not kept, so a later call reports its own error.
    imported.catch(() => importedKeys.delete(key));
  }
  return imported;
}

async function aesCbc(
  usage: 'encrypt' | 'decrypt',
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const cryptoKey = await importAesKey(key);
  const params = { name: 'AES-CBC', iv: iv as BufferSource };
  const out =
    usage === 'encrypt'
      ? await crypto.subtle.encrypt(params, cryptoKey, data as BufferSource)
      : await crypto.subtle.decrypt(params, cryptoKey, data as BufferSource);
  return new Uint8Array(out);
}

export const webCrypto: CryptoService = {
  randomBytes(length) {
    return crypto.getRandomValues(new Uint8Array(length));
  },
  async sha256(data) {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  },
  aesCbcEncrypt: (key, iv, plain) => aesCbc('encrypt', key, iv, plain),
  aesCbcDecrypt: (key, iv, cipher) => aesCbc('decrypt', key, iv, cipher),
};

/** The IV that leads bytes enciphered in one piece (see `EncryptionService.encryptBytes`). */
export const IV_BYTES = 16;

/** Bytes enciphered in one piece, a fresh IV then the ciphertext: the plain bytes, or null when they do not decipher under `key`. Never throws. */
export function decipherBytes(
  crypto: CryptoService,
  bytes: Uint8Array,
  key: Uint8Array,
): Promise<Uint8Array | null> {
  if (bytes.length <= IV_BYTES || (bytes.length - IV_BYTES) % 16 !== 0) return Promise.resolve(null);
  return crypto.aesCbcDecrypt(key, bytes.subarray(0, IV_BYTES), bytes.subarray(IV_BYTES)).catch(() => null);
}
