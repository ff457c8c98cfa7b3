import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type RefObject, type TouchEvent } from 'react';

// A pull further than this at the top refreshes.
export const pullToRefreshPx = 64;

/** Pulling down at the top of the scrolling element refreshes; the gesture ends without waiting for it. */
export function usePullToRefresh(scrollRef: RefObject<Element | null>, onRefresh: () => void) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  return {
    pull,
    handlers: {
      onTouchStart(e: TouchEvent) {
        start.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove(e: TouchEvent) {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - start.current)));
      },
      onTouchEnd() {
        if (start.current !== null && pull >= pullToRefreshPx) onRefresh();
        start.current = null;
        setPull(0);
      },
    },
  };
}

/** The growing ring above the content while it is pulled down. */
export function PullIndicator(props: { pull: number }) {
  if (props.pull <= 0) return null;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: props.pull, overflow: 'hidden' }}>
      <CircularProgress
        size={24}
        variant="determinate"
        value={Math.min(100, (props.pull / pullToRefreshPx) * 100)}
        aria-label="Pull to refresh"
      />
    </Box>
  );
}
