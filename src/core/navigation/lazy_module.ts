import { use, useCallback, useState, useSyncExternalStore } from 'react';

/** Code that is fetched on first use, or before by `load`. */
export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
  /**
   * In a render: the module. One fetched already is there at once, so its view draws in
   * the same frame; otherwise the render waits (suspends) until it is in.
   */
  useModule(): M;
  /**
   * In a render: the module, or null until it is fetched, the caller drawing again once it
   * is in. Unlike `useModule` nothing suspends: content shown after a suspended render is
   * held back by React for a while after the fallback (a third of a second), where this
   * draws it as soon as it can.
   */
  useFetched(): M | null;
  /** The module once fetched, else null: for a reader that cannot wait, whose code is fetched before it reads. */
  now(): M | null;
  /** Runs `run` with the module: at once when it is in, else once fetched; a failed fetch runs nothing. */
  whenIn(run: (module: M) => void): void;
}

/** A promise as React's `use` reads it: one marked as settled is read at once, without waiting. */
type Tracked<M> = Promise<M> & { status?: 'fulfilled' | 'rejected'; value?: M; reason?: unknown };

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loading: Tracked<M> | null = null;
  const load = (): Tracked<M> => {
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
  return {
    load,
    useModule: () => use<M>(load() as Promise<M>),
    useFetched: () => useFetched(load),
    now: () => (loading?.status === 'fulfilled' ? loading.value! : null),
    whenIn: (run) => {
      if (loading?.status === 'fulfilled') run(loading.value!);
      else load().then(run, () => {});
    },
  };
}

function useFetched<M>(load: () => Tracked<M>): M | null {
  // one fetch for the caller's life: a failed one is told, not tried again with each render
  const [promise] = useState(load);
  const subscribe = useCallback(
    (changed: () => void) => {
      promise.then(changed, changed);
      return () => {};
    },
    [promise],
  );
  const status = useSyncExternalStore(subscribe, () => promise.status);
  if (status === 'rejected') throw promise.reason;
  return status === 'fulfilled' ? promise.value! : null;
}
