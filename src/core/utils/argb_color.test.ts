import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex } from './argb_color';

describe('argbToCss', () => {
  it.each([
    [0xfffc4c72, 1, 'rgba(252, 76, 114, 1)'],
    [0xfffc4c72, 0.15, 'rgba(252, 76, 114, 0.15)'],
    [0x80102030, 1, 'rgba(16, 32, 48, 0.502)'],
    [0x80102030, 0.5, 'rgba(16, 32, 48, 0.251)'],
    [0x00ffffff, 1, 'rgba(255, 255, 255, 0)'],
  ])('%s at %d is %s', (value, opacity, css) => {
    expect(argbToCss(value, opacity)).toBe(css);
  });
});

describe('argbToHex', () => {
  it.each([
    [0xfffc4c72, '#FC4C72'],
    [0x800000ff, '#0000FF'],
    [0xff000000, '#000000'],
  ])('%s is %s', (value, hex) => {
    expect(argbToHex(value)).toBe(hex);
  });
});
