/*
 * Keeps one user's split data on screen and carries out changes to it. A subscription to the
 * session's store indexes each incoming list of groups by id and rebuilds the state from it.
 * Operations resolve person keys against that index, write to the store and leave the state alone,
 * so a change shows up when the store sends its next list. The session is checked again after a
 * wait wherever more work needs it, because disposing the controller clears it. Without a session,
 * operations return null or do nothing.
 */
import { platformProvider } from '../../../../core/platform_provider';
import { notifierProvider, StateController } from '../../../../core/state/container';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { uuidV4 } from '../../../../core/utils/uuid';
import type { Logger } from '../../../../platform/logger';
import type { Subscription } from '../../../../platform/stream';
import {
  GroupData,
  GroupSettlement,
  selfKey,
  SplitFriendEntity,
  SplitGroupEntity,
  SplitMember,
  type SettlementDirection,
  type SplitExpenseEntity,
  type SplitGroupType,
  type SplitSettlementEntity,
} from '../../domain/split_entities';
import { buildSplitView, type GroupSummary } from '../../domain/split_view';
import { splitSessionProvider, type SplitSession } from './split_session';

/** The controller's own errors; their text form is what the screens show. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  /**
   * String(error) yields "Bad state: Unknown person ghost" rather than the default form, which
   * would begin with the error's name. Changing the prefix changes what users read.
   */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * A snapshot that is replaced as a whole, never edited. The totals are worked out from the
 * friends' balances on each read, so they can't drift from the list. A positive balance means the
 * friend owes the user.
 */
export class SplitState {
  constructor(
    readonly friends: readonly SplitFriendEntity[],
    readonly expenses: readonly SplitExpenseEntity[],
    readonly settlements: readonly SplitSettlementEntity[],
    readonly groups: readonly GroupSummary[],
    readonly isLoading: boolean,
  ) {}

  /**
   * Both are empty and differ only in the loading flag, which lets a screen tell "not here yet"
   * from "nobody signed in". They are shared instances, so they can be compared by identity.
   */
  static readonly loading = new SplitState([], [], [], [], true);
  static readonly signedOut = new SplitState([], [], [], [], false);

  /**
   * Subtracting a negative balance adds its size: balances of 100, -40 and -10 give 50 here and
   * 100 in totalOwedToYouPaise. The result is zero or more.
   */
  get totalYouOwePaise(): number {
    return this.friends.reduce((sum, f) => (f.netBalancePaise < 0 ? sum - f.netBalancePaise : sum), 0);
  }

  get totalOwedToYouPaise(): number {
    return this.friends.reduce((sum, f) => (f.netBalancePaise > 0 ? sum + f.netBalancePaise : sum), 0);
  }

  get netBalancePaise(): number {
    return this.totalOwedToYouPaise - this.totalYouOwePaise;
  }

  /**
   * Leaves out friend and ad-hoc groups, which are made as a side effect of adding people and
   * bills.
   */
  get namedGroups(): GroupSummary[] {
    return this.groups.filter((g) => g.group.type === 'group');
  }
}

/**
 * Speaks the view's language (person keys, "self") and stores in the groups' language
 * (member ids), choosing or making the group each bill and settlement belongs to.
 * Operations let failures reach the caller; their effect arrives with the store's next list.
 */
export class SplitController extends StateController<SplitState> {
  private _session: SplitSession | null;
  /**
   * The groups from the store's latest list, by id, plus groups saved since then. Each new list
   * replaces the whole map.
   */
  private _groupsById = new Map<string, GroupData>();
  private readonly subscription: Subscription | null = null;

  constructor(session: SplitSession | null, logger: Logger) {
    super(session ? SplitState.loading : SplitState.signedOut);
    this._session = session;
    if (!session) return;
    this.subscription = session.backend.watchAll().listen(
      (groups) => {
        // The index is replaced before the state is set, so a listener that reacts to the new
        // state by starting an operation works on the same groups it sees.
        this._groupsById = new Map(groups.map((d) => [d.group.id, d]));
        const view = buildSplitView(session.uid, groups);
        this.setState(new SplitState(view.friends, view.expenses, view.settlements, view.groups, false));
      },
      (error) => {
        logger.log(`[SplitController] Failed to load splits: ${String(error)}`);
        // The last good lists stay visible and only the loading flag drops, so a failure before
        // the first list still ends the loading state.
        const s = this.state;
        this.setState(new SplitState(s.friends, s.expenses, s.settlements, s.groups, false));
      },
    );
  }

  /** A replaced controller has no session: an operation still waiting stops at its next step. */
  override dispose(): void {
    this.subscription?.cancel();
    this._session = null;
    super.dispose();
  }

  /** The id of the group the bill went to; null when there is no session to store it in. */
  async addSplitExpense(expense: SplitExpenseEntity): Promise<string | null> {
    if (!this._session) return null;
    // A bill that names a group not in the index is treated like one that names none: its group is
    // chosen from the people on it.
    const cached = expense.groupId === null ? undefined : this._groupsById.get(expense.groupId);
    let target: SplitGroupEntity;
    if (cached) {
      target = cached.group;
    } else {
      // A set counts each person once and keeps participant order, which becomes the member order
      // of an ad-hoc group. The payer is added too, since someone may pay without having a share.
      const others = new Set<string>();
      for (const p of expense.participants) if (p.friendId !== selfKey) others.add(p.friendId);
      if (expense.payerId !== selfKey) others.add(expense.payerId);
      const [only] = others;
      // Exactly one other person means the friend group. None or several make a new ad-hoc group
      // titled after the bill, and an unknown key throws before that group is saved.
      target =
        others.size === 1 && only !== undefined
          ? await this._friendGroup(only)
          : await this._saveNewGroup(
              expense.title,
              'adhoc',
              [...others].map((key) => this._personMember(key)),
            );
    }
    // Read afresh, because choosing the group may have waited on the store and the session may
    // have ended meanwhile.
    const session = this._s();
    const myMemberId = this._myMemberId(target);
    const now = DateTimeUtils.now();
    // Throws for a person outside the chosen group, so a bill that names such a person is never
    // written.
    const memberIdOf = (key: string) => (key === selfKey ? myMemberId : this._memberIn(target, key).id);
    // For a user "uid-me", a payer "self" is stored as "uid-me", and the user's participant row
    // also takes the display name. Other participants keep the name on the bill. An existing
    // creator is kept, so saving a bill again does not change who may delete it.
    const stored = expense.copyWith({
      participants: expense.participants.map((p) =>
        p.friendId === selfKey
          ? p.copyWith({ friendId: myMemberId, name: session.displayName })
          : p.copyWith({ friendId: memberIdOf(p.friendId) }),
      ),
      payerId: memberIdOf(expense.payerId),
      createdBy: expense.createdBy ?? session.uid,
      updatedAt: now,
    });
    await session.backend.saveExpense(target.id, stored);
    // Only named groups take the time of their latest bill; friend and ad-hoc groups keep theirs.
    // The bill is saved first, so a failure here leaves the bill stored with the group's old time.
    if (target.type === 'group') await this._s().backend.saveGroup(target.copyWith({ updatedAt: now }));
    return target.id;
  }

  async addFriend(
    name: string,
    options: { phone?: string | null; upiId?: string | null } = {},
  ): Promise<SplitFriendEntity | null> {
    // The friend is returned from the values just saved, without waiting for the store's next
    // list. The balance is 0 because the new person has no bills yet. A blank phone or UPI ID
    // becomes null, so later code has one form of "not given".
    if (!this._session) return null;
    const member = new SplitMember({
      id: uuidV4(),
      name: name.trim(),
      phone: options.phone?.trim() || null,
      upiId: options.upiId?.trim() || null,
    });
    const group = await this._saveNewGroup(member.name, 'friend', [member]);
    return new SplitFriendEntity({
      id: member.id,
      name: member.name,
      phone: member.phone,
      upiId: member.upiId,
      netBalancePaise: 0,
      createdAt: group.createdAt,
      updatedAt: group.updatedAt,
    });
  }

  async createGroup(
    name: string,
    newNames: readonly string[],
    friendKeys: readonly string[],
  ): Promise<string | null> {
    if (!this._session) return null;
    // Known friends are resolved first and an unknown key throws, so nothing is saved for a list
    // that is partly wrong. Blank new names are skipped, and each other name becomes a new person
    // even if a friend already has that name.
    const members = friendKeys.map((key) => this._personMember(key));
    for (const newName of newNames) {
      const trimmed = newName.trim();
      if (trimmed) members.push(new SplitMember({ id: uuidV4(), name: trimmed }));
    }
    const group = await this._saveNewGroup(name.trim(), 'group', members);
    return group.id;
  }

  /** Settlements always go to the one-to-one group, made when the person has none yet. */
  async settleUp(
    amountPaise: number,
    personKey: string,
    note: string | null,
    paymentMethod: string,
    direction: SettlementDirection,
  ): Promise<void> {
    if (!this._session) return;
    const group = await this._friendGroup(personKey);
    const session = this._s();
    const mine = this._myMemberId(group);
    const theirs = this._memberIn(group, personKey).id;
    // The direction is the user's point of view: "received" stores the money as going from the
    // other person to the user, and the other value stores the reverse. The amount itself is
    // stored unchanged.
    const received = direction === 'received';
    await session.backend.saveSettlement(
      group.id,
      new GroupSettlement({
        id: uuidV4(),
        fromMemberId: received ? theirs : mine,
        toMemberId: received ? mine : theirs,
        amountPaise,
        paymentMethod,
        note,
        settledAt: DateTimeUtils.now(),
        createdBy: session.uid,
      }),
    );
  }

  /** Only the one-to-one groups the user made; shared groups keep the person. */
  async deleteFriend(personKey: string): Promise<void> {
    const session = this._session;
    if (!session) return;
    // The list is collected before the first deletion, because a new list from the store can
    // replace the index during the waits. The session is checked before each deletion, so signing
    // out stops the rest.
    const doomed = [...this._groupsById.values()]
      .map((d) => d.group)
      .filter((g) => g.type === 'friend' && g.createdBy === session.uid && g.memberByPerson(personKey));
    for (const group of doomed) await this._s().backend.deleteGroup(group.id);
  }

  /**
   * Only the person who added a bill may remove it (a bill from before that was recorded
   * has no creator). A caller that knows the bill's group names it, so a bill not yet
   * listed goes too.
   */
  async deleteSplitExpense(expenseId: string, knownGroupId?: string): Promise<void> {
    const session = this._session;
    if (!session) return;
    const listed = this.state.expenses.find((e) => e.id === expenseId);
    // A group named by the caller wins over the listed one. With neither there is nothing to
    // address, and the call does nothing.
    const groupId = knownGroupId ?? listed?.groupId;
    if (!groupId) return;
    if (listed && listed.createdBy !== null && listed.createdBy !== session.uid) {
      throw new StateError(`Only the person who added ${listed.title} can delete it`);
    }
    await session.backend.deleteExpense(groupId, expenseId);
  }

  async deleteSettlement(settlementId: string): Promise<void> {
    if (!this._session) return;
    const holder = [...this._groupsById.values()].find((d) =>
      d.settlements.some((s) => s.id === settlementId),
    );
    if (holder) await this._s().backend.deleteSettlement(holder.group.id, settlementId);
  }

  /** Only the group's creator may remove it, with every bill and settlement of everyone in it. */
  async deleteGroup(groupId: string): Promise<void> {
    const session = this._session;
    if (!session) return;
    const group = this._groupsById.get(groupId)?.group;
    if (group && group.createdBy !== session.uid) {
      throw new StateError(`Only the person who created ${group.name} can delete it`);
    }
    await session.backend.deleteGroup(groupId);
  }

  /**
   * The check for steps that can't go on without a session. Public operations test for null first
   * and return quietly; this one throws, so an operation cut off midway is reported to its caller.
   */
  private _s(): SplitSession {
    if (!this._session) throw new StateError('Sign in to use splits');
    return this._session;
  }

  private _me(): SplitMember {
    const { uid, displayName } = this._s();
    return new SplitMember({ id: uid, name: displayName, uid });
  }

  /**
   * A member record matches by its account uid or by its own id. When the user is in neither form,
   * the uid is used as the member id.
   */
  private _myMemberId(group: SplitGroupEntity): string {
    const { uid } = this._s();
    return group.members.find((m) => m.uid === uid || m.id === uid)?.id ?? uid;
  }

  private _memberIn(group: SplitGroupEntity, personKey: string): SplitMember {
    const member = group.memberByPerson(personKey);
    if (!member) throw new StateError(`${personKey} is not in ${group.name}`);
    return member;
  }

  /** The stored member, so a person without an account keeps one key in every group. */
  private _personMember(personKey: string): SplitMember {
    // Skips the user's own record, so the user can't be added as another person. The first group
    // that knows the key supplies the record, and its id is reused wherever the person is added.
    const { uid } = this._s();
    for (const { group } of this._groupsById.values()) {
      const member = group.memberByPerson(personKey);
      if (member && member.uid !== uid) return member;
    }
    throw new StateError(`Unknown person ${personKey}`);
  }

  /**
   * Takes the first friend group that holds the person, whoever created it, and makes one only
   * when there is none.
   */
  private async _friendGroup(personKey: string): Promise<SplitGroupEntity> {
    for (const { group } of this._groupsById.values()) {
      if (group.type === 'friend' && group.memberByPerson(personKey)) return group;
    }
    const member = this._personMember(personKey);
    return this._saveNewGroup(member.name, 'friend', [member]);
  }

  private async _saveNewGroup(
    name: string,
    type: SplitGroupType,
    members: readonly SplitMember[],
  ): Promise<SplitGroupEntity> {
    const session = this._s();
    const now = DateTimeUtils.now();
    const group = new SplitGroupEntity({
      id: uuidV4(),
      name,
      type,
      createdBy: session.uid,
      members: [this._me(), ...members],
      createdAt: now,
      updatedAt: now,
    });
    await session.backend.saveGroup(group);
    // Added right after the save, so a second bill for the same person finds this group even if
    // the store's list has not arrived yet. A failed save throws before this line and leaves the
    // index as it was.
    this._groupsById.set(group.id, new GroupData(group, [], []));
    return group;
  }
}

/**
 * Watching the session means a new session brings a new controller, which starts again from
 * loading or signed out.
 */
export const splitControllerProvider = notifierProvider(
  'splitControllerProvider',
  (ref) => new SplitController(ref.watch(splitSessionProvider), ref.watch(platformProvider).logger),
);
