/*
 * Checks that the synchronous read of a lazy module follows its fetch: null before and during it,
 * the module once it is in, and null again after a failure. The tests settle each fetch by hand
 * through `deferred`, so both sides of its arrival can be observed.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a lazy module read now', () => {
  it('is there only once its fetch has come in', async () => {
    const fetch = deferred<{ answer: number }>();
    let fetches = 0;
    const code = lazyModule(() => {
      fetches++;
      return fetch.promise;
    });
    expect(code.now()).toBeNull();
    expect(fetches).toBe(0);
    const loading = code.load();
    expect(code.now()).toBeNull();
    fetch.resolve({ answer: 42 });
    await loading;
    expect(code.now()).toEqual({ answer: 42 });
    // A load after success returns the settled promise, so the count below stays 1.
    await code.load();
    expect(fetches).toBe(1);
  });

  it('is not there after a failed fetch, and comes with the next one', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let fetches = 0;
    // The first load takes answer 0. The second reaches answer 1 only because the rejection
    // dropped the held promise.
    const code = lazyModule(() => answers[fetches++]!.promise);
    const first = code.load();
    answers[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(code.now()).toBeNull();
    const second = code.load();
    answers[1]!.resolve('in');
    await second;
    expect(code.now()).toBe('in');
  });
});
