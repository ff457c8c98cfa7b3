import { StateController } from './container';

/** A store controller's state: whether a write is under way and the text of the last failure. */
export interface StoreWriteState {
  readonly isLoading: boolean;
  readonly error: string | null;
}

/** Where a write goes: the signed-in user's id and the store of that moment, or null without a user. */
export type WriteTarget<R> = () => { userId: string; repository: R } | null;

/**
 * The writes of one store as the screens call them: each answers success and never
 * throws. Without a signed-in user a write answers false and leaves the state alone.
 */
export class StoreWriteController<R> extends StateController<StoreWriteState> {
  constructor(private readonly target: WriteTarget<R>) {
    super({ isLoading: false, error: null });
  }

  protected async run(operation: (repository: R, userId: string) => Promise<void>): Promise<boolean> {
    const target = this.target();
    if (!target) return false;
    this.setState({ isLoading: true, error: null });
    try {
      await operation(target.repository, target.userId);
      this.setState({ isLoading: false, error: null });
      return true;
    } catch (e) {
      this.setState({ isLoading: false, error: String(e) });
      return false;
    }
  }
}
