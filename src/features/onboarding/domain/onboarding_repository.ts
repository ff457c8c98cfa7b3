import type { OnboardingDraft } from './onboarding_draft';

/**
 * The setup's answers kept on the device between runs, and the one write batch that turns
 * a finished setup into the user's data.
 */
export interface OnboardingRepository {
  /** Null when nothing readable is stored; never throws. */
  loadDraft(): Promise<OnboardingDraft | null>;
  /** `loadDraft` at once, for what the first frame must know without waiting. */
  loadDraftNow(): OnboardingDraft | null;
  /** Never throws. */
  saveDraft(draft: OnboardingDraft): Promise<void>;
  /** Never throws. */
  clearDraft(): Promise<void>;
  /** Writes everything in one batch, then clears the stored draft; a failed batch throws and wrote nothing. */
  commitOnboarding(draft: OnboardingDraft, userId: string): Promise<void>;
}
