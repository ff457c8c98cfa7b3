import { BetaDisclaimerGate } from '../features/beta/beta_disclaimer_gate';
import { HomeShell } from '../features/home/presentation/home_shell';
import { OnboardingGate } from '../features/onboarding/onboarding_gate';
import { connectAccountData } from './account_data';

// Only a signed-in person deletes an account, so the list of what to erase comes with these pages.
connectAccountData();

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
