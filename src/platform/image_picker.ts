export interface PickImageOptions {
  /** 100 asks for the file as it is, without recompression. */
  imageQuality: number;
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
  pickImage(_options: PickImageOptions): Promise<string | null> {
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new GalleryUnavailableError('The gallery opens only from a tap.'));
    }
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // The original file is handed over as it is, so every quality is the full one.
      input.accept = 'image/*';
      input.hidden = true;
      const settle = (path: string | null) => {
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? this.keep(file) : null);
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
