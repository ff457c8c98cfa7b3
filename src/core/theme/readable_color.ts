import { darken, decomposeColor, getContrastRatio, lighten, recomposeColor } from '@mui/material/styles';

/** The least contrast of text against what lies behind it (WCAG AA for body text). */
export const TEXT_CONTRAST = 4.5;

/**
 * A colour that comes with the data (a category's, a goal's) as text on that background: the
 * colour itself where it reads, otherwise the nearest shade of it that does, darker on a light
 * background and lighter on a dark one. The background must be opaque (see `tintOver`).
 */
export function readableOn(color: string, background: string, ratio = TEXT_CONTRAST): string {
  if (getContrastRatio(color, background) >= ratio) return color;
  const darkerReads = getContrastRatio(background, '#000') >= getContrastRatio(background, '#fff');
  for (let step = 1; step < 50; step++) {
    const shade = darkerReads ? darken(color, step / 50) : lighten(color, step / 50);
    if (getContrastRatio(shade, background) >= ratio) return shade;
  }
  return darkerReads ? '#000' : '#fff';
}

/** The opaque colour of `color` laid over `surface` at that opacity, as a tinted card draws it. */
export function tintOver(surface: string, color: string, opacity: number): string {
  const under = decomposeColor(surface).values;
  const over = decomposeColor(color).values;
  return recomposeColor({
    type: 'rgb',
    values: [0, 1, 2].map((i) => Math.round(under[i]! + (over[i]! - under[i]!) * opacity)) as [
      number,
      number,
      number,
    ],
  });
}
