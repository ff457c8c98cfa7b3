import { decomposeColor, getContrastRatio, getLuminance } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_theme';
import { readableOn, tintOver } from './readable_color';

// Colours a category or a goal may carry, on the grounds they are drawn on.
const colours = ['#F59E0B', '#EAB308', '#10B981', '#6366F1', '#3B82F6', '#D97706', '#FC4C72', '#0BD083'];
const grounds = [
  AppColors.light.surface,
  AppColors.light.page,
  tintOver(AppColors.light.surface, '#F59E0B', 0.15),
  AppColors.dark.surface,
  tintOver(AppColors.dark.surface, '#6366F1', 0.15),
];

describe('readableOn', () => {
  it.each(colours.flatMap((c) => grounds.map((g) => [c, g])))(
    '%s on %s reads at 4.5:1, darker on a light ground and lighter on a dark one',
    (colour, ground) => {
      const shade = readableOn(colour, ground);
      expect(getContrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
      if (getContrastRatio(colour, ground) >= 4.5) expect(shade).toBe(colour);
      else if (getLuminance(ground) > 0.5) expect(getLuminance(shade)).toBeLessThan(getLuminance(colour));
      else expect(getLuminance(shade)).toBeGreaterThan(getLuminance(colour));
    },
  );

  it('keeps the hue: a shade of amber stays more red than blue', () => {
    const [r, , b] = decomposeColor(readableOn('#F59E0B', '#FFFFFF')).values;
    expect(r).toBeGreaterThan(b);
  });
});

describe('tintOver', () => {
  it.each([
    ['#FFFFFF', '#000000', 0.5, 'rgb(128, 128, 128)'],
    ['#FFFFFF', '#0BD083', 0, 'rgb(255, 255, 255)'],
    ['#151E19', '#0BD083', 1, 'rgb(11, 208, 131)'],
  ])('%s under %s at %s is %s', (surface, colour, opacity, expected) => {
    expect(tintOver(surface, colour, opacity)).toBe(expected);
  });
});
