import type { DocumentData } from './database';
import type { AccessRules, Lookup } from './document_engine';
import type { Filter } from './document_index';

/**
 * Who may read and write which documents of the app's database:
 * - users/{uid} and everything below it: only that account; its otp_requests (codes on
 *   their way to the mail sender) can be created and deleted but never read back;
 * - split_groups/{id} and its collections: only the accounts in the group's `memberUids`;
 *   a group is created only by an account naming itself `createdBy` and among the
 *   members, keeps its `createdBy`, and is deleted only by that account; a member who
 *   is not the creator may leave it but not take anyone else out; a bill keeps the
 *   `createdBy` it was added with (its adder's own, or none) and is deleted only by that
 *   account or the group's creator (who deletes the group bill by bill), a bill without
 *   one by any member;
 * - feedback: documents can be created by a signed-in account under its own `uid`, never
 *   changed; that account may read and delete them (deleting the account removes its feedback);
 * - app_config: read by anyone, written by no one;
 * - anything else: nothing.
 * A query is decided by its path and its own filters alone, before any document is read,
 * so that its answer says nothing about documents it may not read: a query of the groups
 * must ask for the account's own (`memberUids` holding its uid), one of the feedback for
 * what it sent (`uid` equal to its uid). A query allowed returns every document it matches.
 */

function isMember(uid: string | null, group: DocumentData | undefined): boolean {
  const members = group?.memberUids;
  return uid !== null && Array.isArray(members) && members.includes(uid);
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The member ids of a group's `members` list. */
function memberIds(group: DocumentData): string[] {
  const members = Array.isArray(group.members) ? (group.members as unknown[]) : [];
  return members.flatMap((m) => {
    const id = (m as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? [id] : [];
  });
}

/** The member ids under which `uid` sits in a group (its own entries). */
function ownMemberIds(uid: string, group: DocumentData): Set<string> {
  const members = Array.isArray(group.members) ? (group.members as unknown[]) : [];
  const own = new Set([uid]);
  for (const m of members) {
    const { id, uid: memberUid } = (m ?? {}) as { id?: unknown; uid?: unknown };
    if (memberUid === uid && typeof id === 'string') own.add(id);
  }
  return own;
}

/** Whether `after` still holds every member of `before` except `uid`'s own entries. */
function keepsOtherMembers(uid: string, before: DocumentData, after: DocumentData): boolean {
  const own = ownMemberIds(uid, before);
  const kept = (list: (g: DocumentData) => string[]) => {
    const now = new Set(list(after));
    return list(before).every((id) => own.has(id) || now.has(id));
  };
  return kept((g) => textList(g.memberUids)) && kept((g) => textList(g.memberIds)) && kept(memberIds);
}

const billAdder = (bill: DocumentData | null | undefined): unknown => bill?.createdBy ?? null;

function mayWriteBill(
  uid: string | null,
  before: DocumentData | undefined,
  after: DocumentData | null,
  group: DocumentData | undefined,
): boolean {
  if (before === undefined) return billAdder(after) === null || billAdder(after) === uid;
  if (after === null) {
    return billAdder(before) === null || billAdder(before) === uid || group?.createdBy === uid;
  }
  return billAdder(after) === billAdder(before);
}

/** The group document a path lies under, for paths below split_groups/{id}. */
function groupPath(segments: readonly string[]): string | null {
  return segments[0] === 'split_groups' && segments.length > 2 ? `split_groups/${segments[1]}` : null;
}

function ownsUserTree(uid: string | null, segments: readonly string[]): boolean {
  return segments[0] === 'users' && uid !== null && segments[1] === uid;
}

// A code that the app could read back would prove nothing about the mailbox.
function isMailRequest(segments: readonly string[]): boolean {
  return segments[2] === 'otp_requests';
}

function sentBy(uid: string | null, feedback: DocumentData | undefined): boolean {
  return uid !== null && feedback?.uid === uid;
}

/** Whether the query's filters hold one `field op uid`, which every result then matches. */
function asksFor(filters: readonly Filter[], field: string, op: Filter['op'], uid: string | null): boolean {
  return uid !== null && filters.some((f) => f.field === field && f.op === op && f.value === uid);
}

/**
 * Reading a document or a query's results; `own` decides, for the split groups and the
 * feedback, whether what is read is the account's (by the document's data, or by the
 * query's filters).
 */
function mayRead(
  uid: string | null,
  path: string,
  lookup: Lookup,
  own: { group: () => boolean; feedback: () => boolean },
): boolean {
  const segments = path.split('/');
  const group = groupPath(segments);
  if (group) return isMember(uid, lookup(group));
  switch (segments[0]) {
    case 'users':
      return ownsUserTree(uid, segments) && !isMailRequest(segments);
    case 'split_groups':
      return own.group();
    case 'feedback':
      return own.feedback();
    case 'app_config':
      return true;
    default:
      return false;
  }
}

export const appAccessRules: AccessRules = {
  canRead: (uid, path, data, lookup) =>
    mayRead(uid, path, lookup, { group: () => isMember(uid, data), feedback: () => sentBy(uid, data) }),

  canList: (uid, collection, filters, lookup) =>
    mayRead(uid, collection, lookup, {
      group: () => asksFor(filters, 'memberUids', 'array-contains', uid),
      feedback: () => asksFor(filters, 'uid', '==', uid),
    }),

  canWrite(uid, path, before, after, lookupAfter: Lookup) {
    const segments = path.split('/');
    const group = groupPath(segments);
    // Writes below a group are judged by the group as the batch leaves it, so a batch
    // may create a group together with its bills.
    if (group) {
      const groupData = lookupAfter(group);
      if (!isMember(uid, groupData)) return false;
      const isBill = segments[2] === 'expenses' && segments.length === 4;
      return !isBill || mayWriteBill(uid, before, after, groupData);
    }
    switch (segments[0]) {
      case 'users':
        if (isMailRequest(segments))
          return ownsUserTree(uid, segments) && (before === undefined || after === null);
        return ownsUserTree(uid, segments);
      case 'split_groups':
        if (!before) return after !== null && after.createdBy === uid && isMember(uid, after);
        if (after === null) return uid !== null && before.createdBy === uid;
        if (!isMember(uid, before) || after.createdBy !== before.createdBy) return false;
        return before.createdBy === uid || keepsOtherMembers(uid!, before, after);
      case 'feedback':
        if (before === undefined) return uid !== null && after !== null && after.uid === uid;
        return after === null && sentBy(uid, before);
      default:
        return false;
    }
  },
};
