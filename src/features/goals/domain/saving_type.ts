/*
 * Holds the fixed catalogue of saving types and turns a stored id back into one of them. The
 * instances are created once, as static fields, and gathered in `values`, which `fromId` searches
 * in order. Static fields are initialised from top to bottom, so a new type has to be declared
 * above `values` and added to it; otherwise its id would resolve to `general`.
 */
import { argbToCss } from '../../../core/utils/argb_color';

/** One kind of saving or investment a goal can be, with what the screens show of it. */
export class SavingType {
  /**
   * Private, so types are created in this class alone and can be compared by identity.
   */
  private constructor(
    /** The wire id stored in a goal's `savingTypeId`. */
    readonly id: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly description: string,
    /** A Material icon name (drawn in the rounded style where the font has it). */
    readonly icon: string,
    /** 0xAARRGGBB. */
    readonly colorValue: number,
    /** Four suggested targets, in paise. */
    readonly quickAmountsPaise: readonly number[],
  ) {}

  /**
   * Amounts are in paise, a hundredth of a rupee: 250_000 is 2,500 rupees. The list runs from
   * smallest to largest, as for the other types.
   */
  static readonly sip = new SavingType(
    'sip',
    'SIP (Systematic Plan)',
    'SIP',
    'Disciplined monthly mutual fund / equity investment',
    'trending_up',
    0xff10b981,
    [250_000, 500_000, 1_000_000, 2_500_000],
  );
  static readonly mutualFunds = new SavingType(
    'mutual_funds',
    'Mutual Funds',
    'Mutual Funds',
    'Lump sum or index funds (Large, Mid, Flexi Cap, ELSS)',
    'pie_chart',
    0xff6366f1,
    [500_000, 1_000_000, 2_500_000, 5_000_000],
  );
  static readonly stocks = new SavingType(
    'stocks',
    'Stocks & Equity',
    'Stocks',
    'Direct shares, ETFs, and Demat portfolio building',
    'candlestick_chart',
    0xff8b5cf6,
    [1_000_000, 2_500_000, 5_000_000, 10_000_000],
  );
  /**
   * The id `fd` is what goals store, not the field name. Changing an id would make goals saved
   * under the old one resolve to `general`, though their stored text would stay.
   */
  static readonly fixedDeposit = new SavingType(
    'fd',
    'Fixed Deposit (FD)',
    'FD',
    'Guaranteed capital return with bank/corporate term deposits',
    'account_balance',
    0xfff59e0b,
    [5_000_000, 10_000_000, 25_000_000, 50_000_000],
  );
  static readonly recurringDeposit = new SavingType(
    'rd',
    'Recurring Deposit (RD)',
    'RD',
    'Monthly fixed bank deposit compounding with safe returns',
    'repeat',
    0xff0284c7,
    [2_500_000, 5_000_000, 12_000_000, 24_000_000],
  );
  static readonly gold = new SavingType(
    'gold',
    'Gold & Silver',
    'Gold',
    'Sovereign Gold Bonds (SGB), digital gold, and precious metals',
    'monetization_on',
    0xffeab308,
    [2_500_000, 5_000_000, 10_000_000, 20_000_000],
  );
  static readonly emergencyFund = new SavingType(
    'emergency_fund',
    'Emergency Fund',
    'Emergency',
    '3-6 months liquid safety buffer for peace of mind',
    'security',
    0xff059669,
    [10_000_000, 20_000_000, 30_000_000, 50_000_000],
  );
  static readonly ppfEpf = new SavingType(
    'ppf_epf',
    'PPF / EPF / Tax Saver',
    'PPF / EPF',
    '15-year tax-free government provident fund (Section 80C)',
    'assured_workload',
    0xff0d9488,
    [5_000_000, 15_000_000, 30_000_000, 50_000_000],
  );
  static readonly retirementNps = new SavingType(
    'retirement_nps',
    'Retirement (NPS / Pension)',
    'Retirement',
    'National Pension Scheme & long-term superannuation corpus',
    'elderly',
    0xffea580c,
    [25_000_000, 50_000_000, 100_000_000, 200_000_000],
  );
  /**
   * The largest suggestions of the catalogue: 500_000_000 paise is 5,000,000 rupees.
   */
  static readonly realEstate = new SavingType(
    'real_estate',
    'Real Estate / Down Payment',
    'Real Estate',
    'Home loan down payment, plot, or commercial property fund',
    'home_work',
    0xffec4899,
    [50_000_000, 100_000_000, 250_000_000, 500_000_000],
  );
  static readonly crypto = new SavingType(
    'crypto',
    'Cryptocurrency',
    'Crypto',
    'Bitcoin, Ethereum, and digital blockchain assets',
    'currency_bitcoin',
    0xfff97316,
    [1_000_000, 2_500_000, 5_000_000, 10_000_000],
  );
  /**
   * Also the source of defaults for stored goals: `GoalEntity.fromJson` takes this id when a goal
   * has no type and this colour when it has none. Changing the colour here therefore changes how
   * goals without a stored colour look.
   */
  static readonly general = new SavingType(
    'general',
    'General Savings / Dream Goal',
    'Goal',
    'Vacation, gadgets, vehicle, wedding, or custom milestone',
    'savings',
    0xff2563eb,
    [2_500_000, 5_000_000, 10_000_000, 20_000_000],
  );

  /** Every type, in the order the screens list them. */
  static readonly values: readonly SavingType[] = [
    SavingType.sip,
    SavingType.mutualFunds,
    SavingType.stocks,
    SavingType.fixedDeposit,
    SavingType.recurringDeposit,
    SavingType.gold,
    SavingType.emergencyFund,
    SavingType.ppfEpf,
    SavingType.retirementNps,
    SavingType.realEstate,
    SavingType.crypto,
    SavingType.general,
  ];

  /** The type with exactly this wire id (case matters); `general` for any other text. */
  static fromId(id: string): SavingType {
    // Compares the text as it is, without trimming or changing case: `fd` finds the fixed deposit,
    // while `FD`, ` sip` and an empty text find nothing and give `general`. Callers thus get a
    // type for any text, but cannot tell an unknown id from a stored `general`.
    return SavingType.values.find((t) => t.id === id) ?? SavingType.general;
  }

  /** The colour as CSS. */
  get color(): string {
    // Derived on each read from the packed number, so the two forms cannot drift apart: 0xffeab308
    // gives `rgba(234, 179, 8, 1)`.
    return argbToCss(this.colorValue);
  }
}
