import { BetaDisclaimerGate } from '../features/beta';
import { HomeShell } from '../features/home';
import { loadStoredSetup, OnboardingGate, prefetchSetup } from '../features/onboarding';
import { platform } from '../platform/bundle';
import { connectAccountData } from './account_data';

// Only a signed-in person deletes an account, so the list of what to erase comes with these pages.
connectAccountData();

/** The code the chain's first frame draws beyond its own: a setup left half-way is drawn at once. */
export function loadFirstFrame(): Promise<void> {
  return loadStoredSetup(platform().preferences);
}

/** What a signed-in, unlocked person gets: the beta and onboarding gates around the home shell. */
export function SignedInChain() {
  return (
    <BetaDisclaimerGate whileTermsShown={prefetchSetup}>
      <OnboardingGate>
        <HomeShell />
      </OnboardingGate>
    </BetaDisclaimerGate>
  );
}
