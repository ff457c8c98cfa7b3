import { PatchStatus, type CodeUpdater } from '../../platform/code_updater';
import type { PlatformBundle } from '../../platform/bundle';
import type { Logger } from '../../platform/logger';
import { errorMessage } from '../errors/failures';
import { platformProvider } from '../platform_provider';
import { notifierProvider, StateController } from '../state/container';
import type { RecordFields } from '../utils/record_fields';
import { parseWebUrl } from '../utils/safe_url';

/** The code updater's state: one immutable value. */
export class UpdateState {
  readonly isSupported: boolean = false;
  readonly isChecking: boolean = false;
  readonly isDownloading: boolean = false;
  readonly status: PatchStatus = PatchStatus.unavailable;
  /** The running patch's number; null for the base release. */
  readonly currentPatchNumber: number | null = null;
  /** One status line for the user. */
  readonly message: string | null = null;

  constructor(fields: Partial<UpdateFields> = {}) {
    Object.assign(this, definedOnly(fields));
  }

  /** Keeps every field not given, except the message, which is always replaced. */
  copyWith(message: string | null, changes: Partial<Omit<UpdateFields, 'message'>> = {}): UpdateState {
    return new UpdateState({ ...this, ...definedOnly(changes), message });
  }
}

type UpdateFields = RecordFields<UpdateState>;

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const UpdateMessages = {
  notInThisBuild: 'Over-the-Air updates active in release builds.',
  baseRelease: 'Base release version',
  runningPatch: (n: number) => `Running OTA Patch #${n}`,
  checking: 'Checking for updates...',
  checkFailed: (e: unknown) => `Could not check updates: ${errorMessage(e)}`,
  downloading: 'Downloading patch...',
  installed: 'Update installed! Restart app to apply changes.',
  downloadFailed: (e: unknown) => `Update download failed: ${errorMessage(e)}`,
  [PatchStatus.upToDate]: 'App is completely up to date.',
  [PatchStatus.outdated]: 'New update available!',
  [PatchStatus.restartRequired]: 'Update downloaded! Restart app to apply.',
  [PatchStatus.unavailable]: 'Update service unavailable.',
} as const;

export interface UpdateNotifierDeps {
  readonly createCodeUpdater: () => CodeUpdater;
  readonly logger: Logger;
}

/** Wraps the code updater; neither operation ever fails to its caller. */
export class UpdateNotifier extends StateController<UpdateState> {
  private readonly updater: CodeUpdater | null;

  constructor(deps: UpdateNotifierDeps) {
    super(new UpdateState());
    this.updater = availableUpdater(deps.createCodeUpdater);
    const updater = this.updater;
    if (!updater) {
      this.setState(new UpdateState({ message: UpdateMessages.notInThisBuild }));
      return;
    }
    updater.readCurrentPatch().then(
      (patch) =>
        this.setState(
          this.state.copyWith(
            patch === null ? UpdateMessages.baseRelease : UpdateMessages.runningPatch(patch),
            {
              isSupported: true,
              currentPatchNumber: patch,
            },
          ),
        ),
      (e: unknown) => deps.logger.log(`Update init error: ${String(e)}`),
    );
  }

  async checkForUpdate(): Promise<PatchStatus> {
    const updater = this.updater;
    if (!updater) return PatchStatus.unavailable;
    this.setState(this.state.copyWith(UpdateMessages.checking, { isChecking: true }));
    try {
      const status = await updater.checkForUpdate();
      this.setState(this.state.copyWith(UpdateMessages[status], { isChecking: false, status }));
      return status;
    } catch (e) {
      this.setState(this.state.copyWith(UpdateMessages.checkFailed(e), { isChecking: false }));
      return PatchStatus.unavailable;
    }
  }

  /** True when a patch was downloaded and installed. */
  async applyUpdate(): Promise<boolean> {
    const updater = this.updater;
    if (!updater) return false;
    this.setState(this.state.copyWith(UpdateMessages.downloading, { isDownloading: true }));
    try {
      await updater.update();
      this.setState(
        this.state.copyWith(UpdateMessages.installed, {
          isDownloading: false,
          status: PatchStatus.restartRequired,
        }),
      );
      return true;
    } catch (e) {
      this.setState(this.state.copyWith(UpdateMessages.downloadFailed(e), { isDownloading: false }));
      return false;
    }
  }
}

function availableUpdater(create: () => CodeUpdater): CodeUpdater | null {
  try {
    const updater = create();
    return updater.isAvailable ? updater : null;
  } catch {
    return null;
  }
}

/** The app-wide code-update state; created on first use, kept until the app exits. */
export const updateNotifierProvider = notifierProvider(
  'updateNotifierProvider',
  (ref) => new UpdateNotifier(ref.watch(platformProvider)),
);

/**
 * Takes the person to the newest release: the configured download address when there is
 * one, else this app's own next build, downloaded and started at once. Resolves with a
 * text saying why it could not, or null.
 */
export async function installNewestRelease(
  bundle: Pick<PlatformBundle, 'urlLauncher' | 'restartApp'>,
  updates: UpdateNotifier,
  updateUrl: string,
): Promise<string | null> {
  const url = parseWebUrl(updateUrl);
  if (url) {
    bundle.urlLauncher.openExternal(url);
    return null;
  }
  if (await updates.applyUpdate()) {
    bundle.restartApp();
    return null;
  }
  return updates.state.isSupported ? updates.state.message : UpdateMessages[PatchStatus.unavailable];
}
