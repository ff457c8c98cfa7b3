// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotificationSurface } from './browser_notifications';
import type { LocalNotification } from './local_notifications';
import { NOTIFICATION_TAP_MESSAGE } from './notification_worker';

/**
 * The numeric id comes back as a string tag: 1002 here is expected as '1002' both when showing and
 * when closing.
 */
const note: LocalNotification = {
  id: 1002,
  title: 'Today’s briefing',
  body: 'You spent ₹0 Today!',
  channel: { id: 'morning_expense_digest', name: 'M', description: 'd', importance: 'high' },
  payload: '{"actionUrl":"https://tavrin.example"}',
};

/**
 * Takes the place of the browser's `Notification`. The surface constructs its notifications
 * itself, so each instance records itself in the static `made`, where a test can inspect it and
 * fire its `onclick`.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => 'granted');
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Sets up the browser globals and returns a new surface. The fake's state is static and so
 * outlives a test; it is reset here, which is why each test starts with this call.
 */
function browser(
  options: { permission?: NotificationPermission; userActive?: boolean; worker?: object } = {},
) {
  FakeNotification.permission = options.permission ?? 'granted';
  FakeNotification.made = [];
  // Clears the recorded calls but keeps the 'granted' answer. Without it the one prompt of the
  // first permission row would still be counted in the second, which expects 0.
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', FakeNotification);
  // `configurable` lets the next call define the property again; otherwise the second test to get
  // here would throw a TypeError.
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: { isActive: options.userActive ?? false },
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: options.worker });
  return new BrowserNotificationSurface();
}

afterEach(() => {
  // Undoes only the `Notification` stub. The two `navigator` properties stay until the next
  // `browser()` call overwrites them.
  vi.unstubAllGlobals();
});

describe('the browser notification tray', () => {
  it('shows a page notification tagged with its id and hands taps back', async () => {
    const surface = browser();
    const taps: string[] = [];
    surface.onTap((payload) => taps.push(payload));
    await surface.display(note);
    const [shown] = FakeNotification.made;
    expect(shown).toMatchObject({ title: note.title, options: { body: note.body, tag: '1002' } });
    shown!.onclick?.();
    expect(taps).toEqual([note.payload]);
    expect(shown!.closed).toBe(true);
  });

  it('refuses to show without permission', async () => {
    const surface = browser({ permission: 'default' });
    await expect(surface.display(note)).rejects.toThrow('permission');
    expect(FakeNotification.made).toEqual([]);
  });

  // Columns: test name, current permission, user activation, expected answer, expected number of
  // prompts.
  it.each([
    ['asks during a user action', 'default', true, 'granted', 1],
    ['does not ask outside a user action', 'default', false, 'deferred', 0],
    ['reports a decision already made', 'denied', true, 'denied', 0],
  ] as const)('%s', async (_, permission, userActive, answer, prompts) => {
    const surface = browser({ permission, userActive });
    expect(await surface.requestPermission()).toBe(answer);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });

  it('goes through the controlling service worker and takes its tap messages', async () => {
    const shownByWorker = { close: vi.fn() };
    const registration = {
      showNotification: vi.fn(async () => {}),
      getNotifications: vi.fn(async () => [shownByWorker]),
    };
    // Plays the source of the worker's messages. `addEventListener` is bound to it below because,
    // called as a method of the plain `worker` object, it would get the wrong `this`.
    const messages = new EventTarget();
    const surface = browser({
      worker: {
        controller: {},
        getRegistration: async () => registration,
        addEventListener: messages.addEventListener.bind(messages),
      },
    });
    const taps: string[] = [];
    surface.onTap((payload) => taps.push(payload));

    await surface.display(note);
    expect(registration.showNotification).toHaveBeenCalledWith(
      note.title,
      expect.objectContaining({ tag: '1002', data: expect.objectContaining({ payload: note.payload }) }),
    );
    // With a controlling worker, no page notification may be made as well, or the note would show
    // twice.
    expect(FakeNotification.made).toEqual([]);

    messages.dispatchEvent(
      new MessageEvent('message', { data: { type: NOTIFICATION_TAP_MESSAGE, payload: 'abc' } }),
    );
    // A message of another type must not count as a tap, so `taps` still holds only 'abc'.
    messages.dispatchEvent(new MessageEvent('message', { data: { type: 'other', payload: 'x' } }));
    expect(taps).toEqual(['abc']);

    await surface.close(1002);
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: '1002' });
    expect(shownByWorker.close).toHaveBeenCalled();
  });
});
