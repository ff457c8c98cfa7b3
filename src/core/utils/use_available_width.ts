import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { platformProvider } from '../platform_provider';
import { useProvider } from '../state/hooks';

/**
 * The width the page is given (not the window's: a sidebar may take part of it), and
 * the ref that measures it. Until the element is laid out, the window's width.
 */
export function useAvailableWidth(): [number, (element: HTMLElement | null) => void] {
  const { viewport } = useProvider(platformProvider);
  const [width, setWidth] = useState(() => viewport.width());
  const shown = useRef(width);
  const stop = useRef<(() => void) | null>(null);
  const measure = useCallback(
    (element: HTMLElement | null) => {
      stop.current?.();
      stop.current = element
        ? viewport.observeWidth(element, (measured) => {
            // a hidden page has no width: it keeps the one it had
            if (measured === 0 || measured === shown.current) return;
            shown.current = measured;
            // drawn again before the frame that measured it is painted
            return () => flushSync(() => setWidth(measured));
          })
        : null;
    },
    [viewport],
  );
  return [width, measure];
}
