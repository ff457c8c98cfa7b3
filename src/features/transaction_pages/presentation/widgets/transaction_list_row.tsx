import { Box, IconButton, MenuItem, Stack, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { argbToCss } from '../../../../core/utils/argb_color';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import type { TransactionIconInfo } from '../../../../core/utils/transaction_icon_helper';
import { AppIcon } from '../../../../core/widgets/app_icon';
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

/**
 * One transaction of the list. Swiping it towards the start asks for the delete; the row
 * slides back unless the delete went through.
 */
export const TransactionListRow = memo(function TransactionListRow(props: TransactionRowProps) {
  const { transaction, iconInfo } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const swipe = useSwipeToDelete(() => props.onDelete(transaction));
  const note = transaction.displayNote;
  const amountColor = transaction.isExpense ? 'expenseText' : 'brandText';
  const iconColor = argbToCss(iconInfo.color);

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <SwipeDeleteBackdrop offset={swipe.offset} color={AppColors.pinkRedDeep} label="Delete" />
      <Stack
        direction="row"
        {...swipe.handlers}
        style={swipe.style}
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
          direction="row"
          onClick={() => {
            if (!swipe.takeSwipeClick()) props.onOpen(transaction);
          }}
          onKeyDown={(e) => {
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
            setMenuAnchor(e.currentTarget);
          }}
          sx={{ mr: -1 }}
        >
          <AppIcon icon="more_vert" size={20} />
        </IconButton>
      </Stack>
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
    </Box>
  );
});
