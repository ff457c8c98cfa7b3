/*
 * Builds the app's configuration state from three layers: built-in values, then the remote
 * configuration, then a database document. A load starts from fresh built-in values instead of the
 * previous state, lets the two readers overwrite them in place, and derives the update flags only
 * at the end from the installed version. The document is read when the caller forces it or when
 * the fetch failed, and it wins over fetched values. The readers catch their own failures and log
 * them, so a load still ends in a complete state to publish.
 */
import type { DocumentDatabase } from '../../platform/database';
import type { Logger } from '../../platform/logger';
import type { PackageInfoSource } from '../../platform/package_info';
import type { RemoteConfig } from '../../platform/remote_config';
import { withTimeout } from '../../platform/timeout';
import { BuildSettings } from '../constants/build_settings';
import { platformProvider } from '../platform_provider';
import { notifierProvider, StateController, type Ref } from '../state/container';

/** The version of this build; also the built-in latest and minimum version. */
export const BUILT_IN_VERSION = '0.2.1';

export const BUILT_IN_UPDATE_MESSAGE =
  'A new update of Tavrin is available with month rollover fixes, recurring catch-up, and configurable currency.';

export const BUILT_IN_RELEASE_NOTES: readonly string[] = [
  'Configurable account currency across all screens and reports',
  'Accurate month rollover, midnight updates & recurring catch-up',
  'Chunked batch writes & timezone-invariant month key tracking',
];

export interface RemoteConfigState {
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly updateUrl: string;
  readonly updateMessage: string;
  readonly releaseNotes: readonly string[];
  readonly maintenanceMode: boolean;
  readonly onboardingEnabled: boolean;
  /** The installed version is lower than `minimumVersion`. */
  readonly forceUpdate: boolean;
  /** The installed version is lower than `latestVersion` and the update is not forced. */
  readonly updateAvailable: boolean;
  /** At least one load has finished. */
  readonly isLoaded: boolean;
}

export const builtInRemoteConfigState: RemoteConfigState = {
  currentVersion: BUILT_IN_VERSION,
  latestVersion: BUILT_IN_VERSION,
  minimumVersion: BUILT_IN_VERSION,
  updateUrl: BuildSettings.productWebsiteUrl,
  updateMessage: BUILT_IN_UPDATE_MESSAGE,
  releaseNotes: BUILT_IN_RELEASE_NOTES,
  maintenanceMode: false,
  onboardingEnabled: true,
  forceUpdate: false,
  updateAvailable: false,
  isLoaded: false,
};

/**
 * Text and switch fields are kept apart so that the loops over the key tables can assign them
 * without casts.
 */
type TextField = 'latestVersion' | 'minimumVersion' | 'updateUrl' | 'updateMessage';
type SwitchField = 'maintenanceMode' | 'onboardingEnabled';

/**
 * Both the remote configuration and the document use these keys, so a change here affects both
 * readers.
 */
const TEXT_KEYS: ReadonlyArray<readonly [key: string, field: TextField]> = [
  ['latest_version', 'latestVersion'],
  ['minimum_version', 'minimumVersion'],
  ['update_url', 'updateUrl'],
  ['update_message', 'updateMessage'],
];

const SWITCH_KEYS: ReadonlyArray<readonly [key: string, field: SwitchField]> = [
  ['maintenance_mode', 'maintenanceMode'],
  ['onboarding_enabled', 'onboardingEnabled'],
];

export const CONFIG_DOCUMENT_PATH = 'app_config/version';
export const CONFIG_FETCH_TIMEOUT_MS = 2000;
/**
 * One hour.
 */
export const CONFIG_MINIMUM_FETCH_INTERVAL_MS = 3600_000;
/**
 * Counted separately from the fetch limit, as the document is read after the fetch has ended: with
 * both unanswered, a load waits about 4 seconds.
 */
export const CONFIG_DOCUMENT_TIMEOUT_MS = 2000;

/**
 * The names match those of the platform bundle, which `build` passes in whole.
 */
export interface RemoteConfigDeps {
  readonly remoteConfig: RemoteConfig;
  readonly database: DocumentDatabase;
  readonly packageInfo: PackageInfoSource;
  readonly logger: Logger;
}

/**
 * What the two readers may fill. The omitted fields are set by `load` itself, so neither source
 * can write the installed version or the derived flags.
 */
type LoadedValues = Omit<
  RemoteConfigState,
  'currentVersion' | 'forceUpdate' | 'updateAvailable' | 'isLoaded'
>;

/**
 * The app-wide remote configuration. Every step fails open: what cannot be fetched or
 * read keeps its built-in value, and every load publishes a whole new state.
 */
export class RemoteConfigNotifier extends StateController<RemoteConfigState> {
  constructor(
    private readonly deps: RemoteConfigDeps,
    initial: RemoteConfigState = builtInRemoteConfigState,
  ) {
    super(initial);
  }

  static build(ref: Ref): RemoteConfigNotifier {
    const bundle = ref.watch(platformProvider);
    const notifier = new RemoteConfigNotifier(bundle);
    // Runs once the current synchronous code has finished, so the provider first hands out the
    // notifier with `isLoaded: false`. Nobody awaits this load.
    queueMicrotask(() => void notifier.init(false));
    return notifier;
  }

  /** Loads and publishes; `force` reads the configuration document even after a good fetch. */
  async init(force: boolean): Promise<void> {
    this.setState(await this.load(force));
  }

  /** A load that always reads the configuration document; answers what it published. */
  async manuallyCheckForUpdates(): Promise<RemoteConfigState> {
    const next = await this.load(true);
    this.setState(next);
    return next;
  }

  /** True when version a is lower than b, by their first three numeric parts. */
  static isVersionLower(a: string, b: string): boolean {
    try {
      // An unknown version is never lower, so a missing value cannot force or offer an update.
      if (!a || !b) return false;
      const left = versionParts(a);
      const right = versionParts(b);
      // The first differing part decides: for 1.9.9 against 1.10.0, the ones are equal, then 9 is
      // below 10 and the answer is true. Three equal parts mean not lower.
      for (let i = 0; i < 3; i++) {
        const l = left[i] ?? 0;
        const r = right[i] ?? 0;
        if (l < r) return true;
        if (l > r) return false;
      }
      return false;
    } catch {
      return false;
    }
  }

  private async load(force: boolean): Promise<RemoteConfigState> {
    const currentVersion = await this.readCurrentVersion();
    // The readers change this object in place. It is new for each load, so a value withdrawn from
    // the sources goes back to the built-in one.
    const values: Writable<LoadedValues> = {
      latestVersion: BUILT_IN_VERSION,
      minimumVersion: BUILT_IN_VERSION,
      updateUrl: builtInRemoteConfigState.updateUrl,
      updateMessage: BUILT_IN_UPDATE_MESSAGE,
      releaseNotes: BUILT_IN_RELEASE_NOTES,
      maintenanceMode: false,
      onboardingEnabled: true,
    };
    const fetched = await this.readRemoteConfig(values);
    // Must follow the remote configuration, because the later write wins.
    if (force || !fetched) await this.readConfigDocument(values);
    // Worked out after both sources are in. With 0.2.1 installed, a minimum of 0.2.5 and a latest
    // of 0.3.0, the update is forced and `updateAvailable` stays false; the two are never true
    // together.
    const forceUpdate = RemoteConfigNotifier.isVersionLower(currentVersion, values.minimumVersion);
    const updateAvailable =
      RemoteConfigNotifier.isVersionLower(currentVersion, values.latestVersion) && !forceUpdate;
    return { currentVersion, ...values, forceUpdate, updateAvailable, isLoaded: true };
  }

  private async readCurrentVersion(): Promise<string> {
    try {
      const { version } = await this.deps.packageInfo.read();
      // `||` instead of `??`, so that an empty version also falls back.
      return version || BUILT_IN_VERSION;
    } catch {
      return BUILT_IN_VERSION;
    }
  }

  /** Fills the values from the remote configuration; true when the fetch succeeded. */
  private async readRemoteConfig(values: Writable<LoadedValues>): Promise<boolean> {
    const config = this.deps.remoteConfig;
    let fetched = false;
    try {
      await config.setConfigSettings({
        fetchTimeoutMs: CONFIG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: CONFIG_MINIMUM_FETCH_INTERVAL_MS,
      });
      // Defaults go in before the getters below, which run even after a failed fetch. The switches
      // depend on this most: unlike the texts, they have no fallback where they are read.
      await config.setDefaults({
        latest_version: BUILT_IN_VERSION,
        minimum_version: BUILT_IN_VERSION,
        update_url: builtInRemoteConfigState.updateUrl,
        update_message: BUILT_IN_UPDATE_MESSAGE,
        maintenance_mode: false,
        onboarding_enabled: true,
      });
      // Caught on its own so that a failed fetch still lets the values be read; `fetched` stays
      // false, which sends the load on to the document.
      try {
        await config.fetchAndActivate();
        fetched = true;
      } catch (e) {
        this.log(`RemoteConfig fetch notice (failing open): ${String(e)}`);
      }
      for (const [key, field] of TEXT_KEYS) {
        // Blank text counts as not set: `'   '` trims to empty and gives way to the built-in
        // value.
        values[field] = config.getString(key).trim() || builtInRemoteConfigState[field];
      }
      for (const [key, field] of SWITCH_KEYS) values[field] = config.getBool(key);
    } catch (e) {
      this.log(`RemoteConfig init notice: ${String(e)}`);
      // Values copied before the failure stay, but onboarding is on whatever was read.
      values.onboardingEnabled = true;
    }
    return fetched;
  }

  /** Lays the operators' document over the values; the notes come only from here. */
  private async readConfigDocument(values: Writable<LoadedValues>): Promise<void> {
    try {
      const snapshot = await withTimeout(
        this.deps.database.doc(CONFIG_DOCUMENT_PATH).get(),
        CONFIG_DOCUMENT_TIMEOUT_MS,
        `Reading ${CONFIG_DOCUMENT_PATH} timed out after ${CONFIG_DOCUMENT_TIMEOUT_MS} ms.`,
      );
      const data = snapshot.exists ? snapshot.data() : undefined;
      // Without a document the values stay as they came, the built-in notes among them.
      if (!data) return;
      for (const [key, field] of TEXT_KEYS) {
        const value = data[key];
        if (value === undefined || value === null) continue;
        const text = textForm(value);
        // The check comes before the trim, so an empty text keeps the earlier value while `'   '`
        // is stored as `''`. An empty latest version then offers no update.
        if (text !== '') values[field] = text.trim();
      }
      const notes = data.release_notes;
      // An empty list is kept and shows no notes; a missing or non-list value gives the built-in
      // ones.
      values.releaseNotes = Array.isArray(notes) ? notes.map(textForm) : BUILT_IN_RELEASE_NOTES;
      for (const [key, field] of SWITCH_KEYS) {
        const value = data[key];
        // Only real booleans switch: the text `'false'` would otherwise count as true.
        if (typeof value === 'boolean') values[field] = value;
      }
    } catch (e) {
      this.log(`Firestore app_config check notice: ${String(e)}`);
      // Texts already copied from the document stay; the notes go back to the built-in list.
      values.releaseNotes = BUILT_IN_RELEASE_NOTES;
    }
  }

  private log(line: string): void {
    this.deps.logger.log(line);
  }
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

function versionParts(version: string): number[] {
  // Build data goes first, then the pre-release suffix: `1.4.0-beta+12` becomes `1.4.0`, then 1,
  // 4, 0.
  const core = version.split('+')[0]!.split('-')[0]!;
  // A part that is not all digits counts as 0. A fourth part stays in the list, but the comparison
  // reads only three.
  const parts = core.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** A stored value as text, the way it reads on screen. */
function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    default:
      // Lists and maps become JSON. `JSON.stringify` answers undefined for a function or symbol,
      // hence the empty text.
      return value === null ? '' : (JSON.stringify(value) ?? '');
  }
}

/** The app-wide remote configuration; the gate watches it, the prompt only reads it. */
export const remoteConfigProvider = notifierProvider('remoteConfigProvider', (ref) =>
  RemoteConfigNotifier.build(ref),
);
