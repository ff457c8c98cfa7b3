import { systemClock, type Clock } from './clock';
import { MemoryCodeUpdater, type CodeUpdater } from './code_updater';
import { browserHttp, MemoryHttp, type HttpClient } from './http';
import { memoryStorage } from './memory_storage';
import {
  browserDeviceInfo,
  buildPackageInfo,
  MemoryDeviceInfo,
  MemoryPackageInfo,
  type DeviceInfoSource,
  type PackageInfoSource,
} from './package_info';
import { LocalPushMessaging, type PushMessaging } from './push_messaging';
import { ServedFileRemoteConfig, type RemoteConfig } from './remote_config';
import { activateApprovedBuild, runningBuild, ServiceWorkerUpdater } from './service_worker_updater';

/** The stand-ins for the hosted services: configuration, push messages and code updates. */
export interface HostedServices {
  http: HttpClient;
  remoteConfig: RemoteConfig;
  packageInfo: PackageInfoSource;
  deviceInfo: DeviceInfoSource;
  push: PushMessaging;
  /** Creates the code updater; the update state holder does so once. */
  createCodeUpdater: () => CodeUpdater;
  /** Starts the app afresh, so a build that was applied takes over. */
  restartApp: () => void;
}

export const REMOTE_CONFIG_FILE = 'remote_config.json';

export function createBrowserHostedServices(): HostedServices {
  const base = import.meta.env.BASE_URL;
  return {
    http: browserHttp,
    remoteConfig: new ServedFileRemoteConfig({
      http: browserHttp,
      url: base + REMOTE_CONFIG_FILE,
      clock: systemClock,
      storage: window.localStorage,
    }),
    packageInfo: buildPackageInfo,
    deviceInfo: browserDeviceInfo,
    push: new LocalPushMessaging(),
    createCodeUpdater: () =>
      new ServiceWorkerUpdater({
        workers: browserServiceWorkers(),
        enabled: import.meta.env.PROD,
        running: runningBuild(),
        base,
        http: browserHttp,
        storage: window.localStorage,
      }),
    restartApp: () => window.location.reload(),
  };
}

/** Before the app starts: a build the user applied takes over, and the page reloads into it. */
export function takeOverApprovedBuild(): Promise<void> {
  return activateApprovedBuild({
    workers: browserServiceWorkers(),
    enabled: import.meta.env.PROD,
    base: import.meta.env.BASE_URL,
    storage: window.localStorage,
    reload: () => window.location.reload(),
  });
}

// Browsers offer no service workers on insecure addresses.
function browserServiceWorkers(): ServiceWorkerContainer | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** Nothing is served in tests: the configuration fails open, no token, no updates. */
export function createMemoryHostedServices(clock: Clock = systemClock): HostedServices {
  const http = new MemoryHttp(() => Promise.reject(new TypeError('Nothing is served in tests.')));
  return {
    http,
    remoteConfig: new ServedFileRemoteConfig({
      http,
      url: '/' + REMOTE_CONFIG_FILE,
      clock,
      storage: memoryStorage(),
    }),
    packageInfo: new MemoryPackageInfo(),
    deviceInfo: new MemoryDeviceInfo(),
    push: new LocalPushMessaging(),
    createCodeUpdater: () => new MemoryCodeUpdater(false),
    restartApp: () => {},
  };
}
