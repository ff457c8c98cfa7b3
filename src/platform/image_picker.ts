import { UndecodableImageError } from './image_decoding';

export interface PickImageOptions {
  /** 100 asks for the file as it is, without recompression. */
  imageQuality: number;
  /** The gallery unless the camera is asked for. */
  source?: 'gallery' | 'camera';
  /**
   * Given: the picture is scaled down to fit these bounds and encoded as a JPEG at
   * `imageQuality`.
   */
  maxWidth?: number;
  maxHeight?: number;
}

/** The device gallery. */
export interface ImagePicker {
  /** The path of the picked image, or null when cancelled. */
  pickImage(options: PickImageOptions): Promise<string | null>;
  /** The picked image at a path; null for any path this picker did not give. */
  read(path: string): Promise<Blob | null>;
}

/** Keeps the image last picked, for this page's life only. */
abstract class PickedImageKeeper {
  private latest: { path: string; file: Blob } | null = null;
  private count = 0;

  protected keep(file: Blob): string {
    const path = `picked-image:${++this.count}`;
    this.latest = { path, file };
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    return this.latest?.path === path ? this.latest.file : null;
  }
}

export class GalleryUnavailableError extends Error {
  override name = 'GalleryUnavailableError';
}

/**
 * A file input. Browsers open it only during a user action; outside one it would stay
 * silent for ever, so the call fails at once instead.
 */
export class BrowserImagePicker extends PickedImageKeeper implements ImagePicker {
  pickImage(options: PickImageOptions): Promise<string | null> {
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new GalleryUnavailableError('The gallery opens only from a tap.'));
    }
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Without bounds the original file is handed over as it is, so every quality is the full one.
      input.accept = 'image/*';
      if (options.source === 'camera') input.capture = 'user';
      input.hidden = true;
      const settle = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return settle(null);
        if (options.maxWidth === undefined && options.maxHeight === undefined) return settle(this.keep(file));
        fitAsJpeg(file, options).then(
          (fitted) => settle(this.keep(fitted)),
          (error: unknown) => {
            input.remove();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        reject(error);
      }
    });
  }
}

/** The picture drawn within the bounds (never enlarged) on white, as a JPEG. */
async function fitAsJpeg(file: Blob, options: PickImageOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UndecodableImageError('The picture could not be read.');
  }
  const scale = Math.min(
    1,
    (options.maxWidth ?? Infinity) / bitmap.width,
    (options.maxHeight ?? Infinity) / bitmap.height,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodableImageError('The picture could not be drawn.');
  // A JPEG has no transparency: see-through parts become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob ? resolve(blob) : reject(new UndecodableImageError('The picture could not be encoded.')),
      'image/jpeg',
      options.imageQuality / 100,
    ),
  );
}

/** A gallery for tests: `next` is what the next pick gives (a file, a cancel, or a failure). */
export class MemoryImagePicker extends PickedImageKeeper implements ImagePicker {
  next: Blob | null | Error = null;
  readonly requests: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<string | null> {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next ? this.keep(this.next) : null;
  }
}
