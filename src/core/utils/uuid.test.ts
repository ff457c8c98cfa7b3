/*
 * Checks the fixed bits and the text form of generated ids, swapping in a platform with known
 * random bytes and restoring a fresh one after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../platform/bundle';
import { webCrypto } from '../../platform/crypto';
import { uuidV4 } from './uuid';

afterEach(() => setPlatform(createMemoryPlatform()));

describe('uuidV4', () => {
  // With all bytes 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
  it('sets the version and variant bits over the platform random bytes', () => {
    setPlatform(
      createMemoryPlatform({ crypto: { ...webCrypto, randomBytes: (n) => new Uint8Array(n).fill(0xff) } }),
    );
    expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('gives distinct well-formed ids', () => {
    const ids = new Set(Array.from({ length: 200 }, uuidV4));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
