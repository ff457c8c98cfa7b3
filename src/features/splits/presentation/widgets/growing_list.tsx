import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const step = 40;

/**
 * Draws a long list a screenful at a time: the first rows at once, the next ones as the end
 * of what is drawn scrolls into view. Where the browser cannot tell, every row is drawn.
 */
export function GrowingList<T>(props: {
  items: readonly T[];
  children: (item: T, index: number) => ReactNode;
}) {
  const { items } = props;
  const canObserve = typeof IntersectionObserver === 'function';
  const [limit, setLimit] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const shown = canObserve ? Math.min(limit, items.length) : items.length;
  const hasMore = shown < items.length;

  useEffect(() => {
    const target = end.current;
    if (!hasMore || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + step);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasMore, shown]);

  return (
    <>
      {items.slice(0, shown).map((item, i) => props.children(item, i))}
      {hasMore && <Box ref={end} sx={{ height: 1 }} />}
    </>
  );
}
