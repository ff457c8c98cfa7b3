/*
 * Tests reading an image's size from its first bytes, on files built by hand with just the fields
 * the reader looks at. The helpers turn numbers and text into bytes, and the builders for each
 * format wrap them in chunks or segments. Most samples share one size, 1082 by 2402, whose
 * differing sides would reveal swapped width and height. A null means the bytes leave the size or
 * the orientation open.
 */
import { describe, expect, it } from 'vitest';
import { browserImageDecoding, sizeFromHead } from './image_decoding';

const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
/**
 * GIF and WebP store the low byte first, PNG and JPEG the high byte.
 */
const le16 = (n: number) => [n & 255, n >> 8];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];

/** A PNG's chunks by type and data (no checksums are looked at). */
const png = (...chunks: Array<[string, number[]]>) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...chunks.flatMap(([type, data]) => [be32(data.length), type, data, [0, 0, 0, 0]]),
  );
const ihdr: [string, number[]] = ['IHDR', [...be32(1082), ...be32(2402), 8, 6, 0, 0, 0]];
/**
 * Both length fields stay zero because the reader skips them; `data` starts at byte 20.
 */
const webp = (chunk: string, data: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], data);
/** A JPEG's segments by marker and data. */
const jpeg = (...segments: Array<[number, number[]]>) =>
  bytes([0xff, 0xd8], ...segments.flatMap(([marker, data]) => [[0xff, marker], be16(data.length + 2), data]));
/**
 * A JPEG frame gives the height before the width, the reverse of the other formats here.
 */
const frame = (marker: number): [number, number[]] => [marker, [8, ...be16(2402), ...be16(1082), 3]];
const jfif: [number, number[]] = [0xe0, [...bytes('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]];
const size = { width: 1082, height: 2402 };

describe('sizeFromHead', () => {
  // Lossless WebP packs both sizes less one into 32 bits: 1081 in the low 14, 2401 from bit 14 up,
  // so the fourth byte holds 2401 >> 10 = 2. The cut PNG ends at byte 50, while its next chunk
  // would start at 85.
  it.each([
    ['a PNG', png(ihdr, ['sRGB', [0]], ['IDAT', [1, 2, 3]]), size],
    ['a PNG that asks to be turned', png(ihdr, ['eXIf', [0x4d, 0x4d]], ['IDAT', [1]]), null],
    ['a PNG cut off before its pixels', png(ihdr, ['iCCP', Array<number>(40).fill(0)]).subarray(0, 50), null],
    ['a GIF', bytes('GIF89a', le16(1082), le16(2402), [0]), size],
    ['a lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1082), ...le16(2402)]), size],
    [
      'a lossless WebP',
      webp('VP8L', [0x2f, ...le24((1081 | (2401 << 14)) & 0xffffff), (2401 >> 10) & 0xff]),
      size,
    ],
    ['an extended WebP', webp('VP8X', [0x10, 0, 0, 0, ...le24(1081), ...le24(2401)]), size],
    [
      'an extended WebP that asks to be turned',
      webp('VP8X', [0x08, 0, 0, 0, ...le24(1081), ...le24(2401)]),
      null,
    ],
    [
      'a JPEG, its frame after its tables',
      jpeg(jfif, [0xdb, Array<number>(65).fill(1)], [0xc4, [0, 1, 2]], frame(0xc0)),
      size,
    ],
    ['a progressive JPEG', jpeg(jfif, frame(0xc2)), size],
    ['a JPEG with Exif data', jpeg([0xe1, [...bytes('Exif'), 0, 0, 0x4d, 0x4d]], frame(0xc0)), null],
    ['a JPEG cut off before its frame', jpeg(jfif, [0xdb, Array<number>(65).fill(1)]).subarray(0, 40), null],
    ['no image', bytes('%PDF-1.7 and more'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, head, expected) => {
    expect(sizeFromHead(head)).toEqual(expected);
  });
});

describe('browserImageDecoding', () => {
  it('reads a size the first bytes give without drawing the image', async () => {
    // no image element here: the size can only have come from the bytes
    const file = new Blob([png(ihdr, ['IDAT', [1]]), new Uint8Array(100_000)]);
    // The pixel chunk comes right after the header, so the zeros behind it are never parsed.
    await expect(browserImageDecoding.decodeSize(file)).resolves.toEqual(size);
  });
});
