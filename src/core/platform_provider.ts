import { provider } from './state/container';
import { platform, type PlatformBundle } from '../platform/bundle';

/** The platform bundle chosen at start-up; tests override it with a memory bundle. */
export const platformProvider = provider<PlatformBundle>('platformProvider', () => platform());
