import { Box, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { platformProvider } from '../platform_provider';
import { useProvider } from '../state/hooks';

/**
 * One line of text at `fontSize`, shrunk just enough to fit the width it is given
 * (never grown), so a long amount stays whole instead of being cut.
 */
export function FitText(props: {
  fontSize: number;
  children: ReactNode;
  sx?: SystemStyleObject<Theme>;
  /** Where the line sits when it is narrower than its box. */
  align?: 'left' | 'right';
}) {
  const { viewport } = useProvider(platformProvider);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { fontSize, children } = props;

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // Sized by hand, outside React, so a resize costs no render.
    const fit = (available: number) => {
      inner.style.fontSize = `${fontSize}px`;
      const natural = inner.scrollWidth;
      if (available > 0 && natural > available) {
        inner.style.fontSize = `${Math.max(1, Math.floor(fontSize * (available / natural) * 10) / 10)}px`;
      }
    };
    const stopOuter = viewport.observeWidth(outer, fit);
    // The line's own width moves too when a web font arrives after the first fit.
    const stopInner = viewport.observeWidth(inner, () => fit(outer.clientWidth));
    return () => {
      stopOuter();
      stopInner();
    };
  }, [viewport, fontSize, children]);

  return (
    <Box
      ref={box}
      sx={{
        minWidth: 0,
        flex: 1,
        overflow: 'hidden',
        height: Math.ceil(fontSize * 1.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.align === 'right' ? 'flex-end' : 'flex-start',
      }}
    >
      <Box
        component="span"
        ref={line}
        sx={[
          { display: 'inline-block', whiteSpace: 'nowrap', fontSize, lineHeight: 1.15, flexShrink: 0 },
          props.sx ?? {},
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
