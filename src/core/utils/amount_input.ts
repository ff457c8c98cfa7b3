const amountInputPattern = /^\d*[.,]?\d{0,2}/;

/** What an edit of an amount field keeps: the leading part that is an amount with at most two decimals. */
export function limitAmountInput(text: string): string {
  return amountInputPattern.exec(text)?.[0] ?? '';
}
