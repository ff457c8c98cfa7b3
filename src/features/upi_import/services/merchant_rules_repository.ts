import { platform } from '../../../platform/bundle';
import type { Preferences } from '../../../platform/preferences';

const rulesKey = 'merchant_category_rules_cache';

function decodeRules(raw: string | null): Map<string, string> {
  if (!raw) return new Map();
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return new Map();
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return new Map();
  return new Map(
    Object.entries(decoded).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as const),
  );
}

/** The merchant → category rules learned from the user's own choices, kept on the device. */
export class MerchantRulesRepository {
  private constructor(
    private readonly preferences: Preferences,
    private raw: string | null,
  ) {}

  /** Opens the preference store; fails only when it cannot be read. */
  static async create(preferences: Preferences = platform().preferences): Promise<MerchantRulesRepository> {
    return new MerchantRulesRepository(preferences, await preferences.getString(rulesKey));
  }

  /** Unreadable stored rules count as none. */
  getRules(): Map<string, string> {
    return decodeRules(this.raw);
  }

  async saveRule(merchant: string, categoryId: string): Promise<void> {
    const key = MerchantRulesRepository.normalizeKey(merchant);
    if (key === '' || categoryId === '') return;
    const rules = this.getRules();
    rules.set(key, categoryId);
    const raw = JSON.stringify(Object.fromEntries(rules));
    await this.preferences.setString(rulesKey, raw);
    this.raw = raw;
  }

  /** The one key form of a merchant, so that saving and looking up agree. */
  static normalizeKey(merchant: string): string {
    return merchant
      .trim()
      .toLowerCase()
      .replace(/[_-]+/g, ' ')
      .replace(/[^a-z0-9@.\s]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }
}
