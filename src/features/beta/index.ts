// The beta programme as other features use it: its terms, its gate and whether they were just accepted.
// Other features import only what is here.
export { hasJustAcceptedBetaProvider } from './beta_acceptance_controller';
export { BetaDisclaimerGate } from './beta_disclaimer_gate';
export { betaIntroText, betaTermsBullets, betaThanksText } from './beta_terms';
export { feedbackAccountData } from './feedback_controller';
