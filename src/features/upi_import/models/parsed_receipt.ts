/*
 * Holds what was read from a payment screenshot as plain values, each uncertain one paired with a
 * confidence. The fields arrive together in one object, are copied into a read-only receipt, and
 * go out again through the JSON methods. An absent value is a field holding null at low
 * confidence, so readers test the value and not the field. The shared empty receipt is built from
 * such fields.
 */
import { formatIsoLocal } from '../../../core/utils/iso_date_time';

/** How far an extracted value can be trusted. */
export enum Confidence {
  /**
   * The enum values are strings because they are written to the JSON unchanged.
   */
  high = 'high',
  medium = 'medium',
  low = 'low',
}

/** The payment status printed on a receipt. */
export enum TxnStatus {
  success = 'success',
  failed = 'failed',
  pending = 'pending',
  unknown = 'unknown',
}

/** Which way the money went. */
export enum TxnDirection {
  debit = 'debit',
  credit = 'credit',
  unknown = 'unknown',
}

/** One extracted value with its confidence; an absent value is null. */
export class Field<T> {
  constructor(
    readonly value: T | null,
    readonly confidence: Confidence,
  ) {}

  static none<T>(): Field<T> {
    // Each call gives a new field, typed for the place it fills.
    return new Field<T>(null, Confidence.low);
  }

  toJson(): { value: unknown; confidence: string } {
    // A Date is turned into local ISO text here. Left as a Date, it would be serialised by
    // JSON.stringify in UTC, and the clock time could differ from the one on the receipt.
    const value = this.value instanceof Date ? formatIsoLocal(this.value) : this.value;
    return { value, confidence: this.confidence };
  }

  toString(): string {
    // An amount of 500 prints as "500 (Confidence.high)", and an absent value as "null
    // (Confidence.low)".
    const value = this.value instanceof Date ? formatIsoLocal(this.value) : String(this.value);
    return `${value} (Confidence.${this.confidence})`;
  }
}

export type SourceApp = 'phonepe' | 'gpay' | 'paytm' | 'cred' | 'bhim' | 'navi' | 'unknown';

/**
 * Passing the values by name matters: six of them are string fields, which the compiler could not
 * tell apart as positional arguments.
 */
export interface ParsedReceiptFields {
  readonly status: TxnStatus;
  readonly direction: TxnDirection;
  readonly sourceApp: SourceApp;
  /** Rupees with at most two decimals, not paise. */
  readonly amount: Field<number>;
  readonly payeeName: Field<string>;
  /** Exactly as found in the normalised receipt text. */
  readonly payeeVpa: Field<string>;
  /** Local time, no seconds. */
  readonly transactionAt: Field<Date>;
  readonly upiRef: Field<string>;
  readonly appTxnId: Field<string>;
  readonly debitAccountMasked: Field<string>;
  readonly message: Field<string>;
  readonly isAutopay: boolean;
  readonly isUpiReceipt: boolean;
}

/** What one payment screenshot says. Immutable. */
export class ParsedReceipt implements ParsedReceiptFields {
  readonly status: TxnStatus;
  readonly direction: TxnDirection;
  readonly sourceApp: SourceApp;
  readonly amount: Field<number>;
  readonly payeeName: Field<string>;
  readonly payeeVpa: Field<string>;
  readonly transactionAt: Field<Date>;
  readonly upiRef: Field<string>;
  readonly appTxnId: Field<string>;
  readonly debitAccountMasked: Field<string>;
  readonly message: Field<string>;
  readonly isAutopay: boolean;
  readonly isUpiReceipt: boolean;

  constructor(fields: ParsedReceiptFields) {
    // Copied one by one, so assigning to the passed object later does not change the receipt. The
    // field objects themselves are shared.
    this.status = fields.status;
    this.direction = fields.direction;
    this.sourceApp = fields.sourceApp;
    this.amount = fields.amount;
    this.payeeName = fields.payeeName;
    this.payeeVpa = fields.payeeVpa;
    this.transactionAt = fields.transactionAt;
    this.upiRef = fields.upiRef;
    this.appTxnId = fields.appTxnId;
    this.debitAccountMasked = fields.debitAccountMasked;
    this.message = fields.message;
    this.isAutopay = fields.isAutopay;
    this.isUpiReceipt = fields.isUpiReceipt;
  }

  /** The result for an image that is no payment receipt. */
  static readonly empty = new ParsedReceipt({
    status: TxnStatus.unknown,
    direction: TxnDirection.unknown,
    sourceApp: 'unknown',
    amount: Field.none(),
    payeeName: Field.none(),
    payeeVpa: Field.none(),
    transactionAt: Field.none(),
    upiRef: Field.none(),
    appTxnId: Field.none(),
    debitAccountMasked: Field.none(),
    message: Field.none(),
    isAutopay: false,
    isUpiReceipt: false,
  });

  /**
   * Extracted values become nested objects with value and confidence, while the status, direction,
   * source app and the two flags stay plain.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      direction: this.direction,
      sourceApp: this.sourceApp,
      amount: this.amount.toJson(),
      payeeName: this.payeeName.toJson(),
      payeeVpa: this.payeeVpa.toJson(),
      transactionAt: this.transactionAt.toJson(),
      upiRef: this.upiRef.toJson(),
      appTxnId: this.appTxnId.toJson(),
      debitAccountMasked: this.debitAccountMasked.toJson(),
      message: this.message.toJson(),
      isAutopay: this.isAutopay,
      isUpiReceipt: this.isUpiReceipt,
    };
  }
}
