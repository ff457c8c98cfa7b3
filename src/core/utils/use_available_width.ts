import { useCallback, useRef, useState } from 'react';
import { platformProvider } from '../platform_provider';
import { useProvider } from '../state/hooks';

/**
 * The width the page is given (not the window's: a sidebar may take part of it), and
 * the ref that measures it. Until the element is there, the window's width.
 */
export function useAvailableWidth(): [number, (element: HTMLElement | null) => void] {
  const { viewport } = useProvider(platformProvider);
  const [width, setWidth] = useState(() => viewport.width());
  const stop = useRef<(() => void) | null>(null);
  const measure = useCallback(
    (element: HTMLElement | null) => {
      stop.current?.();
      stop.current = element ? viewport.observeWidth(element, setWidth) : null;
    },
    [viewport],
  );
  return [width, measure];
}
