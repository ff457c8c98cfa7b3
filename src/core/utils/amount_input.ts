import { CurrencyFormatter } from './currency_formatter';

const amountInputPattern = /^\d*[.,]?\d{0,2}/;

/** What an edit of an amount field keeps: the leading part that is an amount with at most two decimals. */
export function limitAmountInput(text: string): string {
  return amountInputPattern.exec(text)?.[0] ?? '';
}

/** The typed amount plus a chip's units, as whole units with a half going up. */
export function addWholeUnits(amountText: string, units: number): string {
  const paise = CurrencyFormatter.parseToPaise(amountText);
  return String(Math.floor((paise + 50) / 100) + units);
}
