import type { StoreWriteController } from '../state/store_write_controller';
import { showSnackBar } from './snack_bar';

const noSessionMessage = 'User session not found. Please log in again.';

/**
 * Runs a controller's write and, when it is refused, says why in a red bar (the lists
 * themselves follow the store). Answers whether the write succeeded.
 */
export async function writeOrTellFailure<C extends StoreWriteController<unknown>>(
  controller: C,
  write: (controller: C) => Promise<boolean>,
): Promise<boolean> {
  const before = controller.state;
  if (await write(controller)) return true;
  const after = controller.state;
  // A refusal without a user leaves the state as it was.
  const message = after !== before && after.error ? after.error : noSessionMessage;
  showSnackBar({ message, kind: 'error' });
  return false;
}
