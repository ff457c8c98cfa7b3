/*
 * Covers the two sources of a suggestion, the keyword table and the learned rules, and the
 * fallbacks between them. Where an assertion uses toBe, the very object from the passed category
 * list must come back, not a copy. One rule test saves through the real repository, so the key
 * form used for saving and the one used for looking up are checked together.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from '../../categories/domain/category_entity';
import { defaultExpenseCategories } from '../../categories/domain/default_categories';
import { MemoryPreferences } from '../../../platform/preferences';
import { CategoryMapper } from './category_mapper';
import { MerchantRulesRepository } from './merchant_rules_repository';

const mapper = new CategoryMapper();

function category(id: string, name: string): CategoryEntity {
  return new CategoryEntity({
    id,
    name,
    type: 'expense',
    iconCodePoint: 0xe5c3,
    iconFontFamily: 'MaterialIcons',
    colorValue: 0xff64748b,
    isDefault: false,
    sortOrder: 0,
  });
}

const food = category('food', 'Food & Dining');
const groceries = category('groceries', 'Groceries');
/**
 * The keyword table calls this category "Health"; it is found because "health & medical" contains
 * that word.
 */
const health = category('health', 'Health & Medical');
const bills = category('bills', 'Bills & Utilities');
const transport = category('transport', 'Transport');
const shopping = category('shopping', 'Shopping');
const all = [food, groceries, health, bills, transport, shopping];
const noRules = new Map<string, string>();

describe('CategoryMapper.suggestCategory by keywords', () => {
  // Keywords match anywhere in the text and the earlier row wins: "Swiggy Instamart" fits both
  // Food and Groceries and gives food, while "ravi kumar" contains "vi " with its blank and gives
  // bills.
  it.each([
    ['Swiggy Instamart', null, food],
    ['Apollo Pharmacy', null, health],
    [null, 'uber.india@axisbank', transport],
    ['Ravi Kumar', null, bills],
    ['Coca Cola Depot', null, transport],
    ['Automobile Spares', null, transport],
    ['McDonalds India', null, food],
    ['Tata Power Delhi', null, bills],
    ['Someone Unknown', 'someone@ybl', null],
    [null, null, null],
  ])('payee %j at %j gives %o', (name, vpa, expected) => {
    expect(mapper.suggestCategory(noRules, name, vpa, all)).toBe(expected);
  });

  it('stops at the first matching row even when its category is missing', () => {
    // Swiggy selects the Food row, no listed category fits it, and the later row with Airtel is
    // not tried although bills is in the list.
    expect(mapper.suggestCategory(noRules, 'Swiggy Airtel', null, [bills, transport])).toBeNull();
  });

  it('matches the built-in categories by name', () => {
    const defaults = defaultExpenseCategories();
    expect(mapper.suggestCategory(noRules, 'Zomato', null, defaults)?.id).toBe('cat_food');
    expect(mapper.suggestCategory(noRules, 'MedPlus', null, defaults)?.id).toBe('cat_health');
  });
});

describe('CategoryMapper.suggestCategory by learned rules', () => {
  it('suggests the saved category for a payee written differently next time', async () => {
    const repo = await MerchantRulesRepository.create(new MemoryPreferences());
    await repo.saveRule('  Sharma_General--Store!! ', shopping.id);
    const rules = repo.getRules();
    // Both spellings reduce to "sharma general store", the key the rule was saved under.
    expect(mapper.suggestCategory(rules, 'sharma general store', null, all)).toBe(shopping);
    expect(mapper.suggestCategory(rules, 'SHARMA  GENERAL - STORE', null, all)).toBe(shopping);
  });

  it('falls back to the address rule, then to the keywords when a rule names a missing category', () => {
    const rules = new Map([
      ['zomato order', 'deleted-category'],
      ['shop@okaxis', groceries.id],
    ]);
    // The name's rule points to an id absent from the list, so the address rule is asked next;
    // without an address the keyword "zomato" decides.
    expect(mapper.suggestCategory(rules, 'Zomato Order', 'shop@okaxis', all)).toBe(groceries);
    expect(mapper.suggestCategory(rules, 'Zomato Order', null, all)).toBe(food);
  });

  it('suggests nothing from an empty category list, even with a matching rule', () => {
    expect(mapper.suggestCategory(new Map([['zomato', food.id]]), 'Zomato', null, [])).toBeNull();
  });
});
