import type { Ref } from '../state/container';

/** Whatever can read providers: a provider's ref or the container. */
export type BriefingReader = Pick<Ref, 'read'>;

/**
 * What a transaction write starts to bring the morning briefing up to date. Both do
 * nothing until the notification service installs itself here at start-up.
 */
export const morningBriefingHook = {
  /** Refreshes the briefing after an add or an edit; swallows its own failures. */
  onTransactionChanged: async (_reader: BriefingReader): Promise<void> => {},
  /** Refreshes the briefing after a delete. */
  syncMorningBriefing: async (_reader: BriefingReader): Promise<void> => {},
  /** Refreshes the briefing once the page is quiet: after the figures it reports changed. */
  syncWhenQuiet: async (_reader: BriefingReader): Promise<void> => {},
};
