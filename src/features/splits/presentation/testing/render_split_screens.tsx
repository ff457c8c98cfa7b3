import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost, rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger, SnackBarHost } from '../../../../core/navigation/snack_bar';
import type { Override } from '../../../../core/state/container';
import { ProviderScope } from '../../../../core/state/hooks';
import { FakeClock } from '../../../../platform/clock';
import type { DocumentEngine } from '../../../../platform/document_engine';
import { MemoryHistory } from '../../../../platform/history';
import type { MemoryFileSharing } from '../../../../platform/share';
import type { MemoryUrlLauncher } from '../../../../platform/url_launcher';
import { MemoryViewport } from '../../../../platform/viewport';
import { TransactionFilter } from '../../../transactions/domain/transaction_filter';
import { transactionRepositoryProvider } from '../../../transactions/presentation/providers/transaction_providers';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import {
  selfKey,
  SplitExpenseEntity,
  SplitParticipant,
  type SettlementDirection,
  type SplitType,
} from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { sharedPreferencesProvider } from '../controllers/split_session';

/** Friday 7 March 2025, 10:30 local time. */
export const testNow = new Date(2025, 2, 7, 10, 30);
export const testUid = 'asha';

let current: Session | null = null;

/**
 * A split screen under the root navigator and snack-bar host, signed in as "asha" over the
 * memory platform with a fixed clock, once the split store has loaded. Call
 * `cleanupSplitScreens` after each test.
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
  const clock = new FakeClock(testNow);
  const session = testSession({
    bundle: { clock, viewport: new MemoryViewport(options.width ?? 400) },
    overrides: options.overrides,
  });
  current = session;
  session.signIn(testUid);
  session.container.listen(splitControllerProvider, () => {});
  await session.container.read(sharedPreferencesProvider.future);
  if (options.waitForLoad !== false) {
    await waitFor(() => {
      if (session.container.read(splitControllerProvider).isLoading) throw new Error('Splits still loading');
    });
  }
  const seed = new SplitSeed(session);
  await options.seed?.(seed);
  const view = render(
    <ProviderScope container={session.container}>
      <NavigatorHost home={home} history={new MemoryHistory()} />
      <SnackBarHost />
    </ProviderScope>,
  );
  return {
    ...view,
    ...session,
    clock,
    seed,
    engine: session.bundle.database as DocumentEngine,
    launcher: session.bundle.urlLauncher as MemoryUrlLauncher,
    sharing: session.bundle.share as MemoryFileSharing,
    state: () => session.container.read(splitControllerProvider),
    /** The user's stored personal transactions, newest first. */
    transactions: async () =>
      (
        await session.container
          .read(transactionRepositoryProvider)
          .getTransactionsPaginated(testUid, new TransactionFilter(), 50)
      ).transactions,
  };
}

export function cleanupSplitScreens(): void {
  act(() => {
    rootNavigator.reset();
    rootScaffoldMessenger.clear();
  });
  current?.container.dispose();
  current = null;
}

/** Writes friends and bills through the controller, as the screens do, and waits for the view. */
export class SplitSeed {
  constructor(private readonly session: Session) {}

  private get controller() {
    return this.session.container.read(splitControllerProvider.notifier);
  }

  async friend(name: string, options: { upiId?: string; phone?: string } = {}): Promise<string> {
    const friend = await this.controller.addFriend(name, options);
    await this.settle();
    return friend!.id;
  }

  /** The person key of the friend of that name. */
  friendId(name: string): string {
    const friend = this.session.container.read(splitControllerProvider).friends.find((f) => f.name === name);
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
