import { notifierProvider, StateController } from '../state/container';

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
 * Which page the home shell shows. It outlives any one shell, so a shell made anew
 * (after sign-in, setup or an unlock) opens on the page last chosen.
 */
export class NavigationIndexNotifier extends StateController<number> {
  constructor() {
    super(ShellPage.dashboard);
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
  () => new NavigationIndexNotifier(),
);
