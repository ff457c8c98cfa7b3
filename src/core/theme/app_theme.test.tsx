// @vitest-environment jsdom
import { Button, TextField, Typography } from '@mui/material';
import { getContrastRatio, ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, textStyleNames } from './app_theme';
import { tintOver } from './readable_color';

/**
 * The first entry of each row only fills the %s in the test titles. The getters run while the
 * tests are being collected, so both themes are built before any test starts.
 */
const themes: Array<[string, Theme]> = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

describe('AppTheme', () => {
  it('is built once per brightness', () => {
    // toBe compares identity, not content: a getter that built a new, equal theme on each read
    // would fail here.
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme.palette.mode).toBe('light');
    expect(AppTheme.darkTheme.palette.mode).toBe('dark');
  });

  // The expected text colours are the textButton roles: ink #0E1512 is rgb(14, 21, 18), the brand
  // green #0BD083 is rgb(11, 208, 131). The dark shadow is read from the theme itself, as
  // buildTheme takes the toolkit's own shadows[2].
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
      // A Button without a variant is a text button in the primary colour, so this reaches the
      // rule for that pair.
      expect(getComputedStyle(screen.getByRole('button', { name: 'Later' })).color).toBe(textColour);
    },
  );

  it.each(themes)(
    '%s: title small and body small take the secondary text colour, and every style reads well',
    (_, theme) => {
      const names = textStyleNames;
      // Each line of text is its style's own name, so getByText(n) finds exactly the element drawn
      // in that style.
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
      // These three have the ink 'default' in the style table and take defaultText, so they match
      // neither group and only their contrast is checked.
      const untouched = new Set(['headlineLarge', 'labelMedium', 'labelSmall']);
      for (const n of names) {
        if (secondary.has(n)) expect(colour(n), n).toBe(colour('bodySmall'));
        else if (!untouched.has(n)) expect(colour(n), n).toBe(colour('bodyLarge'));
        // The page colour is the ground here. The second argument of expect names the failing
        // style, which a loop would otherwise hide.
        expect(getContrastRatio(colour(n), theme.palette.background.default), n).toBeGreaterThan(4.5);
      }
      // Without this, a theme whose secondary and primary text colours were the same would pass
      // the whole loop.
      expect(colour('titleSmall')).not.toBe(colour('bodyLarge'));
    },
  );

  it.each(themes)(
    '%s: a focused field has a 2-wide green border, a field in error a 1-wide pink one',
    (_, theme) => {
      // The focused prop sets the focused look without moving the real focus, so both fields can
      // be checked in one render.
      render(
        <ThemeProvider theme={theme}>
          <TextField label="Amount" focused />
          <TextField label="Note" error />
        </ThemeProvider>,
      );
      // The label leads to the input element; the border is drawn by a separate outline element
      // beside it, under the same parent.
      const outline = (label: string) =>
        getComputedStyle(
          screen.getByLabelText(label).parentElement!.querySelector('.MuiOutlinedInput-notchedOutline')!,
        );
      expect(outline('Amount').borderWidth).toBe('2px');
      expect(outline('Amount').borderColor).toBe('rgb(11, 208, 131)');
      expect(outline('Note').borderWidth).toBe('1px');
      // This is the pink-red #FC4C72 in both themes, not the palette's error colour, which is
      // #BA3854 in light and #FD7794 in dark.
      expect(outline('Note').borderColor).toBe('rgb(252, 76, 114)');
    },
  );
});

/** Every pair of words and what lies behind them, in both themes: each must reach 4.5:1. */
function colourPairs(): Array<[string, string, string, string, string]> {
  const pairs: Array<[string, string, string, string, string]> = [];
  for (const mode of ['light', 'dark'] as const) {
    const c = AppColors[mode];
    const theme = mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme;
    // What can lie behind words: the plain grounds of the theme, and its surface tinted with each
    // accent by the same 0.14.
    const grounds = {
      surface: c.surface,
      page: c.page,
      'input field': c.inputFill,
      'surface container': c.surfaceContainerHighest,
      'primary container': c.primaryContainer,
      'brand-tinted card': tintOver(c.surface, AppColors.brandGreen, 0.14),
      'pink-tinted card': tintOver(c.surface, AppColors.pinkRed, 0.14),
      'income-tinted card': tintOver(c.surface, AppColors.incomeGreen, 0.14),
      'amber-tinted card': tintOver(c.surface, AppColors.amber, 0.14),
    };
    // Each of these is paired with every ground above, so a new entry here must be readable on all
    // nine.
    const words = {
      text: c.onSurface,
      'secondary text': c.secondaryText,
      'brand text': c.brandText,
      'expense text': c.expenseText,
      'income text': c.incomeText,
      'warning text': c.warningText,
      'dialog text': c.dialogContent,
      'untouched text style': c.defaultText,
      'text button': c.textButton,
      'selected tab label': c.navigationSelectedLabel,
    };
    for (const [word, colour] of Object.entries(words)) {
      for (const [ground, behind] of Object.entries(grounds))
        pairs.push([mode, word, ground, colour, behind]);
    }
    // These words appear on one fill only, so they are not crossed with the grounds. The button,
    // secondary, error and warning pairs come from the built palette and so follow buildTheme, not
    // just the colour table.
    const fills: Record<string, [string, string]> = {
      'ink on the brand fill': [AppColors.ink, AppColors.brandGreen],
      'white on the deep brand fill': ['#FFFFFF', AppColors.brandGreenDeep],
      'white on the deep pink fill': ['#FFFFFF', AppColors.pinkRedDeep],
      'white on the deep income fill': ['#FFFFFF', AppColors.incomeGreenDeep],
      'a contained button': [theme.palette.primary.contrastText, theme.palette.primary.main],
      'a secondary fill': [theme.palette.secondary.contrastText, theme.palette.secondary.main],
      'an error fill': [theme.palette.error.contrastText, theme.palette.error.main],
      'a warning fill': [theme.palette.warning.contrastText, theme.palette.warning.main],
      'text on the primary container': [c.onPrimaryContainer, c.primaryContainer],
    };
    // 'its fill' takes the place of the ground's name, so the row keeps its five parts and the
    // test title still reads.
    for (const [fill, [word, behind]] of Object.entries(fills))
      pairs.push([mode, fill, 'its fill', word, behind]);
  }
  // 10 words on 9 grounds and 9 fills make 99 rows a theme, 198 in all.
  return pairs;
}

describe('the colours of the themes', () => {
  it.each(colourPairs())('%s: %s on %s reads at 4.5:1', (_, __, ___, word, behind) => {
    // The order of the two colours does not matter to the ratio. White with the brand green
    // #0BD083 gives only about 2:1, with its deep shade #06794C about 5.5:1, which is why the
    // light theme's brandText is the deep one.
    expect(getContrastRatio(word, behind)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)(
    '%s: tabs, links and error texts take the text shades, never the light brand fill',
    (_, theme) => {
      const c = theme.palette.mode === 'light' ? AppColors.light : AppColors.dark;
      expect(theme.palette.brandText).toBe(c.brandText);
      expect(theme.palette.error.main).toBe(c.expenseText);
      // The default is a palette key, not a colour, so links follow the brandText checked above in
      // whichever theme is shown.
      expect(theme.components?.MuiLink?.defaultProps?.color).toBe('brandText');
    },
  );
});
