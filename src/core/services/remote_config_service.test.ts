/*
 * Runs the notifier against a served configuration file, an in-memory document database and a
 * settable installed version, and checks which source wins for which field. Most loading tests go
 * through `setup`, whose served file is unreachable unless a test supplies one; that failure is
 * what sends an unforced load on to the document. Expectations are made on the published state and
 * on the logged notices, which tell the failing step apart. The last group goes through the
 * provider to check the order of the first two states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { DocumentEngine } from '../../platform/document_engine';
import { jsonAnswer, MemoryHttp, type HttpResponse } from '../../platform/http';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPackageInfo } from '../../platform/package_info';
import { memoryStorage } from '../../platform/memory_storage';
import { ServedFileRemoteConfig } from '../../platform/remote_config';
import { createMemoryPlatform } from '../../platform/bundle';
import { platformProvider } from '../platform_provider';
import { overrideWithValue, ProviderContainer } from '../state/container';
import {
  BUILT_IN_RELEASE_NOTES,
  builtInRemoteConfigState,
  CONFIG_DOCUMENT_PATH,
  remoteConfigProvider,
  RemoteConfigNotifier,
} from './remote_config_service';

/**
 * Rejects as a browser's fetch does on a network failure. As the default in `setup`, it makes
 * `init(false)` read the document.
 */
const unreachable = () => Promise.reject<HttpResponse>(new TypeError('Failed to fetch'));

function setup(options: { served?: () => Promise<HttpResponse> | HttpResponse; installed?: string } = {}) {
  const clock = new FakeClock('2026-03-01T10:00:00Z');
  const http = new MemoryHttp(options.served ?? unreachable);
  const database = new DocumentEngine({ clock });
  const logger = new MemoryLogger();
  const packageInfo = new MemoryPackageInfo({
    appName: 'Tavrin',
    version: options.installed ?? '0.2.1',
    buildNumber: '1',
  });
  const remoteConfig = new ServedFileRemoteConfig({
    http,
    url: '/remote_config.json',
    clock,
    storage: memoryStorage(),
  });
  const notifier = new RemoteConfigNotifier({ remoteConfig, database, packageInfo, logger });
  // Returns the write's promise; await it before loading, so that the load finds the document.
  const writeDocument = (data: Record<string, unknown>) => database.doc(CONFIG_DOCUMENT_PATH).set(data);
  return { notifier, database, logger, http, packageInfo, remoteConfig, writeDocument };
}

describe('RemoteConfigNotifier.isVersionLower', () => {
  // Parts compare as numbers, so 1.9.9 is lower than 1.10.0 although it sorts after it as text.
  // Missing parts count as 0, a fourth part is ignored, and anything from `-` or `+` on is cut,
  // which makes 2.0.0-beta equal to 2.0.0. In `1.x.0` the unreadable part becomes 0, giving 1.0.0,
  // which is lower than 1.0.1. An empty side is never lower.
  it.each([
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2.0.0-beta', '2.0.0', false],
    ['1.4.0-beta+12', '1.4.1', true],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.3', '1.2.3.9', false],
    ['0.2.1', '0.2.2', true],
    ['0.2.1', '0.2.1', false],
    ['1.x.0', '1.0.1', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
  ])('%j lower than %j: %s', (a, b, lower) => {
    expect(RemoteConfigNotifier.isVersionLower(a, b)).toBe(lower);
  });
});

describe('RemoteConfigNotifier loading', () => {
  it('fails open to the built-in state, loaded, when neither the file nor the document can be read', async () => {
    const { notifier, database, logger } = setup();
    // The file is unreachable by default; failing `get` as well leaves the load with no source but
    // the built-in values.
    database.faults.fail('get', new Error('offline'));
    await notifier.init(false);
    expect(notifier.state).toEqual({ ...builtInRemoteConfigState, isLoaded: true });
    expect(
      notifier.state.forceUpdate || notifier.state.updateAvailable || notifier.state.maintenanceMode,
    ).toBe(false);
    expect(logger.lines).toEqual([
      'RemoteConfig fetch notice (failing open): TypeError: Failed to fetch',
      'Firestore app_config check notice: Error: offline',
    ]);
  });

  it('after a good fetch without force it leaves the document unread, so the notes stay built-in', async () => {
    const { notifier, writeDocument } = setup({
      served: jsonAnswer({ latest_version: ' 0.3.0 ', update_message: 'Faster', maintenance_mode: false }),
    });
    // These values differ from the served ones on purpose: had the document been read, 9.9.9 and
    // its note would show in the state.
    await writeDocument({ release_notes: ['From the document'], latest_version: '9.9.9' });
    await notifier.init(false);
    expect(notifier.state).toMatchObject({
      latestVersion: '0.3.0',
      updateMessage: 'Faster',
      releaseNotes: BUILT_IN_RELEASE_NOTES,
      updateAvailable: true,
      forceUpdate: false,
    });
  });

  it('a manual check always reads the document and answers the state it published', async () => {
    const { notifier, writeDocument } = setup({ served: jsonAnswer({ latest_version: '0.3.0' }) });
    // The document disagrees with the served 0.3.0, so 0.4.0 in the answer proves it was laid over
    // the fetched values. The number in the notes checks that list entries are turned into text.
    await writeDocument({
      latest_version: '0.4.0',
      release_notes: [1, 'x'],
      update_url: 'https://get.test/',
    });
    const answered = await notifier.manuallyCheckForUpdates();
    // `toBe` compares identity: the answer is the very object that was published, not an equal
    // copy.
    expect(answered).toBe(notifier.state);
    expect(answered).toMatchObject({
      latestVersion: '0.4.0',
      releaseNotes: ['1', 'x'],
      updateUrl: 'https://get.test/',
    });
  });

  it('takes a blank served text as the built-in value', async () => {
    // Three blanks trim to an empty text, which falls back to the built-in value. The document
    // treats blanks differently, as the table below shows.
    const { notifier } = setup({ served: jsonAnswer({ latest_version: '   ', update_url: '' }) });
    await notifier.init(false);
    expect(notifier.state.latestVersion).toBe('0.2.1');
    expect(notifier.state.updateUrl).toBe(builtInRemoteConfigState.updateUrl);
  });

  // Each row loads with the served file unreachable, so only the document and the built-in values
  // shape the state. In the last row the installed 0.2.1 is below both 0.3.0 and 0.4.0, yet only
  // the forced update is reported, since forcing rules out the optional offer.
  it.each([
    [
      'a switch stored as text is ignored',
      { maintenance_mode: 'true', onboarding_enabled: 'false' },
      { maintenanceMode: false, onboardingEnabled: true },
    ],
    ['a switch stored as a boolean switches', { maintenance_mode: true }, { maintenanceMode: true }],
    [
      'a latest version of blanks empties the field and offers nothing',
      { latest_version: '   ' },
      { latestVersion: '', updateAvailable: false },
    ],
    [
      'release notes that are not a list give the built-in notes',
      { release_notes: 'new' },
      { releaseNotes: BUILT_IN_RELEASE_NOTES },
    ],
    ['an empty notes list gives no notes', { release_notes: [] }, { releaseNotes: [] }],
    [
      'minimum and latest above the installed version force the update',
      { minimum_version: '0.3.0', latest_version: '0.4.0' },
      { forceUpdate: true, updateAvailable: false },
    ],
  ])('document: %s', async (_, document, expected) => {
    const { notifier, writeDocument } = setup();
    await writeDocument(document);
    await notifier.init(false);
    expect(notifier.state).toMatchObject({ ...expected, isLoaded: true });
  });

  it('derives optional and forced updates from the installed version', async () => {
    // In the third case 0.2.1 is below the latest 0.3.0 and also below the minimum 0.2.5, so the
    // update is forced and not offered. In the second, the `-beta` suffix is cut before comparing,
    // so nothing is lower.
    const cases = [
      { installed: '1.9.9', latest: '1.10.0', minimum: '1.0.0', available: true, forced: false },
      { installed: '2.0.0-beta', latest: '2.0.0', minimum: '1.0.0', available: false, forced: false },
      { installed: '0.2.1', latest: '0.3.0', minimum: '0.2.5', available: false, forced: true },
    ];
    for (const c of cases) {
      const { notifier } = setup({
        installed: c.installed,
        served: jsonAnswer({ latest_version: c.latest, minimum_version: c.minimum }),
      });
      await notifier.init(false);
      expect([
        notifier.state.currentVersion,
        notifier.state.updateAvailable,
        notifier.state.forceUpdate,
      ]).toEqual([c.installed, c.available, c.forced]);
    }
  });

  it('uses "0.2.1" as the installed version when the package information is empty or unreadable', async () => {
    const { notifier, packageInfo } = setup();
    // An empty version takes the fallback through a successful read; the `failure` set further
    // down takes it through the catch. Both must end in the same version.
    packageInfo.info = { appName: 'Tavrin', version: '', buildNumber: '1' };
    await notifier.init(false);
    expect(notifier.state.currentVersion).toBe('0.2.1');
    packageInfo.failure = new Error('no package');
    await notifier.init(false);
    expect(notifier.state.currentVersion).toBe('0.2.1');
  });

  it('an unusable remote configuration still leaves onboarding on and reads the document', async () => {
    const { notifier, remoteConfig, writeDocument, logger } = setup();
    // The refusal comes before the fetch is tried, so the load counts as not fetched and goes on
    // to the document. The notice reads "init" instead of "fetch" because the outer catch handles
    // it.
    remoteConfig.setConfigSettings = () => Promise.reject(new Error('settings refused'));
    await writeDocument({ latest_version: '0.3.0' });
    await notifier.init(false);
    expect(notifier.state).toMatchObject({
      onboardingEnabled: true,
      latestVersion: '0.3.0',
      updateAvailable: true,
    });
    expect(logger.lines).toContain('RemoteConfig init notice: Error: settings refused');
  });

  describe('time-outs', () => {
    // Runs after a failed test too, so fake timers cannot leak into tests that wait in real time.
    afterEach(() => vi.useRealTimers());

    it('gives up on the served file after 2 s and on the document after 2 s more', async () => {
      // Fake timers must be in place before the load starts, or its time-outs would be set on the
      // real clock.
      vi.useFakeTimers();
      const { notifier, database, logger } = setup({ served: () => new Promise<HttpResponse>(() => {}) });
      await database.doc(CONFIG_DOCUMENT_PATH).set({ latest_version: '0.3.0' });
      // Far longer than the 2000 ms allowed for the document, so the time-out wins over the stored
      // 0.3.0.
      database.faults.delay('get', 60_000);
      const loading = notifier.init(false);
      // One millisecond short of the first limit, so no notice may exist yet. The next step brings
      // the total to 4000 ms: 2000 for the file, then 2000 for the document, whose wait starts
      // only after the first has ended.
      await vi.advanceTimersByTimeAsync(1999);
      expect(logger.lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(2001);
      await loading;
      expect(logger.lines).toEqual([
        'RemoteConfig fetch notice (failing open): TimeoutError: The configuration fetch timed out after 2000 ms.',
        'Firestore app_config check notice: TimeoutError: Reading app_config/version timed out after 2000 ms.',
      ]);
      expect(notifier.state).toMatchObject({ isLoaded: true, latestVersion: '0.2.1' });
    });
  });
});

describe('remoteConfigProvider', () => {
  it('starts with the built-in state and publishes the first load right after', async () => {
    const bundle = createMemoryPlatform();
    const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, bundle)] });
    const seen: boolean[] = [];
    // Firing immediately records the built-in state before the queued load can publish, which puts
    // `false` first in `seen`.
    container.listen(remoteConfigProvider, (_, next) => seen.push(next.isLoaded), { fireImmediately: true });
    expect(container.read(remoteConfigProvider).isLoaded).toBe(false);
    await vi.waitFor(() => expect(container.read(remoteConfigProvider).isLoaded).toBe(true));
    // The exact list also shows that one load publishes once, with no half-filled state between.
    expect(seen).toEqual([false, true]);
    container.dispose();
  });
});
