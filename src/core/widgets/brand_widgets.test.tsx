// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { AppIcon } from './app_icon';
import { BetaBadge } from './beta_badge';
import { TavrinLogo } from './tavrin_logo';
import { TavrinWatermark } from './tavrin_watermark';

describe('TavrinWatermark', () => {
  // Opacity is held to the range 0 to 1, so 1.5 draws as 1 and -0.2 as 0. The height follows the
  // mark's 245 by 215 proportions: size 100 gives about 87.76.
  it.each([
    [240, 0.12, '0.12'],
    [240, 1.5, '1'],
    [100, -0.2, '0'],
  ])('size %d at opacity %d draws %s opaque, height from the mark', (size, opacity, drawn) => {
    render(<TavrinWatermark size={size} opacity={opacity} />);
    const mark = screen.getByTestId('tavrin-watermark');
    const style = getComputedStyle(mark);
    expect(style.opacity).toBe(drawn);
    expect(style.pointerEvents).toBe('none');
    expect(parseFloat(style.height)).toBeCloseTo((size * 215) / 245, 6);
  });

  // Pins the unrounded result of 240 × 215 / 245, which the svg attribute carries in full.
  it('is 210.6122448979592 high at size 240', () => {
    render(<TavrinWatermark size={240} opacity={0.15} />);
    expect(screen.getByTestId('tavrin-watermark').querySelector('svg')?.getAttribute('height')).toBe(
      '210.6122448979592',
    );
  });
});

describe('TavrinLogo', () => {
  // The word's colour must contrast with the theme's ground: dark on light, white on dark.
  it.each([
    ['light', AppTheme.lightTheme, '#0E1512'],
    ['dark', AppTheme.darkTheme, '#FFFFFF'],
  ])('in the %s theme draws the matching wordmark, with the badge', (_, theme, wordColour) => {
    render(
      <ThemeProvider theme={theme}>
        <TavrinLogo height={28} />
      </ThemeProvider>,
    );
    const wordmark = screen.getByRole('img', { name: 'Tavrin' });
    expect(wordmark.getAttribute('height')).toBe('28');
    // The width follows from the wordmark's own proportions: 28 × 1026.59 / 213.67 is about
    // 134.53.
    expect(Number(wordmark.getAttribute('width'))).toBeCloseTo((28 * 1026.59) / 213.67);
    expect(wordmark.querySelector('text')?.getAttribute('fill')).toBe(wordColour);
    expect(getComputedStyle(screen.getByText('BETA')).fontSize).toBe('9px');
  });
});

describe('BetaBadge', () => {
  it('shows BETA in white, extra bold, at the given size', () => {
    render(<BetaBadge fontSize={11} />);
    const style = getComputedStyle(screen.getByText('BETA'));
    // The computed style reports the hex white as rgb, so the expectation is written in that form.
    expect([style.fontSize, style.fontWeight, style.color]).toEqual(['11px', '800', 'rgb(255, 255, 255)']);
  });
});

describe('AppIcon', () => {
  // A string passes through unchanged and 0xe56c becomes the character at that code point.
  // String.fromCodePoint would throw a RangeError for -1 and 1.5, so glyphText returns an empty
  // string for them.
  it.each([
    ['restaurant', 'restaurant'],
    [0xe56c, '\ue56c'],
    [-1, ''],
    [1.5, ''],
  ])('draws %j as the glyph text %j', (icon, text) => {
    const { container } = render(<AppIcon icon={icon} />);
    expect(container.textContent).toBe(text);
  });

  it('is hidden from assistive technology unless labelled', () => {
    render(
      <>
        <AppIcon icon="home" />
        <AppIcon icon="delete" label="Delete" />
      </>,
    );
    // The unlabelled icon has no img role and is aria-hidden, so the query finds just the labelled
    // one.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Delete' })).toHaveTextContent('delete');
  });
});
