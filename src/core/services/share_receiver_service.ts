/*
 * Passes shared image paths from the platform channel to one handler. Paths arrive by a channel
 * call or from the one launch question in `initialize`, and both go through `notifyMedia`, which
 * delivers at once or keeps the path until `setMediaHandler`. The handler and `initialize` may
 * therefore come in either order.
 */
import { platform, type PlatformBundle } from '../../platform/bundle';
import { SHARE_RECEIVER_CHANNEL } from '../../platform/method_channels';

export type MediaHandler = (path: string) => void;

/**
 * Receives images other apps share into this one and hands each to the registered
 * handler (the receipt import). One that comes before a handler is set waits, the
 * latest only, and is handed over once.
 */
export class ShareReceiverService {
  private static current: ShareReceiverService | null = null;

  static get instance(): ShareReceiverService {
    return (ShareReceiverService.current ??= new ShareReceiverService(platform()));
  }

  private initialized = false;
  private handler: MediaHandler | null = null;
  private pendingPath: string | null = null;

  constructor(private readonly services: Pick<PlatformBundle, 'channels'>) {
    // Registered on construction, so shared images are accepted even before `initialize`.
    services.channels.setMethodCallHandler(SHARE_RECEIVER_CHANNEL, (method, argument) => {
      if (method === 'onNewSharedMedia' && typeof argument === 'string' && argument !== '') {
        this.notifyMedia(argument);
      }
      return null;
    });
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the await, so an overlapping second call does not ask the host again.
    this.initialized = true;
    const path = await this.getInitialSharedMedia();
    if (path) this.notifyMedia(path);
  }

  setMediaHandler(handler: MediaHandler): void {
    this.handler = handler;
    const path = this.pendingPath;
    if (path === null) return;
    // Cleared before the delivery is queued, so setting a handler again cannot deliver the same
    // path twice.
    this.pendingPath = null;
    queueMicrotask(() => handler(path));
  }

  notifyMedia(path: string): void {
    if (this.handler) this.handler(path);
    else this.pendingPath = path;
  }

  async getInitialSharedMedia(): Promise<string | null> {
    try {
      const answer = await this.services.channels.invokeMethod(
        SHARE_RECEIVER_CHANNEL,
        'getInitialSharedMedia',
      );
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }
}
