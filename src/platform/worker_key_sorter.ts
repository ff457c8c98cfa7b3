import type { KeySort, KeySorter } from './document_index';
import type { KeySortAnswer, KeySortRequest } from './key_sort';

/**
 * Sorts text keys in a worker of its own, started for the first sort and ended once no
 * sort is under way; null from `begin` where the browser has no workers or the worker failed.
 */
export class WorkerKeySorter implements KeySorter {
  private worker: Worker | null = null;
  private failed = false;
  private next = 1;
  /** The sorts begun and not yet answered or given up, by id: their answer's taker once asked. */
  private readonly open = new Map<number, ((order: Int32Array | null) => void) | null>();

  begin(): KeySort | null {
    const worker = this.started();
    if (!worker) return null;
    const id = this.next++;
    this.open.set(id, null);
    return {
      add: (text, lengths) => {
        if (this.open.has(id))
          worker.postMessage({ id, text, lengths } satisfies KeySortRequest, [lengths.buffer]);
      },
      sorted: (ascending) =>
        new Promise<Int32Array | null>((resolve) => {
          if (!this.open.has(id)) return resolve(null);
          this.open.set(id, resolve);
          worker.postMessage({ id, ascending } satisfies KeySortRequest);
        }),
      cancel: () => this.settle(id, null),
    };
  }

  private started(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    if (typeof Worker !== 'function') {
      this.failed = true;
      return null;
    }
    try {
      const worker = new Worker(new URL('./key_sort_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<KeySortAnswer>) => this.settle(event.data.id, event.data.order);
      worker.onerror = (event) => {
        event.preventDefault();
        this.failed = true;
        for (const id of [...this.open.keys()]) this.settle(id, null);
      };
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }

  private settle(id: number, order: Int32Array | null): void {
    if (!this.open.has(id)) return;
    const take = this.open.get(id);
    this.open.delete(id);
    take?.(order);
    if (this.open.size === 0) {
      // nothing under way: its keys are let go, and the next sort starts it again
      this.worker?.terminate();
      this.worker = null;
    }
  }
}
