import { BetaDisclaimerGate } from '../features/beta/beta_disclaimer_gate';
import { HomeShell, OnboardingGate } from './placeholders';

/** What a signed-in, unlocked person gets: the beta and onboarding gates around the home shell. */
export function SignedInChain() {
  return (
    <BetaDisclaimerGate>
      <OnboardingGate>
        <HomeShell />
      </OnboardingGate>
    </BetaDisclaimerGate>
  );
}
