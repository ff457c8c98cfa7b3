/*
 * Tests the auth repository against an in-memory platform, checking the sign-in account, the user
 * document and the outbox after its calls. A hook builds a new clock, platform and repository
 * before each test, so nothing carries over, and the tests steer time and failures through the
 * clock, injected database faults and spies. The first two groups cover registration, sign-in and
 * changes to an account. The last covers deletion: what goes and what stays, the order, the page
 * size, the limit on the age of the sign-in, and how a run that stopped halfway is finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../../../core/errors/failures';
import { createMemoryPlatform, setPlatform, type PlatformBundle } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { PlatformError, Timestamp } from '../../../platform/database';
import type { DocumentEngine } from '../../../platform/document_engine';
import { appAccessRules } from '../../../platform/access_rules';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { createLocalBackend } from '../../../platform/local_backend';
import type { Stream } from '../../../platform/stream';
import { appAccountData } from '../../../config/account_data';
import { FirebaseAuthRepository } from './auth_repository_impl';

const EMAIL = 'asha@example.in';
const PASSWORD = 'chai-and-toast';
/**
 * Compared as a whole string, so a change of wording in the repository has to be made here too.
 */
const RECENT =
  'Recent authentication required. Please sign out and sign in again before deleting your account.';

/**
 * Handed to the platform as its clock, so advancing it ages the sign-in without any real waiting.
 */
let clock: FakeClock;
let bundle: PlatformBundle;
let database: DocumentEngine;
/**
 * Collects what the repository reports without failing the call, so a test can tell a reported
 * error from a swallowed one.
 */
let nonFatal: Array<{ error: unknown; stack?: string }>;
let repository: FirebaseAuthRepository;

// Runs before the hooks of the inner groups, which already need a repository to register with.
beforeEach(() => {
  clock = new FakeClock('2026-02-01T09:00:00.000Z');
  bundle = createMemoryPlatform({ clock });
  setPlatform(bundle);
  // The cast gives access to faults, with which tests make chosen database operations fail.
  database = bundle.database as DocumentEngine;
  nonFatal = [];
  // Takes the database and auth of the same bundle that the tests inspect, so its writes can be
  // checked directly. The real account data list is passed in, so the deletion tests cover the
  // collections the app itself names.
  repository = new FirebaseAuthRepository({
    auth: bundle.auth,
    database,
    logger: bundle.logger,
    recordNonFatalError: (error, stack) => nonFatal.push({ error, stack }),
    accountData: async () => appAccountData,
  });
});
// Puts an untouched platform in place of the one the test filled, spied on or moved in time.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * Gives undefined once the document is gone, which the deletion tests use as their sign of
 * removal.
 */
async function userDoc(uid: string) {
  return (await database.doc(`users/${uid}`).get()).data();
}

/**
 * Turns an expected rejection into its text. A promise that resolves becomes null and fails the
 * instance check, so using this also asserts that the call failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return String(error);
}

describe('registration and sign-in', () => {
  it('registers, mails the verification link and merges the identity into the user document', async () => {
    // The blanks around the address and the name must be gone from both the account and the
    // document below.
    const { user, verificationEmailSent } = await repository.registerWithEmailPassword(
      `  ${EMAIL} `,
      PASSWORD,
      '  Asha  ',
    );
    expect(verificationEmailSent).toBe(true);
    expect(user).toMatchObject({
      email: EMAIL,
      displayName: 'Asha',
      isEmailVerified: false,
      schemaVersion: 1,
    });
    // toEqual rejects extra fields with a value, so this also shows that registration writes no
    // isEmailVerified. A false written here could overwrite a confirmation stored in the document.
    expect(await userDoc(user.id)).toEqual({
      id: user.id,
      uid: user.id,
      email: EMAIL,
      displayName: 'Asha',
      photoUrl: null,
      lastLoginAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      schemaVersion: 1,
    });
    const [mail] = await bundle.outbox.list();
    expect(mail).toMatchObject({ kind: 'verify-email', to: EMAIL });
  });

  // Blanks are trimmed to an empty name that is set on the account, while an absent name leaves
  // the account without one. The document gets the empty text in both cases.
  it.each([
    ['blanks alone', '   ', ''],
    ['no name', undefined, null],
  ])(
    'a display name of %s leaves the account name %j and writes "" to the document',
    async (_, name, expected) => {
      const { user } = await repository.registerWithEmailPassword(EMAIL, PASSWORD, name);
      // Folds undefined into null, so the row without a name can compare against one value.
      expect(bundle.auth.currentUser?.displayName ?? null).toBe(expected);
      expect((await userDoc(user.id))?.displayName).toBe('');
    },
  );

  it('registers even when the verification mail fails, and says it was not sent', async () => {
    // Only the mail step fails. The account exists by then, so the call must report the missing
    // mail in its result instead of rejecting.
    vi.spyOn(bundle.auth, 'sendEmailVerification').mockRejectedValue(new Error('outbox unavailable'));
    const { verificationEmailSent } = await repository.registerWithEmailPassword(EMAIL, PASSWORD);
    expect(verificationEmailSent).toBe(false);
    expect(repository.currentUser?.email).toBe(EMAIL);
  });

  it('refuses a second account on the same address with its message', async () => {
    await repository.registerWithEmailPassword(EMAIL, PASSWORD);
    await repository.signOut();
    await expect(failureOf(repository.registerWithEmailPassword(EMAIL, 'another-pass'))).resolves.toBe(
      'An account already exists with this email address.',
    );
  });

  // The address is trimmed and matched without regard to case, but the password is taken exactly
  // as typed. A wrong password and an unknown address share one message, so the answer doesn't
  // tell whether an account exists.
  it.each([
    ['blanks around the address', ` ${EMAIL.toUpperCase()} `, PASSWORD, null],
    ['blanks around the password', EMAIL, ` ${PASSWORD} `, 'Incorrect email or password. Please try again.'],
    ['a wrong password', EMAIL, 'guess', 'Incorrect email or password. Please try again.'],
    ['an unknown address', 'ravi@example.in', PASSWORD, 'Incorrect email or password. Please try again.'],
  ])('signs in with %s: failure %j', async (_, email, password, failure) => {
    await repository.registerWithEmailPassword(EMAIL, PASSWORD);
    await repository.signOut();
    const result = repository.signInWithEmailPassword(email, password);
    if (failure) {
      // If the sign-in wrongly succeeded, this would hold the user, and the instance check on the
      // next line would fail.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthFailure);
      expect(String(error)).toBe(failure);
    } else {
      await expect(result).resolves.toMatchObject({ email: EMAIL });
      expect(repository.currentUser?.email).toBe(EMAIL);
    }
  });

  it('signs in even when the user document cannot be written, and reports that as non-fatal', async () => {
    const { user } = await repository.registerWithEmailPassword(EMAIL, PASSWORD);
    await repository.signOut();
    // Set up after registration, which writes the document too and would otherwise use up the
    // single failure. The sign-in's own write then hits it.
    database.faults.fail('set', new PlatformError('unavailable'), { times: 1 });
    await expect(repository.signInWithEmailPassword(EMAIL, PASSWORD)).resolves.toMatchObject({ id: user.id });
    // Exactly one report: the failed write must neither vanish nor be reported twice.
    expect(nonFatal).toHaveLength(1);
    expect(nonFatal[0]!.error).toBeInstanceOf(PlatformError);
  });

  // The calls are wrapped in functions because the table is built before the hooks run, when
  // repository has no value yet.
  it.each([
    ['Google', () => repository.signInWithGoogle()],
    ['Apple', () => repository.signInWithApple()],
  ])('fails %s sign-in clearly while no hosted provider is configured', async (_, signIn) => {
    // Anchored at the start only, so the rest of the message is free to change.
    await expect(failureOf(signIn())).resolves.toMatch(/^This sign-in provider is not enabled/);
  });
});

describe('account changes', () => {
  let uid: string;
  beforeEach(async () => {
    uid = (await repository.registerWithEmailPassword(EMAIL, PASSWORD, 'Asha')).user.id;
  });

  // The columns after the name are the argument, the photo expected on the account, and the photo
  // expected in the document. An undefined in the last one means that the call must not write the
  // field.
  it.each([
    ['no photo URL: only "updatedAt"', undefined, 'https://img.example/old.jpg', undefined],
    ['the empty text removes the photo', '', null, null],
    [
      'a URL sets it',
      'https://img.example/new.jpg',
      'https://img.example/new.jpg',
      'https://img.example/new.jpg',
    ],
  ])('updateProfile with %s', async (_, photoUrl, accountPhoto, documentPhoto) => {
    // Starts from an existing photo, so that leaving it alone and removing it give different
    // results.
    await bundle.auth.updateProfile({ photoURL: 'https://img.example/old.jpg' });
    // Registration already stored a Timestamp. Replacing it with 0 makes the check below prove
    // that updateProfile wrote a new one.
    await database.doc(`users/${uid}`).set({ updatedAt: 0 }, { merge: true });
    const user = await repository.updateProfile(photoUrl);
    expect(user.photoUrl).toBe(accountPhoto);
    expect(bundle.auth.currentUser?.photoURL).toBe(accountPhoto);
    const doc = await userDoc(uid);
    expect(doc?.updatedAt).toBeInstanceOf(Timestamp);
    // the upsert at registration wrote null; only a given URL writes it again
    expect(doc?.photoUrl).toBe(documentPhoto === undefined ? null : documentPhoto);
  });

  it('updateProfileDetails trims both values and keeps the number in the document only', async () => {
    // Only the outer blanks go; the spaces inside the number stay as typed.
    const user = await repository.updateProfileDetails('  Asha Kulkarni ', ' +91 98200 12345 ');
    expect(user).toMatchObject({ displayName: 'Asha Kulkarni', phoneNumber: '+91 98200 12345' });
    expect(bundle.auth.currentUser?.displayName).toBe('Asha Kulkarni');
    expect(await userDoc(uid)).toMatchObject({
      displayName: 'Asha Kulkarni',
      phoneNumber: '+91 98200 12345',
    });
  });

  it('a sign-in keeps an address confirmed by a one-time code confirmed', async () => {
    // Stands in for the code confirmation by setting the flag in the document alone. The account
    // itself stays unverified, as its mailed link was never followed.
    await database.doc(`users/${uid}`).set({ isEmailVerified: true }, { merge: true });
    await repository.signOut();
    // Both the sign-in and the reload merge the account into the document, so each is a chance to
    // overwrite true with the account's false.
    await repository.signInWithEmailPassword(EMAIL, PASSWORD);
    await repository.reloadUser();
    expect(await userDoc(uid)).toMatchObject({ isEmailVerified: true });
  });

  it('updateEmail asks for a link to the new address and writes nothing of it before the link is followed', async () => {
    // Kept whole, so the comparison below also catches a changed updatedAt and not just a changed
    // address.
    const before = await userDoc(uid);
    await repository.updateEmail('  Asha.New@Example.IN ');
    // Registration has already sent a mail, so taking the first entry relies on the change mail
    // being listed ahead of it.
    const [mail] = await bundle.outbox.list();
    expect(mail).toMatchObject({ kind: 'change-email', to: 'asha.new@example.in' });
    expect(await userDoc(uid)).toEqual(before);
    expect(bundle.auth.currentUser?.email).toBe(EMAIL);
  });

  it('changePassword checks the current password first', async () => {
    // The failed attempt must also leave the password as it was, or the next call, which gives the
    // old one, would be refused.
    await expect(failureOf(repository.changePassword('wrong', 'new-password-1'))).resolves.toBe(
      'Incorrect email or password. Please try again.',
    );
    await repository.changePassword(PASSWORD, 'new-password-1');
    await repository.signOut();
    // Signing in afresh proves that the new password was stored; the open session alone wouldn't
    // show it.
    await expect(repository.signInWithEmailPassword(EMAIL, 'new-password-1')).resolves.toMatchObject({
      id: uid,
    });
  });

  it('reloadUser upserts the account and never fails', async () => {
    await expect(repository.reloadUser()).resolves.toMatchObject({ id: uid });
    // From here reload rejects for the rest of the test. An account that is signed in but can't be
    // reloaded yields null, the same answer as no account at all.
    vi.spyOn(bundle.auth, 'reload').mockRejectedValue(new Error('offline'));
    await expect(repository.reloadUser()).resolves.toBeNull();
    await repository.signOut();
    await expect(repository.reloadUser()).resolves.toBeNull();
  });

  // The arguments are mere fillers, since the missing session has to be noticed before they
  // matter. The messages differ between operations and are compared exactly.
  it.each([
    ['updateProfile', () => repository.updateProfile('x'), 'User session not found.'],
    ['updateProfileDetails', () => repository.updateProfileDetails('a', 'b'), 'User session not found.'],
    ['updateEmail', () => repository.updateEmail('a@b.in'), 'No active user session found.'],
    [
      'changePassword',
      () => repository.changePassword('a', 'b'),
      'No active user session to change password.',
    ],
    ['reauthenticate', () => repository.reauthenticate('a'), 'No active user session found.'],
    [
      'reauthenticateWithGoogle',
      () => repository.reauthenticateWithGoogle(),
      'No active user session found.',
    ],
    ['reauthenticateWithApple', () => repository.reauthenticateWithApple(), 'No active user session found.'],
    ['deleteAccount', () => repository.deleteAccount(), 'No user logged in to delete.'],
  ])('%s without an account fails with its message', async (_, operation, message) => {
    await repository.signOut();
    const error = await operation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthFailure);
    expect(String(error)).toBe(message);
  });

  it('Apple re-authentication fails even for a signed-in account', async () => {
    // A session exists here, so the failure comes from the provider and not from the
    // missing-session check in the table above.
    await expect(failureOf(repository.reauthenticateWithApple())).resolves.toBe(
      'Apple authentication is only supported on iOS, macOS, and Web.',
    );
  });
});

describe('deleteAccount', () => {
  let uid: string;

  // Writes documents d0, d1 and so on in batches of at most 400: a count of 401 makes one batch of
  // 400 and one of 1. The default owner is read at each call, so it is the uid of the current
  // test.
  async function fill(collection: string, count: number, owner = uid) {
    for (let start = 0; start < count; start += 400) {
      const batch = database.batch();
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(database.doc(`users/${owner}/${collection}/d${i}`), { n: i });
      }
      await batch.commit();
    }
  }

  // Counts what is stored under a user, which still works after the user document itself has been
  // deleted.
  async function count(collection: string, owner = uid) {
    return database.collection(`users/${owner}/${collection}`).count();
  }

  beforeEach(async () => {
    uid = (await repository.registerWithEmailPassword(EMAIL, PASSWORD)).user.id;
  });

  it('deletes own collections, the groups the user created, its place in the others, its feedback, the document and last the account', async () => {
    for (const name of ['transactions', 'categories', 'summaries', 'budgets', 'goals', 'recurring']) {
      await fill(name, 3);
    }
    for (const name of ['otp_verifications', 'notification_devices', 'notification_settings']) {
      await fill(name, 2);
    }
    // The same collection under another user, to show that deletion stays within the account's own
    // path.
    await fill('transactions', 2, 'someone-else');
    // A group the user created goes even though another member is in it. Its expense is a separate
    // document below it, so it has to be deleted as well and is checked on its own.
    await database.doc('split_groups/mine').set({ createdBy: uid, memberUids: [uid, 'ravi'] });
    await database.doc('split_groups/mine/expenses/e1').set({ amountPaise: 100 });
    // Created by another member, so it must survive with only the link to the account removed.
    // Member m1 keeps its id and name because the expense below names m1 as its payer.
    await database.doc('split_groups/theirs').set({
      createdBy: 'ravi',
      memberUids: [uid, 'ravi'],
      members: [
        { id: 'm1', name: 'Asha', uid },
        { id: 'm2', name: 'Ravi', uid: 'ravi' },
      ],
    });
    await database.doc('split_groups/theirs/expenses/e1').set({ paidBy: 'm1', amountPaise: 500 });
    // Feedback lies outside the user's path and is matched by its uid field. Two entries of the
    // user's show that deletion doesn't stop at the first.
    await database.collection('feedback').add({ uid, message: 'Nice' });
    await database.collection('feedback').add({ uid, message: 'Again' });
    await database.collection('feedback').add({ uid: 'ravi', message: 'Mine' });

    await repository.deleteAccount();

    for (const name of ['transactions', 'recurring', 'otp_verifications', 'notification_settings']) {
      await expect(count(name)).resolves.toBe(0);
    }
    await expect(count('transactions', 'someone-else')).resolves.toBe(2);
    expect((await database.doc('split_groups/mine').get()).exists).toBe(false);
    await expect(database.collection('split_groups/mine/expenses').count()).resolves.toBe(0);
    // The others keep their group and its bills; the member no longer names the account.
    expect((await database.doc('split_groups/theirs').get()).data()).toMatchObject({
      memberUids: ['ravi'],
      members: [
        { id: 'm1', name: 'Asha', uid: null },
        { id: 'm2', name: 'Ravi', uid: 'ravi' },
      ],
    });
    await expect(database.collection('split_groups/theirs/expenses').count()).resolves.toBe(1);
    const feedback = await database.collection('feedback').get();
    expect(feedback.docs.map((d) => d.get('uid'))).toEqual(['ravi']);
    expect(await userDoc(uid)).toBeUndefined();
    expect(bundle.auth.currentUser).toBeNull();
    // The credentials are gone too: the right password now gets the answer for an unknown account.
    await expect(failureOf(repository.signInWithEmailPassword(EMAIL, PASSWORD))).resolves.toMatch(
      /Incorrect/,
    );
  });

  it('deletes in order: records, groups, memberships, feedback, the document, and the account last', async () => {
    await fill('transactions', 1);
    await fill('recurring', 1);
    await database.doc('split_groups/mine').set({ createdBy: uid, memberUids: [uid] });
    await database.doc('split_groups/theirs').set({ createdBy: 'ravi', memberUids: [uid, 'ravi'] });
    await database.collection('feedback').add({ uid, message: 'Nice' });
    // Each listener notes when its part is gone; the notes come in the order of deletion.
    const gone: string[] = [];
    // A listener can fire again after its part is gone, so a name already present is not added
    // twice and the order of first notice stands.
    const note = (what: string) => gone.includes(what) || gone.push(what);
    // Runs isGone on each value of the stream and notes the name when it first holds.
    const watch = <T>(what: string, stream: Stream<T>, isGone: (value: T) => boolean) =>
      stream.listen((value) => isGone(value) && note(what));
    // The watches start after the data is written; an empty query would otherwise count as gone at
    // its first value and spoil the order.
    watch('transactions', database.collection(`users/${uid}/transactions`).snapshots(), (q) => q.empty);
    watch('recurring', database.collection(`users/${uid}/recurring`).snapshots(), (q) => q.empty);
    watch('my group', database.doc('split_groups/mine').snapshots(), (d) => !d.exists);
    // This group outlives the account, so the sign is the uid leaving memberUids and not the
    // document disappearing.
    watch(
      'membership',
      database.doc('split_groups/theirs').snapshots(),
      (d) => !(d.get('memberUids') as string[]).includes(uid),
    );
    watch('feedback', database.collection('feedback').where('uid', '==', uid).snapshots(), (q) => q.empty);
    watch('document', database.doc(`users/${uid}`).snapshots(), (d) => !d.exists);
    watch('account', bundle.auth.userChanges(), (a) => a === null);
    const steps: string[] = [];

    await repository.deleteAccount((step) => steps.push(step));

    // Listeners may still be delivering when deleteAccount resolves, so this waits until all seven
    // watched parts have been noted.
    await vi.waitFor(() => expect(gone).toHaveLength(7));
    expect(gone).toEqual([
      'transactions',
      'recurring',
      'my group',
      'membership',
      'feedback',
      'document',
      'account',
    ]);
    // Steps are reported for collections with nothing in them as well, such as categories here.
    // These names are also the ones used in the message of a stopped deletion.
    expect(steps).toEqual([
      'transactions',
      'categories',
      'monthly summaries',
      'budgets',
      'savings goals',
      'recurring payments',
      'e-mail codes',
      'notification devices',
      'notification settings',
      'split groups you created',
      "your place in others' split groups",
      'feedback you sent',
      'profile',
      'sign-in account',
    ]);
  });

  // A full page can't tell whether more follows, so 400 documents need a second read that finds 0.
  // With 401 the second page holds 1, which is fewer than 400 and ends the loop. Only pages with
  // documents cost a batch: 1 and 2.
  it.each([
    [400, ['400', '0'], 1],
    [401, ['400', '1'], 2],
  ])('deletes %i documents in pages of 400: pages %j in %i batches', async (size, pages, batches) => {
    await fill('transactions', size);
    const seen: string[] = [];
    // Bound before the spy replaces the method; calling database.collection inside the mock would
    // call the mock again without end.
    const collection = database.collection.bind(database);
    vi.spyOn(database, 'collection').mockImplementation((path: string) => {
      const ref = collection(path);
      if (!path.endsWith('/transactions')) return ref;
      const limit = ref.limit.bind(ref);
      // Wraps limit and then get, so each page read from transactions notes its size while the
      // real query still runs. Other collections pass through untouched.
      ref.limit = (n: number) => {
        const query = limit(n);
        const get = query.get.bind(query);
        query.get = async () => {
          const page = await get();
          seen.push(String(page.size));
          return page;
        };
        return query;
      };
      return ref;
    });
    // Spied on only after fill, which commits batches of its own that would add to the count.
    const batch = vi.spyOn(database, 'batch');
    await repository.deleteAccount();
    expect(seen).toEqual(pages);
    // one batch per non-empty page of transactions; the other collections are empty
    expect(batch).toHaveBeenCalledTimes(batches);
  });

  // The limit is five minutes and excludes its end: 299,000 ms still passes, while exactly 300,000
  // ms is refused.
  it.each([
    [4 * 60_000 + 59_000, null],
    [5 * 60_000, RECENT],
  ])('%i ms after the last sign-in: refused %j', async (elapsed, refusal) => {
    await fill('transactions', 1);
    // Time counts from the registration in the hook above, which signs the user in.
    clock.advance(elapsed);
    const result = repository.deleteAccount();
    if (refusal) {
      await expect(failureOf(result)).resolves.toBe(refusal);
      // The age is checked before anything is erased, so a refusal leaves the records, the
      // document and the session as they were.
      await expect(count('transactions')).resolves.toBe(1);
      expect(await userDoc(uid)).toBeDefined();
      expect(bundle.auth.currentUser?.uid).toBe(uid);
    } else {
      await result;
      expect(bundle.auth.currentUser).toBeNull();
    }
  });

  it('runs to the end under the app access rules', async () => {
    // A separate backend with a store of its own, so the rules apply to this test's data and the
    // shared bundle plays no part beyond the clock and the logger.
    const backend = createLocalBackend({
      clock,
      store: new MemoryKeyValueStore(),
      rules: appAccessRules,
      passwordIterations: 1000,
    });
    const guarded = new FirebaseAuthRepository({
      ...backend,
      logger: bundle.logger,
      recordNonFatalError: () => {},
      accountData: async () => appAccountData,
    });
    const { user } = await guarded.registerWithEmailPassword(EMAIL, PASSWORD);
    await backend.database.doc(`users/${user.id}/transactions/t1`).set({ amountPaise: 100 });
    // Deletion stops at the first failure, so reaching the end means that the rules allowed each
    // operation it tried.
    await guarded.deleteAccount();
    expect(backend.auth.currentUser).toBeNull();
  });

  it('skips a missing user document and still deletes the account', async () => {
    // Leaves an account without a document, and deleting what is already absent must not count as
    // a failure.
    await database.doc(`users/${uid}`).delete();
    await repository.deleteAccount();
    expect(bundle.auth.currentUser).toBeNull();
  });

  it('erases nothing when the list of what the features store cannot be had', async () => {
    await fill('transactions', 1);
    const unlisted = new FirebaseAuthRepository({
      auth: bundle.auth,
      database,
      logger: bundle.logger,
      recordNonFatalError: () => {},
      // Throws at once instead of returning a rejected promise; deleteAccount must still turn it
      // into a rejection of its own.
      accountData: () => {
        throw new Error('Nothing is named.');
      },
    });
    await expect(failureOf(unlisted.deleteAccount())).resolves.toMatch(/Nothing is named/);
    // The list has to be fetched before the first delete. Otherwise records could be gone with no
    // way to know what else belongs to the account.
    await expect(count('transactions')).resolves.toBe(1);
    expect(await userDoc(uid)).toBeDefined();
    expect(bundle.auth.currentUser?.uid).toBe(uid);
  });

  it('stops at the first failure, says what is still stored, and a second run finishes', async () => {
    for (const name of ['transactions', 'budgets', 'goals', 'recurring']) await fill(name, 1);
    // Set without a number of times, so it fails each commit under goals until it is cleared.
    // Collections handled earlier are not affected.
    database.faults.fail('commit', new PlatformError('permission-denied'), {
      pathPrefix: `users/${uid}/goals/`,
    });
    // The list starts with the step that failed and names all those after it. Transactions and
    // budgets are absent because they were finished before.
    await expect(failureOf(repository.deleteAccount())).resolves.toBe(
      'Account deletion stopped: Permission denied. Please check your account session or log in again. ' +
        'Still stored: savings goals, recurring payments, e-mail codes, notification devices, notification settings, ' +
        "split groups you created, your place in others' split groups, feedback you sent, profile, sign-in account. " +
        'Delete again to remove the rest.',
    );
    // Shows the state halfway: budgets are gone, goals failed, and recurring was never reached.
    // The document and the session remain, so the user can start again.
    await expect(count('budgets')).resolves.toBe(0);
    await expect(count('goals')).resolves.toBe(1);
    await expect(count('recurring')).resolves.toBe(1);
    expect(await userDoc(uid)).toBeDefined();
    expect(bundle.auth.currentUser?.uid).toBe(uid);

    // Without this the second run would stop at goals again. The run starts from the top and
    // passes over the collections that are already empty.
    database.faults.clear();
    await repository.deleteAccount();
    await expect(count('goals')).resolves.toBe(0);
    expect(bundle.auth.currentUser).toBeNull();
  });

  it('a deletion that outlasts the recent sign-in still ends with the account deleted', async () => {
    await fill('transactions', 1);
    // Four minutes leaves the sign-in recent enough for deletion to begin.
    clock.advance(4 * 60_000);
    await repository.deleteAccount((step) => {
      // Moves the clock to 14 minutes during the run, well past the five-minute limit. The last
      // step must still succeed, or the user would keep an account whose data is gone.
      if (step === 'budgets') clock.advance(10 * 60_000);
    });
    await expect(count('transactions')).resolves.toBe(0);
    expect(bundle.auth.currentUser).toBeNull();
  });
});
