import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { platformProvider } from '../platform_provider';
import { useProvider } from '../state/hooks';

const lineStyle: CSSProperties = {
  display: 'inline-block',
  whiteSpace: 'nowrap',
  lineHeight: 1.15,
  flexShrink: 0,
};

/** The font size that fits a line `natural` px wide at `fontSize` into `available` px (never grown). */
export function fittedLineSize(fontSize: number, natural: number, available: number): number {
  if (available <= 0 || natural <= available) return fontSize;
  return Math.max(1, Math.floor(fontSize * (available / natural) * 10) / 10);
}

/** How a line is fitted: its text, its size now and its width at the full size (null: not measured yet). */
interface Fit {
  text: string | null;
  size: number;
  natural: number | null;
}

/** Puts the line back at its full size, to be measured at the next layout. */
function atFullSize(line: HTMLElement, fontSize: number): Fit {
  line.style.fontSize = `${fontSize}px`;
  return { text: line.textContent, size: fontSize, natural: null };
}

/**
 * One line of text at `fontSize`, shrunk just enough to fit the width it is given
 * (never grown), so a long amount stays whole instead of being cut.
 */
export function FitText(props: {
  fontSize: number;
  children: ReactNode;
  style?: CSSProperties;
  /** Where the line sits when it is narrower than its box. */
  align?: 'left' | 'right';
}) {
  const { viewport } = useProvider(platformProvider);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // the width at the full size is measured once for each text and font
  const fit = useRef<Fit>({ text: null, size: props.fontSize, natural: null });
  const { fontSize } = props;

  // Sized outside React and measured where the browser has just laid the page out (its
  // size observer), never in the middle of a render's writes: a resize or a new text costs
  // no render and no layout of its own.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    fit.current = atFullSize(inner, fontSize);
    const stopWidth = viewport.observeWidth(outer, (available) => {
      if (available <= 0) return;
      const state = fit.current;
      state.natural ??= inner.scrollWidth;
      const next = fittedLineSize(fontSize, state.natural, available);
      if (next === state.size) return;
      return () => {
        state.size = next;
        inner.style.fontSize = `${next}px`;
      };
    });
    const stopFonts = viewport.onFontsChange(() => {
      fit.current = atFullSize(inner, fontSize);
      viewport.measureAgain(outer);
    });
    return () => {
      stopWidth();
      stopFonts();
    };
  }, [viewport, fontSize]);

  // A new text is measured at the full size after the coming layout.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner || inner.textContent === fit.current.text) return;
    fit.current = atFullSize(inner, fontSize);
    viewport.measureAgain(outer);
  });

  return (
    <div
      ref={box}
      style={{
        minWidth: 0,
        flex: 1,
        overflow: 'hidden',
        height: Math.ceil(fontSize * 1.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.align === 'right' ? 'flex-end' : 'flex-start',
      }}
    >
      <span ref={line} style={{ ...lineStyle, fontSize, ...props.style }}>
        {props.children}
      </span>
    </div>
  );
}
