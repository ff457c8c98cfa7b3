import { act, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Override, ProviderContainer } from '../../../../core/state/container';
import type { MemoryFileSharing } from '../../../../platform/share';
import type { MemoryUrlLauncher } from '../../../../platform/url_launcher';
import {
  cleanupTransactionScreens,
  renderTransactionScreen,
  testNow,
} from '../../../transactions/presentation/testing/render_transaction_screens';
import {
  selfKey,
  SplitExpenseEntity,
  SplitParticipant,
  type SettlementDirection,
  type SplitType,
} from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { sharedPreferencesProvider } from '../controllers/split_session';

export { testNow };
export const testUid = 'asha';

/**
 * A split screen under the root navigator and snack-bar host, signed in as "asha" over the
 * memory platform with a fixed clock, once the split store has loaded and `seed` has run.
 * Call `cleanupSplitScreens` after each test.
 */
export async function renderSplitScreen(
  home: ReactNode,
  options: {
    width?: number;
    overrides?: Override[];
    seed?: (s: SplitSeed) => Promise<void>;
    /** False to render while the split store is still loading. */
    waitForLoad?: boolean;
  } = {},
) {
  const view = await renderTransactionScreen(home, { width: options.width, overrides: options.overrides });
  const { container, bundle } = view;
  container.listen(splitControllerProvider, () => {});
  await container.read(sharedPreferencesProvider.future);
  if (options.waitForLoad !== false) {
    await waitFor(() => {
      if (container.read(splitControllerProvider).isLoading) throw new Error('Splits still loading');
    });
  }
  const seed = new SplitSeed(container);
  await options.seed?.(seed);
  return {
    ...view,
    seed,
    launcher: bundle.urlLauncher as MemoryUrlLauncher,
    sharing: bundle.share as MemoryFileSharing,
    state: () => container.read(splitControllerProvider),
  };
}

export function cleanupSplitScreens(): void {
  act(() => cleanupTransactionScreens());
}

/** Writes friends and bills through the controller, as the screens do, and waits for the view. */
export class SplitSeed {
  constructor(private readonly container: ProviderContainer) {}

  private get controller() {
    return this.container.read(splitControllerProvider.notifier);
  }

  async friend(name: string, options: { upiId?: string; phone?: string } = {}): Promise<string> {
    const friend = await this.controller.addFriend(name, options);
    await this.settle();
    return friend!.id;
  }

  /** The person key of the friend of that name. */
  friendId(name: string): string {
    const friend = this.container.read(splitControllerProvider).friends.find((f) => f.name === name);
    if (!friend) throw new Error(`No friend ${name}`);
    return friend.id;
  }

  async group(
    name: string,
    friendKeys: readonly string[],
    newNames: readonly string[] = [],
  ): Promise<string> {
    const id = await this.controller.createGroup(name, newNames, friendKeys);
    await this.settle();
    return id!;
  }

  /** A bill paid by `payerId` with each person's share in paise; the total is their sum. */
  async bill(
    title: string,
    payerId: string,
    shares: ReadonlyArray<readonly [string, number]>,
    options: { date?: Date; groupId?: string; splitType?: SplitType } = {},
  ): Promise<void> {
    const total = shares.reduce((sum, [, paise]) => sum + paise, 0);
    const date = options.date ?? testNow;
    await this.controller.addSplitExpense(
      new SplitExpenseEntity({
        id: `bill-${title}`,
        title,
        totalAmountPaise: total,
        payerId,
        splitType: options.splitType ?? 'exact',
        participants: shares.map(
          ([friendId, paise]) =>
            new SplitParticipant({
              friendId,
              name: friendId === selfKey ? 'You' : friendId,
              shareAmountPaise: paise,
              paidAmountPaise: friendId === payerId ? total : 0,
            }),
        ),
        date,
        createdAt: date,
        updatedAt: date,
        groupId: options.groupId ?? null,
      }),
    );
    await this.settle();
  }

  async settleUp(personKey: string, amountPaise: number, method: string, direction: SettlementDirection) {
    await this.controller.settleUp(amountPaise, personKey, null, method, direction);
    await this.settle();
  }

  async settle(): Promise<void> {
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The figure a money text shows, in paise ("₹1,234.50" gives 123450). */
export function paiseOf(text: string | null): number {
  const digits = (text ?? '').replace(/[^0-9.]/g, '');
  const [whole = '0', fraction = ''] = digits.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
}
