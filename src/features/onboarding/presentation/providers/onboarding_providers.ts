/*
 * Builds the onboarding repository from the platform's preferences, database and logger and hands
 * it out under its domain interface, so readers such as the setup screen need not know the
 * implementing class.
 */
import { platformProvider } from '../../../../core/platform_provider';
import { provider } from '../../../../core/state/container';
import { OnboardingRepositoryImpl } from '../../data/onboarding_repository_impl';
import type { OnboardingRepository } from '../../domain/onboarding_repository';

/** One store for the app's life; it has no demo-mode stand-in. */
export const onboardingRepositoryProvider = provider<OnboardingRepository>(
  'onboardingRepositoryProvider',
  (ref) => {
    const { preferences, database, logger } = ref.read(platformProvider);
    return new OnboardingRepositoryImpl({ preferences, database, logger });
  },
);
