/** A 0xAARRGGBB colour as CSS, its alpha scaled by `opacity` (a tile's tint, a border). */
export function argbToCss(value: number, opacity = 1): string {
  const v = value >>> 0;
  const alpha = (((v >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** A 0xAARRGGBB colour as "#RRGGBB", its alpha left out (a swatch's name). */
export function argbToHex(value: number): string {
  return `#${((value >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
