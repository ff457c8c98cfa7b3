/*
 * Pins the catalogue of saving types: its order, the ids that stored goals refer to, and what is
 * shown for each type. It also checks that lookup by id is exact with `general` as the fallback,
 * and that a packed colour converts to CSS.
 */
import { describe, expect, it } from 'vitest';
import { SavingType } from './saving_type';

describe('SavingType', () => {
  it('lists the twelve types in order with their wire ids, labels, icons, colours and quick amounts', () => {
    expect(
      SavingType.values.map((t) => [
        t.id,
        t.shortLabel,
        t.icon,
        t.colorValue.toString(16),
        t.quickAmountsPaise[0],
      ]),
    ).toEqual([
      ['sip', 'SIP', 'trending_up', 'ff10b981', 250_000],
      ['mutual_funds', 'Mutual Funds', 'pie_chart', 'ff6366f1', 500_000],
      ['stocks', 'Stocks', 'candlestick_chart', 'ff8b5cf6', 1_000_000],
      ['fd', 'FD', 'account_balance', 'fff59e0b', 5_000_000],
      ['rd', 'RD', 'repeat', 'ff0284c7', 2_500_000],
      ['gold', 'Gold', 'monetization_on', 'ffeab308', 2_500_000],
      ['emergency_fund', 'Emergency', 'security', 'ff059669', 10_000_000],
      ['ppf_epf', 'PPF / EPF', 'assured_workload', 'ff0d9488', 5_000_000],
      ['retirement_nps', 'Retirement', 'elderly', 'ffea580c', 25_000_000],
      ['real_estate', 'Real Estate', 'home_work', 'ffec4899', 50_000_000],
      ['crypto', 'Crypto', 'currency_bitcoin', 'fff97316', 1_000_000],
      ['general', 'Goal', 'savings', 'ff2563eb', 2_500_000],
    ]);
    for (const type of SavingType.values) {
      expect(type.quickAmountsPaise).toHaveLength(4);
      // Sorts a copy, because `sort` reorders in place and would change the shared list. The
      // comparator is needed too: by default numbers sort as text, which puts 10_000_000 before
      // 2_500_000.
      expect([...type.quickAmountsPaise].sort((a, b) => a - b)).toEqual(type.quickAmountsPaise);
    }
    expect(new Set(SavingType.values.map((t) => t.label)).size).toBe(12);
  });

  it.each([
    ['fd', SavingType.fixedDeposit],
    ['FD', SavingType.general],
    ['mutual_funds', SavingType.mutualFunds],
    ['Mutual Funds', SavingType.general],
    [' sip', SavingType.general],
    ['', SavingType.general],
    ['Travel', SavingType.general],
    ['general', SavingType.general],
  ])('fromId(%j) is %s', (id, type) => {
    expect(SavingType.fromId(id)).toBe(type);
  });

  it('draws its colour from its ARGB value', () => {
    // 0xffeab308 splits into alpha ff, red ea = 234, green b3 = 179 and blue 08 = 8; full alpha
    // becomes 1.
    expect(SavingType.gold.color).toBe('rgba(234, 179, 8, 1)');
  });
});
