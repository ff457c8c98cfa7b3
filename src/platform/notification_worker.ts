/** The message the service worker posts to the app's window when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'tavrin-notification-tap';

// The parts of the service worker's world a tap needs, so the handler can be tried on fakes.
interface TapWindow {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
export interface TapWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly TapWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
}
export interface TapEvent {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/**
 * Brings the app's window forward and tells it which payload was tapped. With no window
 * open, the app is opened and the tap is not passed on, as when a tap starts a closed app.
 */
export function handleNotificationClick(scope: TapWorkerScope, event: TapEvent): void {
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  const payload = typeof data?.payload === 'string' ? data.payload : '';
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.focused) ?? windows[0];
      if (!target) {
        await scope.clients.openWindow(scope.registration.scope);
        return;
      }
      await target.focus();
      target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
    })(),
  );
}
