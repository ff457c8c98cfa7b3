import { Fragment, useState, type ReactNode } from 'react';
import { useContainer, useProvider } from '../../core/state/hooks';
import { remoteConfigProvider } from '../../core/services/remote_config_service';
import { currentUserProvider, isDemoModeProvider } from '../auth';
import { hasJustAcceptedBetaProvider } from '../beta';
import { onboardingExitProvider } from './presentation/controllers/onboarding_exit';
import { onboardingRepositoryProvider } from './presentation/providers/onboarding_providers';
import { OnboardingScreen } from './presentation/screens/onboarding_screen';

/**
 * Leads a signed-in person who has not finished the first-run setup into it, once they
 * have just accepted the beta terms or left a setup half-way; everyone else meets its child.
 */
export function OnboardingGate(props: { children: ReactNode }) {
  const container = useContainer();
  const isDemo = useProvider(isDemoModeProvider);
  const user = useProvider(currentUserProvider);
  const { onboardingEnabled } = useProvider(remoteConfigProvider);
  const justAccepted = useProvider(hasJustAcceptedBetaProvider);
  const exit = useProvider(onboardingExitProvider);
  // The stored draft is looked for once, when the gate is first shown, and at once: the
  // first frame draws the app or the setup rather than a spinner while it is read.
  const [draftFound] = useState(() => container.read(onboardingRepositoryProvider).loadDraftNow() !== null);

  const leadIntoSetup =
    !isDemo &&
    onboardingEnabled &&
    user !== null &&
    (user.onboardingVersion ?? 0) < 1 &&
    !exit.leftUserIds.has(user.id) &&
    (justAccepted || draftFound);
  if (leadIntoSetup) return <OnboardingScreen fromSettings={false} />;
  return <Fragment key={exit.homeShellKey}>{props.children}</Fragment>;
}
