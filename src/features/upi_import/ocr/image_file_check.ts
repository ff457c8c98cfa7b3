import type { ImageSize } from '../../../platform/image_decoding';
import { MAX_SHARED_IMAGE_BYTES, sniffImageType } from '../../../platform/shared_media';

/** Picked images get the same limit as shared ones. */
export const MAX_IMAGE_BYTES = MAX_SHARED_IMAGE_BYTES;
export const MAX_IMAGE_PIXELS = 40_000_000;

/** A file the recogniser will not read. */
export class ImageFileError extends Error {
  override name = 'ImageFileError';
}

/** Only real images of a sensible size go on to be decoded: the first bytes decide, not the name. */
export async function checkImageFile(file: Blob): Promise<void> {
  if (file.size === 0) throw new ImageFileError('The image file is empty.');
  if (file.size > MAX_IMAGE_BYTES) throw new ImageFileError('The image file is larger than 20 MB.');
  if (sniffImageType(new Uint8Array(await file.slice(0, 12).arrayBuffer())) === null) {
    throw new ImageFileError('The file is not a PNG, JPEG, WebP or GIF image.');
  }
}

/** An image of no pixels cannot be read, and one of too many would stall the device. */
export function checkImageSize({ width, height }: ImageSize): void {
  if (!(width > 0 && height > 0)) throw new ImageFileError('The image has no pixels.');
  if (width * height > MAX_IMAGE_PIXELS) throw new ImageFileError('The image is too large to read.');
}
