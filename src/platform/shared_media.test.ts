/*
 * Checks how shared images are recognised, stored and handed out, and which posts count as coming
 * from another site. Small byte arrays with real format signatures stand in for image files. The
 * store tests run the same expectations against the in-memory and the IndexedDB version, so both
 * must keep one contract.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  isForeignSharePost,
  acceptableImageType,
  IndexedDbSharedMedia,
  MAX_SHARED_IMAGE_BYTES,
  MemorySharedMedia,
  sharedMediaPath,
  sniffImageType,
  type SharedMediaStore,
} from './shared_media';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * Bytes 4 to 7 are filler that the sniffer skips; they put 'WEBP' at offset 8, where it looks.
 */
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [1, 2, 3, 4],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  );
const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0));

/**
 * The rest of the file is zeros. The head is cut to the size because set() throws when the source
 * is longer than the array.
 */
const file = (head: number[], type: string, size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return new Blob([bytes], { type });
};

describe('shared image checks', () => {
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [WEBP, 'image/webp'],
    [GIF, 'image/gif'],
    [[0x25, 0x50, 0x44, 0x46], null],
    [[], null],
  ])('sniffs %j as %s', (head, type) => {
    expect(sniffImageType(Uint8Array.from(head))).toBe(type);
  });

  // The declared type must start with 'image/', but the result comes from the bytes, so a JPEG
  // labelled as PNG gives 'image/jpeg'.
  it.each([
    ['a png', file(PNG, 'image/png'), 'image/png'],
    ['a jpeg claiming to be png', file(JPEG, 'image/png'), 'image/jpeg'],
    ['a pdf claiming to be an image', file([0x25, 0x50, 0x44, 0x46], 'image/png'), null],
    ['a png not claiming to be an image', file(PNG, 'application/octet-stream'), null],
    ['an empty file', file([], 'image/png', 0), null],
    ['a file over the limit', file(PNG, 'image/png', MAX_SHARED_IMAGE_BYTES + 1), null],
  ])('accepts %s as %s', async (_, blob, expected) => {
    expect(await acceptableImageType(blob)).toBe(expected);
  });
});

describe.each([
  ['in memory', () => new MemorySharedMedia()],
  ['in IndexedDB', () => new IndexedDbSharedMedia()],
])('shared media store %s', (_, make: () => SharedMediaStore) => {
  it('keeps only the latest image and reads it back by its path', async () => {
    const store = make();
    const first = await store.save(file(PNG, 'image/png'));
    const second = await store.save(file(JPEG, 'image/jpeg', 100));
    expect(first).not.toBe(second);
    // Saving the second image replaced the whole store, so the first path now leads nowhere.
    expect(await store.read(sharedMediaPath(first!))).toBeNull();
    const image = await store.read(sharedMediaPath(second!));
    expect(image?.type).toBe('image/jpeg');
    expect(new Uint8Array(await image!.arrayBuffer()).subarray(0, 4)).toEqual(Uint8Array.from(JPEG));
  });

  it('refuses what is no image and hands a launch image out once', async () => {
    const store = make();
    expect(await store.save(file([1, 2, 3], 'image/png'))).toBeNull();
    const id = (await store.save(file(PNG, 'image/png')))!;
    expect(await store.takeUndelivered(id)).toBe(sharedMediaPath(id));
    // The first call marked the image as delivered, which is what stops a page reload from
    // importing it again.
    expect(await store.takeUndelivered(id)).toBeNull();
    expect(await store.takeUndelivered('unknown')).toBeNull();
    expect(await store.read('not-a-shared-path')).toBeNull();
  });
});

describe('isForeignSharePost', () => {
  // Origins are compared whole, so another scheme or a subdomain is already foreign.
  it.each([
    [null, false],
    ['null', false],
    ['https://tavrin.test', false],
    ['https://evil.test', true],
    ['http://tavrin.test', true],
    ['https://app.tavrin.test', true],
  ])('a post with origin %j is from another site: %s', (origin, foreign) => {
    expect(isForeignSharePost(origin, 'https://tavrin.test')).toBe(foreign);
  });
});
