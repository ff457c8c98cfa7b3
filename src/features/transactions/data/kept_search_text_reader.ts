import { WorkSlices, type IdleWork } from '../../../platform/idle';
import { parseKeptText, type KeptText } from './kept_search_text';

/**
 * Reads a deciphered kept search text (see `parseKeptText`) in a worker of its own, ended
 * once it answers, so the page's thread is free meanwhile; where the browser has no
 * workers, on this thread a part at a time, giving way to input between parts. The bytes
 * go to the worker: null when it fails, and the text is made from the rows instead.
 */
export function readKeptText(bytes: Uint8Array, idle: IdleWork): Promise<KeptText | null> {
  let worker: Worker | null = null;
  try {
    if (typeof Worker === 'function') {
      worker = new Worker(new URL('./kept_search_text_worker.ts', import.meta.url), { type: 'module' });
    }
  } catch {
    worker = null;
  }
  if (!worker) {
    const slices = new WorkSlices(idle);
    return parseKeptText(bytes, () => slices.next());
  }
  const reading = worker;
  return new Promise<KeptText | null>((resolve) => {
    reading.onmessage = (event: MessageEvent<KeptText | null>) => resolve(event.data);
    reading.onmessageerror = () => resolve(null);
    reading.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
    reading.postMessage(bytes, [bytes.buffer]);
  }).finally(() => reading.terminate());
}
