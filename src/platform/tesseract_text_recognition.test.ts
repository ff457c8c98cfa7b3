/*
 * Runs the text recogniser against a fake engine, then checks its two glyph helpers on small
 * hand-drawn bitmaps. A test sets `library.start` before the first `processImage` or `warmUp`, and
 * that function decides whether the worker comes up, fails or hangs. The options of each start
 * collect in `library.options`, so its length counts the starts. The glyph tests place the symbol
 * under test at the left top of the bitmap, so that its box lies over the drawn pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Tesseract from 'tesseract.js';
import { hasTwoTopBars, TesseractTextRecognition, wordText } from './tesseract_text_recognition';
import type { GreyImage } from './text_image_preparation';

/**
 * Holds just the calls the recogniser makes on a worker: `setParameters` once while starting,
 * `recognize` for a reading, `terminate` at the end.
 */
interface FakeWorker {
  recognize: ReturnType<typeof vi.fn>;
  setParameters: ReturnType<typeof vi.fn>;
  terminate: ReturnType<typeof vi.fn>;
}

/**
 * Takes the error handler because a start can fail through it while the returned promise stays
 * pending.
 */
type Start = (options: { errorHandler: (e: unknown) => void }) => Promise<FakeWorker>;
/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 * `start` is null until a test sets it.
 */
const library = vi.hoisted(() => ({ start: null as unknown as Start, options: [] as unknown[] }));

vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { SPARSE_TEXT: '11' },
  createWorker: (_lang: string, _oem: number, options: { errorHandler: (e: unknown) => void }) => {
    // Recorded before the start runs, so that a start that fails or hangs is counted too.
    library.options.push(options);
    // `start` is looked up at each call, which lets a test swap it between a first and a second
    // start.
    return library.start(options);
  },
}));

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
/**
 * Has trailing newlines, a blank line and a block with nothing but a newline, so one block of two
 * lines should be left. No line has `words`, so the text comes from the trimmed `line.text`.
 */
const page = {
  blocks: [
    {
      bbox: bbox(10, 20, 300, 90),
      paragraphs: [
        { lines: [{ text: 'Paid to\n', bbox: bbox(10, 20, 120, 40) }] },
        {
          lines: [
            { text: 'Ramesh Kumar\n\n', bbox: bbox(10, 50, 300, 90) },
            { text: ' \n', bbox: bbox(0, 0, 1, 1) },
          ],
        },
      ],
    },
    { bbox: bbox(0, 0, 5, 5), paragraphs: [{ lines: [{ text: '\n', bbox: bbox(0, 0, 5, 5) }] }] },
  ],
};

function fakeWorker(): FakeWorker {
  return {
    recognize: vi.fn(async () => ({ data: page })),
    setParameters: vi.fn(async () => ({})),
    terminate: vi.fn(async () => ({})),
  };
}

const image = new Blob(['png']);

describe('TesseractTextRecognition', () => {
  beforeEach(() => {
    // `start` is not reset here, so a test that reads an image has to set its own.
    library.options = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("starts one worker from the app's own files on first use and maps its blocks", async () => {
    const worker = fakeWorker();
    library.start = async () => worker;
    const recognizer = new TesseractTextRecognition('/base/tesseract').createRecognizer();
    expect(library.options).toHaveLength(0);
    const blocks = await recognizer.processImage(image);
    // The second reading has to reuse the pending or running worker: another start would add a
    // second entry to the options compared below.
    await recognizer.processImage(image);
    expect(library.options).toEqual([
      expect.objectContaining({
        workerPath: '/base/tesseract/worker.min.js',
        corePath: '/base/tesseract/core',
        langPath: '/base/tesseract/lang',
        cacheMethod: 'none',
      }),
    ]);
    expect(worker.setParameters).toHaveBeenCalledWith({ tessedit_pageseg_mode: '11' });
    // The block's box is the engine's own, not one computed from the lines that remain.
    expect(blocks).toEqual([
      {
        text: 'Paid to\nRamesh Kumar',
        box: { left: 10, top: 20, right: 300, bottom: 90 },
        lines: [
          { text: 'Paid to', box: { left: 10, top: 20, right: 120, bottom: 40 } },
          { text: 'Ramesh Kumar', box: { left: 10, top: 50, right: 300, bottom: 90 } },
        ],
      },
    ]);
  });

  it('fails a start whose data cannot load, and starts afresh next time', async () => {
    // The promise never settles, so only the rejection raised by the error handler can end the
    // race in `startWorker`.
    library.start = ({ errorHandler }) => {
      errorHandler('Network error while fetching lang');
      return new Promise(() => {});
    };
    const recognizer = new TesseractTextRecognition().createRecognizer();
    await expect(recognizer.processImage(image)).rejects.toBe('Network error while fetching lang');
    // The failed start set the stored worker back to null, so this image calls `createWorker`
    // again, making two starts in all.
    const worker = fakeWorker();
    library.start = async () => worker;
    await expect(recognizer.processImage(image)).resolves.toHaveLength(1);
    expect(library.options).toHaveLength(2);
  });

  it('gives up a start that never settles, and ends a worker that comes up too late', async () => {
    // Fake timers must be in place before the image is handed over, because the start sets its
    // time limit with `setTimeout`.
    vi.useFakeTimers();
    const late = fakeWorker();
    let comeUp: (w: FakeWorker) => void = () => {};
    library.start = () => new Promise((resolve) => (comeUp = resolve));
    const recognizer = new TesseractTextRecognition().createRecognizer();
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const result = expect(recognizer.processImage(image)).rejects.toThrow('did not start in time');
    // The async form lets promise callbacks run as well: the time limit is set only after the
    // library's dynamic import has resolved.
    await vi.advanceTimersByTimeAsync(30_000);
    await result;
    // The race is already lost, but the start left a callback on the created worker that
    // terminates it when it arrives.
    comeUp(late);
    await vi.waitFor(() => expect(late.terminate).toHaveBeenCalled());
  });

  it('ends its worker on close and refuses work afterwards', async () => {
    const worker = fakeWorker();
    library.start = async () => worker;
    const recognizer = new TesseractTextRecognition().createRecognizer();
    await recognizer.processImage(image);
    await recognizer.close();
    expect(worker.terminate).toHaveBeenCalledOnce();
    await expect(recognizer.processImage(image)).rejects.toThrow('closed');
  });

  it('maps the boxes of an enlarged image back to the original', async () => {
    library.start = async () => fakeWorker();
    // Boxes are divided by the scale: the block's right edge 300 becomes 150 and the first line's
    // bottom 40 becomes 20.
    const enlarged = new TesseractTextRecognition('/base', async (i) => ({ image: i, scale: 2 }));
    const [block] = await enlarged.createRecognizer().processImage(image);
    expect(block!.box).toEqual({ left: 5, top: 10, right: 150, bottom: 45 });
    expect(block!.lines[0]!.box).toEqual({ left: 5, top: 10, right: 60, bottom: 20 });
  });

  it('puts back a rupee sign that the prepared image shows in a line', async () => {
    const worker = fakeWorker();
    const paid = { text: 'Paid', symbols: [symbol('P', 30, 10)] };
    // The "3" covers x 0 to 10, where the sign is drawn, and "640" follows a lookalike, so the
    // word becomes "₹640". One changed word makes the line's text the joined words instead of the
    // engine's own text.
    const line = { text: 'Paid 3640\n', bbox: bbox(0, 0, 60, 20), words: [paid, word('3640')] };
    worker.recognize.mockResolvedValue({
      data: { blocks: [{ bbox: line.bbox, paragraphs: [{ lines: [line] }] }] },
    });
    library.start = async () => worker;
    const prepared = new TesseractTextRecognition('/base', async (i) => ({
      image: i,
      scale: 1,
      grey: rupee,
    }));
    const [block] = await prepared.createRecognizer().processImage(image);
    expect(block!.text).toBe('Paid ₹640');
  });

  // What decides is whether the prepared image carries `grey`. A preparation that throws falls
  // back to the original image at scale 1 without it, so no options are passed.
  it.each([
    [
      'a prepared image is read without turning unsure lines over',
      { grey: rupee },
      { tessedit_do_invert: '0' },
    ],
    ['one that could not be prepared is read as the engine reads by default', null, {}],
  ])('%s', async (_, preparation, options) => {
    const worker = fakeWorker();
    library.start = async () => worker;
    const recognition = new TesseractTextRecognition('/base', async (i) => {
      if (!preparation) throw new Error('cannot draw');
      return { image: i, scale: 1, ...preparation };
    });
    await recognition.createRecognizer().processImage(image);
    expect(worker.recognize).toHaveBeenCalledWith(image, options, { blocks: true, text: false });
  });

  describe('warming up', () => {
    const sample = new Blob(['drawn lines']);
    const drawn: string[] = [];

    beforeEach(() => {
      // Emptied in place, because the stubbed canvas below pushes to this same array.
      drawn.length = 0;
      // Without an `OffscreenCanvas` the rehearsal has no image and is skipped, so the stub is
      // what makes it observable. The outer `afterEach` removes it again.
      vi.stubGlobal(
        'OffscreenCanvas',
        class {
          constructor(
            readonly width: number,
            readonly height: number,
          ) {}
          getContext() {
            return { fillRect: () => {}, fillText: (text: string) => drawn.push(text) };
          }
          convertToBlob = async () => sample;
        },
      );
    });

    it('reads a few drawn receipt lines once, before the first image', async () => {
      const worker = fakeWorker();
      library.start = async () => worker;
      const recognizer = new TesseractTextRecognition('/base', async (i) => ({
        image: i,
        scale: 1,
      })).createRecognizer();
      // Returns nothing to await, so the test waits for the rehearsal reading to show up on the
      // worker.
      recognizer.warmUp();
      await vi.waitFor(() => expect(worker.recognize).toHaveBeenCalledOnce());
      expect(worker.recognize).toHaveBeenCalledWith(sample, { tessedit_do_invert: '0' }, { text: true });
      expect(drawn.some((line) => /₹[\d,.]+/.test(line))).toBe(true);
      await recognizer.processImage(image);
      // One rehearsal and one image: `processImage` reuses the warmed worker and never rehearses
      // by itself.
      expect(worker.recognize).toHaveBeenCalledTimes(2);
      expect(worker.recognize).toHaveBeenLastCalledWith(image, {}, { blocks: true, text: false });
    });

    it('reads nothing extra for an image taken without warming up, or once closed', async () => {
      const worker = fakeWorker();
      library.start = async () => worker;
      const cold = new TesseractTextRecognition('/base', async (i) => ({
        image: i,
        scale: 1,
      })).createRecognizer();
      await cold.processImage(image);
      expect(worker.recognize).toHaveBeenCalledOnce();

      let comeUp: (w: FakeWorker) => void = () => {};
      const late = fakeWorker();
      library.start = () => new Promise((resolve) => (comeUp = resolve));
      const closing = new TesseractTextRecognition('/base', async (i) => ({
        image: i,
        scale: 1,
      })).createRecognizer();
      closing.warmUp();
      // Until `createWorker` has been called, `comeUp` is still the empty function and calling it
      // would resolve nothing. The count is two because the cold recogniser started first.
      await vi.waitFor(() => expect(library.options).toHaveLength(2));
      // Closing awaits the pending start, which rejects once it finds the recogniser closed, hence
      // the catch. It has to be called before `comeUp`, or the start could finish as usual and
      // rehearse.
      const closed = closing.close().catch(() => {});
      comeUp(late);
      await closed;
      await vi.waitFor(() => expect(late.terminate).toHaveBeenCalled());
      expect(late.recognize).not.toHaveBeenCalled();
    });
  });

  it('passes a failed recognition on', async () => {
    const worker = fakeWorker();
    worker.recognize.mockRejectedValue(new Error('bad image'));
    library.start = async () => worker;
    await expect(new TesseractTextRecognition().createRecognizer().processImage(image)).rejects.toThrow(
      'bad image',
    );
  });
});

const GLYPH = { width: 10, height: 20 };

/** A white image with one glyph drawn from rows of ink spans (x from, x to) at its left top. */
function glyphImage(rows: ReadonlyArray<ReadonlyArray<[number, number]>>): GreyImage {
  // Wider than the glyph, so a box can be 10 wide without being cut at the image's edge.
  const width = 60;
  const pixels = new Uint8Array(width * GLYPH.height).fill(255);
  rows.forEach((spans, y) => {
    // Spans exclude their end, and rows that are not given stay white. Ink is 0, well under the
    // 128 below which a pixel counts as dark.
    for (const [from, to] of spans) for (let x = from; x < to; x++) pixels[y * width + x] = 0;
  });
  return { pixels, width, height: GLYPH.height };
}

/**
 * A full row has an ink share of 1, above the 0.83 a bar needs; a stem has 2 of 10 pixels, 0.2,
 * below the 0.4 of a gap.
 */
const full: [number, number] = [0, 10];
const stem = (x: number): [number, number] => [x, x + 2];
/** Two bars across the top, the bowl's right edge between them, then a leg: a "₹". */
const rupee = glyphImage([
  [full],
  [full],
  [stem(7)],
  [stem(7)],
  [full],
  [full],
  ...Array.from({ length: 14 }, (_, i) => [stem(2 + Math.floor(i / 2))]),
]);
/** One bar across the top and a leg: a "7". */
const seven = glyphImage([
  [full],
  [full],
  ...Array.from({ length: 18 }, (_, i) => [stem(8 - Math.floor(i / 3))]),
]);
/** An arch over the top, open below: the top of a "2" or a "3". */
const arch = glyphImage([
  [[2, 8]],
  [
    [0, 2],
    [8, 10],
  ],
  [
    [0, 2],
    [8, 10],
  ],
  [stem(8)],
  [stem(7)],
  [stem(6)],
  ...Array.from({ length: 12 }, () => [stem(4)]),
  [full],
  [full],
]);

function symbol(text: string, x0: number, width: number, confidence = 99): Tesseract.Symbol {
  return {
    text,
    confidence,
    bbox: { x0, y0: 0, x1: x0 + width, y1: GLYPH.height },
    is_superscript: false,
    is_subscript: false,
    is_dropcap: false,
  };
}

/** A recognised word whose first symbol covers the drawn glyph and whose others are plain figures. */
function word(text: string, firstWidth = GLYPH.width, firstConfidence = 90): Tesseract.Word {
  // The first symbol is unsure by default, 90 against the limit of 97. A "1" and a comma are drawn
  // narrower than the other figures, which matters to the width rule.
  const [first, ...rest] = [...text];
  const symbols = [
    symbol(first!, 0, firstWidth, firstConfidence),
    ...rest.map((c, i) => symbol(c, firstWidth + 10 * i, c === '1' ? 4 : c === ',' ? 3 : 10)),
  ];
  return { text, symbols } as unknown as Tesseract.Word;
}

describe('hasTwoTopBars', () => {
  // In the sign, rows 0 and 1 are a bar, 2 and 3 a gap, and row 4 starts the second bar. The seven
  // has no second bar. The arch's top row reaches only 0.6, and its full rows lie at the foot,
  // outside the upper part that is searched.
  it.each([
    ['a rupee sign', rupee, true],
    ['a seven', seven, false],
    ['the arch of a two or three', arch, false],
  ])('%s', (_, image, bars) => {
    expect(hasTwoTopBars(image, { x0: 0, y0: 0, x1: GLYPH.width, y1: GLYPH.height })).toBe(bars);
  });

  it('reads nothing from a box too small to hold bars, or outside the image', () => {
    expect(hasTwoTopBars(rupee, { x0: 0, y0: 0, x1: 2, y1: GLYPH.height })).toBe(false);
    // Clamping gives a left edge of 100 and a right edge of 60, so the width is negative and the
    // size check returns false before a pixel is read.
    expect(hasTwoTopBars(rupee, { x0: 100, y0: 0, x1: 110, y1: GLYPH.height })).toBe(false);
  });
});

describe('wordText', () => {
  // All symbols here have ordinary widths, so the rule for a merged sign never applies and the
  // lookalike rule decides: the first symbol must be a lookalike, the rest a number, and the glyph
  // must show two bars.
  it.each([
    ['a 3 drawn as a rupee sign is the sign', '3640', rupee, '₹640'],
    ['so is a 2 or a 7', '2499.00', rupee, '₹499.00'],
    ['and a mark', 'X89', rupee, '₹89'],
    ['a real 3 stays', '3640', arch, '3640'],
    ['a real 7 stays', '7150', seven, '7150'],
    ['a figure the sign never becomes stays, whatever its bars', '5499', rupee, '5499'],
    ['a letter before a number stays', 'A640', rupee, 'A640'],
    ['a word that is no number stays', 'X-ray', rupee, 'X-ray'],
  ])('%s', (_, text, image, read) => {
    expect(wordText(word(text), image)).toBe(read);
  });

  it('looks at glyphs only in a prepared image', () => {
    expect(wordText(word('3640'))).toBe('3640');
  });

  // The blank image has no bars, which leaves the width rule alone: 20 reaches 1.6 times the
  // typical 10, while 12 does not. In "6,110" only the "0" is measured, so 14 stays under 16; with
  // the two ones counted the median would be 4 and a sign would be added.
  it.each([
    ['a first figure twice as wide as the others, unsure, swallowed the sign', word('640', 20, 90), '₹640'],
    ['so did a 1', word('1,250', 20, 90), '₹1,250'],
    ['a narrow 1 among the others does not make the first figure look wide', word('6,110', 14, 90), '6,110'],
    ['a wide first figure the engine is sure of stays', word('640', 20, 99), '640'],
    ['a first figure of ordinary width stays', word('640', 12, 90), '640'],
  ])('%s', (_, recognised, read) => {
    expect(wordText(recognised, glyphImage([]))).toBe(read);
  });
});
