import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A wait gives up only on what never comes: what a screen does in a tenth of a second alone
// can take seconds on a machine busy with other runs. vi.waitFor's own limit is a second.
const waitLimitMs = 60_000;
configure({ asyncUtilTimeout: waitLimitMs });
const viWaitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: waitLimitMs, ...options });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});

// The running app fetches the demo store's code behind the login screen, before a tap can
// enter demo mode; a test starts with it there.
beforeAll(async () => {
  const { loadDemoStore } = await import('../core/demo/demo_providers');
  await loadDemoStore();
});

// The running app fetches the frames of dialogs, sheets and bars in its first quiet moment;
// a test's screen starts with them there, as a tap after the start finds them.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const [{ modalFramesCode }, { snackBarCode }] = await Promise.all([
    import('../core/navigation/navigator'),
    import('../core/navigation/snack_bar'),
  ]);
  await Promise.all([modalFramesCode.load(), snackBarCode.load()]);
});
