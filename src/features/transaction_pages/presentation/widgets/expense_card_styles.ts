import type { CategoryEntity } from '../../../categories';

export interface CategoryTint {
  readonly background: string;
  readonly foreground: string;
}

interface TintFamily {
  readonly keywords: readonly string[];
  readonly light: CategoryTint;
  readonly dark: CategoryTint;
}

const tint = (background: string, foreground: string): CategoryTint => ({ background, foreground });

// Tested in this order; the first family with a keyword in the name wins.
const tintFamilies: readonly TintFamily[] = [
  {
    keywords: ['invest', 'mutual', 'fund', 'stock', 'deposit', 'saving', 'sip', 'grocer', 'health', 'medic'],
    light: tint('#D7F5E5', '#0B9455'),
    dark: tint('#0F2E20', '#19D67B'),
  },
  {
    keywords: ['food', 'dining', 'eat', 'shop', 'entertain', 'movie', 'fit', 'gym'],
    light: tint('#FFE3EA', '#D63A68'),
    dark: tint('#331620', '#FF5C8A'),
  },
  {
    keywords: ['fuel', 'petrol', 'diesel', 'cng', 'chai', 'tea', 'coffee', 'beverag'],
    light: tint('#FFF0D1', '#A86A00'),
    dark: tint('#33260F', '#FFB020'),
  },
];

const neutral: TintFamily = {
  keywords: [],
  light: tint('#E4EBE2', '#33433A'),
  dark: tint('#1D2822', '#9DB0A5'),
};

/** The tile colours of a category, by the words of its name. */
export function getCategoryTint(name: string, dark: boolean): CategoryTint {
  const lower = name.toLowerCase();
  const family = tintFamilies.find((f) => f.keywords.some((k) => lower.includes(k))) ?? neutral;
  return dark ? family.dark : family.light;
}

// The first row with a keyword in the lower-cased name gives the glyph.
const iconRows: readonly (readonly [keywords: readonly string[], icon: string])[] = [
  [['food', 'dining'], 'restaurant'],
  [['shop'], 'shopping_bag'],
  [['fuel', 'petrol'], 'local_gas_station'],
  [['grooming', 'salon'], 'content_cut'],
  [['chai', 'beverage', 'coffee', 'tea'], 'coffee'],
  [['grocer'], 'local_grocery_store'],
  [['cab', 'commute'], 'directions_car'],
  [['bill', 'utilit'], 'bolt'],
  [['rent', 'hous'], 'home'],
  [['gadget', 'office'], 'devices'],
  [['entertain'], 'movie'],
  [['health', 'medic'], 'medical_services'],
  [['fit', 'gym'], 'fitness_center'],
  [['educat', 'school'], 'school'],
  [['sip', 'invest'], 'trending_up'],
  [['fund', 'stock'], 'pie_chart_outline'],
  [['deposit', 'saving'], 'account_balance'],
  [['other'], 'category'],
];

/** The glyph of a category tile: by its name's words, else the category's own icon. */
export function getCategoryIcon(category: CategoryEntity): string {
  const lower = category.name.toLowerCase();
  return iconRows.find(([keywords]) => keywords.some((k) => lower.includes(k)))?.[1] ?? category.iconData;
}

export function getPaymentMethodIcon(code: string): string {
  switch (code) {
    case 'cash':
      return 'payments';
    case 'upi':
      return 'qr_code_2';
    case 'debit_card':
    case 'credit_card':
      return 'credit_card';
    default:
      return 'swap_horiz';
  }
}
