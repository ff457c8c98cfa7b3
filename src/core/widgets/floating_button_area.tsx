import { Box } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useClearOfSnackBar } from '../navigation/snack_bar';

/**
 * The place of a page's floating button, at the bottom right of the page, moved up above a
 * snack bar that would otherwise cover it.
 */
export function FloatingButtonArea(props: {
  children: ReactNode;
  /** From the page's right edge, in pixels. */
  right?: number;
  /** `absolute` for a button placed in its page's own box rather than the window's. */
  position?: 'fixed' | 'absolute';
}) {
  const ref = useRef<HTMLDivElement>(null);
  useClearOfSnackBar(ref);
  return (
    <Box
      ref={ref}
      sx={{
        position: props.position ?? 'fixed',
        right: props.right ?? 20,
        bottom: 24,
        zIndex: 'fab',
        transition: 'translate 150ms ease-out',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {props.children}
    </Box>
  );
}
