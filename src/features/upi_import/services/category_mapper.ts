/*
 * Picks a category for a payee from the list the caller passes in, and returns nothing outside
 * that list. A rule learned for the payee's name is asked first, then one for the address, and
 * only if neither leads to a listed category is the keyword table searched. The class holds no
 * state: rules and categories arrive with each call.
 */
import type { CategoryEntity } from '../../categories';
import { MerchantRulesRepository } from './merchant_rules_repository';

/** Category names and the payee words that point to them, tried in this order. */
const keywordTable: ReadonlyArray<readonly [category: string, keywords: readonly string[]]> = [
  [
    'Food & Dining',
    [
      'swiggy',
      'zomato',
      'dominos',
      'kfc',
      'starbucks',
      'chai',
      'cafe',
      'restaurant',
      'eatclub',
      'box8',
      'burger king',
      'mcdonald',
      'haldiram',
      'subway',
      'pizza',
      'dhabha',
      'dhaba',
      'hotel',
      'baker',
      'bakery',
    ],
  ],
  [
    'Groceries',
    [
      'blinkit',
      'zepto',
      'bigbasket',
      'instamart',
      'dmart',
      'jiomart',
      'grofers',
      'kirana',
      'supermarket',
      'fresh',
      'vegetable',
      'fruits',
      'provision',
    ],
  ],
  [
    'Transport',
    [
      'uber',
      'ola',
      'rapido',
      'irctc',
      'redbus',
      'metro',
      'fastag',
      'petrol',
      'fuel',
      'hpcl',
      'bpcl',
      'iocl',
      'indianoil',
      'shell',
      'auto',
    ],
  ],
  [
    'Health',
    [
      'apollo',
      'pharmeasy',
      '1mg',
      'netmeds',
      'medplus',
      'hospital',
      'clinic',
      'diagnostic',
      'pharmacy',
      'medical',
      'dental',
    ],
  ],
  [
    'Shopping',
    [
      'amazon',
      'flipkart',
      'tata cliq',
      'myntra',
      'ajio',
      'meesho',
      'nykaa',
      'retail',
      'clothing',
      'fashion',
      'zudio',
      'decathlon',
    ],
  ],
  [
    'Entertainment',
    [
      'netflix',
      'spotify',
      'hotstar',
      'primevideo',
      'youtube',
      'apple media',
      'appleservices',
      'jiocinema',
      'sonyliv',
      'bookmyshow',
      'pvr',
      'inox',
      'movie',
    ],
  ],
  [
    'Bills & Utilities',
    [
      'airtel',
      'jio',
      'vodafone',
      'vi ',
      'bsnl',
      'act fibernet',
      'electricity',
      'bescom',
      'tata power',
      'adani',
      'gas',
      'water',
      'recharge',
      'broadband',
    ],
  ],
];

function byRule(
  rules: ReadonlyMap<string, string>,
  merchant: string | null | undefined,
  categories: readonly CategoryEntity[],
): CategoryEntity | undefined {
  if (!merchant) return undefined;
  // The map must hold its keys in normalizeKey form, since only the merchant is normalised here:
  // "Sharma_General--Store" is looked up as "sharma general store".
  const categoryId = rules.get(MerchantRulesRepository.normalizeKey(merchant));
  // An id whose category is not in the list gives undefined, the same as having no rule, so the
  // caller moves on to the next source.
  return categoryId === undefined ? undefined : categories.find((c) => c.id === categoryId);
}

/** Suggests an expense category for a payee: learned rules first, then the keyword table. */
export class CategoryMapper {
  suggestCategory(
    rules: ReadonlyMap<string, string>,
    payeeName: string | null | undefined,
    payeeVpa: string | null | undefined,
    categories: readonly CategoryEntity[],
  ): CategoryEntity | null {
    if (categories.length === 0) return null;
    const learned = byRule(rules, payeeName, categories) ?? byRule(rules, payeeVpa, categories);
    if (learned) return learned;

    // The joining blank stays even without an address, so a payee "Vi" becomes "vi " and can match
    // the keyword that ends in a blank.
    const search = `${(payeeName ?? '').toLowerCase()} ${(payeeVpa ?? '').toLowerCase()}`;
    // Only the first matching row counts; if its category is missing from the list, the answer is
    // null rather than a later row's category.
    const row = keywordTable.find(([, keywords]) => keywords.some((k) => search.includes(k)));
    if (!row) return null;
    const name = row[0].toLowerCase();
    return (
      categories.find((c) => {
        const own = c.name.toLowerCase();
        // Containment either way allows for shorter and longer names: row "Health" finds "Health &
        // Medical", and row "Food & Dining" finds a category called "Food". With several fits,
        // list order decides.
        return own === name || name.includes(own) || own.includes(name);
      }) ?? null
    );
  }
}
