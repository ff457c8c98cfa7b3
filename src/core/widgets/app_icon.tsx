import { useTheme, type Palette } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** A Material icon by its name ("restaurant") or by its code point in the bundled icon font. */
export type AppIconGlyph = string | number;

function glyphText(icon: AppIconGlyph): string {
  if (typeof icon === 'string') return icon;
  return Number.isInteger(icon) && icon >= 0 && icon <= 0x10ffff ? String.fromCodePoint(icon) : '';
}

const glyphBox: CSSProperties = {
  display: 'inline-block',
  overflow: 'hidden',
  flexShrink: 0,
  textAlign: 'center',
  userSelect: 'none',
};

/** A colour as CSS: a path into the theme's palette ("text.secondary") is looked up there. */
function cssColor(color: string | undefined, palette: Palette): string | undefined {
  if (!color || !/^[a-z]+(\.[a-zA-Z0-9]+)+$/.test(color)) return color;
  let value: unknown = palette;
  for (const key of color.split('.')) value = (value as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : color;
}

/**
 * Draws an icon of the Material Icons font; decorative unless it is given a label. A plain
 * element with inline styles: icons are in every row and card, and cost no style work when drawn.
 */
export function AppIcon(props: { icon: AppIconGlyph; size?: number; color?: string; label?: string }) {
  const { icon, size = 24, label } = props;
  const color = cssColor(props.color, useTheme().palette);
  return (
    <span
      className="material-icons"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ ...glyphBox, fontSize: size, width: size, height: size, color }}
    >
      {glyphText(icon)}
    </span>
  );
}
