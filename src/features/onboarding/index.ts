// The first-run setup as other features use it: its gate and the card that asks to finish it.
// Other features import only what is here.
export { loadStoredSetup, OnboardingGate, prefetchSetup } from './onboarding_gate';
export { FinishSetupCard } from './presentation/widgets/finish_setup_card';
