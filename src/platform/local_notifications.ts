import type { Clock } from './clock';
import { addWallDays, addWallMonths, instantAt, isSameWallDay, wallClockAt } from './time_zone';

export type NotificationImportance = 'high' | 'max';

/** A named stream of notifications the user can recognise (and, on some platforms, mute). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotification {
  /** A new notification with the id of a shown or pending one replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** Handed back when the notification is tapped; empty for none. */
  readonly payload: string;
  /** A short line under the expanded text. */
  readonly summary?: string;
}

export type NotificationRepeat = 'daily' | 'monthly';

export interface ScheduledNotification {
  readonly notification: LocalNotification;
  /** Epoch milliseconds of the next delivery. */
  readonly at: number;
  /** The zone whose clocks the repetition follows. */
  readonly zone: string;
  readonly repeat: NotificationRepeat | null;
}

/** 'deferred': nothing was asked, because the browser only asks during a user action. */
export type PermissionAnswer = 'granted' | 'denied' | 'deferred';

/** The device's local-notification facility. */
export interface LocalNotifications {
  /** Starts delivery of scheduled notifications and of taps; a second call only replaces `onTap`. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Null when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
  /** Keeps the notification on the device until `at`; refuses a one-shot time that is not in the future. */
  schedule(
    notification: LocalNotification,
    at: Date,
    zone: string,
    repeat: NotificationRepeat | null,
  ): Promise<void>;
  /** Removes the pending and the shown notification with this id. */
  cancel(id: number): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}

/** Where notifications appear: the browser's notification tray, or a list in tests. */
export interface NotificationSurface {
  /** Null when the platform has no notifications at all. */
  permissionGranted(): boolean | null;
  requestPermission(): Promise<PermissionAnswer>;
  display(notification: LocalNotification): Promise<void>;
  close(id: number): Promise<void>;
  onTap(handler: (payload: string) => void): void;
}

/** Keeps the schedule as one text, so it outlives the page. */
export interface TextSlot {
  read(): string | null;
  write(text: string): void;
}

// Timers are re-armed at least this often, so a long wait or a sleeping device cannot lose a delivery.
const MAX_TIMER_MS = 60 * 60 * 1000;

/**
 * Local notifications on a device that cannot wake a closed app: scheduled ones are
 * delivered by a timer while the app runs; one whose time passed while the app was
 * closed is shown once when the app next starts, if it still belongs to the same day.
 */
export class DeviceLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private tapHandler: ((payload: string) => void) | null = null;
  private started = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly surface: NotificationSurface,
    private readonly slot: TextSlot,
    private readonly clock: Clock,
  ) {}

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.tapHandler = onTap;
    if (this.started) return;
    this.started = true;
    this.surface.onTap((payload) => this.tapHandler?.(payload));
    await this.deliverDue();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  /** The channels created so far, in order of creation. */
  get createdChannels(): NotificationChannel[] {
    return [...this.channels.values()];
  }

  requestPermission(): Promise<PermissionAnswer> {
    return this.surface.requestPermission();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.surface.permissionGranted();
  }

  show(notification: LocalNotification): Promise<void> {
    return this.surface.display(notification);
  }

  async schedule(
    notification: LocalNotification,
    at: Date,
    zone: string,
    repeat: NotificationRepeat | null,
  ): Promise<void> {
    if (Number.isNaN(at.getTime())) throw new RangeError('The scheduled time is not a valid date.');
    if (repeat === null && at.getTime() <= this.clock.now().getTime()) {
      throw new RangeError('A one-time notification must be scheduled in the future.');
    }
    const others = this.load().filter((s) => s.notification.id !== notification.id);
    this.save([...others, { notification, at: at.getTime(), zone, repeat }]);
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    this.save(this.load().filter((s) => s.notification.id !== id));
    this.arm();
    await this.surface.close(id);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return this.load();
  }

  private async deliverDue(): Promise<void> {
    const now = this.clock.now().getTime();
    const kept: ScheduledNotification[] = [];
    const due: LocalNotification[] = [];
    for (const entry of this.load()) {
      if (entry.at > now) {
        kept.push(entry);
        continue;
      }
      const { latest, next } = occurrencesAround(entry, now);
      if (isSameWallDay(wallClockAt(new Date(latest), entry.zone), wallClockAt(new Date(now), entry.zone))) {
        due.push(entry.notification);
      }
      if (next !== null) kept.push({ ...entry, at: next });
    }
    // Saved before showing, so a failing display cannot deliver the same one twice.
    this.save(kept);
    this.arm();
    for (const n of due) {
      try {
        await this.surface.display(n);
      } catch {
        // nobody waits on a scheduled delivery; a refused permission just drops it
      }
    }
  }

  private arm(): void {
    if (!this.started) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const times = this.load().map((s) => s.at);
    if (times.length === 0) return;
    const wait = Math.min(Math.max(Math.min(...times) - this.clock.now().getTime(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => void this.deliverDue(), wait);
  }

  private load(): ScheduledNotification[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.slot.read() ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isScheduledNotification) : [];
  }

  private save(list: ScheduledNotification[]): void {
    this.slot.write(JSON.stringify(list));
  }
}

/** The last occurrence at or before `now`, and the first one after it (null for a one-shot). */
function occurrencesAround(
  entry: ScheduledNotification,
  now: number,
): { latest: number; next: number | null } {
  if (entry.repeat === null) return { latest: entry.at, next: null };
  const start = wallClockAt(new Date(entry.at), entry.zone);
  let latest = entry.at;
  // Counted from the first occurrence, so a month with fewer days does not shift later ones.
  for (let step = 1; ; step++) {
    const wall = entry.repeat === 'daily' ? addWallDays(start, step) : addWallMonths(start, step);
    const at = instantAt(wall, entry.zone).getTime();
    if (at > now) return { latest, next: at };
    latest = at;
  }
}

function isScheduledNotification(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ScheduledNotification>;
  const n = v.notification;
  return (
    typeof v.at === 'number' &&
    typeof v.zone === 'string' &&
    (v.repeat === null || v.repeat === 'daily' || v.repeat === 'monthly') &&
    typeof n === 'object' &&
    n !== null &&
    typeof n.id === 'number' &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    typeof n.payload === 'string' &&
    typeof n.channel === 'object' &&
    n.channel !== null
  );
}

/** Records what would be shown; tests grant or refuse permission, tap, and make display fail. */
export class MemoryNotificationSurface implements NotificationSurface {
  readonly shown: LocalNotification[] = [];
  /** What the platform answers; null: no notifications on this platform. */
  granted: boolean | null = true;
  /** The answer to the next permission request, or an error to throw. */
  nextPermissionAnswer: PermissionAnswer | Error = 'granted';
  permissionRequests = 0;
  failDisplay: Error | null = null;
  readonly closed: number[] = [];
  private tapHandler: ((payload: string) => void) | null = null;

  permissionGranted(): boolean | null {
    return this.granted;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    const answer = this.nextPermissionAnswer;
    if (answer instanceof Error) throw answer;
    if (answer !== 'deferred') this.granted = answer === 'granted';
    return answer;
  }

  async display(notification: LocalNotification): Promise<void> {
    if (this.failDisplay) throw this.failDisplay;
    this.shown.push(notification);
  }

  async close(id: number): Promise<void> {
    this.closed.push(id);
  }

  onTap(handler: (payload: string) => void): void {
    this.tapHandler = handler;
  }

  /** Taps the newest shown notification with this id. */
  tap(id: number): void {
    const n = this.shown.findLast((s) => s.id === id);
    if (!n) throw new Error(`No notification ${id} was shown.`);
    this.tapHandler?.(n.payload);
  }
}

export class MemoryTextSlot implements TextSlot {
  text: string | null = null;
  read() {
    return this.text;
  }
  write(text: string) {
    this.text = text;
  }
}

export function createMemoryNotifications(clock: Clock): {
  notifications: DeviceLocalNotifications;
  surface: MemoryNotificationSurface;
} {
  const surface = new MemoryNotificationSurface();
  return { notifications: new DeviceLocalNotifications(surface, new MemoryTextSlot(), clock), surface };
}
