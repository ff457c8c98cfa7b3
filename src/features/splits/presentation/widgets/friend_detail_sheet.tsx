/*
 * Shows one friend's balance, shared bills and settlements in a bottom sheet, and starts the
 * reminder, settle-up and delete actions. The friend passed in mainly supplies the id: on every
 * draw the sheet looks that id up in the split controller's state and derives the balance, bills
 * and settlements from it. A settlement recorded in the dialog opened from here therefore shows up
 * without reopening the sheet. Balances are signed paise, and the sign picks the label, the
 * colours and which buttons appear.
 */
import { Avatar, Box, Button, IconButton, Stack, Tooltip, Typography, useTheme } from '@mui/material';
import { format } from 'date-fns';
import { confirmDialog, showBottomSheet } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { platformProvider } from '../../../../core/platform_provider';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SheetHandle, useDraggableSheetHeight } from '../../../../core/widgets/draggable_sheet';
import { selfKey, type SplitExpenseEntity, type SplitFriendEntity } from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { GrowingList } from './growing_list';
import { openSettleUp } from './settle_up_dialog';
import {
  balanceColor,
  balanceTint,
  initialOf,
  money,
  owedColor,
  shareFriendReminder,
  SplitColors,
} from './split_style';

/**
 * Fractions of the viewport height: the sheet opens at 0.85, which becomes `85dvh`, and is given
 * 0.5 and 0.95 as its limits for dragging.
 */
const sheetHeights = { open: 0.85, min: 0.5, max: 0.95 };
// Rows come a screenful at a time, so the lines between them are drawn by the rows.
const rowLines = { '& > :not(:last-child)': { borderBottom: 1, borderColor: 'divider' } };

/** Opens the sheet over the page, able to grow to the whole height. */
export function openFriendDetail(friend: SplitFriendEntity): Promise<unknown> {
  // The label is the sheet's accessible name, which the tests use to find it. An empty name falls
  // back to "Friend" so that the dialog is not left unnamed. It is computed once on opening, from
  // the friend passed in.
  return showBottomSheet(() => <FriendDetailSheet friend={friend} />, {
    fullHeight: true,
    label: friend.name || 'Friend',
  });
}

/** The label over the balance: above 0 the friend owes the user. */
export function balanceLabel(balancePaise: number): string {
  // With 40000 this gives "Owes you in total", with -30000 "You owe them", and with exactly 0 the
  // neutral "Balance". The amount beside it is drawn without a sign, so this wording has to carry
  // the direction.
  if (balancePaise > 0) return 'Owes you in total';
  return balancePaise < 0 ? 'You owe them' : 'Balance';
}

/**
 * Names the payer from the user's point of view. A bill can be in this history because the friend
 * merely shares it, so the payer may be a third person; that person is not looked up and reads as
 * "Someone else".
 */
function payerOf(expense: SplitExpenseEntity, friend: SplitFriendEntity): string {
  if (expense.payerId === selfKey) return 'You';
  return expense.payerId === friend.id ? friend.name : 'Someone else';
}

/** Everything shared with one friend: the balance, the bills and the settlements. */
export function FriendDetailSheet(props: { friend: SplitFriendEntity }) {
  const state = useProvider(splitControllerProvider);
  // The notifier is used for actions and the state above for drawing; both come from the same
  // provider, so a change made through one is seen in the other.
  const controller = useNotifier(splitControllerProvider);
  const sharing = useProvider(platformProvider).share;
  const route = useRoute();
  const dark = useTheme().palette.mode === 'dark';
  // `share` is the sheet's current height as a fraction, unrelated to `sharing` above, which sends
  // the reminder. `sheet` must stay on the outer box and `handleProps` on the handle for dragging
  // to work on this element.
  const { share, sheet, handleProps } = useDraggableSheetHeight(sheetHeights);
  // Just after a deletion the friend is gone from the state; the sheet keeps what it was given.
  const friend = state.friends.find((f) => f.id === props.friend.id) ?? props.friend;
  // Read from the friend looked up just above, not from the props, so the figure and the buttons
  // follow a settlement made while the sheet is open.
  const balance = friend.netBalancePaise;
  // Either condition is enough. A bill the friend paid entirely for others has no participant
  // entry for them, yet it still affects what is owed, so it is listed with a share of 0. Testing
  // both in one filter also keeps a bill they paid and share from being listed twice. The order is
  // that of the state.
  const expenses = state.expenses.filter(
    (e) => e.payerId === friend.id || e.participants.some((p) => p.friendId === friend.id),
  );
  // Matched by id and not by name, so two friends with the same name keep separate payments. With
  // no match the whole section, heading included, is left out, unlike the bills, which show an
  // empty message.
  const settlements = state.settlements.filter((s) => s.friendId === friend.id);
  // Tint and colour come from the same balance and theme, and are used for both the avatar and the
  // balance box, so the two change together when the sign does.
  const tint = balanceTint(balance, dark);
  const color = balanceColor(balance, dark);

  // Asks first, then starts the deletion and closes the sheet, in that order.
  const confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'Delete Friend?',
      message: `Are you sure you want to remove ${friend.name} from your friends?`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Anything but a yes leaves both the friend and the sheet as they were.
    if (!yes) return;
    // Not awaited, so the sheet closes at once. It may be drawn again while the friend is already
    // missing from the state, which is why the lookup above falls back to the props.
    void controller.deleteFriend(friend.id);
    route.close();
  };

  return (
    <Box
      ref={sheet}
      sx={{
        height: `${share * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
      }}
    >
      <SheetHandle {...handleProps} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ width: 52, height: 52, bgcolor: tint, color, fontWeight: 700, fontSize: 22 }}>
            {initialOf(friend.name)}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" variant="titleLarge" sx={{ overflowWrap: 'anywhere' }}>
              {friend.name}
            </Typography>
            {friend.upiId && (
              <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
                {friend.upiId}
              </Typography>
            )}
            {friend.phone && <Typography variant="bodySmall">{friend.phone}</Typography>}
          </Box>
          <Tooltip title="Delete Friend">
            <IconButton aria-label="Delete Friend" onClick={() => void confirmDelete()}>
              <AppIcon icon="person_remove" color={SplitColors.youOwe} />
            </IconButton>
          </Tooltip>
          <IconButton aria-label="Close" onClick={() => route.close()}>
            <AppIcon icon="close" />
          </IconButton>
        </Stack>

        <Box
          aria-label="Balance"
          role="region"
          sx={{
            mt: 2.5,
            p: 2,
            borderRadius: 4,
            bgcolor: tint,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            flexWrap: 'wrap',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 140 }}>
            <Typography variant="labelMedium" sx={{ color, fontWeight: 600 }}>
              {balanceLabel(balance)}
            </Typography>
            <Typography sx={{ color, fontWeight: 800, fontSize: 26 }}>
              {balance === 0 ? 'Settled Up ✓' : money(Math.abs(balance))}
            </Typography>
          </Box>
          {balance > 0 && (
            <Tooltip title="Send Reminder">
              <IconButton
                aria-label="Send Reminder"
                onClick={() => void shareFriendReminder(sharing, friend)}
              >
                <AppIcon icon="share" color={owedColor(dark)} />
              </IconButton>
            </Tooltip>
          )}
          {balance !== 0 && (
            <Button
              variant="contained"
              onClick={() => void openSettleUp(friend)}
              sx={{
                width: 'auto',
                minHeight: 42,
                px: 2.5,
                ...(balance < 0 && {
                  bgcolor: SplitColors.youOweFill,
                  color: '#FFFFFF',
                  '&:hover': { bgcolor: SplitColors.youOweFill },
                }),
              }}
            >
              Settle Up
            </Button>
          )}
        </Box>

        <Typography component="h3" variant="titleMedium" sx={{ mt: 3, mb: 1 }}>
          Shared History ({expenses.length})
        </Typography>
        {expenses.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>
            No shared expenses yet.
          </Typography>
        ) : (
          <Stack sx={rowLines}>
            <GrowingList items={expenses}>
              {(expense) => (
                <Stack key={expense.id} direction="row" sx={{ alignItems: 'center', gap: 1.5, py: 1.25 }}>
                  <AppIcon icon="receipt_long" color="text.secondary" />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="bodyLarge" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                      {expense.title}
                    </Typography>
                    <Typography variant="bodySmall">
                      {format(expense.date, 'd MMM yyyy')} • Paid by {payerOf(expense, friend)}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontWeight: 700 }}>
                      {money(
                        expense.participants.find((p) => p.friendId === friend.id)?.shareAmountPaise ?? 0,
                      )}
                    </Typography>
                    <Typography variant="bodySmall">their share</Typography>
                  </Box>
                </Stack>
              )}
            </GrowingList>
          </Stack>
        )}

        {settlements.length > 0 && (
          <>
            <Typography component="h3" variant="titleMedium" sx={{ mt: 3, mb: 1 }}>
              Settlement Payments ({settlements.length})
            </Typography>
            <Stack sx={rowLines}>
              <GrowingList items={settlements}>
                {(s) => {
                  // Direction is seen from the user: "received" means the friend paid. Any other
                  // type is drawn as a payment by the user.
                  const received = s.type === 'received';
                  // Arrow, wording and this tone all hang on the same flag. The amount itself is
                  // printed without a direction, so they must agree.
                  const tone = received ? owedColor(dark) : SplitColors.youOweText;
                  return (
                    <Stack key={s.id} direction="row" sx={{ alignItems: 'center', gap: 1.5, py: 1.25 }}>
                      <AppIcon icon={received ? 'arrow_downward' : 'arrow_upward'} color={tone} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant="bodyLarge" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                          {received ? `${friend.name} paid you` : `You paid ${friend.name}`}
                        </Typography>
                        <Typography variant="bodySmall">
                          {format(s.settledAt, 'd MMM yyyy')} via {s.paymentMethod.toUpperCase()}
                        </Typography>
                      </Box>
                      <Typography sx={{ fontWeight: 700, color: tone }}>{money(s.amountPaise)}</Typography>
                    </Stack>
                  );
                }}
              </GrowingList>
            </Stack>
          </>
        )}
      </Box>
    </Box>
  );
}
