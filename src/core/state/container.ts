/*
 * Computes values from build functions and keeps them current. A provider is only a key with a
 * build function; each container keeps its own record per provider, holding the value, the
 * listeners and links to the records it depends on. Reading or listening makes sure the record is
 * built, and a build hands its result to one method that settles waiting promises, calls listeners
 * and then marks dependents stale. Each build has a generation number, by which late callbacks of
 * a replaced build are recognised and dropped.
 */
import type { Stream, Subscription } from '../../platform/stream';
import { AsyncValue } from './async_value';

/**
 * The app's state container: named providers, created lazily on first read and kept
 * until the container is disposed. A provider that `watch`es another is rebuilt when
 * that one produces a new value; values have no equality, so every new value notifies.
 */

export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a provider and rebuilds this one whenever it changes. */
  watch<T>(p: ProviderBase<T>): T;
  /**
   * Watching a handle depends on the provider behind it, so the watcher is rebuilt on loading,
   * data and error alike, or on each new state of a controller.
   */
  watch<T>(p: FutureHandle<T>): Promise<T>;
  watch<C>(p: NotifierHandle<C>): C;
  /** Reads a provider without depending on it. */
  read<T>(p: ProviderBase<T>): T;
  read<T>(p: FutureHandle<T>): Promise<T>;
  read<C>(p: NotifierHandle<C>): C;
  /** Calls back on every change of a provider, until this provider is rebuilt or disposed. */
  listen<T>(provider: ProviderBase<T>, onChange: (previous: T | undefined, next: T) => void): void;
  invalidate(provider: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  onDispose(cleanup: () => void): void;
  /** False once this build was replaced by a rebuild or the container was disposed. */
  readonly mounted: boolean;
}

/** A controller held by a notifier provider: one immutable `state`, change notifications. */
export interface StateHolder<S> {
  readonly state: S;
  subscribe(onChange: () => void): () => void;
  dispose?(): void;
}

/** Base class for controllers: `setState` replaces the state and notifies. */
export class StateController<S> implements StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /**
   * The state is replaced before the listeners run, so they read the new one. Calls after dispose
   * are ignored, so async work may finish late. Iterating a copy lets listeners subscribe or
   * unsubscribe meanwhile.
   */
  protected setState(next: S): void {
    if (this.disposed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

type Kind = 'plain' | 'future' | 'stream' | 'notifier';

/**
 * Containers look providers up by object identity, so two with the same name are separate; the
 * name only serves as a label.
 */
export class ProviderBase<T> {
  /** @internal phantom: the type of the value */
  declare readonly _value?: T;
  /** @internal */
  constructor(
    readonly name: string,
    /** @internal */ readonly kind: Kind,
    /** @internal */ readonly build: (ref: Ref) => unknown,
  ) {}
}

export type Provider<T> = ProviderBase<T>;

export class AsyncProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** A handle whose read gives a promise of the next settled value. */
  readonly future: FutureHandle<T> = { kind: 'future-of', provider: this };
}

export class NotifierProvider<C extends StateHolder<S>, S> extends ProviderBase<S> {
  /** A handle whose read gives the controller itself. */
  readonly notifier: NotifierHandle<C> = { kind: 'notifier-of', provider: this };
}

export interface FutureHandle<T> {
  readonly kind: 'future-of';
  readonly provider: AsyncProvider<T>;
}
export interface NotifierHandle<C> {
  readonly kind: 'notifier-of';
  readonly provider: ProviderBase<unknown>;
  /** @internal phantom */ readonly _c?: C;
}

type AnyListenable = ProviderBase<unknown> | FutureHandle<unknown> | NotifierHandle<unknown>;

export function provider<T>(name: string, build: (ref: Ref) => T): Provider<T> {
  return new ProviderBase<T>(name, 'plain', build);
}

export function futureProvider<T>(name: string, build: (ref: Ref) => Promise<T>): AsyncProvider<T> {
  return new AsyncProvider<T>(name, 'future', build);
}

export function streamProvider<T>(name: string, build: (ref: Ref) => Stream<T>): AsyncProvider<T> {
  return new AsyncProvider<T>(name, 'stream', build);
}

export function notifierProvider<C extends StateHolder<unknown>>(
  name: string,
  create: (ref: Ref) => C,
): NotifierProvider<C, C['state']> {
  return new NotifierProvider<C, C['state']>(name, 'notifier', create);
}

/** One provider per argument, cached by the argument's key. */
export function family<A, P extends ProviderBase<unknown>>(
  make: (arg: A, name: (base: string) => string) => P,
  keyOf: (arg: A) => string = (arg) => JSON.stringify(arg),
): (arg: A) => P {
  // Returning the same object is what makes a repeated call reach the same record in a container.
  // Arguments with equal keys share the first one's provider; by default {a: 1, b: 2} and {b: 2,
  // a: 1} have different keys.
  const cache = new Map<string, P>();
  return (arg: A) => {
    const key = keyOf(arg);
    let p = cache.get(key);
    if (!p) {
      p = make(arg, (base) => `${base}(${key})`);
      cache.set(key, p);
    }
    return p;
  };
}

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly build: (ref: Ref) => unknown;
}

/** Replaces a provider's build in one container (tests, the app's platform bundle). */
export function overrideWith<T>(p: ProviderBase<T>, build: (ref: Ref) => unknown): Override {
  // The result is still handled by the provider's kind: an override of a notifier must return a
  // controller, one of a stream provider a stream.
  return { provider: p, build };
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p, build: () => value };
}

/** Delay before the n-th automatic retry (n from 0), or null when retries are spent. */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

/**
 * Count 0 gives 200 ms, 3 gives 1600 and 5 gives 6400; 6 would give 12800 and is capped. From 10
 * on the answer is null, which ends the retries.
 */
export const defaultRetry: RetryPolicy = (count) => (count >= 10 ? null : Math.min(200 * 2 ** count, 6400));

/**
 * Held as an element's value after a build threw, so a stored failure can be told from a provider
 * whose value happens to be an Error.
 */
class PlainError {
  constructor(readonly error: unknown) {}
}

/**
 * The container's record of one provider. It lives across rebuilds, while its clean-ups,
 * dependencies and controller belong to the current build.
 */
interface Element {
  provider: ProviderBase<unknown>;
  value: unknown;
  hasValue: boolean;
  controller?: StateHolder<unknown>;
  listeners: Set<(previous: unknown, next: unknown) => void>;
  dependencies: Set<Element>;
  dependents: Set<Element>;
  cleanups: Array<() => void>;
  generation: number;
  stale: boolean;
  /**
   * Stops a provider that reaches itself during its own build from building again without end.
   */
  building: boolean;
  retryCount: number;
  retryTimer?: ReturnType<typeof setTimeout>;
  /**
   * Promises handed out while loading; they outlive a rebuild and are settled by the next data or
   * error.
   */
  waiters: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }>;
  disposed: boolean;
}

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides = new Map<ProviderBase<unknown>, (ref: Ref) => unknown>();
  private readonly retry: RetryPolicy;
  private disposed = false;

  constructor(options: { overrides?: Override[]; retry?: RetryPolicy } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.build);
    this.retry = options.retry ?? defaultRetry;
  }

  read<T>(p: ProviderBase<T>): T;
  read<T>(p: FutureHandle<T>): Promise<T>;
  read<C>(p: NotifierHandle<C>): C;
  read(listenable: AnyListenable): unknown {
    if (!(listenable instanceof ProviderBase)) {
      if (listenable.kind === 'notifier-of') return this.ensure(listenable.provider).controller;
      return this.futureOf(listenable.provider);
    }
    const el = this.ensure(listenable);
    // A failed build is not stale, so reads rethrow the stored error until something rebuilds the
    // element.
    if (el.value instanceof PlainError) throw el.value.error;
    return el.value;
  }

  /** Calls back on every new value; returns the way to stop. */
  listen<T>(
    p: ProviderBase<T>,
    onChange: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    // Building comes first, so by default the callback hears only later values. The listeners are
    // a set: adding the same function twice keeps one entry, and either stop function removes it.
    const el = this.ensure(p);
    const cb = onChange as (previous: unknown, next: unknown) => void;
    el.listeners.add(cb);
    if (options.fireImmediately && !(el.value instanceof PlainError)) cb(undefined, el.value);
    return () => el.listeners.delete(cb);
  }

  /** Marks a provider stale: rebuilt at once when something listens to it, else at its next read. */
  invalidate(p: ProviderBase<unknown>): void {
    const el = this.elements.get(p);
    if (!el || el.disposed) return;
    this.markStale(el);
  }

  /** Invalidates and reads again. */
  refresh<T>(p: ProviderBase<T>): T {
    // With a listener the invalidation already rebuilds and the read returns that result; without
    // one the read does the rebuild.
    this.invalidate(p);
    return this.read(p);
  }

  exists(p: ProviderBase<unknown>): boolean {
    return this.elements.has(p);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the clean-ups run, so one that reads a provider gets an error instead of creating
    // a new element.
    this.disposed = true;
    for (const el of this.elements.values()) this.disposeElement(el);
    this.elements.clear();
  }

  /**
   * While loading, even with a kept value, the caller waits for the new one: during a reload from
   * 'a' to 'b' it gets 'b'.
   */
  private futureOf(p: ProviderBase<unknown>): Promise<unknown> {
    const el = this.ensure(p);
    const v = el.value as AsyncValue<unknown>;
    if (v.status === 'data') return Promise.resolve(v.value);
    if (v.status === 'error') return Promise.reject(v.error);
    return new Promise((resolve, reject) => el.waiters.push({ resolve, reject }));
  }

  private ensure(p: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error(`The container is disposed; cannot read ${p.name}.`);
    let el = this.elements.get(p);
    if (!el) {
      el = {
        provider: p,
        value: undefined,
        hasValue: false,
        listeners: new Set(),
        dependencies: new Set(),
        dependents: new Set(),
        cleanups: [],
        generation: 0,
        stale: true,
        building: false,
        retryCount: 0,
        waiters: [],
        disposed: false,
      };
      this.elements.set(p, el);
    }
    if (el.stale && !el.building) this.build(el);
    return el;
  }

  /**
   * An undisposed dependent counts as use even when nothing listens to that dependent.
   */
  private isActive(el: Element): boolean {
    if (el.listeners.size > 0) return true;
    for (const d of el.dependents) if (!d.disposed) return true;
    return false;
  }

  private markStale(el: Element): void {
    // During a build only the flag is set; it outlasts that build, so the next read rebuilds.
    el.stale = true;
    if (this.isActive(el) && !el.building) this.build(el);
  }

  private runCleanups(el: Element): void {
    const cleanups = el.cleanups;
    el.cleanups = [];
    for (const c of cleanups) {
      try {
        c();
      } catch {
        // a failing clean-up must not stop the others
      }
    }
    // The next build registers its dependencies anew, so a provider it no longer watches stops
    // triggering it.
    for (const dep of el.dependencies) dep.dependents.delete(el);
    el.dependencies.clear();
    if (el.retryTimer !== undefined) {
      clearTimeout(el.retryTimer);
      el.retryTimer = undefined;
    }
    if (el.controller) {
      el.controller.dispose?.();
      el.controller = undefined;
    }
  }

  private disposeElement(el: Element): void {
    this.runCleanups(el);
    el.disposed = true;
    el.listeners.clear();
    el.dependents.clear();
  }

  /**
   * Each build gets its own ref, bound to its generation. Once a newer build has started, the old
   * ref can still read but registers no dependencies.
   */
  private makeRef(el: Element, generation: number): Ref {
    const container = this;
    const current = () => !el.disposed && el.generation === generation && !container.disposed;
    return {
      container,
      get mounted() {
        return current();
      },
      watch(listenable: AnyListenable): never {
        const target = listenable instanceof ProviderBase ? listenable : listenable.provider;
        const dep = container.ensure(target);
        // Linked before the read below, which may throw: a watcher of a failed provider must still
        // be rebuilt when that one recovers.
        if (current() && !el.dependencies.has(dep)) {
          el.dependencies.add(dep);
          dep.dependents.add(el);
        }
        return container.read(listenable as ProviderBase<unknown>) as never;
      },
      read(listenable: AnyListenable): never {
        return container.read(listenable as ProviderBase<unknown>) as never;
      },
      listen<T>(p: ProviderBase<T>, onChange: (previous: T | undefined, next: T) => void): void {
        const stop = container.listen(p, onChange);
        el.cleanups.push(stop);
      },
      invalidate(p: ProviderBase<unknown>) {
        container.invalidate(p);
      },
      invalidateSelf() {
        if (current()) container.markStale(el);
      },
      onDispose(cleanup: () => void) {
        // After an await the build may have been replaced; running the clean-up at once releases
        // what it has just opened.
        if (current()) el.cleanups.push(cleanup);
        else cleanup();
      },
    };
  }

  /**
   * The value is stored first; then waiters, listeners and dependents follow in that order. A
   * listener that reads a dependent provider therefore still gets that provider's old value,
   * unless it was already stale.
   */
  private setValue(el: Element, next: unknown): void {
    const previous = el.hasValue ? el.value : undefined;
    el.value = next;
    el.hasValue = true;
    if (el.provider.kind === 'future' || el.provider.kind === 'stream') this.settleWaiters(el);
    for (const l of [...el.listeners]) {
      // Failures are not reported to listeners, and a previous failure is passed as undefined.
      if (!(next instanceof PlainError)) l(previous instanceof PlainError ? undefined : previous, next);
    }
    // The copy is needed: a rebuilt dependent removes and re-adds itself here, and a loop over the
    // live set would visit it again and again.
    for (const d of [...el.dependents]) {
      if (d !== el && !d.disposed) this.markStale(d);
    }
  }

  private settleWaiters(el: Element): void {
    const v = el.value as AsyncValue<unknown>;
    if (v.status === 'loading') return;
    const waiters = el.waiters;
    el.waiters = [];
    for (const w of waiters) {
      if (v.status === 'data') w.resolve(v.value);
      else w.reject(v.error);
    }
  }

  /**
   * The count goes up when the timer fires, not here, so the first failure asks for count 0 and
   * waits 200 ms under the default policy.
   */
  private scheduleRetry(el: Element, generation: number, error: unknown): void {
    const delay = this.retry(el.retryCount, error);
    if (delay === null) return;
    el.retryTimer = setTimeout(() => {
      el.retryTimer = undefined;
      if (el.disposed || el.generation !== generation) return;
      el.retryCount += 1;
      this.markStaleForRetry(el);
    }, delay);
  }

  private markStaleForRetry(el: Element): void {
    el.stale = true;
    // A retry rebuilds even when nothing listens, so a later read finds the fresh result.
    if (!el.building) this.build(el);
  }

  private build(el: Element): void {
    this.runCleanups(el);
    // Cleared before the build function runs, so an invalidation during the build is not lost.
    el.stale = false;
    el.generation += 1;
    const generation = el.generation;
    const ref = this.makeRef(el, generation);
    const buildFn = this.overrides.get(el.provider) ?? el.provider.build;
    const isCurrent = () => !el.disposed && el.generation === generation && !this.disposed;
    el.building = true;
    try {
      switch (el.provider.kind) {
        case 'plain': {
          let next: unknown;
          try {
            next = buildFn(ref);
            el.retryCount = 0;
          } catch (e) {
            next = new PlainError(e);
            this.scheduleRetry(el, generation, e);
          }
          // Cleared before the value goes out, so a listener that invalidates this provider causes
          // a rebuild at once.
          el.building = false;
          this.setValue(el, next);
          return;
        }
        case 'notifier': {
          let controller: StateHolder<unknown>;
          try {
            controller = buildFn(ref) as StateHolder<unknown>;
          } catch (e) {
            el.building = false;
            this.setValue(el, new PlainError(e));
            this.scheduleRetry(el, generation, e);
            return;
          }
          el.controller = controller;
          // States the controller set in its constructor reach no subscriber; the setValue below
          // takes up the latest one.
          const stop = controller.subscribe(() => {
            if (isCurrent()) this.setValue(el, controller.state);
          });
          el.cleanups.push(stop);
          el.building = false;
          this.setValue(el, controller.state);
          return;
        }
        case 'future': {
          const previous = el.hasValue ? (el.value as AsyncValue<unknown>) : undefined;
          let promise: Promise<unknown>;
          try {
            promise = Promise.resolve(buildFn(ref));
          } catch (e) {
            // A synchronous throw takes the same path as a rejection, and so gets the same error
            // value and retry.
            promise = Promise.reject(e);
          }
          el.building = false;
          // The promise callbacks run in a later microtask, so loading comes first even for a
          // settled promise.
          this.setValue(el, AsyncValue.loading(previous));
          promise.then(
            (v) => {
              if (!isCurrent()) return;
              el.retryCount = 0;
              this.setValue(el, AsyncValue.data(v));
            },
            (e: unknown) => {
              if (!isCurrent()) return;
              // The current value is the loading state, which carries the last data into the
              // error.
              this.setValue(el, AsyncValue.error(e, el.value as AsyncValue<unknown>));
              this.scheduleRetry(el, generation, e);
            },
          );
          return;
        }
        case 'stream': {
          const previous = el.hasValue ? (el.value as AsyncValue<unknown>) : undefined;
          el.building = false;
          // Set before the stream is listened to; set afterwards it would overwrite an event
          // delivered during listen.
          this.setValue(el, AsyncValue.loading(previous));
          let sub: Subscription | undefined;
          try {
            const stream = buildFn(ref) as Stream<unknown>;
            // Reporting the loading state or running the build function may have led to a rebuild;
            // this build must then not subscribe.
            if (!isCurrent()) return;
            sub = stream.listen(
              (v) => {
                if (!isCurrent()) return;
                el.retryCount = 0;
                this.setValue(el, AsyncValue.data(v));
              },
              (e) => {
                if (!isCurrent()) return;
                this.setValue(el, AsyncValue.error(e, el.value as AsyncValue<unknown>));
                // The subscription stays open after an error until a rebuild or disposal cancels
                // it.
                this.scheduleRetry(el, generation, e);
              },
            );
          } catch (e) {
            if (!isCurrent()) return;
            this.setValue(el, AsyncValue.error(e, el.value as AsyncValue<unknown>));
            this.scheduleRetry(el, generation, e);
            return;
          }
          const s = sub;
          el.cleanups.push(() => s.cancel());
          return;
        }
      }
    } finally {
      el.building = false;
    }
  }
}
