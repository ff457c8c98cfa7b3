/*
 * Checks the provider that holds the index of the current page: its starting value, when it
 * notifies, and which indexes it refuses. Each test makes its own container, so no index carries
 * over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../state/container';
import { navigationIndexProvider, ShellPage, shellPageCount } from './navigation_index';

describe('navigationIndexProvider', () => {
  it('starts on the dashboard and keeps what a writer assigns, for a later reader too', () => {
    const container = new ProviderContainer();
    expect(container.read(navigationIndexProvider)).toBe(ShellPage.dashboard);
    container.read(navigationIndexProvider.notifier).setState(ShellPage.goals);
    // a shell made now reads the page at once
    expect(container.read(navigationIndexProvider)).toBe(4);
    expect(shellPageCount).toBe(9);
  });

  it('notifies on a change only, never for the index it already holds', () => {
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(navigationIndexProvider, (_, next) => seen.push(next));
    const notifier = container.read(navigationIndexProvider.notifier);
    notifier.setState(ShellPage.analysis);
    notifier.setState(ShellPage.analysis);
    notifier.setState(ShellPage.splits);
    notifier.setState(ShellPage.dashboard);
    // Four writes give three notices: the second `analysis` equals the held index 2 and is
    // dropped.
    expect(seen).toEqual([2, 8, 0]);
  });

  // With nine pages the valid indexes are 0 to 8, so -1 and 9 lie just outside. 1.5 is within the
  // range but not whole, and NaN fails every comparison.
  it.each([-1, 9, 1.5, Number.NaN])('refuses %d, which names no page, and keeps its index', (index) => {
    const container = new ProviderContainer();
    const notifier = container.read(navigationIndexProvider.notifier);
    // Moves off the starting page first, so that keeping the index can be told from falling back
    // to the dashboard.
    notifier.setState(ShellPage.budgets);
    expect(() => notifier.setState(index)).toThrow(RangeError);
    expect(container.read(navigationIndexProvider)).toBe(ShellPage.budgets);
  });
});
