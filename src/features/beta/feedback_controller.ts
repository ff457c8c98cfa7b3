/*
 * Sends feedback documents to the database and exposes the progress as one state object that the
 * screen watches. A submission goes from submitting to either submitted or an error, with every
 * failure inside it folded into the same message. The provider ties the notifier to the platform
 * and the current user, and `reset` returns it to the start. Beside that stand a mail link as
 * another way to get in touch and the erasure of a user's feedback, which relies on the `uid` that
 * `submit` writes.
 */
import { platformProvider } from '../../core/platform_provider';
import { notifierProvider, StateController } from '../../core/state/container';
import type { AppIconGlyph } from '../../core/widgets/app_icon';
import { FieldValue, type DocumentData } from '../../platform/database';
import type { PlatformBundle } from '../../platform/bundle';
import { currentUserProvider } from '../auth';
import { deleteInPages, type AccountData } from '../../core/services/account_data';

export type FeedbackType = 'bug' | 'idea' | 'other';

export const feedbackTypes: readonly FeedbackType[] = ['bug', 'idea', 'other'];

/**
 * The label is stored as well as shown: `submit` writes 'Bug', not 'bug', into the document's
 * `type`, so rewording a label also changes what new documents contain.
 */
export const feedbackTypeDetails: Record<FeedbackType, { label: string; icon: AppIconGlyph; hint: string }> =
  {
    bug: { label: 'Bug', icon: 'bug_report', hint: 'Describe what happened and what you expected…' },
    idea: { label: 'Idea', icon: 'lightbulb', hint: 'Describe the feature you would like to see…' },
    other: { label: 'Other', icon: 'chat_bubble', hint: 'Share your thoughts…' },
  };

/**
 * A literal, not read from the package information, so it does not follow the installed build by
 * itself. The platform's own version goes into `packageVersion`.
 */
export const feedbackAppVersion = 'Beta v0.2.1';
export const feedbackFailedMessage = 'Failed to submit feedback. Please try again.';

export interface FeedbackState {
  readonly isSubmitting: boolean;
  readonly submitted: boolean;
  readonly error: string | null;
}

const initialFeedbackState: FeedbackState = { isSubmitting: false, submitted: false, error: null };

/** One feedback submission at a time; the outcome outlives the screen that started it. */
export class FeedbackNotifier extends StateController<FeedbackState> {
  constructor(
    private readonly bundle: PlatformBundle,
    private readonly currentUid: () => string | null,
  ) {
    super(initialFeedbackState);
  }

  async submit(includeDeviceInfo: boolean, message: string, type: FeedbackType): Promise<void> {
    // Spreading the state clears the old error but leaves `submitted` as it was.
    this.setState({ ...this.state, isSubmitting: true, error: null });
    try {
      const uid = this.currentUid();
      // Thrown inside the try, so a missing user ends in the same error state as a refused write.
      if (!uid) throw new Error('No signed-in user.');
      const doc: DocumentData = {
        uid,
        type: feedbackTypeDetails[type].label,
        message: message.trim(),
        appVersion: feedbackAppVersion,
        submittedAt: FieldValue.serverTimestamp(),
      };
      if (includeDeviceInfo) {
        // A failure to read the package information fails the whole submission, whereas
        // `readDevice` swallows its own errors and merely leaves the device out.
        const info = await this.bundle.packageInfo.read();
        doc.packageVersion = info.version;
        doc.buildNumber = info.buildNumber;
        const device = await this.readDevice();
        if (device) doc.device = device;
      }
      await this.bundle.database.collection('feedback').add(doc);
      // Reached only once the add has resolved, so `submitted` means the database accepted the
      // document.
      this.setState({ isSubmitting: false, submitted: true, error: null });
    } catch {
      this.setState({ ...this.state, isSubmitting: false, error: feedbackFailedMessage });
    }
  }

  private async readDevice(): Promise<string | null> {
    try {
      const d = await this.bundle.deviceInfo.read();
      return d ? `${d.manufacturer} ${d.model} (Android ${d.androidRelease})` : null;
    } catch {
      return null;
    }
  }

  /**
   * The state lives in the provider, not in the screen; without this, reopening the screen after a
   * success would show the thank-you page instead of an empty form.
   */
  reset(): void {
    this.setState(initialFeedbackState);
  }
}

export const feedbackProvider = notifierProvider('feedbackProvider', (ref) => {
  const bundle = ref.read(platformProvider);
  // The user is looked up when the function is called, at each submission, so an account change
  // after the notifier was created is picked up.
  return new FeedbackNotifier(bundle, () => ref.read(currentUserProvider)?.id ?? null);
});

/** The "mailto" link of the "Contact us" button. */
export function feedbackMailLink(supportEmail: string): URL {
  // A real plus sign in the text is already encoded as %2B here, so the replacement below touches
  // only the pluses that stand for blanks.
  const query = new URLSearchParams({
    subject: 'Tavrin Beta Feedback',
    body: `App version: ${feedbackAppVersion}\n\n`,
  });
  // URLSearchParams writes blanks as "+", which mail apps show literally.
  return new URL(`mailto:${supportEmail}?${query.toString().replace(/\+/g, '%20')}`);
}

/** The feedback the account sent, as an account deletion erases it. */
export const feedbackAccountData: AccountData = {
  label: 'feedback you sent',
  // Feedback shares one top-level collection instead of lying under the user's path, so the
  // documents have to be found by their `uid` field.
  erase: (uid, database) => deleteInPages(database, database.collection('feedback').where('uid', '==', uid)),
};
