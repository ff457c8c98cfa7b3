/*
 * Draws a transaction as a strip that can be dragged towards the start over a red delete layer,
 * with a menu beside it for the same actions. Pointer handlers share one ref for the gesture and
 * write the distance to state, which moves the strip. On release the distance either falls short
 * and the strip returns, or the strip slides out and the parent is asked to delete. A flag set at
 * the end of a drag keeps the click that follows from opening the record.
 */
import { Box, IconButton, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { memo, useRef, useState, type PointerEvent } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { argbToCss } from '../../../../core/utils/argb_color';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { TransactionIconInfo } from '../../../../core/utils/transaction_icon_helper';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { PaymentMethods } from '../../domain/payment_methods';
import type { TransactionEntity } from '../../domain/transaction_entity';

// How far, as a share of the row's width, a swipe must go to ask for the delete.
const swipeThreshold = 0.35;
// Movement below this is a tap, not a swipe.
const tapSlop = 8;

/**
 * The row is wrapped in memo, which compares these props by identity. A callback created anew on
 * each parent render would make the row render again too, so the parent should keep both callbacks
 * stable.
 */
export interface TransactionRowProps {
  transaction: TransactionEntity;
  title: string;
  iconInfo: TransactionIconInfo;
  /**
   * Already formatted by the parent; it is shown as it stands and is also part of the row's
   * accessible label.
   */
  amountText: string;
  onOpen: (transaction: TransactionEntity) => void;
  /** Asks for the delete; true when the record is gone. */
  onDelete: (transaction: TransactionEntity) => Promise<boolean>;
}

/**
 * One transaction of the list. Swiping it towards the start asks for the delete; the row
 * slides back unless the delete went through.
 */
export const TransactionListRow = memo(function TransactionListRow(props: TransactionRowProps) {
  const { transaction, iconInfo } = props;
  // Horizontal shift in pixels, zero or negative: 0 is at rest and minus the row's width is fully
  // swiped out.
  const [offset, setOffset] = useState(0);
  // True from the moment the delete is asked for until it is refused. It blocks new drags while
  // the answer is pending.
  const [settling, setSettling] = useState(false);
  // Switches the slide transition off during a drag, so the strip follows the pointer without a
  // 200 ms lag; the transition returns for the slide after release.
  const [dragging, setDragging] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The gesture in progress, or null between gestures. It is a ref because pointer events can
  // arrive before a render, and changing it needs no repaint. The width is measured once, at the
  // press.
  const drag = useRef<{ startX: number; width: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports, so a right
    // click starts no swipe.
    if (settling || e.button !== 0) return;
    drag.current = { startX: e.clientX, width: e.currentTarget.offsetWidth, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Movement towards the end is cut to 0. Pressed at 300, a pointer at 250 gives -50 and one at
    // 320 gives 0.
    const dx = Math.min(0, e.clientX - d.startX);
    // The slop counts only until the swipe has begun. After that small distances pass too, so the
    // strip can follow the pointer all the way back.
    if (!d.moved && -dx < tapSlop) return;
    if (!d.moved) {
      // Capture keeps the moves coming when the pointer leaves the strip. It is taken only once
      // the swipe has begun, so a plain tap keeps its own click target. The optional call allows
      // for a DOM without this method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    d.moved = true;
    setOffset(dx);
  };
  const onPointerEnd = () => {
    const d = drag.current;
    // Cleared before any early return, so moves after the release find no gesture and are ignored.
    drag.current = null;
    if (!d?.moved) return;
    setDragging(false);
    suppressClick.current = true;
    // For a row 400 px wide the limit is 140 px: released at -100 it slides back, at -150 it goes
    // on to the delete.
    if (-offset < d.width * swipeThreshold) {
      setOffset(0);
      return;
    }
    // Set before the request, so the strip cannot be dragged again while it is out of view.
    setSettling(true);
    setOffset(-d.width);
    void props.onDelete(transaction).then((deleted) => {
      // A deleted row leaves the list; otherwise it slides back.
      if (!deleted) {
        setOffset(0);
        setSettling(false);
      }
    });
  };

  const note = transaction.displayNote;
  // Whatever is not an expense gets the green.
  const amountColor = transaction.isExpense ? AppColors.pinkRed : AppColors.brandGreen;
  const iconColor = argbToCss(iconInfo.color);

  // The outer box clips the strip as it slides. The red layer comes first and the strip is
  // positioned as well, so the strip paints over it and uncovers it from the end side.
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Stack
        aria-hidden
        direction="row"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'error.main',
          color: 'common.white',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 1,
          pr: 3,
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <AppIcon icon="delete" size={22} />
        <Typography sx={{ fontWeight: 700 }}>Delete</Typography>
      </Stack>
      <Stack
        direction="row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // Inline, so a drag does not make a new style class for every pixel.
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
        sx={{
          position: 'relative',
          alignItems: 'center',
          pr: 2,
          bgcolor: 'background.paper',
          touchAction: 'pan-y',
          userSelect: 'none',
          transition: 'transform 200ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {/* The row opens the record; its menu button sits beside it, not inside it. */}
        <Stack
          role="button"
          tabIndex={0}
          aria-label={`${props.title}, ${props.amountText}`}
          direction="row"
          onClick={() => {
            // Browsers send a click after the pointer is released, even after a drag. The flag
            // swallows one such click and resets, so the next tap opens the record.
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            props.onOpen(transaction);
          }}
          onKeyDown={(e) => {
            // An element with the button role gets no key handling from the browser, so Enter and
            // Space are handled here. Preventing the default stops Space from scrolling the page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              props.onOpen(transaction);
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            alignItems: 'center',
            gap: 1.5,
            pl: 2,
            pr: 0.5,
            py: 1.25,
            cursor: 'pointer',
            '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              bgcolor: argbToCss(iconInfo.color, 0.15),
              border: `1px solid ${argbToCss(iconInfo.color, 0.3)}`,
            }}
          >
            <AppIcon icon={iconInfo.icon.name} size={22} color={iconColor} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
              {props.title}
            </Typography>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, minWidth: 0, mt: 0.25 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
                {DateTimeUtils.formatTime(transaction.date)}
              </Typography>
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  px: 0.75,
                  py: 0.125,
                  borderRadius: 1,
                  bgcolor: 'action.hover',
                  color: 'text.secondary',
                  flexShrink: 0,
                }}
              >
                {PaymentMethods.displayName(transaction.paymentMethod)}
              </Box>
              {note && (
                <Typography
                  noWrap
                  sx={{ fontSize: 12, color: 'text.secondary', fontStyle: 'italic', minWidth: 0, pr: 0.25 }}
                >
                  {note}
                </Typography>
              )}
            </Stack>
          </Box>
          <Typography sx={{ fontWeight: 700, color: amountColor, flexShrink: 0, fontSize: 15 }}>
            {props.amountText}
          </Typography>
        </Stack>
        <IconButton
          aria-label="More actions"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            // The button itself is the anchor: a non-null anchor opens the menu, and null closes
            // it.
            setMenuAnchor(e.currentTarget);
          }}
          sx={{ mr: -1 }}
        >
          <AppIcon icon="more_vert" size={20} />
        </IconButton>
      </Stack>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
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
            // The answer is not needed here, because the strip has not moved and has nothing to
            // slide back.
            void props.onDelete(transaction);
          }}
        >
          Delete
        </MenuItem>
      </Menu>
    </Box>
  );
});
