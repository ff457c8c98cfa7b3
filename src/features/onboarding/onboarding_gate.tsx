import { Fragment, useState, type ReactNode } from 'react';
import { lazyModule } from '../../core/navigation/lazy_module';
import { platformProvider } from '../../core/platform_provider';
import { useContainer, useProvider } from '../../core/state/hooks';
import { remoteConfigProvider } from '../../core/services/remote_config_service';
import { currentUserProvider, isDemoModeProvider } from '../auth';
import { hasJustAcceptedBetaProvider } from '../beta';
import { onboardingExitProvider } from './presentation/controllers/onboarding_exit';
import { isDraftStored } from './data/onboarding_preferences';
import type { Preferences } from '../../platform/preferences';

// Most starts lead past the setup: its code is fetched when a start may need it.
const setupScreen = lazyModule(() => import('./presentation/screens/onboarding_screen'));

/**
 * Fetches the setup's code when a half-finished setup is stored, so the gate's first frame
 * draws it; otherwise resolves at once.
 */
export function loadStoredSetup(preferences: Preferences): Promise<void> {
  if (!isDraftStored(preferences)) return Promise.resolve();
  return setupScreen.load().then(() => {});
}

/** Fetches the setup's code ahead of a lead into it, as after the beta terms are accepted. */
export function prefetchSetup(): void {
  setupScreen.load().catch(() => {});
}

function SetupScreen() {
  const { OnboardingScreen } = setupScreen.useModule();
  return <OnboardingScreen fromSettings={false} />;
}

/**
 * Leads a signed-in person who has not finished the first-run setup into it, once they
 * have just accepted the beta terms or left a setup half-way; everyone else meets its child.
 */
export function OnboardingGate(props: { children: ReactNode }) {
  const container = useContainer();
  // The stored draft is looked for once, when the gate is first shown, and at once: the
  // first frame draws the app or the setup rather than a spinner while it is read. Only a
  // stored draft takes the setup's code to read it, and brings it before that frame.
  const [draftStored] = useState(() => isDraftStored(container.read(platformProvider).preferences));
  return draftStored ? (
    <StoredDraftGate>{props.children}</StoredDraftGate>
  ) : (
    <Gate draftFound={false}>{props.children}</Gate>
  );
}

function StoredDraftGate(props: { children: ReactNode }) {
  const container = useContainer();
  const { storedDraftReadable } = setupScreen.useModule();
  const [draftFound] = useState(() => storedDraftReadable(container));
  return <Gate draftFound={draftFound}>{props.children}</Gate>;
}

function Gate(props: { draftFound: boolean; children: ReactNode }) {
  const isDemo = useProvider(isDemoModeProvider);
  const user = useProvider(currentUserProvider);
  const { onboardingEnabled } = useProvider(remoteConfigProvider);
  const justAccepted = useProvider(hasJustAcceptedBetaProvider);
  const exit = useProvider(onboardingExitProvider);

  const leadIntoSetup =
    !isDemo &&
    onboardingEnabled &&
    user !== null &&
    (user.onboardingVersion ?? 0) < 1 &&
    !exit.leftUserIds.has(user.id) &&
    (justAccepted || props.draftFound);
  if (leadIntoSetup) return <SetupScreen />;
  return <Fragment key={exit.homeShellKey}>{props.children}</Fragment>;
}
