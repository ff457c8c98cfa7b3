/*
 * Runs the updater, the start-up activation and the patch number parser against hand-made browser
 * objects, so no real service worker is needed. A setup helper joins a fake registration, an
 * event-emitting container, in-memory storage and a canned HTTP answer into one updater whose
 * running build is 'build-a'. Tests then change the served build, move a worker through its states
 * or write to storage, and check the outcome. The approval key in storage links the two halves: a
 * finished update writes it, and the next start consumes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatchStatus } from './code_updater';
import { jsonAnswer, MemoryHttp } from './http';
import { memoryStorage, type TextStorage } from './memory_storage';
import {
  APPROVED_BUILD_KEY,
  readPatchNumber,
  ServiceWorkerUpdater,
  SKIP_WAITING_MESSAGE,
  activateApprovedBuild,
} from './service_worker_updater';

/** Just enough of a worker and a registration to walk the update path. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(
    public state: ServiceWorkerState,
    readonly scriptURL = '/sw.js',
  ) {
    super();
  }
  /**
   * The state changes before the event goes out, because the updater's listener reads worker.state
   * when it runs. In the other order it would still see 'installing' and go on waiting.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** What a call of update() finds on the server. */
  onUpdate: () => void = () => {};
  /**
   * The hook runs before the promise resolves, since the updater looks at installing and waiting
   * right after awaiting this call.
   */
  async update() {
    this.onUpdate();
  }
}

/** The next update() finds a new service worker, still installing. */
function newBuildOnServer(registration: FakeRegistration): FakeWorker {
  const worker = new FakeWorker('installing');
  // The worker appears only when update() is called, so a test using this also proves that the
  // updater asked the browser to look.
  registration.onUpdate = () => (registration.installing = worker);
  return worker;
}

/**
 * The code under test uses only getRegistration and event listening on the container, so an
 * EventTarget with that one method is enough behind the cast.
 */
const asContainer = (workers: EventTarget) => workers as unknown as ServiceWorkerContainer;

function setup(
  options: { served?: string; registration?: FakeRegistration | null; storage?: TextStorage } = {},
) {
  // Leaving the option out gives a fresh registration, while an explicit null means none is
  // registered; using ?? here would merge the two cases.
  const registration = options.registration === undefined ? new FakeRegistration() : options.registration;
  const workers = Object.assign(new EventTarget(), {
    getRegistration: vi.fn(async () => registration ?? undefined),
  });
  const storage = options.storage ?? memoryStorage();
  // The default served build equals the running one, so a test must pass another id, such as
  // 'build-b', to make the check find something newer.
  const http = new MemoryHttp(jsonAnswer({ buildId: options.served ?? 'build-a', patchNumber: 1 }));
  const updater = new ServiceWorkerUpdater({
    workers: asContainer(workers),
    enabled: true,
    running: { buildId: 'build-a', patchNumber: null },
    base: '/',
    http,
    storage,
  });
  return { updater, registration, workers, storage, http };
}

describe('ServiceWorkerUpdater', () => {
  it('is unavailable without service workers, in builds without one, or without a build id', () => {
    // These options satisfy two of the conditions; each expectation below breaks a single one, and
    // the last breaks none.
    const base = {
      enabled: true,
      running: { buildId: 'b', patchNumber: null },
      base: '/',
      http: new MemoryHttp(jsonAnswer({})),
      storage: memoryStorage(),
    };
    const workers = {} as ServiceWorkerContainer;
    expect(new ServiceWorkerUpdater({ ...base, workers: undefined }).isAvailable).toBe(false);
    expect(new ServiceWorkerUpdater({ ...base, workers, enabled: false }).isAvailable).toBe(false);
    expect(
      new ServiceWorkerUpdater({ ...base, workers, running: { buildId: '', patchNumber: null } }).isAvailable,
    ).toBe(false);
    expect(new ServiceWorkerUpdater({ ...base, workers }).isAvailable).toBe(true);
  });

  it('answers from the served build, the held-back worker and whether the user applied it', async () => {
    const same = setup({ served: 'build-a' });
    expect(await same.updater.checkForUpdate()).toBe(PatchStatus.upToDate);

    const newer = setup({ served: 'build-b' });
    expect(await newer.updater.checkForUpdate()).toBe(PatchStatus.outdated);
    // The browser may fetch a new build by itself; it is still offered until applied.
    newer.registration!.waiting = new FakeWorker('installed');
    expect(await newer.updater.checkForUpdate()).toBe(PatchStatus.outdated);
    // 'restartRequired' needs both a waiting worker and this key. The check looks only at whether
    // the key is present, not at its value.
    newer.storage.setItem(APPROVED_BUILD_KEY, '/sw.js');
    expect(await newer.updater.checkForUpdate()).toBe(PatchStatus.restartRequired);

    expect(newer.http.requests.map((r) => r.url)).toEqual(Array(3).fill('/build-info.json'));
    expect(await setup({ registration: null }).updater.checkForUpdate()).toBe(PatchStatus.unavailable);
  });

  it('fails the check when the build information cannot be read', async () => {
    const { updater, http } = setup();
    http.handler = () => ({ status: 404, body: '' });
    await expect(updater.checkForUpdate()).rejects.toThrow('HTTP 404');
    // Valid JSON without a build id must fail; compared as it is, the missing id would differ from
    // 'build-a' and pass for a newer build.
    http.handler = () => ({ status: 200, body: '{"patchNumber": 2}' });
    await expect(updater.checkForUpdate()).rejects.toThrow('names no build');
  });

  it('downloads the newer build and marks it applied once its worker is installed', async () => {
    const { updater, registration, storage } = setup({ served: 'build-b' });
    const worker = newBuildOnServer(registration!);
    // Not awaited yet, because the update stays pending until the worker leaves 'installing'.
    const updating = updater.update();
    await Promise.resolve();
    expect(storage.getItem(APPROVED_BUILD_KEY)).toBeNull();
    // This works whether or not the updater is listening yet: after subscribing it also checks the
    // current state once.
    worker.moveTo('installed');
    await updating;
    expect(storage.getItem(APPROVED_BUILD_KEY)).toBe('/sw.js');
  });

  it('fails the update when nothing newer is found or the install fails', async () => {
    // The default onUpdate does nothing, so installing and waiting both stay null even though the
    // served build id differs.
    const nothing = setup({ served: 'build-b' });
    await expect(nothing.updater.update()).rejects.toThrow('No newer build was found.');

    const broken = setup({ served: 'build-b' });
    const worker = newBuildOnServer(broken.registration!);
    const updating = broken.updater.update();
    worker.moveTo('redundant');
    await expect(updating).rejects.toThrow('could not be installed');
    expect(broken.storage.getItem(APPROVED_BUILD_KEY)).toBeNull();
  });
});

describe('activateApprovedBuild', () => {
  it('goes on at once when no build was applied', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker('installed');
    const { workers, storage } = setup({ registration });
    const reload = vi.fn();
    await activateApprovedBuild({ workers: asContainer(workers), enabled: true, base: '/', storage, reload });
    expect(registration.waiting.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets an applied build take over and reloads into it, once', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker('installed');
    registration.waiting = waiting;
    const { workers, storage } = setup({ registration });
    storage.setItem(APPROVED_BUILD_KEY, '/sw.js');
    const reload = vi.fn();
    // Not awaited, because after the reload the promise never settles and the test would hang.
    void activateApprovedBuild({ workers: asContainer(workers), enabled: true, base: '/', storage, reload });
    // The message goes out only after the registration lookup. The controllerchange listener is
    // added just before it, so once the message is seen, the event below cannot be missed.
    await vi.waitFor(() => expect(waiting.messages).toEqual([SKIP_WAITING_MESSAGE]));
    workers.dispatchEvent(new Event('controllerchange'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The key is removed before the take-over begins, so the reloaded page finds no approval and
    // does not reload again.
    expect(storage.getItem(APPROVED_BUILD_KEY)).toBeNull();
  });
});

describe('readPatchNumber', () => {
  // Text must be all digits to be converted: '7' becomes 7, while '-3' and '2.5' stay text and
  // give null. '0' converts but fails the check for a positive number.
  it.each([
    ['7', 7],
    [7, 7],
    ['', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(readPatchNumber(value)).toBe(expected);
  });
});
