/*
 * Pushes routes through openPushedRoute with an in-memory history attached, then reads the
 * history's address to see which page, if any, was opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rootNavigator } from '../core/navigation/navigator';
import { MemoryHistory } from '../platform/history';
import { appRoutes, openPushedRoute } from './routes';

describe('openPushedRoute', () => {
  afterEach(() => rootNavigator.reset());

  // Before the home shell is shown the address waits as the current one, so the history tells.
  it.each([
    ['an address of the app', '/budgets', '/budgets'],
    ['a whole link to one', 'https://app.example/splits/groups/g%201?x=1', '/splits/groups/g%201?x=1'],
    ['a key that would name a path of its own', '/transactions/t%2F1', null],
    ['an address the app does not have', '/nowhere', null],
  ])('%s: %s', (_, route, shown) => {
    const history = new MemoryHistory('/');
    rootNavigator.attach(history, appRoutes);
    expect(openPushedRoute(route)).toBe(shown !== null);
    // The history starts at '/', so a refused route (null in the table) must leave the address
    // there as well as return false.
    expect(history.address).toBe(shown ?? '/');
  });
});
