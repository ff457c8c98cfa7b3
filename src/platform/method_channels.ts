import { PlatformError } from './database';

/**
 * Named message channels between the app and its host. The host calls the app's handler
 * for a channel; the app calls the host with `invokeMethod`. In the browser the host side
 * is fed by the launch address and by what the service worker stored.
 */
export type MethodCallHandler = (method: string, argument: unknown) => unknown;

export interface MethodChannels {
  /** The route the app was launched with: path and query, or the registered link it was opened for. */
  readonly launchRoute: string;
  /** Installs the app's handler of one channel; null removes it. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** Calls the host; rejects with the code "unimplemented" when the host has no side for the channel. */
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown>;
}

export const DEEP_LINK_CHANNEL = 'com.tavrin.app/deep_link';
export const SHARE_RECEIVER_CHANNEL = 'tavrin/share_receiver';

/** The host's answers to the app's calls, by channel. */
export type HostSides = Record<string, MethodCallHandler>;

export class HostMethodChannels implements MethodChannels {
  protected readonly handlers = new Map<string, MethodCallHandler>();

  constructor(
    readonly launchRoute: string,
    protected readonly hostSides: HostSides = {},
  ) {}

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const host = this.hostSides[channel];
    if (!host) throw new PlatformError('unimplemented', `No host side for ${channel}`, 'other');
    return host(method, argument);
  }
}

/** Channels for tests: `callApp` plays the host calling the app. */
export class MemoryMethodChannels extends HostMethodChannels {
  constructor(launchRoute = '/', hostSides: HostSides = {}) {
    super(launchRoute, hostSides);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls the app's handler as the host would; undefined when none is installed. */
  async callApp(channel: string, method: string, argument?: unknown): Promise<unknown> {
    return this.handlers.get(channel)?.(method, argument);
  }

  setHostSide(channel: string, handler: MethodCallHandler): void {
    this.hostSides[channel] = handler;
  }
}

/** The scheme of the link handler the app registers in its manifest. */
export const LINK_HANDLER_SCHEME = 'web+tavrin:';
/** The query key under which the browser passes a registered link to the app. */
export const LINK_HANDLER_PARAM = 'link';

/**
 * The launch route of a browser address: its path and query, or, for an address the
 * registered link handler opened, the link itself.
 */
export function launchRouteOf(address: { pathname: string; search: string }): string {
  const link = new URLSearchParams(address.search).get(LINK_HANDLER_PARAM);
  if (link?.toLowerCase().startsWith(LINK_HANDLER_SCHEME)) return link;
  return address.pathname + address.search;
}
