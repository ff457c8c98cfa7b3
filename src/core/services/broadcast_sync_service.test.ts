/*
 * Runs the announcement flow on an in-memory database, from the stored document through the
 * filters to the notification, the bar and the remembered id. A test writes the document with
 * announce, lets a look-up or the watch process it, then reads the outcome from the notification
 * surface, the messenger and the preferences. A look-up can be awaited to its end, while the watch
 * processes in the background, so tests of the watch have to wait for its effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { DocumentEngine } from '../../platform/document_engine';
import { createMemoryNotifications } from '../../platform/local_notifications';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryUrlLauncher } from '../../platform/url_launcher';
import { SnackBarService } from '../navigation/snack_bar';
import {
  ANNOUNCEMENT_BAR_MS,
  BROADCAST_DOCUMENT_PATH,
  BroadcastSyncService,
  LAST_SEEN_BROADCAST_KEY,
} from './broadcast_sync_service';
import { NotificationService } from './notification_service';

function setup() {
  const clock = new FakeClock('2026-03-01T10:00:00Z');
  const database = new DocumentEngine({ clock });
  const preferences = new MemoryPreferences();
  const logger = new MemoryLogger();
  const urlLauncher = new MemoryUrlLauncher();
  const messenger = new SnackBarService();
  const { notifications, surface } = createMemoryNotifications(clock);
  const notificationService = new NotificationService({ notifications, preferences, logger, clock });
  const service = new BroadcastSyncService({
    database,
    preferences,
    logger,
    urlLauncher,
    messenger,
    notifications: () => notificationService,
  });
  const announce = (data: Record<string, unknown>) => database.doc(BROADCAST_DOCUMENT_PATH).set(data);
  // Collects the bars by hiding the current one until none is left. This empties the messenger, so
  // a second call returns just the bars shown since the first; keep the result if it is needed
  // twice.
  const bars = () => {
    const shown = [];
    for (let bar = messenger.current(); bar; bar = messenger.current()) {
      shown.push(bar);
      messenger.hideCurrent();
    }
    return shown;
  };
  return { service, database, preferences, logger, urlLauncher, surface, announce, bars };
}

/**
 * The blanks around title and body are deliberate: the expected texts have none, which shows the
 * trimming.
 */
const announcement = {
  id: 'b1',
  title: ' Diwali offers ',
  body: ' Budget early ',
  action_url: 'https://news.test/diwali',
};

describe('BroadcastSyncService', () => {
  it('shows a new announcement as a notification and an 8 s bar with "View", then remembers it', async () => {
    const { service, announce, surface, bars, urlLauncher, preferences } = setup();
    await announce(announcement);
    await service.checkLatestBroadcast(() => null);
    expect(surface.shown.map((n) => [n.title, n.body])).toEqual([['Diwali offers', 'Budget early']]);
    const [bar] = bars();
    expect(bar).toMatchObject({ message: 'Diwali offers\nBudget early', durationMs: ANNOUNCEMENT_BAR_MS });
    bar!.action!.onPressed();
    expect(urlLauncher.opened).toEqual(['https://news.test/diwali']);
    expect(await preferences.getString(LAST_SEEN_BROADCAST_KEY)).toBe('b1');
  });

  // The id is compared with the remembered one before any text is read, so an edit under the same
  // id goes unseen. One id is remembered at a time, and new text needs a new id to be shown.
  it('does not show an id it has shown, even with new text', async () => {
    const { service, announce, surface } = setup();
    await announce(announcement);
    await service.checkLatestBroadcast(() => null);
    await announce({ ...announcement, title: 'Changed' });
    await service.checkLatestBroadcast(() => null);
    expect(surface.shown).toHaveLength(1);
  });

  // Each row changes one field of a valid announcement, and the third value is the user's cohort.
  // A title of two blanks trims to nothing and counts as missing. The last expectation matters as
  // much as the silence: a recorded id would block the corrected announcement from being shown
  // later under the same id.
  it.each([
    ['without an id', { id: '' }, null],
    ['with neither title nor body', { title: '  ', body: '' }, null],
    ['for another cohort', { target_cohort: '30-60k' }, '15-30k'],
    ['for iOS', { target_device: 'ios' }, null],
    ['for Android', { target_device: 'android' }, null],
  ])('skips an announcement %s and keeps no record of it', async (_, change, cohort) => {
    const { service, announce, surface, bars, preferences } = setup();
    await announce({ ...announcement, ...change });
    await service.checkLatestBroadcast(() => cohort);
    expect(surface.shown).toEqual([]);
    expect(bars()).toEqual([]);
    expect(await preferences.getString(LAST_SEEN_BROADCAST_KEY)).toBeNull();
  });

  // The filters hold back an announcement on a known mismatch. A null cohort cannot mismatch, so
  // "30-60k" passes; "tablet" is not among the known device kinds, so it passes where "ios" would
  // be stopped.
  it.each([
    ['a user without a bracket sees a cohort announcement', { target_cohort: '30-60k' }, null],
    ['a user in the cohort sees it', { target_cohort: '30-60k' }, '30-60k'],
    ['a web announcement is shown', { target_device: 'web' }, '0-15k'],
    ['an unknown device kind passes', { target_device: 'tablet' }, '0-15k'],
  ])('%s', async (_, change, cohort) => {
    const { service, announce, surface } = setup();
    await announce({ ...announcement, ...change });
    await service.checkLatestBroadcast(() => cohort);
    expect(surface.shown).toHaveLength(1);
  });

  it.each([
    ['an empty address', ''],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a file: address', 'file:///data/secrets'],
  ])('offers no "View" for %s', async (_, action_url) => {
    const { service, announce, bars } = setup();
    await announce({ ...announcement, action_url });
    await service.checkLatestBroadcast(() => null);
    const [bar] = bars();
    expect(bar?.action).toBeUndefined();
    // The optional chaining above would also give undefined if there were no bar, so the duration
    // proves that one was shown without its action.
    expect(bar?.durationMs).toBe(ANNOUNCEMENT_BAR_MS);
  });

  it('the watch shows a skipped announcement once it is corrected, and stops when told', async () => {
    const { service, announce, surface } = setup();
    await announce({ ...announcement, target_device: 'ios' });
    service.startListening(() => null);
    await announce({ ...announcement, target_device: 'all' });
    // The listener starts processing without anyone awaiting it, hence the polling.
    await vi.waitFor(() => expect(surface.shown).toHaveLength(1));
    service.stopListening();
    // A fresh id rules out the once-per-id rule as the reason for silence, leaving the cancelled
    // watch as the cause.
    await announce({ ...announcement, id: 'b2' });
    // An absence cannot be polled for, so a short real delay gives a stray delivery time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(surface.shown).toHaveLength(1);
  });

  // Both paths read the last seen id asynchronously and could find it unset before either records
  // it. The set of ids being shown closes that gap: whichever comes second returns at once.
  it('shows an announcement once when the watch and a look-up meet it together', async () => {
    const { service, announce, surface, bars } = setup();
    await announce(announcement);
    service.startListening(() => null);
    await service.checkLatestBroadcast(() => null);
    // The look-up may have returned early because the watch was already showing this id, so
    // awaiting it does not prove that the notification is out yet.
    await vi.waitFor(async () => expect(surface.shown.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(surface.shown).toHaveLength(1);
    expect(bars()).toHaveLength(1);
    service.stopListening();
  });

  // The notification has its own try inside the processing, so a failure there cannot stop the two
  // steps after it.
  it('still shows the bar and records the id when the notification cannot be shown', async () => {
    const { service, announce, surface, bars, preferences } = setup();
    surface.failDisplay = new Error('blocked');
    await announce(announcement);
    await service.checkLatestBroadcast(() => null);
    expect(bars()).toHaveLength(1);
    expect(await preferences.getString(LAST_SEEN_BROADCAST_KEY)).toBe('b1');
  });

  it('logs a missing document', async () => {
    const { service, logger } = setup();
    await service.checkLatestBroadcast(() => null);
    expect(logger.lines).toEqual(['[BroadcastSync] No broadcast document found in Firestore.']);
  });

  describe('look-up time-out', () => {
    // Restoring the clock here rather than in the test body covers a failed expectation too.
    afterEach(() => vi.useRealTimers());

    it('gives up after 10 s', async () => {
      vi.useFakeTimers();
      const { service, database, logger } = setup();
      database.faults.delay('get', 60_000);
      // The promise is held, not awaited, because the fake clock moves only when told to; awaiting
      // here would hang. The read takes 60 s, so at 10 s the time-out wins and its error ends up
      // in the log.
      const checking = service.checkLatestBroadcast(() => null);
      await vi.advanceTimersByTimeAsync(10_000);
      await checking;
      expect(logger.lines).toEqual([
        '[BroadcastSync] Broadcast check error: TimeoutError: Reading app_config/broadcast timed out after 10000 ms.',
      ]);
    });
  });
});
