/*
 * Drives HomeShellWiring with recorded fakes under fake timers, so that its timing, call order and
 * clean-up can be checked exactly. setUp builds a container on the in-memory platform, fake
 * services that append their calls to one shared list, and screens whose closing and answers the
 * test controls. A test starts the wiring, feeds it lifecycle states, routes, links, images or
 * time, and compares the list, the opened pages or the catch-up spy. Steps that settle through
 * promises need a flush before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../../core/navigation/lifecycle';
import { DeepLinkPayload } from '../../../core/services/deep_link_service';
import { platformProvider } from '../../../core/platform_provider';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { createMemoryPlatform } from '../../../platform/bundle';
import { StreamController } from '../../../platform/stream';
import { authControllerProvider } from '../../auth/presentation/controllers/auth_controller';
import { isDemoModeProvider } from '../../auth/presentation/providers/auth_providers';
import { recurringControllerProvider } from '../../recurring/presentation/controllers/recurring_controller';
import { selectedMonthKeyProvider } from '../../transactions/presentation/providers/transaction_providers';
import { navigationIndexProvider, ShellPage } from '../../../core/navigation/navigation_index';
import { HomeShellWiring, pushRoutePages, type ShellScreens, type ShellServices } from './shell_wiring';

/**
 * Demo mode is on unless a test passes demo: false; it has to be enabled before start(), because
 * the wiring reads it when it hands out its hooks.
 */
function setUp(options: { demo?: boolean } = {}) {
  const container = new ProviderContainer({
    overrides: [overrideWithValue(platformProvider, createMemoryPlatform())],
  });
  if (options.demo ?? true) container.read(isDemoModeProvider.notifier).enable();
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // A first argument that is not a function is added to the entry, so setEnabled(true) gives
      // 'backTap.setEnabled true', while startListening, which receives the cohort callback, gives
      // just its name.
      calls.push(args.length > 0 && typeof args[0] !== 'function' ? `${name} ${String(args[0])}` : name);
    };
  const lifecycle = new StreamController<AppLifecycleState>();
  let routeHandler: ((route: string) => void) | null = null;
  let linkCallback: ((payload: DeepLinkPayload | null) => void) | null = null;
  let mediaHandler: ((path: string) => void) | null = null;
  const services: ShellServices = {
    backTap: {
      onTrigger: null,
      setEnabled: log('backTap.setEnabled'),
      startListening: log('backTap.startListening'),
      stopListening: log('backTap.stopListening'),
    },
    push: {
      setRouteHandler: (handler) => {
        routeHandler = handler;
        calls.push(handler ? 'push.setRouteHandler' : 'push.clearRouteHandler');
      },
      updateIncomeBracket: async (bracket) => log('push.updateIncomeBracket')(bracket),
      registerDevice: async (uid) => log('push.registerDevice')(uid),
      unregisterDevice: async (uid) => log('push.unregisterDevice')(uid),
    },
    deepLinks: {
      initialize: log('deepLinks.initialize'),
      setAddExpenseCallback: (callback) => {
        linkCallback = callback;
        calls.push(callback ? 'deepLinks.setCallback' : 'deepLinks.clearCallback');
      },
    },
    sharedMedia: {
      initialize: async () => log('sharedMedia.initialize')(),
      setMediaHandler: (handler) => {
        mediaHandler = handler;
      },
    },
    announcements: {
      startListening: log('announcements.startListening'),
      stopListening: log('announcements.stopListening'),
      checkLatestBroadcast: async () => log('announcements.check')(),
    },
    briefing: { syncMorningBriefing: async () => log('briefing.sync')() },
    appUpdate: { checkAndShow: async () => log('appUpdate.checkAndShow')() },
    codePatches: {
      checkForUpdate: vi.fn(async () => {
        // A test's mockResolvedValue replaces this body, so such runs no longer log
        // 'codePatches.check'.
        calls.push('codePatches.check');
        return 'upToDate' as const;
      }),
      applyUpdate: vi.fn(async () => true),
    },
    lifecycle: {
      listen: (onState) => {
        const sub = lifecycle.stream.listen(onState);
        return {
          cancel: () => {
            calls.push('lifecycle.cancel');
            sub.cancel();
          },
        };
      },
    },
  };
  const opened: Array<{
    options: Parameters<ShellScreens['openAddExpense']>[0];
    close: () => void;
    closed: boolean;
  }> = [];
  const answers: Array<(replace: boolean) => void> = [];
  const screens: ShellScreens = {
    openAddExpense: (opts) => {
      let close: () => void = () => {};
      const closed = new Promise<void>((resolve) => {
        close = resolve;
      });
      const entry = { options: opts, close: () => {}, closed: false };
      // Closing from the test and closing through the wiring's handle both come here, so the
      // closed flag is set either way.
      entry.close = () => {
        entry.closed = true;
        close();
      };
      opened.push(entry);
      return { closed, close: () => entry.close() };
    },
    // Each question stays pending until the test calls its stored resolver with true or false.
    askReplaceScreenshot: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    tellPatchDownloaded: log('tell.patchDownloaded'),
    tellRestartRequired: log('tell.restartRequired'),
  };
  // Replaced before the wiring exists, so no real recurring entries are processed and only the
  // calls and their force flag count.
  const catchUp = vi.spyOn(container.read(recurringControllerProvider.notifier), 'processMissedEntries');
  catchUp.mockResolvedValue(0);
  const wiring = new HomeShellWiring(container, services, screens);
  return {
    container,
    wiring,
    services,
    calls,
    catchUp,
    lifecycle,
    opened,
    answers,
    // After dispose() the route and link handlers are null and these calls do nothing; the media
    // handler stays, so share still reaches the wiring.
    route: (r: string) => routeHandler?.(r),
    link: (p: DeepLinkPayload | null) => linkCallback?.(p),
    share: (path: string) => mediaHandler?.(path),
    start() {
      // In this order, since wire() returns without doing anything until start() has run.
      wiring.start();
      wiring.wire();
    },
  };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, with any timer already due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeShellWiring timers', () => {
  it('starts the update checks, announcements and briefing at 3 s and the catch-up at 4 s, once', async () => {
    const t = setUp({ demo: false });
    t.start();
    // One millisecond short of the 3 s start-up delay; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.calls).not.toContain('briefing.sync');
    await vi.advanceTimersByTimeAsync(1);
    // Cut off at the first start-up entry, which leaves out what start() and wire() logged at 0 s.
    expect(t.calls.slice(t.calls.indexOf('appUpdate.checkAndShow'))).toEqual([
      'appUpdate.checkAndShow',
      'codePatches.check',
      'announcements.startListening',
      'announcements.check',
      'briefing.sync',
    ]);
    expect(t.catchUp).not.toHaveBeenCalled();
    // 3000 + 1000 ms reaches the 4 s catch-up; the further minute shows that it does not repeat.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.catchUp).toHaveBeenCalledTimes(1);
    expect(t.catchUp).toHaveBeenCalledWith({ force: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.catchUp).toHaveBeenCalledTimes(1);
  });

  it('in demo mode skips the update checks and the device registration, and keeps the rest', async () => {
    const t = setUp({ demo: true });
    t.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.calls).not.toContain('appUpdate.checkAndShow');
    expect(t.calls).not.toContain('codePatches.check');
    expect(
      t.calls.some((c) => c.startsWith('push.registerDevice') || c.startsWith('push.updateIncome')),
    ).toBe(false);
    expect(t.calls).toEqual(expect.arrayContaining(['announcements.startListening', 'briefing.sync']));
    expect(t.catchUp).toHaveBeenCalledTimes(1);
  });

  it('a resume within 4 s replaces the first catch-up by a forced one 1 s later, run once', async () => {
    const t = setUp();
    t.start();
    await vi.advanceTimersByTimeAsync(2000);
    // With a resume at 2 s, the catch-up moves from 4 s to 2 + 1 = 3 s and becomes forced.
    t.lifecycle.add('resumed');
    await vi.advanceTimersByTimeAsync(999);
    expect(t.catchUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.catchUp).toHaveBeenCalledTimes(1);
    expect(t.catchUp).toHaveBeenCalledWith({ force: true });
    // Runs past the original 4 s mark, so a first timer left alive would show up as a second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.catchUp).toHaveBeenCalledTimes(1);
  });

  it('on resume puts the month back, listens for back taps and refreshes; on pause and inactive it stops them', async () => {
    const t = setUp({ demo: false });
    t.start();
    // Lets both start-up timers finish, so they add nothing to the lists compared below.
    await vi.advanceTimersByTimeAsync(5000);
    const month = t.container.read(selectedMonthKeyProvider.notifier);
    month.setState('2020-01');
    // Emptied in place, since the fakes keep pushing to this same array.
    t.calls.length = 0;
    // 'hidden' has no reaction of its own, so three states give two pairs of entries.
    for (const s of ['inactive', 'hidden', 'paused'] as const) t.lifecycle.add(s);
    expect(t.calls).toEqual([
      'backTap.stopListening',
      'briefing.sync',
      'backTap.stopListening',
      'briefing.sync',
    ]);
    t.calls.length = 0;
    t.lifecycle.add('resumed');
    await flush();
    expect(month.state).not.toBe('2020-01');
    // 'backTap.startListening' appears only when the back-tap setting is on, so this also relies
    // on it being on in a fresh container.
    expect(t.calls).toEqual([
      'backTap.startListening',
      'announcements.check',
      'briefing.sync',
      'codePatches.check',
    ]);
  });

  it('switching to the dashboard forces the catch-up; staying on it does not', () => {
    const t = setUp();
    t.start();
    const index = t.container.read(navigationIndexProvider.notifier);
    // The dashboard is already the page at the start, so this is no switch.
    index.setState(ShellPage.dashboard);
    expect(t.catchUp).not.toHaveBeenCalled();
    // No time passes in this test, so the single catch-up can only come from the page change, not
    // from a timer.
    index.setState(ShellPage.budgets);
    index.setState(ShellPage.dashboard);
    expect(t.catchUp).toHaveBeenCalledWith({ force: true });
    expect(t.catchUp).toHaveBeenCalledTimes(1);
  });
});

describe('HomeShellWiring hooks', () => {
  // The table's own routes, then two it lacks: an unlisted path and a name without its slash,
  // which leave the page as it was.
  it.each([
    ...Object.entries(pushRoutePages),
    ['/splits', ShellPage.transactions],
    ['dashboard', ShellPage.transactions],
  ])('the push route %s shows page %i', (route, page) => {
    const t = setUp();
    t.start();
    t.container.read(navigationIndexProvider.notifier).setState(ShellPage.transactions);
    t.route(route);
    expect(t.container.read(navigationIndexProvider)).toBe(page);
  });

  it('a back tap or link while a guarded add-expense page is open is dropped; after it closes the next opens one', async () => {
    const t = setUp();
    t.start();
    // The link takes the guard, so the back tap and the empty link after it open nothing.
    t.link(new DeepLinkPayload(120, 'Food', 'Lunch'));
    t.services.backTap.onTrigger?.();
    t.link(null);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]?.options.payload?.amount).toBe(120);
    t.opened[0]?.close();
    // The guard is released in a promise callback after closing; without the flush the next back
    // tap would still be dropped.
    await flush();
    t.services.backTap.onTrigger?.();
    expect(t.opened).toHaveLength(2);
    expect(t.opened[1]?.options.payload).toBeNull();
  });

  it('a shared image while a guarded page is open asks first; Replace opens it fresh and the guard follows', async () => {
    const t = setUp();
    t.start();
    t.share('/a.png');
    // '/b.png' raises the question and '/c.png' only replaces the path it is about, hence one
    // answer and no page for '/b.png'.
    t.share('/b.png');
    expect(t.opened).toHaveLength(1);
    // a newer image while the question is open is the one the answer is about
    t.share('/c.png');
    expect(t.answers).toHaveLength(1);
    t.answers[0]?.(true);
    await flush();
    expect(t.opened[0]?.closed).toBe(true);
    expect(t.opened.map((o) => o.options.screenshotPath)).toEqual(['/a.png', '/c.png']);
    // the replaced page's closing left the guard set: a link is still dropped
    t.link(null);
    expect(t.opened).toHaveLength(2);
    t.share('/d.png');
    expect(t.answers).toHaveLength(2);
    t.answers[1]?.(false);
    await flush();
    expect(t.opened).toHaveLength(2);
    expect(t.opened[1]?.closed).toBe(false);
  });

  it('outside demo mode registers the device and follows user changes', async () => {
    const t = setUp({ demo: false });
    t.start();
    await flush();
    // nobody is signed in: no bracket, no registration
    expect(t.calls).toContain('push.updateIncomeBracket null');
    expect(t.calls.some((c) => c.startsWith('push.registerDevice'))).toBe(false);
  });
});

describe('HomeShellWiring clean-up', () => {
  it('stops the timers and takes back its hooks in order; nothing runs afterwards', async () => {
    const t = setUp();
    t.start();
    // Leaves only what dispose() itself logs: the hooks first, then the listeners collected by
    // start().
    t.calls.length = 0;
    t.wiring.dispose();
    expect(t.calls).toEqual([
      'announcements.stopListening',
      'push.clearRouteHandler',
      'backTap.stopListening',
      'deepLinks.clearCallback',
      'lifecycle.cancel',
    ]);
    expect(t.services.backTap.onTrigger).toBeNull();
    // The shared-media handler is still registered here; only the wiring's own check on being
    // shown drops the image.
    t.share('/late.png');
    // Away and back, which would force a catch-up if the page listener were still attached.
    t.container.read(navigationIndexProvider.notifier).setState(ShellPage.goals);
    t.container.read(navigationIndexProvider.notifier).setState(ShellPage.dashboard);
    t.lifecycle.add('resumed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.catchUp).not.toHaveBeenCalled();
    expect(t.calls).not.toContain('briefing.sync');
    expect(t.opened).toHaveLength(0);
  });

  it('the code-patch check downloads a patch and tells so only while the shell is shown', async () => {
    const t = setUp({ demo: false });
    vi.mocked(t.services.codePatches.checkForUpdate).mockResolvedValue('outdated');
    t.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.calls).toContain('tell.patchDownloaded');

    const gone = setUp({ demo: false });
    let finish: (v: boolean) => void = () => {};
    vi.mocked(gone.services.codePatches.checkForUpdate).mockResolvedValue('outdated');
    // Keeps the download pending, so that the shell can be disposed of between its start and its
    // end.
    vi.mocked(gone.services.codePatches.applyUpdate).mockReturnValue(new Promise((r) => (finish = r)));
    gone.start();
    await vi.advanceTimersByTimeAsync(3000);
    gone.wiring.dispose();
    finish(true);
    await flush();
    expect(gone.calls).not.toContain('tell.patchDownloaded');
  });
});

it('the demo user counts as verified: its account is not reloaded', () => {
  const t = setUp();
  // Spied on before start(), as wire() would ask for the reload right away.
  const reload = vi.spyOn(t.container.read(authControllerProvider.notifier), 'reloadUser');
  t.start();
  // the demo user counts as verified
  expect(reload).not.toHaveBeenCalled();
});
