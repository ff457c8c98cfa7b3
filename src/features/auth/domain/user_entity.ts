/*
 * Holds a user's record and converts it to and from the plain map it is stored as. `fromJson`
 * checks and coerces the map's values and passes them to the constructor, which fills in whatever
 * is absent; `toJson` writes a map that `fromJson` can read back. `copyWith` also goes through the
 * constructor, so changes produce a new record. A new field has to be added to the declarations,
 * the constructor and both conversions, or it is lost on the way.
 */
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc, readDateValue, readOptionalDateValue } from '../../../core/utils/iso_date_time';
import {
  readBool,
  readOptionalText,
  readText,
  readTruncatedInt,
  readWholeInt,
  type JsonMap,
  type RecordFields,
} from '../../../core/utils/record_fields';

/**
 * Derived from the class instead of listed again, so the constructor's input follows the declared
 * fields.
 */
export type UserFields = RecordFields<UserEntity>;

/** The fields a new record must be given; every other field starts at its read default. */
export type UserInit = Partial<UserFields> & Pick<UserFields, 'id' | 'createdAt'>;

/**
 * Keeps "not set" apart from zero: an absent or null value stays null, while 8.99 becomes 8. The 0
 * handed on is never needed as a default, since absence is settled first.
 */
function readOptionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readTruncatedInt(json, key, 0);
}

/**
 * Anything but an array gives an empty list, even a single text. Items are turned into text one by
 * one, so [1, "x"] becomes ["1", "x"], and a null item would become the text "null".
 */
function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
}

/**
 * Zero, false and the empty text count as present; only undefined and null do not.
 */
function isPresent(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/**
 * The signed-in person: the account's identity overlaid by the user document.
 * Immutable; a field of the wrong kind makes `fromJson` throw a TypeError.
 */
export class UserEntity {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly isEmailVerified: boolean;
  /**
   * Has no default in the constructor; `fromJson` supplies the current time when the stored value
   * is absent or unreadable.
   */
  readonly createdAt: Date;
  readonly schemaVersion: number;
  readonly isGoogleUser: boolean;
  readonly isAppleUser: boolean;
  readonly paymentMigrationVersion: number;
  /**
   * Free text as far as this class goes: it is not checked against the known persona ids.
   */
  readonly profileType: string | null;
  readonly onboardingVersion: number | null;
  readonly onboardingCompletedAt: Date | null;
  readonly privacyMode: boolean;
  readonly preferredPaymentMethods: readonly string[];
  readonly favoriteCategories: readonly string[];
  readonly reminderHour: number | null;
  readonly reminderMinute: number | null;
  readonly incomeBracket: string | null;
  /**
   * In paise, a hundred to the rupee, so 15,000 rupees is held as 1500000. `fromJson` drops any
   * fraction.
   */
  readonly monthlyIncomePaise: number | null;
  readonly currency: string;
  readonly hasAcceptedBeta: boolean;
  readonly betaAcceptedAt: Date | null;

  /**
   * The defaults replace null and undefined only, so a meaningful false, 0 or empty text is kept:
   * a reminder hour of 0 stays midnight and does not turn into "not set". Lists are held as given,
   * not copied, so the caller must not change them afterwards.
   */
  constructor(init: UserInit) {
    this.id = init.id;
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
    this.isEmailVerified = init.isEmailVerified ?? false;
    this.createdAt = init.createdAt;
    this.schemaVersion = init.schemaVersion ?? 1;
    this.isGoogleUser = init.isGoogleUser ?? false;
    this.isAppleUser = init.isAppleUser ?? false;
    this.paymentMigrationVersion = init.paymentMigrationVersion ?? 0;
    this.profileType = init.profileType ?? null;
    this.onboardingVersion = init.onboardingVersion ?? null;
    this.onboardingCompletedAt = init.onboardingCompletedAt ?? null;
    this.privacyMode = init.privacyMode ?? false;
    this.preferredPaymentMethods = init.preferredPaymentMethods ?? [];
    this.favoriteCategories = init.favoriteCategories ?? [];
    this.reminderHour = init.reminderHour ?? null;
    this.reminderMinute = init.reminderMinute ?? null;
    this.incomeBracket = init.incomeBracket ?? null;
    this.monthlyIncomePaise = init.monthlyIncomePaise ?? null;
    this.currency = init.currency ?? 'INR';
    this.hasAcceptedBeta = init.hasAcceptedBeta ?? false;
    this.betaAcceptedAt = init.betaAcceptedAt ?? null;
  }

  /** Reads a user map; the id is always the given one, never the map's "id". */
  static fromJson(json: JsonMap, id: string): UserEntity {
    // Beta acceptance is pieced together from three signs, any of which suffices: the flag itself,
    // a stored acceptance date or a stored terms version. A map with the flag false and terms
    // version 0 therefore reads as accepted. The flag is compared with true directly, so a wrong
    // kind there counts as not accepted and does not throw, unlike the other booleans. Dates are
    // just as lenient, falling back to now or null.
    return new UserEntity({
      id,
      email: readText(json, 'email', ''),
      displayName: readOptionalText(json, 'displayName'),
      photoUrl: readOptionalText(json, 'photoUrl'),
      phoneNumber: readOptionalText(json, 'phoneNumber'),
      isEmailVerified: readBool(json, 'isEmailVerified', false),
      createdAt: readDateValue(json.createdAt, () => DateTimeUtils.now()),
      schemaVersion: readWholeInt(json, 'schemaVersion', 1),
      isGoogleUser: readBool(json, 'isGoogleUser', false),
      isAppleUser: readBool(json, 'isAppleUser', false),
      paymentMigrationVersion: readTruncatedInt(json, 'paymentMigrationVersion', 0),
      profileType: readOptionalText(json, 'profileType'),
      onboardingVersion: readOptionalInt(json, 'onboardingVersion'),
      onboardingCompletedAt: readOptionalDateValue(json.onboardingCompletedAt),
      privacyMode: readBool(json, 'privacyMode', false),
      preferredPaymentMethods: readTextList(json.preferredPaymentMethods),
      favoriteCategories: readTextList(json.favoriteCategories),
      reminderHour: readOptionalInt(json, 'reminderHour'),
      reminderMinute: readOptionalInt(json, 'reminderMinute'),
      incomeBracket: readOptionalText(json, 'incomeBracket'),
      monthlyIncomePaise: readOptionalInt(json, 'monthlyIncomePaise'),
      currency: readText(json, 'currency', 'INR'),
      hasAcceptedBeta:
        json.hasAcceptedBeta === true ||
        isPresent(json, 'betaAcceptedAt') ||
        isPresent(json, 'betaTermsVersion'),
      betaAcceptedAt: readOptionalDateValue(json.betaAcceptedAt),
    });
  }

  /** All 24 fields in order, absent values as null and dates as ISO-8601 texts. */
  toJson(): Record<string, unknown> {
    // For the optional dates only; `createdAt` is never null and is formatted directly. The lists
    // below are copied, so changing the returned map leaves this record as it was.
    const iso = (d: Date | null) => (d === null ? null : formatIsoUtc(d));
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      phoneNumber: this.phoneNumber,
      isEmailVerified: this.isEmailVerified,
      createdAt: formatIsoUtc(this.createdAt),
      schemaVersion: this.schemaVersion,
      isGoogleUser: this.isGoogleUser,
      isAppleUser: this.isAppleUser,
      paymentMigrationVersion: this.paymentMigrationVersion,
      profileType: this.profileType,
      onboardingVersion: this.onboardingVersion,
      onboardingCompletedAt: iso(this.onboardingCompletedAt),
      privacyMode: this.privacyMode,
      preferredPaymentMethods: [...this.preferredPaymentMethods],
      favoriteCategories: [...this.favoriteCategories],
      reminderHour: this.reminderHour,
      reminderMinute: this.reminderMinute,
      incomeBracket: this.incomeBracket,
      monthlyIncomePaise: this.monthlyIncomePaise,
      currency: this.currency,
      hasAcceptedBeta: this.hasAcceptedBeta,
      betaAcceptedAt: iso(this.betaAcceptedAt),
    };
  }

  /** Replaces the given fields; a field left out keeps its value (none can be cleared). */
  copyWith(changes: {
    /**
     * Null and undefined both mean "keep", while an empty text or false is a real value and does
     * replace the old one.
     */
    displayName?: string;
    phoneNumber?: string;
    email?: string;
    isEmailVerified?: boolean;
    profileType?: string;
  }): UserEntity {
    // The spread copies the instance's own fields, not its methods, so everything not named below,
    // such as `createdAt` or the beta acceptance, carries over. The named entries must come after
    // the spread to win over it.
    return new UserEntity({
      ...this,
      displayName: changes.displayName ?? this.displayName,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
      email: changes.email ?? this.email,
      isEmailVerified: changes.isEmailVerified ?? this.isEmailVerified,
      profileType: changes.profileType ?? this.profileType,
    });
  }
}
