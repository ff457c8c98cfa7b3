/** A rectangle in image pixels. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface RecognizedLine {
  text: string;
  box: PixelBox;
}

export interface RecognizedBlock {
  /** The block's lines joined by "\n". */
  text: string;
  box: PixelBox;
  lines: RecognizedLine[];
}

/** One recogniser of Latin-script text, owned by its maker until closed. */
export interface PlatformTextRecognizer {
  /** Starts what reading needs now, so the first image is read sooner (a no-op where nothing starts). */
  warmUp(): void;
  processImage(image: Blob): Promise<RecognizedBlock[]>;
  close(): Promise<void>;
}

/** The on-device text recognition service. */
export interface TextRecognition {
  createRecognizer(): PlatformTextRecognizer;
}

/** Recognition for tests: `answer` plays the service; counts show what was made and closed. */
export class MemoryTextRecognition implements TextRecognition {
  answer: (image: Blob) => Promise<RecognizedBlock[]> = async () => [];
  created = 0;
  warmed = 0;
  closed = 0;

  createRecognizer(): PlatformTextRecognizer {
    this.created++;
    return {
      warmUp: () => {
        this.warmed++;
      },
      processImage: (image) => this.answer(image),
      close: async () => {
        this.closed++;
      },
    };
  }
}

/**
 * Recognition whose code loads when a recogniser is first warmed up or used: the engine's
 * glue and the image preparation are no part of the app's start.
 */
export class LoadedOnUseTextRecognition implements TextRecognition {
  constructor(private readonly load: () => Promise<TextRecognition>) {}

  createRecognizer(): PlatformTextRecognizer {
    let loaded: Promise<PlatformTextRecognizer> | null = null;
    let closed = false;
    const recognizer = () =>
      (loaded ??= this.load().then(
        (recognition) => recognition.createRecognizer(),
        (error: unknown) => {
          // a fetch that failed is tried again on the next use
          loaded = null;
          throw error;
        },
      ));
    return {
      warmUp: () => {
        if (closed) return;
        recognizer().then(
          (inner) => {
            if (!closed) inner.warmUp();
          },
          () => {
            // the first image loads it again, and tells why it cannot
          },
        );
      },
      processImage: async (image) => {
        if (closed) throw new Error('The text recogniser is closed.');
        return (await recognizer()).processImage(image);
      },
      close: async () => {
        closed = true;
        const inner = await loaded?.catch(() => null);
        await inner?.close();
      },
    };
  }
}
