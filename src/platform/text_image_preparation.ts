/**
 * Turns a screenshot into what the text recogniser reads best: grey, dark text on a light
 * ground everywhere (dark mode, coloured headers and dark cards are turned over band by
 * band), and narrow screenshots enlarged so that small type is tall enough to read.
 */

import type { PreparationAnswer, PreparationRequest } from './text_image_preparation_worker';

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
/** Rows a band needs to be a ground of its own (a line of small type is taller). */
const MIN_BAND_ROWS = 8;
/**
 * Type whose short lines are fewer rows than this is enlarged: the recogniser reads a
 * phone's 13 px grey labels well at its own 2.6 device pixels a point (some 26 rows), and
 * misses letters of type half that size.
 */
const SMALL_LINE_ROWS = 20;
/** The ink of a row of type, and the fewest rows of a line of it. */
const MIN_INK_PIXELS = 2;
const MIN_LINE_ROWS = 3;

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
 * How tall a short line of type is, in rows: the lower quartile of the heights of runs of
 * rows that hold ink (a line's ink runs from its tallest letter to its lowest tail);
 * null for an image without ink.
 */
export function typicalLineRows(grey: Uint8Array, width: number, height: number): number | null {
  const backgrounds = rowBackgrounds(grey, width, height);
  const runs: number[] = [];
  let run = 0;
  for (let y = 0; y <= height; y++) {
    let ink = 0;
    if (y < height) {
      const background = backgrounds[y]!;
      for (let i = y * width, end = i + width; i < end && ink < MIN_INK_PIXELS; i++)
        if (Math.abs(grey[i]! - background) > INK_CONTRAST) ink++;
    }
    if (ink >= MIN_INK_PIXELS) {
      run++;
      continue;
    }
    // a run a few rows high is a rule or a speck, not type
    if (run >= MIN_LINE_ROWS) runs.push(run);
    run = 0;
  }
  if (runs.length === 0) return null;
  runs.sort((a, b) => a - b);
  return runs[Math.floor((runs.length - 1) / 4)]!;
}

/**
 * Makes every horizontal band of the image dark ink on a white ground, in place: a band
 * whose ink is lighter than its background is inverted, and its background is lifted to white.
 * A band thinner than a line of type is no ground of its own (a row through bold figures,
 * where the ink is most of the row, or a rule): it is treated as the band above it, as
 * turned over on its own it would draw a dark bar through the letters.
 */
export function normalizeBands(grey: Uint8Array, width: number, height: number): void {
  const backgrounds = rowBackgrounds(grey, width, height);
  type Ground = { invert: boolean; lift: number };
  let above: Ground | null = null;
  for (let top = 0; top < height;) {
    const background = backgrounds[top]!;
    let bottom = top + 1;
    while (bottom < height && Math.abs(backgrounds[bottom]! - background) <= BAND_TOLERANCE) bottom++;
    const start = top * width;
    const end = bottom * width;
    let band: Ground | null = above;
    if (band === null || bottom - top >= MIN_BAND_ROWS) {
      let lighter = 0;
      let darker = 0;
      for (let i = start; i < end; i++) {
        if (grey[i]! > background + INK_CONTRAST) lighter++;
        else if (grey[i]! < background - INK_CONTRAST) darker++;
      }
      const invert = lighter > darker;
      const ground = invert ? 255 - background : background;
      band = { invert, lift: ground > 0 ? 255 / ground : 1 };
      above = band;
    }
    const { invert, lift } = band;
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

/** The luminance of an image drawn at `scale` of its size, or null where the browser cannot draw it. */
function greyAt(bitmap: ImageBitmap, scale: number): GreyImage | null {
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return { pixels: toGrey(context.getImageData(0, 0, width, height).data), width, height };
}

/**
 * The image prepared for reading; where the browser cannot draw it, the image as it is.
 * It is enlarged only when its type is small: enlarging type of a size the recogniser
 * reads well makes it slower, and loses marks as thin as a comma.
 */
export async function prepareForRecognition(image: Blob): Promise<PreparedImage> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return { image, scale: 1 };
  }
  const bitmap = await createImageBitmap(image);
  try {
    let grey = greyAt(bitmap, 1);
    if (!grey) return { image, scale: 1 };
    const lines = typicalLineRows(grey.pixels, grey.width, grey.height);
    const scale = lines !== null && lines < SMALL_LINE_ROWS ? enlargementFor(bitmap.width, bitmap.height) : 1;
    if (scale > 1) grey = greyAt(bitmap, scale) ?? grey;
    const { pixels, width, height } = grey;
    normalizeBands(pixels, width, height);
    return {
      image: encodeGreymap(pixels, width, height),
      scale: width / bitmap.width,
      grey,
    };
  } finally {
    bitmap.close();
  }
}

/**
 * Prepares screenshots in a worker of its own, started with the recogniser, so the page's
 * thread stays free for input; where a worker cannot draw (or fails), on the page's thread.
 */
export class ImagePreparer {
  private worker: Worker | null = null;
  private failed = false;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (prepared: PreparedImage) => void; reject: (error: unknown) => void }
  >();

  /** Starts the worker now rather than with the first image. */
  start(): void {
    if (this.worker || this.failed) return;
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
      this.failed = true;
      return;
    }
    const worker = new Worker(new URL('./text_image_preparation_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<PreparationAnswer>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('prepared' in answer) waiter?.resolve(answer.prepared);
      else waiter?.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failed = true;
      this.close();
    };
    this.worker = worker;
  }

  async prepare(image: Blob): Promise<PreparedImage> {
    this.start();
    const worker = this.worker;
    if (!worker) return prepareForRecognition(image);
    const id = this.next++;
    try {
      return await new Promise<PreparedImage>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        worker.postMessage({ id, image } satisfies PreparationRequest);
      });
    } catch {
      return prepareForRecognition(image);
    }
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    const stopped = new Error('The image preparation was stopped.');
    for (const waiter of this.waiting.values()) waiter.reject(stopped);
    this.waiting.clear();
  }
}
