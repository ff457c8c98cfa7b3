/*
 * Pins down when the container builds, rebuilds, notifies and cleans up, using small providers
 * that count their builds or log their calls. The tests change a source value or a controller,
 * then compare what listeners saw with what a read returns. The first group gets a fresh container
 * per test; the retry group makes its own and runs on fake timers, so long delays pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../platform/stream';
import {
  family,
  futureProvider,
  notifierProvider,
  overrideWithValue,
  provider,
  ProviderContainer,
  StateController,
  streamProvider,
} from './container';

class Counter extends StateController<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment() {
    this.setState({ count: this.state.count + 1 });
  }
  /**
   * A new object with the same count: values are not compared, so this still counts as a change.
   */
  touch() {
    this.setState({ ...this.state });
  }
}

describe('ProviderContainer', () => {
  let c: ProviderContainer;
  beforeEach(() => {
    c = new ProviderContainer();
  });
  // A second dispose returns early, so a test may also dispose the container itself.
  afterEach(() => c.dispose());

  it('creates lazily, once, and rebuilds dependents on every new value', () => {
    const counter = notifierProvider('counter', () => new Counter());
    let builds = 0;
    const doubled = provider('doubled', (ref) => {
      builds++;
      return ref.watch(counter).count * 2;
    });
    expect(c.exists(doubled)).toBe(false);
    expect(c.read(doubled)).toBe(0);
    expect(c.read(doubled)).toBe(0);
    expect(builds).toBe(1);
    const seen: number[] = [];
    // Listening does not report the current value, so the list starts empty; the increment then
    // makes the count 1 and the rebuild reports 1 * 2 = 2.
    c.listen(doubled, (_, next) => seen.push(next));
    c.read(counter.notifier).increment();
    expect(seen).toEqual([2]);
    // equal content still notifies
    c.read(counter.notifier).touch();
    expect(seen).toEqual([2, 2]);
    // One build for the first read and one each for increment and touch.
    expect(builds).toBe(3);
  });

  it('read takes no dependency; invalidate rebuilds when listened, else at next read', () => {
    let source = 1;
    const base = provider('base', () => source);
    let builds = 0;
    const reader = provider('reader', (ref) => {
      builds++;
      return ref.read(base);
    });
    expect(c.read(reader)).toBe(1);
    source = 2;
    c.invalidate(base);
    // Nothing listens to base, so it is only marked stale, and reader never became its dependent;
    // the stored 1 stands.
    expect(c.read(reader)).toBe(1);
    expect(builds).toBe(1);

    const calls: number[] = [];
    // listen first rebuilds the stale base with source 2 and then adds the callback, so only the
    // later 3 is reported.
    c.listen(base, (_, n) => calls.push(n));
    source = 3;
    c.invalidate(base);
    expect(calls).toEqual([3]);
    source = 4;
    c.invalidate(reader);
    expect(builds).toBe(1);
    // The source is 4 by now, but base was not invalidated again and still holds 3.
    expect(c.read(reader)).toBe(3);
    expect(builds).toBe(2);
  });

  it('runs onDispose on rebuild and on container dispose', () => {
    const log: string[] = [];
    let n = 0;
    const p = provider('p', (ref) => {
      const mine = ++n;
      ref.onDispose(() => log.push(`dispose ${mine}`));
      return mine;
    });
    c.read(p);
    c.listen(p, () => {});
    // The listener makes the rebuild immediate, and the first build's clean-up runs before the
    // second build.
    c.invalidate(p);
    expect(log).toEqual(['dispose 1']);
    c.dispose();
    expect(log).toEqual(['dispose 1', 'dispose 2']);
  });

  it('future providers go loading → data and keep the previous value while reloading', async () => {
    let value = 'a';
    const p = futureProvider('f', async () => value);
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: false });
    // The provider is still loading, so this promise waits and is settled by the first data.
    await expect(c.read(p.future)).resolves.toBe('a');
    expect(c.read(p)).toMatchObject({ status: 'data', value: 'a' });
    value = 'b';
    c.listen(p, () => {});
    c.invalidate(p);
    expect(c.read(p)).toMatchObject({ status: 'loading', hasValue: true, value: 'a' });
    await expect(c.read(p.future)).resolves.toBe('b');
  });

  it('stream providers follow every event and cancel on rebuild', async () => {
    const ctl = new StreamController<number>();
    const p = streamProvider('s', () => ctl.stream);
    const seen: unknown[] = [];
    c.listen(p, (_, n) => seen.push(n.status === 'data' ? n.value : n.status));
    ctl.add(1);
    ctl.add(1);
    expect(seen).toEqual([1, 1]);
    expect(ctl.hasListener).toBe(true);
    c.invalidate(p);
    expect(seen.at(-1)).toBe('loading');
    ctl.add(5);
    expect(seen.at(-1)).toBe(5);
    c.dispose();
    expect(ctl.hasListener).toBe(false);
  });

  it('families give one provider per argument', () => {
    const byId = family((id: string, name) => provider(name('byId'), () => ({ id })));
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
    // The key is the argument as JSON, hence the quotes in the name.
    expect(byId('a').name).toBe('byId("a")');
    expect(c.read(byId('b'))).toEqual({ id: 'b' });
  });

  it('overrides replace a build', () => {
    const p = provider('p', () => 1);
    const o = new ProviderContainer({ overrides: [overrideWithValue(p, 7)] });
    expect(o.read(p)).toBe(7);
    o.dispose();
  });
});

describe('automatic retry of failed builds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries at most 10 times, after 200 ms doubling up to 6.4 s', async () => {
    const c = new ProviderContainer();
    const times: number[] = [];
    const start = Date.now();
    const p = futureProvider('failing', async () => {
      times.push(Date.now() - start);
      throw new Error('boom');
    });
    c.listen(p, () => {});
    await vi.advanceTimersByTimeAsync(120_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // One first build plus 10 retries. The doubling reaches 6400 at the sixth retry (200 * 2 ** 5)
    // and stays there; the delays add up to 38.2 s, well within the 120 s advanced.
    expect(times).toHaveLength(11);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(c.read(p)).toMatchObject({ status: 'error' });
    c.dispose();
  });

  it('a retry that succeeds gives data and resets the count', async () => {
    const c = new ProviderContainer();
    let fails = 2;
    const p = provider('flaky', () => {
      if (fails-- > 0) throw new Error('not yet');
      return 'ok';
    });
    expect(() => c.read(p)).toThrow('not yet');
    await vi.advanceTimersByTimeAsync(200);
    // The retry after 200 ms used up the second failure; this read only rethrows the stored error,
    // without building again.
    expect(() => c.read(p)).toThrow('not yet');
    await vi.advanceTimersByTimeAsync(400);
    expect(c.read(p)).toBe('ok');
    c.dispose();
  });
});
