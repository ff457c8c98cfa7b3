import { systemClock, type Clock } from './clock';
import { browserLocale, fixedLocale, type DeviceLocale } from './locale';
import { ConsoleLogger, MemoryLogger, type Logger } from './logger';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';
import { BrowserHistory, MemoryHistory, type AppHistory } from './history';
import { browserPageVisibility, MemoryPageVisibility, type PageVisibility } from './page_visibility';
import { browserUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './url_launcher';
import type { DocumentDatabase } from './database';
import { DocumentEngine } from './document_engine';
import { noAttestation, type AppAttestation } from './app_attestation';
import { browserViewport, MemoryViewport, type Viewport } from './viewport';
import { webCrypto, type CryptoService } from './crypto';
import { browserFileSharing, MemoryFileSharing, type FileSharing } from './share';
import { createMemoryNotifications, type LocalNotifications } from './local_notifications';
import { createBrowserNotifications } from './browser_notifications';

/**
 * Every platform facility the app uses, chosen once at start-up. Features reach it
 * through `platformProvider`; process-wide services through `platform()`.
 */
export interface PlatformBundle {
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
  crypto: CryptoService;
  share: FileSharing;
  notifications: LocalNotifications;
}

let current: PlatformBundle | null = null;

export function setPlatform(bundle: PlatformBundle): void {
  current = bundle;
}

export function platform(): PlatformBundle {
  if (!current) current = createMemoryPlatform();
  return current;
}

export function createBrowserPlatform(): PlatformBundle {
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
    database: new DocumentEngine({ clock: systemClock }),
    crypto: webCrypto,
    share: browserFileSharing,
    notifications: createBrowserNotifications(),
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
    crypto: webCrypto,
    share: new MemoryFileSharing(),
    ...overrides,
    database: overrides.database ?? new DocumentEngine({ clock: overrides.clock ?? systemClock }),
    notifications:
      overrides.notifications ?? createMemoryNotifications(overrides.clock ?? systemClock).notifications,
  };
}
