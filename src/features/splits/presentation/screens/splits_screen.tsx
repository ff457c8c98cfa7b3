/*
 * Shows where the user stands with friends over shared bills, and lets them browse, add, settle,
 * remind, edit and delete from there. The split controller's state is read once at the top and
 * handed down, so the summary, the tab counts and the lists agree with each other. Changes go the
 * other way: a tab calls the controller, usually without waiting, and the rows follow when the
 * state changes. Amounts are in paise, and a positive balance means that the friend owes the user.
 * The four tabs are pages side by side in one horizontal scroller, so the chosen tab and the
 * scroll position must be kept in step.
 */
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { format } from 'date-fns';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { confirmDialog, showDialog } from '../../../../core/navigation/dialogs';
import { addressOf } from '../../../../core/navigation/page_routes';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { LazyMenu } from '../../../../core/widgets/lazy_menu';
import { SplitCalculator } from '../../domain/split_calculator';
import {
  selfKey,
  type SplitExpenseEntity,
  type SplitFriendEntity,
  type SplitSettlementEntity,
} from '../../domain/split_entities';
import type { GroupSummary } from '../../domain/split_view';
import { splitControllerProvider, type SplitState } from '../controllers/split_controller';
import { AddFriendDialog } from '../widgets/add_friend_dialog';
import { openCreateGroup } from '../widgets/create_group_dialog';
import { openFriendDetail } from '../widgets/friend_detail_sheet';
import { GrowingList } from '../widgets/growing_list';
import { openSettleUp } from '../widgets/settle_up_dialog';
import { SplitFab } from '../widgets/split_fab';
import {
  balanceColor,
  balanceTint,
  initialOf,
  money,
  owedColor,
  shareFriendReminder,
  shareText,
  SplitColors,
} from '../widgets/split_style';

/**
 * The value, not the label, is what the filter state and keepsFriend work with, so the wording of
 * the chips can change freely.
 */
export type FriendFilter = 'all' | 'owes_you' | 'you_owe' | 'settled';

/**
 * Decides by the sign of the balance: 50000 is kept by 'owes_you', -30000 by 'you_owe' and 0 by
 * 'settled'. Every balance falls in exactly one of those three, so their counts add up to that of
 * 'all'. There is no default case, so a new filter value needs a case of its own here.
 */
export function keepsFriend(filter: FriendFilter, balancePaise: number): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'owes_you':
      return balancePaise > 0;
    case 'you_owe':
      return balancePaise < 0;
    case 'settled':
      return balancePaise === 0;
  }
}

/**
 * The chips appear in the order of this array, and the value of each entry must be one that
 * keepsFriend knows.
 */
const friendFilters: ReadonlyArray<{ value: FriendFilter; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'owes_you', label: 'Owes you' },
  { value: 'you_owe', label: 'You owe' },
  { value: 'settled', label: 'Settled' },
];

/**
 * The one way from this screen to a new bill, shared by the bar, the floating button and the empty
 * Splits tab. The void drops the result, as nothing here depends on how that page ends.
 */
const openCreateSplit = () => void rootNavigator.open('/splits/new');
/**
 * Nothing is read back from the dialog; a friend added there shows up through the controller's
 * state.
 */
const openAddFriendDialog = () => void showDialog(() => <AddFriendDialog />);

/** Who a person key is on this screen; `fallback` for a person nobody knows. */
function nameOf(key: string, friendsById: ReadonlyMap<string, SplitFriendEntity>, fallback: string): string {
  // The user's own key is tested first, as the user is not looked up among the friends. A key that
  // is missing from the map, such as that of a deleted friend, gives the fallback, so a row never
  // lacks a name.
  return key === selfKey ? 'You' : (friendsById.get(key)?.name ?? fallback);
}

/** The hub of bill splitting: where the user stands with everybody, and four tabs of it. */
export function SplitsScreen() {
  // Read here and not in the tabs, so the loading check and the content below it look at the same
  // state. The bar and the floating button do not depend on it and work during loading.
  const state = useProvider(splitControllerProvider);

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1 }}>
            Splits & Debts
          </Typography>
          <Tooltip title="Add Friend Details">
            <IconButton aria-label="Add Friend Details" onClick={openAddFriendDialog}>
              <AppIcon icon="person_add" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Split Bill">
            <IconButton aria-label="Split Bill" onClick={openCreateSplit}>
              <AppIcon icon="add_circle" color={SplitColors.accent} />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading splits" />
        </Box>
      ) : (
        <SplitsBody state={state} />
      )}
      <SplitFab
        icon="call_split"
        label="Split an Expense"
        testId="fab_split_expense"
        onClick={openCreateSplit}
      />
    </Box>
  );
}

/**
 * Holds the chosen tab and keeps it in step with the pager in both directions: a tab click sets
 * the index and then moves the scroller, while a swipe moves the scroller and the index follows
 * once it rests. It is rendered only after loading, so its state starts fresh on the first tab
 * when the data arrives.
 */
function SplitsBody(props: { state: SplitState }) {
  const { state } = props;
  // An index into both the tabs and the pages arrays, from 0 to 3. The scroll position is this
  // index times the width of the pager.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The pending timer lives in a ref because it has to outlast renders without causing any.
  const scrollSettle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Used for the count in the tab and for the page itself, so the two cannot disagree.
  const namedGroups = state.namedGroups;
  // The tabs are keyed by place: keyed by these labels, which carry counts, a tab would be
  // made anew on each new row and the keyboard's Tab would stop on another one than the chosen.
  const tabs = [
    `Friends (${state.friends.length})`,
    `Groups (${namedGroups.length})`,
    `Splits (${state.expenses.length})`,
    `Settlements (${state.settlements.length})`,
  ];

  // The resize observer below is created once and would keep seeing the tab of the first render.
  // This ref gives it the present one.
  const shownTab = useRef(tab);
  // Without a dependency list this runs after every render, so the ref is up to date before a
  // later resize reads it.
  useEffect(() => {
    shownTab.current = tab;
  });
  // Drops a timer still running when the screen closes, which would otherwise set the tab of a
  // component that is gone.
  useEffect(() => () => clearTimeout(scrollSettle.current), []);
  // A page hidden under another loses its scroll place, and a new width moves the pages:
  // both bring the chosen tab's page back into view.
  useEffect(() => {
    // Taken once on mounting; the scroller stays the same element for as long as this component is
    // mounted, so the empty dependency list is enough.
    const el = pager.current;
    // Some environments, jsdom among them, have no ResizeObserver. There the realignment is
    // skipped and the tabs still work.
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      // A page that is not displayed has a width of zero, and there is nothing to align then; the
      // callback comes again when the width returns. With tab 2 chosen, a width of 400 puts the
      // scroller at 800, and a change to 600 moves it to 1200.
      if (el.clientWidth > 0) el.scrollLeft = shownTab.current * el.clientWidth;
    });
    // An observer also reports once when observing starts, so the first call sets the position
    // that already holds for tab 0.
    observer.observe(el);
    // Ends the observation when the component goes, so the callback no longer touches the removed
    // scroller.
    return () => observer.disconnect();
  }, []);

  // A tab jumps to its page: during a gliding scroll a list that grows would snap the pager
  // back to the page it left. Swipes glide by themselves.
  const selectTab = (index: number) => {
    // Set at once rather than left to the scroll handler, so the tab does not lag behind the
    // click. The jump then raises a scroll event of its own, and when its timer ends it computes
    // the same index: with a width of 360, tab 3 lies at 1080, and 1080 / 360 is 3 again.
    setTab(index);
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  };

  // The tab follows the page the pager comes to rest on, however the scroll began or was cut short.
  const onPagerScroll = () => {
    // Each scroll event restarts the wait, so the tab changes only after 120 ms without movement
    // and does not flicker through the pages passed on the way.
    clearTimeout(scrollSettle.current);
    scrollSettle.current = setTimeout(() => {
      const el = pager.current;
      // Rounding allows for a rest that is slightly off the page: at a width of 400, a position of
      // 790 gives 1.975 and so tab 2. A hidden pager has a width of zero, and 0 / 0 would set the
      // tab to NaN, so it is left alone. The element is read when the timer ends, as it may have
      // gone in the meantime.
      if (el && el.clientWidth > 0) setTab(Math.round(el.scrollLeft / el.clientWidth));
    }, 120);
  };

  // Must stay in the order of the tabs above, since a page and its label are joined by index
  // alone. The four pages stay mounted together, so a half-typed name or a chosen filter survives
  // a visit to another tab.
  const pages = [
    <FriendsTab key="friends" friends={state.friends} />,
    <GroupsTab key="groups" groups={namedGroups} />,
    <SplitsTab key="splits" expenses={state.expenses} friends={state.friends} />,
    <SettlementsTab key="settlements" settlements={state.settlements} friends={state.friends} />,
  ];

  // Each panel is exactly as wide as the pager and does not shrink, so page i begins at i times
  // the width, which the scroll arithmetic relies on. Panels other than the chosen one are inert,
  // as they are out of sight yet still in the document and would otherwise take the focus. The
  // zero minimum height lets the pager shrink to the space left, so that a long list scrolls
  // inside its own panel and the summary and tabs stay put. Tab and panel ids name each other and
  // must change together.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: 900,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SummaryCard state={state} />
      <Tabs
        value={tab}
        onChange={(_, index: number) => selectTab(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Splits"
        sx={{
          px: 1,
          minHeight: 44,
          '& .MuiTabs-indicator': { bgcolor: SplitColors.accent, height: 3, borderRadius: 2 },
          '& .MuiTab-root': { textTransform: 'none', fontWeight: 600, minHeight: 44, px: 1.5 },
          '& .MuiTab-root.Mui-selected': { color: 'text.primary' },
        }}
      >
        {tabs.map((label, i) => (
          <Tab key={i} label={label} id={`splits-tab-${i}`} aria-controls={`splits-panel-${i}`} />
        ))}
      </Tabs>
      <Box
        ref={pager}
        onScroll={onPagerScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {pages.map((page, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`splits-panel-${i}`}
            aria-labelledby={`splits-tab-${i}`}
            inert={i !== tab}
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              px: 2,
              pt: 2,
              pb: 12,
              boxSizing: 'border-box',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the two totals separately and their net below, so a user who is owed ₹500 and owes ₹300
 * sees both amounts and not just +₹200.
 */
function SummaryCard(props: { state: SplitState }) {
  const { state } = props;
  const dark = useTheme().palette.mode === 'dark';
  // The sign is written apart from the amount, so money is given a value that is not negative:
  // -20000 becomes a minus and then the text for 20000. Zero takes the other branch and reads +₹0,
  // in the colour of money owed to the user.
  const net = state.netBalancePaise;
  // The tints are asked for with a fixed 1 and -1 instead of the totals, so a tile keeps the
  // colour of its direction even when its amount is zero.
  return (
    <Box component="section" aria-label="Summary" sx={{ px: 2, pt: 1, pb: 1.5 }}>
      <Stack direction="row" sx={{ gap: 1.5 }}>
        <SummaryTile
          icon="arrow_downward"
          label="You are owed"
          amountPaise={state.totalOwedToYouPaise}
          color={owedColor(dark)}
          tint={balanceTint(1, dark)}
        />
        <SummaryTile
          icon="arrow_upward"
          label="You owe"
          amountPaise={state.totalYouOwePaise}
          color={SplitColors.youOweText}
          tint={balanceTint(-1, dark)}
        />
      </Stack>
      <Stack
        direction="row"
        sx={{
          mt: 1.5,
          px: 2,
          py: 1.25,
          borderRadius: 3,
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          Net Overall Standing
        </Typography>
        <Typography sx={{ fontWeight: 800, color: net < 0 ? SplitColors.youOweText : owedColor(dark) }}>
          {net < 0 ? `-${money(-net)}` : `+${money(net)}`}
        </Typography>
      </Stack>
    </Box>
  );
}

/**
 * Takes its colours from the caller and knows nothing of directions. The icon and the label
 * inherit the colour from the row around them, and a long amount breaks onto a second line instead
 * of pushing the neighbouring tile aside.
 */
function SummaryTile(props: {
  icon: string;
  label: string;
  amountPaise: number;
  color: string;
  tint: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.75, borderRadius: 4, bgcolor: props.tint }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: props.color }}>
        <AppIcon icon={props.icon} size={16} />
        <Typography variant="labelMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
          {props.label}
        </Typography>
      </Stack>
      <Typography
        sx={{ mt: 0.5, color: props.color, fontWeight: 800, fontSize: 22, overflowWrap: 'anywhere' }}
      >
        {money(props.amountPaise)}
      </Typography>
    </Box>
  );
}

/**
 * The children are for an optional action below the text, such as the button to split a bill;
 * without them the message stands alone.
 */
function EmptyState(props: { icon: string; title: string; text: string; children?: ReactNode }) {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1, py: 6, color: 'text.secondary' }}>
      <AppIcon icon={props.icon} size={48} />
      <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{props.title}</Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {props.text}
      </Typography>
      {props.children}
    </Stack>
  );
}

/**
 * Only the typed name and the chosen filter are state here. The visible list and the counts are
 * worked out from the friends passed in on every render, so they follow a change of balance by
 * themselves.
 */
function FriendsTab(props: { friends: readonly SplitFriendEntity[] }) {
  const { friends } = props;
  const controller = useNotifier(splitControllerProvider);
  const [name, setName] = useState('');
  const [filter, setFilter] = useState<FriendFilter>('all');
  const input = useRef<HTMLInputElement>(null);
  // With 'owes_you' chosen, a friend who settles up drops out of the list on the next render. The
  // complete list is still needed below, for the counts and to tell an empty store from a filter
  // that matches nobody.
  const shown = friends.filter((f) => keepsFriend(filter, f.netBalancePaise));

  // Serves both the Enter key and the button, so the two behave alike.
  const quickAdd = () => {
    const trimmed = name.trim();
    // A name of nothing but spaces stops here, before anything is cleared or announced, so the
    // field keeps what was typed.
    if (!trimmed) return;
    // Not awaited, so the field empties and the message appears at once. The new row comes with
    // the next state of the controller.
    void controller.addFriend(trimmed);
    setName('');
    // Leaving the field closes the on-screen keyboard on a phone, which would otherwise cover part
    // of the list.
    input.current?.blur();
    // Uses the trimmed copy taken at the start, so "  Ravi Kumar  " is announced without its
    // spaces and clearing the field has no effect on it.
    showSnackBar({ message: `${trimmed} added to your friends!`, kind: 'success', durationMs: 2000 });
  };

  // An empty list has two causes with different advice: no friends at all points to the field
  // above, while a filter without matches points to the chips. The chips therefore stay as long as
  // there is any friend, or there would be no way back from such a filter.
  return (
    <Stack sx={{ gap: 1.5 }}>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          inputRef={input}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Other keys pass through untouched to the field.
            if (e.key === 'Enter') {
              // Keeps the browser from giving Enter a meaning of its own besides adding the
              // friend.
              e.preventDefault();
              quickAdd();
            }
          }}
          placeholder="Quick add friend (e.g. Ananya Rao)..."
          slotProps={{
            htmlInput: {
              'aria-label': 'Quick add friend',
              'data-testid': 'quick_add_friend_input',
              enterKeyHint: 'done',
              autoCapitalize: 'words',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon icon="person_add_alt" size={20} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          variant="contained"
          data-testid="quick_add_friend_btn"
          onClick={quickAdd}
          sx={{ width: 'auto', minHeight: 40, px: 2, whiteSpace: 'nowrap' }}
        >
          + Add
        </Button>
      </Stack>
      {friends.length > 0 && (
        <Stack
          direction="row"
          sx={{ gap: 1, overflowX: 'auto', pb: 0.5 }}
          role="group"
          aria-label="Filter friends"
        >
          {friendFilters.map((f) => {
            // Counted over the complete list and not the filtered one, so choosing a chip does not
            // alter the numbers. Balances of 50000, -30000 and 0 give 3 for All and 1 for each of
            // the others.
            const count = friends.filter((friend) => keepsFriend(f.value, friend.netBalancePaise)).length;
            // Drives both the look and aria-pressed, so the choice is also told to those who
            // cannot see the thicker border.
            const chosen = filter === f.value;
            return (
              <Chip
                key={f.value}
                label={`${f.label} (${count})`}
                aria-pressed={chosen}
                onClick={() => setFilter(f.value)}
                variant="outlined"
                sx={{
                  flexShrink: 0,
                  fontWeight: chosen ? 700 : 500,
                  borderColor: chosen ? SplitColors.accent : 'divider',
                  borderWidth: chosen ? 2 : 1,
                }}
              />
            );
          })}
        </Stack>
      )}
      {shown.length === 0 ? (
        friends.length === 0 ? (
          <EmptyState
            icon="group"
            title="No friends added yet"
            text="Type a friend's name above to get started immediately."
          />
        ) : (
          <EmptyState
            icon="group"
            title="No friends match this filter"
            text="Try changing the filter above."
          />
        )
      ) : (
        <GrowingList items={shown}>{(friend) => <FriendCard key={friend.id} friend={friend} />}</GrowingList>
      )}
    </Stack>
  );
}

/**
 * The sign of the balance governs the whole card: the wording, the colours, and whether Settle and
 * the reminder are offered. The amount itself is shown without a sign, since the words beside it
 * give the direction.
 */
function FriendCard(props: { friend: SplitFriendEntity }) {
  const { friend } = props;
  const controller = useNotifier(splitControllerProvider);
  // Handed on to the reminder helper instead of being called here; tests can put a recording one
  // in its place.
  const { share } = useProvider(platformProvider);
  const dark = useTheme().palette.mode === 'dark';
  // One value serves both as the place of the menu and as its open state: the pressed button while
  // open, null while closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const balance = friend.netBalancePaise;
  const color = balanceColor(balance, dark);

  // Deleting is allowed with money still open, but then the question names the amount: a balance
  // of -30000 is told as ₹300. The balance is the one of the render in which the menu entry was
  // pressed.
  const confirmDelete = async () => {
    const yes = await confirmDialog({
      title: 'Delete Friend?',
      message:
        balance !== 0
          ? `${friend.name} has an active balance of ${money(Math.abs(balance))}. Are you sure you want to remove them?`
          : `Are you sure you want to remove ${friend.name} from your friends?`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Not awaited: the card disappears when the controller's state no longer holds the friend.
    // Anything but a yes leaves everything as it was.
    if (yes) void controller.deleteFriend(friend.id);
  };

  // Settle, the reminder and the menu button stand beside the clickable area and not inside it.
  // Inside, a press would also open the friend's details, and buttons would be nested in a button.
  // The name and the payment id are cut off with dots, so that the amount and the buttons keep
  // their room.
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <CardActionArea
        onClick={() => void openFriendDetail(friend)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar sx={{ bgcolor: balanceTint(balance, dark), color, fontWeight: 700 }}>
          {initialOf(friend.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {friend.name}
          </Typography>
          {friend.upiId && (
            <Typography variant="bodySmall" noWrap>
              {friend.upiId}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {balance === 0 ? (
            <Chip size="small" label="Settled Up ✓" sx={{ color: 'text.secondary', fontSize: 11 }} />
          ) : (
            <>
              <Typography variant="labelSmall" sx={{ color, display: 'block' }}>
                {balance > 0 ? 'owes you' : 'you owe'}
              </Typography>
              <Typography sx={{ color, fontWeight: 800 }}>{money(Math.abs(balance))}</Typography>
            </>
          )}
        </Box>
      </CardActionArea>
      {balance !== 0 && (
        <Button
          size="small"
          variant="contained"
          data-testid={`settle_btn_${friend.id}`}
          onClick={() => void openSettleUp(friend)}
          sx={{
            width: 'auto',
            minHeight: 32,
            px: 1.5,
            ml: 0.5,
            fontSize: 13,
            ...(balance < 0 && {
              bgcolor: SplitColors.youOweFill,
              color: '#FFFFFF',
              '&:hover': { bgcolor: SplitColors.youOweFill },
            }),
          }}
        >
          Settle
        </Button>
      )}
      {balance > 0 && (
        <Tooltip title="Send Reminder">
          <IconButton
            size="small"
            aria-label="Send Reminder"
            data-testid={`remind_btn_${friend.id}`}
            onClick={() => void shareFriendReminder(share, friend)}
          >
            <AppIcon icon="share" size={18} />
          </IconButton>
        </Tooltip>
      )}
      <IconButton
        size="small"
        aria-label={`More for ${friend.name}`}
        aria-haspopup="menu"
        onClick={(e) => setMenuAnchor(e.currentTarget)}
      >
        <AppIcon icon="more_vert" size={20} />
      </IconButton>
      <LazyMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it does not remain open over the details or come back
            // into view once they are closed.
            setMenuAnchor(null);
            void openFriendDetail(friend);
          }}
        >
          History & Details
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed before asking, for then the question is the only thing open. The question
            // goes on by itself, as the click handler has no use for its result.
            setMenuAnchor(null);
            void confirmDelete();
          }}
          sx={{ color: SplitColors.youOweText }}
        >
          Delete Friend
        </MenuItem>
      </LazyMenu>
    </Card>
  );
}

/**
 * Shows the groups it is given and does no filtering of its own; that only named ones appear is
 * settled by the caller.
 */
function GroupsTab(props: { groups: readonly GroupSummary[] }) {
  // Asked after the wait for the dialog, when this tab may already have been removed.
  const mounted = useMounted();
  // The id takes the place of :groupId in the route, so this pattern must stay the same as the one
  // the route is declared with. Used for existing groups and for one just made.
  const openGroup = (groupId: string) =>
    void rootNavigator.open(addressOf('/splits/groups/:groupId', { groupId }));
  // Waits for the dialog and goes straight to the new group, so its first bill can be added
  // without looking for it in the list.
  const createGroup = async () => {
    const groupId = await openCreateGroup();
    // A cancelled dialog gives no id, and then nothing opens. If the user has left the screen in
    // the meantime, the group still exists, but its page is not pushed over whatever they are
    // looking at now.
    if (groupId && mounted()) openGroup(groupId);
  };
  // The hint for an empty list stands below the button and does not replace it, so making a group
  // is possible in both cases.
  return (
    <Stack sx={{ gap: 1.5 }}>
      <Button
        variant="outlined"
        data-testid="btn_new_group"
        startIcon={<AppIcon icon="group_add" color={SplitColors.accent} />}
        onClick={() => void createGroup()}
        sx={{ color: SplitColors.accentText, minHeight: 46 }}
      >
        New group
      </Button>
      {props.groups.length === 0 && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>
          Make a group for a trip, your flat or the office lunch gang.
        </Typography>
      )}
      {props.groups.map((summary) => (
        <GroupCard key={summary.group.id} summary={summary} onOpen={() => openGroup(summary.group.id)} />
      ))}
    </Stack>
  );
}

/** The user's own position in a group, as the group list shows it. */
export function groupStanding(summary: GroupSummary): { text: string; color: string } {
  // Counts as zero in two cases: the user has no member id in the group, or the group holds no
  // balance for that id. The test is against null itself, so any other id is looked up.
  const mine = summary.myMemberId === null ? 0 : (summary.memberBalances.get(summary.myMemberId) ?? 0);
  // The line break puts the amount under the words, and it shows only where white space is kept,
  // as GroupCard does.
  if (mine > 0) return { text: `you get back\n${money(mine)}`, color: SplitColors.successText };
  // The balance is negated for display, as the words already give the direction: -25000 becomes
  // "you owe" above ₹250.
  if (mine < 0) return { text: `you owe\n${money(-mine)}`, color: SplitColors.youOweText };
  return { text: 'settled up', color: 'text.secondary' };
}

/**
 * Takes its wording and colour together from groupStanding, so they cannot contradict each other.
 * The pre-line setting is what turns the line break in that text into a second line; without it
 * the words and the amount would run together.
 */
function GroupCard(props: { summary: GroupSummary; onOpen: () => void }) {
  const { summary } = props;
  const standing = groupStanding(summary);
  return (
    <Card>
      <CardActionArea onClick={props.onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Avatar sx={{ bgcolor: SplitColors.accent, color: '#0E1512' }}>
          <AppIcon icon="groups" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {summary.group.name}
          </Typography>
          <Typography variant="bodySmall">
            {summary.group.members.length} people • {summary.expenses.length} expenses
          </Typography>
        </Box>
        <Typography
          sx={{
            color: standing.color,
            textAlign: 'right',
            whiteSpace: 'pre-line',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {standing.text}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Needs the friends as well as the bills, because a bill refers to people by key and their present
 * names come from the friends list. A renamed friend is therefore shown under the new name on old
 * bills too.
 */
function SplitsTab(props: {
  expenses: readonly SplitExpenseEntity[];
  friends: readonly SplitFriendEntity[];
}) {
  // This hook and the next must come before the early return for an empty list. React needs the
  // same hooks on every render, and the first bill would otherwise change their number.
  const controller = useNotifier(splitControllerProvider);
  const { share } = useProvider(platformProvider);
  // Built once per render, so that naming the payer and the participants of many bills does not
  // search the list of friends each time. The receipt text uses the same map.
  const friendsById = new Map(props.friends.map((f) => [f.id, f]));

  if (props.expenses.length === 0) {
    return (
      <EmptyState
        icon="receipt_long"
        title="No split expenses yet"
        text="Split dinner bills, groceries, or cabs with friends."
      >
        <Button
          variant="contained"
          startIcon={<AppIcon icon="call_split" />}
          onClick={openCreateSplit}
          sx={{ width: 'auto', mt: 1, px: 3 }}
        >
          Split Now
        </Button>
      </EmptyState>
    );
  }

  // One function serves the whole list, so the bill is passed in by the card that was pressed.
  const confirmDelete = async (expense: SplitExpenseEntity) => {
    const yes = await confirmDialog({
      title: 'Delete Split?',
      message: `Are you sure you want to delete "${expense.title}"? Friend balances will be adjusted accordingly.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Not awaited; a refusal (a bill someone else added) is still told.
    if (yes) {
      // The dialog has closed by the time a refusal arrives, so it is told in a snack bar. The
      // catch also keeps the failed promise from going unhandled.
      controller
        .deleteSplitExpense(expense.id)
        .catch((error: unknown) => showSnackBar({ message: String(error), kind: 'error' }));
    }
  };

  // An unknown payer is shown as "Friend", while an unknown participant keeps the name stored in
  // the bill. The chip keys add the position to the id, so they stay unique even if a person
  // occurs twice. Editing passes the bill along with its address, so both the id and the entry at
  // hand reach the page.
  return (
    <Stack sx={{ gap: 1.5 }}>
      <GrowingList items={props.expenses}>
        {(expense) => (
          <Card key={expense.id} sx={{ p: 2 }}>
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{expense.title}</Typography>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {money(expense.totalAmountPaise)}
              </Typography>
            </Stack>
            <Typography variant="bodySmall" sx={{ mt: 0.25 }}>
              {format(expense.date, 'd MMM yyyy')} • Paid by {nameOf(expense.payerId, friendsById, 'Friend')}{' '}
              • {expense.participants.length} people
            </Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
              {expense.participants.map((p, i) => (
                <Chip
                  key={`${p.friendId}-${i}`}
                  size="small"
                  label={`${nameOf(p.friendId, friendsById, p.name)}: ${money(p.shareAmountPaise)}`}
                  sx={{ fontSize: 12 }}
                />
              ))}
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, mt: 1 }}>
              <Button
                size="small"
                startIcon={<AppIcon icon="share" size={16} />}
                onClick={() =>
                  void shareText(
                    share,
                    SplitCalculator.formatShareableReceipt(friendsById, expense),
                    `Split Bill: ${expense.title}`,
                  )
                }
              >
                Share Receipt
              </Button>
              <Tooltip title="Edit Split">
                <IconButton
                  aria-label="Edit Split"
                  onClick={() =>
                    void rootNavigator.open(
                      addressOf('/splits/expenses/:expenseId', { expenseId: expense.id }),
                      { expense },
                    )
                  }
                >
                  <AppIcon icon="edit" size={20} />
                </IconButton>
              </Tooltip>
              <Tooltip title="Delete Split">
                <IconButton aria-label="Delete Split" onClick={() => void confirmDelete(expense)}>
                  <AppIcon icon="delete_outline" size={20} color={SplitColors.youOwe} />
                </IconButton>
              </Tooltip>
            </Stack>
          </Card>
        )}
      </GrowingList>
    </Stack>
  );
}

/**
 * Lists the payments made outside of bills, in the order given. Direction is told by the type of
 * the settlement, not by the sign of its amount, so a row combines the two to choose wording,
 * arrow and colour.
 */
function SettlementsTab(props: {
  settlements: readonly SplitSettlementEntity[];
  friends: readonly SplitFriendEntity[];
}) {
  // Hooks first here as well, ahead of the return for an empty list, so their number is the same
  // with and without settlements.
  const controller = useNotifier(splitControllerProvider);
  const dark = useTheme().palette.mode === 'dark';
  // A settlement carries only the friend's id, so the name is looked up when it is shown.
  const friendsById = new Map(props.friends.map((f) => [f.id, f]));

  if (props.settlements.length === 0) {
    return (
      <EmptyState
        icon="handshake"
        title="No settlements recorded"
        text="When friends pay you back or you pay them, it appears here."
      />
    );
  }

  // The name comes from the row, so the question uses the very wording the user pressed on,
  // including the fallback for an unknown friend.
  const confirmUndo = async (settlement: SplitSettlementEntity, name: string) => {
    const yes = await confirmDialog({
      title: 'Undo Settlement?',
      message: `Are you sure you want to delete this settlement of ${money(settlement.amountPaise)} with ${name}? The balance will be restored.`,
      confirmLabel: 'Undo',
      destructive: true,
    });
    // Only the id is handed over; no balance is worked out here, and the row goes once the
    // controller's state no longer holds the settlement.
    if (yes) void controller.deleteSettlement(settlement.id);
  };

  return (
    <Stack sx={{ gap: 1 }}>
      <GrowingList items={props.settlements}>
        {(s) => {
          // A settlement stays in the list when its friend is not known any more and then reads
          // "Friend paid you" or "You paid Friend".
          const name = nameOf(s.friendId, friendsById, 'Friend');
          // Any type other than 'received' is shown as a payment by the user.
          const received = s.type === 'received';
          // Money that came in has the colour of being owed and money that went out that of owing,
          // the same pair as in the summary above the tabs.
          const color = received ? owedColor(dark) : SplitColors.youOweText;
          // The tint is again chosen with a bare 1 or -1, as only the direction matters. The
          // method is shown as stored but in capitals, so 'bank_transfer' reads BANK_TRANSFER with
          // its underscore. The time is part of the line, which helps to tell apart two payments
          // to one friend on the same day.
          return (
            <Card key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
              <Avatar sx={{ bgcolor: balanceTint(received ? 1 : -1, dark), color }}>
                <AppIcon icon={received ? 'arrow_downward' : 'arrow_upward'} />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                  {received ? `${name} paid you` : `You paid ${name}`}
                </Typography>
                <Typography variant="bodySmall">
                  {format(s.settledAt, 'd MMM yyyy, h:mm a')} • via {s.paymentMethod.toUpperCase()}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 800, color, whiteSpace: 'nowrap' }}>
                {money(s.amountPaise)}
              </Typography>
              <Tooltip title="Undo Settlement">
                <IconButton aria-label="Undo Settlement" onClick={() => void confirmUndo(s, name)}>
                  <AppIcon icon="delete_outline" size={20} />
                </IconButton>
              </Tooltip>
            </Card>
          );
        }}
      </GrowingList>
    </Stack>
  );
}
