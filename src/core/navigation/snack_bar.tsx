import { Button, IconButton, Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';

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

const SWIPE_DISMISS_PX = 80;

export function SnackBarHost(props: { service?: SnackBarService }) {
  const service = props.service ?? rootScaffoldMessenger;
  const bar = useSyncExternalStore(service.subscribe, service.current, service.current);
  const theme = useTheme();
  const drag = useRef<{ startX: number; dx: number } | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);

  // Bars without an action leave after their display time; bars with one stay until used or swiped.
  useEffect(() => {
    if (!bar || bar.action) return;
    const t = setTimeout(() => service.dismiss(bar.id), bar.durationMs);
    return () => clearTimeout(t);
  }, [bar, service]);

  // Floating buttons move up out of the bar's way; they learn where it is from here. The
  // bar is measured as the frame that first draws it begins, when its layout is due
  // anyway, and the buttons move in that frame: measured in the commit, the page was laid
  // out once more in the tap that showed the bar.
  useLayoutEffect(() => {
    const element = barRef.current;
    if (!bar || !element) return;
    const publish = () => {
      const { top, left, right } = element.getBoundingClientRect();
      service.setShownArea({ top, left, right });
    };
    const frame = requestAnimationFrame(publish);
    window.addEventListener('resize', publish);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', publish);
      service.setShownArea(null);
    };
  }, [bar, service]);

  if (!bar) return null;
  const background =
    bar.background ??
    {
      error: theme.palette.error.main,
      success: theme.palette.success.main,
      warning: theme.palette.warning.main,
      info: theme.palette.grey[900],
    }[bar.kind];
  const color = theme.palette.getContrastText(background);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { startX: e.clientX, dx: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current || !contentRef.current) return;
    drag.current.dx = e.clientX - drag.current.startX;
    contentRef.current.style.transform = `translateX(${drag.current.dx}px)`;
  };
  const onPointerUp = () => {
    const dx = drag.current?.dx ?? 0;
    drag.current = null;
    if (Math.abs(dx) > SWIPE_DISMISS_PX) service.dismiss(bar.id);
    else if (contentRef.current) contentRef.current.style.transform = '';
  };

  return (
    <Snackbar
      key={bar.id}
      ref={barRef}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: Appearing }}
      // Beneath modal dialogs and sheets: their backdrop covers a bar, which waits out of reach.
      sx={{ bottom: { xs: 88, sm: 24 }, zIndex: (theme) => theme.zIndex.modal - 1 }}
    >
      <GrowingContent
        ref={contentRef}
        role={bar.kind === 'error' ? 'alert' : 'status'}
        aria-live={bar.kind === 'error' ? 'assertive' : 'polite'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ backgroundColor: background, color, touchAction: 'pan-y', borderRadius: 3 }}
        message={bar.content ?? bar.message}
        action={
          bar.action ? (
            <>
              <Button
                color="inherit"
                size="small"
                sx={{ fontWeight: 700, color: bar.actionColor }}
                onClick={() => {
                  service.dismiss(bar.id);
                  bar.action?.onPressed();
                }}
              >
                {bar.action.label}
              </Button>
              <IconButton
                aria-label="Dismiss"
                size="small"
                color="inherit"
                onClick={() => service.dismiss(bar.id)}
              >
                <span aria-hidden="true" style={{ fontSize: 18, lineHeight: 1 }}>
                  ×
                </span>
              </IconButton>
            </>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: scale(0.75, 0.5625); }`;

// A bar grows into place as the toolkit's own transition drew it (its opacity over the
// entering time, its scale over two thirds of it), by an animation that needs no layout
// to start from: the transition laid the page out as the bar was shown.
const GrowingContent = styled(SnackbarContent)(({ theme }) => {
  const { duration, easing } = theme.transitions;
  return {
    animation: `${fadeIn} ${duration.enteringScreen}ms ${easing.easeInOut}, ${growIn} ${duration.enteringScreen * 0.666}ms ${easing.easeInOut}`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
});

/** The bar's transition: the bar is its own, and it leaves with its key. */
function Appearing(props: { in?: boolean; children?: ReactNode }) {
  return props.in ? props.children : null;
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
