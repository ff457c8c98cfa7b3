/*
 * Draws one recurring entry as a list item and reports the user's wishes through callbacks; it
 * changes no data itself. Colours, icon and sign follow the entry's type, and the wording comes
 * from the recurring_texts helpers. The one piece of local state is the menu's anchor, while the
 * switch and the dimming follow the entry passed in.
 */
import { alpha, Avatar, Box, Card, IconButton, MenuItem, Switch, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { LazyMenu } from '../../../../core/widgets/lazy_menu';
import type { RecurringEntity } from '../../domain/recurring_entity';
import { isBookedInMonthOf } from '../../domain/recurring_schedule';
import { amountText, bookingLine, dueLine, executeNowLabel } from './recurring_texts';

/** One recurring entry: what it is, when it falls due, its last or next booking, its switch and its menu. */
export function RecurringEntryCard(props: {
  entry: RecurringEntity;
  /**
   * Affects income alone; an expense shows its amount whatever this says.
   */
  hideIncome: boolean;
  /**
   * The switch is controlled by entry.isActive, so it moves once the parent passes a changed
   * entry. If the change fails, it stays where it was.
   */
  onToggle: () => void;
  onExecuteNow: () => void;
  onDelete: () => void;
}) {
  const { entry } = props;
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const color = entry.isExpense ? AppColors.pinkRed : AppColors.incomeGreen;
  const amountColor = entry.isExpense ? 'expenseText' : 'incomeText';
  // Read once per render so that the booking line and the menu judge the entry against the same
  // month, even around midnight at a month's end.
  const now = DateTimeUtils.now();
  // Null when there is nothing to tell, as for a paused entry that was never booked; the line is
  // then left out.
  const booked = bookingLine(entry, now);
  // Booking by hand is withheld from paused entries and from those already booked in this month,
  // which keeps the menu from offering a second booking. Delete stays available in both cases.
  const offersExecuteNow = entry.isActive && !isBookedInMonthOf(entry, now);
  // Wraps a menu action so that the menu closes before the action runs; clearing the anchor is
  // what closes it.
  const choose = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };

  return (
    <Card
      component="li"
      variant="outlined"
      aria-label={entry.title}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        opacity: entry.isActive ? 1 : 0.72,
      }}
    >
      <Avatar sx={{ bgcolor: alpha(color, 0.15), color, width: 44, height: 44 }}>
        <AppIcon icon={entry.isExpense ? 'repeat' : 'payments'} size={22} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{entry.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {dueLine(entry)}
        </Typography>
        {booked && (
          <Typography variant="body2" sx={{ color: 'text.secondary', fontSize: 13 }}>
            {booked}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            color: amountColor,
            letterSpacing: !entry.isExpense && props.hideIncome ? 2 : undefined,
            whiteSpace: 'nowrap',
          }}
        >
          {amountText(entry, props.hideIncome)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mr: -1 }}>
          <Switch
            checked={entry.isActive}
            onChange={props.onToggle}
            slotProps={{ input: { 'aria-label': `${entry.title} active` } }}
          />
          <IconButton
            aria-label={`More actions for ${entry.title}`}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <AppIcon icon="more_vert" />
          </IconButton>
        </Box>
      </Box>
      <LazyMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {offersExecuteNow && (
          <MenuItem onClick={choose(props.onExecuteNow)}>{executeNowLabel(entry)}</MenuItem>
        )}
        <MenuItem onClick={choose(props.onDelete)} sx={{ color: 'expenseText' }}>
          Delete
        </MenuItem>
      </LazyMenu>
    </Card>
  );
}
