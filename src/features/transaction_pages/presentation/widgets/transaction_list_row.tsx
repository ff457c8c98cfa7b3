import { GlobalStyles, MenuItem } from '@mui/material';
import { css } from '@mui/material/styles';
import { memo, useState } from 'react';
import { AppColors, BODY_FONT, themeVars } from '../../../../core/theme/app_theme';
import { argbToCss } from '../../../../core/utils/argb_color';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { TransactionIconInfo } from '../../../../core/utils/transaction_icon_helper';
import { SwipeDeleteBackdrop, useSwipeToDelete } from '../../../../core/widgets/swipe_to_delete';
import { LazyMenu } from '../../../../core/widgets/lazy_menu';
import { PaymentMethods, type TransactionEntity } from '../../../transactions';

export interface TransactionRowProps {
  transaction: TransactionEntity;
  title: string;
  iconInfo: TransactionIconInfo;
  amountText: string;
  onOpen: (transaction: TransactionEntity) => void;
  /** Asks for the delete; true when the record is gone. */
  onDelete: (transaction: TransactionEntity) => Promise<boolean>;
}

const text = (size: number, weight = 400) => ({
  margin: 0,
  fontFamily: BODY_FONT,
  fontSize: `${size}px`,
  fontWeight: weight,
  letterSpacing: '0.5px',
  lineHeight: 1.5,
  color: themeVars.onSurface,
});
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// The list's lines are plain elements with class names, styled by one sheet that the list
// draws once: the list draws lines at every step of a scroll, and each styled component did
// style work of its own. Colours come through the theme's CSS variables; the list's `dark`
// class sets the method label's shade.
const listStyles = css({
  '.transaction-list-scroller': {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    position: 'relative',
  },
  // the page's column, its width set by the page
  '.transaction-list-column': {
    width: '100%',
    marginLeft: 'auto',
    marginRight: 'auto',
    padding: '0 16px 96px',
  },
  '.transaction-list-lines': { position: 'relative' },
  '.transaction-list-line': { position: 'absolute', top: 0, left: 0, width: '100%', boxSizing: 'border-box' },
  // the next page's spinner, drawn while the page is read
  '.transaction-list-more': { display: 'grid', placeItems: 'center', height: '56px' },
  '.transaction-list-day': { ...text(14, 700), padding: '16px 4px 8px' },
  // a day's rows make one card: its first row rounds the top, its last the bottom
  // (the row clips itself to the card's inner corners, so the card itself clips nothing)
  '.transaction-list-card': {
    borderStyle: 'solid',
    borderColor: themeVars.outline,
    borderWidth: '0 1px',
    '&.first': { borderTopWidth: '1px', borderTopLeftRadius: '16px', borderTopRightRadius: '16px' },
    '&.last': { borderBottomWidth: '1px', borderBottomLeftRadius: '16px', borderBottomRightRadius: '16px' },
  },
  '.transaction-row': { position: 'relative', overflow: 'hidden' },
  // the line between two rows of a day, drawn by the lower row
  '.transaction-list-card:not(.first) > .transaction-row': { borderTop: `thin solid ${themeVars.outline}` },
  '.transaction-list-card.first > .transaction-row': {
    borderTopLeftRadius: '15px',
    borderTopRightRadius: '15px',
  },
  '.transaction-list-card.last > .transaction-row': {
    borderBottomLeftRadius: '15px',
    borderBottomRightRadius: '15px',
  },
  '.transaction-row-slide': {
    display: 'flex',
    flexDirection: 'row',
    position: 'relative',
    alignItems: 'center',
    paddingRight: '16px',
    backgroundColor: themeVars.surface,
    touchAction: 'pan-y',
    userSelect: 'none',
    transition: 'transform 200ms ease-out',
    '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
  },
  '.transaction-row-open': {
    display: 'flex',
    flexDirection: 'row',
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: '12px',
    padding: '10px 4px 10px 16px',
    cursor: 'pointer',
    '&:focus-visible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: '-2px' },
  },
  // the category's glyph of the icon font in its tile, one element for both
  '.transaction-row .transaction-row-icon': {
    width: '44px',
    height: '44px',
    flexShrink: 0,
    borderRadius: '10px',
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
    userSelect: 'none',
    fontSize: '22px',
  },
  '.transaction-row-text': { flex: 1, minWidth: 0 },
  '.transaction-row-title': { ...text(15, 600), ...oneLine },
  '.transaction-row-meta': {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    gap: '6px',
    minWidth: 0,
    marginTop: '2px',
  },
  '.transaction-row-time': { ...text(12), color: themeVars.secondaryText, flexShrink: 0 },
  '.transaction-row-method': {
    fontSize: '11px',
    padding: '1px 6px',
    borderRadius: '4px',
    backgroundColor: 'rgba(0, 0, 0, 0.04)',
    color: themeVars.secondaryText,
    flexShrink: 0,
  },
  '.dark .transaction-row-method': { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  '.transaction-row-note': {
    ...text(12),
    ...oneLine,
    color: themeVars.secondaryText,
    fontStyle: 'italic',
    minWidth: 0,
    paddingRight: '2px',
  },
  '.transaction-row-amount': { ...text(15, 700), flexShrink: 0, color: themeVars.expenseText },
  '.transaction-row-amount.income': { color: themeVars.brandText },
  // the menu button drawn as the theme's small icon button, a plain element like the rest of
  // the row, its glyph its own text
  '.transaction-row .transaction-row-more': {
    fontSize: '20px',
    userSelect: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: '0 0 auto',
    boxSizing: 'border-box',
    margin: '0 -8px 0 0',
    padding: '5px',
    border: 0,
    borderRadius: '50%',
    backgroundColor: 'transparent',
    color: 'rgba(0, 0, 0, 0.54)',
    cursor: 'pointer',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' } },
    '&:focus-visible': { outline: `2px solid ${AppColors.ink}`, outlineOffset: '2px' },
  },
  '.dark .transaction-row .transaction-row-more': {
    color: '#fff',
    '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.08)' } },
    '&:focus-visible': { outlineColor: AppColors.brandGreen },
  },
});

/** The sheet of the list's lines, drawn once by the list (not again with each page of rows). */
export const TransactionListStyles = memo(function TransactionListStyles() {
  return <GlobalStyles styles={listStyles} />;
});

/**
 * One transaction of the list. Swiping it towards the start asks for the delete; the row
 * slides back unless the delete went through.
 */
export const TransactionListRow = memo(function TransactionListRow(props: TransactionRowProps) {
  const { transaction, iconInfo } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const swipe = useSwipeToDelete(() => props.onDelete(transaction));
  const note = transaction.displayNote;

  return (
    <div className="transaction-row">
      <SwipeDeleteBackdrop offset={swipe.offset} color={AppColors.pinkRedDeep} label="Delete" />
      {/* at rest without a transform of its own, as most rows always are */}
      <div
        className="transaction-row-slide"
        {...swipe.handlers}
        style={swipe.offset === 0 ? undefined : swipe.style}
      >
        {/* The row opens the record; its menu button sits beside it, not inside it. */}
        <div
          role="button"
          tabIndex={0}
          className="transaction-row-open"
          onClick={() => {
            if (!swipe.takeSwipeClick()) props.onOpen(transaction);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              props.onOpen(transaction);
            }
          }}
        >
          <span
            className="material-icons transaction-row-icon"
            aria-hidden
            style={{
              color: argbToCss(iconInfo.color),
              backgroundColor: argbToCss(iconInfo.color, 0.15),
              border: `1px solid ${argbToCss(iconInfo.color, 0.3)}`,
            }}
          >
            {iconInfo.icon.name}
          </span>
          <div className="transaction-row-text">
            <p className="transaction-row-title">{props.title}</p>
            <div className="transaction-row-meta">
              <p className="transaction-row-time">{DateTimeUtils.formatTime(transaction.date)}</p>
              <span className="transaction-row-method">
                {PaymentMethods.displayName(transaction.paymentMethod)}
              </span>
              {note && <p className="transaction-row-note">{note}</p>}
            </div>
          </div>
          <p className={transaction.isExpense ? 'transaction-row-amount' : 'transaction-row-amount income'}>
            {props.amountText}
          </p>
        </div>
        <button
          type="button"
          aria-label="More actions"
          className="material-icons transaction-row-more"
          onClick={(e) => {
            e.stopPropagation();
            setMenuAnchor(e.currentTarget);
          }}
        >
          more_vert
        </button>
      </div>
      <LazyMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            props.onOpen(transaction);
          }}
        >
          Edit
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void props.onDelete(transaction);
          }}
        >
          Delete
        </MenuItem>
      </LazyMenu>
    </div>
  );
});
