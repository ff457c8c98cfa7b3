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
  const fitted = useRef<{ text: string | null; available: number }>({ text: null, available: 0 });
  const { fontSize } = props;

  // Sized by hand, outside React, so a resize costs no render; measuring forces a layout,
  // so it happens only when the width or the text changed.
  const fit = (available: number) => {
    const inner = line.current;
    if (!inner) return;
    fitted.current = { text: inner.textContent, available };
    inner.style.fontSize = `${fontSize}px`;
    const natural = inner.scrollWidth;
    if (available > 0 && natural > available) {
      inner.style.fontSize = `${Math.max(1, Math.floor(fontSize * (available / natural) * 10) / 10)}px`;
    }
  };
  const fitRef = useRef(fit);
  useLayoutEffect(() => {
    fitRef.current = fit;
    const inner = line.current;
    if (inner && inner.textContent !== fitted.current.text) fit(fitted.current.available);
  });

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const stopOuter = viewport.observeWidth(outer, (width) => fitRef.current(width));
    // The line's own width moves too when a web font arrives after the first fit.
    // A refit lands on the width it had, so this settles after one more call.
    const stopInner = viewport.observeWidth(inner, () => fitRef.current(fitted.current.available));
    return () => {
      stopOuter();
      stopInner();
    };
  }, [viewport, fontSize]);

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
        {props.children}
      </Box>
    </Box>
  );
}
