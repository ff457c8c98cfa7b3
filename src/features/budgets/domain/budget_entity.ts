import {
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';

export type BudgetFields = RecordFields<BudgetEntity, 'isOverall' | 'documentId'>;

/** The id, and the category, of the budget for the whole month. */
export const overallBudgetId = 'overall';

/**
 * A monthly spending limit for one expense category or for the whole month. It holds
 * no month: it applies to whichever month is shown. Immutable.
 */
export class BudgetEntity {
  /** The document id: the category id, or "overall". */
  declare readonly id: string;
  declare readonly name: string;
  /** Null or "overall" for the overall budget. */
  declare readonly categoryId: string | null;
  declare readonly limitPaise: number;
  declare readonly schemaVersion: number;

  constructor(fields: BudgetFields) {
    Object.assign(this, fields);
  }

  /** Reads a stored document; its id is the document's. A field of the wrong kind throws a TypeError. */
  static fromJson(json: JsonMap, documentId: string): BudgetEntity {
    return new BudgetEntity({
      id: documentId,
      name: readText(json, 'name', 'Monthly Budget'),
      categoryId: readOptionalText(json, 'categoryId'),
      limitPaise: readTruncatedInt(json, 'limitPaise', 0),
      schemaVersion: readTruncatedInt(json, 'schemaVersion', 1),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      categoryId: this.categoryId,
      limitPaise: this.limitPaise,
      schemaVersion: this.schemaVersion,
    };
  }

  get isOverall(): boolean {
    return this.categoryId === null || this.categoryId === overallBudgetId;
  }

  copyWith(changes: { id?: string } = {}): BudgetEntity {
    return new BudgetEntity({ ...this, ...changes });
  }

  /**
   * Where the budget is kept: its own id when it has one, else its category, else
   * "overall" — so each category, and the whole month, has one budget.
   */
  get documentId(): string {
    return this.id || (this.categoryId ?? overallBudgetId);
  }
}
