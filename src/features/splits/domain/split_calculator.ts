import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { selfKey, type SplitExpenseEntity, type SplitFriendEntity } from './split_entities';

/** Paise are whole numbers, so the exact quotient is taken through BigInt and floored. */
function floorDiv(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return quotient * denominator !== numerator && numerator < 0n !== denominator < 0n
    ? quotient - 1n
    : quotient;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Each share its part of the percentages' own sum, rounded down, then the paise left over
 * one each to the largest fractions (the first listed among equals): whole, never negative
 * and adding up to the total whatever the percentages add up to.
 */
function largestRemainders(
  percentages: ReadonlyMap<string, number>,
  totalPaise: number,
): Map<string, number> {
  let sum = 0;
  for (const p of percentages.values()) sum += p;
  const shares = new Map<string, number>();
  const fractions: { key: string; fraction: number; order: number }[] = [];
  let handedOut = 0;
  for (const [key, percentage] of percentages) {
    const exact = (totalPaise * percentage) / sum;
    const share = Math.floor(exact);
    shares.set(key, share);
    handedOut += share;
    fractions.push({ key, fraction: exact - share, order: fractions.length });
  }
  fractions.sort((a, b) => b.fraction - a.fraction || a.order - b.order);
  for (let i = 0; i < totalPaise - handedOut && i < fractions.length; i++) {
    const key = fractions[i]!.key;
    shares.set(key, shares.get(key)! + 1);
  }
  return shares;
}

/** Each share rounded, and the largest percentage (the first among equals) takes what is left. */
function largestAbsorbsRest(percentages: ReadonlyMap<string, number>, totalPaise: number): Map<string, number> {
  const shares = new Map<string, number>();
  let handedOut = 0;
  let largestKey: string | null = null;
  let largest = -1;
  for (const [key, percentage] of percentages) {
    const share = roundHalfAwayFromZero((totalPaise * percentage) / 100);
    shares.set(key, share);
    handedOut += share;
    if (percentage > largest) {
      largest = percentage;
      largestKey = key;
    }
  }
  if (handedOut !== totalPaise && largestKey !== null)
    shares.set(largestKey, shares.get(largestKey)! + totalPaise - handedOut);
  return shares;
}

/**
 * Divides a bill among people. Every method hands out the whole total in whole paise;
 * rounding leftovers go to the people listed first, so callers put "self" first.
 */
export class SplitCalculator {
  static calculateEqualSplit(personKeys: readonly string[], totalPaise: number): Map<string, number> {
    const shares = new Map<string, number>();
    if (personKeys.length === 0 || totalPaise < 1) return shares;
    const base = Math.floor(totalPaise / personKeys.length);
    const remainder = totalPaise - base * personKeys.length;
    personKeys.forEach((key, i) => shares.set(key, i < remainder ? base + 1 : base));
    return shares;
  }

  static calculateSharesSplit(counts: ReadonlyMap<string, number>, totalPaise: number): Map<string, number> {
    const shares = new Map<string, number>();
    if (counts.size === 0 || totalPaise < 1) return shares;
    let shareTotal = 0n;
    for (const count of counts.values()) shareTotal += BigInt(count);
    if (shareTotal < 1n) return shares;
    const total = BigInt(totalPaise);
    let handedOut = 0;
    for (const [key, count] of counts) {
      const share = Number(floorDiv(total * BigInt(count), shareTotal));
      shares.set(key, share);
      handedOut += share;
    }
    let leftover = totalPaise - handedOut;
    for (const [key, share] of shares) {
      if (leftover <= 0) break;
      shares.set(key, share + 1);
      leftover--;
    }
    return shares;
  }

  /**
   * Percentages need not add up to 100: the largest takes what the rounded shares leave.
   * Where that would leave someone below zero (percentages far over 100, or a negative
   * one), each gets the part of the bill that their percentage is of the percentages' sum.
   */
  static calculatePercentageSplit(
    percentages: ReadonlyMap<string, number>,
    totalPaise: number,
  ): Map<string, number> {
    if (percentages.size === 0 || totalPaise < 1) return new Map();
    const kept = new Map([...percentages].map(([key, p]) => [key, Math.max(p, 0)]));
    const shares = largestAbsorbsRest(kept, totalPaise);
    for (const share of shares.values()) if (share < 0) return largestRemainders(kept, totalPaise);
    return shares;
  }

  /** The text shared to chat apps; "*" and "_" are their bold and italic marks. */
  static formatShareableReceipt(
    friendsById: ReadonlyMap<string, SplitFriendEntity>,
    expense: SplitExpenseEntity,
  ): string {
    const money = (paise: number) => CurrencyFormatter.formatPaise(paise);
    const payerName = expense.isPaidBySelf ? 'You' : (friendsById.get(expense.payerId)?.name ?? 'Friend');
    const lines = [
      `🧾 *Tavrin Split: ${expense.title}*`,
      `💰 Total: ${money(expense.totalAmountPaise)}`,
      `👤 Paid by: ${payerName}`,
      '━'.repeat(20),
      '*Breakdown:*',
    ];
    for (const p of expense.participants) {
      const isSelf = p.friendId === selfKey;
      const name = isSelf ? 'You' : (friendsById.get(p.friendId)?.name ?? p.name);
      let suffix = '';
      if (expense.isPaidBySelf) suffix = isSelf ? ' (Your Share)' : ' *(Owes You)*';
      else if (p.friendId === expense.payerId) suffix = ' (Payer)';
      else if (isSelf) suffix = ` *(You Owe ${payerName})*`;
      lines.push(`• ${name}: ${money(p.shareAmountPaise)}${suffix}`);
    }
    lines.push('', '_Tracked via Tavrin Kelvora_');
    return lines.map((line) => `${line}\n`).join('');
  }
}
