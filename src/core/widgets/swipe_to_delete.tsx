import { Stack, Typography } from '@mui/material';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { AppIcon } from './app_icon';

// How far, as a share of the row's width, a swipe must go to ask for the delete.
const swipeThreshold = 0.35;
// Movement below this is a tap, not a swipe.
const tapSlop = 8;

/**
 * A row that slides towards the start to ask for its delete. Past the threshold it asks
 * (`onDelete` answers whether the record is gone) and slides back unless it went;
 * short of it, it slides back at once. A swipe never counts as a tap on the row.
 */
export function useSwipeToDelete(onDelete: () => Promise<boolean>, enabled = true) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startX: number; width: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const handlers = enabled
    ? {
        onPointerDown(e: PointerEvent<HTMLElement>) {
          if (settling || e.button !== 0) return;
          drag.current = { startX: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
        },
        onPointerMove(e: PointerEvent<HTMLElement>) {
          const d = drag.current;
          if (!d) return;
          const dx = Math.min(0, e.clientX - d.startX);
          if (!d.moved && -dx < tapSlop) return;
          if (!d.moved) {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            setDragging(true);
          }
          d.moved = true;
          setOffset(dx);
        },
        onPointerUp: end,
        onPointerCancel: end,
      }
    : {};

  function end() {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    setDragging(false);
    suppressClick.current = true;
    if (-offset < d.width * swipeThreshold) {
      setOffset(0);
      return;
    }
    setSettling(true);
    setOffset(-d.width);
    void onDelete().then((deleted) => {
      // A deleted row leaves the list; otherwise it slides back.
      if (!deleted) {
        setOffset(0);
        setSettling(false);
      }
    });
  }

  return {
    offset,
    handlers,
    /** Inline, so a drag does not make a new style class for every pixel. */
    style: {
      transform: `translateX(${offset}px)`,
      transition: dragging ? 'none' : undefined,
    } as CSSProperties,
    /** True once for the click that ends a swipe, which the row then ignores. */
    takeSwipeClick(): boolean {
      const was = suppressClick.current;
      suppressClick.current = false;
      return was;
    },
  };
}

/** What shows behind a row being swiped: a red strip with a delete icon near its end. */
export function SwipeDeleteBackdrop(props: { offset: number; color: string; label?: string }) {
  // drawn only while its row is moved: a list draws many rows and moves one at a time
  if (props.offset === 0) return null;
  return (
    <Stack
      aria-hidden
      direction="row"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: props.color,
        color: 'common.white',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 1,
        pr: 3,
      }}
    >
      <AppIcon icon="delete" size={22} />
      {props.label && <Typography sx={{ fontWeight: 700 }}>{props.label}</Typography>}
    </Stack>
  );
}
