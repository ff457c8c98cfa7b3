/*
 * Shows, replaces and closes notifications in the browser, and keeps the schedule's text in
 * `localStorage` for `DeviceLocalNotifications`, which is given both along with the system clock.
 * Showing and closing first ask whether a service worker controls the page. Notifications the page
 * made itself stay in a map by id, while the worker's are found again by their tag, the id as
 * text. Taps from either route end in the one stored handler: directly from the page's objects, or
 * as a message from the worker.
 */
import { systemClock } from './clock';
import {
  DeviceLocalNotifications,
  type LocalNotification,
  type NotificationSurface,
  type PermissionAnswer,
  type TextSlot,
} from './local_notifications';
import { NOTIFICATION_TAP_MESSAGE } from './notification_worker';

const SCHEDULE_KEY = 'tavrin.notifications.scheduled';

/**
 * The browser's notification tray: through the service worker where one controls the
 * page (phones allow nothing else), else through the page's own Notification objects.
 */
export class BrowserNotificationSurface implements NotificationSurface {
  private readonly open = new Map<number, Notification>();
  private tapHandler: ((payload: string) => void) | null = null;

  permissionGranted(): boolean | null {
    // Null means the browser has no notifications at all; false covers both a refusal and a
    // question not yet asked.
    if (!('Notification' in window)) return null;
    return Notification.permission === 'granted';
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (!('Notification' in window)) throw new Error('This browser cannot show notifications.');
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    // A prompt that no tap or key press asked for is refused or hidden by the browser.
    if (navigator.userActivation && !navigator.userActivation.isActive) return 'deferred';
    // A prompt dismissed without an answer yields 'default', which is reported as 'denied' here;
    // the permission itself may still be open, so a later call can ask again.
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async display(n: LocalNotification): Promise<void> {
    if (!('Notification' in window)) throw new Error('This browser cannot show notifications.');
    if (Notification.permission !== 'granted')
      throw new Error('Notification permission has not been granted.');
    // `renotify` needs a non-empty tag, which the id as text always gives: id 7 becomes "7", the
    // tag `close(7)` searches for.
    const options: NotificationOptions & { renotify: boolean } = {
      body: n.summary ? `${n.body}\n${n.summary}` : n.body,
      tag: String(n.id),
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
      // A replacement alerts again, as a new notification would.
      renotify: true,
      data: { payload: n.payload, channelId: n.channel.id },
    };
    const registration = await controllingRegistration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    this.open.get(n.id)?.close();
    const shown = new Notification(n.title, options);
    this.open.set(n.id, shown);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.tapHandler?.(n.payload);
    };
    shown.onclose = () => {
      // The close event arrives after the replacement is already in the map under the same id, so
      // only the entry's own notification may remove it.
      if (this.open.get(n.id) === shown) this.open.delete(n.id);
    };
  }

  async close(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
    // The worker's tray is searched too, even after a page notification was closed, since control
    // may have changed between showing and closing.
    const registration = await controllingRegistration();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  onTap(handler: (payload: string) => void): void {
    this.tapHandler = handler;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === NOTIFICATION_TAP_MESSAGE && typeof data.payload === 'string') {
        this.tapHandler?.(data.payload);
      }
    });
  }
}

async function controllingRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!navigator.serviceWorker?.controller) return undefined;
  return navigator.serviceWorker.getRegistration();
}

function localStorageSlot(key: string): TextSlot {
  return {
    read: () => window.localStorage.getItem(key),
    write: (text) => window.localStorage.setItem(key, text),
  };
}

export function createBrowserNotifications(): DeviceLocalNotifications {
  return new DeviceLocalNotifications(
    new BrowserNotificationSurface(),
    localStorageSlot(SCHEDULE_KEY),
    systemClock,
  );
}
