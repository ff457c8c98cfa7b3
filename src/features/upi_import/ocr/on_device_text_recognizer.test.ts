/*
 * Runs the recogniser against in-memory platform services, from a picked or shared image to the
 * ordered blocks. The setup records the images that reach the text engine, so a refusal can be
 * shown to happen before recognition. The tests also cover box scaling, errors passed through
 * unchanged and the life of the single platform recogniser.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/bundle';
import { MemoryImagePicker } from '../../../platform/image_picker';
import { MemorySharedMedia, sharedMediaPath } from '../../../platform/shared_media';
import { MemoryTextRecognition, type RecognizedBlock } from '../../../platform/text_recognition';
import { UndecodableImageError } from '../../../platform/image_decoding';
import { pngHeader } from '../testing/image_fixtures';
import { ImageFileError } from './image_file_check';
import { TextRecognizerService } from './text_recognizer_service';

/**
 * Box edges in image pixels, the unit the platform reports before scaling.
 */
const px = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

function setUp(answer: RecognizedBlock[] = []) {
  const imagePicker = new MemoryImagePicker();
  const sharedMedia = new MemorySharedMedia();
  const textRecognition = new MemoryTextRecognition();
  // Filled by the fake engine. An empty list at the end proves that the image was refused earlier.
  const seen: Blob[] = [];
  textRecognition.answer = async (image) => {
    seen.push(image);
    return answer;
  };
  const services = createMemoryPlatform({ imagePicker, sharedMedia, textRecognition });
  // Puts the file into the fake picker and returns the path the picker gives for it, which is what
  // the recogniser accepts.
  const pick = async (file: Blob) => {
    imagePicker.next = file;
    return (await imagePicker.pickImage({ imageQuality: 100 }))!;
  };
  return { recognizer: TextRecognizerService.platform(services), pick, sharedMedia, textRecognition, seen };
}

describe('OnDeviceTextRecognizer.recognize', () => {
  it('gives the blocks with normalised boxes in reading order', async () => {
    // The blocks come in out of order. On a 2000 px high image the amount's centre is at 0.22 and
    // the payee's at 0.2225, near enough for one row, so the payee's smaller left edge puts it
    // first.
    const { recognizer, pick } = setUp([
      {
        text: 'UTR 1',
        box: px(100, 1200, 500, 1240),
        lines: [{ text: 'UTR 1', box: px(100, 1200, 500, 1240) }],
      },
      { text: '₹500', box: px(700, 400, 1000, 480), lines: [] },
      { text: 'Paid to\nRamesh', box: px(60, 390, 600, 500), lines: [] },
    ]);
    const blocks = await recognizer.recognize(await pick(pngHeader(1000, 2000)));
    expect(blocks.map((b) => b.text)).toEqual(['Paid to\nRamesh', '₹500', 'UTR 1']);
    const utr = blocks[2]!.lines[0]!;
    expect(utr.text).toBe('UTR 1');
    // The box 100..500 by 1200..1240 in a 1000 × 2000 image gives left 0.1, top 0.6, width 0.4 and
    // height 0.02. The comparison is approximate because the width and height are subtracted back
    // from sums of fractions.
    utr.box.toJson().forEach((v, i) => expect(v).toBeCloseTo([0.1, 0.6, 0.4, 0.02][i]!, 12));
    expect(blocks[1]!.lines).toEqual([]);
  });

  it('reads a shared image by its path', async () => {
    const { recognizer, sharedMedia, seen } = setUp();
    const image = pngHeader(1080, 2400);
    const id = await sharedMedia.save(image);
    await expect(recognizer.recognize(sharedMediaPath(id!))).resolves.toEqual([]);
    expect(seen).toHaveLength(1);
  });

  // Neither the picker nor the shared store knows these paths, so the lookup ends in the not-found
  // error and the engine is not called.
  it.each(['/etc/passwd', 'file:///sdcard/receipt.png', 'picked-image:99', ''])(
    'reads nothing at %j that was not picked or shared',
    async (path) => {
      const { recognizer, seen } = setUp();
      await expect(recognizer.recognize(path)).rejects.toThrow(`Image file not found at ${path}`);
      expect(seen).toHaveLength(0);
    },
  );

  // The text file claims to be a PNG but is judged by its bytes. The last image has 100 million
  // pixels, above the limit of 40 million.
  it.each([
    ['an empty file', new Blob([]), 'empty'],
    ['a text file named as an image', new Blob(['hello'], { type: 'image/png' }), 'not a PNG'],
    [
      'a file over 20 MB',
      new Blob([pngHeader(10, 10), new Uint8Array(20 * 1024 * 1024)]),
      'larger than 20 MB',
    ],
    ['an image without pixels', pngHeader(0, 100), 'no pixels'],
    ['an image of too many pixels', pngHeader(10_000, 10_000), 'too large'],
  ])('refuses %s before recognising it', async (_, file, message) => {
    const { recognizer, pick, seen } = setUp();
    const refused = recognizer.recognize(await pick(file));
    // Both assertions wait on the same promise, so the image is submitted once.
    await expect(refused).rejects.toBeInstanceOf(ImageFileError);
    await expect(refused).rejects.toThrow(message);
    expect(seen).toHaveLength(0);
  });

  it('passes decoder and recognition failures on unchanged', async () => {
    const { recognizer, pick, textRecognition } = setUp();
    // The JPEG signature passes the type check, but zeros follow it, so the failure comes from the
    // decoder.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0])]);
    await expect(recognizer.recognize(await pick(jpeg))).rejects.toBeInstanceOf(UndecodableImageError);
    const failure = new Error('engine crashed');
    textRecognition.answer = () => Promise.reject(failure);
    // Compares identity: the engine's own error object must come out, not a wrapper.
    await expect(recognizer.recognize(await pick(pngHeader(10, 10)))).rejects.toBe(failure);
  });

  it('makes one platform recogniser and closes it on dispose', async () => {
    const { recognizer, pick, textRecognition } = setUp();
    await recognizer.recognize(await pick(pngHeader(10, 10)));
    await recognizer.recognize(await pick(pngHeader(10, 10)));
    recognizer.dispose();
    // Dispose does not wait for the close, so this gives pending promise callbacks a turn before
    // counting.
    await Promise.resolve();
    // Two images were read, yet one recogniser was created and closed.
    expect([textRecognition.created, textRecognition.closed]).toEqual([1, 1]);
  });
});
