/*
 * Holds the fixed suggestion tables, one entry per persona, for income sources, bills and goals.
 * `FixedExpenseItem` and `GoalItem` turn the bill and goal rows into unselected items with zero
 * amounts, while income sources are handed out directly by `incomeSourcesFor`. The "other" rows
 * also fill in for a stored draft whose bill or goal list is missing or not a list.
 */
import { ProfileType, type ProfileTypeInfo } from '../../auth';

/** What the setup offers each persona: income sources, monthly bills and savings goals. */

type BillRow = readonly [id: string, name: string, dueDay: number, categoryId: string];
/**
 * Readers destructure these tuples by position. Swapping two text columns, such as name and
 * description, would still compile and put the wrong text on screen, so rows must keep this order.
 */
type GoalRow = readonly [id: string, name: string, description: string, months: number, savingTypeId: string];

/**
 * A `Map` finds object keys by identity, so lookups must pass the `ProfileType` constants
 * themselves; an equal-looking copy finds nothing. Every list ends with "Other", which the tests
 * check.
 */
const incomeSources: ReadonlyMap<ProfileTypeInfo, readonly string[]> = new Map([
  [ProfileType.student, ['Pocket money', 'Stipend', 'Part-time gig', 'Allowance', 'Other']],
  [ProfileType.salaried, ['Salary', 'Bonus', 'Consulting', 'Side income', 'Other']],
  [ProfileType.selfEmployed, ['Business', 'Client invoices', 'Freelance', 'Consulting', 'Other']],
  [ProfileType.other, ['Savings / Allowance', 'Family support', 'Investments', 'Freelance', 'Other']],
]);

/**
 * An id is unique only within one persona's list. The same id can carry another name, day or
 * category elsewhere: "rent" is filed under `cat_rent` for the salaried persona but under
 * `cat_bills` for "other". A stored draft holds its own copy of each row's values, so an edit here
 * reaches newly built lists and leaves bills already saved as they were.
 */
export const billRows: ReadonlyMap<ProfileTypeInfo, readonly BillRow[]> = new Map([
  [
    ProfileType.student,
    [
      ['hostel_pg', 'Hostel / PG Rent', 1, 'cat_rent'],
      ['mess_tiffin', 'Mess / Tiffin fees', 5, 'cat_food'],
      ['college_fees', 'College / Exam fees', 5, 'cat_education'],
      ['books_supplies', 'Books & Stationery', 10, 'cat_education'],
      ['phone_data', 'Phone & Mobile Data', 15, 'cat_bills'],
      ['subscriptions', 'Subscriptions (Spotify, YouTube)', 10, 'cat_entertainment'],
    ],
  ],
  [
    ProfileType.salaried,
    [
      ['rent', 'Rent & Housing', 1, 'cat_rent'],
      ['emi', 'EMI / Loan', 5, 'cat_bills'],
      ['groceries', 'Groceries & Kitchen', 3, 'cat_groceries'],
      ['subscriptions', 'Subscriptions (Netflix, Spotify)', 10, 'cat_entertainment'],
      ['phone_internet', 'Phone & Internet', 15, 'cat_bills'],
      ['insurance', 'Insurance (Health / Term)', 10, 'cat_health'],
    ],
  ],
  [
    ProfileType.selfEmployed,
    [
      ['workspace', 'Co-working / Workspace', 1, 'cat_rent'],
      ['software', 'SaaS & Work Software', 5, 'cat_tech'],
      ['phone_internet', 'Phone & High-speed Internet', 10, 'cat_bills'],
      ['emi', 'Business / Personal Loan', 5, 'cat_bills'],
      ['insurance', 'Health Insurance', 10, 'cat_health'],
      ['subscriptions', 'Subscriptions', 15, 'cat_entertainment'],
    ],
  ],
  [
    ProfileType.other,
    [
      ['rent', 'Rent', 1, 'cat_bills'],
      ['emi', 'EMI / Loan', 5, 'cat_bills'],
      ['subscriptions', 'Subscriptions (Netflix, Spotify)', 10, 'cat_entertainment'],
      ['phone_internet', 'Phone & Internet', 15, 'cat_bills'],
      ['college_fees', 'College / School fees', 5, 'cat_bills'],
      ['insurance', 'Insurance (Health / Term)', 10, 'cat_health'],
    ],
  ],
]);

/**
 * Shared by the salaried and "other" personas, which differ only in the trip's description. An
 * edit to any other row changes both.
 */
const salariedGoals = (tripDescription: string): readonly GoalRow[] => [
  ['emergency_fund', 'Emergency fund', '3-6 months peace-of-mind safety cushion', 6, 'emergency_fund'],
  ['trip', 'Trip or vacation', tripDescription, 6, 'general'],
  ['gadget', 'New phone or gadget', 'Upgrade your tech guilt-free with cash upfront', 4, 'general'],
  ['debt', 'Pay off debt / EMI', 'Clear credit card balance or personal loans early', 12, 'general'],
  ['big_purchase', 'Big purchase', 'Vehicle down-payment, home upgrade, or jewelry', 12, 'general'],
  ['just_track', 'Just track my spending', 'Build awareness and see where money flows first', 0, 'general'],
];

/**
 * The fourth column becomes `targetMonths`, so the student's laptop goal starts with a target four
 * months after the commit. The "just_track" row closes every list with 0 months, and the tests
 * rely on that id being last. Row order is kept when the items are built.
 */
export const goalRows: ReadonlyMap<ProfileTypeInfo, readonly GoalRow[]> = new Map([
  [
    ProfileType.student,
    [
      [
        'exam_tuition',
        'Semester Exam / Tuition',
        'Course fees, cert exams, or coaching upfront',
        6,
        'general',
      ],
      [
        'laptop_gadget',
        'Laptop / Study Gadget',
        'Upgrade your laptop, tablet, or headphones for studies',
        4,
        'general',
      ],
      [
        'hostel_deposit',
        'Hostel / PG Deposit',
        'Security deposit for campus hostel or shared flat',
        3,
        'general',
      ],
      ['fest_trip', 'Fest / Group Trip', 'College fest, Goa getaway, or trip with friends', 5, 'general'],
      [
        'emergency_fund',
        'Student Emergency Cushion',
        'A modest cushion for unexpected emergencies',
        3,
        'emergency_fund',
      ],
      [
        'just_track',
        'Just track my pocket money',
        'Understand where your spending goes throughout the month',
        0,
        'general',
      ],
    ],
  ],
  [ProfileType.salaried, salariedGoals('Travel and recharge without credit card stress')],
  [
    ProfileType.selfEmployed,
    [
      [
        'tax_runway',
        'Tax & Runway Buffer',
        'Advance tax and 3-month variable client buffer',
        6,
        'emergency_fund',
      ],
      ['work_gear', 'Work Station & Gear', 'Pro hardware, camera, or software licenses', 4, 'general'],
      ['trip', 'Vacation & Creative Trip', 'Rest & creative recharge without cashflow worries', 6, 'general'],
      [
        'debt',
        'Pay off debt / credit lines',
        'Clear client receivables gap or personal loans',
        12,
        'general',
      ],
      [
        'big_purchase',
        'Business Growth Fund',
        'Marketing, certifications, or project expansion',
        12,
        'general',
      ],
      ['just_track', 'Just track cashflow', 'Keep business and personal expenses separated', 0, 'general'],
    ],
  ],
  [ProfileType.other, salariedGoals('Travel and memories without credit card stress')],
]);

/** The persona's five income sources in display order; the first is its default. */
export function incomeSourcesFor(profile: ProfileTypeInfo): readonly string[] {
  // The `!` only silences the compiler: a persona without an entry would give undefined at run
  // time. The result is the table's own array, not a copy, and `readonly` guards it only at
  // compile time, so callers must copy it before sorting or adding to it.
  return incomeSources.get(profile)!;
}
