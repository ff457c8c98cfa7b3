import { formatIsoLocal, readOptionalDateValue } from '../../../core/utils/iso_date_time';
import {
  readBool,
  readText,
  readTruncatedInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';
import { PaymentMethods } from '../../transactions';

export type RecurringFields = RecordFields<RecurringEntity, 'isExpense'>;

/**
 * A monthly rule: a fixed amount of expense or income in one category, due on one day
 * of every month. `lastExecutedDate` marks the calendar month it falls in as booked (also
 * when nothing was: a new entry is marked so that no month before it is booked);
 * `lastBookedDate` is the date of the latest booking that exists.
 */
export class RecurringEntity {
  declare readonly id: string;
  declare readonly title: string;
  /** "expense" or "income". */
  declare readonly type: string;
  declare readonly amountPaise: number;
  /** An expense-category id, or for income an income-source id. */
  declare readonly categoryId: string;
  declare readonly paymentMethod: string;
  /** A day past a month's end means that month's last day. */
  declare readonly dayOfMonth: number;
  declare readonly lastExecutedDate: Date | null;
  declare readonly isActive: boolean;
  declare readonly schemaVersion: number;
  declare readonly lastBookedDate: Date | null;

  constructor(fields: RecurringFields) {
    Object.assign(this, fields);
  }

  /** Reads a stored document; a field of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap, documentId: string): RecurringEntity {
    return new RecurringEntity({
      id: documentId,
      title: readText(json, 'title', 'Recurring Entry'),
      type: readText(json, 'type', 'expense'),
      amountPaise: readTruncatedInt(json, 'amountPaise', 0),
      categoryId: readText(json, 'categoryId', ''),
      paymentMethod: PaymentMethods.normalize(readText(json, 'paymentMethod', '')),
      dayOfMonth: readTruncatedInt(json, 'dayOfMonth', 1),
      lastExecutedDate: readOptionalDateValue(json.lastExecutedDate),
      isActive: readBool(json, 'isActive', true),
      schemaVersion: readTruncatedInt(json, 'schemaVersion', 1),
      // Written before bookings were told from markers: the marker is all there is to show.
      lastBookedDate: readOptionalDateValue(
        'lastBookedDate' in json ? json.lastBookedDate : json.lastExecutedDate,
      ),
    });
  }

  /** The stored form: the keys in field order; the dates as local time without a zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      amountPaise: this.amountPaise,
      categoryId: this.categoryId,
      paymentMethod: PaymentMethods.normalize(this.paymentMethod),
      dayOfMonth: this.dayOfMonth,
      lastExecutedDate: this.lastExecutedDate === null ? null : formatIsoLocal(this.lastExecutedDate),
      isActive: this.isActive,
      schemaVersion: this.schemaVersion,
      lastBookedDate: this.lastBookedDate === null ? null : formatIsoLocal(this.lastBookedDate),
    };
  }

  /** An absent value keeps the field; neither date can be cleared. */
  copyWith(changes: {
    id?: string;
    isActive?: boolean;
    lastExecutedDate?: Date | null;
    lastBookedDate?: Date | null;
  }): RecurringEntity {
    return new RecurringEntity({
      ...this,
      id: changes.id ?? this.id,
      isActive: changes.isActive ?? this.isActive,
      lastExecutedDate: changes.lastExecutedDate ?? this.lastExecutedDate,
      lastBookedDate: changes.lastBookedDate ?? this.lastBookedDate,
    });
  }

  get isExpense(): boolean {
    return this.type === 'expense';
  }
}
