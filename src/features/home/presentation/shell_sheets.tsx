/*
 * Draws the sheets behind the shell's add and more buttons, the question asked before a shared
 * screenshot replaces an open expense, and the content of the patch messages. A sheet or dialog
 * doesn't act on a tap itself: it closes its own route with a value, and the function that opened
 * it awaits that value and then opens a route or switches the shell's page. Closing without a
 * value therefore changes nothing. The container is passed in because the opening functions run
 * outside React and can't use hooks.
 */
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
  useTheme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { showBottomSheet, showDialog } from '../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar } from '../../../core/navigation/snack_bar';
import type { ProviderContainer } from '../../../core/state/container';
import { AppColors } from '../../../core/theme/app_theme';
import { AppIcon } from '../../../core/widgets/app_icon';
import { settingsControllerProvider } from '../../preferences';
import { navigationIndexProvider, ShellPage } from '../../../core/navigation/navigation_index';

/** The add action: straight to a new expense while income is hidden, else the choice of what to add. */
export function triggerAdd(container: ProviderContainer): void {
  // The setting is read at each tap rather than subscribed to, so a change to it counts from the
  // next tap on.
  if (container.read(settingsControllerProvider).hideIncomeOnDashboard) {
    void rootNavigator.open('/add-expense');
  } else {
    void showQuickAddOptions(container);
  }
}

/**
 * A row shared by both sheets. The color has to be a six-digit hex value, because the icon's
 * backdrop is made by appending two alpha digits: "22" is 34 of 255, about 13% opacity. With round
 * set, the backdrop is a circle and the trailing arrow a 24px chevron; without it, a rounded
 * square and a 14px arrow.
 */
function SheetRow(props: {
  icon: string;
  color: string;
  isDark: boolean;
  title: string;
  subtitle: string;
  round?: boolean;
  onTap: () => void;
}) {
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: 3,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: props.round ? '50%' : 2.5,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${props.color}22`,
        }}
      >
        <AppIcon icon={props.icon} color={props.color} size={24} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.onSurface }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>{props.subtitle}</Typography>
      </Box>
      <AppIcon
        icon={props.round ? 'chevron_right' : 'arrow_forward_ios'}
        size={props.round ? 24 : 14}
        color={colors.secondaryText}
      />
    </ButtonBase>
  );
}

/**
 * Resolves once the sheet has closed and the chosen route has been asked for; it doesn't wait for
 * that route to close.
 */
async function showQuickAddOptions(container: ProviderContainer): Promise<void> {
  const showIncome = !container.read(settingsControllerProvider).hideIncomeOnDashboard;
  const choice = await showBottomSheet<'expense' | 'income' | 'split'>(
    () => <QuickAddSheet showIncome={showIncome} />,
    { label: 'Add Transaction' },
  );
  // The keys here are the values the sheet's rows close with, so a new kind of entry needs a row,
  // a key and a path. A tap on "Split with Friends" closes with 'split', which opens '/splits'; a
  // sheet dismissed without a choice opens nothing.
  const pages = { expense: '/add-expense', income: '/add-income', split: '/splits' } as const;
  if (choice) void rootNavigator.open(pages[choice]);
}

/**
 * Whether income is offered is settled when the sheet opens and passed in, so the rows don't shift
 * while it is up: three rows with income, two without.
 */
function QuickAddSheet(props: { showIncome: boolean }) {
  const route = useRoute();
  const isDark = useIsDark();
  const rows: Array<{
    key: 'expense' | 'income' | 'split';
    icon: string;
    color: string;
    title: string;
    subtitle: string;
  }> = [
    {
      key: 'expense',
      icon: 'south_east',
      color: AppColors.pinkRed,
      title: 'Add Expense',
      subtitle: 'Shopping, food, bills, groceries',
    },
    ...(props.showIncome
      ? [
          {
            key: 'income' as const,
            icon: 'north_east',
            color: AppColors.incomeGreen,
            title: 'Add Income',
            subtitle: 'Freelance, investments, refunds, side earnings',
          },
        ]
      : []),
    {
      key: 'split',
      icon: 'call_split',
      color: AppColors.brandGreen,
      title: 'Split with Friends',
      subtitle: 'Split bills, track who owes what & settle up',
    },
  ];
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pb: 1, fontWeight: 800 }}>
        Add Transaction
      </Typography>
      {rows.map((row) => (
        <SheetRow
          key={row.key}
          icon={row.icon}
          color={row.color}
          title={row.title}
          subtitle={row.subtitle}
          round
          isDark={isDark}
          onTap={() => route.close(row.key)}
        />
      ))}
    </Box>
  );
}

/**
 * A number is a shell page to switch to; the string stands for the one row that opens a dialog
 * instead.
 */
type MoreChoice = number | 'updates';

/**
 * Titles double as React keys in the sheet, so each has to be different. The order here is the
 * order drawn.
 */
const moreRows: ReadonlyArray<{ title: string; subtitle: string; icon: string; choice: MoreChoice }> = [
  {
    title: 'Budgets',
    subtitle: 'Monthly spending limits & thresholds',
    icon: 'pie_chart',
    choice: ShellPage.budgets,
  },
  {
    title: 'Savings Goals',
    subtitle: 'Track financial milestones & targets',
    icon: 'savings',
    choice: ShellPage.goals,
  },
  {
    title: 'Recurring Entries',
    subtitle: 'Automated subscriptions & monthly bills',
    icon: 'repeat',
    choice: ShellPage.recurring,
  },
  {
    title: 'Splits & Debts',
    subtitle: 'Split bills, friends ledger & settle up',
    icon: 'call_split',
    choice: ShellPage.splits,
  },
  {
    title: 'Export Reports',
    subtitle: 'Generate PDF statements & CSV spreadsheets',
    icon: 'download',
    choice: ShellPage.export,
  },
  {
    title: 'Settings',
    subtitle: 'Theme, security, currency & quota monitor',
    icon: 'settings',
    choice: ShellPage.settings,
  },
  {
    title: 'Check for Updates',
    subtitle: 'Over-The-Air code patches & new release versions',
    icon: 'system_update',
    choice: 'updates',
  },
];

/** The pages without a tab of their own, opened by a long press on "Settings". */
export async function showMoreNavigationSheet(container: ProviderContainer): Promise<void> {
  // The number is tested by type, not by truthiness, so a page numbered 0 would still count as a
  // choice, while a dismissed sheet matches neither branch. Setting the index is all a page row
  // does: the shell listens to that provider and shows the page. The message about the connection
  // answers only a failed fetch of the dialog's code, not an error thrown while showing it.
  const choice = await showBottomSheet<MoreChoice>(() => <MoreSheet />, { label: 'More Tavrin Features' });
  // the updates dialog is rarely opened: its code comes when it is
  if (choice === 'updates')
    void import('../../../core/widgets/ota_update_dialog').then(
      ({ OtaUpdateDialog }) => OtaUpdateDialog.show(),
      () => showSnackBar({ message: "The updates couldn't be opened. Check your connection and try again." }),
    );
  else if (typeof choice === 'number') container.read(navigationIndexProvider.notifier).setState(choice);
}

/**
 * The close button passes no value, which the opener treats as no choice. The box scrolls by
 * itself, so the last rows stay reachable in a low window.
 */
function MoreSheet() {
  const route = useRoute();
  const isDark = useIsDark();
  return (
    <Box sx={{ p: 2, pb: 3, overflowY: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, pb: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          More Tavrin Features
        </Typography>
        <IconButton aria-label="Close" onClick={() => route.close()}>
          <AppIcon icon="close" />
        </IconButton>
      </Stack>
      {moreRows.map((row) => (
        <SheetRow
          key={row.title}
          icon={row.icon}
          color={AppColors.brandGreen}
          isDark={isDark}
          title={row.title}
          subtitle={row.subtitle}
          onTap={() => route.close(row.choice)}
        />
      ))}
    </Box>
  );
}

/**
 * Both buttons close with an explicit boolean; the dialog replaces nothing itself and leaves that
 * to whoever awaits the answer.
 */
function ReplaceScreenshotDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Replace with Shared Screenshot?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          You are currently editing an expense. Do you want to replace it with the newly shared UPI
          screenshot?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Keep Current</Button>
        <Button
          variant="contained"
          onClick={() => route.close(true)}
          sx={{
            bgcolor: AppColors.brandGreenDeep,
            color: '#FFFFFF',
            '&:hover': { bgcolor: AppColors.brandGreenDeep },
          }}
        >
          Replace
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when "Replace" is chosen; a tap outside keeps the current expense. */
export async function askReplaceScreenshot(): Promise<boolean> {
  // The strict comparison turns a dialog closed without a value into false, so callers get a real
  // boolean.
  return (await showDialog<boolean>(() => <ReplaceScreenshotDialog />)) === true;
}

/** The quiet patch check's messages: a dark floating bar with a green icon. */
export function patchSnackContent(icon: string, text: string): ReactNode {
  // The text is white in either theme, so the bar has to be given a dark background, as both patch
  // messages do with PATCH_SNACK_BACKGROUND.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
      <AppIcon icon={icon} color={AppColors.brandGreen} />
      <Typography sx={{ color: '#FFFFFF', fontWeight: 600 }}>{text}</Typography>
    </Stack>
  );
}

/**
 * The sheets ask the theme themselves instead of being told by their opener, so one that is open
 * follows a theme change. Being a hook, it can only be called while a component renders.
 */
function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}
