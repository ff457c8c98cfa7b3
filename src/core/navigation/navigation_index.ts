import { useEffect } from 'react';
import { notifierProvider, StateController, type ProviderContainer } from '../state/container';
import { rootNavigator, type ShownPage } from './navigator';

/** The home shell's pages by their navigation index. */
export const ShellPage = {
  dashboard: 0,
  transactions: 1,
  analysis: 2,
  budgets: 3,
  goals: 4,
  recurring: 5,
  export: 6,
  settings: 7,
  splits: 8,
} as const;

export type ShellPageIndex = (typeof ShellPage)[keyof typeof ShellPage];

export const shellPageCount = Object.keys(ShellPage).length;

/**
 * Which page the home shell shows. It starts on the page of the address the app was
 * opened at, and it outlives any one shell, so a shell made anew (after sign-in, setup or
 * an unlock) opens on the page last chosen.
 */
export class NavigationIndexNotifier extends StateController<number> {
  constructor(page: number = ShellPage.dashboard) {
    super(Number.isInteger(page) && page >= 0 && page < shellPageCount ? page : ShellPage.dashboard);
  }

  /** An index outside the shell's pages is a mistake of the caller; the same index notifies nobody. */
  override setState(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= shellPageCount) {
      throw new RangeError(`No shell page has the index ${index}.`);
    }
    if (index !== this.state) super.setState(index);
  }
}

export const navigationIndexProvider = notifierProvider(
  'navigationIndexProvider',
  () => new NavigationIndexNotifier(rootNavigator.startPage()),
);

/** The navigation index, as the navigator follows it. */
export function shownPageOf(container: ProviderContainer): ShownPage {
  return {
    current: () => container.read(navigationIndexProvider),
    show: (page) => container.read(navigationIndexProvider.notifier).setState(page),
    listen: (onChange) => container.listen(navigationIndexProvider, (_, next) => onChange(next)),
  };
}

/**
 * For the home shell: while it is shown, the page it shows and the address follow each
 * other (choosing a page adds a history entry with its address; back, forward and a
 * reload show the page of their entry).
 */
export function useShellNavigation(container: ProviderContainer): void {
  useEffect(() => rootNavigator.enterShell(shownPageOf(container)), [container]);
}
