import type { MaterialIcon } from 'material-icons';

/** The glyph drawn for a code point that is not in the table. */
export const categoryGlyphCodePoint = 63012;

/**
 * Code points of the category glyphs as records store them, with the name that draws
 * each in the bundled Material Icons font; the type admits only names the font has.
 * Every built-in category and every choice of the icon picker is here.
 */
export const categoryIconNames: ReadonlyMap<number, MaterialIcon> = new Map<number, MaterialIcon>([
  [983304, 'restaurant'],
  [63241, 'emoji_food_beverage'],
  [63061, 'coffee'],
  [63590, 'local_cafe'],
  [63286, 'fastfood'],
  [983407, 'shopping_bag'],
  [983814, 'diamond'],
  [63597, 'local_gas_station'],
  [63155, 'directions_car'],
  [983646, 'two_wheeler'],
  [983626, 'train'],
  [983265, 'receipt_long'],
  [62922, 'bolt'],
  [63598, 'local_grocery_store'],
  [63719, 'movie'],
  [63718, 'movie_filter'],
  [983484, 'sports_esports'],
  [63664, 'medical_services'],
  [63607, 'local_pharmacy'],
  [983342, 'school'],
  [63668, 'menu_book'],
  [63347, 'flight_takeoff'],
  [63335, 'fitness_center'],
  [63477, 'home'],
  [63478, 'home_work'],
  [983159, 'pets'],
  [983751, 'work'],
  [62967, 'business_center'],
  [63553, 'laptop_mac'],
  [63144, 'devices'],
  [62970, 'cable'],
  [63450, 'headphones'],
  [63677, 'mic'],
  [63085, 'content_cut'],
  [63277, 'face_retouching_natural'],
  [983469, 'spa'],
  [983636, 'trending_up'],
  [983780, 'candlestick_chart'],
  [983194, 'pie_chart'],
  [63695, 'monetization_on'],
  [63002, 'card_giftcard'],
  [983336, 'savings'],
  [62863, 'attach_money'],
  [62751, 'account_balance'],
  [62752, 'account_balance_wallet'],
  [63100, 'credit_card'],
  [63043, 'cleaning_services'],
  [62963, 'build'],
  [63013, 'celebration'],
  [983707, 'volunteer_activism'],
  // drawn by its current name; the font no longer knows the old one
  [63705, 'more_horiz'],
  [63012, 'category'],
]);

/** The icon name that draws a stored code point; one the table lacks draws the generic category icon. */
export function categoryIconName(codePoint: number): MaterialIcon {
  return categoryIconNames.get(codePoint) ?? categoryIconNames.get(categoryGlyphCodePoint)!;
}
