// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { ProviderContainer } from '../state/container';
import { ProviderScope, useContainer, useProvider } from '../state/hooks';
import { showDialog } from './dialogs';
import { navigationIndexProvider, ShellPage, useShellNavigation } from './navigation_index';
import { NavigatorHost, rootNavigator, useRoute } from './navigator';
import { pageRoute, RouteTable } from './page_routes';

/** Each page's title, once for each time the page was drawn anew. */
const mounted: string[] = [];

/**
 * Serves as both shell page and pushed page. Only a pushed page has a close button, which hands
 * `result` to whoever opened it.
 */
function Titled(props: { title: string; result?: string }) {
  const route = useRoute();
  // The effect runs on mount and when the title changes, so a mere rerender adds nothing to the
  // list. `void` drops the number push returns, because an effect may return only a cleanup
  // function or nothing.
  useEffect(() => void mounted.push(props.title), [props.title]);
  return (
    <main>
      <h1>{props.title}</h1>
      {route.kind === 'page' && (
        <button onClick={() => route.close(props.result)}>close {props.title}</button>
      )}
    </main>
  );
}

/**
 * The position in this list is the shell page's number. It must match the order of shellPaths
 * below and the numbers in ShellPage, or a chosen page would show another one's title.
 */
const shellTitles = [
  'Dashboard',
  'Transactions',
  'Analysis',
  'Budgets',
  'Goals',
  'Recurring',
  'Export',
  'Settings',
  'Splits',
];
const shellPaths = [
  '/',
  '/transactions',
  '/analysis',
  '/budgets',
  '/goals',
  '/recurring',
  '/export',
  '/settings',
  '/splits',
];

const routes = new RouteTable([
  ...shellPaths.map((path, page) =>
    pageRoute({
      path,
      shellPage: page,
      // The pages here need no code of their own, so loading gives an empty module at once.
      load: async () => ({}),
      render: () => <Titled title={shellTitles[page]!} />,
    }),
  ),
  pageRoute({
    path: '/about',
    // Names the page to lay beneath when the address is opened by itself. Opened from inside the
    // running app, the page lies over whatever was shown.
    under: () => '/settings',
    load: async () => ({}),
    render: () => <Titled title="About" result="read" />,
  }),
  pageRoute({
    path: '/add-expense',
    load: async () => ({}),
    // Reads the amount from the props of the opening call. Without it the title says 'blank',
    // which lets a test tell an opened page from one redrawn from its address.
    render: (_, __, props) => (
      <Titled title={`Add expense ${(props as { amount?: number }).amount ?? 'blank'}`} />
    ),
  }),
  pageRoute({
    path: '/splits/groups/:groupId',
    under: () => '/splits',
    load: async () => ({}),
    render: (_, { params }) => <Titled title={`Group ${params.groupId}`} />,
  }),
]);

/** The home shell in small: its page is the navigation index's; shown once signed in. */
function Shell() {
  // The container holds the chosen page. useShellNavigation connects it with the navigator, and
  // the provider read makes the shell draw again when the number changes.
  const container = useContainer();
  useShellNavigation(container);
  const index = useProvider(navigationIndexProvider);
  return <>{rootNavigator.shellView(index)}</>;
}

/** Before sign-in the gate shows its own screen; after it, the shell. */
function Gate(props: { signedIn: boolean }) {
  // The two branches are different elements, so a change of `signedIn` removes the shell and draws
  // it anew later.
  return props.signedIn ? <Shell /> : <h1>Sign in</h1>;
}

function start(address = '/', options: { signedIn?: boolean; history?: MemoryHistory } = {}) {
  // A history passed in is used as it stands and `address` is ignored, which is how a reload is
  // played out.
  const history = options.history ?? new MemoryHistory(address);
  // Attaching comes before rendering, so the first drawing already finds the history and the route
  // table.
  rootNavigator.attach(history, routes);
  const container = new ProviderContainer();
  // Sign-in and lock rerender this same tree with the same container, so the chosen page and other
  // state outlive them.
  const app = (signedIn: boolean) => (
    <ProviderScope container={container}>
      <NavigatorHost home={<Gate signedIn={signedIn} />} />
    </ProviderScope>
  );
  const view = render(app(options.signedIn ?? true));
  const choose = (page: number) => act(() => container.read(navigationIndexProvider.notifier).setState(page));
  const signIn = () => view.rerender(app(true));
  // A lock: the gate shows its own screen again until it is opened.
  const lock = () => view.rerender(app(false));
  return { history, container, choose, signIn, lock };
}

/** The page on top: the last one not hidden. */
async function shownTitle(): Promise<string> {
  // Waits until at least one heading is there. Pages under the top one can stay in the document
  // inside a hidden element, so those are filtered out and the last remaining heading counts. With
  // none visible the title is empty.
  const headings = await screen.findAllByRole('heading', { level: 1 });
  const visible = headings.filter((h) => !h.closest('[hidden]'));
  return visible[visible.length - 1]?.textContent ?? '';
}

/**
 * An empty async act lets pending promises finish and React apply the updates they cause.
 */
const settle = () => act(async () => {});

// The app fetches the pages' code before they are first shown; so do these tests.
beforeAll(() => routes.preloadAll());
// The navigator and the title list are shared by the whole module. Both are cleared after each
// test, the list in place because it is a constant.
afterEach(() => {
  rootNavigator.reset();
  mounted.length = 0;
});

describe('addresses of the shell pages', () => {
  it('gives the first entry its page, so back after two choices comes home and forward steps ahead', async () => {
    const { history, choose } = start();
    await settle();
    // Each choice adds an entry after the first, so the history holds three and the walk below can
    // go back twice and forward twice.
    choose(ShellPage.transactions);
    choose(ShellPage.analysis);
    expect(history.addresses).toEqual(['/', '/transactions', '/analysis']);
    for (const [move, title, address] of [
      ['back', 'Transactions', '/transactions'],
      ['back', 'Dashboard', '/'],
      ['forward', 'Transactions', '/transactions'],
      ['forward', 'Analysis', '/analysis'],
    ] as const) {
      act(() => (move === 'back' ? history.pressBack() : history.pressForward()));
      expect(await shownTitle()).toBe(title);
      expect(history.address).toBe(address);
    }
  });

  it('draws the page of the address once, and each page chosen once, with no other in between', async () => {
    const { choose, history } = start('/budgets');
    await settle();
    choose(ShellPage.goals);
    act(() => history.pressBack());
    expect(await shownTitle()).toBe('Budgets');
    // Budgets is listed twice because going back mounts it anew. A Dashboard in front would mean
    // that the default page was drawn before the address was read.
    expect(mounted).toEqual(['Budgets', 'Goals', 'Budgets']);
  });

  // Each row gives the address opened, the title expected on top and the full list of history
  // entries. '/about' brings '/settings' beneath it through its route, '/add-expense' names no
  // page and gets the dashboard, and an unknown address is replaced by '/'.
  it.each([
    ['a shell page', '/budgets', 'Budgets', ['/budgets']],
    ['a page pushed over a shell page', '/about', 'About', ['/settings', '/about']],
    ['a page pushed over the dashboard', '/add-expense', 'Add expense blank', ['/', '/add-expense']],
    ['a page with its key', '/splits/groups/g7', 'Group g7', ['/splits', '/splits/groups/g7']],
    ['an address that names nothing', '/nowhere/at/all', 'Dashboard', ['/']],
  ])('opened by itself, %s shows its page over the pages under it', async (_, address, title, addresses) => {
    const { history } = start(address);
    await settle();
    expect(await shownTitle()).toBe(title);
    expect(history.addresses).toEqual(addresses);
    // its back arrow leads to the page under it, and a further back leaves the app
    act(() => history.pressBack());
    // Each list above has at most one entry below the page shown, so a single step back reaches
    // the bottom of the history.
    expect(history.depth).toBe(0);
  });

  it('keeps the address asked for behind the sign-in, and shows its page once signed in', async () => {
    // While signed out the shell is not drawn, so the page under the group is not entered yet. The
    // entry for '/splits' appears only in the last check, after sign-in.
    const { history, signIn } = start('/splits/groups/g2', { signedIn: false });
    expect(await shownTitle()).toBe('Sign in');
    // a page of the sign-in (here: the reset of a password) has no address of its own
    act(() => void rootNavigator.push(() => <Titled title="Reset password" />));
    expect(history.address).toBe('/splits/groups/g2');
    act(() => history.pressBack());
    // The pushed page has to be closed before signing in; the step back above takes it off without
    // leaving the requested address.
    act(() => signIn());
    await settle();
    expect(await shownTitle()).toBe('Group g2');
    expect(history.addresses).toEqual(['/splits', '/splits/groups/g2']);
  });

  // Here the app is already running at '/', so that entry stays at the bottom and the new ones are
  // added over it, unlike an address the app is started with.
  it.each([
    ['a shell page', '/budgets', 'Budgets', ['/', '/budgets']],
    ['a page with its key', '/splits/groups/g3', 'Group g3', ['/', '/splits', '/splits/groups/g3']],
  ])(
    'shows %s handed to the app while signed out only once signed in',
    async (_, address, title, addresses) => {
      const { history, signIn } = start('/', { signedIn: false });
      act(() => void rootNavigator.goTo(address));
      await settle();
      expect(await shownTitle()).toBe('Sign in');
      // Nothing may be drawn behind the sign-in, not even hidden: no page has been mounted up to
      // now, though the address has already changed.
      expect(mounted).toEqual([]);
      expect(history.address).toBe(address);
      act(() => signIn());
      await settle();
      expect(await shownTitle()).toBe(title);
      expect(history.addresses).toEqual(addresses);
    },
  );
});

describe('back and forward through pages and pushed pages', () => {
  it('shows every entry again in both directions, the pushed pages drawn anew', async () => {
    const { history, choose } = start();
    await settle();
    choose(ShellPage.transactions);
    choose(ShellPage.settings);
    act(() => void rootNavigator.open('/about'));
    choose(ShellPage.splits);
    act(() => void rootNavigator.open('/splits/groups/g1'));
    choose(ShellPage.budgets);
    // One line for each history entry in order, as address and title on top. The two choices made
    // while a page is pushed add entries of their own but repeat the address and title of that
    // page, giving seven entries in all.
    const walk = [
      ['/', 'Dashboard'],
      ['/transactions', 'Transactions'],
      ['/settings', 'Settings'],
      ['/about', 'About'],
      // a page chosen under a pushed page keeps the pushed page on top
      ['/about', 'About'],
      ['/splits/groups/g1', 'Group g1'],
      ['/splits/groups/g1', 'Group g1'],
    ] as const;
    expect(history.addresses).toEqual(walk.map(([address]) => address));
    // The app stands on the last entry, index 6, so the way back starts comparing at 5 and ends at
    // 0. The forward loop then covers 1 to 6.
    for (let i = walk.length - 2; i >= 0; i--) {
      act(() => history.pressBack());
      expect([history.address, await shownTitle()]).toEqual(walk[i]);
    }
    for (let i = 1; i < walk.length; i++) {
      act(() => history.pressForward());
      expect([history.address, await shownTitle()]).toEqual(walk[i]);
    }
  });

  it('hands a pushed page its result, and its back arrow steps the history back', async () => {
    const { history } = start('/settings');
    await settle();
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is stored and not awaited here, because it resolves only when the page closes;
      // awaiting it inside act would hang.
      result = rootNavigator.open('/about');
    });
    expect(history.address).toBe('/about');
    act(() => screen.getByRole('button', { name: 'close About' }).click());
    await expect(result).resolves.toBe('read');
    // The step back in the history may come after the result, so the address is read only once
    // things have settled.
    await settle();
    expect(history.address).toBe('/settings');
    expect(history.depth).toBe(0);
  });

  it('gives the props to the page opened with them, not to the one drawn again from its address', async () => {
    const { history } = start();
    await settle();
    // The amount belongs to this call and is not part of the address. Back takes the page away,
    // and forward can rebuild it only from '/add-expense', hence 'blank'.
    act(() => void rootNavigator.open('/add-expense', { amount: 250 }));
    expect(await shownTitle()).toBe('Add expense 250');
    act(() => history.pressBack());
    act(() => history.pressForward());
    expect(await shownTitle()).toBe('Add expense blank');
  });

  it('opens a page in place of the top one, so back skips it', async () => {
    const { history } = start();
    await settle();
    act(() => void rootNavigator.open('/add-expense'));
    // The new page takes over the entry of the one it replaces. The list stays at two, and back
    // leads to the dashboard, not to the expense page.
    act(() => void rootNavigator.replace('/about'));
    expect(history.addresses).toEqual(['/', '/about']);
    act(() => history.pressBack());
    expect(await shownTitle()).toBe('Dashboard');
  });

  it('draws the whole stack of an entry again after a reload, the page under it included', async () => {
    const { history, choose } = start();
    await settle();
    choose(ShellPage.transactions);
    act(() => void rootNavigator.open('/splits/groups/g3'));
    // a reload: the same history, a new start of the app
    rootNavigator.reset();
    // Unmounts the old tree, so the headings and buttons found afterwards belong to the new start.
    cleanup();
    start('', { history });
    await settle();
    expect(await shownTitle()).toBe('Group g3');
    // The entries must be the same three as before the reload. Had the group been treated as an
    // address opened alone, '/splits' would lie under it and closing it would end there.
    expect(history.addresses).toEqual(['/', '/transactions', '/splits/groups/g3']);
    act(() => screen.getByRole('button', { name: 'close Group g3' }).click());
    await settle();
    // the page it was opened over, not the one its address alone would put under it
    expect(await shownTitle()).toBe('Transactions');
    expect(history.address).toBe('/transactions');
  });
});

describe('behind a gate shown again', () => {
  it('keeps the pages and dialogs opened over the shell out of sight, and shows them as they were once it opens', async () => {
    // Starting at '/about' puts Settings in the shell with About pushed over it, and the dialog
    // then lies on top of both.
    const { history, lock, signIn } = start('/about');
    await settle();
    act(() => void showDialog(() => <Titled title="Delete?" />));
    act(() => lock());
    // the dialog fades out
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await shownTitle()).toBe('Sign in');
    // A role query skips elements that are not accessible, so null shows that the page is out of
    // sight and not that it was removed. The check of the mounted titles below shows that it
    // stayed.
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    act(() => signIn());
    await settle();
    // The dialog comes back without a second showDialog call, so its opener can still be waiting
    // for the answer.
    expect(await screen.findByRole('dialog')).toHaveTextContent('Delete?');
    // under the dialog, which hides the rest from assistive technology meanwhile
    expect(screen.getByRole('heading', { name: 'About', hidden: true })).toBeVisible();
    // drawn once: what was typed on them is still there
    expect(mounted.filter((t) => t === 'About' || t === 'Delete?')).toEqual(['About', 'Delete?']);
    expect(history.address).toBe('/about');
  });
});

describe('dialogs in history', () => {
  it('closes a dialog by back, keeps the address, and a forward onto its closed entry comes back', async () => {
    const { history } = start('/budgets');
    await settle();
    act(() => void showDialog(() => <Titled title="Delete?" />));
    // An open dialog has an entry of its own with the address of the page beneath, which is what
    // lets back close it without leaving the page.
    expect(history.addresses).toEqual(['/budgets', '/budgets']);
    act(() => history.pressBack());
    expect(screen.queryByRole('heading', { name: 'Delete?' })).toBeNull();
    // The entry of the closed dialog is still ahead in the history but has nothing left to show.
    // The navigator steps back off it, so after settling the depth is 0 again.
    act(() => history.pressForward());
    await settle();
    expect(history.depth).toBe(0);
    expect(await shownTitle()).toBe('Budgets');
  });
});
