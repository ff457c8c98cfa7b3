import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoLocal, readDateValue } from '../../../core/utils/iso_date_time';
import {
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';
import { SavingType } from './saving_type';

export type GoalFields = RecordFields<GoalEntity, 'savingType' | 'progressPercentage' | 'isAchieved'>;

/** A savings or investment plan: a target, a date, what has been put towards it. Immutable. */
export class GoalEntity {
  /** The document id. */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly targetAmountPaise: number;
  /** Raised only by deposits. */
  declare readonly savedAmountPaise: number;
  declare readonly targetDate: Date;
  /** 0xAARRGGBB. */
  declare readonly colorValue: number;
  /** Kept as stored, even when no saving type has that id. */
  declare readonly savingTypeId: string;
  declare readonly createdAt: Date;
  declare readonly schemaVersion: number;

  constructor(fields: GoalFields) {
    Object.assign(this, fields);
  }

  /** Reads a stored document; its id is the document's. A field of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap, documentId: string): GoalEntity {
    const now = () => DateTimeUtils.now();
    return new GoalEntity({
      id: documentId,
      name: readText(json, 'name', 'Goal'),
      targetAmountPaise: readTruncatedInt(json, 'targetAmountPaise', 0),
      savedAmountPaise: readTruncatedInt(json, 'savedAmountPaise', 0),
      targetDate: readDateValue(json.targetDate, now),
      colorValue: readTruncatedInt(json, 'colorValue', SavingType.general.colorValue),
      // Older goals kept their type under "category".
      savingTypeId:
        readOptionalText(json, 'savingTypeId') ?? readText(json, 'category', SavingType.general.id),
      createdAt: readDateValue(json.createdAt, now),
      schemaVersion: readTruncatedInt(json, 'schemaVersion', 1),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      targetAmountPaise: this.targetAmountPaise,
      savedAmountPaise: this.savedAmountPaise,
      targetDate: formatIsoLocal(this.targetDate),
      colorValue: this.colorValue,
      savingTypeId: this.savingTypeId,
      createdAt: formatIsoLocal(this.createdAt),
      schemaVersion: this.schemaVersion,
    };
  }

  copyWith(changes: { id?: string; savedAmountPaise?: number } = {}): GoalEntity {
    return new GoalEntity({ ...this, ...changes });
  }

  /** An id that no type has reads as `general`. */
  get savingType(): SavingType {
    return SavingType.fromId(this.savingTypeId);
  }

  /** Saved over target in percent, 0 to 100; 0 without a target. */
  get progressPercentage(): number {
    if (this.targetAmountPaise < 1) return 0;
    return Math.min(Math.max((this.savedAmountPaise / this.targetAmountPaise) * 100, 0), 100);
  }

  get isAchieved(): boolean {
    return this.savedAmountPaise >= this.targetAmountPaise;
  }
}
