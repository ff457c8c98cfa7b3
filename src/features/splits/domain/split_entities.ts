/*
 * Holds the records of bill splitting: members, groups, bills, participants, settlements and
 * friends, and the reading and writing of their stored maps. Reading goes through small field
 * readers that fill in missing values but throw on a wrong type, then through a constructor that
 * turns absent optional fields into null. A group or bill reads its nested list by handing each
 * element to the reader of that type, so one bad element fails the whole record. Some records
 * exist in two forms, stored ones naming people by member id and view ones by person key, and the
 * "self" helpers suit the second form. Fields are readonly, so a change means building a new
 * record with copyWith.
 */
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { formatIsoUtc, parseIsoDateTime } from '../../../core/utils/iso_date_time';
import {
  readBool,
  readOptionalText,
  readText,
  readTruncatedInt,
  type JsonMap,
} from '../../../core/utils/record_fields';

/** The signed-in user's person key in every view record. */
export const selfKey = 'self';

/**
 * A missing date and a text that cannot be parsed both become the current time, so reading the
 * same record twice may give different dates. A value of another type, such as a number of
 * milliseconds, throws instead.
 */
function readDate(json: JsonMap, key: string): Date {
  const value = json[key];
  if (value === undefined || value === null) return DateTimeUtils.now();
  if (typeof value !== 'string') throw new TypeError(`Field "${key}" must be an ISO-8601 text.`);
  return parseIsoDateTime(value) ?? DateTimeUtils.now();
}

/**
 * Null is kept apart from 0: a participant without a share count is not the same as one with a
 * count of zero. The absent case is settled first, so the 0 passed on does not replace a missing
 * value.
 */
function readOptionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readTruncatedInt(json, key, 0);
}

/**
 * Unlike the integer reader this keeps the fraction, so a percentage of 33.3 stays 33.3. NaN and
 * the infinities are refused along with non-numbers, as they would spoil later sums.
 */
function readOptionalReal(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Field "${key}" must be a finite number.`);
  }
  return value;
}

/**
 * A missing list is empty, while a value that is not an array throws. Elements are read in stored
 * order and none is skipped, so the first bad one ends the read.
 */
function readList<T>(json: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Field "${key}" must be a list.`);
  return value.map((element: unknown) => {
    // typeof gives "object" for null and for arrays too, so both need their own check.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`Every element of "${key}" must be a map.`);
    }
    // The element reader gets a shallow copy, so replacing a top-level key there would not alter
    // the stored element.
    return read({ ...(element as JsonMap) });
  });
}

export type SplitType = 'equal' | 'exact' | 'percentage' | 'shares';

/**
 * Shares its name with the type above, which TypeScript allows because types and values have
 * separate namespaces. One import therefore gives both the union and its parser.
 */
export const SplitType = {
  /** Anything unknown, "equal" in another case included, is an equal split. */
  parse(value: unknown): SplitType {
    // The comparison is exact, so "Exact" with a capital also ends up as "equal".
    return value === 'exact' || value === 'percentage' || value === 'shares' ? value : 'equal';
  },
};

export interface SplitMemberFields {
  readonly id: string;
  readonly name: string;
  readonly uid?: string | null;
  readonly upiId?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
}

/** One person inside one group. */
export class SplitMember {
  readonly id: string;
  readonly name: string;
  /**
   * Null means the person has no account; the group's uid list and the person key both depend on
   * this.
   */
  readonly uid: string | null;
  readonly upiId: string | null;
  readonly phone: string | null;
  readonly email: string | null;

  /**
   * Optional fields may arrive as undefined or null and are all stored as null, so later code has
   * one absent value to test for and toJson always writes the key.
   */
  constructor(fields: SplitMemberFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.uid = fields.uid ?? null;
    this.upiId = fields.upiId ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
  }

  /** The key that names this person across groups. */
  get personKey(): string {
    // With id "X" and uid "U" the key is "U"; with id "M" and no uid it is "M". A member who gains
    // a uid therefore changes key.
    return this.uid ?? this.id;
  }

  static fromJson(json: JsonMap): SplitMember {
    return new SplitMember({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', 'Friend'),
      uid: readOptionalText(json, 'uid'),
      upiId: readOptionalText(json, 'upiId'),
      phone: readOptionalText(json, 'phone'),
      email: readOptionalText(json, 'email'),
    });
  }

  /**
   * Absent values are written as null and not left out, so the set of keys stays the same for
   * every member. The person key is derived and is not stored.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      uid: this.uid,
      upiId: this.upiId,
      phone: this.phone,
      email: this.email,
    };
  }
}

export type SplitGroupType = 'friend' | 'adhoc' | 'group';

export interface SplitGroupFields {
  readonly id: string;
  readonly name: string;
  /** "friend", "adhoc" or "group"; other stored texts are kept as they are. */
  readonly type: string;
  readonly createdBy: string;
  readonly members: readonly SplitMember[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A group of people sharing bills; inside it people are named by member id. */
export class SplitGroupEntity {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly createdBy: string;
  readonly members: readonly SplitMember[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: SplitGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.createdBy = fields.createdBy;
    // Copies the list so that a caller who later adds to or reorders its own array does not change
    // the group. The member objects themselves are shared.
    this.members = [...fields.members];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** What the membership query searches; members without an account have none. */
  get memberUids(): string[] {
    // An empty list from flatMap adds nothing, so filtering and mapping happen in one pass and the
    // result is typed as plain strings. Order follows the member list.
    return this.members.flatMap((m) => (m.uid === null ? [] : [m.uid]));
  }

  /**
   * For ids taken from stored records, such as a payer or either side of a group settlement. The
   * first match wins, and an unknown id gives null.
   */
  memberById(memberId: string): SplitMember | null {
    return this.members.find((m) => m.id === memberId) ?? null;
  }

  /** A member with an account is found by its uid only, not by its member id. */
  memberByPerson(personKey: string): SplitMember | null {
    // A member with id "X" and uid "U" is found by "U", while "X" gives null. Use memberById when
    // the key is a member id.
    return this.members.find((m) => m.personKey === personKey) ?? null;
  }

  copyWith(changes: { updatedAt: Date }): SplitGroupEntity {
    // Spreading the instance copies its own fields but not the getters, which live on the
    // prototype. The constructor then computes nothing new except a fresh member list.
    return new SplitGroupEntity({ ...this, updatedAt: changes.updatedAt });
  }

  /**
   * The stored memberUids and memberIds are not read back. They are worked out again from the
   * members, so the lists cannot disagree with them after a read.
   */
  static fromJson(json: JsonMap): SplitGroupEntity {
    return new SplitGroupEntity({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', 'Group'),
      type: readText(json, 'type', 'group'),
      createdBy: readText(json, 'createdBy', ''),
      members: readList(json, 'members', (m) => SplitMember.fromJson(m)),
      createdAt: readDate(json, 'createdAt'),
      updatedAt: readDate(json, 'updatedAt'),
    });
  }

  /**
   * Besides the members, this writes two flat id lists derived from them, since a query cannot
   * easily look inside a list of maps. Dates go out as UTC text, which readDate parses again.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      createdBy: this.createdBy,
      members: this.members.map((m) => m.toJson()),
      memberUids: this.memberUids,
      memberIds: this.members.map((m) => m.id),
      createdAt: formatIsoUtc(this.createdAt),
      updatedAt: formatIsoUtc(this.updatedAt),
    };
  }
}

export interface SplitParticipantFields {
  readonly friendId: string;
  readonly name: string;
  readonly shareAmountPaise: number;
  readonly paidAmountPaise: number;
  readonly percentage?: number | null;
  readonly shares?: number | null;
  readonly isSettled?: boolean;
}

/** One person's part of one bill. */
export class SplitParticipant {
  /** Member id in stored records, person key in view records. */
  readonly friendId: string;
  readonly name: string;
  readonly shareAmountPaise: number;
  readonly paidAmountPaise: number;
  /**
   * The percentage as entered, fraction included; null when none was recorded. It is kept beside
   * the share amount and is not checked against it here.
   */
  readonly percentage: number | null;
  readonly shares: number | null;
  readonly isSettled: boolean;

  constructor(fields: SplitParticipantFields) {
    this.friendId = fields.friendId;
    this.name = fields.name;
    this.shareAmountPaise = fields.shareAmountPaise;
    this.paidAmountPaise = fields.paidAmountPaise;
    this.percentage = fields.percentage ?? null;
    this.shares = fields.shares ?? null;
    // An omitted flag counts as not settled.
    this.isSettled = fields.isSettled ?? false;
  }

  /**
   * The changes are spread last and so win over the current values. Pass just the keys to be
   * changed, because a key present with the value undefined would replace the old one.
   */
  copyWith(changes: { friendId?: string; name?: string }): SplitParticipant {
    return new SplitParticipant({ ...this, ...changes });
  }

  /**
   * A participant without an id is taken to be the user, with "You" as the name. Missing amounts
   * become 0, but a missing percentage or share count stays null.
   */
  static fromJson(json: JsonMap): SplitParticipant {
    return new SplitParticipant({
      friendId: readText(json, 'friendId', selfKey),
      name: readText(json, 'name', 'You'),
      shareAmountPaise: readTruncatedInt(json, 'shareAmountPaise', 0),
      paidAmountPaise: readTruncatedInt(json, 'paidAmountPaise', 0),
      percentage: readOptionalReal(json, 'percentage'),
      shares: readOptionalInt(json, 'shares'),
      isSettled: readBool(json, 'isSettled', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      friendId: this.friendId,
      name: this.name,
      shareAmountPaise: this.shareAmountPaise,
      paidAmountPaise: this.paidAmountPaise,
      percentage: this.percentage,
      shares: this.shares,
      isSettled: this.isSettled,
    };
  }
}

export interface SplitExpenseFields {
  readonly id: string;
  readonly transactionId?: string | null;
  readonly title: string;
  readonly totalAmountPaise: number;
  readonly payerId: string;
  readonly splitType: SplitType;
  readonly participants: readonly SplitParticipant[];
  readonly categoryId?: string | null;
  readonly date: Date;
  readonly note?: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly groupId?: string | null;
  readonly createdBy?: string | null;
}

/** One shared bill. */
export class SplitExpenseEntity {
  readonly id: string;
  readonly transactionId: string | null;
  readonly title: string;
  /**
   * Stored as given: neither the constructor nor the reader checks that the participants' shares
   * add up to it.
   */
  readonly totalAmountPaise: number;
  /** Member id in stored records, person key in view records. */
  readonly payerId: string;
  readonly splitType: SplitType;
  readonly participants: readonly SplitParticipant[];
  readonly categoryId: string | null;
  readonly date: Date;
  readonly note: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Set on view records only; the document path carries it in storage. */
  readonly groupId: string | null;
  readonly createdBy: string | null;

  constructor(fields: SplitExpenseFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId ?? null;
    this.title = fields.title;
    this.totalAmountPaise = fields.totalAmountPaise;
    this.payerId = fields.payerId;
    this.splitType = fields.splitType;
    // The list is copied, so later changes to the caller's array do not reach the bill; the
    // participants in it are shared.
    this.participants = [...fields.participants];
    this.categoryId = fields.categoryId ?? null;
    this.date = fields.date;
    this.note = fields.note ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.groupId = fields.groupId ?? null;
    this.createdBy = fields.createdBy ?? null;
  }

  /**
   * Compares with the "self" key, so it is meant for view records. A stored record naming its
   * payer by member id gives false, even when that member is the user.
   */
  get isPaidBySelf(): boolean {
    return this.payerId === selfKey;
  }

  get userSharePaise(): number {
    // The first participant keyed "self" supplies the amount. A user who is not on the bill gives
    // 0, the same as a user whose share is zero. Like isPaidBySelf, this needs person keys.
    return this.participants.find((p) => p.friendId === selfKey)?.shareAmountPaise ?? 0;
  }

  /**
   * Participants and payer are both required because they name people in the same way: switching
   * one from member ids to person keys without the other would leave a mixed bill. The optional
   * values fall back to the current ones when omitted, so this method cannot clear a group id.
   */
  copyWith(changes: {
    participants: readonly SplitParticipant[];
    payerId: string;
    updatedAt?: Date;
    groupId?: string;
    createdBy?: string;
  }): SplitExpenseEntity {
    return new SplitExpenseEntity({
      ...this,
      participants: changes.participants,
      payerId: changes.payerId,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      groupId: changes.groupId ?? this.groupId,
      createdBy: changes.createdBy ?? this.createdBy,
    });
  }

  /**
   * The result has a null group id even if the map contains one; a caller that knows the group
   * adds it through copyWith. A missing payer is read as the user, and an unknown split type as an
   * equal split, but a wrongly typed amount, date or participant throws.
   */
  static fromJson(json: JsonMap): SplitExpenseEntity {
    return new SplitExpenseEntity({
      id: readText(json, 'id', ''),
      transactionId: readOptionalText(json, 'transactionId'),
      title: readText(json, 'title', 'Split Expense'),
      totalAmountPaise: readTruncatedInt(json, 'totalAmountPaise', 0),
      payerId: readText(json, 'payerId', selfKey),
      splitType: SplitType.parse(json.splitType),
      participants: readList(json, 'participants', (p) => SplitParticipant.fromJson(p)),
      categoryId: readOptionalText(json, 'categoryId'),
      date: readDate(json, 'date'),
      note: readOptionalText(json, 'note'),
      createdAt: readDate(json, 'createdAt'),
      updatedAt: readDate(json, 'updatedAt'),
      createdBy: readOptionalText(json, 'createdBy'),
    });
  }

  /**
   * The group id is left out on purpose, so writing and reading a view record loses it. Nested
   * participants are turned into maps and dates into UTC text, leaving nothing that JSON cannot
   * carry.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      transactionId: this.transactionId,
      title: this.title,
      totalAmountPaise: this.totalAmountPaise,
      payerId: this.payerId,
      splitType: this.splitType,
      participants: this.participants.map((p) => p.toJson()),
      categoryId: this.categoryId,
      date: formatIsoUtc(this.date),
      note: this.note,
      createdAt: formatIsoUtc(this.createdAt),
      updatedAt: formatIsoUtc(this.updatedAt),
      createdBy: this.createdBy,
    };
  }
}

export interface GroupSettlementFields {
  readonly id: string;
  readonly fromMemberId: string;
  readonly toMemberId: string;
  readonly amountPaise: number;
  readonly paymentMethod: string;
  readonly note?: string | null;
  readonly settledAt: Date;
  readonly createdBy: string;
}

/** A payment between two members of one group. */
export class GroupSettlement {
  readonly id: string;
  /**
   * Both ends are member ids of the group, not person keys, so they are resolved with memberById.
   * The money goes from this member to the other.
   */
  readonly fromMemberId: string;
  readonly toMemberId: string;
  readonly amountPaise: number;
  readonly paymentMethod: string;
  readonly note: string | null;
  readonly settledAt: Date;
  readonly createdBy: string;

  constructor(fields: GroupSettlementFields) {
    this.id = fields.id;
    this.fromMemberId = fields.fromMemberId;
    this.toMemberId = fields.toMemberId;
    this.amountPaise = fields.amountPaise;
    this.paymentMethod = fields.paymentMethod;
    this.note = fields.note ?? null;
    this.settledAt = fields.settledAt;
    this.createdBy = fields.createdBy;
  }

  /**
   * Missing member ids are read as empty text and not as an error, so such a settlement loads but
   * may match no member. A missing payment method becomes "upi", and other texts are not compared
   * with a list.
   */
  static fromJson(json: JsonMap): GroupSettlement {
    return new GroupSettlement({
      id: readText(json, 'id', ''),
      fromMemberId: readText(json, 'fromMemberId', ''),
      toMemberId: readText(json, 'toMemberId', ''),
      amountPaise: readTruncatedInt(json, 'amountPaise', 0),
      paymentMethod: readText(json, 'paymentMethod', 'upi'),
      note: readOptionalText(json, 'note'),
      settledAt: readDate(json, 'settledAt'),
      createdBy: readText(json, 'createdBy', ''),
    });
  }

  /**
   * Has no group id among its keys, so the record alone does not say which group it belongs to.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fromMemberId: this.fromMemberId,
      toMemberId: this.toMemberId,
      amountPaise: this.amountPaise,
      paymentMethod: this.paymentMethod,
      note: this.note,
      settledAt: formatIsoUtc(this.settledAt),
      createdBy: this.createdBy,
    };
  }
}

export interface SplitFriendFields {
  readonly id: string;
  readonly name: string;
  readonly phone?: string | null;
  readonly upiId?: string | null;
  readonly email?: string | null;
  readonly netBalancePaise: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** Another person as the user sees them; a positive balance means they owe the user. */
export class SplitFriendEntity {
  /** The person key. */
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;
  readonly upiId: string | null;
  readonly email: string | null;
  /**
   * In paise and signed: -20 means the user owes this person 20 paise.
   */
  readonly netBalancePaise: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: SplitFriendFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone ?? null;
    this.upiId = fields.upiId ?? null;
    this.email = fields.email ?? null;
    this.netBalancePaise = fields.netBalancePaise;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Replaces the balance alone. The updatedAt of the original is carried over, so a new balance
   * does not make the record look newer.
   */
  copyWith(changes: { netBalancePaise: number }): SplitFriendEntity {
    return new SplitFriendEntity({ ...this, netBalancePaise: changes.netBalancePaise });
  }

  /**
   * A missing balance is read as 0, which looks the same as being settled up. Contact fields stay
   * null when absent.
   */
  static fromJson(json: JsonMap): SplitFriendEntity {
    return new SplitFriendEntity({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', 'Friend'),
      phone: readOptionalText(json, 'phone'),
      upiId: readOptionalText(json, 'upiId'),
      email: readOptionalText(json, 'email'),
      netBalancePaise: readTruncatedInt(json, 'netBalancePaise', 0),
      createdAt: readDate(json, 'createdAt'),
      updatedAt: readDate(json, 'updatedAt'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      upiId: this.upiId,
      email: this.email,
      netBalancePaise: this.netBalancePaise,
      createdAt: formatIsoUtc(this.createdAt),
      updatedAt: formatIsoUtc(this.updatedAt),
    };
  }
}

export type SettlementDirection = 'received' | 'paid';

export interface SplitSettlementFields {
  readonly id: string;
  readonly friendId: string;
  readonly amountPaise: number;
  /** "received" (the person paid the user) or "paid" (the user paid the person). */
  readonly type: string;
  readonly paymentMethod: string;
  readonly settledAt: Date;
  readonly note?: string | null;
}

/** A settlement between the user and one other person, seen from the user's side. */
export class SplitSettlementEntity {
  readonly id: string;
  readonly friendId: string;
  readonly amountPaise: number;
  readonly type: string;
  readonly paymentMethod: string;
  readonly settledAt: Date;
  readonly note: string | null;

  constructor(fields: SplitSettlementFields) {
    this.id = fields.id;
    this.friendId = fields.friendId;
    this.amountPaise = fields.amountPaise;
    this.type = fields.type;
    this.paymentMethod = fields.paymentMethod;
    this.settledAt = fields.settledAt;
    this.note = fields.note ?? null;
  }

  /**
   * Without a direction the settlement counts as received from the person. The text is not checked
   * against the two known values, so code that branches on it must allow for others.
   */
  static fromJson(json: JsonMap): SplitSettlementEntity {
    return new SplitSettlementEntity({
      id: readText(json, 'id', ''),
      friendId: readText(json, 'friendId', ''),
      amountPaise: readTruncatedInt(json, 'amountPaise', 0),
      type: readText(json, 'type', 'received'),
      paymentMethod: readText(json, 'paymentMethod', 'upi'),
      settledAt: readDate(json, 'settledAt'),
      note: readOptionalText(json, 'note'),
    });
  }

  /**
   * The direction is written as its own field, so the amount does not need a sign to tell who
   * paid.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      friendId: this.friendId,
      amountPaise: this.amountPaise,
      type: this.type,
      paymentMethod: this.paymentMethod,
      settledAt: formatIsoUtc(this.settledAt),
      note: this.note,
    };
  }
}

/** One stored group with its bills and settlements, as the stores deliver it. */
export class GroupData {
  readonly expenses: readonly SplitExpenseEntity[];
  readonly settlements: readonly GroupSettlement[];

  constructor(
    readonly group: SplitGroupEntity,
    expenses: readonly SplitExpenseEntity[],
    settlements: readonly GroupSettlement[],
  ) {
    // Both lists are copied, so a store that goes on changing its own arrays does not alter data
    // already delivered. The copies are shallow, and the group is held as passed in.
    this.expenses = [...expenses];
    this.settlements = [...settlements];
  }
}
