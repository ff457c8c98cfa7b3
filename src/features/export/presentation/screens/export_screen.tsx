/*
 * Offers a page that makes one of several export files for the signed-in user and hands it to the
 * share sheet or a download. The table of actions holds each card's texts together with the
 * function that makes its file; the page draws a card for each entry and starts its run through
 * one shared path. That path gathers the user, categories and month, passes in the progress
 * callbacks, and turns a returned outcome or a thrown error into a snack bar. A run is guarded by
 * a ref against double taps and mirrored in state for drawing. The monthly files use the month
 * picked here, the other two ignore it.
 */
import {
  alpha,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { errorMessage } from '../../../../core/errors/failures';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { useScreenSnackBars } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { valueOrNull } from '../../../../core/state/async_value';
import type { ProviderContainer } from '../../../../core/state/container';
import { useContainer, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { saveOrShareFile } from '../../../../core/utils/file_download_helper';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { ProgressStatus, useProgressReport } from '../../../../core/widgets/progress_status';
import { platform } from '../../../../platform/bundle';
import { type UserEntity, currentUserProvider } from '../../../auth';
import { type CategoryEntity, categoriesStreamProvider } from '../../../categories';
import { selectedMonthKeyProvider, transactionRepositoryProvider } from '../../../transactions';
import { BackupService } from '../../services/backup_service';
import { CsvReportGenerator } from '../../services/csv_report_generator';
import {
  describeExportProgress,
  describeRowsRead,
  type ExportProgress,
} from '../../services/export_progress';
import { readMonthTransactions } from '../../services/statement_transactions';

/** What an export run needs: the user, the categories and a way to report progress. */
interface ExportRun {
  readonly user: UserEntity;
  readonly categories: readonly CategoryEntity[];
  /**
   * Year and month, as in "2025-03"; it also goes into the names of the monthly files.
   */
  readonly monthKey: string;
  /**
   * Progress with a known end, such as rows written out of a total.
   */
  readonly onProgress: (progress: ExportProgress) => void;
  /** Progress whose end is not known: how many rows were read so far. */
  readonly onRead: (read: number) => void;
}

/** A file handed on that did not reach the share sheet or the download is a failure of the export. */
async function shareOrFail(content: Blob, name: string, type: string, text: string): Promise<void> {
  // The helper reports failure as false. Throwing instead sends it down the same way as any other
  // error, so the monthly actions need no failure outcome of their own.
  if (!(await saveOrShareFile(content, name, type, text))) {
    throw new Error('The file could not be shared or saved.');
  }
}

/**
 * One card and the work behind it. A new export needs only another entry in the list below.
 */
interface ExportAction {
  /**
   * Must be unique: it is the React key and also tells which card's export is running.
   */
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Put directly before the error's message when run throws, so it ends with a colon and a space.
   * A failure that run returns as an outcome doesn't use it.
   */
  readonly failurePrefix: string;
  /** A message to show when the action ran to its end, or nothing. */
  run(container: ProviderContainer, run: ExportRun): Promise<ActionOutcome | void>;
}

interface ActionOutcome {
  readonly message: string;
  readonly kind: 'success' | 'error';
}

/**
 * The cards appear in this order.
 */
const actions: readonly ExportAction[] = [
  {
    key: 'pdf',
    icon: 'picture_as_pdf',
    title: 'Export Monthly PDF Report',
    subtitle: 'Formatted statement with summary table and transactions',
    failurePrefix: 'Failed to generate PDF: ',
    // Reads the summary, then the month's rows, and only then builds the file, so the row count is
    // reported first and the writing progress after it.
    async run(container, { user, categories, monthKey, onRead, onProgress }) {
      const repository = container.read(transactionRepositoryProvider);
      const summary = await repository.getMonthSummary(user.id, monthKey);
      const transactions = await readMonthTransactions(repository, user.id, monthKey, onRead);
      // The PDF writer and its typeface load on the first statement, not with the app.
      const { PdfReportGenerator } = await import('../../services/pdf_report_generator');
      // Returns the whole file as bytes in memory; the cast below only satisfies Blob's type.
      const bytes = await PdfReportGenerator.generateMonthlyReport(
        categories,
        monthKey,
        summary,
        transactions,
        user,
        { onProgress },
      );
      await shareOrFail(
        new Blob([bytes as BlobPart]),
        `Tavrin_Report_${monthKey}.pdf`,
        'application/pdf',
        '',
      );
    },
  },
  {
    key: 'csv',
    icon: 'table_chart',
    title: 'Export Raw CSV Data',
    subtitle: 'Spreadsheet format compatible with Excel and Google Sheets',
    failurePrefix: 'Failed to generate CSV: ',
    // Takes no onProgress, because the text is built in one synchronous step after the reading;
    // only the rows read are reported.
    async run(container, { user, categories, monthKey, onRead }) {
      const repository = container.read(transactionRepositoryProvider);
      const transactions = await readMonthTransactions(repository, user.id, monthKey, onRead);
      const text = CsvReportGenerator.generateTransactionsCsv(categories, transactions);
      await shareOrFail(
        new Blob([text]),
        `Tavrin_Transactions_${monthKey}.csv`,
        'text/csv',
        `Tavrin CSV Statement for ${DateTimeUtils.formatMonthKey(monthKey)}`,
      );
    },
  },
  {
    key: 'lifetime',
    icon: 'history',
    title: 'Export All-Time Transactions (CSV)',
    subtitle: 'Every transaction ever recorded in your vault since day one',
    failurePrefix: 'Failed to export CSV: ',
    // The service shares the file itself and answers with true or false, so success and failure
    // both come back as messages. Only an error it throws reaches the page's catch and gets the
    // prefix.
    async run(container, { user, categories, onProgress }) {
      const done = await BackupService.exportAllTransactionsCsv(
        categories,
        user.id,
        container.read(transactionRepositoryProvider),
        { onProgress },
      );
      return done
        ? { message: 'Lifetime transactions CSV exported!', kind: 'success' }
        : { message: 'Failed to export CSV', kind: 'error' };
    },
  },
  {
    key: 'vault',
    icon: 'shield',
    title: 'Backup Entire Vault (JSON)',
    subtitle: 'Complete backup of all transactions, budgets, goals & recurring rules for 100% safety',
    failurePrefix: 'Failed to backup vault: ',
    // Needs neither the container nor the month or categories: the user's id is all that the
    // service is given.
    async run(_container, { user, onProgress }) {
      const done = await BackupService.exportFullVaultJson(user.id, { onProgress });
      return done
        ? { message: 'Vault backup file created successfully!', kind: 'success' }
        : { message: 'Failed to export vault backup', kind: 'error' };
    },
  },
];

/**
 * The export page: a month chosen with its own arrows, and four files to make, one at
 * a time, each handed to the share sheet (or downloaded). The page keeps nothing.
 */
export function ExportScreen() {
  const route = useRoute();
  const container = useContainer();
  const mounted = useMounted();
  const showSnackBar = useScreenSnackBars();
  // Still an async value here; it is unwrapped only when an export starts.
  const categories = useProvider(categoriesStreamProvider);
  // Read once: the app-wide month is neither followed nor changed from here.
  const [monthKey, setMonthKey] = useState(() => container.read(selectedMonthKeyProvider));
  // The key of the running action, or null. It serves the drawing, while the ref below decides
  // whether a tap may start.
  const [running, setRunning] = useState<string | null>(null);
  const { progress, report, clear } = useProgressReport();
  // A second tap before the first has re-drawn the page must find the export running.
  const busy = useRef(false);

  // Runs one action from tap to message. The month is the one shown at the tap: the arrows stay
  // usable meanwhile, so stepping to February during a March export still yields the March file.
  const start = async (action: ExportAction) => {
    // Read at the tap, not at render, so a sign-out since the last drawing is noticed.
    const user = container.read(currentUserProvider);
    if (!user || busy.current) return;
    // Set before the first await. Two taps in a row both get this far before React redraws, and
    // the second finds the flag raised and returns.
    busy.current = true;
    setRunning(action.key);
    try {
      // the tap's own task ends with the page drawn as exporting, before the export's first read
      await platform().idle.yieldToInput();
      // Categories not loaded yet become an empty list, so the export goes on without them instead
      // of waiting.
      const outcome = await action.run(container, {
        user,
        categories: valueOrNull(categories) ?? [],
        monthKey,
        // The second argument names the phase the text belongs to; reading rows, which has no step
        // of its own, passes "counting".
        onProgress: (p) => report(describeExportProgress(p), p.step),
        onRead: (read) => report(describeRowsRead(read), 'counting'),
      });
      // The page's messages are told only while it is shown, and leave with it.
      if (outcome) showSnackBar(outcome);
    } catch (e) {
      // Catches whatever the run throws, from the first read to the share step.
      showSnackBar({ message: `${action.failurePrefix}${errorMessage(e)}`, kind: 'error' });
    } finally {
      // Runs after success and failure alike; without it one failed export would block all later
      // ones until the page is opened again.
      busy.current = false;
      clear();
      // An export goes on when the page is closed, so it may end with no page left to update.
      if (mounted()) setRunning(null);
    }
  };

  // The back arrow is given only when there is a page to return to. One progress line below the
  // cards serves them all.
  return (
    <CenteredPage
      title="Export Reports"
      maxWidth={600}
      onBack={rootNavigator.canPop() ? () => route.close() : undefined}
    >
      <Stack spacing={2}>
        <PeriodCard
          monthKey={monthKey}
          onPrevious={() => setMonthKey(DateTimeUtils.getPreviousMonthKey(monthKey))}
          onNext={() => setMonthKey(DateTimeUtils.getNextMonthKey(monthKey))}
        />
        <InfoBox />
        {actions.map((action) => (
          <ActionCard
            key={action.key}
            action={action}
            exporting={running !== null}
            isRunning={running === action.key}
            onTap={() => void start(action)}
          />
        ))}
        <ProgressStatus progress={progress} label="Export" minHeight={40} />
      </Stack>
    </CenteredPage>
  );
}

/**
 * Holds no state: the arrows report to the page, which owns the month. The label's minimum width
 * keeps the arrows from moving as month names change length, and aria-live has the new month read
 * out.
 */
function PeriodCard(props: { monthKey: string; onPrevious: () => void; onNext: () => void }) {
  return (
    <Card sx={{ px: 2, py: 1.25 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          Report Period
        </Typography>
        <IconButton aria-label="Previous month" onClick={props.onPrevious}>
          <AppIcon icon="chevron_left" />
        </IconButton>
        <Typography
          variant="labelLarge"
          aria-live="polite"
          sx={{ minWidth: 118, textAlign: 'center', whiteSpace: 'nowrap' }}
        >
          {DateTimeUtils.formatMonthKey(props.monthKey)}
        </Typography>
        <IconButton aria-label="Next month" onClick={props.onNext}>
          <AppIcon icon="chevron_right" />
        </IconButton>
      </Stack>
    </Card>
  );
}

/**
 * Fixed text in a tinted box: the brand colour at 10% fills it and at 35% outlines it.
 */
function InfoBox() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: 4,
        bgcolor: alpha(AppColors.brandGreen, 0.1),
        border: `1px solid ${alpha(AppColors.brandGreen, 0.35)}`,
      }}
    >
      <AppIcon icon="cloud_done" color={AppColors.brandGreen} />
      <Box>
        <Typography variant="titleMedium" component="h2">
          Offline Personal Backup
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
          Exporting your monthly PDF and CSV reports provides a complete personal offline backup of your
          financial vault. You can save them to Files or share via email.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A tap anywhere on the card starts its export. While one runs, each card is disabled and shows a
 * spinner in place of the download icon, but only the running one's is announced, so a screen
 * reader hears of a single export.
 */
function ActionCard(props: {
  action: ExportAction;
  exporting: boolean;
  isRunning: boolean;
  onTap: () => void;
}) {
  const { action, exporting } = props;
  return (
    <Card>
      <CardActionArea
        disabled={exporting}
        onClick={props.onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            borderRadius: 3,
            flexShrink: 0,
            bgcolor: alpha(AppColors.brandGreen, 0.14),
          }}
        >
          <AppIcon icon={action.icon} color={AppColors.brandGreen} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {action.title}
          </Typography>
          <Typography variant="bodySmall">{action.subtitle}</Typography>
        </Box>
        {exporting ? (
          <CircularProgress
            size={20}
            aria-label={props.isRunning ? 'Exporting' : undefined}
            aria-hidden={props.isRunning ? undefined : true}
          />
        ) : (
          <AppIcon icon="download" />
        )}
      </CardActionArea>
    </Card>
  );
}
