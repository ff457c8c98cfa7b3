// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { MemoryPageVisibility } from '../../platform/page_visibility';
import { confirmDialog, showDialog } from './dialogs';
import { AppLifecycleService, type AppLifecycleState } from './lifecycle';
import { NavigatorHost, rootNavigator, useRoute } from './navigator';
import { rootScaffoldMessenger, showSnackBar, SnackBarHost } from './snack_bar';

/**
 * Closes through the route it is drawn in, so the same component serves as page, sheet or dialog
 * content. Without a `result` prop it closes with undefined.
 */
function Page(props: { name: string; result?: string }) {
  const route = useRoute();
  return (
    <div>
      <h1>{props.name}</h1>
      <button onClick={() => route.close(props.result)}>close {props.name}</button>
    </div>
  );
}

/**
 * Attaches a fresh in-memory history before rendering, and returns it so that a test can press
 * back and compare its depth with the navigator's.
 */
function setup() {
  const history = new MemoryHistory();
  rootNavigator.attach(history);
  render(
    <>
      <NavigatorHost home={<Page name="home" />} />
      <SnackBarHost />
    </>,
  );
  return history;
}

// The navigator and the messenger are shared by the whole module, so a route or bar left open
// would show up in the next test. Real timers come back here even when a test with fake ones fails
// halfway.
afterEach(() => {
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
  vi.useRealTimers();
});

describe('page stack', () => {
  it('push resolves with the pop result and shows only the top page', async () => {
    setup();
    let result: Promise<string | undefined> | undefined;
    // The push happens inside `act` so that the new page is drawn before the checks. Its promise
    // is kept outside because it settles only when the page closes.
    act(() => {
      result = rootNavigator.push<string>(() => <Page name="second" result="done" />);
    });
    expect(screen.getByRole('heading', { name: 'second' })).toBeVisible();
    // Role queries skip elements hidden from the accessibility tree, so null means that home is
    // out of sight, not that it was unmounted.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
    await userEvent.click(screen.getByText('close second'));
    await expect(result).resolves.toBe('done');
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('the back action pops the top route with no result and keeps the page beneath', async () => {
    const history = setup();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = rootNavigator.push(() => <Page name="one" />);
      second = rootNavigator.push(() => <Page name="two" />);
    });
    // Two pushes in one `act` still give two history entries, one for each route.
    expect(history.depth).toBe(2);
    act(() => history.pressBack());
    // Only the top route's promise settles here. The first one stays pending until the second
    // press closes its page.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'one' })).toBeVisible();
    expect(rootNavigator.depth).toBe(1);
    act(() => history.pressBack());
    await expect(first).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(0);
  });

  it('a programmatic pop takes its history entry with it', async () => {
    const history = setup();
    act(() => {
      void rootNavigator.push(() => <Page name="one" />);
    });
    act(() => {
      rootNavigator.pop();
    });
    // Lets pending promise work finish before the depths are read, as the history entry need not
    // be gone by the time `pop` returns.
    await act(async () => {});
    expect(history.depth).toBe(0);
    expect(rootNavigator.depth).toBe(0);
  });

  it('a route pushed before the navigator attaches gets its history entry', async () => {
    // Runs before `setup`, so there is no history attached yet to take the entry. The depth of 1
    // right after `setup` shows that it was added on attaching.
    void rootNavigator.push(() => <Page name="early" />);
    const history = setup();
    expect(history.depth).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'close early' }));
    await act(async () => {});
    expect(history.depth).toBe(0);
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('a page pushed right after a sheet closes stays, with its own history entry', async () => {
    const history = setup();
    act(() => {
      void rootNavigator.push(() => <Page name="sheet" />, { kind: 'sheet' });
    });
    let page: Promise<unknown> | undefined;
    // Pop and push run back to back with nothing awaited between them. This is the case where
    // giving up the sheet's history entry could close the new page instead, or leave two entries
    // behind.
    act(() => {
      rootNavigator.pop();
      page = rootNavigator.push(() => <Page name="next" />);
    });
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'next' })).toBeVisible();
    expect(history.depth).toBe(1);
    // Pressing back shows whose entry was left: it closes the page and takes both depths to 0.
    act(() => history.pressBack());
    await expect(page).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
    expect(rootNavigator.depth).toBe(0);
  });

  it('a back guard swallows the back action', () => {
    const history = setup();
    act(() => {
      void rootNavigator.push(() => <Page name="one" />);
    });
    // A guard that returns true has dealt with the back action, so the depth stays 1. The function
    // returned by `addBackGuard` removes the guard, and the next press pops as usual.
    const stop = rootNavigator.addBackGuard(() => true);
    act(() => history.pressBack());
    expect(rootNavigator.depth).toBe(1);
    stop();
    act(() => history.pressBack());
    expect(rootNavigator.depth).toBe(0);
  });

  it('replaceAll replaces the home page and resolves what was open', async () => {
    setup();
    let open: Promise<unknown> | undefined;
    act(() => {
      open = rootNavigator.push(() => <Page name="one" />);
    });
    // The open route is not just dropped: its promise settles with undefined, so code awaiting it
    // goes on.
    act(() => rootNavigator.replaceAll(() => <Page name="fresh" />));
    await expect(open).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'fresh' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();
  });
});

describe('dialogs', () => {
  it('confirm is true only on the confirming button', async () => {
    setup();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDialog({ title: 'Delete?', message: 'Gone for good.', confirmLabel: 'Delete' });
    });
    // `findByRole` retries until the button is accessible, so the test does not depend on the
    // dialog being there at once.
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = confirmDialog({ title: 'Delete?', message: 'Gone for good.', confirmLabel: 'Delete' });
    });
    await screen.findByRole('dialog');
    // Escape closes the dialog with no result, and `confirmDialog` turns that undefined into false
    // by comparing with true.
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });

  it('opening and closing a dialog over a page leaves the page as drawn', async () => {
    setup();
    const drawn = vi.fn();
    // Counts its own renders, so that a redraw caused by the dialog above it can be noticed.
    function CountedPage() {
      drawn();
      return <Page name="form" result="saved" />;
    }
    act(() => {
      void rootNavigator.push(() => <CountedPage />);
    });
    // Taken once the page is up. The check compares with this number and not with 1, so it holds
    // however many renders the first showing took.
    const before = drawn.mock.calls.length;
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDialog({ title: 'Failed payment', message: 'Record it?', confirmLabel: 'Add Anyway' });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Add Anyway' }));
    await expect(answer).resolves.toBe(true);
    expect(drawn).toHaveBeenCalledTimes(before);
    // the page kept its own way to close
    await userEvent.click(screen.getByText('close form'));
    expect(screen.getByRole('heading', { name: 'home' })).toBeVisible();
  });

  it('a dialog closes with its own result', async () => {
    setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // `useRoute` inside the dialog content yields the dialog's own route, so the button closes
      // the dialog with "picked" and not the page beneath.
      result = showDialog<string>(() => <Page name="picker" result="picked" />);
    });
    await userEvent.click(await screen.findByText('close picker'));
    await expect(result).resolves.toBe('picked');
  });
});

describe('snack bars', () => {
  it('a plain bar leaves after 4 s; the next queued bar follows', () => {
    // Faked before anything is shown, so that the bar's timer starts on the fake clock.
    vi.useFakeTimers();
    setup();
    act(() => {
      showSnackBar({ message: 'Saved', kind: 'success' });
      showSnackBar({ message: 'Second' });
    });
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
    // Stops one millisecond short of 4000 to pin the limit from both sides: the bar is still there
    // at 3999 and gone at 4000, when the queued one takes its place.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('a bar with an action stays until the action is used, and survives the page closing', () => {
    vi.useFakeTimers();
    setup();
    const onUndo = vi.fn();
    act(() => {
      void rootNavigator.push(() => <Page name="form" />);
    });
    // The page closes in the same step that shows the bar, as a form does on saving. The bar must
    // not go with it.
    act(() => {
      rootNavigator.pop();
      showSnackBar({
        message: 'Expense recorded',
        durationMs: 5000,
        action: { label: 'Undo', onPressed: onUndo },
      });
    });
    // Twelve times the 5000 ms asked for: with an action present, the duration does not take the
    // bar away.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('Expense recorded')).toBeInTheDocument();
    // A direct click, because `userEvent` waits on timers between its steps by default and would
    // hang while they are faked.
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onUndo).toHaveBeenCalledOnce();
    expect(screen.queryByText('Expense recorded')).toBeNull();
  });

  it('a bar shown until replaced gives way to the next bar at once', () => {
    setup();
    const action = { label: 'Share', onPressed: () => {} };
    act(() => {
      showSnackBar({ message: 'Split recorded', action, untilReplaced: true });
    });
    // No clock is moved here. Unlike the plain bars above, where the second waits its turn, this
    // one is replaced as soon as another is shown.
    act(() => {
      showSnackBar({ message: 'Settlement recorded' });
    });
    expect(screen.queryByText('Split recorded')).toBeNull();
    expect(screen.getByText('Settlement recorded')).toBeInTheDocument();
  });
});

describe('lifecycle', () => {
  it('leaving goes inactive → hidden → paused and coming back hidden → inactive → resumed', () => {
    const visibility = new MemoryPageVisibility();
    const service = new AppLifecycleService(visibility);
    const seen: AppLifecycleState[] = [];
    service.states.listen((s) => seen.push(s));
    visibility.set(false);
    // Hiding twice adds nothing, since the service is already paused. That leaves three states out
    // and three back, six in all.
    visibility.set(false);
    visibility.set(true);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(service.state).toBe('resumed');
    service.dispose();
  });
});
