import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { SplitCalculator } from '../../domain/split_calculator';
import {
  selfKey,
  SplitFriendEntity,
  SplitParticipant,
  type SplitExpenseEntity,
  type SplitType,
} from '../../domain/split_entities';
import type { GroupSummary } from '../../domain/split_view';
import type { SplitState } from '../controllers/split_controller';

/** Each person's typed value (amount, percentage or share count) by person key. */
export type ValueTexts = Readonly<Record<string, string>>;

/** Keeps only what an amount can hold, so a typed "-" or letter never reaches a field. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** Paise as the amount field shows them: whole units alone, else exactly two decimals. */
export function amountFieldText(paise: number): string {
  const units = Math.floor(paise / 100);
  const cents = paise % 100;
  return cents === 0 ? String(units) : `${units}.${String(cents).padStart(2, '0')}`;
}

/** A stored percentage in its shortest form, whole numbers with one decimal (50 gives "50.0"). */
export function percentageText(percentage: number): string {
  return Number.isInteger(percentage) ? percentage.toFixed(1) : String(percentage);
}

/** What a value field starts with under a method, for a bill among `people` people. */
export function defaultValueText(splitType: SplitType, people: number): string {
  if (splitType === 'percentage') return (100 / people).toFixed(1);
  return splitType === 'shares' ? '1' : '0';
}

/** A real number, or null when the text is not one. */
export function readReal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number, or null when the text is not one. */
export function readInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * Fields are made once, with the default of the method in use when first needed, and then
 * keep their text whatever the method: this gives every person whom the current method
 * shows a field without one that default, before the method or the people change.
 */
export function withShownDefaults(
  values: ValueTexts,
  people: readonly string[],
  splitType: SplitType,
): ValueTexts {
  if (splitType === 'equal') return values;
  const missing = people.filter((key) => values[key] === undefined);
  if (missing.length === 0) return values;
  const filled = { ...values };
  for (const key of missing) filled[key] = defaultValueText(splitType, people.length);
  return filled;
}

/** The text a person's value field holds (its default until it is made). */
export function valueText(values: ValueTexts, key: string, splitType: SplitType, people: number): string {
  return values[key] ?? defaultValueText(splitType, people);
}

/** Each person's share in paise under the method; people with no share are absent. */
export function computeShares(
  splitType: SplitType,
  totalPaise: number,
  people: readonly string[],
  values: ValueTexts,
): Map<string, number> {
  if (totalPaise < 1 || people.length === 0) return new Map();
  const text = (key: string) => valueText(values, key, splitType, people.length);
  switch (splitType) {
    case 'equal':
      return SplitCalculator.calculateEqualSplit(people, totalPaise);
    case 'exact':
      return new Map(people.map((key) => [key, CurrencyFormatter.parseToPaise(text(key))]));
    case 'percentage':
      return SplitCalculator.calculatePercentageSplit(
        new Map(people.map((key) => [key, readReal(text(key)) ?? 0])),
        totalPaise,
      );
    case 'shares':
      return SplitCalculator.calculateSharesSplit(
        new Map(people.map((key) => [key, readInteger(text(key)) ?? 1])),
        totalPaise,
      );
  }
}

/** A difference of percentages as typed: up to two decimals, none when whole. */
function percentText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * Why the bill cannot be saved as divided, or null when it can. Exact amounts must add
 * up to the bill; percentages to 100 (each is typed to one decimal, as the defaults are,
 * so their sum may miss 100 by half a tenth per person: 33.3 three times is a whole bill);
 * share counts must give somebody a share.
 */
export function allocationError(
  splitType: SplitType,
  totalPaise: number,
  people: readonly string[],
  values: ValueTexts,
  shares: ReadonlyMap<string, number>,
): string | null {
  const text = (key: string) => valueText(values, key, splitType, people.length);
  switch (splitType) {
    case 'equal':
      return null;
    case 'exact': {
      let sum = 0;
      for (const share of shares.values()) sum += share;
      if (sum === totalPaise) return null;
      const difference = CurrencyFormatter.formatPaise(Math.abs(totalPaise - sum));
      return `${sum < totalPaise ? 'Underallocated' : 'Overallocated'} by ${difference}. Ensure total exact amounts equal bill total.`;
    }
    case 'percentage': {
      const sum = people.reduce((s, key) => s + (readReal(text(key)) ?? 0), 0);
      if (Math.abs(sum - 100) <= 0.05 * people.length + 1e-9) return null;
      const difference = percentText(Math.abs(100 - sum));
      return `${sum < 100 ? 'Underallocated' : 'Overallocated'} by ${difference}%. Ensure total percentages equal 100%.`;
    }
    case 'shares': {
      const sum = people.reduce((s, key) => s + (readInteger(text(key)) ?? 1), 0);
      return sum >= 1 ? null : 'Nobody has a share. Ensure at least one person has 1 or more shares.';
    }
  }
}

/** The banner's per-person figure: the total over the people, halves away from zero. */
export function equalShareHint(totalPaise: number, people: number): number {
  return Math.round(totalPaise / people);
}

/**
 * The people that can pay and share: a group's members other than the user (as friends,
 * made from the member when the person is nobody's friend yet), else every friend.
 */
export function friendsFor(state: SplitState, groupId: string | null): SplitFriendEntity[] {
  const summary = groupSummaryOf(state, groupId);
  if (!summary) return [...state.friends];
  const friendsById = new Map(state.friends.map((f) => [f.id, f]));
  const { group } = summary;
  return group.members
    .filter((m) => m.id !== summary.myMemberId)
    .map(
      (m) =>
        friendsById.get(m.personKey) ??
        new SplitFriendEntity({
          id: m.personKey,
          name: m.name,
          upiId: m.upiId,
          netBalancePaise: 0,
          createdAt: group.createdAt,
          updatedAt: group.updatedAt,
        }),
    );
}

export function groupSummaryOf(state: SplitState, groupId: string | null): GroupSummary | null {
  return groupId === null ? null : (state.groups.find((g) => g.group.id === groupId) ?? null);
}

/** A named group's name; friend and one-bill groups have none to show. */
export function namedGroupName(state: SplitState, groupId: string | null): string | null {
  const group = groupSummaryOf(state, groupId)?.group;
  return group?.type === 'group' ? group.name : null;
}

/** The value fields an edited bill opens with, from what its participants stored. */
export function storedValueTexts(expense: SplitExpenseEntity): ValueTexts {
  const values: Record<string, string> = {};
  for (const p of expense.participants) {
    if (expense.splitType === 'exact') values[p.friendId] = amountFieldText(p.shareAmountPaise);
    else if (expense.splitType === 'percentage' && p.percentage !== null)
      values[p.friendId] = percentageText(p.percentage);
    else if (expense.splitType === 'shares' && p.shares !== null) values[p.friendId] = String(p.shares);
  }
  return values;
}

export function personName(key: string, friendsById: ReadonlyMap<string, SplitFriendEntity>): string {
  return key === selfKey ? 'You' : (friendsById.get(key)?.name ?? 'Friend');
}

/** One participant per person, in people order; only the payer carries the paid total. */
export function buildParticipants(args: {
  people: readonly string[];
  shares: ReadonlyMap<string, number>;
  splitType: SplitType;
  values: ValueTexts;
  payerId: string;
  totalPaise: number;
  friendsById: ReadonlyMap<string, SplitFriendEntity>;
}): SplitParticipant[] {
  const { splitType, values } = args;
  return args.people.map((key) => {
    const typed = values[key];
    return new SplitParticipant({
      friendId: key,
      name: personName(key, args.friendsById),
      shareAmountPaise: args.shares.get(key) ?? 0,
      paidAmountPaise: key === args.payerId ? args.totalPaise : 0,
      percentage: splitType === 'percentage' && typed !== undefined ? readReal(typed) : null,
      shares: splitType === 'shares' && typed !== undefined ? readInteger(typed) : null,
    });
  });
}

/** What the own-share expense is noted as. */
export function ownShareNote(title: string): string {
  return `Split: ${title.trim()} (Your share)`;
}
