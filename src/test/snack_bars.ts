import { afterEach } from 'vitest';
import { rootScaffoldMessenger, type SnackBarKind } from '../core/navigation/snack_bar';

/** A snack bar as a test reads it: its text and kind. */
export interface ShownSnackBar {
  message: string;
  kind: SnackBarKind;
}

/** The bar on screen now, or null. */
export function shownSnackBar(): ShownSnackBar | null {
  const bar = rootScaffoldMessenger.current();
  return bar && { message: bar.message, kind: bar.kind };
}

// A bar without an action leaves on its own after a few seconds; a busy machine can take
// that long to come to the check after the step that showed it.
let shownInTest: ShownSnackBar[] = [];
let onScreen: unknown = null;
rootScaffoldMessenger.subscribe(() => {
  const bar = rootScaffoldMessenger.current();
  if (bar && bar !== onScreen) shownInTest.push({ message: bar.message, kind: bar.kind });
  onScreen = bar;
});
afterEach(() => {
  shownInTest = [];
});

/** The bar last put on screen in this test, whether it is still there or has left since; or null. */
export function lastSnackBar(): ShownSnackBar | null {
  return shownInTest.at(-1) ?? null;
}
