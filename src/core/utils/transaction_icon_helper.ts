/*
 * Decides how a transaction is drawn: its icon, colours and label. `resolve` normalises the note,
 * the category id and the category name, then walks a fixed, ordered table of keyword groups and
 * takes the first group with a keyword in any of the three. Gadget matches get a finer icon;
 * without a match, the result is an income look, a neutral catch-all or the category's own icon
 * and colour. The table is frozen and its entries are handed out as they are, so callers share
 * them. The one thing that changes at run time is a cache of compiled keyword patterns.
 */
import { recurringBookingNotePrefix } from '../constants/booking_notes';

/** A Material icon by name, in one of the icon font's styles. */
export interface MaterialIcon {
  readonly name: string;
  readonly variant: 'round' | 'outlined' | 'filled';
}

/** How a transaction is drawn in a list. Colours are 0xAARRGGBB. */
export interface TransactionIconInfo {
  readonly icon: MaterialIcon;
  readonly color: number;
  /**
   * The fill behind the icon; for a category's own look it is derived from `color`.
   */
  readonly backgroundColor: number;
  readonly label: string;
}

/** What the resolver reads of a category; a `CategoryEntity` fits. */
export interface IconCategory {
  /**
   * Compared without regard to case or outer blanks; a leading 'cat_' is dropped before keywords
   * are looked for.
   */
  readonly id: string;
  /**
   * Searched for keywords in lower case, but shown as a label in its original spelling.
   */
  readonly name: string;
  /** The category's own Material icon name. */
  readonly iconData: string;
  /**
   * Signed and unsigned 32-bit values both work, as `resolve` turns the result into an unsigned
   * one.
   */
  readonly colorValue: number;
}

/** What the resolver reads of a transaction; a `TransactionEntity` fits. */
export interface IconTransaction {
  /** The trimmed note, or null when empty or still enciphered. */
  readonly displayNote: string | null;
  /**
   * Read only when no category is given, so that a transaction whose category can't be found may
   * still match by id.
   */
  readonly categoryId: string;
  /**
   * Only 'expense' is told apart; other values count as income, and only among the catch-all
   * cases.
   */
  readonly type: string;
}

/**
 * One row of the table: the look to return and the words that lead to it. Keywords must be in
 * lower case, since long ones are compared exactly with lower-cased text.
 */
interface KeywordGroup {
  readonly info: TransactionIconInfo;
  readonly keywords: readonly string[];
}

/**
 * Frozen because the icons in the table are shared by all transactions that match the group.
 */
function round(name: string): MaterialIcon {
  return Object.freeze({ name, variant: 'round' });
}

/**
 * Builds a table row from a keyword list written as one string. The separator is a comma and one
 * space, so 'sip, systematic' gives two keywords; without the space the two would join into one
 * that hardly any text contains.
 */
function group(
  label: string,
  icon: string,
  color: number,
  backgroundColor: number,
  keywords: string,
): KeywordGroup {
  // Freezing reaches one level only, so the row, its look and its keyword list are each frozen on
  // their own.
  return Object.freeze({
    info: Object.freeze({ icon: round(icon), color, backgroundColor, label }),
    keywords: Object.freeze(keywords.split(', ')),
  });
}

/**
 * Also the key by which `resolve` recognises the gadget group, so the table row and that check
 * must use this same constant.
 */
const GADGETS_LABEL = 'Gadgets & Office';

// First match wins, so the order matters: specific spending before broad dining and
// commute, income and investment words after the everyday ones.
// prettier-ignore
const GROUPS: readonly KeywordGroup[] = [
  group('Grooming & Salon', 'content_cut', 0xff9333ea, 0xfff3e8ff, 'grooming, salon, barber, haircut, hair cut, spa, beauty, parlour, parlor, facial, shave, waxing, nails, pedicure, manicure, makeup, cosmetic, cosmetics, massage, skincare, derma, naturals, enrich, hair color, hair colour'),
  group('Fuel & Petrol', 'local_gas_station', 0xffea580c, 0xffffedd5, 'fuel, petrol, diesel, cng, gas station, refuel, speed petrol, shell, hp petrol, indian oil, bharat petroleum, iocl, bpcl, hpcl, air, tyre, tire, puncture, nitrogen'),
  group('Jewelry & Accessories', 'diamond', 0xffdb2777, 0xfffce7f3, 'ear rings, earrings, ear ring, jewelry, jewellery, necklace, bracelet, bangle, diamond, tanishq, caratlane, malabar, gold coin, jeweller'),
  group(GADGETS_LABEL, 'devices', 0xff475569, 0xffe2e8f0, 'cable, mic, microphone, wire, charger, adapter, usb, hdmi, aux, macbook, iphone, laptop, gadget, apple, phone, airpods, electronics, mouse, keyboard, monitor, headphones, earphones, headset, audio, tech, hardware, office cable, croma, reliance digital'),
  group('Chai & Beverages', 'emoji_food_beverage', 0xffd97706, 0xfffff0d1, 'chai, tea, tapri, coffee, cafe, starbucks, latte, cappuccino, espresso, beverage, cutting chai, blue tokai, third wave'),
  group('Groceries', 'local_grocery_store', 0xff059669, 0xffd1fae5, 'grocery, groceries, supermarket, kirana, mart, vegetables, fruits, milk, bread, blinkit, zepto, instamart, bigbasket, dmart, nature basket, reliance fresh'),
  group('Fast Food', 'fastfood', 0xfff59e0b, 0xfffef3c7, 'burger, pizza, kfc, dominos, subway, fries, tacos, sandwich, burger king, chaat'),
  group('Food & Dining', 'restaurant', 0xffef4444, 0xffffe2e5, 'dining, restaurant, dinner, lunch, breakfast, brunch, zomato, swiggy, biryani, bakery, food, meal, thali, mess, dosa, roti, snack, snacks'),
  group('Cab & Commute', 'directions_car', 0xff0284c7, 0xffe0f2fe, 'cab, taxi, uber, ola, rapido, auto, metro, train, bus, flight, flight ticket, toll, fastag, parking, commute, travel, indigo, air india, makemytrip, irctc'),
  group('Bills & Utilities', 'bolt', 0xff2563eb, 0xffdbeafe, 'electricity, power, water bill, wifi, broadband, recharge, mobile recharge, dth, gas bill, bill, utility, utilities, jio, airtel, vi, bescom'),
  group('Rent & Housing', 'home_work', 0xff4f46e5, 0xffe0e7ff, 'rent, apartment, house rent, flat, housing, society maintenance, nobroker, mygate'),
  group('Shopping', 'shopping_bag', 0xffdb2777, 0xfffce7f3, 'shopping, clothes, shoes, nike, zara, h&m, amazon, flipkart, myntra, meesho, ajio, apparel, fashion, clothing, footwear, dress, shirt, jeans, sneakers, mall'),
  group('Entertainment', 'movie_filter', 0xff7c3aed, 0xffede9fe, 'netflix, spotify, movie, cinema, theatre, gaming, prime video, hotstar, entertainment, pvr, inox, bookmyshow, steam, playstation, xbox, youtube'),
  group('Health & Medical', 'medical_services', 0xff0d9488, 0xffccfbf1, 'medicine, medicines, doctor, hospital, dental, pharmacy, clinic, vitamins, health, medical, blood test, apollo, 1mg, pharmeasy, ors, electral, tablet, tablets, pill, pills, syrup, bandage, first aid'),
  group('Fitness', 'fitness_center', 0xfff43f5e, 0xffffe4e6, 'gym, fitness, workout, yoga, protein, trainer, cult, whey, crossfit, badminton'),
  group('Salary', 'account_balance', 0xff10b981, 0xffd1fae5, 'salary, payroll, stipend, direct deposit, bonus, paycheck'),
  group('Freelance', 'laptop_mac', 0xff6366f1, 0xffe0e7ff, 'freelance, consulting, upwork, fiverr, contract, client, invoice'),
  group('SIP', 'trending_up', 0xff10b981, 0xffd1fae5, 'sip, systematic'),
  group('Mutual Funds', 'pie_chart', 0xff6366f1, 0xffe0e7ff, 'mutual fund, index fund, elss, etf, groww, zerodha'),
  group('Stocks', 'candlestick_chart', 0xff8b5cf6, 0xffede9fe, 'stocks, share, equity, trading, demat, dividend'),
  group('Deposit (FD/RD)', 'account_balance', 0xfff59e0b, 0xfffef3c7, 'fixed deposit, recurring deposit, fd, rd, deposit, term deposit'),
  group('Gold', 'monetization_on', 0xffeab308, 0xfffef9c3, 'gold, silver, sgb, sovereign gold'),
  group('Investment', 'trending_up', 0xfff59e0b, 0xfffef3c7, 'investment, crypto, bitcoin, ethereum, web3'),
  group('Gift', 'card_giftcard', 0xffec4899, 0xfffce7f3, 'gift, reward, cashback, prize, shagun'),
  group('Education', 'school', 0xff2563eb, 0xffdbeafe, 'education, books, course, tuition, fees, school, college, udemy, coursera, exam, stationery'),
  group('Pets', 'pets', 0xff84cc16, 0xffecfccb, 'pet, dog, puppy, kitten, veterinary, cat food, vet, pedigree'),
];

/**
 * For income and other non-expense types when the category says nothing specific. One shared
 * object is returned each time.
 */
const INCOME_FALLBACK: TransactionIconInfo = Object.freeze({
  icon: Object.freeze({ name: 'account_balance_wallet', variant: 'outlined' }),
  color: 0xff10b981,
  backgroundColor: 0xffd1fae5,
  label: 'Income',
});

/**
 * Whole ids in lower case, prefix included: they are compared with the full category id, not with
 * the shortened one used for keywords.
 */
const CATCH_ALL_IDS: ReadonlySet<string> = new Set(['cat_other_expense', 'cat_other_income']);
/**
 * Compared with the entire name, so 'misc' is a catch-all and 'misc repairs' is not.
 */
const CATCH_ALL_NAMES: ReadonlySet<string> = new Set(['other', 'general', 'misc']);

// About 15 % opacity, as an alpha byte.
const TILE_ALPHA = Math.round(0.15 * 255);

// Built once per keyword: every visible row runs the whole table.
const wholeWordPatterns = new Map<string, RegExp>();

/**
 * Returns the cached pattern for a keyword, compiling it on first use. The cache grows by one
 * entry for each distinct short keyword, so it stays bounded by the table as long as keywords come
 * from there.
 */
function wholeWordPattern(keyword: string): RegExp {
  let pattern = wholeWordPatterns.get(keyword);
  if (!pattern) {
    // Escapes regular-expression signs so that a keyword is matched letter for letter: a dot in
    // one would otherwise stand for any character.
    const literal = keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Spelled out instead of `\b`, which treats an underscore as part of a word: here 'tea_time'
    // contains 'tea' but 'tea2go' does not. There is no `g` flag, so `test` keeps no position
    // between calls and the cached pattern can be reused.
    pattern = new RegExp(`(?:^|[^a-z0-9])${literal}(?:[^a-z0-9]|$)`, 'i');
    wholeWordPatterns.set(keyword, pattern);
  }
  return pattern;
}

/**
 * Refines the gadget icon by plain substring search in lower-cased text. The order decides between
 * several hits: 'mic cable' draws a cable, and 'headphones with mic' draws a microphone. A gadget
 * matched by other words, such as 'laptop', keeps the general icon.
 */
function gadgetIcon(note: string, categoryName: string): string {
  if (note.includes('cable') || note.includes('wire') || categoryName.includes('cable')) return 'cable';
  if (note.includes('mic')) return 'mic';
  if (note.includes('headphone') || note.includes('earphone')) return 'headphones';
  return 'devices';
}

/**
 * Brought into the same form as the note it is compared with, which `resolve` has already trimmed
 * and lower-cased.
 */
const bookingPrefix = recurringBookingNotePrefix.trim().toLowerCase();

/** A recurring booking's note names the entry after its own prefix, whose "auto" is no rickshaw. */
function withoutBookingPrefix(note: string): string {
  // Removes one prefix at the very start and any blanks after it, so 'auto recurring: auto to
  // office' becomes 'auto to office' and its own 'auto' still counts.
  return note.startsWith(bookingPrefix) ? note.slice(bookingPrefix.length).trimStart() : note;
}

export class TransactionIconHelper {
  /**
   * Short keywords must stand as whole words ("tea" is not in "steam"); longer ones and
   * phrases may sit inside a word ("grooming" is in "regrooming").
   */
  static _containsWord(text: string, keyword: string): boolean {
    // A missing note or name arrives here as an empty string and must match nothing.
    if (text === '' || keyword === '') return false;
    // 'coffee' has six letters and may sit inside a word; 'pizza' has five and may not. This
    // comparison is case-sensitive, so callers pass lower-cased text, whereas the pattern below
    // ignores case.
    if (keyword.includes(' ') || keyword.length >= 6) return text.includes(keyword);
    return wholeWordPattern(keyword).test(text);
  }

  /** Picks the group a transaction's note or category falls in; else the category's own look. */
  static resolve(
    category: IconCategory | null | undefined,
    transaction: IconTransaction,
  ): TransactionIconInfo {
    // Lower-casing comes first because the prefix is compared exactly; in the other order 'AUTO
    // RECURRING:' would stay in the note.
    const note = withoutBookingPrefix((transaction.displayNote ?? '').trim().toLowerCase());
    // A given category's id wins over the one stored in the transaction.
    const categoryId = (category?.id ?? transaction.categoryId).trim().toLowerCase();
    const categoryName = (category?.name ?? '').trim().toLowerCase();
    // 'cat_fuel' becomes 'fuel' for the keyword search; the full id is kept for the catch-all
    // check below.
    const idWords = categoryId.startsWith('cat_') ? categoryId.slice(4) : categoryId;

    // The groups form the outer loop, so their order outranks the source of the match: a note
    // 'petrol' in a category named 'Salon' gives 'Grooming & Salon', because that group comes
    // first.
    const matched = GROUPS.find(({ keywords }) =>
      keywords.some(
        (k) =>
          TransactionIconHelper._containsWord(note, k) ||
          TransactionIconHelper._containsWord(idWords, k) ||
          TransactionIconHelper._containsWord(categoryName, k),
      ),
    );
    if (matched) {
      if (matched.info.label !== GADGETS_LABEL) return matched.info;
      // The table's look is frozen and shared, so the finer icon goes into a copy.
      return { ...matched.info, icon: round(gadgetIcon(note, categoryName)) };
    }

    // Comes after the keyword search, so 'netflix' booked under 'Other' still shows as
    // entertainment. It also covers a missing category, which is what lets the code after the two
    // returns below use `category` without a null check.
    const isCatchAll = !category || CATCH_ALL_IDS.has(categoryId) || CATCH_ALL_NAMES.has(categoryName);
    if (isCatchAll && transaction.type !== 'expense') return INCOME_FALLBACK;
    if (isCatchAll) {
      // `||` rather than `??`, so an empty name becomes 'Other' as well as a missing one.
      return {
        icon: round('category'),
        color: 0xff64748b,
        backgroundColor: 0xfff1f5f9,
        label: category?.name || 'Other',
      };
    }
    // Keeps red, green and blue only: 0xff123456 becomes 0x123456, and the tile below is then
    // 0x26123456. Bitwise operators yield signed 32-bit numbers, so `>>> 0` makes each colour
    // unsigned again; a stored -1 comes out as 0xffffffff.
    const rgb = category.colorValue & 0xffffff;
    return {
      icon: { name: category.iconData, variant: 'filled' },
      color: category.colorValue >>> 0,
      backgroundColor: ((TILE_ALPHA << 24) | rgb) >>> 0,
      label: category.name,
    };
  }
}
