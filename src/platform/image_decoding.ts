export interface ImageSize {
  width: number;
  height: number;
}

/** Learns an image file's size in pixels from its first frame. */
export interface ImageDecoding {
  decodeSize(image: Blob): Promise<ImageSize>;
}

export class UndecodableImageError extends Error {
  override name = 'UndecodableImageError';
}

/** How much of a file is read for its size: a JPEG's frame header comes after its metadata. */
const HEAD_BYTES = 64 * 1024;

/**
 * The size an image file's first bytes give (PNG, GIF, WebP, JPEG), as it is shown; null
 * where they do not tell, or where the file may ask to be turned (its Exif data), which
 * the browser does when it draws it.
 */
export function sizeFromHead(head: Uint8Array): ImageSize | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  try {
    if (view.getUint32(0) === 0x89504e47) return pngSize(view, ascii);
    if (ascii(0, 4) === 'GIF8') return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
    if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return webpSize(view, ascii(12, 16));
    if (view.getUint16(0) === 0xffd8) return jpegSize(view, ascii);
  } catch {
    // a head cut short of what it names
  }
  return null;
}

function pngSize(view: DataView, ascii: (from: number, to: number) => string): ImageSize | null {
  if (ascii(12, 16) !== 'IHDR') return null;
  // the chunks before the pixels say whether there is Exif data
  for (let at = 8; ;) {
    const type = ascii(at + 4, at + 8);
    if (type === 'eXIf') return null;
    if (type === 'IDAT') return { width: view.getUint32(16), height: view.getUint32(20) };
    at += 12 + view.getUint32(at);
    if (at + 8 > view.byteLength) return null;
  }
}

function webpSize(view: DataView, chunk: string): ImageSize | null {
  const uint24 = (at: number) => view.getUint16(at, true) + (view.getUint8(at + 2) << 16);
  switch (chunk) {
    case 'VP8 ':
      // a key frame's start code, then 14-bit sizes
      if (uint24(23) !== 0x2a019d) return null;
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    case 'VP8L': {
      // a signature byte, then 14-bit sizes less one
      if (view.getUint8(20) !== 0x2f) return null;
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      // flags (one says there is Exif data), then 24-bit sizes less one
      if (view.getUint8(20) & 0x08) return null;
      return { width: uint24(24) + 1, height: uint24(27) + 1 };
    default:
      return null;
  }
}

function jpegSize(view: DataView, ascii: (from: number, to: number) => string): ImageSize | null {
  for (let at = 2; at + 9 <= view.byteLength;) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at++; // fill
      continue;
    }
    if (marker === 0xe1 && ascii(at + 4, at + 8) === 'Exif') return null;
    // a frame's header, of any coding (C4, C8 and CC are tables)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

/**
 * The size from the file's first bytes where they tell it, which needs no trip through an
 * image element; else an image element reads it, which waits for the whole file to load.
 */
export const browserImageDecoding: ImageDecoding = {
  async decodeSize(image) {
    return sizeFromHead(new Uint8Array(await image.slice(0, HEAD_BYTES).arrayBuffer())) ?? elementSize(image);
  },
};

function elementSize(image: Blob): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(image);
    const element = new Image();
    element.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: element.naturalWidth, height: element.naturalHeight });
    };
    element.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new UndecodableImageError('The image could not be decoded.'));
    };
    element.src = url;
  });
}

/** Reads the size from a PNG header, enough for tests; anything else is undecodable. */
export const memoryImageDecoding: ImageDecoding = {
  async decodeSize(image) {
    const head = new DataView(await image.slice(0, 24).arrayBuffer());
    const isPng =
      head.byteLength === 24 && head.getUint32(0) === 0x89504e47 && head.getUint32(12) === 0x49484452;
    if (!isPng) throw new UndecodableImageError('The image could not be decoded.');
    return { width: head.getUint32(16), height: head.getUint32(20) };
  },
};
