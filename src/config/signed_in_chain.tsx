import { BetaDisclaimerGate } from '../features/beta';
import { HomeShell, loadShellFirstFrame } from '../features/home';
import { loadStoredSetup, OnboardingGate, prefetchSetup } from '../features/onboarding';
import { accountDataRegistry } from '../core/services/account_data';
import { platform } from '../platform/bundle';

// Only a signed-in person deletes an account, so these pages name the list of what to erase;
// it comes, with the code that erases it, when one does.
accountDataRegistry.register(async () => (await import('./account_data')).appAccountData);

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
