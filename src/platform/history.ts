/**
 * The browser's session history, as the page stack uses it: one history entry per
 * open page or dialog, so the device's back action closes the top one.
 */
export interface AppHistory {
  /** The address the app was opened at (path and query). */
  location(): { pathname: string; search: string };
  push(marker: number): void;
  /** Goes one entry back; the resulting pop is reported through `onPop` like any other. */
  back(): void;
  /** Replaces the address shown, without adding an entry. */
  replacePath(path: string): void;
  onPop(listener: (marker: number | null) => void): () => void;
}

export class BrowserHistory implements AppHistory {
  location() {
    return { pathname: window.location.pathname, search: window.location.search };
  }
  push(marker: number) {
    window.history.pushState({ tavrinMarker: marker }, '');
  }
  back() {
    window.history.back();
  }
  replacePath(path: string) {
    window.history.replaceState(window.history.state, '', path);
  }
  onPop(listener: (marker: number | null) => void) {
    const handler = (e: PopStateEvent) => {
      const state = e.state as { tavrinMarker?: unknown } | null;
      listener(typeof state?.tavrinMarker === 'number' ? state.tavrinMarker : null);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

/** History kept in memory; `pressBack` acts like the device's back button. */
export class MemoryHistory implements AppHistory {
  private readonly entries: Array<number | null> = [null];
  private readonly listeners = new Set<(marker: number | null) => void>();

  constructor(
    private path = '/',
    private search = '',
  ) {}

  location() {
    return { pathname: this.path, search: this.search };
  }
  push(marker: number) {
    this.entries.push(marker);
  }
  back() {
    queueMicrotask(() => this.pressBack());
  }
  replacePath(path: string) {
    const q = path.indexOf('?');
    this.path = q < 0 ? path : path.slice(0, q);
    this.search = q < 0 ? '' : path.slice(q);
  }
  pressBack() {
    if (this.entries.length <= 1) return;
    this.entries.pop();
    const marker = this.entries[this.entries.length - 1] ?? null;
    for (const l of [...this.listeners]) l(marker);
  }
  get depth() {
    return this.entries.length - 1;
  }
  onPop(listener: (marker: number | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
