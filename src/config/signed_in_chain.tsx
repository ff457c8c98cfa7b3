import { BetaDisclaimerGate } from '../features/beta';
import { HomeShell } from '../features/home';
import { OnboardingGate } from '../features/onboarding';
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
