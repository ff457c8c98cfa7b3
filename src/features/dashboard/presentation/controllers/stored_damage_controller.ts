import { platformProvider } from '../../../../core/platform_provider';
import { notifierProvider, StateController } from '../../../../core/state/container';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { saveOrShareFile } from '../../../../core/utils/file_download_helper';
import type { DamagedRecord, DamagedRecords } from '../../../../platform/damaged_records';
import { currentUserProvider, isDemoModeProvider } from '../../../auth';
import {
  paginatedTransactionsProvider,
  recentTransactionsProvider,
  transactionRepositoryProvider,
} from '../../../transactions';

export interface StoredDamageState {
  /** The damaged records of the device known now; none in demo mode, which stores nothing. */
  readonly records: readonly DamagedRecord[];
  readonly dropping: boolean;
}

/** The damaged records as one JSON file, for the person or for support: each as it was found. */
export function damagedRecordsFile(records: readonly DamagedRecord[], savedAt: Date): Uint8Array {
  const found = records.map((r) =>
    r.kind === 'set-aside'
      ? {
          store: r.record.store,
          key: r.record.key,
          setAsideAt: new Date(r.record.at).toISOString(),
          value: r.record.value,
        }
      : { document: r.path, fields: r.data },
  );
  return new TextEncoder().encode(
    JSON.stringify({ savedAt: savedAt.toISOString(), records: found }, null, 2),
  );
}

const recordKey = (r: DamagedRecord) => (r.kind === 'set-aside' ? r.record.id : r.path);

/** The home page's notice of damaged records: what is known, its download, and dropping it. */
export class StoredDamageController extends StateController<StoredDamageState> {
  private readonly stop: () => void;
  private listed = 0;

  /**
   * `damaged` null: nothing to tell (demo mode, or nobody signed in). `found` is told of
   * records not known before: what the screens read before that may have held them.
   */
  constructor(
    private readonly damaged: DamagedRecords | null,
    private readonly recount: () => Promise<void>,
    private readonly found: () => void = () => {},
  ) {
    super({ records: [], dropping: false });
    this.stop = damaged?.listen(() => void this.refresh()) ?? (() => {});
    void this.refresh();
  }

  /** Lists the records again; of two lists under way, the later one's answer stands. */
  async refresh(): Promise<void> {
    if (!this.damaged) return;
    const turn = ++this.listed;
    const records = await this.damaged.list().catch(() => this.state.records);
    if (turn !== this.listed) return;
    const known = new Set(this.state.records.map(recordKey));
    const added = records.some((r) => !known.has(recordKey(r)));
    // the home page is drawn again only when there is something new to tell
    if (!added && records.length === known.size) return;
    this.setState({ ...this.state, records });
    if (added) this.found();
  }

  /** Hands the file of the records to the share sheet or the download; false when it could not. */
  download(): Promise<boolean> {
    const now = DateTimeUtils.now();
    return saveOrShareFile(
      new Blob([damagedRecordsFile(this.state.records, now) as BlobPart]),
      `tavrin_damaged_records_${DateTimeUtils.getDayKey(now)}.json`,
      'application/json',
      'Tavrin records that could not be read',
    );
  }

  /**
   * Deletes the records shown, for good, then recounts every month summary from the
   * transactions stored. False when either failed (what was dropped stays dropped).
   */
  async drop(): Promise<boolean> {
    if (!this.damaged || this.state.dropping) return false;
    this.setState({ ...this.state, dropping: true });
    try {
      await this.damaged.drop(this.state.records);
      await this.recount();
      return true;
    } catch {
      return false;
    } finally {
      this.setState({ ...this.state, dropping: false });
      await this.refresh();
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const storedDamageControllerProvider = notifierProvider('storedDamageControllerProvider', (ref) => {
  const { damagedRecords } = ref.watch(platformProvider);
  const user = ref.watch(currentUserProvider);
  const demo = ref.watch(isDemoModeProvider);
  const transactions = ref.watch(transactionRepositoryProvider);
  return new StoredDamageController(
    demo || !user ? null : damagedRecords,
    async () => {
      if (user) await transactions.recalculateAllMonthSummaries(user.id);
    },
    // the first rows may have come from the copy kept for the first screens, before the
    // read of everything found what does not read
    () => {
      ref.invalidate(recentTransactionsProvider);
      if (ref.container.exists(paginatedTransactionsProvider)) {
        void ref.read(paginatedTransactionsProvider.notifier).loadFirstPage();
      }
    },
  );
});
