import { Button, IconButton, Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';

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

export const DEFAULT_SNACK_BAR_MS = 4000;

export class SnackBarService {
  private queue: readonly ShownBar[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The bar on screen, or null. */
  readonly current = (): ShownBar | null => this.queue[0] ?? null;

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

const SWIPE_DISMISS_PX = 80;

export function SnackBarHost(props: { service?: SnackBarService }) {
  const service = props.service ?? rootScaffoldMessenger;
  const bar = useSyncExternalStore(service.subscribe, service.current, service.current);
  const theme = useTheme();
  const drag = useRef<{ startX: number; dx: number } | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // Bars without an action leave after their display time; bars with one stay until used or swiped.
  useEffect(() => {
    if (!bar || bar.action) return;
    const t = setTimeout(() => service.dismiss(bar.id), bar.durationMs);
    return () => clearTimeout(t);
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
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Beneath modal dialogs and sheets: their backdrop covers a bar, which waits out of reach.
      sx={{ bottom: { xs: 88, sm: 24 }, zIndex: (theme) => theme.zIndex.modal - 1 }}
    >
      <SnackbarContent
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
