/**
 * Turns a screenshot into what the text recogniser reads best: grey, dark text on a light
 * ground everywhere (dark mode, coloured headers and dark cards are turned over band by
 * band), and narrow screenshots enlarged so that small type is tall enough to read.
 */

/**
 * Narrower images are enlarged to this width: the recogniser misses letters of a phone
 * screenshot's small grey type at its own 1080 wide, and reads them half as large again.
 */
export const READING_WIDTH = 1620;
const MAX_ENLARGEMENT = 3;
/** An enlargement stops short of this, so a long capture does not exhaust memory. */
const MAX_PREPARED_PIXELS = 16_000_000;

/** Rows whose backgrounds differ by no more than this belong to one band. */
const BAND_TOLERANCE = 12;
/** How far a pixel must stand from its band's background to count as ink. */
const INK_CONTRAST = 48;

/** One byte of luminance per pixel, row by row. */
export interface GreyImage {
  pixels: Uint8Array<ArrayBuffer>;
  width: number;
  height: number;
}

export interface PreparedImage {
  image: Blob;
  /** How much larger the prepared image is than the original, to map boxes back. */
  scale: number;
  /** What the recogniser was given, dark on light, when the image was prepared. */
  grey?: GreyImage;
}

/** How much an image of this size is enlarged for reading. */
export function enlargementFor(width: number, height: number): number {
  const wanted = Math.min(MAX_ENLARGEMENT, READING_WIDTH / width);
  const allowed = Math.sqrt(MAX_PREPARED_PIXELS / (width * height));
  return Math.max(1, Math.min(wanted, allowed));
}

/** The luminance of each pixel of RGBA data. */
export function toGrey(rgba: Uint8ClampedArray): Uint8Array<ArrayBuffer> {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (rgba[j]! * 299 + rgba[j + 1]! * 587 + rgba[j + 2]! * 114) / 1000;
  }
  return grey;
}

function rowBackgrounds(grey: Uint8Array, width: number, height: number): Uint8Array {
  const backgrounds = new Uint8Array(height);
  const histogram = new Uint32Array(256);
  for (let y = 0; y < height; y++) {
    histogram.fill(0);
    for (let i = y * width, end = i + width; i < end; i++) histogram[grey[i]!]!++;
    // The median: text is thin, so most of a row is its background.
    let level = 0;
    for (let seen = histogram[0]!; seen < width / 2;) seen += histogram[++level]!;
    backgrounds[y] = level;
  }
  return backgrounds;
}

/**
 * Makes every horizontal band of the image dark ink on a white ground, in place: a band
 * whose ink is lighter than its background is inverted, and its background is lifted to white.
 */
export function normalizeBands(grey: Uint8Array, width: number, height: number): void {
  const backgrounds = rowBackgrounds(grey, width, height);
  for (let top = 0; top < height;) {
    const background = backgrounds[top]!;
    let bottom = top + 1;
    while (bottom < height && Math.abs(backgrounds[bottom]! - background) <= BAND_TOLERANCE) bottom++;
    const start = top * width;
    const end = bottom * width;
    let lighter = 0;
    let darker = 0;
    for (let i = start; i < end; i++) {
      if (grey[i]! > background + INK_CONTRAST) lighter++;
      else if (grey[i]! < background - INK_CONTRAST) darker++;
    }
    const invert = lighter > darker;
    const ground = invert ? 255 - background : background;
    const lift = ground > 0 ? 255 / ground : 1;
    for (let i = start; i < end; i++) {
      const level = invert ? 255 - grey[i]! : grey[i]!;
      grey[i] = Math.min(255, level * lift);
    }
    top = bottom;
  }
}

/** A binary greymap: lossless and quick to write, and the recogniser reads it directly. */
export function encodeGreymap(grey: Uint8Array<ArrayBuffer>, width: number, height: number): Blob {
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  return new Blob([header, grey], { type: 'image/x-portable-graymap' });
}

/** The image prepared for reading; where the browser cannot draw it, the image as it is. */
export async function prepareForRecognition(image: Blob): Promise<PreparedImage> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return { image, scale: 1 };
  }
  const bitmap = await createImageBitmap(image);
  try {
    const scale = enlargementFor(bitmap.width, bitmap.height);
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) return { image, scale: 1 };
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const grey = toGrey(context.getImageData(0, 0, width, height).data);
    normalizeBands(grey, width, height);
    return {
      image: encodeGreymap(grey, width, height),
      scale: width / bitmap.width,
      grey: { pixels: grey, width, height },
    };
  } finally {
    bitmap.close();
  }
}
