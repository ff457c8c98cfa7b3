/** One supported currency. */
export interface CurrencyInfo {
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
}

/** The currencies the app can show amounts in; pickers list them in this order. */
export class CurrencyTable {
  static readonly supported: readonly CurrencyInfo[] = Object.freeze(
    [
      { code: 'INR', symbol: '₹', name: 'Indian Rupee' },
      { code: 'USD', symbol: '$', name: 'US Dollar' },
      { code: 'EUR', symbol: '€', name: 'Euro' },
      { code: 'GBP', symbol: '£', name: 'British Pound' },
      { code: 'AED', symbol: 'AED', name: 'UAE Dirham' },
      { code: 'SAR', symbol: 'SAR', name: 'Saudi Riyal' },
      { code: 'SGD', symbol: 'SGD', name: 'Singapore Dollar' },
      { code: 'AUD', symbol: 'AUD', name: 'Australian Dollar' },
      { code: 'CAD', symbol: 'CAD', name: 'Canadian Dollar' },
      { code: 'CHF', symbol: 'CHF', name: 'Swiss Franc' },
    ].map((row) => Object.freeze(row)),
  );

  private static readonly _byCode: ReadonlyMap<string, CurrencyInfo> = new Map(
    CurrencyTable.supported.map((row) => [row.code, row]),
  );

  /** The row for the code in any case; an unknown code gets the rupee row. */
  static get(code: string): CurrencyInfo {
    return CurrencyTable._byCode.get(code.toUpperCase()) ?? (CurrencyTable.supported[0] as CurrencyInfo);
  }

  static isValidCode(code: string): boolean {
    return CurrencyTable._byCode.has(code.toUpperCase());
  }
}
