// @vitest-environment jsdom
import { Button, TextField, Typography } from '@mui/material';
import { getContrastRatio, ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme, textStyleNames } from './app_theme';

const themes: Array<[string, Theme]> = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

describe('AppTheme', () => {
  it('is built once per brightness', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme.palette.mode).toBe('light');
    expect(AppTheme.darkTheme.palette.mode).toBe('dark');
  });

  it.each([
    ['light', AppTheme.lightTheme, 'none', 'rgb(14, 21, 18)'],
    ['dark', AppTheme.darkTheme, AppTheme.darkTheme.shadows[2], 'rgb(11, 208, 131)'],
  ])(
    '%s: the elevated button lies flat or is raised; the text button has its colour',
    (_, theme, shadow, textColour) => {
      render(
        <ThemeProvider theme={theme}>
          <Button variant="contained">Save</Button>
          <Button>Later</Button>
        </ThemeProvider>,
      );
      const contained = getComputedStyle(screen.getByRole('button', { name: 'Save' }));
      expect(contained.boxShadow).toBe(shadow);
      expect(contained.minHeight).toBe('52px');
      expect(contained.borderRadius).toBe('14px');
      expect(getComputedStyle(screen.getByRole('button', { name: 'Later' })).color).toBe(textColour);
    },
  );

  it.each(themes)(
    '%s: title small and body small take the secondary text colour, and every style reads well',
    (_, theme) => {
      const names = textStyleNames;
      render(
        <ThemeProvider theme={theme}>
          {names.map((n) => (
            <Typography key={n} variant={n}>
              {n}
            </Typography>
          ))}
        </ThemeProvider>,
      );
      const colour = (n: string) => getComputedStyle(screen.getByText(n)).color;
      const secondary = new Set(['titleSmall', 'bodySmall']);
      const untouched = new Set(['headlineLarge', 'labelMedium', 'labelSmall']);
      for (const n of names) {
        if (secondary.has(n)) expect(colour(n), n).toBe(colour('bodySmall'));
        else if (!untouched.has(n)) expect(colour(n), n).toBe(colour('bodyLarge'));
        expect(getContrastRatio(colour(n), theme.palette.background.default), n).toBeGreaterThan(4.5);
      }
      expect(colour('titleSmall')).not.toBe(colour('bodyLarge'));
    },
  );

  it.each(themes)(
    '%s: a focused field has a 2-wide green border, a field in error a 1-wide pink one',
    (_, theme) => {
      render(
        <ThemeProvider theme={theme}>
          <TextField label="Amount" focused />
          <TextField label="Note" error />
        </ThemeProvider>,
      );
      const outline = (label: string) =>
        getComputedStyle(
          screen.getByLabelText(label).parentElement!.querySelector('.MuiOutlinedInput-notchedOutline')!,
        );
      expect(outline('Amount').borderWidth).toBe('2px');
      expect(outline('Amount').borderColor).toBe('rgb(11, 208, 131)');
      expect(outline('Note').borderWidth).toBe('1px');
      expect(outline('Note').borderColor).toBe('rgb(252, 76, 114)');
    },
  );
});
