import { use } from 'react';

/** Code that is fetched on first use, or before by `load`. */
export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
  /**
   * In a render: the module. One fetched already is there at once, so its view draws in
   * the same frame; otherwise the render waits (suspends) until it is in.
   */
  useModule(): M;
}

/** A promise as React's `use` reads it: one marked as settled is read at once, without waiting. */
type Tracked<M> = Promise<M> & { status?: 'fulfilled' | 'rejected'; value?: M; reason?: unknown };

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loading: Tracked<M> | null = null;
  const load = (): Promise<M> => {
    if (loading) return loading;
    const promise: Tracked<M> = importModule().then(
      (module) => {
        promise.status = 'fulfilled';
        promise.value = module;
        return module;
      },
      (error: unknown) => {
        promise.status = 'rejected';
        promise.reason = error;
        if (loading === promise) loading = null;
        throw error;
      },
    );
    loading = promise;
    return promise;
  };
  return { load, useModule: () => use(load()) };
}
