// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { FakeClock } from '../../../../platform/clock';
import type { MemoryFileSharing } from '../../../../platform/share';
import { TransactionRepositoryImpl } from '../../../transactions/data/transaction_repository_impl';
import { sampleTransaction } from '../../../transactions/domain/transaction_fixtures';
import { selectedMonthKeyProvider } from '../../../transactions/presentation/providers/transaction_providers';
import { renderScreenHost } from '../../../../test/screen_host';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { readCsv } from '../../testing/csv_reader';
import { readPdfText } from '../../testing/pdf_text';
import { ExportScreen } from './export_screen';

// The built app serves the typeface beside itself; here it is read from the package.
vi.mock('../../../../platform/app_assets', () => {
  // An ES module has no require of its own, so one is made here to find the package's folder on
  // disk.
  const require = createRequire(import.meta.url);
  return {
    // Keeps what follows "/inter/" in the address, so "assets/inter/a/b.ttf" is read from
    // "a/b.ttf" inside the package.
    readAppAsset: (url: string) =>
      Promise.resolve(
        new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/inter/${url.split('/inter/')[1]}`))),
      ),
  };
});

/**
 * Set by openScreen and read by the helpers below, so each test has to open the screen before it
 * uses them.
 */
let session: Session;

/** Friday 7 March 2025, 10:30 local time. */
const now = new Date(2025, 2, 7, 10, 30);

/**
 * Builds a new session with a fixed clock, fills its store and renders the page. By default
 * someone is signed in, nothing is stored and the page stands alone; abovePage pushes it over a
 * home page instead, so that it can be popped.
 */
async function openScreen(options: { stored?: number; signedIn?: boolean; abovePage?: boolean } = {}) {
  session = testSession({ bundle: { clock: new FakeClock(now) } });
  if (options.signedIn !== false) session.signIn('asha');
  const store = new TransactionRepositoryImpl(session.bundle.database);
  // One record a minute, counting back from 23:59 on 6 March. Date rolls negative minutes into
  // earlier hours: i = 60 gives minute -1, which is 22:59, and i = 599 gives 14:00. All 600 thus
  // share one day and month, with distinct times, and t-000 is the newest.
  for (let i = 0; i < (options.stored ?? 0); i++) {
    await store.addTransaction(
      'asha',
      sampleTransaction({
        id: `t-${String(i).padStart(3, '0')}`,
        date: new Date(2025, 2, 6, 23, 59 - i),
        note: `n${i}`,
      }),
    );
  }
  if (!options.abovePage) {
    renderScreenHost(session.container, <ExportScreen />);
    return;
  }
  // The push happens after the host is rendered, and the wait for the period card makes sure the
  // page is up before a test touches it.
  renderScreenHost(session.container, <p>home</p>);
  act(() => void rootNavigator.push(() => <ExportScreen />));
  await screen.findByText('Report Period');
}

// The page is unmounted first, so nothing still listens when the container is disposed. The
// navigator and the messenger are shared by all tests here and would carry pages and messages into
// the next one.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
  session.container.dispose();
});

const sharing = () => session.bundle.share as MemoryFileSharing;
/**
 * A card's accessible name is its title followed by its subtitle, so only the start is matched.
 * The parentheses are escaped because "(CSV)" would otherwise be a regex group and match "CSV"
 * without them.
 */
const card = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
const bar = () => rootScaffoldMessenger.current();

/**
 * Waits for exactly one share, so it fits tests that export once. The content is read into bytes
 * for the CSV and PDF readers.
 */
async function sharedFile() {
  await waitFor(() => expect(sharing().shared).toHaveLength(1));
  const { files, text } = sharing().shared[0]!;
  return { ...files[0]!, text, bytes: new Uint8Array(await files[0]!.content.arrayBuffer()) };
}

describe('ExportScreen', () => {
  it('shows the month the app shows and steps its own month across a year, leaving the app-wide one', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'Export Reports' })).toBeInTheDocument();
    expect(screen.getByText('March 2025')).toBeInTheDocument();
    expect(screen.getByText('Offline Personal Backup')).toBeInTheDocument();
    for (const title of [
      'Export Monthly PDF Report',
      'Export Raw CSV Data',
      'Export All-Time Transactions (CSV)',
      'Backup Entire Vault (JSON)',
    ]) {
      expect(card(title)).toBeEnabled();
    }
    // Three steps back from March 2025 pass February and January and end in December 2024, across
    // the turn of the year.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('December 2024')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('January 2025')).toBeInTheDocument();
    // The arrows moved only the page's own month; the provider still holds the month it started
    // with.
    expect(session.container.read(selectedMonthKeyProvider)).toBe('2025-03');
  });

  // The cards stay tappable, but the page returns before it marks an export as running, so there
  // is neither a file nor a message.
  it('does nothing with nobody signed in', async () => {
    await openScreen({ signedIn: false });
    await userEvent.click(card('Export Raw CSV Data'));
    await userEvent.click(card('Backup Entire Vault (JSON)'));
    expect(sharing().shared).toHaveLength(0);
    expect(bar()).toBeNull();
  });

  it('shares a monthly CSV of every transaction of the month, past the first page of the store', async () => {
    await openScreen({ stored: 600 });
    await userEvent.click(card('Export Raw CSV Data'));
    const file = await sharedFile();
    expect(file.name).toBe('Tavrin_Transactions_2025-03.csv');
    expect(file.mimeType).toBe('text/csv');
    expect(file.text).toBe('Tavrin CSV Statement for March 2025');
    const rows = readCsv(new TextDecoder().decode(file.bytes));
    // The header line and 600 records.
    expect(rows).toHaveLength(601);
    // The rows come newest first, which for these dates is the order of the ids. A page of the
    // store skipped or read twice would show up here.
    expect(rows.slice(1).map((r) => r[0])).toEqual(
      Array.from({ length: 600 }, (_, i) => `t-${String(i).padStart(3, '0')}`),
    );
    // The last record's note, in the tenth column, shows that the rows are whole to the end.
    expect(rows[600]![9]).toBe('n599');
    // The monthly exports return no outcome, so success is told by the file alone.
    expect(bar()).toBeNull();
  });

  it('shares the month of the arrows as a PDF that itemizes all of it', async () => {
    await openScreen({ stored: 600 });
    // One step back and one forward return to March, so the month used is the one the arrows left.
    await userEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await userEvent.click(card('Export Monthly PDF Report'));
    const file = await sharedFile();
    expect(file.name).toBe('Tavrin_Report_2025-03.pdf');
    expect(file.mimeType).toBe('application/pdf');
    const text = (await readPdfText(file.bytes)).flat().map((run) => run.text);
    expect(text).toContain('2. Itemized Transactions (600)');
    // Counts the rows themselves, as the heading's number alone would not show that each one was
    // printed.
    expect(text.filter((t) => t === 'EXPENSE')).toHaveLength(600);
    // The file is shared before the page has finished its run, so the test waits for the card to
    // come back before it is torn down.
    await waitFor(() => expect(card('Export Monthly PDF Report')).toBeEnabled());
  });

  it('runs one export at a time and tells the all-time CSV and the backup by their own messages', async () => {
    await openScreen({ stored: 3 });
    // Both taps before the page has drawn the first export as running.
    fireEvent.click(card('Export All-Time Transactions (CSV)'));
    fireEvent.click(card('Backup Entire Vault (JSON)'));
    await waitFor(() => expect(bar()?.message).toBe('Lifetime transactions CSV exported!'));
    expect(bar()?.kind).toBe('success');
    // A single file shows that the second tap was dropped, not queued behind the first.
    expect(sharing().shared.map((s) => s.files[0]!.name)).toEqual(['tavrin_all_transactions_2025-03-07.csv']);

    rootScaffoldMessenger.clear();
    // The next tap counts only after the first run has ended and the cards are enabled again.
    await waitFor(() => expect(card('Backup Entire Vault (JSON)')).toBeEnabled());
    await userEvent.click(card('Backup Entire Vault (JSON)'));
    await waitFor(() => expect(bar()?.message).toBe('Vault backup file created successfully!'));
    expect(sharing().shared.at(-1)!.files[0]!.name).toBe('tavrin_vault_backup_2025-03-07.json');
  });

  it('shows progress while an export runs and cards that cannot be tapped', async () => {
    await openScreen({ stored: 3 });
    // Replaced once the mocked share is called; calling it then lets the held export go on.
    let release = () => {};
    sharing().shareOutcome = 'shared';
    // Taken before the spy is installed, so the mock can pass on to the real method; the binding
    // keeps its this.
    const share = sharing().shareFiles.bind(sharing());
    vi.spyOn(sharing(), 'shareFiles').mockImplementation(async (files, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      return share(files, text);
    });
    await userEvent.click(card('Export All-Time Transactions (CSV)'));
    // A different card from the one tapped, as a running export disables them all.
    await waitFor(() => expect(card('Export Raw CSV Data')).toBeDisabled());
    // Every card shows a spinner during a run, but only the tapped one's has a name; the others
    // are hidden from assistive technology.
    expect(
      within(card('Export All-Time Transactions (CSV)')).getByRole('progressbar', { name: 'Exporting' }),
    ).toBeInTheDocument();
    // All three rows are already written and the run is held at the share step, so the last
    // progress text stays on the page.
    expect(screen.getByRole('status', { name: 'Export status' })).toHaveTextContent(
      'Writing the file: 3 of 3',
    );
    release();
    await waitFor(() => expect(card('Export Raw CSV Data')).toBeEnabled());
    expect(screen.getByRole('status', { name: 'Export status' })).toHaveTextContent('');
  });

  it('tells failures in red: a monthly file with its prefix, the all-time CSV and the backup plainly', async () => {
    await openScreen({ stored: 2 });
    // Closes both ways out, the share sheet and the download, so that each export has to fail.
    sharing().canShare = false;
    sharing().downloadError = new Error('disk full');
    await userEvent.click(card('Export Raw CSV Data'));
    // The monthly export throws, and the page puts the action's prefix before the error's message.
    await waitFor(() =>
      expect(bar()?.message).toBe('Failed to generate CSV: The file could not be shared or saved.'),
    );
    expect(bar()?.kind).toBe('error');
    rootScaffoldMessenger.clear();
    await waitFor(() => expect(card('Export All-Time Transactions (CSV)')).toBeEnabled());
    await userEvent.click(card('Export All-Time Transactions (CSV)'));
    // Here the backup service answers false instead of throwing, so the action's own message
    // appears, without prefix or cause.
    await waitFor(() => expect(bar()?.message).toBe('Failed to export CSV'));
    rootScaffoldMessenger.clear();
    await waitFor(() => expect(card('Backup Entire Vault (JSON)')).toBeEnabled());
    await userEvent.click(card('Backup Entire Vault (JSON)'));
    await waitFor(() => expect(bar()?.message).toBe('Failed to export vault backup'));
    expect(bar()?.kind).toBe('error');
  });

  it('tells its messages only while it is shown: they leave with the page, and one due after it is not told', async () => {
    await openScreen({ stored: 2, abovePage: true });
    await userEvent.click(card('Backup Entire Vault (JSON)'));
    await waitFor(() => expect(bar()?.message).toBe('Vault backup file created successfully!'));
    // Leaving the page takes its message with it, even though the messenger itself lives on.
    act(() => rootNavigator.pop());
    await screen.findByText('home');
    expect(bar()).toBeNull();

    rootNavigator.push(() => <ExportScreen />);
    await screen.findByText('Report Period');
    let release = () => {};
    const share = sharing().shareFiles.bind(sharing());
    // Holds the second export at its share step, so that the page can be left in the middle of the
    // run.
    vi.spyOn(sharing(), 'shareFiles').mockImplementation(async (files, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      return share(files, text);
    });
    await userEvent.click(card('Export All-Time Transactions (CSV)'));
    // Progress text shows that the export has really begun before the page is popped.
    await waitFor(() =>
      expect(screen.getByRole('status', { name: 'Export status' })).not.toHaveTextContent(''),
    );
    act(() => rootNavigator.pop());
    await screen.findByText('home');
    release();
    // the export still ends with its file, and nobody is told on another page
    await waitFor(() => expect(sharing().shared.at(-1)!.files[0]!.name).toMatch(/^tavrin_all_transactions_/));
    expect(bar()).toBeNull();
  });
});
