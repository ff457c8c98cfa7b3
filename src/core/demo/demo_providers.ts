import { provider } from '../state/container';
import { DemoRepository } from './demo_repository';

/** The one demo store, seeded on first use and kept, so leaving demo mode loses nothing. */
export const demoRepositoryProvider = provider<DemoRepository>(
  'demoRepositoryProvider',
  () => new DemoRepository(),
);
