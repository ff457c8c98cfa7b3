/*
 * Lets the user turn splitting on, choose friends and see how the amount divides. The switch and
 * the chosen ids live in the parent's form and change through onChange; the friend list comes from
 * splitControllerProvider. While splitting is on, splitPlan works out the user's share from the
 * form and the amount, and the card shows it beside what the friends owe.
 */
import { Box, Button, Chip, Divider, Switch, Typography } from '@mui/material';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useProvider } from '../../../../core/state/hooks';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { type SplitFriendEntity, splitControllerProvider, AddFriendDialog } from '../../../splits';
import { splitPlan } from '../screens/add_expense_form';
import { accentGreen, ExpenseCard, type ExpenseCardProps } from './expense_card';

/** The switch that records only the user's share and hands the bill to splitting. */
export function SplitWithFriendsCard(props: ExpenseCardProps & { amountPaise: number }) {
  const { form, onChange, narrow, amountPaise } = props;
  const friends = useProvider(splitControllerProvider).friends;
  const mounted = useMounted();
  const chosen = form.selectedFriendIds;
  // Null while splitting is off, which also hides the two share boxes; an amount of 0 hides them
  // too. The friends' part is the amount minus the user's share, so both always add up to the
  // bill: with 10001 paise and a user share of 3334, the friends owe 6667.
  const plan = form.splitEnabled ? splitPlan(form, amountPaise, false) : null;

  // Turning the switch on with nobody chosen also selects the first friend, so the split does not
  // start empty. With friends a and b and no choice, the change is splitEnabled true plus ['a'];
  // with b already chosen, it is splitEnabled alone. Turning it off leaves the chosen ids in
  // place, so they are back when it is turned on again.
  const toggle = (on: boolean) => {
    // Undefined when there are no friends yet; the spread below then adds nothing.
    const first = friends[0];
    onChange({
      splitEnabled: on,
      ...(on && chosen.length === 0 && first && { selectedFriendIds: [first.id] }),
    });
  };
  // Builds a new array each time and leaves the form's own untouched. The last friend can be
  // removed as well, which leaves splitting on with no ids.
  const toggleFriend = (id: string) =>
    onChange({ selectedFriendIds: chosen.includes(id) ? chosen.filter((f) => f !== id) : [...chosen, id] });
  // Waits for the dialog and selects the friend it returns; closing it without one changes
  // nothing.
  const addFriend = async () => {
    const friend = await showDialog<SplitFriendEntity | null>(() => <AddFriendDialog />);
    // The card may have been unmounted while the dialog was open, and then its form must not be
    // changed.
    if (!friend || !mounted()) return;
    // Uses the function form because `chosen` dates from the render before the dialog opened.
    // Adding to the latest ids keeps any change made meanwhile, and the empty change avoids a
    // duplicate id.
    onChange((latest) =>
      latest.selectedFriendIds.includes(friend.id)
        ? {}
        : { selectedFriendIds: [...latest.selectedFriendIds, friend.id] },
    );
  };

  return (
    <ExpenseCard
      delayMs={0}
      narrow={narrow}
      border={form.splitEnabled ? { color: accentGreen, width: 2 } : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'primaryContainer',
            color: 'primary.main',
            flexShrink: 0,
          }}
        >
          <AppIcon icon="call_split" size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            Split with Friends
          </Typography>
          <Typography variant="bodySmall">Keep only your share in budgets</Typography>
        </Box>
        <Switch
          checked={form.splitEnabled}
          onChange={(e) => toggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Split with Friends' } }}
        />
      </Box>
      {form.splitEnabled && (
        <>
          <Divider sx={{ my: 2 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
            <Typography variant="titleSmall" sx={{ flex: 1 }}>
              Select Friends
            </Typography>
            <Button
              variant="text"
              size="small"
              startIcon={<AppIcon icon="add" size={18} />}
              onClick={() => void addFriend()}
            >
              Add Friend
            </Button>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Chip label="You" color="primary" />
            {friends.map((friend) => {
              const selected = chosen.includes(friend.id);
              return (
                <Chip
                  key={friend.id}
                  label={friend.name}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => toggleFriend(friend.id)}
                />
              );
            })}
          </Box>
          {plan && amountPaise > 0 && (
            <Box
              sx={{
                display: 'flex',
                gap: 2,
                mt: 2,
                p: 1.75,
                borderRadius: 3,
                bgcolor: 'surfaceContainerHighest',
              }}
            >
              <SharePart label="Your personal share" paise={plan.userSharePaise} />
              <SharePart label="Friends owe you" paise={amountPaise - plan.userSharePaise} accent />
            </Box>
          )}
        </>
      )}
    </ExpenseCard>
  );
}

/**
 * Takes paise, not rupees; formatPaise does the conversion for display. The tabular digits keep
 * their width as the amount changes.
 */
function SharePart(props: { label: string; paise: number; accent?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodySmall">{props.label}</Typography>
      <Typography
        variant="titleLarge"
        component="p"
        sx={{
          color: props.accent ? 'brandText' : 'text.primary',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {CurrencyFormatter.formatPaise(props.paise)}
      </Typography>
    </Box>
  );
}
