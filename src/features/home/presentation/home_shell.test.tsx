// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { appRoutes } from '../../../config/routes';
import type { ProviderBase } from '../../../core/state/container';
import { budgetsStreamProvider } from '../../budgets/presentation/providers/budget_providers';
import { categoriesStreamProvider } from '../../categories/presentation/providers/category_providers';
import { goalsStreamProvider } from '../../goals/presentation/providers/goal_providers';
import { recurringStreamProvider } from '../../recurring/presentation/providers/recurring_providers';
import { splitControllerProvider } from '../../splits/presentation/controllers/split_controller';
import { paginatedTransactionsProvider } from '../../transactions/presentation/controllers/paginated_transactions_notifier';
import { sampleTransaction } from '../../transactions/domain/transaction_fixtures';
import {
  lastSnackBar,
  cleanupTransactionScreens,
  renderTransactionScreen,
} from '../../transactions/presentation/testing/render_transaction_screens';
import { HomeShell } from './home_shell';
import { navigationIndexProvider, ShellPage } from '../../../core/navigation/navigation_index';
import { rootScaffoldMessenger } from '../../../core/navigation/snack_bar';
import { isDemoModeProvider } from '../../auth/presentation/providers/auth_providers';
import { platformProvider } from '../../../core/platform_provider';
import type { ManualIdleWork } from '../../../platform/idle';

// The app fetches the first page's code before the shell is drawn; so does this test.
beforeAll(() => appRoutes.preload('/'));
afterEach(cleanupTransactionScreens);

it('shows its frame first and draws the page once that frame is on screen', async () => {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected instead of run, so the test decides when the frame counts as drawn.
  // The new length that push returns serves as the request's handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  await renderTransactionScreen(<HomeShell />, {
    records: [sampleTransaction({ id: 'lunch', note: 'Lunch', date: new Date(2025, 2, 7, 9) })],
  });
  expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  // no page while the frame waits to be drawn, however long
  await expect(screen.findByTestId('total-spent', {}, { timeout: 500 })).rejects.toThrow();
  act(() => {
    // Taking the queue out with splice first means that a callback which requests another frame
    // adds it for later instead of extending this loop.
    for (const frame of frames.splice(0)) frame(performance.now());
  });
  expect(await screen.findByTestId('total-spent')).toBeInTheDocument();
});

it("asks for what the first page draws while the shell's frame waits to be drawn", async () => {
  // The callback is dropped, so the page never gets drawn in this test. Whatever data providers
  // exist below were therefore requested without it.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const { container } = await renderTransactionScreen(<HomeShell />);
  expect(await screen.findByRole('navigation', { name: 'Main' })).toBeInTheDocument();
  expect(screen.queryByTestId('total-spent')).toBeNull();
  // Lists the providers that have not been created yet. It uses exists because reading one would
  // create it and make the check pass by itself.
  const missing = (data: readonly ProviderBase<unknown>[]) =>
    data.filter((p) => !container.exists(p)).map((p) => p.name);
  expect(
    missing([
      categoriesStreamProvider,
      budgetsStreamProvider,
      goalsStreamProvider,
      recurringStreamProvider,
      splitControllerProvider,
    ]),
  ).toEqual([]);
  // a tap on the list before the frame is drawn asks for the list's first page
  expect(missing([paginatedTransactionsProvider])).toEqual(['paginatedTransactionsProvider']);
  // Setting the index stands in for the tap. The next line does not wait, so the request has to be
  // made by the time act returns.
  act(() => container.read(navigationIndexProvider.notifier).setState(ShellPage.transactions));
  expect(missing([paginatedTransactionsProvider])).toEqual([]);
});

it("the demo strip's Reset ends the bars of the data it replaces and always confirms itself", async () => {
  const { container } = await renderTransactionScreen(<HomeShell />);
  act(() => container.read(isDemoModeProvider.notifier).enable());
  const reset = await screen.findByRole('button', { name: 'Reset' });
  const undo = vi.fn();
  act(() => {
    // Puts up a bar whose Undo belongs to the data about to be replaced.
    rootScaffoldMessenger.show({ message: 'Expense recorded ✓', action: { label: 'Undo', onPressed: undo } });
  });
  await userEvent.click(reset);
  // The confirmation stays 2 s, less than the new data's drawing can take on a busy machine.
  await waitFor(() => expect(lastSnackBar()?.message).toBe('Demo data refreshed!'));
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  // The old bar has to go without its action being run.
  expect(undo).not.toHaveBeenCalled();
});

it.each([
  ['Shift+F10', '{Shift>}{F10}{/Shift}'],
  ['the menu key', '{ContextMenu}'],
])(
  "opens the more sheet from the bottom bar's Settings with %s, the keyboard's long press",
  async (_, keys) => {
    // At this width the shell shows the bottom bar, whose Settings button carries the long press.
    await renderTransactionScreen(<HomeShell />, { width: 400 });
    const settings = await screen.findByRole('button', { name: 'Settings' });
    expect(settings).toHaveAccessibleDescription('Long press or Shift+F10 for more pages');
    // Keys go to the focused element, so the button needs focus before they are pressed.
    settings.focus();
    await userEvent.keyboard(keys);
    expect(await screen.findByText('More Tavrin Features')).toBeInTheDocument();
  },
);

// Covers both near misses: the right keys on another tab, then F10 without Shift on Settings.
it('leaves the other tabs and keys alone', async () => {
  await renderTransactionScreen(<HomeShell />, { width: 400 });
  (await screen.findByRole('button', { name: 'Home' })).focus();
  await userEvent.keyboard('{Shift>}{F10}{/Shift}');
  screen.getByRole('button', { name: 'Settings' }).focus();
  await userEvent.keyboard('{F10}');
  expect(screen.queryByText('More Tavrin Features')).toBeNull();
});

it('keeps a page opened before as it was left, and shows it what changed while it was hidden', async () => {
  // 50,000 paise is the 500 that the dashboard shows first.
  const lunch = sampleTransaction({ id: 'lunch', note: 'Lunch', amountPaise: 50_000, date: new Date(2025, 2, 7, 9) });
  const { seed } = await renderTransactionScreen(<HomeShell />, { records: [lunch] });
  const user = userEvent.setup({ delay: null });
  const totalSpent = async () => (await screen.findByTestId('total-spent')).textContent;
  expect(await totalSpent()).toContain('500');

  await user.click(screen.getByRole('button', { name: 'Activity' }));
  await user.type(await screen.findByRole('textbox', { name: 'Search transactions' }), 'lunch');
  await user.click(screen.getByRole('button', { name: 'Home' }));
  // the list is hidden, not gone; the dashboard is the one shown
  await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Search transactions' })).toBeNull());
  // Role queries skip hidden elements, but a query by display value does not, so this one finds
  // the field still mounted with its text.
  expect(screen.getByDisplayValue('lunch')).not.toBeVisible();
  expect(screen.getByTestId('total-spent')).toBeVisible();

  await user.click(screen.getByRole('button', { name: 'Activity' }));
  expect(await screen.findByRole('textbox', { name: 'Search transactions' })).toHaveValue('lunch');
  // what is stored while the dashboard is hidden is on it when it shows again
  await act(() => seed([sampleTransaction({ id: 'dinner', amountPaise: 70_000, date: new Date(2025, 2, 7, 20) })]));
  await user.click(screen.getByRole('button', { name: 'Home' }));
  // Waits because the hidden page may take in the new total only after it is shown again.
  await waitFor(async () => expect(await totalSpent()).toContain('1,200'));
});

it("draws the bottom bar's other pages hidden in quiet moments, so a first tap shows one already drawn", async () => {
  const lunch = sampleTransaction({
    id: 'lunch',
    note: 'Lunch',
    amountPaise: 50_000,
    date: new Date(2025, 2, 7, 9),
  });
  const { container } = await renderTransactionScreen(<HomeShell />, { records: [lunch] });
  expect(await screen.findByTestId('total-spent')).toBeVisible();
  // With hidden set, the query also finds a field on a page that is mounted but not shown, so null
  // here means the page has not been drawn at all.
  const search = () => screen.queryByRole('textbox', { name: 'Search transactions', hidden: true });
  // nothing but the first page until the page is quiet
  expect(search()).toBeNull();
  expect(screen.queryByText('Preferences')).toBeNull();

  // the pages' code is fetched first, a page in each quiet moment, and then they are drawn
  const idle = container.read(platformProvider).idle as ManualIdleWork;
  // One pass is not enough: fetching code finishes asynchronously and leads to more idle work, so
  // the queue is run again on each retry until the list is mounted.
  await waitFor(async () => {
    await act(() => idle.runAll());
    expect(search()).not.toBeNull();
  });
  expect(search()).not.toBeVisible();
  expect(screen.getByText('Preferences')).not.toBeVisible();
  expect(screen.getByTestId('total-spent')).toBeVisible();

  // Keeps the element itself, because the later toBe compares identity: a page rebuilt at the tap
  // would look the same but fail.
  const drawn = search();
  await userEvent.click(screen.getByRole('button', { name: 'Activity' }));
  await waitFor(() => expect(search()).toBeVisible());
  // the page shown is the one drawn beforehand, not one built at the tap
  expect(search()).toBe(drawn);
  // its rows are the ones on show, the dashboard's beside them hidden
  expect(await screen.findByRole('button', { name: /Lunch/ })).toBeVisible();
});

it("holds a hidden page's running animations paused until the page shows", async () => {
  // the browser's animations of each page's top element: one running, one already over
  const animations = new Map<Element, Array<{ playState: AnimationPlayState; pause(): void; play(): void }>>();
  // The same objects come back for an element on every call, so the shell and the assertions act
  // on one set of animations.
  const animationsOf = (el: Element) => {
    if (!animations.has(el)) {
      // pause and play change playState as the browser's do. They are written as functions, not
      // arrows, because they need the animation as this.
      const animation = (playState: AnimationPlayState) => ({
        playState,
        pause: vi.fn(function (this: { playState: AnimationPlayState }) {
          this.playState = 'paused';
        }),
        play: vi.fn(function (this: { playState: AnimationPlayState }) {
          this.playState = 'running';
        }),
      });
      animations.set(el, [animation('running'), animation('finished')]);
    }
    return animations.get(el)!;
  };
  Object.defineProperty(Element.prototype, 'getAnimations', {
    configurable: true,
    value(this: Element) {
      return animationsOf(this);
    },
  });
  try {
    const { container } = await renderTransactionScreen(<HomeShell />);
    expect(await screen.findByTestId('total-spent')).toBeVisible();
    const idle = container.read(platformProvider).idle as ManualIdleWork;
    const search = () => screen.queryByRole('textbox', { name: 'Search transactions', hidden: true });
    await waitFor(async () => {
      await act(() => idle.runAll());
      expect(search()).not.toBeNull();
    });
    // Runs what was queued while the list was being drawn, before its animations are checked.
    await act(() => idle.runAll());
    // The animations looked at are those of the first child inside the page's wrapper, not of the
    // wrapper or the field.
    const pageOf = (el: Element) => el.closest('.tavrin-shell-page')!.firstElementChild!;
    const [listRunning, listOver] = animationsOf(pageOf(search()!));
    expect(listRunning!.playState).toBe('paused');
    // one already over is left as it is: playing it again would start it anew
    expect(listOver!.pause).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Activity' }));
    await waitFor(() => expect(search()).toBeVisible());
    expect(listRunning!.playState).toBe('running');
    expect(listOver!.play).not.toHaveBeenCalled();
    // the dashboard, hidden now, holds its own until it shows again
    await act(() => idle.runAll());
    // Only the running animation is taken; the finished one was covered with the list.
    const [dashboardRunning] = animationsOf(pageOf(screen.getByTestId('total-spent')));
    expect(dashboardRunning!.playState).toBe('paused');
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.getByTestId('total-spent')).toBeVisible());
    expect(dashboardRunning!.playState).toBe('running');
  } finally {
    delete (Element.prototype as { getAnimations?: unknown }).getAnimations;
  }
});
