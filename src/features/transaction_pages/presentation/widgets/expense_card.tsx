import { Box, Card, GlobalStyles, Typography, type SxProps, type Theme } from '@mui/material';
import { css } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ExpenseForm } from '../screens/add_expense_form';
import { AppColors, BODY_FONT, themeVars } from '../../../../core/theme/app_theme';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';

/** The selection accent of the tiles and chips. */
export const accentGreen = '#19D67B';

// The category tiles and method chips are drawn by one sheet that the form draws once
// rather than by an sx object in each: a tile or chip costs no style work when drawn. A
// choice is filled dark with a green ring while chosen and rises under a mouse pointer.
const choiceStyles = css({
  '.expense-choice.expense-choice': {
    border: `1px solid ${themeVars.outline}`,
    backgroundColor: themeVars.surface,
    color: themeVars.onSurface,
    '&.selected': { border: `2px solid ${accentGreen}`, backgroundColor: AppColors.ink, color: '#F5F8F2' },
    '@media (prefers-reduced-motion: no-preference)': {
      transition: 'transform 200ms ease-out, background-color 200ms, border-color 200ms, color 200ms',
    },
  },
  '@media (prefers-reduced-motion: no-preference) and (hover: hover)': {
    '.expense-category-tile.expense-choice:hover': { transform: 'translateY(-7.5%)' },
    '.expense-method-chip.expense-choice:hover': { transform: 'translateY(-7.5%)' },
  },
  '.expense-category-grid': {
    display: 'grid',
    gridTemplateColumns: 'repeat(6, minmax(0, 1fr))',
    gap: '12px',
    '&.narrow': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
  },
  '.expense-category-tile.expense-choice': {
    position: 'relative',
    aspectRatio: '1.05',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: '8px',
    padding: '8px 4px',
    borderRadius: '16px',
  },
  '.expense-category-grid.narrow .expense-category-tile': { aspectRatio: '0.88' },
  '.expense-category-icon': {
    width: '52px',
    height: '52px',
    borderRadius: '16px',
    display: 'grid',
    placeItems: 'center',
  },
  '.expense-category-name': {
    margin: 0,
    fontFamily: BODY_FONT,
    fontSize: '12px',
    fontWeight: 600,
    letterSpacing: '0.5px',
    lineHeight: 1.33,
    color: 'inherit',
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    hyphens: 'auto',
    overflowWrap: 'anywhere',
  },
  '.expense-category-check': {
    position: 'absolute',
    top: '6px',
    right: '6px',
    width: '18px',
    height: '18px',
    borderRadius: '50%',
    backgroundColor: accentGreen,
    color: AppColors.ink,
    display: 'grid',
    placeItems: 'center',
  },
  '.expense-method-group': { display: 'flex', flexWrap: 'wrap', gap: '12px' },
  '.expense-method-chip.expense-choice': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '8px',
    padding: '8px 14px',
    // the pill's radius as the theme's spacing made it: 999 of its 4 px steps
    borderRadius: '3996px',
  },
  '.expense-method-icon': { display: 'flex', color: themeVars.secondaryText },
  '.expense-choice.selected .expense-method-icon': { color: accentGreen },
  '.expense-method-name': {
    margin: 0,
    fontFamily: BODY_FONT,
    fontSize: '14px',
    fontWeight: 600,
    letterSpacing: '0.1px',
    lineHeight: 1.43,
    color: 'inherit',
  },
});

/** The sheet of the form's tiles and chips, drawn once by the form. */
export function ExpenseChoiceStyles() {
  return <GlobalStyles styles={choiceStyles} />;
}

/** The class names of a category tile or method chip. */
export const choiceClass = (kind: 'expense-category-tile' | 'expense-method-chip', selected: boolean) =>
  `expense-choice ${kind}${selected ? ' selected' : ''}`;

export type FormChange = Partial<ExpenseForm> | ((latest: ExpenseForm) => Partial<ExpenseForm>);

/** What every input card of the add-expense screen is given. */
export interface ExpenseCardProps {
  form: ExpenseForm;
  /** A change, or one computed from the latest form (after a wait). */
  onChange: (change: FormChange) => void;
  dark: boolean;
  narrow: boolean;
}

/** A card of the add-expense form: a heading with an optional item at its right, then the content. */
export function ExpenseCard(props: {
  title?: ReactNode;
  trailing?: ReactNode;
  delayMs: number;
  narrow: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <FadeSlideUp delayMs={props.delayMs}>
      <Card component="section" sx={[{ p: props.narrow ? 2.25 : 3 }, ...(props.sx ? [props.sx].flat() : [])]}>
        {props.title && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, minHeight: 32 }}>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {props.title}
            </Typography>
            {props.trailing}
          </Box>
        )}
        {props.children}
      </Card>
    </FadeSlideUp>
  );
}
