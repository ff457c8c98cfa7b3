/*
 * Checks the two things the setup keeps on the device, a draft and the card's dismissal, against a
 * new in-memory store for each test. The readers answer without a promise, while writes are
 * awaited before anything is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  isDraftStored,
  isSetupCardDismissed,
  OnboardingKeys,
  setSetupCardDismissed,
} from './onboarding_preferences';

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
});

describe('the stored draft', () => {
  it.each([
    ['none', null, false],
    ['a readable one', '{"currentStep":2}', true],
    ['one that does not read', 'not json', true],
    ['an empty text', '', true],
  ])('%s counts as stored: %s', async (_, text, stored) => {
    // The null row writes nothing and so stands for an absent key. The empty text must still
    // count, which a plain truthiness check would get wrong.
    if (text !== null) await preferences.setString(OnboardingKeys.draft, text);
    expect(isDraftStored(preferences)).toBe(stored);
  });

  it('is not there when the store cannot be read', async () => {
    await preferences.setString(OnboardingKeys.draft, '{}');
    preferences.failOn = { read: true };
    expect(isDraftStored(preferences)).toBe(false);
  });
});

describe("the finish-setup card's dismissal", () => {
  it('is remembered', async () => {
    expect(isSetupCardDismissed(preferences)).toBe(false);
    await setSetupCardDismissed(preferences, true);
    expect(isSetupCardDismissed(preferences)).toBe(true);
    expect(await preferences.getBool(OnboardingKeys.cardDismissed)).toBe(true);
    await setSetupCardDismissed(preferences, false);
    expect(isSetupCardDismissed(preferences)).toBe(false);
  });

  it('swallows failing preferences', async () => {
    await preferences.setBool(OnboardingKeys.cardDismissed, true);
    // True is already stored when the faults begin, so the final false comes from the failing
    // read, not from the attempted write.
    preferences.failOn = { read: true, write: true };
    await expect(setSetupCardDismissed(preferences, false)).resolves.toBeUndefined();
    expect(isSetupCardDismissed(preferences)).toBe(false);
  });
});
