/** One recorded error, already cleared of personal data by whoever made it. */
export interface CrashReport {
  readonly fatal: boolean;
  readonly reason: string | null;
  /** The error's type, e.g. "TypeError". */
  readonly type: string;
  readonly message: string;
  readonly stack: readonly string[];
  /** ISO-8601 time of the report. */
  readonly at: string;
}

/** Where crash reports go: a log kept on the device, and the page's last-resort error events. */
export interface CrashLog {
  /**
   * Calls back for errors nothing else caught: uncaught errors and unhandled promise
   * rejections, which then count as handled. Returns the uninstall.
   */
  onUncaughtError(listener: (error: unknown) => void): () => void;
  record(report: CrashReport): Promise<void>;
  /** The kept reports, oldest first. */
  reports(): Promise<CrashReport[]>;
}

/** The newest reports the device keeps; older ones are dropped. */
export const CRASH_LOG_LIMIT = 50;
const STORAGE_KEY = 'tavrin.crash_log';

export class BrowserCrashLog implements CrashLog {
  constructor(private readonly storage: Storage = window.localStorage) {}

  onUncaughtError(listener: (error: unknown) => void): () => void {
    const onError = (e: ErrorEvent) => {
      e.preventDefault();
      listener(e.error ?? e.message);
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      e.preventDefault();
      listener(e.reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  async record(report: CrashReport): Promise<void> {
    const kept = await this.reports();
    this.storage.setItem(STORAGE_KEY, JSON.stringify([...kept, report].slice(-CRASH_LOG_LIMIT)));
  }

  async reports(): Promise<CrashReport[]> {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [];
    }
  }
}

/** A crash log in memory; `raise` plays an error nothing caught. */
export class MemoryCrashLog implements CrashLog {
  readonly kept: CrashReport[] = [];
  failWrites = false;
  private readonly listeners = new Set<(error: unknown) => void>();

  onUncaughtError(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** False when nothing was listening, as the browser would then show the error itself. */
  raise(error: unknown): boolean {
    for (const l of [...this.listeners]) l(error);
    return this.listeners.size > 0;
  }

  async record(report: CrashReport): Promise<void> {
    if (this.failWrites) throw new Error('crash log full');
    this.kept.push(report);
    if (this.kept.length > CRASH_LOG_LIMIT) this.kept.shift();
  }

  async reports(): Promise<CrashReport[]> {
    return [...this.kept];
  }
}
