import type { Preferences } from '../../../platform/preferences';

/** Device preference keys; part of the stored format. */
export const OnboardingKeys = {
  draft: 'onboarding_draft_json',
  cardDismissed: 'onboarding_finish_setup_card_dismissed',
} as const;

/** Whether a setup draft is stored, readable or not; false when the store cannot be read. */
export function isDraftStored(preferences: Preferences): boolean {
  try {
    return preferences.getStringNow(OnboardingKeys.draft) !== null;
  } catch {
    return false;
  }
}

/**
 * Whether the finish-setup card was dismissed on this device: false when not stored or
 * unreadable; never throws. Read at once: the dashboard's first frame gives the card its
 * room, or none, so nothing below it moves later.
 */
export function isSetupCardDismissed(preferences: Preferences): boolean {
  try {
    return preferences.getBoolNow(OnboardingKeys.cardDismissed) === true;
  } catch {
    return false;
  }
}

/** Never throws. */
export async function setSetupCardDismissed(preferences: Preferences, dismissed: boolean): Promise<void> {
  try {
    await preferences.setBool(OnboardingKeys.cardDismissed, dismissed);
  } catch {
    // the card shows again next time; nothing else depends on it
  }
}
