/** Monthly-income brackets; the user document stores a member's `id`. Amounts are paise. */
export class IncomeBracket {
  /**
   * Limits are a hundred times the rupee figures: 15,000 rupees is 1500000 paise. Each upper limit
   * equals the next bracket's lower one.
   */
  static readonly tier0to15k = new IncomeBracket('tier0to15k', '0-15k', '0 - 15,000', 0, 1500000);
  static readonly tier15to30k = new IncomeBracket(
    'tier15to30k',
    '15-30k',
    '15,000 - 30,000',
    1500000,
    3000000,
  );
  static readonly tier30to60k = new IncomeBracket(
    'tier30to60k',
    '30-60k',
    '30,000 - 60,000',
    3000000,
    6000000,
  );
  static readonly tier60kPlus = new IncomeBracket('tier60kPlus', '60k+', '60,000+', 6000000, 999999999999);

  /**
   * Must stay below the members, since static fields are set in order. fromId searches this list,
   * so a member left out is never found.
   */
  static readonly values: readonly IncomeBracket[] = [
    IncomeBracket.tier0to15k,
    IncomeBracket.tier15to30k,
    IncomeBracket.tier30to60k,
    IncomeBracket.tier60kPlus,
  ];

  private constructor(
    readonly name: string,
    readonly id: string,
    readonly label: string,
    readonly minPaise: number,
    readonly maxPaise: number,
  ) {}

  /** The member with exactly this id; null for anything else. */
  static fromId(id: string | null | undefined): IncomeBracket | null {
    // Compares exactly: '15-30k' is found, '15-30K' and the name 'tier15to30k' give null.
    return IncomeBracket.values.find((b) => b.id === id) ?? null;
  }

  toString(): string {
    return `IncomeBracket.${this.name}`;
  }
}
