import { launchRouteOf } from './method_channels';

/**
 * Routes the platform asks the running app to open: links opened while a tab of the app
 * already runs. An installed app gets them through the browser's launch queue; a link
 * opened in a new tab hands its route over to the running tab and closes itself.
 */
export interface PushedRoutes {
  /** Calls back for every route pushed from now on. */
  listen(listener: (route: string) => void): () => void;
}

export class MemoryPushedRoutes implements PushedRoutes {
  private readonly listeners = new Set<(route: string) => void>();
  listen(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Plays the platform pushing a route. */
  push(route: string): void {
    for (const l of [...this.listeners]) l(route);
  }
}

export const ROUTE_CHANNEL = 'tavrin:routes';
const ANSWER_WAIT_MS = 250;
/** This page, so that it never answers its own question. */
const thisPage = crypto.randomUUID();

type RouteMessage =
  | { kind: 'ask'; from: string }
  | { kind: 'running'; to: string; tab: string }
  | { kind: 'route'; to: string; route: string; from: string }
  | { kind: 'taken'; to: string };

/** A launch route that is a link for the app to act on, not a plain start. */
export function isLinkRoute(route: string): boolean {
  return route.includes('add-expense') || route.toLowerCase().startsWith('web+tavrin:');
}

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/**
 * The running tab's side: answers tabs that start with a link, takes their routes, and
 * takes the launches the browser queues for an installed app.
 */
export class BrowserPushedRoutes implements PushedRoutes {
  private readonly listeners = new Set<(route: string) => void>();
  private queued: string[] = [];

  constructor(
    channel: BroadcastChannel | null,
    launchQueue: LaunchQueue | undefined,
    launchAddress: string,
    private readonly tab: string = thisPage,
  ) {
    channel?.addEventListener('message', (event: MessageEvent<RouteMessage>) => {
      const message = event.data;
      // Only a tab whose app takes routes answers (not, say, the outbox page).
      if (message.kind === 'ask' && message.from !== this.tab && this.listeners.size > 0) {
        channel.postMessage({ kind: 'running', to: message.from, tab: this.tab });
      }
      if (message.kind === 'route' && message.to === this.tab) {
        channel.postMessage({ kind: 'taken', to: message.from });
        this.deliver(message.route);
      }
    });
    let first = true;
    launchQueue?.setConsumer((params) => {
      const target = params.targetURL;
      // The first launch is the one this tab started with; the start-up reads that itself.
      const isStart = first && target === launchAddress;
      first = false;
      if (!target || isStart) return;
      const url = new URL(target);
      this.deliver(launchRouteOf(url));
    });
  }

  listen(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.queued;
    this.queued = [];
    for (const route of waiting) listener(route);
    return () => this.listeners.delete(listener);
  }

  private deliver(route: string): void {
    if (this.listeners.size === 0) {
      this.queued.push(route);
      return;
    }
    for (const l of [...this.listeners]) l(route);
  }
}

function waitFor<T>(
  channel: BroadcastChannel,
  pick: (m: RouteMessage) => T | undefined,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      channel.removeEventListener('message', onMessage);
      resolve(value);
    };
    const onMessage = (event: MessageEvent<RouteMessage>) => {
      const value = pick(event.data);
      if (value !== undefined) done(value);
    };
    const timer = setTimeout(() => done(undefined), ANSWER_WAIT_MS);
    channel.addEventListener('message', onMessage);
  });
}

/**
 * For a tab that starts with a link while another tab of the app runs: hands the route to
 * one running tab. True when a running tab took it; this tab then has nothing left to do.
 */
export async function handOverToRunningTab(
  channel: BroadcastChannel,
  route: string,
  me: string = thisPage,
): Promise<boolean> {
  const answer = waitFor(channel, (m) => (m.kind === 'running' && m.to === me ? m.tab : undefined));
  channel.postMessage({ kind: 'ask', from: me });
  const tab = await answer;
  if (!tab) return false;
  const taken = waitFor(channel, (m) => (m.kind === 'taken' && m.to === me ? true : undefined));
  channel.postMessage({ kind: 'route', to: tab, route, from: me });
  return (await taken) === true;
}

/** In the browser: hands a link this tab starts with over to a running tab of the app. */
export async function handedOverToRunningTab(launchRoute: string): Promise<boolean> {
  if (!isLinkRoute(launchRoute) || typeof BroadcastChannel !== 'function') return false;
  const channel = new BroadcastChannel(ROUTE_CHANNEL);
  try {
    return await handOverToRunningTab(channel, launchRoute);
  } finally {
    channel.close();
  }
}

/** What a tab shows when the browser keeps it open after it handed its link over. */
export function showHandedOver(root: HTMLElement | null): void {
  if (!root) return;
  const text = document.createElement('p');
  text.style.cssText = 'font: 16px system-ui, sans-serif; padding: 24px; text-align: center;';
  text.textContent = 'This link was opened in your Tavrin tab. You can close this tab.';
  root.replaceChildren(text);
}
