import { version } from '../../package.json';

/** What the installed app says about itself. */
export interface PackageInfo {
  readonly appName: string;
  /** The version name, e.g. "0.2.1". */
  readonly version: string;
  /** Tells one build of a version from another. */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The version this build was made from (package.json) and the build's own id. */
export const buildPackageInfo: PackageInfoSource = {
  read: async () => ({
    appName: 'Tavrin',
    version,
    buildNumber: (import.meta.env.VITE_BUILD_ID as string | undefined) ?? 'development',
  }),
};

/** A fixed answer, or a failure, for tests. */
export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: 'Tavrin', version: '0.2.1', buildNumber: '1' },
    public failure: Error | null = null,
  ) {}
  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}

/** The phone the app runs on, as far as the platform tells it. */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  /** The Android release, e.g. "14". */
  readonly androidRelease: string;
}

export interface DeviceInfoSource {
  /** Null when the platform does not tell. */
  read(): Promise<DeviceInfo | null>;
}

// A browser tells neither the phone's maker nor, reliably, its model.
export const browserDeviceInfo: DeviceInfoSource = { read: async () => null };

export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(
    public info: DeviceInfo | null = null,
    public failure: Error | null = null,
  ) {}
  async read(): Promise<DeviceInfo | null> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
