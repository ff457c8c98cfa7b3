import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { lazyModule } from './lazy_module';

/**
 * The one app-wide snack-bar host. Bars are queued and shown one at a time above every
 * page, so a bar shown as a page closes stays visible on the page beneath.
 */

export type SnackBarKind = 'error' | 'success' | 'warning' | 'info';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarRequest {
  message: string;
  kind?: SnackBarKind;
  /** Display time; a bar with an action stays past it until used or swiped away. */
  durationMs?: number;
  action?: SnackBarAction;
  /** Drawn in place of the message text (an icon, a bold title); the message stays its plain text. */
  content?: ReactNode;
  /** Colour of the action's label. */
  actionColor?: string;
  /** A background of its own in place of the kind's colour (a CSS colour). */
  background?: string;
  /** A bar with an action that the next bar shown takes the place of, instead of queuing behind it. */
  untilReplaced?: boolean;
}

interface ShownBar extends Required<Pick<SnackBarRequest, 'message' | 'kind' | 'durationMs'>> {
  id: number;
  action?: SnackBarAction;
  content?: ReactNode;
  actionColor?: string;
  background?: string;
  untilReplaced?: boolean;
}

/** Where the bar on screen lies, in the window's coordinates. */
export interface SnackBarArea {
  top: number;
  left: number;
  right: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

export class SnackBarService {
  private queue: readonly ShownBar[] = [];
  private area: SnackBarArea | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The bar on screen, or null. */
  readonly current = (): ShownBar | null => this.queue[0] ?? null;

  /** Where the bar on screen lies, as its host last measured it; null while none is shown. */
  readonly shownArea = (): SnackBarArea | null => this.area;

  /** Told by the host whenever the bar it shows is placed or moves, and null once it is gone. */
  setShownArea(area: SnackBarArea | null): void {
    if (JSON.stringify(area) === JSON.stringify(this.area)) return;
    this.area = area;
    this.notify();
  }

  show(request: SnackBarRequest): number {
    const bar: ShownBar = {
      id: this.nextId++,
      message: request.message,
      kind: request.kind ?? 'info',
      durationMs: request.durationMs ?? DEFAULT_SNACK_BAR_MS,
      action: request.action,
      content: request.content,
      actionColor: request.actionColor,
      background: request.background,
      untilReplaced: request.untilReplaced,
    };
    this.queue = [...this.queue.filter((b) => !b.untilReplaced), bar];
    this.notify();
    return bar.id;
  }

  /** Removes the bar on screen (the next queued one follows). */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  dismiss(id: number): void {
    const before = this.queue.length;
    this.queue = this.queue.filter((b) => b.id !== id);
    if (this.queue.length !== before) this.notify();
  }

  /** Removes every bar, shown and queued. */
  clear(): void {
    this.queue = [];
    this.notify();
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}

/** The root snack-bar host's service (the app-wide messenger). */
export const rootScaffoldMessenger = new SnackBarService();

export function showSnackBar(request: SnackBarRequest): number {
  return rootScaffoldMessenger.show(request);
}

/**
 * Bars that belong to one screen: shown only while it is, and taken away, shown or
 * queued, when it goes.
 */
export function useScreenSnackBars(): (request: SnackBarRequest) => void {
  const shown = useRef(new Set<number>());
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    const ids = shown.current;
    return () => {
      isShown.current = false;
      for (const id of ids) rootScaffoldMessenger.dismiss(id);
      ids.clear();
    };
  }, []);
  return useCallback((request: SnackBarRequest) => {
    if (isShown.current) shown.current.add(rootScaffoldMessenger.show(request));
  }, []);
}

/** The bars' drawing, fetched with the first bar or in a quiet moment before it. */
export const snackBarCode = lazyModule(() => import('./snack_bar_view'));

export function SnackBarHost(props: { service?: SnackBarService }) {
  const service = props.service ?? rootScaffoldMessenger;
  const bar = useSyncExternalStore(service.subscribe, service.current, service.current);
  return bar && <FetchedSnackBar service={service} />;
}

function FetchedSnackBar(props: { service: SnackBarService }) {
  const code = snackBarCode.useFetched();
  return code && <code.SnackBarView service={props.service} />;
}

/** Space kept between a floating button and the bar beneath it. */
const SNACK_BAR_GAP_PX = 8;

/**
 * Moves a floating element up while a snack bar would cover it, as far as the bar's top
 * edge, and back down once the bar has gone. The element is moved by its `translate`.
 */
export function useClearOfSnackBar(
  ref: { readonly current: HTMLElement | null },
  service: SnackBarService = rootScaffoldMessenger,
): void {
  useLayoutEffect(() => {
    const place = () => {
      const element = ref.current;
      if (!element) return;
      const area = service.shownArea();
      // with no bar and no lift there is nothing to move: reading the element's place here
      // laid out the page being shown in the middle of showing it
      if (area === null && element.style.translate === '') return;
      const rect = element.getBoundingClientRect();
      // where the element rests, without the lift it may have now (also part-way through its move)
      const lifted = parseFloat(getComputedStyle(element).translate.split(' ')[1] ?? '') || 0;
      const restBottom = rect.bottom - lifted;
      const covered = area !== null && rect.left < area.right && rect.right > area.left;
      const lift = covered ? Math.max(0, restBottom + SNACK_BAR_GAP_PX - area.top) : 0;
      element.style.translate = lift > 0 ? `0 ${-lift}px` : '';
    };
    place();
    const stop = service.subscribe(place);
    return () => void stop();
  }, [ref, service]);
}
