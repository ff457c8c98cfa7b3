import { CurrencyTable } from '../../../../core/constants/currency_table';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import type { SettingsState } from '../../../preferences';

export interface DashboardCurrency {
  readonly currencyCode: string;
  readonly symbol: string;
}

/** The settings' currency: "INR" without a code, the table's symbol without one of its own. */
export function dashboardCurrency(
  settings: Pick<SettingsState, 'currencyCode' | 'currencySymbol'>,
): DashboardCurrency {
  const currencyCode = settings.currencyCode || 'INR';
  return { currencyCode, symbol: settings.currencySymbol || CurrencyTable.get(currencyCode).symbol };
}

export function formatMoney(paise: number, currency: DashboardCurrency): string {
  return CurrencyFormatter.formatPaise(paise, currency);
}

/** What stands in for a hidden amount. */
export const maskedAmount = '••••••';
