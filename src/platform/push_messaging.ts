import { StreamController, type Stream } from './stream';

/**
 * Push messaging: the device token the push server sends to, topic subscriptions and the
 * messages that arrive. `LocalPushMessaging` keeps the interface with no hosted push
 * service behind it: the browser build has no token and receives nothing; tests feed it.
 */

export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  /** The part the system shows by itself; absent in data-only messages. */
  readonly notification: PushNotification | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface PushMessaging {
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /** Fails for a name that is not a valid topic name. */
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** This device's token, or null when the service hands out none. */
  getToken(): Promise<string | null>;
  /** Every new token after the first. */
  readonly onTokenRefresh: Stream<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<PushMessage>;
  /** Messages the user opened from the system tray while the app ran in the background. */
  readonly onMessageOpenedApp: Stream<PushMessage>;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler for messages that arrive while no page of the app runs. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

const TOPIC_NAME = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** What the push service accepts as a topic name: 1 to 900 of the letters, digits and - _ . ~ %. */
export function isValidTopicName(topic: string): boolean {
  return TOPIC_NAME.test(topic);
}

export class LocalPushMessaging implements PushMessaging {
  readonly topics = new Set<string>();
  /** Every subscribe and unsubscribe, in order ("+topic", "-topic"). */
  readonly topicChanges: string[] = [];
  permissionRequests = 0;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** Makes the next calls of an operation fail. */
  failing: Partial<Record<'permission' | 'subscribe' | 'unsubscribe' | 'token', Error>> = {};

  private readonly refreshes = new StreamController<string>();
  private readonly foreground = new StreamController<PushMessage>();
  private readonly opened = new StreamController<PushMessage>();

  constructor(public token: string | null = null) {}

  readonly onTokenRefresh = this.refreshes.stream;
  readonly onMessage = this.foreground.stream;
  readonly onMessageOpenedApp = this.opened.stream;

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
    this.throwIfFailing('permission');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.throwIfFailing('subscribe');
    checkTopic(topic);
    this.topics.add(topic);
    this.topicChanges.push(`+${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.throwIfFailing('unsubscribe');
    checkTopic(topic);
    this.topics.delete(topic);
    this.topicChanges.push(`-${topic}`);
  }

  async getToken(): Promise<string | null> {
    this.throwIfFailing('token');
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.foreground.add(message);
  }

  /** The user opening a message from the tray. */
  open(message: PushMessage): void {
    this.opened.add(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.add(token);
  }

  /** A failure of the token stream itself. */
  failTokenStream(error: Error): void {
    this.refreshes.addError(error);
  }

  private throwIfFailing(op: keyof LocalPushMessaging['failing']): void {
    const error = this.failing[op];
    if (error) throw error;
  }
}

function checkTopic(topic: string): void {
  if (!isValidTopicName(topic)) throw new Error(`Invalid topic name: "${topic}".`);
}
