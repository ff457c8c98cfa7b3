import { Icon } from '@mui/material';

/** A Material icon by its name ("restaurant") or by its code point in the bundled icon font. */
export type AppIconGlyph = string | number;

function glyphText(icon: AppIconGlyph): string {
  if (typeof icon === 'string') return icon;
  return Number.isInteger(icon) && icon >= 0 && icon <= 0x10ffff ? String.fromCodePoint(icon) : '';
}

/** Draws an icon of the Material Icons font; decorative unless it is given a label. */
export function AppIcon(props: { icon: AppIconGlyph; size?: number; color?: string; label?: string }) {
  const { icon, size = 24, color, label } = props;
  return (
    <Icon
      baseClassName="material-icons"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      sx={{ fontSize: size, width: size, height: size, color, flexShrink: 0 }}
    >
      {glyphText(icon)}
    </Icon>
  );
}
