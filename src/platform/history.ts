/**
 * The browser's session history, as the page stack uses it: every entry carries the
 * address it shows and the app's own description of it (which page, what is open above
 * it), so back and forward, and a reload, can show that entry again.
 */
export interface AppHistory {
  /** The address of the current entry (path and query). */
  location(): { pathname: string; search: string };
  /** The app's description of the current entry; null when it has none. */
  state(): unknown;
  /** Adds an entry after the current one, showing `address` (the current address when absent). */
  push(state: unknown, address?: string): void;
  /** Rewrites the current entry in place. */
  replace(state: unknown, address?: string): void;
  /** Goes one entry back; the move is reported through `onPop` like any other. */
  back(): void;
  /** Hears every move the person makes (back, forward, or a jump), with the state of the entry moved to. */
  onPop(listener: (state: unknown) => void): () => void;
}

export class BrowserHistory implements AppHistory {
  location() {
    return { pathname: window.location.pathname, search: window.location.search };
  }
  state(): unknown {
    return window.history.state as unknown;
  }
  push(state: unknown, address?: string) {
    window.history.pushState(state, '', address);
  }
  replace(state: unknown, address?: string) {
    window.history.replaceState(state, '', address);
  }
  back() {
    window.history.back();
  }
  onPop(listener: (state: unknown) => void) {
    const handler = (e: PopStateEvent) => listener(e.state as unknown);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

interface MemoryEntry {
  readonly state: unknown;
  readonly address: string;
}

/** History kept in memory; `pressBack` and `pressForward` act like the browser's buttons. */
export class MemoryHistory implements AppHistory {
  private entries: MemoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(address = '/', state: unknown = null) {
    this.entries = [{ state, address }];
  }

  location() {
    const { address } = this.current;
    const q = address.indexOf('?');
    return q < 0
      ? { pathname: address, search: '' }
      : { pathname: address.slice(0, q), search: address.slice(q) };
  }
  state(): unknown {
    return this.current.state;
  }
  push(state: unknown, address?: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address: address ?? this.address }];
    this.index = this.entries.length - 1;
  }
  replace(state: unknown, address?: string) {
    this.entries[this.index] = { state, address: address ?? this.address };
  }
  back() {
    queueMicrotask(() => this.pressBack());
  }
  pressBack() {
    if (this.index > 0) this.moveTo(this.index - 1);
  }
  pressForward() {
    if (this.index < this.entries.length - 1) this.moveTo(this.index + 1);
  }
  /** How many entries lie before the current one. */
  get depth() {
    return this.index;
  }
  /** The current entry's address. */
  get address() {
    return this.current.address;
  }
  /** The addresses of every entry, oldest first. */
  get addresses(): readonly string[] {
    return this.entries.map((e) => e.address);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get current(): MemoryEntry {
    return this.entries[this.index]!;
  }

  private moveTo(index: number) {
    this.index = index;
    const { state } = this.current;
    for (const l of [...this.listeners]) l(state);
  }
}
