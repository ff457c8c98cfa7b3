/*
 * Shows the recurring entries and carries out what the user does to them. The list comes in
 * through recurringStreamProvider, while adding, booking, pausing, deleting and syncing go out
 * through the controller, wrapped in reportingFailure. That wrapper puts a failure on screen and
 * turns it into null, so the handlers below deal with success alone. The sync button and the pull
 * gesture share catchUp, and with it the syncing flag that disables the button. The add dialog
 * returns an unsaved entry, which this screen hands to the controller.
 */
import { Box, Button, CircularProgress, Fab, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { showDialog } from '../../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { when } from '../../../../core/state/async_value';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { PullIndicator, usePullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { settingsControllerProvider } from '../../../preferences';
import type { RecurringEntity } from '../../domain/recurring_entity';
import { recurringControllerProvider, type RecurringController } from '../controllers/recurring_controller';
import { recurringStreamProvider } from '../providers/recurring_providers';
import { AddRecurringDialog } from '../widgets/add_recurring_dialog';
import { RecurringEntryCard } from '../widgets/recurring_entry_card';
import { executedMessage, syncMessage } from '../widgets/recurring_texts';
import { FloatingButtonArea } from '../../../../core/widgets/floating_button_area';

/**
 * Stands in for the reason when an operation answers false but leaves no new error in the
 * controller's state.
 */
const sessionMissing = 'User session not found. Please log in again.';

/**
 * Runs one controller operation and, when it failed, says why in a red bar. A failed
 * operation has set the controller's error; a refusal without one means no user.
 */
async function reportingFailure<T>(
  controller: RecurringController,
  operation: () => Promise<T>,
  failedTo: string,
): Promise<T | null> {
  // The state object is kept so that it can be compared by identity afterwards. An error left by
  // an earlier operation sits in this same object, and without the comparison it would be blamed
  // on an operation that never touched the state.
  const before = controller.state;
  const result = await operation();
  const after = controller.state;
  const error = after !== before ? after.error : null;
  // The test is against false itself, not falsiness, because a sync may rightly answer 0 entries.
  // For example, 0 with no new error is returned as 0, while false goes on to the red bar.
  if (error === null && result !== false) return result;
  showSnackBar({ message: `${failedTo}: ${error ?? sessionMissing}`, kind: 'error' });
  // Null tells the caller that the failure is already on screen, so it must not report it again.
  return null;
}

/** The person's recurring bills and income: listed, added, paused, booked by hand, deleted and synced. */
export function RecurringScreen() {
  const route = useRoute();
  const mounted = useMounted();
  const container = useContainer();
  const entries = useProvider(recurringStreamProvider);
  // Passed down to the cards, where it masks the amounts of income and leaves expenses readable.
  const { hideIncomeOnDashboard } = useProvider(settingsControllerProvider);
  const [syncing, setSyncing] = useState(false);
  // The page itself scrolls, not a box inside it, so the pull gesture is given the document's
  // scrolling element. The ref keeps the element found on the first render.
  const pageScroll = useRef<Element | null>(document.scrollingElement);
  // A function rather than a value, so the notifier is looked up in the container at the moment of
  // use and not held from an earlier render.
  const controller = () => container.read(recurringControllerProvider.notifier);

  // Books the entries that were missed and returns how many, or null after a reported failure. It
  // says nothing on success, which leaves the choice to the caller: sync announces the count,
  // refresh stays quiet.
  const catchUp = async (): Promise<number | null> => {
    setSyncing(true);
    const count = await reportingFailure(
      controller(),
      () => controller().processMissedEntries({ force: true }),
      "Couldn't sync recurring entries",
    );
    // The user may have left the screen while the sync was running, and then there is no state
    // left to update.
    if (mounted()) setSyncing(false);
    return count;
  };

  const sync = async () => {
    const count = await catchUp();
    // Compared with null because 0 is a success too and has its own message, that everything is up
    // to date. A plain truthiness check would swallow it.
    if (count !== null && mounted()) showSnackBar({ message: syncMessage(count) });
  };

  const refresh = async () => {
    await catchUp();
    // Runs after the catch-up has ended, so the reloaded list can include what it booked. It also
    // runs when the catch-up reported a failure, since a pull asks for a fresh list either way.
    container.invalidate(recurringStreamProvider);
  };
  const { pull, handlers } = usePullToRefresh(pageScroll, () => void refresh());

  const add = async () => {
    const entry = await showDialog<RecurringEntity>(() => <AddRecurringDialog />);
    // Cancelling closes the dialog without an entry, and nothing is sent to the controller.
    if (!entry) return;
    const added = await reportingFailure(
      controller(),
      () => controller().addRecurring(entry),
      `Couldn't save "${entry.title}"`,
    );
    // A refused or failed save arrives here as null, so the success message cannot follow the red
    // bar.
    if (added && mounted()) {
      showSnackBar({ message: 'Recurring entry added and synced with Dashboard!', durationMs: 4000 });
    }
  };

  // The card offers this for an active entry that is not yet booked in the current month; the
  // success text depends on whether the entry is a bill or income.
  const executeNow = async (entry: RecurringEntity) => {
    const done = await reportingFailure(
      controller(),
      () => controller().executeNow(entry),
      `Couldn't record "${entry.title}" for this month`,
    );
    if (done && mounted()) showSnackBar({ message: executedMessage(entry) });
  };

  // The verb in the failure text comes from the entry as it was when the switch was used: an
  // active entry was being paused, an inactive one resumed. Success shows no message.
  const toggle = (entry: RecurringEntity) =>
    void reportingFailure(
      controller(),
      () => controller().toggleActive(entry),
      `Couldn't ${entry.isActive ? 'pause' : 'resume'} "${entry.title}"`,
    );

  const remove = (entry: RecurringEntity) =>
    void reportingFailure(
      controller(),
      () => controller().deleteRecurring(entry.id),
      `Couldn't delete "${entry.title}"`,
    );

  return (
    <Box {...handlers}>
      <CenteredPage
        title="Recurring Entries"
        maxWidth={800}
        onBack={rootNavigator.canPop() ? () => route.close() : undefined}
        actions={
          <Tooltip title="Sync with Dashboard">
            <span>
              <IconButton aria-label="Sync with Dashboard" onClick={() => void sync()} disabled={syncing}>
                {syncing ? <CircularProgress size={22} color="inherit" /> : <AppIcon icon="sync" />}
              </IconButton>
            </span>
          </Tooltip>
        }
      >
        <PullIndicator pull={pull} />
        {when(
          entries,
          {
            loading: () => (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
                <CircularProgress aria-label="Loading recurring entries" />
              </Box>
            ),
            error: (error) => (
              <Typography role="alert" sx={{ textAlign: 'center', py: 6, color: 'error.main' }}>
                {`Failed to load recurring items: ${errorMessage(error)}`}
              </Typography>
            ),
            // An empty list is a successful load, so it gets an invitation to add an entry rather
            // than an error. Its button starts the same add flow as the floating one.
            data: (list) =>
              list.length === 0 ? (
                <EmptyState onAdd={() => void add()} />
              ) : (
                <Stack
                  component="ul"
                  spacing={1.5}
                  aria-label="Recurring entries"
                  sx={{ listStyle: 'none', p: 0, m: 0, pb: 12 }}
                >
                  {list.map((entry) => (
                    <RecurringEntryCard
                      key={entry.id}
                      entry={entry}
                      hideIncome={hideIncomeOnDashboard}
                      onToggle={() => toggle(entry)}
                      onExecuteNow={() => void executeNow(entry)}
                      onDelete={() => remove(entry)}
                    />
                  ))}
                </Stack>
              ),
          },
          { skipLoadingOnReload: true },
        )}
      </CenteredPage>
      <FloatingButtonArea right={24}>
        <Fab variant="extended" color="primary" onClick={() => void add()} sx={{ textTransform: 'none' }}>
          <AppIcon icon="add" />
          <Box component="span" sx={{ ml: 1, fontWeight: 700 }}>
            Add Recurring
          </Box>
        </Fab>
      </FloatingButtonArea>
    </Box>
  );
}

function EmptyState(props: { onAdd: () => void }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 8, px: 2 }}>
      <AppIcon icon="repeat" size={64} color="currentColor" />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        No Recurring Entries
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>
        Automate tracking for your monthly fixed bills (Rent, EMI, Netflix) and recurring income (Salary,
        Retainers).
      </Typography>
      <Button variant="contained" onClick={props.onAdd}>
        Add First Entry
      </Button>
    </Stack>
  );
}
