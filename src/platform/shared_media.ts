import { openDB, type IDBPDatabase } from 'idb';
import { SHARE_RECEIVER_CHANNEL, type HostSides } from './method_channels';

/**
 * Images another app shared into this one. The service worker receives them from the
 * manifest's share target, checks them and keeps the latest on the device; the page
 * learns of it from the launch address and reads it by its path.
 */

export const SHARE_TARGET_PATH = '/share-target';
export const SHARE_TARGET_FILE_FIELD = 'image';
/**
 * Whether a post to the share target came from a page of another site. The share sheet's
 * post carries no origin (or "null"); a form on another site carries that site's origin,
 * the one mark of it a service worker can see.
 */
export function isForeignSharePost(originHeader: string | null, ownOrigin: string): boolean {
  return originHeader !== null && originHeader !== 'null' && originHeader !== ownOrigin;
}

/** The query key of the launch address that names a just-shared image. */
export const SHARED_MEDIA_PARAM = 'shared-media';
export const MAX_SHARED_IMAGE_BYTES = 20 * 1024 * 1024;

const PATH_PREFIX = 'shared-media:';

export function sharedMediaPath(id: string): string {
  return PATH_PREFIX + id;
}

function idOfPath(path: string): string | null {
  return path.startsWith(PATH_PREFIX) && path.length > PATH_PREFIX.length
    ? path.slice(PATH_PREFIX.length)
    : null;
}

/** The image format the first bytes show, whatever the file claims to be. */
export function sniffImageType(head: Uint8Array): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Only real images of a sensible size are kept: anything else is dropped unread. */
export async function acceptableImageType(file: Blob): Promise<string | null> {
  if (file.size === 0 || file.size > MAX_SHARED_IMAGE_BYTES) return null;
  if (!file.type.startsWith('image/')) return null;
  return sniffImageType(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
}

interface StoredImage {
  id: string;
  type: string;
  bytes: ArrayBuffer;
  delivered: boolean;
}

export interface SharedMediaStore {
  /** Keeps a shared image in place of any earlier one; its id, or null when it is no acceptable image. */
  save(file: Blob): Promise<string | null>;
  /** The image under a path, or null when there is none. */
  read(path: string): Promise<Blob | null>;
  /** The path of the image with this id the first time it is asked for; null after that. */
  takeUndelivered(id: string): Promise<string | null>;
}

abstract class SharedMediaRecords implements SharedMediaStore {
  protected abstract get(id: string): Promise<StoredImage | undefined>;
  protected abstract replaceAll(image: StoredImage): Promise<void>;
  protected abstract put(image: StoredImage): Promise<void>;

  constructor(private readonly newId: () => string) {}

  async save(file: Blob): Promise<string | null> {
    const type = await acceptableImageType(file);
    if (!type) return null;
    const id = this.newId();
    await this.replaceAll({ id, type, bytes: await file.arrayBuffer(), delivered: false });
    return id;
  }

  async read(path: string): Promise<Blob | null> {
    const id = idOfPath(path);
    const image = id ? await this.get(id) : undefined;
    return image ? new Blob([image.bytes], { type: image.type }) : null;
  }

  async takeUndelivered(id: string): Promise<string | null> {
    const image = await this.get(id);
    if (!image || image.delivered) return null;
    await this.put({ ...image, delivered: true });
    return sharedMediaPath(id);
  }
}

const DB_NAME = 'tavrin-shared-media';
const STORE = 'images';

export class IndexedDbSharedMedia extends SharedMediaRecords {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(newId: () => string = () => crypto.randomUUID()) {
    super(newId);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DB_NAME, 1, {
      upgrade: (db) => {
        db.createObjectStore(STORE, { keyPath: 'id' });
      },
    });
    return this.db;
  }

  protected async get(id: string) {
    return (await (await this.open()).get(STORE, id)) as StoredImage | undefined;
  }

  protected async replaceAll(image: StoredImage) {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await tx.store.clear();
    await tx.store.put(image);
    await tx.done;
  }

  protected async put(image: StoredImage) {
    await (await this.open()).put(STORE, image);
  }
}

function sequentialIds(): () => string {
  let n = 0;
  return () => `image-${++n}`;
}

export class MemorySharedMedia extends SharedMediaRecords {
  private images = new Map<string, StoredImage>();

  constructor(newId: () => string = sequentialIds()) {
    super(newId);
  }

  protected async get(id: string) {
    return this.images.get(id);
  }
  protected async replaceAll(image: StoredImage) {
    this.images = new Map([[image.id, image]]);
  }
  protected async put(image: StoredImage) {
    this.images.set(image.id, image);
  }
}

/**
 * The host side of the share channel in the browser: the image that launched the app is
 * the one the launch address names, handed out once so a reload does not import it again.
 */
export function shareReceiverHost(store: SharedMediaStore, launchSearch: string): HostSides {
  return {
    [SHARE_RECEIVER_CHANNEL]: async (method) => {
      if (method !== 'getInitialSharedMedia') return null;
      const id = new URLSearchParams(launchSearch).get(SHARED_MEDIA_PARAM);
      return id ? store.takeUndelivered(id) : null;
    },
  };
}
