import { platform, type PlatformBundle } from '../../../platform/bundle';
import type { OcrBlock } from '../models/ocr_models';
import { OnDeviceTextRecognizer } from './on_device_text_recognizer';

/** Reads the text of one screenshot on the device. */
export interface TextRecognizerService {
  /** The blocks of the image at the path, in reading order. */
  recognize(imagePath: string): Promise<OcrBlock[]>;
  /** Starts the recogniser ahead of the first image. */
  warmUp(): void;
  dispose(): void;
}

export const TextRecognizerService = {
  /** The recogniser of this device. */
  platform(services: PlatformBundle = platform()): TextRecognizerService {
    return new OnDeviceTextRecognizer(services);
  },
};
