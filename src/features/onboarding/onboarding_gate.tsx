import { Box, CircularProgress } from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useContainer, useProvider } from '../../core/state/hooks';
import { remoteConfigProvider } from '../../core/services/remote_config_service';
import { currentUserProvider, isDemoModeProvider } from '../auth/presentation/providers/auth_providers';
import { hasJustAcceptedBetaProvider } from '../beta/beta_acceptance_controller';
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
  const [draftCheck, setDraftCheck] = useState<{ checked: boolean; found: boolean }>({
    checked: false,
    found: false,
  });

  // The stored draft is looked for once, when the gate is first shown.
  useEffect(() => {
    let shown = true;
    void container
      .read(onboardingRepositoryProvider)
      .loadDraft()
      .then((draft) => {
        if (shown) setDraftCheck({ checked: true, found: draft !== null });
      });
    return () => {
      shown = false;
    };
  }, [container]);

  if (!draftCheck.checked) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  const leadIntoSetup =
    !isDemo &&
    onboardingEnabled &&
    user !== null &&
    (user.onboardingVersion ?? 0) < 1 &&
    !exit.leftUserIds.has(user.id) &&
    (justAccepted || draftCheck.found);
  if (leadIntoSetup) return <OnboardingScreen fromSettings={false} />;
  return <Fragment key={exit.homeShellKey}>{props.children}</Fragment>;
}
