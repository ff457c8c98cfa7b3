/**
 * A minimal push stream: what database listeners, auth-state changes and service
 * broadcasts hand out. `listen` returns a subscription whose `cancel` stops delivery.
 */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** A broadcast stream source: every listener gets every value added after it listened. */
export class StreamController<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void; onError?: (error: unknown) => void }>();
  private closed = false;

  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {}) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  readonly stream: Stream<T> = {
    listen: (onData, onError) => {
      const entry = { onData, onError };
      const first = this.listeners.size === 0;
      this.listeners.add(entry);
      if (first) this.hooks.onListen?.();
      return {
        cancel: () => {
          if (this.listeners.delete(entry) && this.listeners.size === 0) this.hooks.onCancel?.();
        },
      };
    },
  };
}

/** A stream that calls `start` per listener; `start` returns its own clean-up. */
export function streamOf<T>(
  start: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const stop = start(
        (v) => {
          if (active) onData(v);
        },
        (e) => {
          if (active) onError?.(e);
        },
      );
      return {
        cancel() {
          if (!active) return;
          active = false;
          stop();
        },
      };
    },
  };
}

/** Maps every value of a stream. */
export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return streamOf<B>((emit, fail) => {
    const sub = source.listen((v) => {
      let mapped: B;
      try {
        mapped = map(v);
      } catch (e) {
        fail(e);
        return;
      }
      emit(mapped);
    }, fail);
    return () => sub.cancel();
  });
}

/** A stream that emits one value in a microtask, then nothing. */
export function streamValue<T>(value: T): Stream<T> {
  return streamOf<T>((emit) => {
    queueMicrotask(() => emit(value));
    return () => {};
  });
}
