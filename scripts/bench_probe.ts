/**
 * What a benchmark watches in the app's page, from its first line: when something first
 * shows on screen, what the person did when, and the page's long tasks.
 */
export interface AppProbe {
  /** The frame that first drew the dashboard with its figures (and its newest rows, unless the history is empty). */
  readonly dashboard: Promise<number>;
  /** Resolves with the time of the frame after `test` first holds (checked on every change and every frame). */
  when(test: () => boolean): Promise<number>;
  /** When the last pointer went down, the last text was typed and the last file was chosen (or other field changed). */
  readonly lastPointer: number;
  readonly lastInput: number;
  readonly lastChange: number;
  /** The longest task, and all tasks' time over 50 ms each, that started between two times. */
  longestTask(from: number, to: number): number;
  blockedTime(from: number, to: number): number;
  /**
   * The page on show: the page on top, or in the home shell the page chosen there (the
   * shell's pages opened before stay in the document, hidden).
   */
  shownPage(): Element | undefined;
}

export type ProbeWindow = { benchProbe: AppProbe };

/** Runs in the page before the app (`page.addInitScript(installProbe, emptyHistory)`). */
export function installProbe(emptyHistory: boolean): void {
  const tasks: Array<{ start: number; duration: number }> = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // a task under way when the window opens holds up what comes in it too
  const within = (from: number, to: number) => (t: { start: number; duration: number }) =>
    t.start + t.duration >= from && t.start <= to;
  const waiting = new Set<() => void>();
  const look = () => {
    for (const check of [...waiting]) check();
  };
  const observer = new MutationObserver(look);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    look();
  });
  const probe = {
    lastPointer: 0,
    lastInput: 0,
    lastChange: 0,
    when(test: () => boolean): Promise<number> {
      return new Promise<number>((resolve) => {
        let done = false;
        const check = () => {
          if (done || !document.body || !test()) return;
          done = true;
          waiting.delete(check);
          requestAnimationFrame(() => resolve(performance.now()));
        };
        // on every change of the page, and on every frame for what holds without one
        const everyFrame = () => {
          check();
          if (!done) requestAnimationFrame(everyFrame);
        };
        waiting.add(check);
        everyFrame();
      });
    },
    longestTask(from: number, to: number) {
      return Math.max(0, ...tasks.filter(within(from, to)).map((t) => t.duration));
    },
    blockedTime(from: number, to: number) {
      return tasks.filter(within(from, to)).reduce((sum, t) => sum + t.duration - 50, 0);
    },
    shownPage() {
      const top = [...document.querySelectorAll('.tavrin-route:not([hidden])')].at(-1);
      const shell = top?.querySelector('[data-testid="shell-pages"]');
      if (!shell) return top;
      // a hidden page is marked hidden, or (in older builds) not drawn at all
      return [...shell.children].find((page) => !(page as HTMLElement).hidden && page.checkVisibility());
    },
    dashboard: undefined as unknown as Promise<number>,
  };
  probe.dashboard = probe.when(() => {
    const page = probe.shownPage();
    return (
      !!page?.querySelector('[data-testid="total-spent"]') &&
      (emptyHistory || !!page.querySelector('[data-testid^="tx_"]'))
    );
  });
  addEventListener('pointerdown', () => (probe.lastPointer = performance.now()), true);
  addEventListener('input', () => (probe.lastInput = performance.now()), true);
  addEventListener('change', () => (probe.lastChange = performance.now()), true);
  (window as unknown as ProbeWindow).benchProbe = probe;
}
