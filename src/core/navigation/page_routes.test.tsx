/*
 * Pins down how a route table turns addresses into pages, and back. One small table serves the
 * tests of matching, locating and shell addresses, which only read it, so their order does not
 * matter. Matching yields a canonical address with decoded keys, and locating follows each page's
 * `under` address down to a shell page. The tests of preloading and of duplicate routes build
 * tables of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressOf, pageRoute, RouteTable } from './page_routes';

/**
 * Loading and drawing are stubs, so results depend only on the path, `shellPage` and `under`.
 */
const page = (
  path: string,
  extra: { shellPage?: number; under?: (m: { params: Record<string, string> }) => string } = {},
) => pageRoute({ path, ...extra, load: () => Promise.resolve({}), render: () => null });

/**
 * The gaps matter: no route has shell page 3, which the refusal test below needs, and
 * `/add-expense` has no `under`, so it must fall back to the dashboard.
 */
const table = new RouteTable([
  page('/', { shellPage: 0 }),
  page('/settings', { shellPage: 7 }),
  page('/splits', { shellPage: 8 }),
  page('/about', { under: () => '/settings' }),
  page('/add-expense'),
  page('/splits/groups/:groupId', { under: () => '/splits' }),
  page('/splits/groups/:groupId/new', {
    // The params arrive decoded, so the parent's address has to be escaped again: `a b` goes back
    // in as `a%20b`.
    under: ({ params }) => addressOf('/splits/groups/:groupId', params),
  }),
  page('/loop', { under: () => '/loop' }),
]);

describe('RouteTable.match', () => {
  it.each([
    ['/', '/', {}],
    ['/settings/', '/settings', {}],
    ['/splits/groups/g1', '/splits/groups/g1', { groupId: 'g1' }],
    ['/splits/groups/a%20b/new', '/splits/groups/a%20b/new', { groupId: 'a b' }],
    ['/add-expense?amount=5#top', '/add-expense?amount=5', {}],
  ])('%s is %s with its keys', (address, canonical, params) => {
    const found = table.match(address);
    expect(found?.match.address).toBe(canonical);
    expect(found?.match.params).toEqual(params);
  });

  it.each([
    ['an address the app does not have', '/nowhere'],
    ['a path longer than any route', '/settings/more'],
    ['a key that names a path of its own', '/splits/groups/x%2Fexpenses%2Fy'],
    ['a key with a control character', '/splits/groups/a%00b'],
    ['a key that does not decode', '/splits/groups/%E0%A4'],
    ['an address of another site', '//elsewhere.example/settings'],
    ['a relative address', 'settings'],
  ])('names nothing for %s', (_, address) => {
    // The result must be null even for `%E0%A4`, a cut-off UTF-8 sequence on which
    // `decodeURIComponent` throws; the navigator's `goTo` turns that null into false.
    expect(table.match(address)).toBeNull();
  });

  it('keeps the query of the address', () => {
    expect(table.match('/add-expense?amount=250&note=Tea')?.match.query.get('note')).toBe('Tea');
  });
});

describe('RouteTable.locate', () => {
  it.each([
    ['a shell page', '/settings', { page: 7, pages: [] }],
    ['a page over the dashboard', '/add-expense', { page: 0, pages: ['/add-expense'] }],
    ['a page over a shell page', '/about', { page: 7, pages: ['/about'] }],
    [
      'a page over a pushed page',
      '/splits/groups/g1/new',
      { page: 8, pages: ['/splits/groups/g1', '/splits/groups/g1/new'] },
    ],
  ])('leads %s to its shell page and the pages above it', (_, address, spot) => {
    // The pages come bottom first, the order in which the navigator opens them:
    // `/splits/groups/g1/new` leads to `/splits/groups/g1`, then to `/splits`, which is shell page
    // 8.
    expect(table.locate(address)).toEqual(spot);
  });

  it('gives up on an address that names nothing, and on a chain that never reaches the shell', () => {
    expect(table.locate('/nowhere')).toBeNull();
    // This route is its own parent, so the walk must end with null instead of going round forever.
    expect(table.locate('/loop')).toBeNull();
  });
});

describe('addressOf', () => {
  it('fills the keys of a path, each escaped as one segment', () => {
    expect(addressOf('/splits/groups/:groupId/new', { groupId: 'a/b c' })).toBe(
      '/splits/groups/a%2Fb%20c/new',
    );
    // The round trip uses a space because `match` refuses a key with an escaped slash, such as the
    // one above.
    expect(table.match(addressOf('/splits/groups/:groupId', { groupId: 'g 1' }))?.match.params).toEqual({
      groupId: 'g 1',
    });
  });

  it('refuses a path whose key it is not given', () => {
    expect(() => addressOf('/splits/groups/:groupId', {})).toThrow(/groupId/);
  });
});

describe('RouteTable.preloadInTurns', () => {
  it('fetches one page in each free moment, and no more once cancelled', async () => {
    const fetched: string[] = [];
    const counted = (path: string) =>
      pageRoute({ path, load: () => Promise.resolve(fetched.push(path)), render: () => null });
    const turns: Array<() => void> = [];
    const whenFree = (work: () => void) => {
      turns.push(work);
      return () => turns.splice(turns.indexOf(work), 1);
    };
    const cancel = new RouteTable([counted('/a'), counted('/b'), counted('/c')]).preloadInTurns(whenFree);
    const nextTurn = async () => {
      // The turn leaves the queue before it runs, so a length of 1 afterwards means the next
      // page's turn has been asked for.
      turns.shift()!();
      await vi.waitFor(() => expect(turns).toHaveLength(1));
    };
    await nextTurn();
    expect(fetched).toEqual(['/a']);
    await nextTurn();
    expect(fetched).toEqual(['/a', '/b']);
    cancel();
    // The turn for `/c` was already waiting, so cancelling has to withdraw it, not just stop
    // asking for more.
    expect(turns).toEqual([]);
    expect(fetched).toEqual(['/a', '/b']);
  });
});

describe('RouteTable', () => {
  it('knows the address of each shell page, and refuses one it has no route for', () => {
    expect(table.shellPath(8)).toBe('/splits');
    expect(() => table.shellPath(3)).toThrow(RangeError);
  });

  it('refuses two routes for one path or for one shell page', () => {
    expect(() => new RouteTable([page('/a'), page('/a')])).toThrow(/path \/a/);
    expect(() => new RouteTable([page('/a', { shellPage: 1 }), page('/b', { shellPage: 1 })])).toThrow(
      /shell page 1/,
    );
  });
});
