import {
  selfKey,
  SplitExpenseEntity,
  SplitFriendEntity,
  SplitSettlementEntity,
  type GroupData,
  type SplitGroupEntity,
} from './split_entities';

/** One group as the screens see it; a member's balance is positive when the member gets money back. */
export interface GroupSummary {
  readonly group: SplitGroupEntity;
  readonly myMemberId: string | null;
  readonly memberBalances: ReadonlyMap<string, number>;
  /** Person-key form, newest first. */
  readonly expenses: readonly SplitExpenseEntity[];
}

/** The person-by-person picture of every group; a friend's balance is positive when they owe the user. */
export interface SplitView {
  readonly friends: readonly SplitFriendEntity[];
  readonly expenses: readonly SplitExpenseEntity[];
  readonly settlements: readonly SplitSettlementEntity[];
  readonly groups: readonly GroupSummary[];
}

function add(balances: Map<string, number>, key: string, by: number): void {
  balances.set(key, (balances.get(key) ?? 0) + by);
}

/** Character-code order, so a list reads the same on every device. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Ties are broken by name, then by id: the store may hand the same records over in
 * another order, and a list must not reshuffle between visits.
 */
function newestFirst<T>(items: T[], dateOf: (item: T) => Date, ...tieBreaks: ((item: T) => string)[]): T[] {
  return items.sort((a, b) => {
    const byDate = dateOf(b).getTime() - dateOf(a).getTime();
    if (byDate !== 0) return byDate;
    for (const textOf of tieBreaks) {
      const byText = compareText(textOf(a), textOf(b));
      if (byText !== 0) return byText;
    }
    return 0;
  });
}

const newestExpensesFirst = (expenses: SplitExpenseEntity[]) =>
  newestFirst(
    expenses,
    (e) => e.date,
    (e) => e.title,
    (e) => e.id,
  );

/** Each member's net position in one group; ids no longer among the members follow the members. */
export function groupMemberBalances(data: GroupData): Map<string, number> {
  const balances = new Map<string, number>();
  for (const member of data.group.members) balances.set(member.id, 0);
  for (const expense of data.expenses) {
    // The payer gets back what the shares hand out, not the bill's total: a stored bill
    // whose shares miss its total (all counts 0, say) must not credit money nobody owes.
    let shared = 0;
    for (const p of expense.participants) {
      add(balances, p.friendId, -p.shareAmountPaise);
      shared += p.shareAmountPaise;
    }
    add(balances, expense.payerId, shared);
  }
  for (const s of data.settlements) {
    add(balances, s.fromMemberId, s.amountPaise);
    add(balances, s.toMemberId, -s.amountPaise);
  }
  return balances;
}

/** Nets every other person against the user across all groups; no debts are re-routed. */
export function buildSplitView(uid: string, groups: readonly GroupData[]): SplitView {
  const friends = new Map<string, SplitFriendEntity>();
  const balances = new Map<string, number>();
  const allExpenses: SplitExpenseEntity[] = [];
  const settlements: SplitSettlementEntity[] = [];
  const summaries: GroupSummary[] = [];

  for (const data of groups) {
    const { group } = data;
    const me = group.members.find((m) => m.uid === uid || m.id === uid) ?? null;
    const myId = me?.id ?? null;

    for (const member of group.members) {
      if (member.id === myId) continue;
      const key = member.personKey;
      const known = friends.get(key);
      friends.set(
        key,
        new SplitFriendEntity({
          id: key,
          name: known?.name ?? member.name,
          phone: known?.phone ?? member.phone,
          upiId: known?.upiId ?? member.upiId,
          email: known?.email ?? member.email,
          netBalancePaise: 0,
          createdAt: known?.createdAt ?? group.createdAt,
          updatedAt: group.updatedAt,
        }),
      );
      if (!balances.has(key)) balances.set(key, 0);
    }

    const personOf = (memberId: string): string => {
      if (memberId === myId) return selfKey;
      return group.memberById(memberId)?.personKey ?? memberId;
    };

    const groupExpenses: SplitExpenseEntity[] = [];
    for (const stored of data.expenses) {
      const participants = stored.participants.map((p) =>
        p.copyWith({
          friendId: personOf(p.friendId),
          name: p.friendId === myId ? 'You' : (group.memberById(p.friendId)?.name ?? p.name),
        }),
      );
      const expense = stored.copyWith({ participants, payerId: personOf(stored.payerId), groupId: group.id });
      groupExpenses.push(expense);
      allExpenses.push(expense);
      if (myId === null) continue;
      if (stored.payerId === myId) {
        for (const p of participants)
          if (p.friendId !== selfKey) add(balances, p.friendId, p.shareAmountPaise);
      } else {
        const mine = participants.find((p) => p.friendId === selfKey);
        if (mine) add(balances, expense.payerId, -mine.shareAmountPaise);
      }
    }

    if (myId !== null) {
      for (const s of data.settlements) {
        let other: string;
        let type: 'received' | 'paid';
        if (s.toMemberId === myId) {
          other = personOf(s.fromMemberId);
          type = 'received';
          add(balances, other, -s.amountPaise);
        } else if (s.fromMemberId === myId) {
          other = personOf(s.toMemberId);
          type = 'paid';
          add(balances, other, s.amountPaise);
        } else {
          continue;
        }
        settlements.push(
          new SplitSettlementEntity({
            id: s.id,
            friendId: other,
            amountPaise: s.amountPaise,
            type,
            paymentMethod: s.paymentMethod,
            settledAt: s.settledAt,
            note: s.note,
          }),
        );
      }
    }

    summaries.push({
      group,
      myMemberId: myId,
      memberBalances: groupMemberBalances(data),
      expenses: newestExpensesFirst(groupExpenses),
    });
  }

  return {
    friends: [...friends.values()]
      .map((f) => f.copyWith({ netBalancePaise: balances.get(f.id) ?? 0 }))
      .sort(
        (a, b) =>
          compareText(a.name.toLowerCase(), b.name.toLowerCase()) ||
          compareText(a.name, b.name) ||
          compareText(a.id, b.id),
      ),
    expenses: newestExpensesFirst(allExpenses),
    settlements: newestFirst(
      settlements,
      (s) => s.settledAt,
      (s) => s.id,
    ),
    groups: newestFirst(
      summaries,
      (s) => s.group.updatedAt,
      (s) => s.group.name,
      (s) => s.group.id,
    ),
  };
}
