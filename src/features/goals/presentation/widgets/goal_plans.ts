import { SavingType } from '../../domain/saving_type';
import type { GoalEntity } from '../../domain/goal_entity';

/** A one-tap start for a new plan. */
export interface SavingPreset {
  readonly name: string;
  readonly type: SavingType;
  readonly targetPaise: number;
  /** The target date, in days from the tap. */
  readonly days: number;
}

export const savingPresets: readonly SavingPreset[] = [
  { name: 'Monthly Index Fund SIP', type: SavingType.sip, targetPaise: 12_000_000, days: 365 },
  { name: 'Parag Parikh Flexi Cap Fund', type: SavingType.mutualFunds, targetPaise: 25_000_000, days: 730 },
  { name: '6-Month Emergency Vault', type: SavingType.emergencyFund, targetPaise: 30_000_000, days: 365 },
  { name: '1-Year High Yield FD', type: SavingType.fixedDeposit, targetPaise: 20_000_000, days: 365 },
  { name: 'Sovereign Gold Bond (SGB)', type: SavingType.gold, targetPaise: 15_000_000, days: 1_825 },
  { name: 'Bluechip Stock Portfolio', type: SavingType.stocks, targetPaise: 50_000_000, days: 1_095 },
  { name: 'PPF 15-Year Tax Vault', type: SavingType.ppfEpf, targetPaise: 15_000_000, days: 365 },
  { name: 'NPS Retirement Corpus', type: SavingType.retirementNps, targetPaise: 100_000_000, days: 1_825 },
  { name: 'Dream Home Down Payment', type: SavingType.realEstate, targetPaise: 150_000_000, days: 1_095 },
];

export interface GoalFilter {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  /** Stored saving type ids that pass; null passes every goal. */
  readonly typeIds: readonly string[] | null;
}

export const goalFilters: readonly GoalFilter[] = [
  { key: 'all', label: 'All Plans', icon: 'dashboard', typeIds: null },
  { key: 'sip_funds', label: 'SIP & Funds', icon: 'trending_up', typeIds: ['sip', 'mutual_funds'] },
  { key: 'deposits', label: 'FD & Deposits', icon: 'account_balance', typeIds: ['fd', 'rd'] },
  {
    key: 'stocks_gold',
    label: 'Stocks & Gold',
    icon: 'candlestick_chart',
    typeIds: ['stocks', 'gold', 'crypto'],
  },
  {
    key: 'emergency',
    label: 'Emergency & PPF',
    icon: 'security',
    typeIds: ['emergency_fund', 'ppf_epf', 'retirement_nps'],
  },
  { key: 'other', label: 'Other Goals', icon: 'savings', typeIds: ['general', 'real_estate'] },
];

/** The goals that pass the filter, in their order; by the stored id, so an unknown type passes only "all". */
export function filterGoals(goals: readonly GoalEntity[], filterKey: string): readonly GoalEntity[] {
  const typeIds = goalFilters.find((f) => f.key === filterKey)?.typeIds ?? null;
  return typeIds === null ? goals : goals.filter((g) => typeIds.includes(g.savingTypeId));
}

/** The accent colours a plan can take after its type's own, with the names a screen reader says. */
export const goalAccentColors: ReadonlyArray<readonly [argb: number, name: string]> = [
  [0xff0bd083, 'Mint green'],
  [0xfffc4c72, 'Pink'],
  [0xffffb020, 'Amber'],
  [0xff12b76a, 'Green'],
  [0xff38bdf8, 'Sky blue'],
  [0xffa78bfa, 'Lavender'],
];

export interface Portfolio {
  readonly savedPaise: number;
  readonly targetPaise: number;
  /** Saved over target in percent, not capped; 0 without a target. */
  readonly fundedPercent: number;
}

export function portfolioOf(goals: readonly GoalEntity[]): Portfolio {
  const savedPaise = goals.reduce((sum, g) => sum + g.savedAmountPaise, 0);
  const targetPaise = goals.reduce((sum, g) => sum + g.targetAmountPaise, 0);
  return { savedPaise, targetPaise, fundedPercent: targetPaise < 1 ? 0 : (savedPaise / targetPaise) * 100 };
}

/** "50.0% Funded". */
export function fundedText(portfolio: Portfolio): string {
  return `${portfolio.fundedPercent.toFixed(1)}% Funded`;
}

/** The name a type choice gives: a name the user typed stays, an empty one or a type's own label follows the type. */
export function nameAfterTypeChoice(name: string, chosen: SavingType): string {
  const followsType = name === '' || SavingType.values.some((t) => t.label === name);
  return followsType ? chosen.label : name;
}

/** An amount in paise as whole currency units for an amount field. */
export function wholeUnitsText(paise: number): string {
  return String(Math.round(paise / 100));
}
