import type { PixelBox, PlatformTextRecognizer, RecognizedBlock, TextRecognition } from './text_recognition';
import { ImagePreparer, type GreyImage, type PreparedImage } from './text_image_preparation';
import type Tesseract from 'tesseract.js';

/** A failed language load never settles inside the library, so its start is bounded here. */
const WORKER_START_TIMEOUT_MS = 30_000;

/**
 * The engine has no "₹". Often it runs the sign into the figure after it, whose box then
 * comes out this much wider than the number's other figures, and which it is unsure of.
 */
const MERGED_SIGN_WIDTH = 1.6;
const SURE_SYMBOL_CONFIDENCE = 97;
/**
 * Otherwise it reads the sign as a 2, 3 or 7, or as some mark. Only "₹" of these has two
 * bars right across its upper half: rows this full of ink, with a row this empty between.
 */
const BAR_INK = 0.83;
const GAP_INK = 0.4;
const UPPER_PART = 0.55;
const signLookalike = /^[237XxfzZ]$|^[^\p{L}\p{N}]$/u;

function pixelBox(b: Tesseract.Bbox, scale: number): PixelBox {
  return { left: b.x0 / scale, top: b.y0 / scale, right: b.x1 / scale, bottom: b.y1 / scale };
}

const symbolWidth = (s: Tesseract.Symbol) => s.bbox.x1 - s.bbox.x0;

/** Whether the glyph in the box has two bars across its upper part, as "₹" has. */
export function hasTwoTopBars(grey: GreyImage, box: Tesseract.Bbox): boolean {
  const left = Math.max(0, Math.floor(box.x0));
  const right = Math.min(grey.width, Math.ceil(box.x1));
  const top = Math.max(0, Math.floor(box.y0));
  const bottom = Math.min(grey.height, Math.ceil(box.y1));
  if (right - left < 3 || bottom - top < 6) return false;
  const ink = (y: number) => {
    let dark = 0;
    for (let i = y * grey.width + left, end = y * grey.width + right; i < end; i++)
      if (grey.pixels[i]! < 128) dark++;
    return dark / (right - left);
  };
  const end = top + Math.ceil((bottom - top) * UPPER_PART);
  let y = top;
  const skipWhile = (holds: (share: number) => boolean) => {
    while (y < end && holds(ink(y))) y++;
  };
  skipWhile((share) => share < BAR_INK);
  skipWhile((share) => share >= BAR_INK);
  skipWhile((share) => share >= GAP_INK);
  skipWhile((share) => share < BAR_INK);
  return y < end;
}

/** A number's text with the rupee sign that the engine missed in front of it put back. */
export function wordText(word: Tesseract.Word, grey?: GreyImage): string {
  const [first, ...others] = word.symbols ?? [];
  if (first === undefined) return word.text;
  if (/^[1-9][0-9,.]*$/.test(word.text)) {
    // "1" is narrow in every face, so it says nothing about how wide a figure is.
    const widths = others
      .filter((s) => /^[02-9]$/.test(s.text))
      .map(symbolWidth)
      .sort((a, b) => a - b);
    const typical = widths[Math.floor(widths.length / 2)];
    if (
      typical !== undefined &&
      symbolWidth(first) >= MERGED_SIGN_WIDTH * typical &&
      first.confidence < SURE_SYMBOL_CONFIDENCE
    ) {
      return `₹${word.text}`;
    }
  }
  const rest = word.text.slice(first.text.length);
  const isSignedNumber = /^[0-9][0-9,.]*$/.test(rest) && signLookalike.test(first.text);
  if (grey && isSignedNumber && hasTwoTopBars(grey, first.bbox)) return `₹${rest}`;
  return word.text;
}

function lineText(line: Tesseract.Line, grey?: GreyImage): string {
  const words = line.words ?? [];
  const texts = words.map((w) => wordText(w, grey));
  return texts.some((text, i) => text !== words[i]!.text) ? texts.join(' ') : line.text.trim();
}

function toBlocks(page: Tesseract.Page, { scale, grey }: PreparedImage): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs
      .flatMap((p) => p.lines)
      .map((l) => ({ text: lineText(l, grey), box: pixelBox(l.bbox, scale) }))
      .filter((l) => l.text !== '');
    if (lines.length === 0) continue;
    blocks.push({ text: lines.map((l) => l.text).join('\n'), box: pixelBox(block.bbox, scale), lines });
  }
  return blocks;
}

/** The library hands the engine's own parameters in a reading's options on for that reading alone. */
type ReadingOptions = Partial<Tesseract.RecognizeOptions> & Partial<Tesseract.WorkerParams>;

const REHEARSAL_LINES = [
  'Paid to Sharma General Store',
  '₹1,250.00 · UPI Ref 507312345678',
  '21 Dec 2026, 10:42 am',
];

/** A few receipt lines drawn dark on white, or null where nothing can be drawn off screen. */
async function rehearsalImage(): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(720, 56 * REHEARSAL_LINES.length + 24);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#000000';
  context.font = '30px sans-serif';
  REHEARSAL_LINES.forEach((line, i) => context.fillText(line, 20, 50 + 56 * i));
  return canvas.convertToBlob();
}

/**
 * Tesseract in its own web worker, with its worker script, engine and English data all
 * served by the app itself: nothing is fetched from elsewhere.
 */
export class TesseractTextRecognition implements TextRecognition {
  constructor(
    private readonly assetBase: string = `${import.meta.env.BASE_URL}tesseract`,
    /** Measurements swap the preparation to see what it is worth. */
    private readonly prepare?: (image: Blob) => Promise<PreparedImage>,
  ) {}

  createRecognizer(): PlatformTextRecognizer {
    return new TesseractRecognizer(this.assetBase, this.prepare);
  }
}

class TesseractRecognizer implements PlatformTextRecognizer {
  private worker: Promise<Tesseract.Worker> | null = null;
  private closed = false;
  private readonly preparer = new ImagePreparer();

  constructor(
    private readonly assetBase: string,
    private readonly prepare?: (image: Blob) => Promise<PreparedImage>,
  ) {}

  warmUp(): void {
    if (this.closed) return;
    if (!this.prepare) this.preparer.start();
    this.startedWorker()
      .then((worker) => this.rehearse(worker))
      .catch(() => {
        // the first image starts it again, and tells why it cannot
      });
  }

  async processImage(image: Blob): Promise<RecognizedBlock[]> {
    if (this.closed) throw new Error('The text recogniser is closed.');
    // The engine starts in its own worker while the image is prepared in another.
    const [worker, prepared] = await Promise.all([this.startedWorker(), this.prepared(image)]);
    // A prepared image is dark on light throughout, so the engine need not read an unsure
    // line a second time turned over, as it does by default for light text on dark.
    const options: ReadingOptions = prepared.grey ? { tessedit_do_invert: '0' } : {};
    const { data } = await worker.recognize(prepared.image, options, { blocks: true, text: false });
    return toBlocks(data, prepared);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.preparer.close();
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker).terminate();
  }

  /** Where the image cannot be prepared, the engine still reads it as it is. */
  private prepared(image: Blob): Promise<PreparedImage> {
    return (this.prepare ?? ((i: Blob) => this.preparer.prepare(i)))(image).catch(() => ({
      image,
      scale: 1,
    }));
  }

  /**
   * Reads a few drawn lines once while the person chooses a screenshot: the engine's first
   * reading in a fresh worker runs its code unoptimised and grows its memory, and took
   * half as long again as the ones after it.
   */
  private async rehearse(worker: Tesseract.Worker): Promise<void> {
    const sample = await rehearsalImage();
    const options: ReadingOptions = { tessedit_do_invert: '0' };
    if (sample && !this.closed) await worker.recognize(sample, options, { text: true });
  }

  /** The worker starts when warmed up or on first use, never with the recogniser itself. */
  private startedWorker(): Promise<Tesseract.Worker> {
    this.worker ??= this.startWorker().catch((error: unknown) => {
      this.worker = null;
      throw error;
    });
    return this.worker;
  }

  private async startWorker(): Promise<Tesseract.Worker> {
    const { createWorker, OEM, PSM } = await import('tesseract.js');
    let failStart: (reason: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      failStart = reject;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The text recogniser did not start in time.')),
        WORKER_START_TIMEOUT_MS,
      );
    });
    const created = createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${this.assetBase}/worker.min.js`,
      corePath: `${this.assetBase}/core`,
      langPath: `${this.assetBase}/lang`,
      workerBlobURL: false,
      gzip: true,
      cacheMethod: 'none',
      // Without a handler the library throws job failures from its message handler;
      // with one, a failure while starting would otherwise leave the start pending.
      errorHandler: (error: unknown) => failStart(error),
    });
    try {
      const worker = await Promise.race([created, failed, timedOut]).catch((error: unknown) => {
        // A worker that still comes up after a failed start is not wanted any more.
        created.then((late) => late.terminate()).catch(() => {});
        throw error;
      });
      // Screenshots hold scattered labels and values rather than running text.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.SPARSE_TEXT });
      if (this.closed) {
        await worker.terminate();
        throw new Error('The text recogniser is closed.');
      }
      return worker;
    } finally {
      clearTimeout(timer);
    }
  }
}
