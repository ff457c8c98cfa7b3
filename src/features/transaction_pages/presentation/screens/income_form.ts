import type { TransactionEntity } from '../../../transactions';

/** Whole currency units the quick chips add. */
export const incomeQuickAmounts: readonly number[] = [1_000, 5_000, 10_000, 25_000, 50_000];

/** The methods income can be received in, in chip order. */
export const incomeMethods = [
  { code: 'cash', icon: 'payments' },
  { code: 'bank_transfer', icon: 'account_balance' },
  { code: 'upi', icon: 'qr_code' },
] as const;

/** A starting amount in currency units: no decimals when whole, else two. */
export function amountTextFromUnits(units: number): string {
  return Number.isInteger(units) ? String(units) : units.toFixed(2);
}

/** 150 paise reads 1.50, 200 paise reads 2. */
export function amountTextFromPaise(paise: number): string {
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`;
}

const duplicateWindowSeconds = 90;

/**
 * Whether one of the recent records looks like the one about to be saved: same type,
 * amount and category, made less than 90 whole seconds away from now.
 */
export function hasRecentDuplicate(
  recent: readonly TransactionEntity[],
  candidate: { type: string; amountPaise: number; categoryId: string },
  now: Date,
): boolean {
  return recent.some(
    (t) =>
      t.type === candidate.type &&
      t.amountPaise === candidate.amountPaise &&
      t.categoryId === candidate.categoryId &&
      Math.abs(Math.trunc((now.getTime() - t.createdAt.getTime()) / 1000)) < duplicateWindowSeconds,
  );
}
