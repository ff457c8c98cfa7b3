import { platformProvider } from '../../core/platform_provider';
import { AsyncValue } from '../../core/state/async_value';
import { notifierProvider, StateController } from '../../core/state/container';
import { FieldValue } from '../../platform/database';
import type { PlatformBundle } from '../../platform/bundle';
import {
  authRepositoryProvider,
  authStateProvider,
  currentUserProvider,
  isDemoModeProvider,
  type UserEntity,
} from '../auth';

export const betaTermsVersion = 1;

export function betaAcceptedPreferenceKey(uid: string): string {
  return `beta_accepted_user_${uid}`;
}

/** The user record's acceptance keys: either one with a value means accepted. */
function documentSaysAccepted(data: Record<string, unknown> | undefined): boolean {
  if (!data) return false;
  const present = (key: string) => data[key] !== undefined && data[key] !== null;
  return present('betaAcceptedAt') || present('betaTermsVersion');
}

/** True when the answer needs no look-up: demo mode, or an acceptance kept for the user. */
function rememberedAcceptance(inputs: AcceptanceInputs): boolean {
  if (inputs.isDemo || inputs.user?.hasAcceptedBeta) return true;
  const uid = inputs.uid();
  if (!uid) return false;
  try {
    return inputs.bundle.preferences.getBoolNow(betaAcceptedPreferenceKey(uid)) === true;
  } catch {
    // an unreadable preference: the look-up asks the user document
    return false;
  }
}

interface AcceptanceInputs {
  readonly bundle: PlatformBundle;
  readonly isDemo: boolean;
  readonly user: UserEntity | null;
  readonly uid: () => string | null;
  readonly onAccepted: () => void;
}

/**
 * Whether the signed-in person has accepted the beta terms: remembered per user id on the
 * device and in the user document, so later starts need no database read.
 */
export class BetaAcceptanceNotifier extends StateController<AsyncValue<boolean>> {
  constructor(private readonly inputs: AcceptanceInputs) {
    // An acceptance this device remembers is known at once, so the first frame draws the app
    // rather than the look-up's spinner.
    const known = rememberedAcceptance(inputs);
    super(known ? AsyncValue.data(true) : AsyncValue.loading());
    if (!known) void this.lookUp();
  }

  /** Looks again after a failed look-up. */
  retry(): void {
    this.setState(AsyncValue.loading(this.state));
    void this.lookUp();
  }

  private async lookUp(): Promise<void> {
    try {
      this.setState(AsyncValue.data(await this.build()));
    } catch (e) {
      this.setState(AsyncValue.error(e));
    }
  }

  private async build(): Promise<boolean> {
    if (rememberedAcceptance(this.inputs)) return true;
    const { bundle } = this.inputs;
    const uid = this.inputs.uid();
    if (!uid) return false;
    const key = betaAcceptedPreferenceKey(uid);
    try {
      const snapshot = await bundle.database.doc(`users/${uid}`).get();
      if (!documentSaysAccepted(snapshot.data())) return false;
    } catch {
      return false;
    }
    try {
      await bundle.preferences.setBool(key, true);
    } catch {
      // the next start asks the document again
    }
    return true;
  }

  async accept(): Promise<void> {
    const { bundle } = this.inputs;
    const uid = this.inputs.uid();
    if (!uid) return;
    try {
      await bundle.preferences.setBool(betaAcceptedPreferenceKey(uid), true);
    } catch {
      // the acceptance still stands for this run and in the user document
    }
    this.inputs.onAccepted();
    this.setState(AsyncValue.data(true));
    try {
      await bundle.database
        .doc(`users/${uid}`)
        .set({ betaAcceptedAt: FieldValue.serverTimestamp(), betaTermsVersion }, { merge: true });
    } catch (e) {
      bundle.logger.log(`Beta acceptance Firestore sync notice: ${String(e)}`);
    }
  }
}

/** True from an acceptance in this run until the app exits; starts the first-run setup. */
export class JustAcceptedBetaNotifier extends StateController<boolean> {
  constructor() {
    super(false);
  }
  markJustAccepted(): void {
    this.setState(true);
  }
}

export const hasJustAcceptedBetaProvider = notifierProvider(
  'hasJustAcceptedBetaProvider',
  () => new JustAcceptedBetaNotifier(),
);

export const betaAcceptanceProvider = notifierProvider('betaAcceptanceProvider', (ref) => {
  const bundle = ref.watch(platformProvider);
  const isDemo = ref.watch(isDemoModeProvider);
  const user = ref.watch(currentUserProvider);
  const accounts = ref.watch(authRepositoryProvider);
  // Without a known user the answer follows the sign-in state until one is there.
  if (!isDemo && !user) ref.watch(authStateProvider);
  return new BetaAcceptanceNotifier({
    bundle,
    isDemo,
    user,
    uid: () => user?.id ?? accounts.currentUser?.id ?? null,
    onAccepted: () => ref.read(hasJustAcceptedBetaProvider.notifier).markJustAccepted(),
  });
});
