import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc, readDateValue } from '../../../core/utils/iso_date_time';
import {
  readBool,
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';
import { PaymentMethods } from './payment_methods';

/** The prefix of a note enciphered for storage. */
export const encryptedNotePrefix = 'enc:v1:';

export type ImportSource = 'manual' | 'upiScreenshot';

/** What `TransactionEntity.create` takes; the clock, month and version are its own. */
export type CreateTransaction = Pick<
  TransactionFields,
  'id' | 'type' | 'amountPaise' | 'categoryId' | 'paymentMethod' | 'date'
> & {
  readonly note: string | null | undefined;
  readonly importSource?: ImportSource;
} & Partial<
    Pick<
      TransactionFields,
      | 'sourceId'
      | 'upiRef'
      | 'appTxnId'
      | 'payeeVpa'
      | 'transactionAt'
      | 'sourceApp'
      | 'isRecurring'
      | 'debitAccountMasked'
    >
  >;

export type TransactionFields = RecordFields<TransactionEntity, 'isExpense' | 'displayNote'>;

/** One expense or income. Immutable; dates are instants, written as UTC texts. */
export class TransactionEntity {
  declare readonly id: string;
  /** "expense", or anything else, which counts as income. */
  declare readonly type: string;
  declare readonly amountPaise: number;
  declare readonly categoryId: string;
  declare readonly paymentMethod: string;
  declare readonly sourceId: string | null;
  declare readonly date: Date;
  /** Local month of `date` when the record was made; summaries are kept by it. */
  declare readonly monthKey: string;
  declare readonly note: string | null;
  declare readonly createdAt: Date;
  declare readonly updatedAt: Date;
  declare readonly schemaVersion: number;
  declare readonly upiRef: string | null;
  declare readonly appTxnId: string | null;
  declare readonly payeeVpa: string | null;
  declare readonly transactionAt: Date | null;
  declare readonly importSource: string;
  declare readonly sourceApp: string | null;
  declare readonly isRecurring: boolean;
  declare readonly debitAccountMasked: string | null;

  constructor(fields: TransactionFields) {
    Object.assign(this, fields);
  }

  /** A new record as the add screens, recurring bookings and splits make it. */
  static create(input: CreateTransaction): TransactionEntity {
    const now = DateTimeUtils.now();
    return new TransactionEntity({
      id: input.id,
      type: input.type,
      amountPaise: input.amountPaise,
      categoryId: input.categoryId,
      paymentMethod: PaymentMethods.normalize(input.paymentMethod),
      sourceId: input.sourceId ?? null,
      date: input.date,
      monthKey: DateTimeUtils.getMonthKey(input.date),
      note: input.note?.trim() ?? null,
      createdAt: now,
      updatedAt: now,
      schemaVersion: 1,
      upiRef: input.upiRef ?? null,
      appTxnId: input.appTxnId ?? null,
      payeeVpa: input.payeeVpa ?? null,
      transactionAt: input.transactionAt ?? null,
      importSource: input.importSource ?? 'manual',
      sourceApp: input.sourceApp ?? null,
      isRecurring: input.isRecurring ?? false,
      debitAccountMasked: input.debitAccountMasked ?? null,
    });
  }

  /** Reads a stored document; a field of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap, documentId: string): TransactionEntity {
    const now = () => DateTimeUtils.now();
    const date = readDateValue(json.date, now);
    const transactionAt = json.transactionAt;
    return new TransactionEntity({
      id: documentId,
      type: readText(json, 'type', 'expense'),
      amountPaise: readTruncatedInt(json, 'amountPaise', 0),
      categoryId: readText(json, 'categoryId', ''),
      paymentMethod: PaymentMethods.normalize(readOptionalText(json, 'paymentMethod')),
      sourceId: readOptionalText(json, 'sourceId'),
      date,
      monthKey: readOptionalText(json, 'monthKey') ?? DateTimeUtils.getMonthKey(date),
      note: readOptionalText(json, 'note'),
      createdAt: readDateValue(json.createdAt, now),
      updatedAt: readDateValue(json.updatedAt, now),
      schemaVersion: readTruncatedInt(json, 'schemaVersion', 1),
      upiRef: readOptionalText(json, 'upiRef'),
      appTxnId: readOptionalText(json, 'appTxnId'),
      payeeVpa: readOptionalText(json, 'payeeVpa'),
      transactionAt:
        transactionAt === undefined || transactionAt === null ? null : readDateValue(transactionAt, now),
      importSource: readText(json, 'importSource', 'manual'),
      sourceApp: readOptionalText(json, 'sourceApp'),
      isRecurring: readBool(json, 'isRecurring', false),
      debitAccountMasked: readOptionalText(json, 'debitAccountMasked'),
    });
  }

  /** The stored form: all 20 keys in field order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      amountPaise: this.amountPaise,
      categoryId: this.categoryId,
      paymentMethod: PaymentMethods.normalize(this.paymentMethod),
      sourceId: this.sourceId,
      date: formatIsoUtc(this.date),
      monthKey: this.monthKey,
      note: this.note,
      createdAt: formatIsoUtc(this.createdAt),
      updatedAt: formatIsoUtc(this.updatedAt),
      schemaVersion: this.schemaVersion,
      upiRef: this.upiRef,
      appTxnId: this.appTxnId,
      payeeVpa: this.payeeVpa,
      transactionAt: this.transactionAt === null ? null : formatIsoUtc(this.transactionAt),
      importSource: this.importSource,
      sourceApp: this.sourceApp,
      isRecurring: this.isRecurring,
      debitAccountMasked: this.debitAccountMasked,
    };
  }

  /** A copy with another note: `clearNote` removes it, an absent note keeps the current one. */
  copyWith({ note, clearNote = false }: { note?: string | null; clearNote?: boolean }): TransactionEntity {
    return new TransactionEntity({ ...this, note: clearNote ? null : (note ?? this.note) });
  }

  get isExpense(): boolean {
    return this.type === 'expense';
  }

  /** The note to show: null when there is none or it could not be deciphered. */
  get displayNote(): string | null {
    const trimmed = this.note?.trim();
    if (!trimmed || trimmed.startsWith(encryptedNotePrefix)) return null;
    return trimmed;
  }
}

/**
 * The note an edit stores: while the person left the shown note as it was, the stored one
 * stays, so a note this device cannot decipher survives the edit.
 */
export function noteAfterEdit(stored: TransactionEntity, typed: string | null): string | null {
  return (typed?.trim() ?? '') === (stored.displayNote ?? '') ? stored.note : typed;
}
