/*
 * Exercises the remote configuration against a scripted HTTP handler, a hand-moved clock and
 * in-memory storage. Most tests build a config with `setup`, give it its settings and defaults
 * with `configured`, then fetch and read values back. Between them they cover which values win,
 * what a failed fetch leaves behind, when the local copy spares a request, and how the time-out
 * ends one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './clock';
import { jsonAnswer, MemoryHttp, type HttpResponse } from './http';
import { memoryStorage } from './memory_storage';
import { ServedFileRemoteConfig } from './remote_config';
import { TimeoutError } from './timeout';

const HOUR = 3600_000;

/**
 * `make` builds a further config over the same clock, HTTP and storage, which is how a test plays
 * a restart of the app.
 */
function setup(handler: ConstructorParameters<typeof MemoryHttp>[0], storage = memoryStorage()) {
  const clock = new FakeClock('2026-03-01T10:00:00Z');
  const http = new MemoryHttp(handler);
  const make = () => new ServedFileRemoteConfig({ http, url: '/remote_config.json', clock, storage });
  return { clock, http, storage, make, config: make() };
}

/**
 * Settings and defaults belong to the instance, so a config made later with `make` has to pass
 * through here too.
 */
async function configured(config: ServedFileRemoteConfig) {
  await config.setConfigSettings({ fetchTimeoutMs: 2000, minimumFetchIntervalMs: HOUR });
  await config.setDefaults({ latest_version: '0.2.1', maintenance_mode: false, onboarding_enabled: true });
  return config;
}

describe('ServedFileRemoteConfig', () => {
  it('activates the served values over the defaults, and keeps the defaults for keys it lacks', async () => {
    const { config } = setup(jsonAnswer({ latest_version: '0.3.0', maintenance_mode: true, ignored: [1] }));
    await configured(config);
    // The defaults answer until a fetch has been activated.
    expect(config.getString('latest_version')).toBe('0.2.1');
    await config.fetchAndActivate();
    expect(config.getString('latest_version')).toBe('0.3.0');
    expect(config.getBool('maintenance_mode')).toBe(true);
    expect(config.getBool('onboarding_enabled')).toBe(true);
    // An array is not usable as a value, so the key reads like one that was never served.
    expect(config.getString('ignored')).toBe('');
    expect(config.getString('unknown')).toBe('');
  });

  it.each([
    ['not JSON', { status: 200, body: '{"latest_version": ' }],
    ['a JSON array', { status: 200, body: '["0.3.0"]' }],
    ['a missing file', { status: 404, body: 'Not found' }],
  ])('fails the fetch for %s and keeps the last activated set', async (_, bad) => {
    // The handler reads this variable on each request, so assigning it later changes what the next
    // fetch gets.
    let answer: HttpResponse = { status: 200, body: JSON.stringify({ latest_version: '0.2.5' }) };
    const { config, clock } = setup(() => answer);
    await configured(config);
    await config.fetchAndActivate();
    // Ends the minimum interval. Without this step the second fetch would be answered from the
    // local copy and never meet the bad answer.
    clock.advance(HOUR);
    answer = bad;
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getString('latest_version')).toBe('0.2.5');
  });

  it('fails the fetch with the network error when nothing answers', async () => {
    const { config } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await configured(config);
    await expect(config.fetchAndActivate()).rejects.toThrow('Failed to fetch');
    expect(config.getString('latest_version')).toBe('0.2.1');
  });

  it('answers a fetch within the minimum interval from the local copy, also after a restart', async () => {
    const { config, clock, http, make } = setup(jsonAnswer({ latest_version: '0.3.0' }));
    await configured(config);
    await config.fetchAndActivate();
    // One millisecond short of the hour, so this fetch and the one after the restart both use the
    // local copy and the request count stays at 1.
    clock.advance(HOUR - 1);
    await config.fetchAndActivate();
    const restarted = await configured(make());
    await restarted.fetchAndActivate();
    expect(restarted.getString('latest_version')).toBe('0.3.0');
    expect(http.requests).toHaveLength(1);
    // The age is now exactly one hour, which already counts as due: the second request goes out.
    clock.advance(1);
    await restarted.fetchAndActivate();
    expect(http.requests).toHaveLength(2);
  });

  it('retries at once after a failed fetch: only a good fetch starts the interval', async () => {
    let fail = true;
    // `jsonAnswer` returns a handler, hence the extra call to get the response itself.
    const { config, http } = setup(() => (fail ? { status: 500, body: '' } : jsonAnswer({})()));
    await configured(config);
    await expect(config.fetchAndActivate()).rejects.toThrow('HTTP 500');
    fail = false;
    // The clock has not moved since the failure, so a second request proves that the failed fetch
    // did not start the interval.
    await config.fetchAndActivate();
    expect(http.requests).toHaveLength(2);
  });

  describe('time-out', () => {
    // The time-out runs on timers, which the `FakeClock` from `setup` does not drive, so these
    // have to be faked separately.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after the configured time-out and aborts the request', async () => {
      let signal: AbortSignal | undefined;
      const { config } = setup((_, s) => {
        signal = s;
        // Never settles, so only the time-out can end the fetch.
        return new Promise<HttpResponse>(() => {});
      });
      await configured(config);
      const fetching = config.fetchAndActivate();
      // Attached before the timers move, so the rejection already has a handler when it comes;
      // otherwise it could be reported as unhandled.
      const outcome = expect(fetching).rejects.toBeInstanceOf(TimeoutError);
      // 1999 ms is just below the configured 2000 and the request must still be alive; the single
      // millisecond after it brings the time-out.
      await vi.advanceTimersByTimeAsync(1999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(signal?.aborted).toBe(true);
    });
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['on', true],
    ['false', false],
    ['0', false],
    ['off', false],
    ['perhaps', true],
  ])('reads the served text %j as the switch %s (unreadable text keeps the default)', async (text, bool) => {
    // The default for this key is true, so the rows expecting false show that the text was really
    // read, while 'perhaps' ends up true through the default.
    const { config } = setup(jsonAnswer({ onboarding_enabled: text }));
    await configured(config);
    await config.fetchAndActivate();
    expect(config.getBool('onboarding_enabled')).toBe(bool);
  });

  it('ignores a damaged local copy', async () => {
    const storage = memoryStorage();
    // Cut off before its closing brace, so it cannot be parsed. The config must start with its
    // defaults, and the single request below shows that the damaged copy does not pass for a
    // recent fetch.
    storage.setItem('tavrin.remoteConfig', '{"fetchedAtMs": "soon"');
    const { config, http } = setup(jsonAnswer({ latest_version: '0.4.0' }), storage);
    await configured(config);
    expect(config.getString('latest_version')).toBe('0.2.1');
    await config.fetchAndActivate();
    expect(http.requests).toHaveLength(1);
    expect(config.getString('latest_version')).toBe('0.4.0');
  });
});
