const displayNames: Readonly<Record<string, string>> = {
  cash: 'Cash',
  credit_card: 'Credit Card',
  upi: 'UPI',
  debit_card: 'Debit Card',
  bank_transfer: 'Bank Transfer',
};

// Older records and typed input spell the codes without the underscore.
const accepted: Readonly<Record<string, string>> = {
  cash: 'cash',
  credit_card: 'credit_card',
  creditcard: 'credit_card',
  upi: 'upi',
  debit_card: 'debit_card',
  debitcard: 'debit_card',
  bank_transfer: 'bank_transfer',
  banktransfer: 'bank_transfer',
};

/** The five payment-method codes a record can carry. */
export const PaymentMethods = {
  /** Any spelling to one of the five codes; anything unknown is "cash". */
  normalize(value: string | null | undefined): string {
    if (value === null || value === undefined || value.trim() === '') return 'cash';
    const key = value
      .trim()
      .toLowerCase()
      .replace(/[\s-]+/g, '_');
    return Object.hasOwn(accepted, key) ? accepted[key]! : 'cash';
  },

  displayName(value: string | null | undefined): string {
    return displayNames[PaymentMethods.normalize(value)]!;
  },
};
