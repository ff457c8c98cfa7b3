/*
 * Checks the image preparation on small greymaps built in memory, then `ImagePreparer` against a
 * worker that the test plays by hand. The pure functions get rows from `bands`, where column 0 is
 * always background and column 15 always ink, so two pixels tell what became of a row. The
 * `ImagePreparer` cases replace the global `Worker` and `OffscreenCanvas`, so they test only how
 * requests, answers and failures are matched up, not any drawing. `FakeWorker.made` is shared by
 * those cases and emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encodeGreymap,
  enlargementFor,
  ImagePreparer,
  normalizeBands,
  READING_WIDTH,
  toGrey,
  typicalLineRows,
} from './text_image_preparation';
import type { PreparationAnswer, PreparationRequest } from './text_image_preparation_worker';

/** A greymap of rows, each row a background level with ink of another level in its middle third. */
function bands(width: number, rows: ReadonlyArray<[background: number, ink: number]>) {
  // At the width of 30 used below, ink fills columns 10 to 19. The other 20 pixels are background,
  // so a row's median is its background level, which is what the code under test relies on.
  const grey = new Uint8Array(width * rows.length);
  rows.forEach(([background, ink], y) => {
    for (let x = 0; x < width; x++)
      grey[y * width + x] = x >= width / 3 && x < (2 * width) / 3 ? ink : background;
  });
  return grey;
}

const row = (grey: Uint8Array, width: number, y: number) => [...grey.subarray(y * width, (y + 1) * width)];

/** Each row ten times over: bands as tall as the lines of type in a screenshot. */
const tall = (rows: ReadonlyArray<[background: number, ink: number]>) =>
  rows.flatMap((r) => Array.from({ length: 10 }, () => r));

describe('enlargementFor', () => {
  // The wanted scale is 1620 / width, held between 1 and 3: 1620 / 1080 gives 1.5, 1620 / 2160
  // would give 0.75 and becomes 1, and 1620 / 200 would give 8.1 and becomes 3. None of these
  // sizes reaches the pixel limit.
  it.each([
    ['a phone screenshot is enlarged half again', 1080, 2400, 1.5],
    ['one at reading width stays as it is', 1620, 3600, 1],
    ['a wider one is never shrunk', 2160, 4800, 1],
    ['a screenshot forwarded at 720 wide is enlarged to reading width', 720, 1600, 2.25],
    ['a tiny image is enlarged three times at most', 200, 400, 3],
  ])('%s', (_, width, height, scale) => {
    expect(enlargementFor(width, height)).toBeCloseTo(scale, 6);
  });

  it('stops short of a size that would exhaust memory', () => {
    // The image already has 14.4 million pixels, so the limit of 16 million allows only the square
    // root of 16 / 14.4, about 1.05, instead of the 2.25 its width asks for.
    const scale = enlargementFor(720, 20_000);
    expect(scale).toBeGreaterThanOrEqual(1);
    expect(scale).toBeLessThan(READING_WIDTH / 720);
    // One pixel of slack, as squaring a rounded square root can land a hair above the limit.
    expect(720 * scale * 20_000 * scale).toBeLessThanOrEqual(16_000_001);
  });
});

describe('toGrey', () => {
  it('weighs red, green and blue as the eye does', () => {
    // Four opaque pixels: pure red, green, blue and white.
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255]);
    // Storing into a byte array drops the fraction: 255 * 0.587 is 149.685 and becomes 149, not
    // 150.
    expect([...toGrey(rgba)]).toEqual([76, 149, 29, 255]);
  });
});

describe('typicalLineRows', () => {
  const width = 30;
  /** Lines of type `heights` rows tall on white, each after a blank of 6 rows. */
  const lines = (...heights: number[]) =>
    bands(
      width,
      heights.flatMap((h): Array<[number, number]> => [
        ...Array.from({ length: 6 }, (): [number, number] => [255, 255]),
        ...Array.from({ length: h }, (): [number, number] => [255, 0]),
      ]),
    );
  // The result is the lower quartile of the run heights. The first case sorts to 12, 12, 12, 13,
  // 13, 14, 38, 40 and takes index floor(7 / 4) = 1, so the two large figures have no say. Runs
  // under three rows are dropped before that, which leaves 24 and 26 in the third case.
  it.each<[string, number[], number | null]>([
    ['the short lines of a page, not its large figures', [12, 13, 12, 40, 14, 38, 12, 13], 12],
    ['a page of large type only', [30, 32, 44], 30],
    ['a rule or a speck a couple of rows high is no line', [2, 1, 24, 2, 26], 24],
    ['an image without ink', [], null],
  ])('%s', (_, heights, typical) => {
    // The last line of type touches the bottom edge with no blank row after it, so its run is
    // counted only because the scan goes one step past the last row.
    const grey = lines(...heights);
    expect(typicalLineRows(grey, width, grey.length / width)).toBe(typical);
  });
});

describe('normalizeBands', () => {
  const width = 30;

  it('leaves dark text on white as it is', () => {
    // Three rows are fewer than a band needs to be judged on its own, but the first band has none
    // above it to follow, so it is judged anyway. Its white ground gives a lift of 1, hence no
    // change at all.
    const grey = bands(width, [
      [255, 255],
      [255, 20],
      [255, 20],
    ]);
    const before = [...grey];
    normalizeBands(grey, width, 3);
    expect([...grey]).toEqual(before);
  });

  it('turns a dark-mode screen into dark text on white', () => {
    const grey = bands(width, [
      [32, 232],
      [32, 232],
    ]);
    // Inverting takes the ground from 32 to 223 and the ink from 232 to 23. Lifting 223 to 255
    // scales the ink as well, to about 26, which is why the ink is compared with 30 and not with
    // 23.
    normalizeBands(grey, width, 2);
    expect(row(grey, width, 0)[0]).toBe(255);
    expect(row(grey, width, 0)[15]).toBeLessThan(30);
  });

  it('turns white text on a coloured header over, and a dark-text band below stays', () => {
    // An orange header (luminance 148) with white letters, then a white page with black text.
    const grey = bands(
      width,
      tall([
        [148, 255],
        [255, 0],
      ]),
    );
    // Each colour is ten rows tall because a band under eight rows takes the treatment of the one
    // above. With one row each, the white page would be inverted along with the header.
    normalizeBands(grey, width, 20);
    // Row 0 lies in the header and row 15 in the page below it.
    expect([row(grey, width, 0)[0], row(grey, width, 0)[15]]).toEqual([255, 0]);
    expect([row(grey, width, 15)[0], row(grey, width, 15)[15]]).toEqual([255, 0]);
  });

  it.each<[string, number, number]>([
    ['dark figures on white', 255, 20],
    ['light figures in dark mode', 32, 232],
  ])('draws no bar through a row of bold %s that fill most of it', (_, background, ink) => {
    // Row 5 gets ink in 26 of its 30 pixels, so its median is the ink level and it splits the ten
    // rows into bands of 5, 1 and 4. Judged alone, dark figures on white would have row 5 inverted
    // and its edges turned black. The two short bands must follow the first one instead.
    const grey = bands(width, tall([[background, ink]]));
    // the densest row of a large bold amount: ink across the whole row but its edges
    for (let x = 2; x < width - 2; x++) grey[5 * width + x] = ink;
    normalizeBands(grey, width, 10);
    // Column 0 stays background even in the dense row. The rows picked are the dense one, its
    // neighbours and both ends.
    const ground = [0, 4, 5, 6, 9].map((y) => row(grey, width, y)[0]);
    expect(ground).toEqual([255, 255, 255, 255, 255]);
    expect(row(grey, width, 5)[15]).toBeLessThan(60);
  });

  it('lifts a light grey card to white, keeping its ink dark', () => {
    const grey = bands(width, [
      [246, 40],
      [246, 40],
    ]);
    // The lift is 255 / 246, about 1.04, so ink of 40 rises only to 41.
    normalizeBands(grey, width, 2);
    expect(row(grey, width, 1)[0]).toBe(255);
    expect(row(grey, width, 1)[15]).toBeLessThan(45);
  });
});

describe('encodeGreymap', () => {
  it('writes a binary greymap header before the pixels', async () => {
    const blob = encodeGreymap(new Uint8Array([0, 128, 255, 1, 2, 3]), 3, 2);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Width comes before height, and the pixels follow the last line break at once, one byte each.
    const header = new TextEncoder().encode('P5\n3 2\n255\n');
    expect([...bytes.subarray(0, header.length)]).toEqual([...header]);
    expect([...bytes.subarray(header.length)]).toEqual([0, 128, 255, 1, 2, 3]);
  });
});

describe('ImagePreparer', () => {
  /** A worker that answers each request as `answer` says, or fails as a whole. */
  class FakeWorker {
    /**
     * Every worker constructed in the current test, so a test can reach the one `ImagePreparer`
     * made and count them.
     */
    static made: FakeWorker[] = [];
    onmessage: ((event: { data: PreparationAnswer }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    readonly asked: PreparationRequest[] = [];
    terminated = false;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(request: PreparationRequest) {
      // Only records the request. The test decides when, in what order and whether an answer
      // comes.
      this.asked.push(request);
    }
    terminate() {
      this.terminated = true;
    }
    answer(answer: PreparationAnswer) {
      // Calls the handler that `ImagePreparer` installed in `start`, with the answer under `data`
      // as in a real message event.
      this.onmessage?.({ data: answer });
    }
  }
  const image = (text: string) => new Blob([text], { type: 'image/png' });

  beforeEach(() => {
    FakeWorker.made = [];
    // `start` makes a worker only when both globals are functions; otherwise it marks itself
    // failed and works on the page. An empty class is enough for the canvas, as `start` never
    // constructs it.
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gives each image the answer of its own request, in whatever order they come', async () => {
    const preparer = new ImagePreparer();
    const first = preparer.prepare(image('first'));
    const second = preparer.prepare(image('second'));
    // Both requests are already posted here, with nothing awaited: `prepare` runs synchronously up
    // to `postMessage`.
    const [worker] = FakeWorker.made;
    const [a, b] = worker!.asked;
    const made = (text: string, scale: number) => ({ image: image(text), scale });
    // The second request is answered first, so matching answers by arrival instead of by `id`
    // would swap the two images.
    worker!.answer({ id: b!.id, prepared: made('second prepared', 1.5) });
    worker!.answer({ id: a!.id, prepared: made('first prepared', 1) });
    expect(await Promise.all([first, second].map(async (p) => await (await p).image.text()))).toEqual([
      'first prepared',
      'second prepared',
    ]);
    // The second `prepare` found the worker running and started no other.
    expect(FakeWorker.made).toHaveLength(1);
  });

  // The two failures take different ways to the same fallback. An error answer rejects only the
  // request with that `id`; `onerror` closes the preparer, which rejects every waiting request. In
  // both, `prepare` catches the rejection and prepares the image on the page.
  it.each<[string, (worker: FakeWorker, id: number) => void]>([
    ['the worker cannot prepare it', (worker, id) => worker.answer({ id, error: 'no canvas' })],
    ['the worker fails', (worker) => worker.onerror?.({ preventDefault() {} })],
  ])(
    'prepares on the page where %s, and reads the image as it is where that cannot draw',
    async (_, fail) => {
      const preparer = new ImagePreparer();
      const screenshot = image('shot');
      const prepared = preparer.prepare(screenshot);
      const [worker] = FakeWorker.made;
      fail(worker!, worker!.asked[0]!.id);
      // this page draws no images: the image goes to the recogniser as it is
      expect(await prepared).toEqual({ image: screenshot, scale: 1 });
    },
  );

  it('ends its worker when closed', () => {
    const preparer = new ImagePreparer();
    // Starts the worker without any image, so `close` has one to terminate.
    preparer.start();
    preparer.close();
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true]);
  });
});
