/*
 * Shows one split group with its members' balances and its bills, and starts adding, editing and
 * deleting from there. The group's summary is looked up by id in the split controller's state on
 * each render, and the page keeps no copy of it. Both deletions pass through one helper that asks
 * first, then runs the controller call and turns a failure into a red snack bar. Adding and
 * editing open other pages by address. After a successful group deletion the page closes its own
 * route.
 */
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  Divider,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { format } from 'date-fns';
import { confirmDialog } from '../../../../core/navigation/dialogs';
import { addressOf } from '../../../../core/navigation/page_routes';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { RecordPagePlaceholder } from '../../../../core/widgets/record_page_placeholder';
import { selfKey, type SplitExpenseEntity } from '../../domain/split_entities';
import type { GroupSummary } from '../../domain/split_view';
import { splitControllerProvider } from '../controllers/split_controller';
import { splitSessionProvider } from '../controllers/split_session';
import { SplitFab } from '../widgets/split_fab';
import { money, SplitColors } from '../widgets/split_style';

/** A member's position in words: above 0 the member gets money back. */
export function memberBalanceText(balancePaise: number, isMe: boolean): { text: string; color: string } {
  // Amounts are in paise: a balance of 60,000 reads "get back ₹600" for the user and "gets back
  // ₹600" for anyone else.
  if (balancePaise > 0)
    return {
      text: `${isMe ? 'get back' : 'gets back'} ${money(balancePaise)}`,
      color: SplitColors.successText,
    };
  // The sign is carried by the wording, so the amount is negated before formatting: -30,000
  // becomes "owes ₹300".
  if (balancePaise < 0)
    return { text: `${isMe ? 'owe' : 'owes'} ${money(-balancePaise)}`, color: SplitColors.youOweText };
  // `BalancesCard` compares against this exact text to choose the font weight, so the two have to
  // change together.
  return { text: 'settled up', color: 'text.secondary' };
}

function BalancesCard(props: { summary: GroupSummary }) {
  const { group, myMemberId, memberBalances } = props.summary;
  // Filtering instead of finding gives an empty list when no member matches `myMemberId`, and the
  // spread below then simply lists the others. Apart from the user moving to the front, the
  // members keep the group's order.
  const me = group.members.filter((m) => m.id === myMemberId);
  const members = [...me, ...group.members.filter((m) => m.id !== myMemberId)];
  return (
    <Card component="section" aria-label="Balances" sx={{ p: 2 }}>
      <Typography component="h2" variant="titleMedium" sx={{ mb: 1 }}>
        Balances
      </Typography>
      <Stack divider={<Divider flexItem />}>
        {members.map((m) => {
          const isMe = m.id === myMemberId;
          // A member without an entry in the map counts as 0 and reads "settled up".
          const balance = memberBalanceText(memberBalances.get(m.id) ?? 0, isMe);
          return (
            <Stack key={m.id} direction="row" sx={{ py: 1.25, gap: 2, alignItems: 'center' }}>
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {isMe ? 'You' : m.name}
              </Typography>
              <Typography
                sx={{ color: balance.color, fontWeight: balance.text === 'settled up' ? 400 : 700 }}
              >
                {balance.text}
              </Typography>
            </Stack>
          );
        })}
      </Stack>
    </Card>
  );
}

function payerName(summary: GroupSummary, expense: SplitExpenseEntity): string {
  // The user appears as payer under `selfKey`, not under a member's name, so this case is settled
  // before the members are searched.
  if (expense.payerId === selfKey) return 'You';
  // A payer who matches no member is shown as "Friend", so the bill still has a readable line.
  return summary.group.memberByPerson(expense.payerId)?.name ?? 'Friend';
}

/** One named group: where everyone stands, its bills, and deletion for its creator. */
export function GroupDetailScreen(props: { groupId: string }) {
  // The hooks stay above the early return for a missing summary, because React needs the same
  // hooks in the same order on every render, and the summary can appear or vanish between renders.
  const state = useProvider(splitControllerProvider);
  const session = useProvider(splitSessionProvider);
  const controller = useNotifier(splitControllerProvider);
  const route = useRoute();
  const mounted = useMounted();
  const summary = state.groups.find((g) => g.group.id === props.groupId) ?? null;

  const back = <PageBackButton />;

  // Resolves to true only when the action has finished without an error. A declined dialog and a
  // failed action both give false, so a caller can follow up on success without handling errors
  // itself.
  const confirmAndRun = async (title: string, message: string, action: () => Promise<void>) => {
    if (!(await confirmDialog({ title, message, confirmLabel: 'Delete', destructive: true }))) return false;
    try {
      await action();
      return true;
    } catch (error) {
      // The page may have been left while the action ran; the message is shown only if it is still
      // mounted.
      if (mounted()) showSnackBar({ message: String(error), kind: 'error' });
      return false;
    }
  };

  // A missing summary can mean that the splits are still loading or that the group is gone;
  // `isLoading` tells the placeholder which. This branch also covers a render between the group
  // leaving the state and the route closing.
  if (!summary) {
    return (
      <RecordPagePlaceholder
        loading={state.isLoading}
        loadingLabel="Loading group"
        missingText="This group no longer exists."
      />
    );
  }

  const { group } = summary;
  // Without a session nobody counts as the creator and the delete button is left out. This decides
  // only what is shown; `controller.deleteGroup` is called without it.
  const isCreator = session !== null && group.createdBy === session.uid;
  const addExpense = () =>
    void rootNavigator.open(addressOf('/splits/groups/:groupId/new', { groupId: props.groupId }));
  // The bill is sent along with the address, while the id in the address is enough to find it
  // among the loaded splits.
  const edit = (expense: SplitExpenseEntity) =>
    void rootNavigator.open(addressOf('/splits/expenses/:expenseId', { expenseId: expense.id }), { expense });
  const deleteExpense = (expense: SplitExpenseEntity) =>
    void confirmAndRun(
      `Delete "${expense.title}"?`,
      `Balances in ${group.name} will update for everyone.`,
      () => controller.deleteSplitExpense(expense.id),
    );
  const deleteGroup = async () => {
    const deleted = await confirmAndRun(
      `Delete ${group.name}?`,
      'All its expenses and settlements will be deleted for everyone in the group.',
      () => controller.deleteGroup(props.groupId),
    );
    // Closing waits for a confirmed success, so a cancelled or failed deletion leaves the page
    // open. The mounted check keeps a late success from closing a route the user has already left.
    if (deleted && mounted()) route.close();
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5 }}>
          {back}
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {group.name}
          </Typography>
          {isCreator && (
            <Tooltip title="Delete group">
              <IconButton aria-label="Delete group" onClick={() => void deleteGroup()}>
                <AppIcon icon="delete_outline" />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Stack
        sx={{
          gap: 2,
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          px: 2,
          pt: 1,
          pb: 14,
          boxSizing: 'border-box',
        }}
      >
        <BalancesCard summary={summary} />
        <Typography component="h2" variant="titleMedium" sx={{ mt: 1 }}>
          Expenses
        </Typography>
        {summary.expenses.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
            No expenses yet. Add the first one!
          </Typography>
        ) : (
          summary.expenses.map((expense) => {
            // The user can belong to the group without sharing in this bill; the line then ends
            // after the payer, with no share.
            const mine = expense.participants.some((p) => p.friendId === selfKey);
            // The delete button sits beside the `CardActionArea`, not inside it, so pressing it
            // does not also open the bill for editing, and no button is nested in another.
            return (
              <Card key={expense.id} sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea onClick={() => edit(expense)} sx={{ flex: 1, minWidth: 0, p: 2 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{expense.title}</Typography>
                  <Typography variant="bodySmall">
                    {format(expense.date, 'd MMM')} • {payerName(summary, expense)} paid
                    {mine && ` • your share ${money(expense.userSharePaise)}`}
                  </Typography>
                </CardActionArea>
                <Typography sx={{ fontWeight: 700, px: 1, whiteSpace: 'nowrap' }}>
                  {money(expense.totalAmountPaise)}
                </Typography>
                <Tooltip title="Delete expense">
                  <IconButton
                    aria-label="Delete expense"
                    onClick={() => deleteExpense(expense)}
                    sx={{ mr: 1 }}
                  >
                    <AppIcon icon="delete_outline" color={SplitColors.youOwe} />
                  </IconButton>
                </Tooltip>
              </Card>
            );
          })
        )}
      </Stack>
      <SplitFab icon="add" label="Add expense" testId="fab_group_add_expense" onClick={addExpense} />
    </Box>
  );
}
