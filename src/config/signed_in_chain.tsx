import { BetaDisclaimerGate } from '../features/beta';
import { HomeShell, loadShellFirstFrame } from '../features/home';
import { loadStoredSetup, OnboardingGate, prefetchSetup } from '../features/onboarding';
import { platform } from '../platform/bundle';
import { connectAccountData } from './account_data';

// Only a signed-in person deletes an account, so the list of what to erase comes with these pages.
connectAccountData();

/**
 * The code the chain's first frame draws beyond its own: a setup left half-way is drawn at
 * once, and so is the shell's sidebar in a wide window.
 */
export async function loadFirstFrame(): Promise<void> {
  await Promise.all([loadStoredSetup(platform().preferences), loadShellFirstFrame()]);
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
