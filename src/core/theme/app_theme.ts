import { createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';

/** The colours of one theme, by role. */
export interface ThemeColors {
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly secondaryText: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  /** Scaffold and app bar. */
  readonly page: string;
  readonly dialogContent: string;
  readonly inputFill: string;
  readonly textButton: string;
  readonly navigationSelectedLabel: string;
  /** The text theme's untouched styles keep the toolkit's defaults for the brightness. */
  readonly defaultText: string;
  /** The accents as text: each reads at 4.5:1 on the surface, the page and the tinted cards. */
  readonly brandText: string;
  readonly expenseText: string;
  readonly incomeText: string;
  readonly warningText: string;
}

// The brand green is too light for text on a light surface and behind white text: it marks
// and fills (with ink on it); its deep shade carries the words.
const brandGreen = '#0BD083';
const brandGreenDeep = '#06794C';
const ink = '#0E1512';
// So is the pink-red for white text on it, and for text on a light surface.
const pinkRed = '#FC4C72';
const pinkRedDeep = '#BA3854';
const amber = '#FFB020';
// Income and amounts within limits, wherever money comes in.
const incomeGreen = '#12B76A';
const incomeGreenDeep = '#0C7946';

/** The brand palette; screens use these directly for success bars, accents and warnings. */
export const AppColors = {
  brandGreen,
  brandGreenDeep,
  ink,
  pinkRed,
  pinkRedDeep,
  amber,
  incomeGreen,
  incomeGreenDeep,
  onError: '#FFFFFF',
  light: {
    primaryContainer: '#DCFCE7',
    onPrimaryContainer: ink,
    onSecondary: ink,
    surface: '#FFFFFF',
    onSurface: ink,
    secondaryText: '#55655C',
    surfaceContainerHighest: '#E8EFE5',
    outline: '#DDE6DB',
    page: '#F5F8F2',
    dialogContent: ink,
    inputFill: '#FFFFFF',
    textButton: ink,
    navigationSelectedLabel: ink,
    defaultText: '#1D1B20',
    brandText: brandGreenDeep,
    expenseText: pinkRedDeep,
    incomeText: incomeGreenDeep,
    warningText: '#8C6112',
  },
  dark: {
    primaryContainer: '#1B3D2B',
    onPrimaryContainer: '#F5F8F2',
    onSecondary: ink,
    surface: '#151E19',
    onSurface: '#F5F8F2',
    secondaryText: '#9DB0A5',
    surfaceContainerHighest: '#1D2923',
    outline: '#2A3730',
    page: ink,
    dialogContent: '#E2E8F0',
    inputFill: '#1D2923',
    textButton: brandGreen,
    navigationSelectedLabel: brandGreen,
    defaultText: '#E6E0E9',
    brandText: brandGreen,
    // a touch lighter than the pink-red, which is too dim on the dark tinted cards
    expenseText: '#FD7794',
    incomeText: incomeGreen,
    warningText: amber,
  },
} as const;

export const BODY_FONT = '"DM Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const HEADING_FONT = '"Bricolage Grotesque", ' + BODY_FONT;

type Ink = 'primary' | 'secondary' | 'default';
/**
 * Typeface, size, weight, letter spacing, line height (the toolkit's defaults where the table
 * is silent), colour, HTML element. A style never makes a heading: the page gives a heading
 * its level (`component="h2"`), so the outline follows the page rather than the type size.
 */
type StyleRow = [
  font: 'heading' | 'body',
  size: number,
  weight: number,
  spacing: number,
  height: number,
  ink: Ink,
  element: 'p' | 'span',
];

const textStyles = {
  displayLarge: ['heading', 34, 800, -0.5, 1.12, 'primary', 'p'],
  displayMedium: ['heading', 28, 800, -0.5, 1.16, 'primary', 'p'],
  displaySmall: ['heading', 24, 700, 0, 1.22, 'primary', 'p'],
  headlineLarge: ['body', 32, 400, 0, 1.25, 'default', 'p'],
  headlineMedium: ['heading', 20, 700, 0, 1.29, 'primary', 'p'],
  headlineSmall: ['heading', 18, 600, 0, 1.33, 'primary', 'p'],
  titleLarge: ['heading', 18, 700, 0, 1.27, 'primary', 'p'],
  titleMedium: ['body', 15, 600, 0.15, 1.5, 'primary', 'p'],
  titleSmall: ['body', 13, 600, 0.1, 1.43, 'secondary', 'p'],
  bodyLarge: ['body', 16, 400, 0.5, 1.5, 'primary', 'p'],
  bodyMedium: ['body', 14, 400, 0.25, 1.43, 'primary', 'p'],
  bodySmall: ['body', 12, 400, 0.4, 1.33, 'secondary', 'p'],
  labelLarge: ['body', 14, 700, 0.1, 1.43, 'primary', 'span'],
  labelMedium: ['body', 12, 500, 0.5, 1.33, 'default', 'span'],
  labelSmall: ['body', 11, 500, 0.5, 1.45, 'default', 'span'],
} satisfies Record<string, StyleRow>;

export type TextStyleName = keyof typeof textStyles;
/** The text theme's styles, as Typography variants. */
export const textStyleNames = Object.keys(textStyles) as TextStyleName[];

/** MUI's own variants, which its components use, drawn as the text theme's styles. */
const muiVariants = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TextStyleName>;

function textStyle(name: TextStyleName, colors: ThemeColors): CSSProperties {
  const [font, size, weight, spacing, height, tone] = textStyles[name] as StyleRow;
  const color = { primary: colors.onSurface, secondary: colors.secondaryText, default: colors.defaultText }[
    tone
  ];
  return {
    fontFamily: font === 'heading' ? HEADING_FONT : BODY_FONT,
    fontSize: size,
    fontWeight: weight,
    letterSpacing: `${spacing}px`,
    lineHeight: height,
    color,
  };
}

function buttonLabel(size: number, weight: number): CSSProperties {
  return {
    fontFamily: BODY_FONT,
    fontSize: size,
    fontWeight: weight,
    textTransform: 'none',
    letterSpacing: 0,
  };
}

/** The colours of the theme shown, as CSS: styles written once at module level follow the theme through them. */
export const themeVars = {
  page: 'var(--tavrin-page)',
  surface: 'var(--tavrin-surface)',
  onSurface: 'var(--tavrin-on-surface)',
  secondaryText: 'var(--tavrin-secondary-text)',
  surfaceContainerHighest: 'var(--tavrin-surface-container-highest)',
  outline: 'var(--tavrin-outline)',
  brandText: 'var(--tavrin-brand-text)',
  expenseText: 'var(--tavrin-expense-text)',
} as const satisfies Partial<Record<keyof ThemeColors, string>>;

function cssVariables(c: ThemeColors): Record<string, string> {
  return Object.fromEntries(
    Object.entries(themeVars).map(([role, value]) => [
      value.slice('var('.length, -1),
      c[role as keyof typeof themeVars],
    ]),
  );
}

function buildTheme(mode: 'light' | 'dark'): Theme {
  const c: ThemeColors = AppColors[mode];
  const dark = mode === 'dark';
  const base = createTheme({ palette: { mode } });
  const raised = dark ? base.shadows[2] : 'none';
  const styles = Object.fromEntries(textStyleNames.map((n) => [n, textStyle(n, c)]));
  const aliases = Object.fromEntries(Object.entries(muiVariants).map(([mui, n]) => [mui, styles[n]]));

  const options: ThemeOptions = {
    palette: {
      mode,
      primary: { main: brandGreen, contrastText: ink },
      secondary: { main: pinkRed, contrastText: c.onSecondary },
      // Errors are told in words (helper texts, labels), so the colour is the text shade; white
      // on it in the light theme, ink on the lighter dark-theme pink.
      error: { main: c.expenseText, contrastText: dark ? ink : AppColors.onError },
      success: { main: brandGreen, contrastText: ink },
      // Notices such as a cancelled provider sign-in.
      warning: { main: amber, contrastText: ink },
      background: { default: c.page, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.secondaryText },
      divider: c.outline,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.onPrimaryContainer,
      brandText: c.brandText,
      expenseText: c.expenseText,
      incomeText: c.incomeText,
      warningText: c.warningText,
      surfaceContainerHighest: c.surfaceContainerHighest,
      outline: c.outline,
    },
    typography: { fontFamily: BODY_FONT, ...styles, ...aliases },
    motion: { reducedMotion: 'system' },
    components: {
      MuiCssBaseline: { styleOverrides: { ':root': cssVariables(c) } },
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(
            [...textStyleNames.map((n) => [n, n]), ...Object.entries(muiVariants)].map(([variant, n]) => [
              variant,
              (textStyles[n] as StyleRow)[6],
            ]),
          ),
        },
      },
      // Every control shows where the keyboard is, in a ring that reads on either theme.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${dark ? brandGreen : ink}`, outlineOffset: 2 },
          },
        },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: c.brandText } } },
      },
      MuiLink: {
        defaultProps: { color: 'brandText' },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: c.page, color: dark ? c.onSurface : ink, backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            backgroundImage: 'none',
            borderRadius: 20,
            border: `1.2px solid ${c.outline}`,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: c.inputFill,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: pinkRed, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
          },
          input: { padding: '16px 18px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            // a focused field's label is words in the brand colour: its text shade
            '&.Mui-focused:not(.Mui-error)': { color: c.brandText },
            '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
              transform: 'translate(18px, 16px) scale(1)',
            },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: !dark },
        styleOverrides: {
          root: {
            borderRadius: 14,
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  ...buttonLabel(15, 700),
                  width: '100%',
                  minHeight: 52,
                  boxShadow: raised,
                  '&:hover, &:active, &.Mui-focusVisible': { boxShadow: raised },
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  ...buttonLabel(15, 600),
                  width: '100%',
                  minHeight: 52,
                  '&, &:hover': { border: `${dark ? 1.5 : 1.2}px solid ${c.outline}` },
                },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: { color: dark ? c.onSurface : ink },
              },
              { props: { variant: 'text' }, style: buttonLabel(14, 600) },
              { props: { variant: 'text', color: 'primary' }, style: { color: c.textButton } },
            ],
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { borderRadius: 16, boxShadow: base.shadows[3], color: ink } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.surface } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: c.secondaryText, '&.Mui-selected': { color: c.navigationSelectedLabel } },
          label: {
            fontFamily: BODY_FONT,
            fontSize: 12,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 22 } },
      },
      // A row of dialog actions has no room for full-width buttons.
      MuiDialogActions: {
        styleOverrides: { root: { '& .MuiButton-root': { width: 'auto', paddingInline: 20 } } },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: {
            fontFamily: HEADING_FONT,
            fontSize: 20,
            fontWeight: 700,
            letterSpacing: 0,
            color: c.onSurface,
          },
        },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: {
            fontFamily: BODY_FONT,
            fontSize: 14,
            fontWeight: 400,
            letterSpacing: 0,
            color: c.dialogContent,
          },
        },
      },
    },
  };
  return createTheme(options);
}

/** The app's two themes, each built once on first use. */
export class AppTheme {
  private static light: Theme | null = null;
  private static dark: Theme | null = null;

  static get lightTheme(): Theme {
    return (AppTheme.light ??= buildTheme('light'));
  }

  static get darkTheme(): Theme {
    return (AppTheme.dark ??= buildTheme('dark'));
  }
}

/* eslint-disable @typescript-eslint/no-empty-object-type -- these merge the text theme's names into MUI's own */
declare module '@mui/material/styles' {
  interface Palette {
    brandText: string;
    expenseText: string;
    incomeText: string;
    warningText: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    surfaceContainerHighest: string;
    outline: string;
  }
  interface PaletteOptions {
    brandText?: string;
    expenseText?: string;
    incomeText?: string;
    warningText?: string;
    primaryContainer?: string;
    onPrimaryContainer?: string;
    surfaceContainerHighest?: string;
    outline?: string;
  }
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}
