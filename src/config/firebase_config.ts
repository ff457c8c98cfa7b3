import type { PlatformBundle } from '../platform/bundle';

export type AppEnvironment = 'dev' | 'prod';

/** One database project's options; every value is a deployment setting. */
export interface DatabaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function optionSet(prefix: 'PROD' | 'DEV'): DatabaseOptions {
  return {
    apiKey: env[`VITE_${prefix}_API_KEY`] ?? '',
    appId: env[`VITE_${prefix}_APP_ID`] ?? '',
    messagingSenderId: env[`VITE_${prefix}_MESSAGING_SENDER_ID`] ?? '',
    projectId: env[`VITE_${prefix}_PROJECT_ID`] ?? (prefix === 'PROD' ? 'tavrin' : 'tavrin-dev'),
    storageBucket: env[`VITE_${prefix}_STORAGE_BUCKET`] ?? '',
  };
}

export const FirebaseConfig = {
  /** "prod" (any case) in the build-time setting VITE_TAVRIN_ENV selects production. */
  get environment(): AppEnvironment {
    return (env.VITE_TAVRIN_ENV ?? '').toLowerCase() === 'prod' ? 'prod' : 'dev';
  },
  get isProduction(): boolean {
    return this.environment === 'prod';
  },
  get currentOptions(): DatabaseOptions {
    return optionSet(this.isProduction ? 'PROD' : 'DEV');
  },
  /** Applies the database settings: the embedded store always persists and has no size limit. */
  async configureEmulators(bundle: PlatformBundle): Promise<void> {
    try {
      await bundle.database.ready();
    } catch (e) {
      bundle.logger.log(`Firestore persistence setting warning: ${String(e)}`);
    }
  },
};
