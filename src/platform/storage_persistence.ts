/**
 * Whether the browser keeps this origin's storage when space runs low, and asking it to.
 * Without being asked, a browser may clear the storage of a site to make room (Chromium,
 * Firefox), or after days without a visit (Safari); kept storage it clears only when the
 * person says so.
 */
export interface StoragePersistence {
  /** True when the storage is kept, false when it may be cleared, null when the browser does not say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the storage; its answer (false where it cannot be asked). */
  persist(): Promise<boolean>;
  /** Called whenever the answer may have changed; returns the stop. */
  listen(listener: () => void): () => void;
}

class Listeners {
  private readonly all = new Set<() => void>();
  add(listener: () => void): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }
  tell(): void {
    for (const listener of [...this.all]) listener();
  }
}

/** Whether the page runs as an installed app rather than in a browser tab. */
function runsInstalled(): boolean {
  const standalone = (navigator as { standalone?: boolean }).standalone === true;
  const modes = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];
  return standalone || modes.some((mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches);
}

/**
 * The browser's StorageManager. Browsers grant the request most readily once the app is
 * installed, so it is made then by itself: when the app is installed, and at every start
 * of the installed app.
 */
export function createBrowserStoragePersistence(): StoragePersistence {
  const listeners = new Listeners();
  const manager = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const storage: StoragePersistence = {
    async persisted() {
      if (typeof manager?.persisted !== 'function') return null;
      return manager.persisted();
    },
    async persist() {
      if (typeof manager?.persist !== 'function') return false;
      try {
        return await manager.persist();
      } finally {
        listeners.tell();
      }
    },
    listen: (listener) => listeners.add(listener),
  };
  const ask = () => void storage.persist().catch(() => {});
  window.addEventListener('appinstalled', ask);
  if (runsInstalled()) ask();
  return storage;
}

/** For tests: `answer` is what the browser says to a request, `kept` what it holds now. */
export class MemoryStoragePersistence implements StoragePersistence {
  kept: boolean | null = false;
  answer = true;
  requests = 0;
  private readonly listeners = new Listeners();

  async persisted() {
    return this.kept;
  }
  async persist() {
    this.requests++;
    if (this.answer) this.kept = true;
    this.listeners.tell();
    return this.answer;
  }
  listen(listener: () => void) {
    return this.listeners.add(listener);
  }
}
