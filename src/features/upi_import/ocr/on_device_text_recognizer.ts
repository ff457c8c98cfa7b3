/*
 * Turns the path of a picked or shared image into text blocks in reading order. The file is looked
 * up, checked by size and type, decoded for its dimensions, checked again and only then
 * recognised. The dimensions also scale the pixel boxes to 0..1.
 */
import type { PlatformBundle } from '../../../platform/bundle';
import type { PlatformTextRecognizer, RecognizedBlock } from '../../../platform/text_recognition';
import { OcrBlock, OcrLine } from '../models/ocr_models';
import { checkImageFile, checkImageSize, ImageFileError } from './image_file_check';
import { normalizeBox, sortIntoReadingOrder } from './reading_order';
import type { TextRecognizerService } from './text_recognizer_service';

type Services = Pick<PlatformBundle, 'imagePicker' | 'sharedMedia' | 'imageDecoding' | 'textRecognition'>;

/** The device's own text recognition over the images the person picked or shared. */
export class OnDeviceTextRecognizer implements TextRecognizerService {
  private readonly recognizer: PlatformTextRecognizer;

  constructor(private readonly services: Services) {
    // One recogniser serves this object until it is disposed.
    this.recognizer = services.textRecognition.createRecognizer();
  }

  async recognize(imagePath: string): Promise<OcrBlock[]> {
    // Only what the person picked or shared is reachable: no other path is read.
    const file =
      (await this.services.imagePicker.read(imagePath)) ?? (await this.services.sharedMedia.read(imagePath));
    if (!file) throw new ImageFileError(`Image file not found at ${imagePath}`);
    // Runs before decoding, so an empty, oversized or foreign file never reaches the decoder.
    await checkImageFile(file);
    const size = await this.services.imageDecoding.decodeSize(file);
    checkImageSize(size);
    const recognized = await this.recognizer.processImage(file);
    return sortIntoReadingOrder(recognized.map((b) => toOcrBlock(b, size.width, size.height)));
  }

  warmUp(): void {
    this.recognizer.warmUp();
  }

  dispose(): void {
    // Nobody awaits the close, so its failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    this.recognizer.close().catch(() => {});
  }
}

function toOcrBlock(block: RecognizedBlock, width: number, height: number): OcrBlock {
  return new OcrBlock(
    block.text,
    block.lines.map((l) => new OcrLine(l.text, normalizeBox(l.box, width, height))),
    normalizeBox(block.box, width, height),
  );
}
