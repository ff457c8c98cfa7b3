/**
 * Stand-ins for screens and state that their own features replace. Each is removed
 * when the real one lands; nothing here is meant to stay.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { rootNavigator } from '../core/navigation/navigator';
import { DeepLinkService } from '../core/services/deep_link_service';
import { useContainer, useNotifier } from '../core/state/hooks';
import { MonthlyAnalysisScreen } from '../features/analysis/presentation/screens/monthly_analysis_screen';
import { authControllerProvider } from '../features/auth/presentation/controllers/auth_controller';
import { FeedbackScreen } from '../features/beta/feedback_screen';
import { BudgetsScreen } from '../features/budgets/presentation/screens/budgets_screen';
import { DashboardScreen } from '../features/dashboard/presentation/screens/dashboard_screen';
import { navigationIndexProvider, ShellPage } from '../features/home/presentation/navigation_index';
import { CreditCardTrackingScreen } from '../features/credit_cards/presentation/screens/credit_card_tracking_screen';
import { SavingsGoalsScreen } from '../features/goals/presentation/screens/savings_goals_screen';
import { recurringControllerProvider } from '../features/recurring/presentation/controllers/recurring_controller';
import { RecurringScreen } from '../features/recurring/presentation/screens/recurring_screen';
import { SettingsScreen } from '../features/settings/presentation/screens/settings_screen';
import { ExportScreen } from '../features/export/presentation/screens/export_screen';
import { AddExpenseScreen } from '../features/transactions/presentation/screens/add_expense_screen';
import { SplitsScreen } from '../features/splits/presentation/screens/splits_screen';
import { TransactionsScreen } from '../features/transactions/presentation/screens/transactions_screen';

/**
 * The title is the page's h1 for assistive technology, though it is drawn in the smaller h5 style.
 */
function PlaceholderPage(props: { title: string; children?: ReactNode }) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/** The dashboard's links open their pages on top until the shell shows them in its place. */
function PlaceholderDashboard() {
  const container = useContainer();
  // Called while drawing, it only builds a click handler; nothing opens until the click. The
  // parameter has a capital letter because JSX would take a lowercase name for an HTML tag.
  const open = (index: number, Page: () => ReactNode) => () => {
    // The index is set before the push, so it already names the chosen page when that page is
    // first drawn.
    container.read(navigationIndexProvider.notifier).setState(index);
    void rootNavigator.push(() => <Page />);
  };
  return (
    <DashboardScreen
      onViewAllTransactions={open(ShellPage.transactions, TransactionsScreen)}
      onViewRecurring={open(ShellPage.recurring, RecurringScreen)}
      onOpenAnalysis={open(ShellPage.analysis, MonthlyAnalysisScreen)}
    />
  );
}

export function HomeShell() {
  // The shell opens the add-expense screen for add-expense links, one screen at a time.
  useEffect(() => {
    // A plain variable of the effect is enough: no drawing depends on it, and it lives exactly as
    // long as the registered callback.
    let open = false;
    DeepLinkService.instance.setAddExpenseCallback((payload) => {
      // A link that comes while the screen is open is dropped, not queued. If the first link
      // brought 250 and a second brings 300, the form stays open with 250 and the second is not
      // shown later.
      if (open) return;
      // Set before the push, so a link arriving while the screen is still opening is held off too.
      open = true;
      // The payload may be missing, in which case the three initial values are undefined and the
      // screen opens without them.
      void rootNavigator
        .push(() => (
          <AddExpenseScreen
            initialAmount={payload?.amount}
            initialCategory={payload?.category}
            initialNote={payload?.note}
          />
        ))
        .finally(() => {
          // Runs when the push's promise settles, whether it succeeded or failed. Without the
          // reset on failure, one failed push would block later links for as long as this shell is
          // mounted.
          open = false;
        });
    });
    // Takes the callback out on unmount, so a link arriving after a sign-out cannot open the
    // add-expense screen through a shell that is gone.
    return () => DeepLinkService.instance.setAddExpenseCallback(null);
  }, []);
  // Until the shell's timers exist, missed recurring months are booked when home first shows.
  const container = useContainer();
  // The container is the only dependency, so a redraw of the page does not start the booking
  // again; a new mount does.
  useEffect(() => {
    // Started without waiting, so the buttons are drawn and usable while missed entries are still
    // being booked.
    void container.read(recurringControllerProvider.notifier).processMissedEntries();
  }, [container]);
  // Used by the Sign Out button alone. The button does not navigate: once the auth state turns to
  // null, the auth gate closes the stacked pages and shows the login screen.
  const auth = useNotifier(authControllerProvider);
  return (
    <PlaceholderPage title="Home">
      <Stack spacing={1.5} sx={{ mt: 2, maxWidth: 360 }}>
        <Button variant="contained" onClick={() => void rootNavigator.push(() => <AddExpenseScreen />)}>
          Add Expense
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <PlaceholderDashboard />)}>
          Dashboard
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <TransactionsScreen />)}>
          Transactions
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <MonthlyAnalysisScreen />)}>
          Analysis
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <FeedbackScreen />)}>
          Send Feedback
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <SplitsScreen />)}>
          Splits
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <RecurringScreen />)}>
          Recurring Payments
        </Button>
        <Button
          variant="outlined"
          onClick={() => void rootNavigator.push(() => <CreditCardTrackingScreen />)}
        >
          Credit Card
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <SettingsScreen />)}>
          Settings
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <ExportScreen />)}>
          Export Reports
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <BudgetsScreen />)}>
          Budgets
        </Button>
        <Button variant="outlined" onClick={() => void rootNavigator.push(() => <SavingsGoalsScreen />)}>
          Savings Goals
        </Button>
        <Button onClick={() => void auth.signOut()}>Sign Out</Button>
      </Stack>
    </PlaceholderPage>
  );
}
