/*
 * Maps legacy friends, bills and settlements, told from the user's side, to groups whose members
 * carry the uid or a legacy person id. Unusable records are dropped first, because the ids named
 * by the remaining ones decide which sample friends stay. Each known friend then gets a group,
 * bills go to a friend group or an ad-hoc group of their own, and settlements go to friend groups.
 * The result is only returned; storing it is up to the caller.
 */
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import {
  GroupData,
  GroupSettlement,
  selfKey,
  SplitExpenseEntity,
  SplitGroupEntity,
  SplitMember,
  type SplitFriendEntity,
  type SplitSettlementEntity,
} from '../domain/split_entities';
import { sampleExpenseId, sampleFriends } from './split_backend';

const sampleFriendIds = new Set(sampleFriends.map((f) => f.id));

/** Ids that cannot name a document of their own. */
function isUnsafeDocumentId(id: string): boolean {
  return id === '' || id === '.' || id === '..' || id.includes('/');
}

/** A legacy bill or settlement id as a document id: kept when safe, else encoded. */
function legacyDocumentId(id: string): string {
  // 'a/b' becomes 'legacy:a%2Fb'. Encoding leaves dots alone, so for '..' it is the prefix that
  // makes the id usable: 'legacy:..'.
  return isUnsafeDocumentId(id) ? `legacy:${encodeURIComponent(id)}` : id;
}

/*
 * Group ids come from the legacy data, so a migration that failed half-way and runs
 * again overwrites what it wrote before instead of storing every bill a second time.
 */
function friendGroupId(uid: string, personId: string): string {
  // Encoding also turns a colon into %3A, so no uid or person id can blur the boundaries between
  // the parts.
  return `legacy:${encodeURIComponent(uid)}:friend:${encodeURIComponent(personId)}`;
}

function adhocGroupId(uid: string, expenseId: string): string {
  return `legacy:${encodeURIComponent(uid)}:adhoc:${encodeURIComponent(expenseId)}`;
}

interface Draft {
  group: SplitGroupEntity;
  expenses: SplitExpenseEntity[];
  settlements: GroupSettlement[];
}

/** Turns the older person-centred data into groups, every person keeping the legacy friend id. */
export function convertLegacySplits(
  friends: readonly SplitFriendEntity[],
  displayName: string,
  uid: string,
  settlements: readonly SplitSettlementEntity[],
  expenses: readonly SplitExpenseEntity[],
): GroupData[] {
  const now = DateTimeUtils.now();
  const me = new SplitMember({ id: uid, name: displayName, uid });
  // This must come before references are collected, or the sample bill would keep its sample
  // friends.
  const keptExpenses = expenses.filter((e) => e.id !== '' && e.id !== sampleExpenseId);
  const keptSettlements = settlements.filter((s) => s.id !== '');

  const referenced = new Set<string>();
  for (const e of keptExpenses) {
    referenced.add(e.payerId);
    for (const p of e.participants) referenced.add(p.friendId);
  }
  for (const s of keptSettlements) referenced.add(s.friendId);

  const known = new Map<string, SplitFriendEntity>();
  for (const f of friends) {
    if (f.id === '' || (sampleFriendIds.has(f.id) && !referenced.has(f.id))) continue;
    // For a repeated id the later record wins but keeps the earlier one's place in the order.
    known.set(f.id, f);
  }

  const memberFor = (personId: string, fallbackName: string) => {
    const friend = known.get(personId);
    return new SplitMember({
      id: personId,
      name: friend?.name ?? fallbackName,
      upiId: friend?.upiId,
      phone: friend?.phone,
      email: friend?.email,
    });
  };

  const friendGroups = new Map<string, Draft>();
  // Creates the group on first request and returns the same draft afterwards, so a name passed
  // later has no effect. A known friend's own name beats the one passed in.
  const friendGroupOf = (personId: string, name: string): Draft => {
    let draft = friendGroups.get(personId);
    if (!draft) {
      const member = memberFor(personId, name);
      const group = new SplitGroupEntity({
        id: friendGroupId(uid, personId),
        name: member.name,
        type: 'friend',
        createdBy: uid,
        members: [me, member],
        createdAt: known.get(personId)?.createdAt ?? now,
        updatedAt: now,
      });
      draft = { group, expenses: [], settlements: [] };
      friendGroups.set(personId, draft);
    }
    return draft;
  };
  for (const f of known.values()) friendGroupOf(f.id, f.name);

  const adhocGroups: Draft[] = [];
  for (const e of keptExpenses) {
    const converted = new SplitExpenseEntity({
      ...e,
      id: legacyDocumentId(e.id),
      participants: e.participants.map((p) =>
        p.friendId === selfKey ? p.copyWith({ friendId: uid, name: displayName }) : p,
      ),
      payerId: e.payerId === selfKey ? uid : e.payerId,
      createdBy: uid,
    });

    // Built from the unconverted bill, where the user is still selfKey. Keying by id counts a
    // repeated participant once, and a payer without a share is added below.
    const others = new Map<string, string>();
    for (const p of e.participants) if (p.friendId !== selfKey) others.set(p.friendId, p.name);
    if (e.payerId !== selfKey && !others.has(e.payerId)) {
      others.set(e.payerId, known.get(e.payerId)?.name ?? 'Friend');
    }

    const [only] = others;
    // A bill that involves nobody but the user has size 0 and also falls through to an ad-hoc
    // group, with the user as sole member.
    if (others.size === 1 && only) {
      friendGroupOf(only[0], only[1]).expenses.push(converted);
      continue;
    }
    const group = new SplitGroupEntity({
      id: adhocGroupId(uid, e.id),
      name: e.title,
      type: 'adhoc',
      createdBy: uid,
      members: [me, ...[...others].map(([id, name]) => memberFor(id, name))],
      createdAt: e.createdAt,
      updatedAt: e.updatedAt,
    });
    adhocGroups.push({ group, expenses: [converted], settlements: [] });
  }

  for (const s of keptSettlements) {
    // Any type other than 'received' is treated as paid by the user.
    const received = s.type === 'received';
    friendGroupOf(s.friendId, 'Friend').settlements.push(
      new GroupSettlement({
        id: legacyDocumentId(s.id),
        fromMemberId: received ? s.friendId : uid,
        toMemberId: received ? uid : s.friendId,
        amountPaise: s.amountPaise,
        paymentMethod: s.paymentMethod,
        note: s.note,
        settledAt: s.settledAt,
        createdBy: uid,
      }),
    );
  }

  // Maps keep insertion order: known friends, then people found in bills or settlements, then
  // ad-hoc groups.
  return [...friendGroups.values(), ...adhocGroups].map(
    (d) => new GroupData(d.group, d.expenses, d.settlements),
  );
}
