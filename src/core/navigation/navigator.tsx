import type { DialogProps } from '@mui/material';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppHistory } from '../../platform/history';
import { lazyModule } from './lazy_module';
import type { PageProps, RouteTable } from './page_routes';

/**
 * The app's page stack and its addresses. Pages, dialogs and bottom sheets are routes on
 * one stack above the home page; pushing returns a promise of the result the route is
 * popped with. Every route has a history entry, and every entry describes what it shows
 * (the home shell's page and the routes above it), so the device's back action closes the
 * top route, and back, forward and a reload show each entry again. A page opened by its
 * address shows that address; dialogs, sheets and the pages before sign-in keep the
 * address of what is under them.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  /** For dialogs and sheets: whether a tap outside or Escape closes it (with no result). */
  dismissible?: boolean;
  dialogProps?: Partial<DialogProps>;
  /** For sheets: may grow to the screen's whole height (else at most 90%). */
  fullHeight?: boolean;
  /** For sheets: the name a screen reader gives it, its title. */
  label?: string;
}

export interface RouteEntry {
  readonly id: string;
  readonly kind: RouteKind;
  /** The page's address; null for a route that has none (a dialog, a sheet, a page before sign-in). */
  readonly address: string | null;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
  readonly resolve: (result: unknown) => void;
  /** Opened while the home shell was shown: shown only while it is (never over a lock or the sign-in). */
  readonly overShell: boolean;
}

/** The home shell's page, as the navigation index holds it. */
export interface ShownPage {
  current(): number;
  show(page: number): void;
  listen(onChange: (page: number) => void): () => void;
}

interface StackItem {
  readonly id: string;
  readonly address: string | null;
}

/** What one history entry shows. */
interface Place {
  /** The home shell's page; null for an entry made before the shell placed its address. */
  readonly page: number | null;
  /** The routes above the home page, bottom first. */
  readonly items: readonly StackItem[];
  /** The address the entry shows. */
  readonly url: string;
}

const STATE_KEY = 'tavrinPlace';

function readPlace(state: unknown): Place | null {
  const place = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<Place> | undefined;
  if (typeof place !== 'object' || place === null) return null;
  const { page, items, url } = place;
  if (page !== null && !Number.isInteger(page)) return null;
  if (typeof url !== 'string' || !Array.isArray(items)) return null;
  const valid = items.every(
    (i: Partial<StackItem>) =>
      typeof i === 'object' &&
      typeof i.id === 'string' &&
      (i.address === null || typeof i.address === 'string'),
  );
  return valid ? { page: page as number | null, items: items as StackItem[], url } : null;
}

const placeState = (place: Place) => ({ [STATE_KEY]: place });

/** The address the top page shows, or the shell page's under it. */
function topAddress(items: readonly StackItem[]): string | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const address = items[i]!.address;
    if (address !== null) return address;
  }
  return null;
}

// Route ids stay unique over reloads, so an entry written before a reload never names a
// route opened after it.
const loadKey = Math.random().toString(36).slice(2, 8);
const openedHere = (id: string) => id.startsWith(`${loadKey}-`);

export class AppNavigator {
  private entries: readonly RouteEntry[] = [];
  private home: (() => ReactNode) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backGuards = new Set<() => boolean>();
  private history: AppHistory | null = null;
  private routes: RouteTable | null = null;
  private shell: ShownPage | null = null;
  /** What the current history entry shows, kept as the stack changes. */
  private place: Place = { page: null, items: [], url: '/' };
  /** History steps back that this stack asked for and whose move has not come yet. */
  private pendingBacks = 0;
  /** History writes asked for while a step back was under way; made once it has landed. */
  private deferred: Array<{ routeId: string | null; write: () => void }> = [];
  private detachHistory: (() => void) | null = null;

  /** Ties the stack to a history and the app's addresses: once, at start-up. */
  attach(history: AppHistory, routes: RouteTable | null = null): () => void {
    this.detachHistory?.();
    this.history = history;
    this.routes = routes;
    const kept = readPlace(history.state());
    if (kept) {
      // A reload: the pages of the entry are drawn again from their addresses; its dialogs
      // and sheets closed with the page that is gone.
      this.place = { ...kept, items: kept.items.filter((i) => i.address !== null) };
      if (this.place.items.length < kept.items.length) this.record('replace', this.place, null);
    } else {
      this.place = { page: null, items: [], url: this.currentUrl() };
    }
    // A route pushed before (a link opened at start) gets its entry, so that closing it
    // does not go back past the app's own page.
    for (const entry of this.entries) this.record('push', this.withItem(entry), entry.id);
    const stop = history.onPop((state) => this.onHistoryPop(state));
    this.detachHistory = () => {
      stop();
      this.history = null;
      this.routes = null;
      this.detachHistory = null;
    };
    return () => this.detachHistory?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.entries;

  readonly getHomeOverride = (): (() => ReactNode) | null => this.home;

  readonly isShellShown = (): boolean => this.shell !== null;

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Pushes a route that has no address of its own: a dialog, a sheet, a page before sign-in. */
  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(null, build, options);
  }

  /**
   * Pushes the page at an address, drawn by the route table, as a page of its own over
   * what is shown; resolves with the result it is closed with. `props` reach the page
   * this time only: the page drawn again for its address (back, forward, a reload) has none.
   */
  open<T = unknown>(address: string, props?: PageProps): Promise<T | undefined> {
    const found = this.page(address, props);
    return this.pushEntry<T>(found.address, found.build, {});
  }

  /** Opens the page at an address in place of the top page, which closes with no result. */
  replace<T = unknown>(address: string, props?: PageProps): Promise<T | undefined> {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.deferred.some((d) => d.routeId === top.id)) {
      if (top) this.remove(top.id);
      return this.open<T>(address, props);
    }
    const found = this.page(address, props);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.newEntry(found.address, found.build, {}, resolve);
      this.entries = [...this.entries.slice(0, -1), entry];
      this.place = { ...this.place, items: this.place.items.filter((i) => i.id !== top.id) };
      this.record('replace', this.withItem(entry), entry.id);
      this.notify();
      top.resolve(undefined);
    });
  }

  /**
   * Shows what an address names: a page of the home shell becomes the shell's page (as
   * choosing it from the shell's navigation does); any other page is opened over what is
   * shown. Before the home shell is shown (signed out, locked, a gate on the way) the
   * address becomes the current one and waits there, as an address the app was opened at
   * does. False for an address the app does not have.
   */
  goTo(address: string): boolean {
    const found = this.routes?.match(address);
    const spot = this.routes?.locate(address);
    if (!found || !spot) return false;
    if (!this.shell) {
      this.record('push', { page: null, items: this.place.items, url: found.match.address }, null);
    } else if (spot.pages.length > 0) {
      for (const page of spot.pages) void this.open(page);
    } else {
      this.shell.show(spot.page);
    }
    return true;
  }

  /** The home shell's page that the current address names (the dashboard's for one it does not have). */
  startPage(): number {
    const place = this.place;
    if (place.page !== null && place.url === this.currentUrl()) return place.page;
    return this.spotOf(this.currentUrl())?.page ?? 0;
  }

  /** Fetches the code of the pages the current address shows. */
  preloadStart(): Promise<void> {
    return this.routes?.preload(this.currentUrl()) ?? Promise.resolve();
  }

  /** Fetches the code of every page, one page in each moment `whenFree` gives, then calls `done`; returns a cancel. */
  preloadInTurns(whenFree: (work: () => void) => () => void, done?: () => void): () => void {
    return this.routes?.preloadInTurns(whenFree, done) ?? (() => {});
  }

  /** The home shell's page with this navigation index, drawn from the route table. */
  shellView(page: number): ReactNode {
    return this.routes?.shellView(page) ?? null;
  }

  /**
   * The home shell is shown: its page follows the history from now on, and the current
   * entry is shown whole (the pages its address opens, when it is opened by the address
   * alone). Returns the leaving.
   */
  enterShell(shown: ShownPage): () => void {
    this.shell = shown;
    const stop = shown.listen((page) => this.onPageChosen(page));
    this.whenSettled(() => {
      if (this.shell === shown) this.showCurrent();
    });
    this.notify();
    return () => {
      stop();
      if (this.shell !== shown) return;
      // The routes opened over it stay, out of sight, until it is shown again (after an unlock).
      this.shell = null;
      this.notify();
    };
  }

  /** Pops the top route with a result; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Pops one particular route (and nothing else), e.g. a dialog closing itself. */
  remove(id: string, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    const wasTop = this.entries[this.entries.length - 1] === entry;
    this.entries = this.entries.filter((e) => e !== entry);
    const items = this.place.items.filter((i) => i.id !== id);
    this.place = { ...this.place, items, url: this.urlOf(this.place.page, items) };
    const deferredAt = this.deferred.findIndex((d) => d.routeId === id);
    if (deferredAt >= 0) {
      // Its history entry was never written, so there is nothing to step back over.
      this.deferred.splice(deferredAt, 1);
    } else if (wasTop && this.history) {
      this.pendingBacks += 1;
      this.history.back();
    } else {
      // The entries of the routes above it stay; the current one now shows the stack as it is.
      this.record('replace', this.place, null);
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

  /** Clears everything; for tests. */
  reset(): void {
    const removed = this.entries;
    this.entries = [];
    this.home = null;
    this.backGuards.clear();
    this.shell = null;
    this.pendingBacks = 0;
    this.deferred = [];
    this.place = { page: null, items: [], url: '/' };
    this.detachHistory?.();
    this.notify();
    for (const e of removed) e.resolve(undefined);
  }

  private page(address: string, props?: PageProps): { address: string; build: () => ReactNode } {
    const found = this.routes?.match(address);
    if (!this.routes || !found) throw new Error(`No page has the address ${address}.`);
    const routes = this.routes;
    const canonical = found.match.address;
    return { address: canonical, build: () => routes.view(canonical, props) };
  }

  private newEntry(
    address: string | null,
    build: () => ReactNode,
    options: RouteOptions,
    resolve: (result: never) => void,
    id = `${loadKey}-${this.nextId++}`,
  ): RouteEntry {
    return {
      id,
      kind: options.kind ?? 'page',
      address,
      build,
      options,
      resolve: resolve as (result: unknown) => void,
      overShell: this.shell !== null,
    };
  }

  private pushEntry<T>(
    address: string | null,
    build: () => ReactNode,
    options: RouteOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.newEntry(address, build, options, resolve);
      this.entries = [...this.entries, entry];
      this.record('push', this.withItem(entry), entry.id);
      this.notify();
    });
  }

  /** The current place with a route added on top (and a page for it when it is the first page placed). */
  private withItem(entry: RouteEntry): Place {
    const items = [...this.place.items, { id: entry.id, address: entry.address }];
    // A page opened before the shell placed its address stands over the page that address names.
    const page = this.place.page ?? (entry.address !== null ? this.startPage() : null);
    return { page, items, url: page === null ? this.place.url : this.urlOf(page, items) };
  }

  private urlOf(page: number | null, items: readonly StackItem[]): string {
    const top = topAddress(items);
    if (top !== null) return top;
    if (page === null || !this.routes) return this.place.url;
    return this.routes.shellPath(page);
  }

  private currentUrl(): string {
    if (!this.history) return this.place.url;
    const { pathname, search } = this.history.location();
    return pathname + search;
  }

  private spotOf(address: string) {
    return this.routes?.locate(address) ?? this.routes?.locate('/') ?? null;
  }

  /** Makes a place the current one and writes it to history, once any step back has landed. */
  private record(kind: 'push' | 'replace', place: Place, routeId: string | null): void {
    this.place = place;
    const write = () => {
      // Routes closed while the write waited are left out of it; pages that are not drawn
      // yet (before the shell shows them) are drawn from their addresses later.
      const items = place.items.filter(
        (i) => this.entries.some((e) => e.id === i.id) || (i.address !== null && !openedHere(i.id)),
      );
      const written = { ...place, items, url: this.urlOf(place.page, items) };
      this.history?.[kind](placeState(written), written.url);
    };
    if (this.pendingBacks > 0) this.deferred.push({ routeId, write });
    else write();
  }

  private whenSettled(run: () => void): void {
    if (this.pendingBacks > 0) this.deferred.push({ routeId: null, write: run });
    else run();
  }

  /** A page chosen in the home shell: an entry of its own, so back returns to the page before. */
  private onPageChosen(page: number): void {
    if (page === this.place.page) return;
    const { items } = this.place;
    this.record('push', { page, items, url: this.urlOf(page, items) }, null);
  }

  private onHistoryPop(state: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      if (this.pendingBacks === 0) {
        const deferred = this.deferred;
        this.deferred = [];
        for (const d of deferred) d.write();
      }
      return;
    }
    const target = readPlace(state) ?? { page: null, items: [], url: this.currentUrl() };
    if (this.closes(target).length > 0 && [...this.backGuards].some((g) => g())) {
      // Put the entry back so the next back press is seen too.
      this.history?.push(placeState(this.place), this.place.url);
      return;
    }
    this.place = target;
    this.showCurrent();
  }

  /** The routes shown now that a place does not have. */
  private closes(target: Place): readonly RouteEntry[] {
    return this.entries.slice(this.sharedDepth(target));
  }

  private sharedDepth(target: Place): number {
    let depth = 0;
    while (depth < this.entries.length && depth < target.items.length) {
      const shown = this.entries[depth]!;
      const item = target.items[depth]!;
      const same = shown.id === item.id || (shown.address !== null && shown.address === item.address);
      if (!same) break;
      depth += 1;
    }
    return depth;
  }

  /**
   * Shows the current entry. Inside the home shell, an entry the shell has not placed (one
   * made before sign-in, or an address opened by itself) is placed first: it then shows the
   * shell page its address names with, above it, the pages the address opens, each with an
   * entry of its own. Outside the shell only the routes the entry does not have close.
   */
  private showCurrent(): void {
    const url = this.currentUrl();
    if (this.shell && this.routes && (this.place.page === null || this.place.url !== url)) {
      const spot = this.routes.locate(url) ?? this.spotOf('/')!;
      const base: Place = { page: spot.page, items: [], url: this.routes.shellPath(spot.page) };
      this.record('replace', base, null);
      this.showPlace(base);
      for (const address of spot.pages) void this.open(address);
      return;
    }
    this.showPlace(this.place);
  }

  private showPlace(target: Place): void {
    const depth = this.sharedDepth(target);
    const closing = this.entries.slice(depth);
    const opening: RouteEntry[] = [];
    let missing = false;
    for (const item of target.items.slice(depth)) {
      // Only pages with an address can be drawn again, and only inside the home shell.
      const found = item.address !== null && this.shell ? this.routes?.match(item.address) : null;
      if (!found) {
        missing = this.shell !== null || item.address === null;
        break;
      }
      const routes = this.routes!;
      const address = found.match.address;
      opening.push(
        this.newEntry(
          address,
          () => routes.view(address),
          {},
          () => {},
          item.id,
        ),
      );
    }
    this.entries = [...this.entries.slice(0, depth), ...opening];
    if (this.shell && target.page !== null && target.page !== this.shell.current()) {
      this.shell.show(target.page);
    }
    this.notify();
    for (const e of [...closing].reverse()) e.resolve(undefined);
    // An entry of a dialog or sheet that is closed for good has nothing left to show: the
    // move goes on to the entry before it.
    if (missing) this.history?.back();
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

/** Gives the page shown the focus where the focus is on nothing. */
function focusShownPageIfLost() {
  if (document.activeElement !== document.body) return;
  if (document.querySelector('.MuiModal-root:not(.MuiModal-hidden)')) return;
  document.querySelector<HTMLElement>('.tavrin-route:not([hidden])')?.focus();
}

/**
 * The keyboard's focus stays on the page rather than on nothing, where the next Tab would start
 * again at the top: after the last dialog or sheet closes without its opener to go back to (a
 * button disabled while it saved, or gone since), and when a control goes away while it has the
 * focus (the button of an empty list, once a first entry is made). The page shown takes it, and
 * the next Tab goes on into it.
 */
function useFocusKeptOnPage(openModals: number) {
  useEffect(() => {
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof Node)) return;
      // the focus leaves a control being taken out while it is still in the page
      queueMicrotask(() => {
        if (!left.isConnected) focusShownPageIfLost();
      });
    };
    document.addEventListener('focusout', onFocusOut);
    return () => document.removeEventListener('focusout', onFocusOut);
  }, []);
  const hadModals = useRef(false);
  // the dialogs' own clean-up, which gives the focus back to their opener, has run by now
  useEffect(() => {
    if (hadModals.current && openModals === 0) focusShownPageIfLost();
    hadModals.current = openModals > 0;
  }, [openModals]);
}

const homeHandle: RouteHandle = { close: () => {}, kind: 'home' };

/**
 * A page of the stack, drawn again only by its own state: a dialog or a page opened over
 * it, or one closed, draws the host again but leaves the pages under it as they are.
 */
const RoutePage = memo(function RoutePage(props: { entry: RouteEntry; navigator: AppNavigator }) {
  const { entry, navigator } = props;
  const handle = useMemo<RouteHandle>(
    () => ({ close: (r) => navigator.remove(entry.id, r), kind: 'page' }),
    [entry, navigator],
  );
  return <RouteContext.Provider value={handle}>{entry.build()}</RouteContext.Provider>;
});

// A page under the one shown keeps its boxes, skipped rather than dropped as the hidden
// attribute's display: none drops them, so showing it again (a form closed over the home
// page) lays out only what changed meanwhile rather than the whole page.
export const keptLaidOut: CSSProperties = { display: 'block', contentVisibility: 'hidden' };

/** The frames of dialogs and sheets, fetched with the first one opened or in a quiet moment before it. */
export const modalFramesCode = lazyModule(() => import('./modal_frames'));

function ModalRoutes(props: {
  entries: readonly RouteEntry[];
  navigator: AppNavigator;
  inSight: (entry: RouteEntry) => boolean;
}) {
  const { navigator, inSight } = props;
  const frames = modalFramesCode.useFetched();
  if (!frames) return null;
  return props.entries.map((entry) => {
    const handle: RouteHandle = { close: (r) => navigator.remove(entry.id, r), kind: entry.kind };
    const dismiss = () => {
      if (entry.options.dismissible !== false) navigator.remove(entry.id, undefined);
    };
    const content = <RouteContext.Provider value={handle}>{entry.build()}</RouteContext.Provider>;
    return entry.kind === 'dialog' ? (
      <frames.DialogFrame
        key={entry.id}
        open={inSight(entry)}
        onClose={dismiss}
        dialogProps={entry.options.dialogProps}
      >
        {content}
      </frames.DialogFrame>
    ) : (
      <frames.SheetFrame
        key={entry.id}
        open={inSight(entry)}
        onClose={dismiss}
        label={entry.options.label}
        fullHeight={entry.options.fullHeight}
      >
        {content}
      </frames.SheetFrame>
    );
  });
}

/** Renders the home page, the pages above it and the open dialogs and sheets. */
export function NavigatorHost(props: { home: ReactNode; navigator?: AppNavigator }) {
  const navigator = props.navigator ?? rootNavigator;
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  const homeOverride = useSyncExternalStore(
    navigator.subscribe,
    navigator.getHomeOverride,
    navigator.getHomeOverride,
  );
  const shellShown = useSyncExternalStore(
    navigator.subscribe,
    navigator.isShellShown,
    navigator.isShellShown,
  );
  const inSight = (entry: RouteEntry) => shellShown || !entry.overShell;
  const pages = entries.filter((e) => e.kind === 'page');
  const modals = entries.filter((e) => e.kind !== 'page');
  useFocusKeptOnPage(modals.length);
  const topPage = pages.filter(inSight).at(-1);

  return (
    <>
      <div
        className="tavrin-route"
        tabIndex={-1}
        hidden={topPage !== undefined}
        inert={topPage !== undefined}
        style={topPage !== undefined ? keptLaidOut : undefined}
      >
        <RouteContext.Provider value={homeHandle}>
          {homeOverride ? homeOverride() : props.home}
        </RouteContext.Provider>
      </div>
      {pages.map((entry) => (
        <div
          key={entry.id}
          className="tavrin-route"
          tabIndex={-1}
          hidden={entry !== topPage}
          inert={entry !== topPage}
          style={entry !== topPage ? keptLaidOut : undefined}
        >
          <RoutePage entry={entry} navigator={navigator} />
        </div>
      ))}
      {modals.length > 0 && <ModalRoutes entries={modals} navigator={navigator} inSight={inSight} />}
    </>
  );
}
