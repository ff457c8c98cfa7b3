import { EncryptionService } from '../../../core/services/encryption_service';
import { WorkSlices, type IdleWork } from '../../../platform/idle';
import { parseKeptText, type KeptText } from './kept_search_text';

/** What the worker is sent: the kept text as stored, and the key it is enciphered under. */
export interface KeptTextRequest {
  readonly value: Uint8Array;
  readonly key: Uint8Array;
}

/**
 * Deciphers and reads a kept search text (see `parseKeptText`) in a worker of its own,
 * ended once it answers, so the page's thread is free meanwhile (the browser's AES runs
 * on the calling thread, a few milliseconds a megabyte); where the browser has no workers, on
 * this thread a part at a time, giving way to input between parts. Null when it does not
 * decipher or read, or the worker fails: the text is made from the rows then.
 */
export function readKeptText(value: Uint8Array, key: Uint8Array, idle: IdleWork): Promise<KeptText | null> {
  let worker: Worker | null = null;
  try {
    if (typeof Worker === 'function') {
      worker = new Worker(new URL('./kept_search_text_worker.ts', import.meta.url), { type: 'module' });
    }
  } catch {
    worker = null;
  }
  if (!worker) return readHere(value, key, idle);
  const reading = worker;
  return new Promise<KeptText | null>((resolve) => {
    reading.onmessage = (event: MessageEvent<KeptText | null>) => resolve(event.data);
    reading.onmessageerror = () => resolve(null);
    reading.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    // copied, not handed over: the stored value may share its buffer with the rest of the head
    reading.postMessage({ value, key } satisfies KeptTextRequest);
  }).finally(() => reading.terminate());
}

async function readHere(value: Uint8Array, key: Uint8Array, idle: IdleWork): Promise<KeptText | null> {
  const plain = await EncryptionService.instance.decryptBytes(value, key);
  if (plain === null) return null;
  const slices = new WorkSlices(idle);
  return parseKeptText(plain, () => slices.next());
}
