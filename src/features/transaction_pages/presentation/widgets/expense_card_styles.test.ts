/*
 * Pins the glyphs and tints that category names and payment codes map to. Several names contain
 * keywords of two rows or families, so reordering those tables can fail a case even when no
 * keyword has changed.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEntity } from '../../../categories/domain/category_entity';
import { getCategoryIcon, getCategoryTint, getPaymentMethodIcon } from './expense_card_styles';

/**
 * The icon fields are the same for each name, so a fallback shows: "Eat Out" matches no glyph row
 * and gets this icon, while its tint still comes from "eat".
 */
const named = (name: string) =>
  new CategoryEntity({
    id: 'c',
    name,
    type: 'expense',
    iconCodePoint: 63597,
    iconFontFamily: 'MaterialIcons',
    colorValue: 0xff000000,
    isDefault: false,
    sortOrder: 0,
  });

describe('category tiles', () => {
  it.each([
    ['Fuel & Tea', 'local_gas_station', '#FFF0D1'],
    ['Eat Out', 'local_gas_station', '#FFE3EA'],
    ['Others', 'category', '#E4EBE2'],
    ['Food & Groceries', 'restaurant', '#D7F5E5'],
    ['Mutual Funds & Stocks', 'pie_chart_outline', '#D7F5E5'],
  ])('%s draws %s on %s', (name, icon, background) => {
    expect(getCategoryIcon(named(name))).toBe(icon);
    expect(getCategoryTint(name, false).background).toBe(background);
  });

  it('takes the dark pair in the dark theme', () => {
    expect(getCategoryTint('Chai', true)).toEqual({ background: '#33260F', foreground: '#FFB020' });
    expect(getCategoryTint('Misc', true)).toEqual({ background: '#1D2822', foreground: '#9DB0A5' });
  });
});

it.each([
  ['cash', 'payments'],
  ['upi', 'qr_code_2'],
  ['debit_card', 'credit_card'],
  ['credit_card', 'credit_card'],
  ['bank_transfer', 'swap_horiz'],
])('pays %s with the %s glyph', (code, icon) => {
  // bank_transfer has no case of its own and reaches swap_horiz through the default.
  expect(getPaymentMethodIcon(code)).toBe(icon);
});
