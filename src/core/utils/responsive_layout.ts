import { useCallback, useSyncExternalStore } from 'react';
import { useProvider } from '../state/hooks';
import { platformProvider } from '../platform_provider';

export const WIDE_LAYOUT_MIN_WIDTH = 650;

export interface ResponsiveContext {
  /** The window's width in CSS pixels. */
  screenWidth: number;
  isWide: boolean;
}

/** The current window width; re-renders the caller when it changes. */
export function useResponsiveContext(): ResponsiveContext {
  const { viewport } = useProvider(platformProvider);
  const subscribe = useCallback((onChange: () => void) => viewport.onResize(onChange), [viewport]);
  const width = useCallback(() => viewport.width(), [viewport]);
  const screenWidth = useSyncExternalStore(subscribe, width, width);
  return { screenWidth, isWide: screenWidth >= WIDE_LAYOUT_MIN_WIDTH };
}

/**
 * The font size at which a text of `chars` characters takes the room `fitChars` take at
 * `base`, so a long amount shrinks to fit instead of being cut; never below `min`.
 */
export function fittedFontSize(
  base: number,
  chars: number,
  fitChars: number,
  min = Math.round(base * 0.4),
): number {
  if (chars <= fitChars) return base;
  return Math.max(min, Math.floor((base * fitChars) / chars));
}
