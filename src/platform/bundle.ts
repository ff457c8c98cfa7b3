import { systemClock, type Clock } from './clock';
import { browserLocale, fixedLocale, type DeviceLocale } from './locale';
import { ConsoleLogger, MemoryLogger, type Logger } from './logger';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';
import { BrowserHistory, MemoryHistory, type AppHistory } from './history';
import { browserPageVisibility, MemoryPageVisibility, type PageVisibility } from './page_visibility';
import { browserUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './url_launcher';
import type { DocumentDatabase } from './database';
import type { AuthService } from './auth';
import type { DamagedRecords } from './damaged_records';
import { MemoryKeyValueStore } from './key_value_store';
import { createBrowserBackend, createLocalBackend } from './local_backend';
import type { Outbox } from './outbox';
import { noAttestation, type AppAttestation } from './app_attestation';
import { browserViewport, MemoryViewport, type Viewport } from './viewport';
import { webCrypto, type CryptoService } from './crypto';
import { browserIdleWork, ManualIdleWork, type IdleWork } from './idle';
import { browserFileSharing, MemoryFileSharing, type FileSharing } from './share';
import { createMemoryNotifications, type LocalNotifications } from './local_notifications';
import { createBrowserNotifications } from './browser_notifications';
import {
  HostMethodChannels,
  launchRouteOf,
  MemoryMethodChannels,
  type MethodChannels,
} from './method_channels';
import {
  IndexedDbSharedMedia,
  MemorySharedMedia,
  shareReceiverHost,
  type SharedMediaStore,
} from './shared_media';
import { browserAccelerometer, MemoryAccelerometer, type UserAccelerometer } from './accelerometer';
import { browserHaptics, MemoryHaptics, type Haptics } from './haptics';
import { browserClipboard, MemoryClipboard, type Clipboard } from './clipboard';
import { MemoryAuthenticator, webAuthnAuthenticator, type PlatformAuthenticator } from './biometrics';
import { BrowserCrashLog, MemoryCrashLog, type CrashLog } from './crash_log';
import { BrowserImagePicker, MemoryImagePicker, type ImagePicker } from './image_picker';
import { browserImageDecoding, memoryImageDecoding, type ImageDecoding } from './image_decoding';
import {
  createBrowserStoragePersistence,
  MemoryStoragePersistence,
  type StoragePersistence,
} from './storage_persistence';
import { LoadedOnUseTextRecognition, MemoryTextRecognition, type TextRecognition } from './text_recognition';
import { BrowserPushedRoutes, MemoryPushedRoutes, ROUTE_CHANNEL, type PushedRoutes } from './pushed_routes';
import {
  createBrowserHostedServices,
  createMemoryHostedServices,
  type HostedServices,
} from './hosted_services';

/**
 * Every platform facility the app uses, chosen once at start-up. Features reach it
 * through `platformProvider`; process-wide services through `platform()`.
 */
export interface PlatformBundle extends HostedServices {
  clock: Clock;
  preferences: Preferences;
  logger: Logger;
  locale: DeviceLocale;
  history: AppHistory;
  visibility: PageVisibility;
  urlLauncher: UrlLauncher;
  attestation: AppAttestation;
  viewport: Viewport;
  database: DocumentDatabase;
  /** The device's stored records that do not read. */
  damagedRecords: DamagedRecords;
  /** Whether the browser keeps the stored data when space runs low. */
  storagePersistence: StoragePersistence;
  auth: AuthService;
  /** Where the mails of the local accounts go; the outbox page shows them. */
  outbox: Outbox;
  crypto: CryptoService;
  /** Background work in idle moments, and letting input in during long work. */
  idle: IdleWork;
  share: FileSharing;
  notifications: LocalNotifications;
  /** The host's message channels: deep links and shared images, and the launch route. */
  channels: MethodChannels;
  /** Links opened while the app already runs. */
  pushedRoutes: PushedRoutes;
  /** Images shared into the app, kept on the device. */
  sharedMedia: SharedMediaStore;
  accelerometer: UserAccelerometer;
  haptics: Haptics;
  clipboard: Clipboard;
  /** The device's authenticator behind the biometric lock. */
  biometrics: PlatformAuthenticator;
  crashLog: CrashLog;
  /** The device gallery; it keeps the picked image readable by its path. */
  imagePicker: ImagePicker;
  imageDecoding: ImageDecoding;
  textRecognition: TextRecognition;
}

let current: PlatformBundle | null = null;

export function setPlatform(bundle: PlatformBundle): void {
  current = bundle;
}

export function platform(): PlatformBundle {
  if (!current) {
    // The app sets its bundle before anything runs: the memory one, which tests are given
    // here, stays out of the app's build.
    if (import.meta.env.PROD) throw new Error('The platform is used before it is set.');
    current = createMemoryPlatform();
  }
  return current;
}

export function createBrowserPlatform(): PlatformBundle {
  const sharedMedia = new IndexedDbSharedMedia();
  return {
    clock: systemClock,
    preferences: new LocalStoragePreferences(),
    logger: new ConsoleLogger(),
    locale: browserLocale,
    history: new BrowserHistory(),
    visibility: browserPageVisibility,
    urlLauncher: browserUrlLauncher,
    attestation: noAttestation,
    viewport: browserViewport,
    ...createBrowserBackend(),
    storagePersistence: createBrowserStoragePersistence(),
    crypto: webCrypto,
    idle: browserIdleWork,
    share: browserFileSharing,
    notifications: createBrowserNotifications(),
    channels: new HostMethodChannels(
      // A reload, or a step back into the app from another page, shows an entry the app
      // wrote itself (it carries the app's state): no link to act on.
      window.history.state === null ? launchRouteOf(window.location) : '/',
      shareReceiverHost(sharedMedia, window.location.search),
    ),
    pushedRoutes: new BrowserPushedRoutes(
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(ROUTE_CHANNEL) : null,
      (window as { launchQueue?: ConstructorParameters<typeof BrowserPushedRoutes>[1] }).launchQueue,
      window.location.href,
    ),
    sharedMedia,
    accelerometer: browserAccelerometer,
    haptics: browserHaptics,
    clipboard: browserClipboard,
    biometrics: webAuthnAuthenticator,
    crashLog: new BrowserCrashLog(),
    imagePicker: new BrowserImagePicker(),
    imageDecoding: browserImageDecoding,
    textRecognition: new LoadedOnUseTextRecognition(
      async () => new (await import('./tesseract_text_recognition')).TesseractTextRecognition(),
    ),
    ...createBrowserHostedServices(),
  };
}

/** Everything in memory: the default in tests. */
export function createMemoryPlatform(overrides: Partial<PlatformBundle> = {}): PlatformBundle {
  return {
    clock: systemClock,
    preferences: new MemoryPreferences(),
    logger: new MemoryLogger(),
    locale: fixedLocale('en_US'),
    history: new MemoryHistory(),
    visibility: new MemoryPageVisibility(),
    urlLauncher: new MemoryUrlLauncher(),
    attestation: noAttestation,
    viewport: new MemoryViewport(),
    storagePersistence: new MemoryStoragePersistence(),
    crypto: webCrypto,
    idle: new ManualIdleWork(),
    share: new MemoryFileSharing(),
    channels: new MemoryMethodChannels(),
    pushedRoutes: new MemoryPushedRoutes(),
    sharedMedia: new MemorySharedMedia(),
    accelerometer: new MemoryAccelerometer(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    biometrics: new MemoryAuthenticator(),
    crashLog: new MemoryCrashLog(),
    imagePicker: new MemoryImagePicker(),
    imageDecoding: memoryImageDecoding,
    textRecognition: new MemoryTextRecognition(),
    ...createMemoryHostedServices(overrides.clock),
    ...createLocalBackend({
      clock: overrides.clock ?? systemClock,
      store: new MemoryKeyValueStore(),
      passwordIterations: 1000,
    }),
    ...overrides,
    notifications:
      overrides.notifications ?? createMemoryNotifications(overrides.clock ?? systemClock).notifications,
  };
}
