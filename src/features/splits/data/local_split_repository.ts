import type { Preferences } from '../../../platform/preferences';
import type { JsonMap } from '../../../core/utils/record_fields';
import { SplitExpenseEntity, SplitFriendEntity, SplitSettlementEntity } from '../domain/split_entities';

export const legacyFriendsKey = 'tavrin_local_split_friends_v1';
export const legacyExpensesKey = 'tavrin_local_split_expenses_v1';
export const legacySettlementsKey = 'tavrin_local_split_settlements_v1';

const legacyKeys = [legacyFriendsKey, legacyExpensesKey, legacySettlementsKey];

/** Read-only access to the split data an older build kept on the device. */
export class LocalSplitRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly onUnreadable: (line: string) => void = () => {},
  ) {}

  /** True while any of the keys exists, whatever it holds. */
  async hasData(): Promise<boolean> {
    for (const key of legacyKeys) if (await this.preferences.containsKey(key)) return true;
    return false;
  }

  getFriends(): Promise<SplitFriendEntity[]> {
    return this.readList(legacyFriendsKey, (json) => SplitFriendEntity.fromJson(json));
  }

  async getSplitExpenses(): Promise<SplitExpenseEntity[]> {
    const expenses = await this.readList(legacyExpensesKey, (json) => SplitExpenseEntity.fromJson(json));
    return expenses.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  async getSettlements(): Promise<SplitSettlementEntity[]> {
    const settlements = await this.readList(legacySettlementsKey, (json) =>
      SplitSettlementEntity.fromJson(json),
    );
    return settlements.sort((a, b) => b.settledAt.getTime() - a.settledAt.getTime());
  }

  async clearAll(): Promise<void> {
    for (const key of legacyKeys) await this.preferences.remove(key);
  }

  /**
   * A failing preference store fails the read, so the keys stay for a later try.
   * Broken content is skipped element by element: one bad record must not take the
   * readable ones with it once the keys are removed.
   */
  private async readList<T>(key: string, read: (json: JsonMap) => T): Promise<T[]> {
    const text = await this.preferences.getString(key);
    if (text === null || text.trim() === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      this.onUnreadable(`${key} is not JSON: ${String(error)}`);
      return [];
    }
    if (!Array.isArray(decoded)) {
      this.onUnreadable(`${key} is not a list`);
      return [];
    }
    const records: T[] = [];
    decoded.forEach((element: unknown, index) => {
      try {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw new TypeError('not a map');
        }
        records.push(read({ ...(element as JsonMap) }));
      } catch (error) {
        this.onUnreadable(`${key}[${index}] skipped: ${String(error)}`);
      }
    });
    return records;
  }
}
