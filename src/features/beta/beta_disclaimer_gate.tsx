import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { lazyModule } from '../../core/navigation/lazy_module';
import { useNotifier, useProvider } from '../../core/state/hooks';
import { currentUserProvider } from '../auth';
import { betaAcceptanceProvider } from './beta_acceptance_controller';
import type { BetaDisclaimerScreenProps } from './beta_disclaimer_screen';

// Most starts pass the gate: the terms' code is fetched only when they are to be shown.
const termsScreen = lazyModule(() => import('./beta_disclaimer_screen'));

/**
 * Shows the beta terms until the signed-in person has accepted them, then its child.
 * `whileTermsShown` prepares what an acceptance leads into.
 */
export function BetaDisclaimerGate(props: { children: ReactNode; whileTermsShown?: () => void }) {
  const acceptance = useNotifier(betaAcceptanceProvider);
  const state = useProvider(betaAcceptanceProvider);
  const [agreed, setAgreed] = useState(false);
  const uid = useProvider(currentUserProvider)?.id ?? null;
  // The answer is looked up again whenever the user's profile changes; for a person who
  // was let through, the app stays on screen meanwhile instead of being built anew.
  const [acceptedFor, setAcceptedFor] = useState<string | null>(null);
  if (state.status === 'data' && state.value && acceptedFor !== uid) setAcceptedFor(uid);
  const termsShown = state.status === 'error' || (state.status === 'data' && !state.value);
  const { whileTermsShown } = props;
  useEffect(() => {
    if (termsShown) whileTermsShown?.();
  }, [termsShown, whileTermsShown]);
  if (state.status === 'loading' && uid !== null && acceptedFor === uid) return <>{props.children}</>;
  if (state.status === 'loading') return <Waiting />;
  if (state.status === 'data' && state.value) return <>{props.children}</>;
  // A look-up that failed counts as not accepted: the terms again, with a way to look once more.
  return (
    <FetchedTermsScreen
      agreed={agreed}
      onAgreedChanged={(value) => setAgreed(value ?? false)}
      onAccept={() => void acceptance.accept()}
      onRetryLookUp={state.status === 'error' ? () => acceptance.retry() : undefined}
    />
  );
}

function Waiting() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function FetchedTermsScreen(props: BetaDisclaimerScreenProps) {
  const code = termsScreen.useFetched();
  return code ? <code.BetaDisclaimerScreen {...props} /> : <Waiting />;
}
