/*
 * Runs the notification click handler on fake windows and a fake worker scope, then checks which
 * window hears of the tap. The tap helper keeps the promise given to waitUntil and awaits it,
 * since the handler itself returns before focusing, posting or opening is finished.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  handleNotificationClick,
  NOTIFICATION_TAP_MESSAGE,
  type TapWorkerScope,
} from './notification_worker';

function windowOf(focused: boolean) {
  return { focused, focus: vi.fn(async () => undefined), postMessage: vi.fn() };
}

async function tap(windows: ReturnType<typeof windowOf>[], data: unknown) {
  const scope = {
    registration: { scope: 'https://tavrin.example/' },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  } satisfies TapWorkerScope;
  const close = vi.fn();
  // Starts as a resolved promise so the await below also works if waitUntil is never called.
  let work: Promise<unknown> = Promise.resolve();
  handleNotificationClick(scope, { notification: { data, close }, waitUntil: (w) => void (work = w) });
  await work;
  return { scope, close };
}

describe('a tap on a notification the service worker showed', () => {
  it('tells the focused window, else the first, which payload was tapped', async () => {
    const [first, focused] = [windowOf(false), windowOf(true)];
    const { close } = await tap([first, focused], { payload: '{"actionUrl":"https://tavrin.example/x"}' });
    expect(close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({
      type: NOTIFICATION_TAP_MESSAGE,
      payload: '{"actionUrl":"https://tavrin.example/x"}',
    });
    expect(first.postMessage).not.toHaveBeenCalled();

    const only = windowOf(false);
    // Notification data may be null; the window is still told, with an empty payload.
    await tap([only], null);
    expect(only.postMessage).toHaveBeenCalledWith({ type: NOTIFICATION_TAP_MESSAGE, payload: '' });
  });

  it('opens the app when no window is open, without passing the tap on', async () => {
    // The payload is given but dropped: the new window opens at the registration scope and gets no
    // message.
    const { scope } = await tap([], { payload: 'abc' });
    expect(scope.clients.openWindow).toHaveBeenCalledWith('https://tavrin.example/');
  });
});
