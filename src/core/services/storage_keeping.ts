import { platformProvider } from '../platform_provider';
import { notifierProvider, StateController } from '../state/container';
import type { StoragePersistence } from '../../platform/storage_persistence';

export interface StorageKeepingState {
  /** True when the browser keeps the device's data, false when it may clear it, null before it said. */
  readonly persisted: boolean | null;
}

/**
 * Asks the browser to keep the device's data at the moments it is readiest to (after a
 * sign-up, after a save), once a run until it does: refused, nothing else changes.
 */
export class StorageKeepingController extends StateController<StorageKeepingState> {
  private asked = false;
  private readonly stop: () => void;
  private readonly firstLook: Promise<void>;

  constructor(private readonly storage: StoragePersistence) {
    super({ persisted: null });
    this.stop = storage.listen(() => void this.refresh());
    this.firstLook = this.refresh();
  }

  async refresh(): Promise<void> {
    const persisted = await this.storage.persisted().catch(() => null);
    this.setState({ persisted });
  }

  async ask(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.firstLook;
    if (this.state.persisted !== true) await this.storage.persist().catch(() => false);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const storageKeepingProvider = notifierProvider(
  'storageKeepingProvider',
  (ref) => new StorageKeepingController(ref.watch(platformProvider).storagePersistence),
);
