import { platform, type PlatformBundle } from '../../platform/bundle';
import type { CrashReport } from '../../platform/crash_log';

const UPSERT_REASON = 'Failed to upsert user document';
const MAX_FRAMES = 30;

// Anything around an "@" that could be an address sign-up accepts, non-ASCII parts and a
// domain without a dot ("a@localhost") included.
const EMAIL = /[^\s@<>()[\]{},;:]+@[^\s@<>()[\]{},;:'"”’`]*[^\s@<>()[\]{},;:'"”’`.]/gu;
const URL_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#'"()]*)[?#][^\s'"()]*/gi;
const QUOTED = /"[^"\n]*"|“[^”\n]*”|‘[^’\n]*’|`[^`\n]*`|(?<!\w)'[^\n]*?'(?!\w)/g;
const NUMBER = /\d+(?:[.,]\d+)*/g;
const FRAME = /^\s*at\s|@.*:\d+:\d+\)?$/;
/** A script address's query inside a frame, which ends at the line and column. */
const FRAME_QUERY = /\?[^\s:)]*/g;

/**
 * Clears a message of what could be personal: e-mail addresses, quoted text (notes,
 * names), numbers (amounts, codes) and the queries of addresses.
 */
export function scrubReportText(text: string): string {
  return text
    .replace(EMAIL, '<email>')
    .replace(URL_QUERY, '$1')
    .replace(QUOTED, '<text>')
    .replace(NUMBER, '<n>');
}

/** The call frames of a stack, without the message lines that head it and without address queries. */
export function stackFrames(stack: string | undefined): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .filter((line) => FRAME.test(line))
    .slice(0, MAX_FRAMES)
    .map((line) => line.trim().replace(FRAME_QUERY, ''));
}

type Services = Pick<PlatformBundle, 'crashLog' | 'logger' | 'clock'>;

/**
 * Crash reporting into a log kept on the device: errors nothing caught and render
 * errors are fatal; one kind of failure is recorded as non-fatal.
 */
export class CrashlyticsService {
  private static current: CrashlyticsService | null = null;

  static get instance(): CrashlyticsService {
    return (CrashlyticsService.current ??= new CrashlyticsService(platform()));
  }

  private initialized = false;

  constructor(private readonly services: Services) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      this.services.crashLog.onUncaughtError((error) => this.report(error, true, null));
      this.initialized = true;
    } catch (e) {
      this.services.logger.log(`Crashlytics initialization skipped or failed: ${String(e)}`);
    }
  }

  /** An error thrown while drawing the screen, caught by the crash boundary. */
  recordRenderError(error: unknown): void {
    this.services.logger.log(String(error));
    if (this.initialized) this.report(error, true, null);
  }

  recordNonFatalError(error: unknown, stack?: string): void {
    if (this.initialized) this.report(error, false, UPSERT_REASON, stack);
    else this.services.logger.log(`Non-fatal error: ${String(error)}\nReason: ${UPSERT_REASON}`);
  }

  logEvent(_parameters?: Record<string, unknown>): void {}

  private report(error: unknown, fatal: boolean, reason: string | null, stack?: string): void {
    const report: CrashReport = {
      fatal,
      reason,
      type: error instanceof Error ? error.name : typeof error,
      message: scrubReportText(error instanceof Error ? error.message : String(error)),
      stack: stackFrames(stack ?? (error instanceof Error ? error.stack : undefined)),
      at: this.services.clock.now().toISOString(),
    };
    this.services.crashLog.record(report).catch(() => {
      // a full or unreadable log loses this report, nothing more
    });
  }
}
