/*
 * Turns a plain visible or not visible signal into a stepwise stream of lifecycle states. The
 * service subscribes on construction and runs until it is disposed, which the provider does
 * through its own dispose hook.
 */
import { platformProvider } from '../platform_provider';
import { provider } from '../state/container';
import type { PageVisibility } from '../../platform/page_visibility';
import { StreamController, type Stream } from '../../platform/stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * The app's lifecycle, derived from page visibility: leaving goes through inactive and
 * hidden to paused, coming back through hidden and inactive to resumed.
 */
export class AppLifecycleService {
  private current: AppLifecycleState;
  private readonly changes = new StreamController<AppLifecycleState>();
  private readonly stop: () => void;

  constructor(visibility: PageVisibility) {
    // The starting state is only set, not sent: a listener hears changes, and reads `state` for
    // where things stand.
    this.current = visibility.isVisible() ? 'resumed' : 'paused';
    this.stop = visibility.onChange((visible) => this.move(visible));
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get states(): Stream<AppLifecycleState> {
    return this.changes.stream;
  }

  dispose(): void {
    this.stop();
    this.changes.close();
  }

  private move(visible: boolean): void {
    const path: AppLifecycleState[] = visible
      ? ['hidden', 'inactive', 'resumed']
      : ['inactive', 'hidden', 'paused'];
    const target = path[path.length - 1];
    if (this.current === target) return;
    // From paused, which is not on the way back, `indexOf` gives -1, so the slice starts at 0 and
    // all three steps are sent. From a state on the path, only the steps after it are.
    for (const s of path.slice(path.indexOf(this.current) + 1)) {
      // Set before sending, so a listener that reads `state` finds the step it is being told
      // about.
      this.current = s;
      this.changes.add(s);
    }
  }
}

/** The app's one lifecycle service. */
export const appLifecycleProvider = provider('appLifecycleProvider', (ref) => {
  const service = new AppLifecycleService(ref.watch(platformProvider).visibility);
  ref.onDispose(() => service.dispose());
  return service;
});
