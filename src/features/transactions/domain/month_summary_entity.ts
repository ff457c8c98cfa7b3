import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoLocal, readDateValue } from '../../../core/utils/iso_date_time';
import { readTruncatedInt, type JsonMap, type RecordFields } from '../../../core/utils/record_fields';

export type PaiseByKey = ReadonlyMap<string, number>;

// Shared by every empty summary, so nobody may change it.
class UnmodifiableEmptyMap extends Map<string, number> {
  override set(): this {
    throw new TypeError('The maps of an empty summary cannot change.');
  }
  override delete(): boolean {
    throw new TypeError('The maps of an empty summary cannot change.');
  }
  override clear(): void {
    throw new TypeError('The maps of an empty summary cannot change.');
  }
}

const emptyMap: PaiseByKey = Object.freeze(new UnmodifiableEmptyMap());

function readPaiseMap(value: unknown): PaiseByKey {
  let entries: Iterable<[unknown, unknown]>;
  if (value instanceof Map) entries = value as Map<unknown, unknown>;
  else if (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date))
    entries = Object.entries(value);
  else return new Map();
  const map = new Map<string, number>();
  for (const [key, amount] of entries) {
    if (typeof amount === 'number' && Number.isFinite(amount)) map.set(String(key), Math.trunc(amount));
  }
  return map;
}

export type MonthSummaryFields = RecordFields<MonthSummaryEntity, 'savingsRate'>;

/**
 * One month's roll-up of a user's transactions. No equality of its own: every read
 * is a new record. A key missing from a map means 0.
 */
export class MonthSummaryEntity {
  declare readonly monthKey: string;
  declare readonly totalIncome: number;
  declare readonly totalExpense: number;
  /** Expenses by category id, income by its source (or category) id. */
  declare readonly byCategory: PaiseByKey;
  declare readonly byPaymentMethod: PaiseByKey;
  /** Expenses by local day key; income never counts here. */
  declare readonly dailyTotals: PaiseByKey;
  declare readonly transactionCount: number;
  declare readonly updatedAt: Date;
  declare readonly schemaVersion: number;

  constructor(fields: MonthSummaryFields) {
    Object.assign(this, fields);
  }

  static empty(monthKey: string): MonthSummaryEntity {
    return new MonthSummaryEntity({
      monthKey,
      totalIncome: 0,
      totalExpense: 0,
      byCategory: emptyMap,
      byPaymentMethod: emptyMap,
      dailyTotals: emptyMap,
      transactionCount: 0,
      updatedAt: DateTimeUtils.now(),
      schemaVersion: 1,
    });
  }

  /**
   * Reads a stored summary; the month comes from the caller (the document id). A
   * wrongly typed total, count or version throws a TypeError; bad map entries are dropped.
   */
  static fromJson(json: JsonMap, monthKey: string): MonthSummaryEntity {
    return new MonthSummaryEntity({
      monthKey,
      totalIncome: readTruncatedInt(json, 'totalIncome', 0),
      totalExpense: readTruncatedInt(json, 'totalExpense', 0),
      byCategory: readPaiseMap(json.byCategory),
      byPaymentMethod: readPaiseMap(json.byPaymentMethod),
      dailyTotals: readPaiseMap(json.dailyTotals),
      transactionCount: readTruncatedInt(json, 'transactionCount', 0),
      updatedAt: readDateValue(json.updatedAt, () => DateTimeUtils.now()),
      schemaVersion: readTruncatedInt(json, 'schemaVersion', 1),
    });
  }

  /** The whole stored document; `updatedAt` as local time without a zone designator. */
  toJson(): Record<string, unknown> {
    return {
      monthKey: this.monthKey,
      totalIncome: this.totalIncome,
      totalExpense: this.totalExpense,
      byCategory: Object.fromEntries(this.byCategory),
      byPaymentMethod: Object.fromEntries(this.byPaymentMethod),
      dailyTotals: Object.fromEntries(this.dailyTotals),
      transactionCount: this.transactionCount,
      updatedAt: formatIsoLocal(this.updatedAt),
      schemaVersion: this.schemaVersion,
    };
  }

  /** Per cent of income not spent, from -100 to 100; 0 without income. */
  get savingsRate(): number {
    if (this.totalIncome <= 0) return 0;
    const rate = ((this.totalIncome - this.totalExpense) / this.totalIncome) * 100;
    return Math.min(100, Math.max(-100, rate));
  }
}
