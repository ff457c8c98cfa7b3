import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { Timestamp } from '../../platform/database';
import { DocumentEngine } from '../../platform/document_engine';
import { createMemoryNotifications } from '../../platform/local_notifications';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPackageInfo } from '../../platform/package_info';
import { MemoryPreferences } from '../../platform/preferences';
import { isValidTopicName, LocalPushMessaging, type PushMessage } from '../../platform/push_messaging';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { IncomeBracket } from '../constants/income_bracket';
import { cohortTopic, deviceDocumentId, FCMService, FcmPreferenceKeys } from './fcm_service';
import { NotificationService } from './notification_service';

/**
 * An omitted option and an explicit null mean different things: leaving out `token` or `signedIn`
 * gives a working default, while null stands for no token or nobody signed in. That is why the
 * defaults are chosen by comparing with undefined and not with `??`, which would turn null back
 * into the default.
 */
function setup(options: { signedIn?: string | null; token?: string | null; workerDown?: boolean } = {}) {
  const clock = new FakeClock('2026-03-01T10:00:00Z');
  const push = new LocalPushMessaging(options.token === undefined ? 'device-token' : options.token);
  const database = new DocumentEngine({ clock });
  const preferences = new MemoryPreferences();
  const logger = new MemoryLogger();
  const urlLauncher = new MemoryUrlLauncher();
  const { notifications, surface } = createMemoryNotifications(clock);
  const notificationService = new NotificationService({ notifications, preferences, logger, clock });
  const signedIn = options.signedIn === undefined ? 'u1' : options.signedIn;
  const events: Array<Record<string, unknown>> = [];
  const postToWorker = async (path: string, body: Record<string, unknown>) => {
    // Thrown inside an async function, so the service sees a rejected promise, as it would from a
    // failed request, and nothing is added to `events`.
    if (options.workerDown) throw new Error('no worker');
    events.push({ path, ...body });
    return {};
  };
  const fcm = new FCMService({
    push,
    database,
    auth: { currentUser: signedIn ? ({ uid: signedIn } as never) : null },
    preferences,
    logger,
    packageInfo: new MemoryPackageInfo(),
    urlLauncher,
    // The same instance is returned to the tests, so a tap on `surface` reaches the `onTap`
    // callback that `initialize` installs on it.
    notifications: () => notificationService,
    postToWorker,
  });
  // Not wired to the service: a test passes its own handler that pushes here, which lets it choose
  // whether the handler is set before or after a message arrives.
  const routes: string[] = [];
  return {
    fcm,
    push,
    database,
    preferences,
    logger,
    urlLauncher,
    surface,
    events,
    routes,
    notificationService,
  };
}

const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = null) => ({
  notification,
  data,
});

describe('FCMService.initialize', () => {
  it('asks for permission and joins the broadcast topics once per process', async () => {
    const { fcm, push } = setup();
    await fcm.initialize();
    await fcm.initialize();
    expect(push.permissionRequests).toBe(1);
    // The log marks a subscription with "+" and an unsubscription with "-". Two entries after two
    // calls show that the second call returned at the `initialised` flag.
    expect(push.topicChanges).toEqual(['+global_broadcasts', '+all_users']);
  });

  it('logs a failed start, and a later call starts again without doubling the listeners', async () => {
    const { fcm, push, logger, surface } = setup();
    // Reading the launch message is the last awaited step of `initialize`, so this failure comes
    // after the message listeners are attached but before the run counts as done. That is the
    // state in which a second run could listen twice.
    push.getInitialMessage = () => Promise.reject(new Error('no launch info'));
    await fcm.initialize();
    expect(logger.lines).toContain('[FCM] Initialization failed: Error: no launch info');
    push.getInitialMessage = async () => null;
    await fcm.initialize();
    // The second run cancels the subscriptions left by the first before it listens again, so one
    // delivery leads to one shown notification.
    push.deliver(message({ title: 'Once' }));
    await vi.waitFor(() => expect(surface.shown).toHaveLength(1));
  });

  it('shows foreground messages, falling back from the notification part to the data, then to "Tavrin"', async () => {
    const { fcm, push, surface, events } = setup();
    await fcm.initialize();
    // Title and body fall back separately: here the title reaches the fixed default while the body
    // comes from the data. The numeric id 7 goes through `JSON.stringify` and is reported as the
    // text "7".
    push.deliver(message({ body: 'From data', notificationId: 7 }));
    push.deliver(message({ title: 'Data title' }, { title: 'Shown title', body: 'Shown body' }));
    await vi.waitFor(() => expect(surface.shown).toHaveLength(2));
    // Shown without waiting, so in either order.
    expect(surface.shown.map((n) => [n.title, n.body])).toEqual(
      expect.arrayContaining([
        ['Tavrin', 'From data'],
        ['Shown title', 'Shown body'],
      ]),
    );
    // Only the first message carries a notification id; the second is shown but gives no
    // "delivered" event, since there is nothing to report it under.
    expect(events).toEqual([
      expect.objectContaining({ path: 'events', notificationId: '7', action: 'delivered' }),
    ]);
  });

  it('a foreground message with neither title nor body shows "Tavrin" and an empty body', async () => {
    const { fcm, push, surface } = setup();
    await fcm.initialize();
    push.deliver(message({}));
    await vi.waitFor(() => expect(surface.shown).toHaveLength(1));
    expect([surface.shown[0]!.title, surface.shown[0]!.body]).toEqual(['Tavrin', '']);
  });

  it('treats the message that launched the app like an opened one', async () => {
    const { fcm, push, routes } = setup();
    push.initialMessage = message({ route: '/goals' });
    // Set before `initialize`, so the launch message is routed during startup. Without a handler
    // it would be held until one is set.
    fcm.setRouteHandler((r) => routes.push(r));
    await fcm.initialize();
    expect(routes).toEqual(['/goals']);
  });
});

describe('FCMService routing of opened messages', () => {
  it('routes "/budgets" and tracks the opening, then the conversion', async () => {
    const { fcm, push, routes, events } = setup();
    await fcm.initialize();
    fcm.setRouteHandler((r) => routes.push(r));
    push.open(message({ route: '/budgets', notificationId: '42' }));
    expect(routes).toEqual(['/budgets']);
    // The opening is tracked before the route is handled, and the conversion after the handler has
    // run. A conversion needs both the exact route "/budgets" and a notification id.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { path: 'events', notificationId: '42', action: 'opened', platform: 'web', appVersion: '0.2.1' },
      {
        path: 'events',
        notificationId: '42',
        action: 'conversion',
        conversionType: 'budget_screen',
        platform: 'web',
        appVersion: '0.2.1',
      },
    ]);
  });

  it('holds a routed message until a handler is set, keeping only the latest', async () => {
    const { fcm, push, routes } = setup();
    await fcm.initialize();
    push.open(message({ route: '/goals' }));
    // There is a single waiting slot, so this message replaces "/goals", which is never routed.
    push.open(message({ route: '/recurring' }));
    expect(routes).toEqual([]);
    fcm.setRouteHandler((r) => routes.push(r));
    // The slot is emptied before the waiting message is handled, so a second handler receives
    // nothing and "again /recurring" never appears.
    fcm.setRouteHandler((r) => routes.push(`again ${r}`));
    expect(routes).toEqual(['/recurring']);
    // Clearing the handler puts the service back into holding mode; the next routed message waits
    // for the next handler.
    fcm.setRouteHandler(null);
    push.open(message({ route: '/analysis' }));
    fcm.setRouteHandler((r) => routes.push(r));
    expect(routes).toEqual(['/recurring', '/analysis']);
  });

  // None of these rows may call the route handler. A route counts only with a leading "/",
  // otherwise the address decides: it is trimmed, dropped silently when blank, and opened only if
  // it parses as http or https. Other schemes end in a log line.
  it.each([
    [
      'a route without "/" opens its address instead',
      { route: 'budgets', actionUrl: 'https://news.test/a' },
      ['https://news.test/a'],
    ],
    [
      '"actionUrl" wins over "action_url"',
      { actionUrl: ' https://one.test/ ', action_url: 'https://two.test/' },
      ['https://one.test/'],
    ],
    [
      '"action_url" is used when "actionUrl" is absent',
      { action_url: 'http://two.test/' },
      ['http://two.test/'],
    ],
    ['a javascript: address is ignored', { actionUrl: 'javascript:alert(1)' }, []],
    ['an intent: address is ignored', { actionUrl: 'intent://scan/#Intent;scheme=zxing;end' }, []],
    ['a data: address is ignored', { action_url: 'data:text/html,<b>x</b>' }, []],
    ['a blank address does nothing', { actionUrl: '   ' }, []],
  ])('%s', async (_, data, opened) => {
    const { fcm, push, urlLauncher, routes } = setup();
    await fcm.initialize();
    fcm.setRouteHandler((r) => routes.push(r));
    push.open(message(data));
    expect(urlLauncher.opened).toEqual(opened);
    expect(routes).toEqual([]);
  });

  it('a tapped notification tracks its id and opens its address', async () => {
    const { fcm, urlLauncher, events, notificationService, surface } = setup();
    await fcm.initialize();
    await notificationService.showBroadcastNotification('Sale', 'Now', 'https://shop.test/', {
      notificationEventId: 'n-9',
    });
    // The tap uses the id the surface gave the notification, whereas the event reports "n-9", the
    // `notificationEventId` passed when it was shown. The two ids are separate.
    surface.tap(surface.shown[0]!.id);
    expect(urlLauncher.opened).toEqual(['https://shop.test/']);
    await vi.waitFor(() =>
      expect(events).toEqual([expect.objectContaining({ notificationId: 'n-9', action: 'opened' })]),
    );
  });

  it('logs, and does not fail, when the worker cannot record an event', async () => {
    const { fcm, push, logger } = setup({ workerDown: true });
    await fcm.initialize();
    // With neither route nor address, the tracking call is the only effect. It catches its own
    // rejection, so the failure becomes a log line and not an unhandled rejection.
    push.open(message({ notificationId: '1' }));
    await vi.waitFor(() =>
      expect(logger.lines).toContain('[FCM] Lifecycle event was not recorded: Error: no worker'),
    );
  });
});

describe('FCMService device registration', () => {
  it('stores the token under its URL-safe id with both timestamps and hands the briefing to the server', async () => {
    const { fcm, database, preferences } = setup({ token: 'tok+/?' });
    expect(await fcm.registerDevice('u1')).toBe(true);
    const id = deviceDocumentId('tok+/?');
    // The six bytes encode to "dG9rKy8/" in plain Base64, and the final "/" becomes "_". A "/"
    // left in the id would split the document path into further segments. Six bytes need no "="
    // padding.
    expect(id).toBe('dG9rKy8_');
    const stored = (await database.doc(`users/u1/notification_devices/${id}`).get()).data()!;
    expect(stored).toMatchObject({ token: 'tok+/?', platform: 'web', appVersion: '0.2.1' });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    expect(stored.createdAt).toEqual(stored.updatedAt);
    // This flag is written only after the token has been saved, so it is never set for a
    // registration that failed earlier.
    expect(await preferences.getBool(FcmPreferenceKeys.serverManagedNotifications)).toBe(true);
  });

  it('keeps one document per device across registrations', async () => {
    const { fcm, database } = setup();
    await fcm.registerDevice('u1');
    await fcm.registerDevice('u1');
    const devices = await database.collection('users/u1/notification_devices').get();
    // The id is derived from the token alone and the write merges, so registering again with the
    // same token lands on the same document.
    expect(devices.size).toBe(1);
  });

  it.each([
    ['another user than the signed-in one', 'u1', 'u2'],
    ['nobody signed in', null, 'u1'],
  ])('answers false and writes nothing for %s', async (_, signedIn, uid) => {
    const { fcm, database, push } = setup({ signedIn });
    // The spy still calls the real method; `bind` keeps its `this`, which would be lost when the
    // function is passed on its own.
    push.getToken = vi.fn(push.getToken.bind(push));
    expect(await fcm.registerDevice(uid)).toBe(false);
    // The user check comes before everything else, so a mismatch touches neither the messaging nor
    // the database.
    expect(push.getToken).not.toHaveBeenCalled();
    expect((await database.collection(`users/${uid}/notification_devices`).get()).size).toBe(0);
  });

  it('fails without a token and leaves the local briefing alone', async () => {
    const { fcm, preferences, logger } = setup({ token: null });
    expect(await fcm.registerDevice('u1')).toBe(false);
    expect(logger.lines).toEqual([
      '[FCM] Device registration failed: Error: FCM returned no registration token.',
    ]);
    // Null means the key was never written. The missing token throws before the flag is set and
    // before the local reminder is cancelled, so the device keeps its own briefing.
    expect(await preferences.getBool(FcmPreferenceKeys.serverManagedNotifications)).toBeNull();
  });

  it('carries a local "briefing off" into the server preferences once', async () => {
    const { fcm, database, preferences } = setup();
    // Only a stored false is carried over; an unset or true value leaves the server preferences
    // untouched.
    await preferences.setBool(FcmPreferenceKeys.dailyReminderEnabled, false);
    const prefs = database.doc('users/u1/notification_settings/preferences');
    expect(await fcm.registerDevice('u1')).toBe(true);
    const first = (await prefs.get()).data()!;
    expect(first.triggers).toEqual({ morning_briefing: false });
    expect(first.updatedAt).toBeInstanceOf(Timestamp);
    // Stands for a later choice made on the server side. The local value is still false, but the
    // second registration finds the `morning_briefing` key present and returns without writing, so
    // true survives.
    await prefs.update({ 'triggers.morning_briefing': true });
    await fcm.registerDevice('u1');
    expect((await prefs.get()).data()!.triggers).toEqual({ morning_briefing: true });
  });

  it('keeps the other triggers when it adds the briefing', async () => {
    const { fcm, database, preferences } = setup();
    await preferences.setBool(FcmPreferenceKeys.dailyReminderEnabled, false);
    const prefs = database.doc('users/u1/notification_settings/preferences');
    // The service copies the existing map and adds its key to the copy before writing, which keeps
    // `budget_alert`.
    await prefs.set({ triggers: { budget_alert: true } });
    await fcm.registerDevice('u1');
    expect((await prefs.get()).data()!.triggers).toEqual({ budget_alert: true, morning_briefing: false });
  });

  it('deletes this device document on deregistration, and nothing without a token', async () => {
    const { fcm, database, push } = setup();
    await fcm.registerDevice('u1');
    await fcm.unregisterDevice('u1');
    expect((await database.collection('users/u1/notification_devices').get()).size).toBe(0);
    // The document path is computed from the current token, so without one there is nothing to
    // address and the call returns quietly.
    push.token = null;
    await expect(fcm.unregisterDevice('u1')).resolves.toBeUndefined();
  });

  it('saves a refreshed token for the signed-in user', async () => {
    const { fcm, push, database } = setup();
    await fcm.initialize();
    // The refresh listener ignores the token when nobody is signed in; here the default user "u1"
    // decides the path it is saved under.
    push.refreshToken('fresh');
    await vi.waitFor(async () =>
      expect(
        (await database.doc(`users/u1/notification_devices/${deviceDocumentId('fresh')}`).get()).exists,
      ).toBe(true),
    );
  });
});

describe('FCMService.updateIncomeBracket', () => {
  it('moves between cohort topics and remembers the cohort', async () => {
    const { fcm, push, preferences } = setup();
    // The first call joins the cohort and stores its id; the repeat matches the stored id and
    // changes no topic. "60k+" then leaves the old topic before joining "cohort_60k_plus". An
    // unrecognised id counts as no cohort, so it leaves the topic and removes the key, and the
    // final null finds nothing stored.
    await fcm.updateIncomeBracket('15-30k');
    await fcm.updateIncomeBracket('15-30k');
    await fcm.updateIncomeBracket('60k+');
    await fcm.updateIncomeBracket('unknown');
    await fcm.updateIncomeBracket(null);
    expect(push.topicChanges).toEqual([
      '+cohort_15-30k',
      '-cohort_15-30k',
      '+cohort_60k_plus',
      '-cohort_60k_plus',
    ]);
    expect(await preferences.getString(FcmPreferenceKeys.subscribedIncomeCohort)).toBeNull();
  });

  it('keeps the earlier cohort stored when the move fails, so the next call tries again', async () => {
    const { fcm, push, preferences, logger } = setup();
    await fcm.updateIncomeBracket('0-15k');
    // Leaving the old topic succeeds and joining the new one fails. The preference is written only
    // after a successful join, so it still reads "0-15k" and differs from the wanted cohort, which
    // makes the next call repeat the whole move, including the unsubscription.
    push.failing.subscribe = new Error('offline');
    await fcm.updateIncomeBracket('30-60k');
    expect(logger.lines).toEqual(['[FCM] Cohort subscription update failed: Error: offline']);
    expect(await preferences.getString(FcmPreferenceKeys.subscribedIncomeCohort)).toBe('0-15k');
    push.failing = {};
    await fcm.updateIncomeBracket('30-60k');
    expect(push.topics).toEqual(new Set(['cohort_30-60k']));
  });

  it('gives every bracket a valid topic name', () => {
    // Covers the one id that needs rewriting: "60k+" becomes "cohort_60k_plus", because "+" is not
    // allowed in a topic name.
    for (const bracket of IncomeBracket.values) expect(isValidTopicName(cohortTopic(bracket.id))).toBe(true);
    expect(isValidTopicName('cohort_60k+')).toBe(false);
  });
});
