import { rootNavigator } from '../../../../core/navigation/navigator';
import { notifierProvider, StateController } from '../../../../core/state/container';

export interface OnboardingExitState {
  /** The users who left the setup in this run: the gate lets them through from then on. */
  readonly leftUserIds: ReadonlySet<string>;
  /** Changes at every leaving, so the gate builds a new home shell. */
  readonly homeShellKey: number;
}

/** How the first-run setup was left in this run of the app. */
export class OnboardingExitNotifier extends StateController<OnboardingExitState> {
  constructor() {
    super({ leftUserIds: new Set(), homeShellKey: 0 });
  }

  /**
   * Replaces the whole navigation stack with a new home shell. The shell stays inside the
   * sign-in and lock gates, so signing out or locking still takes it away.
   */
  leaveForNewHomeShell(userId: string): void {
    rootNavigator.popUntilRoot();
    this.setState({
      leftUserIds: new Set([...this.state.leftUserIds, userId]),
      homeShellKey: this.state.homeShellKey + 1,
    });
  }
}

export const onboardingExitProvider = notifierProvider(
  'onboardingExitProvider',
  () => new OnboardingExitNotifier(),
);
