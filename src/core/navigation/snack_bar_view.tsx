import { Button, IconButton, Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { SnackBarService } from './snack_bar';

const SWIPE_DISMISS_PX = 80;

/** The bar on screen, as the app-wide host draws it. */
export function SnackBarView(props: { service: SnackBarService }) {
  const { service } = props;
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
