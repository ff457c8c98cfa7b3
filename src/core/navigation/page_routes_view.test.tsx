// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pageRoute } from './page_routes';

/**
 * The view hands this value unchanged to the route's render function, and the one used here
 * ignores it, so a single fixed match serves every test.
 */
const match = { address: '/page', params: {}, query: new URLSearchParams() };

/**
 * Makes a fetch failure readable as text: String(error) turns new Error('offline') into "Error:
 * offline", which is drawn in place of the children.
 */
class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

/** A page's code that comes in when the test says so. */
function laterModule() {
  // Both stay no-ops until load runs and puts the promise's own functions in their place, so
  // settling before the route has asked for its code is lost.
  let arrive: (module: { title: string }) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<{ title: string }>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const route = pageRoute({ path: '/page', load, render: (m) => <h1>{m.title}</h1> });
  // The wrappers look up arrive and fail when called; returning the variables themselves would
  // hand out the initial no-ops.
  return { route, load, arrive: (title: string) => arrive({ title }), fail: (e: Error) => fail(e) };
}

describe('a page route’s view', () => {
  it('draws nothing until the page’s code is in, then the page', async () => {
    const page = laterModule();
    const { container } = render(<div data-testid="host">{page.route.view(match, {})}</div>);
    expect(container.querySelector('[data-testid="host"]')?.childNodes).toHaveLength(0);
    page.arrive('Activity');
    expect(await screen.findByRole('heading', { name: 'Activity' })).toBeTruthy();
    expect(page.load).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code was fetched before in its first render', async () => {
    const page = laterModule();
    // Not awaited yet, because the promise cannot settle before arrive is called.
    const fetched = page.route.preload();
    page.arrive('Settings');
    await fetched;
    render(page.route.view(match, {}));
    // getByRole does not wait, so a heading that came only in a later update would fail here.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('tells a failed fetch to the error boundary once, without fetching again in each render', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = laterModule();
    render(<Caught>{page.route.view(match, {})}</Caught>);
    page.fail(new Error('offline'));
    expect(await screen.findByText('Error: offline')).toBeTruthy();
    expect(page.load).toHaveBeenCalledTimes(1);
  });
});
