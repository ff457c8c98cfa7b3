import { lazyModule } from '../navigation/lazy_module';
import { provider } from '../state/container';
import type { DemoRepository } from './demo_repository';

// Only a tap on the login screen enters demo mode: its store's code is fetched behind that
// screen, and stays out of the first load of every page.
const demoStoreCode = lazyModule(() => import('./demo_repository'));

/** Fetches the demo store's code, which demo mode needs before it comes on. */
export function loadDemoStore(): Promise<unknown> {
  return demoStoreCode.load();
}

/** Runs `enter` once the demo store's code is in: at once when it is already. */
export function withDemoStore(enter: () => void): void {
  demoStoreCode.whenIn(enter);
}

/** The one demo store, seeded on first use and kept, so leaving demo mode loses nothing. */
export const demoRepositoryProvider = provider<DemoRepository>('demoRepositoryProvider', () => {
  const code = demoStoreCode.now();
  if (!code) throw new Error('Demo mode came on before its store was fetched.');
  return new code.DemoRepository();
});
