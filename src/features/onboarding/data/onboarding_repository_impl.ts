/*
 * Keeps an unfinished setup on the device as JSON text in preferences and turns a finished one
 * into a single database batch. Failures while reading, saving or clearing the draft are logged
 * and absorbed, whereas a failed commit reaches the caller through `mapFailures`.
 */
import { mapFailures } from '../../../core/errors/failure_mapping';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { pathSegment } from '../../../core/utils/path_segment';
import type { DocumentDatabase } from '../../../platform/database';
import type { Logger } from '../../../platform/logger';
import type { Preferences } from '../../../platform/preferences';
import { OnboardingDraft } from '../domain/onboarding_draft';
import type { OnboardingRepository } from '../domain/onboarding_repository';
import { onboardingWrites } from './onboarding_documents';
import { OnboardingKeys } from './onboarding_preferences';

export class OnboardingRepositoryImpl implements OnboardingRepository {
  constructor(
    private readonly deps: { preferences: Preferences; database: DocumentDatabase; logger: Logger },
  ) {}

  async loadDraft(): Promise<OnboardingDraft | null> {
    return this.loadDraftNow();
  }

  loadDraftNow(): OnboardingDraft | null {
    try {
      const text = this.deps.preferences.getStringNow(OnboardingKeys.draft);
      // Missing and empty text both count as no draft and log nothing; text that fails to parse
      // lands in the catch and stays stored.
      if (!text) return null;
      return OnboardingDraft.fromJsonString(text);
    } catch (e) {
      this.deps.logger.log(`Failed to load onboarding draft: ${String(e)}`);
      return null;
    }
  }

  async saveDraft(draft: OnboardingDraft): Promise<void> {
    try {
      await this.deps.preferences.setString(OnboardingKeys.draft, draft.toJsonString());
    } catch (e) {
      this.deps.logger.log(`Failed to save onboarding draft: ${String(e)}`);
    }
  }

  async clearDraft(): Promise<void> {
    try {
      await this.deps.preferences.remove(OnboardingKeys.draft);
    } catch (e) {
      this.deps.logger.log(`Failed to clear onboarding draft: ${String(e)}`);
    }
  }

  async commitOnboarding(draft: OnboardingDraft, userId: string): Promise<void> {
    const { database } = this.deps;
    await mapFailures(async () => {
      const batch = database.batch();
      // The clock is read once, so the whole batch is built from the same moment.
      for (const write of onboardingWrites(draft, pathSegment(userId), DateTimeUtils.now())) {
        batch.set(database.doc(write.path), write.data, { merge: write.merge });
      }
      await batch.commit();
    });
    // Runs only after the batch succeeded: a commit that throws skips it, so the answers survive
    // for another attempt. `clearDraft` absorbs its own failure.
    await this.clearDraft();
  }
}
