import type { PixelBox, PlatformTextRecognizer, RecognizedBlock, TextRecognition } from './text_recognition';
import type Tesseract from 'tesseract.js';

/** A failed language load never settles inside the library, so its start is bounded here. */
const WORKER_START_TIMEOUT_MS = 30_000;

function pixelBox(b: Tesseract.Bbox): PixelBox {
  return { left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 };
}

function toBlocks(page: Tesseract.Page): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = block.paragraphs
      .flatMap((p) => p.lines)
      .map((l) => ({ text: l.text.trim(), box: pixelBox(l.bbox) }))
      .filter((l) => l.text !== '');
    if (lines.length === 0) continue;
    blocks.push({ text: lines.map((l) => l.text).join('\n'), box: pixelBox(block.bbox), lines });
  }
  return blocks;
}

/**
 * Tesseract in its own web worker, with its worker script, engine and English data all
 * served by the app itself: nothing is fetched from elsewhere.
 */
export class TesseractTextRecognition implements TextRecognition {
  constructor(private readonly assetBase: string = `${import.meta.env.BASE_URL}tesseract`) {}

  createRecognizer(): PlatformTextRecognizer {
    return new TesseractRecognizer(this.assetBase);
  }
}

class TesseractRecognizer implements PlatformTextRecognizer {
  private worker: Promise<Tesseract.Worker> | null = null;
  private closed = false;

  constructor(private readonly assetBase: string) {}

  async processImage(image: Blob): Promise<RecognizedBlock[]> {
    if (this.closed) throw new Error('The text recogniser is closed.');
    const worker = await this.startedWorker();
    const { data } = await worker.recognize(image, {}, { blocks: true, text: false });
    return toBlocks(data);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker).terminate();
  }

  /** The worker starts on first use: opening a screen must not load the engine. */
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
