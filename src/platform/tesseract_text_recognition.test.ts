import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesseractTextRecognition } from './tesseract_text_recognition';

interface FakeWorker {
  recognize: ReturnType<typeof vi.fn>;
  setParameters: ReturnType<typeof vi.fn>;
  terminate: ReturnType<typeof vi.fn>;
}

type Start = (options: { errorHandler: (e: unknown) => void }) => Promise<FakeWorker>;
const library = vi.hoisted(() => ({ start: null as unknown as Start, options: [] as unknown[] }));

vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { SPARSE_TEXT: '11' },
  createWorker: (_lang: string, _oem: number, options: { errorHandler: (e: unknown) => void }) => {
    library.options.push(options);
    return library.start(options);
  },
}));

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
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
    library.options = [];
  });
  afterEach(() => vi.useRealTimers());

  it("starts one worker from the app's own files on first use and maps its blocks", async () => {
    const worker = fakeWorker();
    library.start = async () => worker;
    const recognizer = new TesseractTextRecognition('/base/tesseract').createRecognizer();
    expect(library.options).toHaveLength(0);
    const blocks = await recognizer.processImage(image);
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
    library.start = ({ errorHandler }) => {
      errorHandler('Network error while fetching lang');
      return new Promise(() => {});
    };
    const recognizer = new TesseractTextRecognition().createRecognizer();
    await expect(recognizer.processImage(image)).rejects.toBe('Network error while fetching lang');
    const worker = fakeWorker();
    library.start = async () => worker;
    await expect(recognizer.processImage(image)).resolves.toHaveLength(1);
    expect(library.options).toHaveLength(2);
  });

  it('gives up a start that never settles, and ends a worker that comes up too late', async () => {
    vi.useFakeTimers();
    const late = fakeWorker();
    let comeUp: (w: FakeWorker) => void = () => {};
    library.start = () => new Promise((resolve) => (comeUp = resolve));
    const recognizer = new TesseractTextRecognition().createRecognizer();
    const result = expect(recognizer.processImage(image)).rejects.toThrow('did not start in time');
    await vi.advanceTimersByTimeAsync(30_000);
    await result;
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

  it('passes a failed recognition on', async () => {
    const worker = fakeWorker();
    worker.recognize.mockRejectedValue(new Error('bad image'));
    library.start = async () => worker;
    await expect(new TesseractTextRecognition().createRecognizer().processImage(image)).rejects.toThrow(
      'bad image',
    );
  });
});
