/*
 * Pins the portfolio sums, the filters, the naming rule and the preset table of the plans as plain
 * function results, with nothing rendered. Goals are built from partial records through
 * GoalEntity.fromJson, so the cases also lean on the defaults it gives to fields left out. Amounts
 * in the portfolio table are in paise, while the preset table is written in whole units.
 */
import { describe, expect, it } from 'vitest';
import { GoalEntity } from '../../domain/goal_entity';
import { SavingType } from '../../domain/saving_type';
import {
  filterGoals,
  fundedText,
  goalFilters,
  nameAfterTypeChoice,
  portfolioOf,
  savingPresets,
} from './goal_plans';

const goal = (id: string, fields: Record<string, unknown> = {}) => GoalEntity.fromJson(fields, id);

describe('portfolio', () => {
  // The percentage is taken over the sums, not averaged per goal. In the first case 15,000,000 +
  // 5,000,000 saved over 10,000,000 + 30,000,000 targeted gives 50%, where the average of 150% and
  // 16.7% would be about 83%. One goal's surplus therefore counts towards another's gap.
  it.each([
    [
      'two goals half funded',
      [
        [10_000_000, 15_000_000],
        [30_000_000, 5_000_000],
      ],
      20_000_000,
      40_000_000,
      '50.0% Funded',
    ],
    ['one goal past its target, not capped', [[1_000_000, 1_500_000]], 1_500_000, 1_000_000, '150.0% Funded'],
    [
      'only goals without a target',
      [
        [0, 700],
        [0, 0],
      ],
      700,
      0,
      '0.0% Funded',
    ],
    ['a third funded, to one decimal', [[3, 1]], 1, 3, '33.3% Funded'],
    ['two thirds, rounded', [[3, 2]], 2, 3, '66.7% Funded'],
    ['no goals', [], 0, 0, '0.0% Funded'],
  ])('%s', (_, rows, saved, target, text) => {
    // Each pair is target first and saved second, while the expected columns run saved first and
    // then target.
    const goals = rows.map(([targetAmountPaise, savedAmountPaise], i) =>
      goal(`g${i}`, { targetAmountPaise, savedAmountPaise }),
    );
    const portfolio = portfolioOf(goals);
    // Without a target the division would give Infinity for 700 / 0 and NaN for 0 / 0, so those
    // rows expect 0.0% instead.
    expect([portfolio.savedPaise, portfolio.targetPaise, fundedText(portfolio)]).toEqual([
      saved,
      target,
      text,
    ]);
  });
});

describe('filters', () => {
  // Each goal's id repeats its type id, so the expected lists read as types. "Travel" belongs to
  // no group, and "GOLD" shows that matching is case-sensitive: it stays out of stocks_gold.
  const goals = [
    'sip',
    'mutual_funds',
    'fd',
    'rd',
    'stocks',
    'gold',
    'crypto',
    'emergency_fund',
    'ppf_epf',
    'retirement_nps',
    'general',
    'real_estate',
    'Travel',
    'GOLD',
  ].map((savingTypeId) => goal(savingTypeId, { savingTypeId }));
  // A key that matches no filter returns every goal, so a mistyped key in the table below would
  // yield all fourteen ids. The comparison also checks that the goals keep their order.
  const ids = (key: string) => filterGoals(goals, key).map((g) => g.id);

  it.each([
    ['all', goals.map((g) => g.id)],
    ['sip_funds', ['sip', 'mutual_funds']],
    ['deposits', ['fd', 'rd']],
    ['stocks_gold', ['stocks', 'gold', 'crypto']],
    ['emergency', ['emergency_fund', 'ppf_epf', 'retirement_nps']],
    ['other', ['general', 'real_estate']],
  ])('%s passes %j', (key, expected) => {
    expect(ids(key)).toEqual(expected);
  });

  it('lists a goal of an unknown type under "All Plans" only, though its card shows the general type', () => {
    const passing = goalFilters.filter((f) => filterGoals(goals, f.key).some((g) => g.id === 'Travel'));
    expect(passing.map((f) => f.key)).toEqual(['all']);
    expect(goals.find((g) => g.id === 'Travel')!.savingType).toBe(SavingType.general);
  });
});

describe('add-goal choices', () => {
  // A name that equals a type's label counts as not typed by the user and is replaced. The last
  // row differs from a label only in case, so it is kept.
  it.each([
    ['', SavingType.fixedDeposit, 'Fixed Deposit (FD)'],
    ['SIP (Systematic Plan)', SavingType.fixedDeposit, 'Fixed Deposit (FD)'],
    ['Goa Trip', SavingType.fixedDeposit, 'Goa Trip'],
    ['sip (systematic plan)', SavingType.gold, 'sip (systematic plan)'],
  ])('a type choice over the name %j gives %j', (name, type, expected) => {
    expect(nameAfterTypeChoice(name, type)).toBe(expected);
  });

  it('offers nine presets, each a type with a target and a horizon', () => {
    // Targets are stored in paise, so 12,000,000 appears here as 120,000. The order of the presets
    // is checked too, but their names are not.
    expect(savingPresets.map((p) => [p.type.id, p.targetPaise / 100, p.days])).toEqual([
      ['sip', 120_000, 365],
      ['mutual_funds', 250_000, 730],
      ['emergency_fund', 300_000, 365],
      ['fd', 200_000, 365],
      ['gold', 150_000, 1_825],
      ['stocks', 500_000, 1_095],
      ['ppf_epf', 150_000, 365],
      ['retirement_nps', 1_000_000, 1_825],
      ['real_estate', 1_500_000, 1_095],
    ]);
  });
});
