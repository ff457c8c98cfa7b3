/*
 * Checks how routes reach a running tab, over a broadcast channel or from a launch queue, and
 * which routes count as links. Every simulated tab gets its own channel object of the same name,
 * because a `BroadcastChannel` does not receive its own messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushedRoutes, handOverToRunningTab, isLinkRoute, ROUTE_CHANNEL } from './pushed_routes';

const opened: BroadcastChannel[] = [];
function channel(): BroadcastChannel {
  const c = new BroadcastChannel(ROUTE_CHANNEL);
  opened.push(c);
  return c;
}
// `splice(0)` empties the list while handing out its channels. One left open would answer the
// questions of later tests.
afterEach(() => {
  for (const c of opened.splice(0)) c.close();
});

/** A tab of the app that runs and takes routes. */
function runningTab(name: string) {
  const routes: string[] = [];
  const tab = new BrowserPushedRoutes(channel(), undefined, 'http://app.test/', name);
  // The listener is what makes this tab answer; without one it stays silent.
  tab.listen((r) => routes.push(r));
  return routes;
}

describe('handing a link over to a running tab', () => {
  it('gives the route to one running tab, which takes it once', async () => {
    const first = runningTab('first');
    const second = runningTab('second');
    await expect(handOverToRunningTab(channel(), '/add-expense?amount=5', 'new')).resolves.toBe(true);
    // Both tabs answer, but the route is addressed to the one whose answer came first, so the
    // joined lists hold it once.
    await vi.waitFor(() => expect([...first, ...second]).toEqual(['/add-expense?amount=5']));
  });

  it('keeps the link when no tab runs the app, or only a page that takes no routes', async () => {
    // No `listen` call here, so the question goes unanswered until the wait runs out.
    new BrowserPushedRoutes(channel(), undefined, 'http://app.test/outbox', 'outbox');
    await expect(handOverToRunningTab(channel(), '/add-expense', 'new')).resolves.toBe(false);
  });

  it('a tab never answers its own question', async () => {
    runningTab('same');
    await expect(handOverToRunningTab(channel(), '/add-expense', 'same')).resolves.toBe(false);
  });
});

describe('launches the browser queues for an installed app', () => {
  it('delivers every launch but the one the tab started with, also to a later listener', () => {
    let consumer: (params: { targetURL?: string }) => void = () => {};
    const routes = new BrowserPushedRoutes(null, { setConsumer: (c) => (consumer = c) }, 'http://app.test/');
    consumer({ targetURL: 'http://app.test/' });
    // Arrives before any listener, so it is queued and handed over on `listen`. The launch above
    // equals the start address and is dropped.
    consumer({ targetURL: 'http://app.test/add-expense?link=web%2Btavrin%3A%2F%2Fadd-expense%3Famount%3D9' });
    const taken: string[] = [];
    routes.listen((r) => taken.push(r));
    consumer({ targetURL: 'http://app.test/add-expense?amount=3' });
    expect(taken).toEqual(['web+tavrin://add-expense?amount=9', '/add-expense?amount=3']);
  });
});

it.each([
  ['/add-expense?amount=5', true],
  ['web+tavrin://add-expense', true],
  ['/', false],
  ['/outbox', false],
])('%j is a link route: %s', (route, expected) => {
  expect(isLinkRoute(route)).toBe(expected);
});
