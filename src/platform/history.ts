/**
 * The browser's session history, as the page stack uses it: one history entry per
 * open page or dialog, so the device's back action closes the top one. Entries also
 * remember the home shell's page, so back and forward move between its pages too.
 */
export interface AppHistory {
  /** The address the app was opened at (path and query). */
  location(): { pathname: string; search: string };
  /** Adds an entry for a route; it keeps the shell page of the entry it is pushed over. */
  push(marker: number): void;
  /** Adds an entry for a page of the home shell. */
  pushPage(page: number): void;
  /** Marks the current entry as showing a page of the home shell. */
  setPage(page: number): void;
  /** Goes one entry back; the resulting pop is reported through `onPop` like any other. */
  back(): void;
  /** Replaces the address shown, without adding an entry. */
  replacePath(path: string): void;
  /** Hears every move: the route marker and the shell page of the entry moved to. */
  onPop(listener: (marker: number | null, page: number | null) => void): () => void;
}

interface EntryState {
  tavrinMarker?: unknown;
  tavrinPage?: unknown;
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

export class BrowserHistory implements AppHistory {
  location() {
    return { pathname: window.location.pathname, search: window.location.search };
  }
  push(marker: number) {
    window.history.pushState({ tavrinMarker: marker, tavrinPage: this.currentPage() }, '');
  }
  pushPage(page: number) {
    window.history.pushState({ tavrinPage: page }, '');
  }
  setPage(page: number) {
    const state = (window.history.state ?? {}) as EntryState;
    window.history.replaceState({ ...state, tavrinPage: page }, '');
  }
  back() {
    window.history.back();
  }
  replacePath(path: string) {
    window.history.replaceState(window.history.state, '', path);
  }
  onPop(listener: (marker: number | null, page: number | null) => void) {
    const handler = (e: PopStateEvent) => {
      const state = e.state as EntryState | null;
      listener(numberOrNull(state?.tavrinMarker), numberOrNull(state?.tavrinPage));
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  private currentPage(): number | null {
    return numberOrNull((window.history.state as EntryState | null)?.tavrinPage);
  }
}

/** History kept in memory; `pressBack` and `pressForward` act like the browser's buttons. */
export class MemoryHistory implements AppHistory {
  private entries: Array<{ marker: number | null; page: number | null }> = [{ marker: null, page: null }];
  private index = 0;
  private readonly listeners = new Set<(marker: number | null, page: number | null) => void>();

  constructor(
    private path = '/',
    private search = '',
  ) {}

  location() {
    return { pathname: this.path, search: this.search };
  }
  push(marker: number) {
    this.add({ marker, page: this.current.page });
  }
  pushPage(page: number) {
    this.add({ marker: null, page });
  }
  setPage(page: number) {
    this.entries[this.index] = { ...this.current, page };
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
    if (this.index === 0) return;
    this.moveTo(this.index - 1);
  }
  pressForward() {
    if (this.index >= this.entries.length - 1) return;
    this.moveTo(this.index + 1);
  }
  get depth() {
    return this.index;
  }
  /** The shell page the current entry shows. */
  get page() {
    return this.current.page;
  }
  onPop(listener: (marker: number | null, page: number | null) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get current() {
    return this.entries[this.index] ?? { marker: null, page: null };
  }

  private add(entry: { marker: number | null; page: number | null }) {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }

  private moveTo(index: number) {
    this.index = index;
    const { marker, page } = this.current;
    for (const l of [...this.listeners]) l(marker, page);
  }
}
