import { provider } from '../state/container';

/** Placeholder until the remote configuration lands: the built-in defaults, nothing forced. */
export interface RemoteConfigState {
  readonly currentVersion: string;
  readonly minimumVersion: string;
  readonly updateUrl: string;
  readonly updateMessage: string;
  readonly maintenanceMode: boolean;
  readonly onboardingEnabled: boolean;
  readonly forceUpdate: boolean;
}

export const remoteConfigProvider = provider<RemoteConfigState>('remoteConfigProvider', () => ({
  currentVersion: '0.2.1',
  minimumVersion: '0.2.1',
  updateUrl: '',
  updateMessage: '',
  maintenanceMode: false,
  onboardingEnabled: true,
  forceUpdate: false,
}));
