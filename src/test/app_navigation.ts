import { appRoutes } from '../config/routes';
import { rootNavigator } from '../core/navigation/navigator';
import { MemoryHistory } from '../platform/history';

/** Ties the root navigator to a history in memory and the app's pages, as the app's start does. */
export function attachTestNavigation(history = new MemoryHistory()): MemoryHistory {
  rootNavigator.attach(history, appRoutes);
  return history;
}
