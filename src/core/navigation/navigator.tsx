import { Dialog, Drawer, type DialogProps } from '@mui/material';
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppHistory } from '../../platform/history';

/**
 * The app's page stack. Pages, dialogs and bottom sheets are routes on one stack above
 * the home page; pushing returns a promise of the result the route is popped with.
 * Each route has a history entry, so the device's back action pops the top route.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** For dialogs and sheets: whether a tap outside or Escape closes it (with no result). */
  dismissible?: boolean;
  dialogProps?: Partial<DialogProps>;
  /** For sheets: may grow to the screen's whole height (else at most 90%). */
  fullHeight?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
  readonly resolve: (result: unknown) => void;
}

export class AppNavigator {
  private entries: readonly RouteEntry[] = [];
  private home: (() => ReactNode) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backGuards = new Set<() => boolean>();
  private history: AppHistory | null = null;
  /** History steps back that this stack asked for and whose pop has not come yet. */
  private pendingBacks = 0;
  /** History entries asked for while a step back was under way (a route's id, or null for a shell page); added once it has landed. */
  private deferredPushes: Array<{ id: number | null; add: () => void }> = [];
  private readonly pageListeners = new Set<(page: number) => void>();
  private detachHistory: (() => void) | null = null;

  /** Ties the stack to a history: called once by the host. */
  attach(history: AppHistory): () => void {
    this.detachHistory?.();
    this.history = history;
    // A route pushed during the first render (a link opened at start) came before the host
    // attached: without its entry, closing it would go back past the app's own page.
    for (const entry of this.entries) history.push(entry.id);
    const stop = history.onPop((marker, page) => this.onHistoryPop(marker, page));
    this.detachHistory = () => {
      stop();
      this.history = null;
    };
    return () => this.detachHistory?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.entries;

  readonly getHomeOverride = (): (() => ReactNode) | null => this.home;

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        kind: options.kind ?? 'page',
        build,
        options,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.pushHistory(entry.id);
      this.notify();
    });
  }

  /** Pops the top route with a result; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Pops one particular route (and nothing else), e.g. a dialog closing itself. */
  remove(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    const wasTop = this.entries[this.entries.length - 1] === entry;
    this.entries = this.entries.filter((e) => e !== entry);
    const deferredAt = this.deferredPushes.findIndex((d) => d.id === id);
    if (deferredAt >= 0) {
      // Its history entry was never added, so there is nothing to step back over.
      this.deferredPushes.splice(deferredAt, 1);
    } else if (wasTop && this.history) {
      this.pendingBacks += 1;
      this.history.back();
    }
    this.notify();
    entry.resolve(result);
  }

  popUntilRoot(): void {
    while (this.pop()) {
      // pops every route above the home page
    }
  }

  /** Replaces the whole stack, home included, with one page. */
  replaceAll(build: () => ReactNode): void {
    const removed = this.entries;
    this.entries = [];
    this.home = build;
    this.notify();
    for (const e of removed) e.resolve(undefined);
  }

  /** A guard returning true swallows the device's back action (e.g. a forced-update screen). */
  addBackGuard(guard: () => boolean): () => void {
    this.backGuards.add(guard);
    return () => this.backGuards.delete(guard);
  }

  /** Gives the home shell's new page a history entry, so back returns to the page before. */
  pushShellPage(page: number): void {
    this.addHistory(null, () => this.history?.pushPage(page));
  }

  /** Marks the current history entry as showing this page of the home shell. */
  markShellPage(page: number): void {
    this.history?.setPage(page);
  }

  /** Hears the shell page of every history entry the person moves to (back or forward). */
  onShellPagePop(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** Clears everything; for tests. */
  reset(): void {
    const removed = this.entries;
    this.entries = [];
    this.home = null;
    this.backGuards.clear();
    this.pageListeners.clear();
    this.pendingBacks = 0;
    this.deferredPushes = [];
    this.detachHistory?.();
    this.notify();
    for (const e of removed) e.resolve(undefined);
  }

  /**
   * History moves asynchronously: a push made while our own step back is under way would
   * be undone by it, so it waits until that step has landed.
   */
  private pushHistory(id: number): void {
    this.addHistory(id, () => this.history?.push(id));
  }

  private addHistory(id: number | null, add: () => void): void {
    if (this.pendingBacks > 0) this.deferredPushes.push({ id, add });
    else add();
  }

  private onHistoryPop(marker: number | null, page: number | null): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      if (this.pendingBacks === 0) {
        const deferred = this.deferredPushes.filter(
          (d) => d.id === null || this.entries.some((e) => e.id === d.id),
        );
        this.deferredPushes = [];
        for (const d of deferred) d.add();
      }
      return;
    }
    const above = this.entries.filter((e) => marker === null || e.id > marker);
    if (above.length > 0 && [...this.backGuards].some((g) => g())) {
      // Put the entry back so the next back press is seen too.
      const top = this.entries[this.entries.length - 1];
      if (top) this.history?.push(top.id);
      return;
    }
    if (page !== null) for (const l of [...this.pageListeners]) l(page);
    if (above.length === 0) return;
    this.entries = this.entries.filter((e) => !above.includes(e));
    this.notify();
    for (const e of above.reverse()) e.resolve(undefined);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The one navigator of the app (the root navigator). */
export const rootNavigator = new AppNavigator();

interface RouteHandle {
  /** Closes this route with a result. */
  close(result?: unknown): void;
  readonly kind: RouteKind | 'home';
}

const RouteContext = createContext<RouteHandle>({ close: () => {}, kind: 'home' });

/** The route a component is shown in, to close itself with a result. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

export function useNavigator(): AppNavigator {
  return rootNavigator;
}

/** Renders the home page, the pages above it and the open dialogs and sheets. */
export function NavigatorHost(props: { home: ReactNode; history: AppHistory; navigator?: AppNavigator }) {
  const navigator = props.navigator ?? rootNavigator;
  const { history } = props;
  useEffect(() => navigator.attach(history), [navigator, history]);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  const homeOverride = useSyncExternalStore(
    navigator.subscribe,
    navigator.getHomeOverride,
    navigator.getHomeOverride,
  );
  const pages = entries.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const homeHandle: RouteHandle = { close: () => {}, kind: 'home' };

  return (
    <>
      <div className="tavrin-route" hidden={pages.length > 0} inert={pages.length > 0}>
        <RouteContext.Provider value={homeHandle}>
          {homeOverride ? homeOverride() : props.home}
        </RouteContext.Provider>
      </div>
      {pages.map((entry) => (
        <div key={entry.id} className="tavrin-route" hidden={entry !== topPage} inert={entry !== topPage}>
          <RouteContext.Provider value={{ close: (r) => navigator.remove(entry.id, r), kind: 'page' }}>
            {entry.build()}
          </RouteContext.Provider>
        </div>
      ))}
      {entries
        .filter((e) => e.kind !== 'page')
        .map((entry) => {
          const handle: RouteHandle = { close: (r) => navigator.remove(entry.id, r), kind: entry.kind };
          const dismiss = () => {
            if (entry.options.dismissible !== false) navigator.remove(entry.id, undefined);
          };
          return entry.kind === 'dialog' ? (
            <Dialog key={entry.id} open onClose={dismiss} {...entry.options.dialogProps}>
              <RouteContext.Provider value={handle}>{entry.build()}</RouteContext.Provider>
            </Dialog>
          ) : (
            <Drawer
              key={entry.id}
              anchor="bottom"
              open
              onClose={dismiss}
              slotProps={{
                paper: {
                  sx: {
                    borderTopLeftRadius: 24,
                    borderTopRightRadius: 24,
                    maxHeight: entry.options.fullHeight ? '100dvh' : '90vh',
                  },
                },
              }}
            >
              <RouteContext.Provider value={handle}>{entry.build()}</RouteContext.Provider>
            </Drawer>
          );
        })}
    </>
  );
}
