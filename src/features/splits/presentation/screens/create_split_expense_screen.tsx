/*
 * Shows the form for a split bill and stores the result, for a new bill as well as for an edit.
 * Total, people, method and typed values are the state; shares, hint and breakdown are worked out
 * from them on each render. Saving checks the fields, computes the shares again from the texts
 * shown, records the user's own share as a personal expense if wanted, and then stores the split
 * with that expense's id. This order matters: a split must not point at an expense that was not
 * written, and a retry must find the one that was.
 */
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { RadioGroup, radioTabIndex } from '../../../../core/widgets/radio_group';
import { useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { platformProvider } from '../../../../core/platform_provider';
import type { ProviderContainer } from '../../../../core/state/container';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { uuidV4 } from '../../../../core/utils/uuid';
import { currentUserProvider } from '../../../auth';
import { expenseCategoriesProvider } from '../../../categories';
import {
  TransactionEntity,
  transactionActionControllerProvider,
  transactionRepositoryProvider,
} from '../../../transactions';
import { SplitCalculator } from '../../domain/split_calculator';
import {
  selfKey,
  SplitExpenseEntity,
  type SplitFriendEntity,
  type SplitType,
} from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { AddFriendDialog } from '../widgets/add_friend_dialog';
import { firstWordOf, initialOf, money, shareText, SplitColors } from '../widgets/split_style';
import {
  allocationError,
  amountFieldText,
  amountInput,
  buildParticipants,
  computeShares,
  equalShareHint,
  friendsFor,
  namedGroupName,
  ownShareNote,
  personName,
  storedValueTexts,
  valueText,
  withShownDefaults,
  type ValueTexts,
} from './split_expense_form';

export interface CreateSplitExpenseScreenProps {
  /** The group a new split goes to. */
  groupId?: string | null;
  /** The split to edit; absent for a new one. */
  expense?: SplitExpenseEntity | null;
}

/**
 * Drives both the mode buttons and the labels of the input fields, such as "Amount for You". The
 * equal split has no field name because it shows no inputs. The screen looks up the current type
 * here and relies on a match, so a new SplitType needs an entry.
 */
const methods: ReadonlyArray<{ type: SplitType; label: string; field: string }> = [
  { type: 'equal', label: 'Equally', field: '' },
  { type: 'exact', label: 'Exact Amount', field: 'Amount' },
  { type: 'percentage', label: 'By Percentage', field: 'Percentage' },
  { type: 'shares', label: 'By Shares', field: 'Shares' },
];

// Built-in, so the own share always lands in a category that exists.
const fallbackCategoryId = 'cat_food';
/**
 * From this screen width on, the form uses two columns.
 */
const wideLayoutMinWidth = 1000;

/**
 * Failures come back as text to show, not as exceptions. Callers tell the two cases apart by the
 * presence of the failure key.
 */
type OwnShareOutcome = { id: string } | { failure: string };

/**
 * Records the user's share as a personal expense: the linked one is updated when it still
 * exists, so editing a split never counts the share twice.
 */
async function saveOwnShare(
  container: ProviderContainer,
  args: {
    /**
     * The expense that holds this share already, or null if none was recorded.
     */
    linkedId: string | null;
    amountPaise: number;
    /**
     * Category and date are used only when a new expense is added; an update keeps those of the
     * linked one.
     */
    categoryId: string | null;
    date: Date;
    title: string;
  },
): Promise<OwnShareOutcome> {
  const actions = container.read(transactionActionControllerProvider.notifier);
  const user = container.read(currentUserProvider);
  const note = ownShareNote(args.title);
  let linked: TransactionEntity | null = null;
  // Without a signed-in user or a link the lookup is skipped. If the linked expense is no longer
  // found, linked stays null as well, and the share is added under a new id.
  if (args.linkedId !== null && user) {
    try {
      linked = await container.read(transactionRepositoryProvider).getTransaction(user.id, args.linkedId);
    } catch (error) {
      // A failed lookup must not pass for a missing expense: going on would add a second one for
      // the same share.
      return { failure: String(error) };
    }
  }
  let id: string;
  let saved: boolean;
  if (linked) {
    id = linked.id;
    // Amount, note and update time are replaced, and the other fields are carried over from the
    // linked expense. The earlier state goes to updateTransaction along with the new one.
    const updated = new TransactionEntity({
      ...linked,
      amountPaise: args.amountPaise,
      note,
      updatedAt: DateTimeUtils.now(),
    });
    saved = await actions.updateTransaction(updated, linked);
  } else {
    // The id is made here because addTransaction reports only success or failure, while the split
    // needs the id for its link.
    id = uuidV4();
    // The bill's own category comes first, then the first known expense category, then the
    // built-in one.
    const categoryId =
      args.categoryId ?? container.read(expenseCategoriesProvider)[0]?.id ?? fallbackCategoryId;
    saved = await actions.addTransaction(
      TransactionEntity.create({
        id,
        amountPaise: args.amountPaise,
        categoryId,
        date: args.date,
        note,
        paymentMethod: 'upi',
        type: 'expense',
      }),
    );
  }
  // The actions report failure as false and leave the reason in their state, so it is read right
  // after the call.
  return saved ? { id } : { failure: actions.state.errorMessage ?? 'Failed to record your share' };
}

/** A new split among friends or in a group, or an edit of one; closes once it is stored. */
export function CreateSplitExpenseScreen(props: CreateSplitExpenseScreenProps) {
  const editing = props.expense ?? null;
  // An explicit group wins. Otherwise an edited bill stays in the group it belongs to, even when
  // the caller passes none.
  const groupId = props.groupId ?? editing?.groupId ?? null;
  const container = useContainer();
  // Subscribes to the split state, so the chips follow when friends or groups load or change.
  const state = useProvider(splitControllerProvider);
  const route = useRoute();
  const mounted = useMounted();
  const wide = useResponsiveContext().screenWidth >= wideLayoutMinWidth;
  const [title, setTitle] = useState(editing?.title ?? '');
  const [amountText, setAmountText] = useState(editing ? amountFieldText(editing.totalAmountPaise) : '');
  // Fixed when the screen opens and without a setter, so a bill keeps the same date through a
  // failed save and a retry.
  const [selectedDate] = useState(() => editing?.date ?? DateTimeUtils.now());
  const [payerId, setPayerId] = useState(editing?.payerId ?? selfKey);
  const [splitType, setSplitType] = useState<SplitType>(editing?.splitType ?? 'equal');
  // The user's own key is left out because people adds it back in front. The Set drops repeated
  // participants, who would otherwise get two rows.
  const [selected, setSelected] = useState<readonly string[]>(() =>
    editing ? [...new Set(editing.participants.map((p) => p.friendId).filter((k) => k !== selfKey))] : [],
  );
  // An edit counts as initialised from the start; otherwise friends who had no part in the stored
  // bill would be selected.
  const [selectionInitialised, setSelectionInitialised] = useState(editing !== null);
  // One text per person, shared by all methods. A person without an entry sees the method's
  // default, such as 33.3 % among three.
  const [values, setValues] = useState<ValueTexts>(() => (editing ? storedValueTexts(editing) : {}));
  // On for a new bill and off for an edit, so correcting a bill leaves the personal expense alone
  // unless the user asks for it.
  const [recordOwnShare, setRecordOwnShare] = useState(editing === null);
  const [errors, setErrors] = useState<{ title: string | null; amount: string | null }>({
    title: null,
    amount: null,
  });
  const [isSaving, setSaving] = useState(false);
  // A second tap lands before the first one's redraw.
  const saving = useRef(false);
  // A share recorded by a save whose split then failed: the next try updates it.
  const recordedShareId = useRef<string | null>(null);

  // In a group these are its other members; without one they are the user's friends.
  const offered = friendsFor(state, groupId);
  const offeredById = new Map(offered.map((f) => [f.id, f]));
  // A new split starts with everyone offered, once they are known.
  if (!selectionInitialised && offered.length > 0) {
    // Merges instead of replacing, so a friend picked before the list arrived stays selected and
    // is not doubled.
    setSelected((keys) => [...new Set([...keys, ...offered.map((f) => f.id)])]);
    // Set in the same render as the selection. Without it, the condition above would hold again on
    // the next render and the updates would never settle.
    setSelectionInitialised(true);
  }

  const groupName = namedGroupName(state, groupId);
  const totalPaise = CurrencyFormatter.parseToPaise(amountText);
  // The user comes first, and the order matters for leftovers: 100.00 among three gives 3334 to
  // the user and 3333 to each of the others.
  const people = [selfKey, ...selected];
  // Recomputed from the raw texts on each render, so no stored shares can fall out of step with
  // the fields.
  const shares = computeShares(splitType, totalPaise, people, values);
  const ownShare = shares.get(selfKey) ?? 0;
  const nameOf = (key: string) => personName(key, offeredById);

  // Fields shown now keep their text through a change of method or people.
  const changePeople = (next: readonly string[]) => {
    // Must use the people from before the change, because defaults depend on their number. With
    // three people an untouched percentage reads 33.3; writing it down now keeps it at that when
    // one person leaves.
    setValues((v) => withShownDefaults(v, people, splitType));
    setSelected(next);
  };
  const chooseMethod = (next: SplitType) => {
    // Records the texts under the method being left. The next method then reads the same texts in
    // its own unit, so an amount of 50 becomes 50 %.
    setValues((v) => withShownDefaults(v, people, splitType));
    setSplitType(next);
  };
  const toggleFriend = (id: string) =>
    changePeople(selected.includes(id) ? selected.filter((k) => k !== id) : [...selected, id]);

  const openAddFriend = async () => {
    const friend = await showDialog<SplitFriendEntity | null>(() => <AddFriendDialog />);
    // The dialog may end without a friend, and the screen may have closed while it was open.
    if (!friend || !mounted()) return;
    setValues((v) => withShownDefaults(v, people, splitType));
    // The new friend may be selected already, and a second entry for the same key would make a
    // second row and share.
    setSelected((keys) => (keys.includes(friend.id) ? keys : [...keys, friend.id]));
  };

  const save = async () => {
    if (saving.current) return;
    // Both fields are judged before returning, so one attempt marks both. It also clears the marks
    // of fields that have been corrected since.
    const titleError = title.trim() ? null : 'Please enter a title';
    const amountError = totalPaise > 0 ? null : 'Enter a valid amount';
    setErrors({ title: titleError, amount: amountError });
    if (titleError || amountError) return;
    if (selected.length === 0) {
      showSnackBar({ message: 'Please select at least one friend to split with' });
      return;
    }
    // Untouched fields have no entry in values. Filling in what they display makes the check and
    // the stored participants match what the user sees.
    const shown = withShownDefaults(values, people, splitType);
    const computed = computeShares(splitType, totalPaise, people, shown);
    // The computed shares alone do not reveal a bad split: 10, 10 and 10 % of 1000 come out as
    // 800, 100 and 100, which adds up. The typed values have to be checked too.
    const refusal = allocationError(splitType, totalPaise, people, shown, computed);
    if (refusal) {
      showSnackBar({ message: refusal, kind: 'error' });
      return;
    }
    // Set only after the checks, so the early returns above need not reset it. Nothing is awaited
    // between the first test of this flag and here, so two quick taps cannot both get through.
    saving.current = true;
    setSaving(true);
    try {
      // Reads the current state from the container instead of the copy from the last render. The
      // map also supplies the receipt text later.
      const friendsById = new Map(
        friendsFor(container.read(splitControllerProvider), groupId).map((f) => [f.id, f]),
      );
      const participants = buildParticipants({
        people,
        shares: computed,
        splitType,
        values: shown,
        payerId,
        totalPaise,
        friendsById,
      });
      // A share recorded by an earlier failed attempt comes first, then the link of the bill being
      // edited. With the switch off, the existing link passes through to the stored split
      // unchanged.
      let transactionId = recordedShareId.current ?? editing?.transactionId ?? null;
      const ownSharePaise = computed.get(selfKey) ?? 0;
      // A share of zero, for example when the user has 0 of the shares, writes no personal
      // expense.
      if (recordOwnShare && ownSharePaise > 0) {
        const outcome = await saveOwnShare(container, {
          linkedId: transactionId,
          amountPaise: ownSharePaise,
          categoryId: editing?.categoryId ?? null,
          date: selectedDate,
          title,
        });
        // No split may point at a share that was not recorded.
        if ('failure' in outcome) {
          // This return still passes through the finally block, which frees the form for another
          // try.
          if (mounted()) showSnackBar({ message: outcome.failure, kind: 'error' });
          return;
        }
        transactionId = outcome.id;
        // Has to be kept before the split is stored. If that step throws, the next save hands this
        // id over as the linked one and no second expense appears.
        recordedShareId.current = outcome.id;
      }
      const now = DateTimeUtils.now();
      // An edit keeps its id, creation time, creator, category and note, and only the update time
      // is new. A note of nothing but spaces is stored as null. The group is the one resolved when
      // the screen was rendered.
      const expense = new SplitExpenseEntity({
        id: editing?.id ?? uuidV4(),
        transactionId,
        title: title.trim(),
        totalAmountPaise: totalPaise,
        payerId,
        splitType,
        participants,
        categoryId: editing?.categoryId ?? null,
        date: selectedDate,
        note: editing?.note?.trim() || null,
        createdAt: editing?.createdAt ?? now,
        updatedAt: now,
        groupId,
        createdBy: editing?.createdBy ?? null,
      });
      // Stored even when the screen has gone meanwhile, so a recorded share keeps its split.
      await container.read(splitControllerProvider.notifier).addSplitExpense(expense);
      // The bill is stored by now; without a screen there is no route left to close and nobody to
      // tell.
      if (!mounted()) return;
      // Hands the bill to whoever opened the screen. The snack bar follows the close, so it shows
      // over the page underneath.
      route.close(expense);
      showSnackBar({
        message: editing ? `"${expense.title}" updated` : `Split for "${expense.title}" recorded!`,
        kind: 'success',
        untilReplaced: true,
        action: {
          label: 'Share Receipt',
          // Runs when the screen is already closed, so it relies only on the container and on
          // values captured during the save. The receipt text is built on the tap.
          onPressed: () =>
            void shareText(
              container.read(platformProvider).share,
              SplitCalculator.formatShareableReceipt(friendsById, expense),
              `Split Bill: ${expense.title}`,
            ),
        },
      });
    } catch (error) {
      // A failed store of the split ends here. The screen stays open with its texts, ready for
      // another try.
      if (mounted()) showSnackBar({ message: String(error), kind: 'error' });
    } finally {
      // Released on success, refusal and error alike; a flag left set would block all later saves.
      // The redraw is only wanted while the screen is still there.
      saving.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Editing takes precedence over the group name, so a group bill under edit reads "Edit split"
  // too.
  const heading = editing ? 'Edit split' : groupName ? `Add to ${groupName}` : 'Split an Expense';
  // Supplies the field name for the input labels in the breakdown.
  const method = methods.find((m) => m.type === splitType)!;

  // The equal-split hint appears only for a positive total. Its figure is marked with ~ because it
  // is rounded: 100 among three reads 33.33, although one person pays 33.34. The amount text goes
  // through amountInput on each keystroke, before it reaches the state.
  const billFields = (
    <Stack sx={{ gap: 2 }}>
      <TextField
        label="What was this expense for? *"
        placeholder="e.g. Weekend Dinner, Flat Wi-Fi, Goa Cab"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        error={errors.title !== null}
        helperText={errors.title}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        label="Total Bill Amount *"
        placeholder="0"
        value={amountText}
        onChange={(e) => setAmountText(amountInput(e.target.value))}
        error={errors.amount !== null}
        helperText={errors.amount}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: {
            startAdornment: (
              <InputAdornment position="start">{CurrencyFormatter.activeSymbol}</InputAdornment>
            ),
          },
        }}
      />
      {totalPaise > 0 && splitType === 'equal' && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
            px: 2,
            py: 1.5,
            borderRadius: 3,
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
            fontWeight: 600,
          }}
        >
          <span>{people.length} sharing equally</span>
          <span>~{money(equalShareHint(totalPaise, people.length))} / person</span>
        </Box>
      )}
    </Stack>
  );

  // False when an edited bill was paid by someone who is not among the people offered now. No
  // radio is checked then, and the tab index of each chip takes that into account.
  const payerOffered = payerId === selfKey || offeredById.has(payerId);
  // Lists all people offered, not just those selected, because someone can pay a bill without
  // having a share in it.
  const payerChips = (
    <Section title="Who paid the bill?">
      <RadioGroup label="Who paid the bill?" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <ChoiceChip
          label="You paid"
          chosen={payerId === selfKey}
          color={SplitColors.accent}
          role="radio"
          tabIndex={radioTabIndex(payerId === selfKey, true, payerOffered)}
          onClick={() => setPayerId(selfKey)}
        />
        {offered.map((f) => (
          <ChoiceChip
            key={f.id}
            label={`${firstWordOf(f.name)} paid`}
            chosen={payerId === f.id}
            color={SplitColors.youOweFill}
            role="radio"
            tabIndex={radioTabIndex(payerId === f.id, false, payerOffered)}
            onClick={() => setPayerId(f.id)}
          />
        ))}
      </RadioGroup>
    </Section>
  );

  // Decides whether the button beside the title empties the selection or fills it.
  const allSelected = selected.length === offered.length;
  // "Select All" adds to the current selection, so those already chosen keep their place in the
  // order. Adding a friend is possible only outside a group, where the choice is not bound to
  // members. The "You" chip has no click handler, since the user is part of each split.
  const sharerChips = (
    <Section
      title="Split with whom?"
      action={
        <Stack direction="row" sx={{ gap: 0.5 }}>
          {offered.length > 0 && (
            <Button
              size="small"
              onClick={() =>
                changePeople(allSelected ? [] : [...new Set([...selected, ...offered.map((f) => f.id)])])
              }
            >
              {allSelected ? 'Clear' : 'Select All'}
            </Button>
          )}
          {groupId === null && (
            <Button size="small" onClick={() => void openAddFriend()}>
              + Add Friend
            </Button>
          )}
        </Stack>
      }
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <ChoiceChip label="You" chosen color={SplitColors.accent} disabled />
        {offered.map((f) => (
          <ChoiceChip
            key={f.id}
            label={f.name}
            chosen={selected.includes(f.id)}
            color={SplitColors.accent}
            onClick={() => toggleFriend(f.id)}
          />
        ))}
      </Box>
    </Section>
  );

  const modeChoice = (
    <Section title="Split Mode">
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={splitType}
        aria-label="Split Mode"
        onChange={(_, next: SplitType | null) => {
          // An exclusive button group reports null when the active button is clicked again.
          // Ignoring it keeps one method chosen at all times.
          if (next) chooseMethod(next);
        }}
        sx={{
          '& .MuiToggleButton-root': {
            flex: 1,
            px: 0.5,
            py: 1,
            fontSize: 13,
            lineHeight: 1.2,
            textTransform: 'none',
            fontWeight: 600,
          },
          '& .MuiToggleButton-root.Mui-selected': {
            bgcolor: SplitColors.accent,
            color: '#0E1512',
            '&:hover': { bgcolor: SplitColors.accent },
          },
        }}
      >
        {methods.map((m) => (
          <ToggleButton key={m.type} value={m.type}>
            {m.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Section>
  );

  // One row per person, in the order used for the shares. Each keystroke is stored under the
  // person's key and changes the shares on the next render. An equal split shows no inputs, and
  // exact amounts have no unit sign beside the field. The aria-labels name the person, which tells
  // the otherwise identical fields apart.
  const breakdown = (
    <Card component="section" aria-label="Calculated Breakdown" sx={{ p: 2 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
        <Typography component="h2" variant="titleMedium">
          Calculated Breakdown
        </Typography>
        <Typography variant="bodySmall">{people.length} people</Typography>
      </Stack>
      <Stack sx={{ gap: 1.25 }}>
        {people.map((key) => {
          const name = nameOf(key);
          return (
            <Stack key={key} direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
              <Avatar
                sx={{
                  width: 34,
                  height: 34,
                  fontSize: 15,
                  fontWeight: 700,
                  bgcolor: key === selfKey ? SplitColors.accent : 'surfaceContainerHighest',
                  color: key === selfKey ? '#0E1512' : 'text.primary',
                }}
              >
                {initialOf(name)}
              </Avatar>
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 500 }}>
                {name}
              </Typography>
              {splitType !== 'equal' && (
                <TextField
                  size="small"
                  value={valueText(values, key, splitType, people.length)}
                  onChange={(e) => setValues((v) => ({ ...v, [key]: amountInput(e.target.value) }))}
                  sx={{ width: 86, flexShrink: 0 }}
                  slotProps={{
                    htmlInput: {
                      inputMode: 'decimal',
                      'aria-label': `${method.field} for ${name}`,
                      style: { textAlign: 'center', padding: '8px 4px' },
                    },
                    input: {
                      endAdornment:
                        splitType === 'exact' ? undefined : (
                          <InputAdornment position="end" sx={{ ml: 0 }}>
                            {splitType === 'percentage' ? '%' : 'x'}
                          </InputAdornment>
                        ),
                    },
                  }}
                />
              )}
              <Typography
                aria-label={`Share of ${name}`}
                sx={{ minWidth: 84, textAlign: 'right', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
              >
                {money(shares.get(key) ?? 0)}
              </Typography>
            </Stack>
          );
        })}
      </Stack>
    </Card>
  );

  // The caption follows the live share while the user types. The switch decides only whether
  // saving writes the personal expense; the split is stored either way. It takes its accessible
  // name from the title's id.
  const ownShareSwitch = (
    <Card sx={{ px: 2, py: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="record-own-share" sx={{ fontWeight: 600 }}>
            Record in Personal Expenses
          </Typography>
          <Typography variant="bodySmall">
            Only your share ({money(ownShare)}) will be counted towards your monthly spending and budget.
          </Typography>
        </Box>
        <Switch
          checked={recordOwnShare}
          onChange={(e) => setRecordOwnShare(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': 'record-own-share' } }}
        />
      </Stack>
    </Card>
  );

  // As a submit button it shares one path with the Enter key in a text field: the form's submit
  // handler. The spinner replaces the text during a save, so its label has to name the button.
  const saveButton = (
    <Button type="submit" variant="contained" disabled={isSaving} sx={{ minHeight: 54 }}>
      {isSaving ? <CircularProgress size={22} color="inherit" aria-label="Saving" /> : 'Save & Record Split'}
    </Button>
  );

  // noValidate turns off the browser's own checks, so the messages from save are the ones shown,
  // and preventDefault stops the page from reloading. On wide screens the right column sticks 80
  // pixels from the top, which keeps breakdown and save button in view beside a long list of
  // friends.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5 }}>
          <PageBackButton />
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {heading}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => (e.preventDefault(), void save())}
        sx={{
          width: '100%',
          maxWidth: wide ? 1160 : 640,
          mx: 'auto',
          px: 2,
          pt: 1,
          pb: 6,
          boxSizing: 'border-box',
          display: 'grid',
          gap: 3,
          gridTemplateColumns: wide ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
          alignItems: 'start',
        }}
      >
        <Stack sx={{ gap: 3 }}>
          {billFields}
          {payerChips}
          {sharerChips}
        </Stack>
        <Stack sx={{ gap: 2.5, ...(wide && { position: 'sticky', top: 80 }) }}>
          {modeChoice}
          {breakdown}
          {ownShareSwitch}
          {saveButton}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The title serves both as the visible heading and as the section's accessible name, which makes
 * it a region that can be found by that name.
 */
function Section(props: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={props.title}>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1, minHeight: 32 }}
      >
        <Typography component="h2" variant="titleMedium">
          {props.title}
        </Typography>
        {props.action}
      </Stack>
      {props.children}
    </Box>
  );
}

/**
 * A chip that acts as a radio button or as an on/off button. It holds no state: the parent passes
 * chosen in and changes it through onClick.
 */
function ChoiceChip(props: {
  label: string;
  chosen: boolean;
  /**
   * Fill used while chosen. The text is white on youOweFill and dark on other fills, so a new dark
   * fill needs its own case below.
   */
  color: string;
  role?: 'radio';
  tabIndex?: number;
  /**
   * Removes the click handler and keeps full opacity. It is not passed on to the Chip, whose own
   * disabled look would fade a choice that is in force.
   */
  disabled?: boolean;
  onClick?: () => void;
}) {
  const { chosen, color } = props;
  // Radios announce their state with aria-checked and toggle buttons with aria-pressed, so the
  // attribute has to change together with the role.
  const ariaState = props.role === 'radio' ? { 'aria-checked': chosen } : { 'aria-pressed': chosen };
  return (
    <Chip
      label={props.label}
      role={props.role ?? 'button'}
      tabIndex={props.tabIndex}
      {...ariaState}
      onClick={props.disabled ? undefined : props.onClick}
      variant={chosen ? 'filled' : 'outlined'}
      sx={{
        fontWeight: chosen ? 700 : 500,
        ...(chosen && {
          bgcolor: color,
          color: color === SplitColors.youOweFill ? '#FFFFFF' : '#0E1512',
          '&:hover': { bgcolor: color },
        }),
        ...(props.disabled && { opacity: 1, cursor: 'default' }),
      }}
    />
  );
}
