/*
 * Gives the add-expense cards their shared frame, class names, props contract and stylesheet. The
 * sheet is one constant built when the module loads, so nothing in it can depend on props: what
 * varies arrives as a class such as narrow or selected, or as an inline style. Cards take their
 * values from form, send edits through onChange and wrap their content in ExpenseCard, which adds
 * the entrance, the border and the heading. The classes are plain global names, so they have no
 * effect until ExpenseFormStyles has been drawn.
 */
import { css } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ExpenseForm } from '../screens/add_expense_form';
import { AppColors, BODY_FONT, HEADING_FONT, themeVars } from '../../../../core/theme/app_theme';
import { KeptGlobalStyles } from '../../../../core/theme/kept_global_styles';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';

/** The selection accent of the tiles and chips. */
export const accentGreen = '#19D67B';

// The form's cards, their tiles and chips, its heading and its save bar are drawn by one
// sheet that the form draws once rather than by an sx object in each: they cost no style
// work when drawn. A choice is filled dark with a green ring while chosen; choices and
// quick amounts rise under a mouse pointer.
const formStyles = css({
  '.expense-card': {
    backgroundColor: themeVars.surface,
    color: themeVars.onSurface,
    border: `1.2px solid ${themeVars.outline}`,
    borderRadius: '20px',
    overflow: 'hidden',
    padding: '24px',
    '&.narrow': { padding: '18px' },
  },
  '.expense-card-head': {
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    marginBottom: '16px',
    minHeight: '32px',
  },
  '.expense-card-title': {
    margin: 0,
    flex: 1,
    minWidth: 0,
    fontFamily: BODY_FONT,
    fontSize: '15px',
    fontWeight: 700,
    letterSpacing: '0.15px',
    lineHeight: 1.5,
  },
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
    '.expense-quick-chip.expense-choice:hover': { transform: 'translateY(-7.5%)' },
  },
  '.expense-header': {
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: '16px',
    marginBottom: '24px',
    '&.narrow': { marginBottom: '16px' },
  },
  '.expense-header-label': {
    fontFamily: BODY_FONT,
    fontSize: '12px',
    fontWeight: 600,
    letterSpacing: '0.5px',
    lineHeight: 1.33,
    color: themeVars.secondaryText,
  },
  '.expense-header-title': {
    margin: 0,
    fontFamily: HEADING_FONT,
    fontSize: '56px',
    fontWeight: 800,
    lineHeight: 1.05,
    letterSpacing: '-0.5px',
    color: themeVars.onSurface,
    '&.narrow': { fontSize: '36px' },
  },
  '.expense-header-dot': {
    display: 'inline-block',
    width: '12px',
    height: '12px',
    marginLeft: '6px',
    borderRadius: '50%',
    backgroundColor: AppColors.pinkRed,
    '.narrow > &': { width: '8px', height: '8px' },
  },
  '.expense-save-bar': {
    position: 'sticky',
    bottom: 0,
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    padding: '12px 18px',
    paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
    backgroundColor: themeVars.surface,
    borderTop: `1px solid ${themeVars.outline}`,
  },
  '.expense-save-amount': {
    flex: 1,
    minWidth: 0,
    margin: 0,
    fontFamily: BODY_FONT,
    fontWeight: 800,
    letterSpacing: '0.5px',
    lineHeight: 1.5,
    color: themeVars.onSurface,
    fontVariantNumeric: 'tabular-nums',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '.expense-save-bar-button': { width: '175px', flexShrink: 0 },
  '.expense-save.expense-save': {
    transition: 'opacity 200ms',
    '&.Mui-disabled': { opacity: 0.45, backgroundColor: AppColors.brandGreen, color: AppColors.ink },
  },
  '.expense-amount-row': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'text',
    fontVariantNumeric: 'tabular-nums',
    minWidth: 0,
  },
  '.expense-amount-symbol': {
    margin: 0,
    fontFamily: BODY_FONT,
    fontWeight: 700,
    letterSpacing: '0.5px',
    lineHeight: 1.1,
    color: AppColors.pinkRed,
  },
  '.expense-amount-input.expense-amount-input': {
    fontWeight: 700,
    lineHeight: 1.1,
    minWidth: 0,
    '& input': {
      padding: 0,
      height: 'auto',
      textAlign: 'center',
      minWidth: '80px',
      maxWidth: '100%',
      caretColor: AppColors.pinkRed,
      fontVariantNumeric: 'tabular-nums',
    },
    '&.narrow input': { minWidth: '48px' },
  },
  '.expense-quick-row': {
    display: 'flex',
    gap: '10px',
    marginTop: '20px',
    flexWrap: 'wrap',
    justifyContent: 'center',
    '&.narrow': {
      flexWrap: 'nowrap',
      justifyContent: 'normal',
      overflowX: 'auto',
      scrollbarWidth: 'none',
      paddingBottom: '4px',
    },
  },
  '.expense-quick-chip.expense-choice': {
    flexShrink: 0,
    padding: '8px 16px',
    borderRadius: '3996px',
    font: 'inherit',
    fontWeight: 600,
    fontSize: '14px',
  },
  '.expense-date-button.expense-date-button': {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '12px',
    padding: '12px',
    borderRadius: '14px',
    border: `1px solid ${themeVars.outline}`,
    textAlign: 'left',
  },
  '.expense-date-text': {
    flex: 1,
    fontFamily: BODY_FONT,
    fontSize: '16px',
    fontWeight: 600,
    letterSpacing: '0.5px',
    lineHeight: 1.5,
    color: themeVars.onSurface,
  },
  '.expense-date-change': {
    fontFamily: BODY_FONT,
    fontSize: '14px',
    fontWeight: 700,
    letterSpacing: '0.1px',
    lineHeight: 1.43,
    color: themeVars.brandText,
  },
  '.expense-note.expense-note': { marginTop: '12px' },
  '.expense-summary': {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: '20px',
    padding: '28px',
    color: '#F5F8F2',
    backgroundColor: AppColors.ink,
    backgroundImage:
      'radial-gradient(circle at 0% 0%, rgba(11, 208, 131, 0.28), transparent 55%), ' +
      'radial-gradient(circle at 100% 100%, rgba(252, 76, 114, 0.24), transparent 55%)',
  },
  '.expense-summary-mark': { position: 'absolute', right: '-40px', bottom: '-30px' },
  '.expense-summary-body': { position: 'relative' },
  '.expense-summary-label': {
    fontFamily: BODY_FONT,
    fontSize: '12px',
    fontWeight: 500,
    letterSpacing: '2px',
    lineHeight: 1.33,
    opacity: 0.7,
  },
  '.expense-summary-amount': {
    margin: '16px 0',
    fontFamily: BODY_FONT,
    fontWeight: 700,
    letterSpacing: '0.5px',
    lineHeight: 1.1,
    fontVariantNumeric: 'tabular-nums',
    overflowWrap: 'anywhere',
  },
  '.expense-summary-rule': {
    margin: 0,
    border: '0 solid rgba(245, 248, 242, 0.12)',
    borderBottomWidth: 'thin',
  },
  '.expense-summary-row': { display: 'flex', alignItems: 'center', gap: '16px', padding: '10px 0' },
  '.expense-summary-row > p': {
    margin: 0,
    fontFamily: BODY_FONT,
    fontSize: '14px',
    fontWeight: 400,
    letterSpacing: '0.25px',
    lineHeight: 1.43,
    opacity: 0.7,
  },
  '.expense-summary-row > p + p': {
    marginLeft: 'auto',
    minWidth: 0,
    fontWeight: 600,
    opacity: 1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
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

/** The form's sheet, drawn by the form and kept in the page once drawn. */
export function ExpenseFormStyles() {
  // Passes the same module-level object at each render, so no styles are rebuilt here. Selectors
  // that repeat a class, such as .expense-choice.expense-choice, do so for specificity: two
  // classes outrank the single generated class that MUI puts on its ButtonBase or InputBase,
  // whichever sheet comes later in the page. Written with one class, such a rule would win or lose
  // by insertion order. The hover lift is a percentage of the element's own height, so at -7.5% a
  // tile 120px high rises 9px.
  return <KeptGlobalStyles styles={formStyles} />;
}

/** The class names of a category tile or method chip. */
export const choiceClass = (kind: 'expense-category-tile' | 'expense-method-chip', selected: boolean) =>
  `expense-choice ${kind}${selected ? ' selected' : ''}`;

/**
 * An object serves when the new values are already known, as with a typed note or a tapped
 * category. The function form is for a value derived from the form after an await: the form a
 * handler closed over belongs to the render that created the handler, and edits made during the
 * wait are not in it. Being partial, either form names just the fields that change; sending a
 * whole captured form back would carry its old values along with the new one.
 */
export type FormChange = Partial<ExpenseForm> | ((latest: ExpenseForm) => Partial<ExpenseForm>);

/** What every input card of the add-expense screen is given. */
export interface ExpenseCardProps {
  /**
   * The values to draw now. The cards treat it as read-only and keep no copy of the text: a
   * keystroke goes out through onChange and shows once a new form comes back as a prop. Code that
   * needs the updated text in the input therefore has to wait for that render.
   */
  form: ExpenseForm;
  /** A change, or one computed from the latest form (after a wait). */
  onChange: (change: FormChange) => void;
  /**
   * Needed for colours picked in script, such as the category tints, which come as separate light
   * and dark pairs. The sheet cannot read this flag, so its own theme-dependent colours come from
   * themeVars instead.
   */
  dark: boolean;
  /**
   * Chosen by the caller, not by a media query. Most narrow rules are written as &.narrow, so they
   * match the element that carries the class and not its descendants: a card must put narrow on
   * its own grid or row as well as pass it to ExpenseCard. With it the card's padding goes from
   * 24px to 18px, the category grid from six columns to three, and the quick amounts stop wrapping
   * and scroll sideways.
   */
  narrow: boolean;
}

/** A card of the add-expense form: a heading with an optional item at its right, then the content. */
export function ExpenseCard(props: {
  /**
   * Decides whether the heading row exists at all. Without a title the content starts right at the
   * card's padding, as on the date and note card.
   */
  title?: ReactNode;
  /**
   * Drawn inside the heading row, so it shows only together with a title. The title takes the free
   * width (flex: 1), which pushes this item to the right edge.
   */
  trailing?: ReactNode;
  /**
   * Handed to FadeSlideUp to stagger the cards' entrance: the amount card passes 0, the category
   * card 100 and the date and note card 150. A new card should take a value that fits its place in
   * that order.
   */
  delayMs: number;
  /**
   * Affects the frame alone here, through the section's class; the children receive nothing from
   * it and must be told separately.
   */
  narrow: boolean;
  /** A border of its own (a receipt's doubtful amount, a split). */
  border?: { color: string; width: number };
  /**
   * Placed straight in the section, which clips its overflow. Content wider than the card is cut
   * off unless it scrolls by itself, as the narrow quick-amount row does with overflowX: auto.
   */
  children: ReactNode;
}) {
  const { border } = props;
  // With no border given, style is undefined and the sheet's 1.2px outline stands. When one is
  // given, the inline colour and width override the sheet while the solid line style still comes
  // from it. React adds px to a bare number, so { width: 1.5 } becomes 1.5px.
  return (
    <FadeSlideUp delayMs={props.delayMs}>
      <section
        className={props.narrow ? 'expense-card narrow' : 'expense-card'}
        style={border && { borderColor: border.color, borderWidth: border.width }}
      >
        {props.title && (
          <div className="expense-card-head">
            <h2 className="expense-card-title">{props.title}</h2>
            {props.trailing}
          </div>
        )}
        {props.children}
      </section>
    </FadeSlideUp>
  );
}
