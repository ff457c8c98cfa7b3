import { version } from '../../package.json';

/** What the installed app says about itself. */
export interface PackageInfo {
  readonly appName: string;
  /** The version name, e.g. "0.2.1". */
  readonly version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The version this build was made from (package.json). */
export const buildPackageInfo: PackageInfoSource = {
  read: async () => ({ appName: 'Tavrin', version }),
};

/** A fixed answer, or a failure, for tests. */
export class MemoryPackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: 'Tavrin', version: '0.2.1' },
    public failure: Error | null = null,
  ) {}
  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
