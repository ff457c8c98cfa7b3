/**
 * Code updates between releases: the updater knows which patch the running app carries,
 * whether a newer one exists, and downloads and installs it for the next start.
 */

export const PatchStatus = {
  /** The app runs the newest patch. */
  upToDate: 'upToDate',
  /** A newer patch can be downloaded. */
  outdated: 'outdated',
  /** A newer patch is installed and takes effect at the next start. */
  restartRequired: 'restartRequired',
  /** The updater cannot answer. */
  unavailable: 'unavailable',
} as const;

export type PatchStatus = (typeof PatchStatus)[keyof typeof PatchStatus];

export interface CodeUpdater {
  /** Whether this build can take updates at all; known once the updater is created. */
  readonly isAvailable: boolean;
  /** The running patch's number; null for the base release. */
  readCurrentPatch(): Promise<number | null>;
  checkForUpdate(): Promise<PatchStatus>;
  /** Downloads and installs the newest patch; fails when it cannot. */
  update(): Promise<void>;
}

/** An updater whose answers tests set; `hold` keeps every call waiting until it settles. */
export class MemoryCodeUpdater implements CodeUpdater {
  currentPatch: number | null = null;
  checkAnswer: PatchStatus | Error = PatchStatus.upToDate;
  updateFailure: Error | null = null;
  hold: Promise<void> | null = null;
  checks = 0;
  updates = 0;

  constructor(public isAvailable = true) {}

  async readCurrentPatch(): Promise<number | null> {
    await this.hold;
    return this.currentPatch;
  }

  async checkForUpdate(): Promise<PatchStatus> {
    this.checks++;
    await this.hold;
    if (this.checkAnswer instanceof Error) throw this.checkAnswer;
    return this.checkAnswer;
  }

  async update(): Promise<void> {
    this.updates++;
    await this.hold;
    if (this.updateFailure) throw this.updateFailure;
  }
}
