/*
 * Drives LocalAccounts against a memory store, a clock moved by hand and an outbox on that same
 * store, so registration, sessions, lockout, mailed links and deletion run without a browser
 * database or real mail. A reload or another tab is played by a second LocalAccounts over the same
 * store, which can know only what the first one saved. Tokens are read back from the outbox mail,
 * limits in time are crossed by advancing the clock, and refusals are mostly compared by their
 * error code.
 */
import { describe, expect, it } from 'vitest';
import { errorCode } from '../test/error_code';
import type { AuthAccount } from './auth';
import { FakeClock } from './clock';
import { MemoryKeyValueStore } from './key_value_store';
import { localLocks } from './indexed_db_storage';
import { DEFAULT_PASSWORD_ITERATIONS, LocalAccounts } from './local_accounts';
import { Outbox } from './outbox';

/**
 * Few rounds keep the many hashes made here quick; the real default is checked on its own below.
 */
const ITERATIONS = 1000;

function setup(
  store = new MemoryKeyValueStore(),
  clock = new FakeClock('2025-03-07T10:00:00Z'),
  iterations = ITERATIONS,
) {
  const outbox = new Outbox(store, clock);
  const auth = new LocalAccounts({ store, outbox, clock, passwordIterations: iterations });
  // Shares the store, outbox and clock but no signed-in state, so a saved session appears only
  // after ready().
  const reopen = (passwordIterations = iterations) =>
    new LocalAccounts({ store, outbox, clock, passwordIterations });
  // Relies on list() giving the newest mail first: the verification test sends two links and needs
  // the second one here.
  const lastLink = async () => {
    const [mail] = await outbox.list();
    // The link is a bare path with a query, which URL cannot parse without a base; the host is
    // never contacted.
    return new URL(mail!.link!, 'http://app.invalid').searchParams.get('token')!;
  };
  return { store, clock, outbox, auth, reopen, lastLink };
}

describe('LocalAccounts', () => {
  it('registers, keeps the session across a reload, signs out', async () => {
    const { auth, reopen, clock } = setup();
    const seen: Array<AuthAccount | null> = [];
    auth.userChanges().listen((a) => seen.push(a));
    const created = await auth.createUserWithEmailAndPassword('  Asha@Example.com ', 'secret1');
    expect(created).toMatchObject({
      email: 'asha@example.com',
      emailVerified: false,
      displayName: null,
      providerIds: ['password'],
      creationTime: clock.now(),
      lastSignInTime: clock.now(),
    });
    expect(created.uid).toMatch(/^[A-Za-z0-9_-]{28}$/);
    expect(await auth.getIdToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = reopen();
    // A saved session is not there right after construction; callers must await ready() before
    // trusting currentUser.
    expect(again.currentUser).toBeNull();
    await again.ready();
    expect(again.currentUser?.uid).toBe(created.uid);

    await auth.updateProfile({ displayName: 'Asha', photoURL: 'data:image/jpeg;base64,AA' });
    await auth.updateProfile({ displayName: '' });
    await auth.signOut();
    // Signed out and signed in without a name both map to null here, so the list checks the number
    // and order of events: two before the profile changes, one for each change, one for the
    // sign-out.
    expect(seen.map((a) => a?.displayName ?? null)).toEqual([null, null, 'Asha', '', null]);
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // Signing out has to clear the stored session as well, or a reload would bring the user back.
    const afterSignOut = reopen();
    await afterSignOut.ready();
    expect(afterSignOut.currentUser).toBeNull();
  });

  it.each([
    ['not-an-address', 'secret1', 'invalid-email'],
    ['a@b.co', '12345', 'weak-password'],
    [' TAKEN@example.com', 'secret1', 'email-already-in-use'],
  ])('refuses to register %s / %s with %s', async (email, password, code) => {
    const { auth } = setup();
    // Only the third row needs this account; its address differs in case and a leading space, so
    // duplicates must be looked for after normalizing.
    await auth.createUserWithEmailAndPassword('taken@example.com', 'secret1');
    expect(await errorCode(auth.createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  it.each([
    ['read before the start', 'early', 'signed in'],
    ['read before the start, its account gone since', 'no account', 'signed out'],
    ['found to be none before the start', 'none', 'signed out'],
    ['not read before the start for a failure', 'failed', 'signed in'],
  ] as const)('a saved session %s', async (_, early, expected) => {
    const { store, outbox, clock, auth } = setup();
    const { uid } = await auth.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    const session = (await store.get<{ uid: string }>('session'))!;
    const account = await store.get(`account:${uid}`);
    // made only for its case: a rejection left unused would go unhandled
    const savedSession = {
      early: () => Promise.resolve({ session, account }),
      'no account': () => Promise.resolve({ session, account: undefined }),
      // An early answer of null is final: the store still holds the session, yet the start ends
      // signed out and leaves that record in place.
      none: () => Promise.resolve(null),
      // A failed early read is no answer, so the start has to read the store itself, where the
      // session and account still are.
      failed: () => Promise.reject(new Error('read failed')),
    }[early]();
    const restarted = new LocalAccounts({ store, outbox, clock, savedSession });
    await restarted.ready();
    expect(restarted.currentUser?.uid ?? 'signed out').toBe(expected === 'signed in' ? uid : 'signed out');
    // a session whose account is gone is not kept
    expect((await store.get('session')) === undefined).toBe(early === 'no account');
  });

  it('signs in with the trimmed address and the exact password; keeps only a salted hash', async () => {
    const { auth, store } = setup();
    // The spaces around the password belong to it: the address is trimmed at sign-in, the password
    // is not.
    const { uid } = await auth.createUserWithEmailAndPassword('ravi@example.com', ' pass word ');
    await auth.signOut();
    expect(await errorCode(auth.signInWithEmailAndPassword('ravi@example.com', 'pass word'))).toBe(
      'invalid-credential',
    );
    // An unknown address gives the same code as a wrong password, so the reply does not tell which
    // addresses have accounts.
    expect(await errorCode(auth.signInWithEmailAndPassword('nobody@example.com', ' pass word '))).toBe(
      'invalid-credential',
    );
    expect((await auth.signInWithEmailAndPassword(' Ravi@example.com', ' pass word ')).uid).toBe(uid);

    const raw = JSON.stringify(await store.entries(''));
    // Looks for the words without their outer spaces, which finds the password whether it was
    // stored exactly or trimmed.
    expect(raw).not.toContain('pass word');
    const [, record] = (await store.entries<{ password: { iterations: number } }>('account:'))[0]!;
    expect(record.password.iterations).toBe(ITERATIONS);
    expect(DEFAULT_PASSWORD_ITERATIONS).toBeGreaterThanOrEqual(600_000);
  });

  it('slows down repeated wrong passwords, also for re-authentication, and lets go after the wait', async () => {
    const { auth, clock } = setup();
    await auth.createUserWithEmailAndPassword('ravi@example.com', 'right-one');
    await auth.signOut();
    const codes: string[] = [];
    // All five wrong tries are still answered as wrong; the fifth sets the lock, so the sixth is
    // refused although its password is right.
    for (let i = 0; i < 5; i++)
      codes.push(await errorCode(auth.signInWithEmailAndPassword('ravi@example.com', 'wrong')));
    codes.push(await errorCode(auth.signInWithEmailAndPassword('ravi@example.com', 'right-one')));
    expect(codes).toEqual([...Array(5).fill('invalid-credential'), 'too-many-requests']);

    // One millisecond past 30 seconds, by which time the first lock has run out.
    clock.advance(30_001);
    await auth.signInWithEmailAndPassword('ravi@example.com', 'right-one');
    // a good sign-in starts the count again
    for (let i = 0; i < 4; i++) await errorCode(auth.reauthenticateWithPassword('wrong'));
    // Passes only because the good sign-in cleared the five earlier failures: four new ones stay
    // one short of a lock.
    await auth.reauthenticateWithPassword('right-one');
    for (let i = 0; i < 5; i++) await errorCode(auth.reauthenticateWithPassword('wrong'));
    expect(await errorCode(auth.reauthenticateWithPassword('right-one'))).toBe('too-many-requests');
    // the second lock lasts longer than the first
    clock.advance(30_001);
    // The lock has run out, so the password is looked at again, but a single wrong one now locks
    // the account anew; it does not take another five.
    expect(await errorCode(auth.reauthenticateWithPassword('wrong'))).toBe('invalid-credential');
    expect(await errorCode(auth.reauthenticateWithPassword('right-one'))).toBe('too-many-requests');
  });

  it('counts every one of many wrong passwords tried at once, in one tab or two, and locks the account', async () => {
    const store = new MemoryKeyValueStore();
    const clock = new FakeClock('2025-03-07T10:00:00Z');
    const outbox = new Outbox(store, clock);
    // Both tabs get the same locks. Reading the failure count, checking the password and writing
    // the count back must happen one attempt at a time, or parallel guesses would read the same
    // count and overwrite each other's.
    const locks = localLocks();
    const tab = () => new LocalAccounts({ store, outbox, clock, passwordIterations: ITERATIONS, locks });
    const first = tab();
    const { uid } = await first.createUserWithEmailAndPassword('ravi@example.com', 'right-one');
    await first.signOut();
    const second = tab();
    // All twelve start before any is awaited, six in each tab, so which of them get the five
    // checks is left open.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      errorCode((i % 2 === 0 ? first : second).signInWithEmailAndPassword('ravi@example.com', `guess-${i}`)),
    );
    const codes = await Promise.all(guesses);
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(7);
    const stored = await store.get<{ failedAttempts: number; lockedUntil: number | null }>(`account:${uid}`);
    // The seven attempts refused during the lock are not added to the count.
    expect(stored?.failedAttempts).toBe(5);
    expect(stored?.lockedUntil).toBeGreaterThan(clock.now().getTime());
    expect(await errorCode(first.signInWithEmailAndPassword('ravi@example.com', 'right-one'))).toBe(
      'too-many-requests',
    );
  });

  it('verifies the address through the link of the outbox mail, once, within its lifetime', async () => {
    const { auth, outbox, lastLink, reopen, clock } = setup();
    await auth.createUserWithEmailAndPassword('meera@example.com', 'secret1');
    await auth.sendEmailVerification();
    const [mail] = await outbox.list();
    expect(mail).toMatchObject({ kind: 'verify-email', to: 'meera@example.com' });
    expect(mail!.link).toMatch(/^\/outbox\/verify\?token=/);
    const token = await lastLink();

    // another tab follows the link; this one sees it after reload()
    const otherTab = reopen();
    // Looking at a code must not use it up, since the same token is applied next.
    expect(await otherTab.checkActionCode(token)).toEqual({
      operation: 'verify-email',
      email: 'meera@example.com',
    });
    await otherTab.applyActionCode(token);
    // Applying the link elsewhere changes the store, not the account this instance holds in
    // memory.
    expect(auth.currentUser?.emailVerified).toBe(false);
    expect((await auth.reload())?.emailVerified).toBe(true);
    expect(await errorCode(otherTab.applyActionCode(token))).toBe('invalid-action-code');

    await auth.sendEmailVerification();
    const late = await lastLink();
    // One millisecond past 24 hours. An expired code has to stay distinguishable from one that
    // never existed, as the next two checks show.
    clock.advance(24 * 3600_000 + 1);
    expect(await errorCode(auth.applyActionCode(late))).toBe('expired-action-code');
    expect(await errorCode(auth.applyActionCode('made-up'))).toBe('invalid-action-code');
  });

  it('resets a password by its link and says nothing about unknown addresses', async () => {
    const { auth, outbox, lastLink } = setup();
    await auth.createUserWithEmailAndPassword('kiran@example.com', 'old-secret');
    await auth.signOut();
    await auth.sendPasswordResetEmail('unknown@example.com');
    // The request for an unknown address succeeds silently and sends nothing; only a malformed
    // address is refused.
    expect(await outbox.list()).toEqual([]);
    expect(await errorCode(auth.sendPasswordResetEmail('broken'))).toBe('invalid-email');

    await auth.sendPasswordResetEmail(' KIRAN@example.com');
    const token = await lastLink();
    // A reset token works only together with a new password. Neither this refusal nor the weak
    // password below may spend it, because the same token must still succeed afterwards.
    expect(await errorCode(auth.applyActionCode(token))).toBe('invalid-action-code');
    expect(await errorCode(auth.confirmPasswordReset(token, 'short'))).toBe('weak-password');
    await auth.confirmPasswordReset(token, 'new-secret');
    expect(await errorCode(auth.confirmPasswordReset(token, 'other-secret'))).toBe('invalid-action-code');
    expect(await errorCode(auth.signInWithEmailAndPassword('kiran@example.com', 'old-secret'))).toBe(
      'invalid-credential',
    );
    await auth.signInWithEmailAndPassword('kiran@example.com', 'new-secret');
  });

  it('asks for a recent sign-in before changing the address, the password or deleting', async () => {
    const { auth, clock, lastLink } = setup();
    // Gives the address change something to collide with, and shows at the end that deleting one
    // account leaves the other usable.
    await auth.createUserWithEmailAndPassword('taken@example.com', 'secret1');
    await auth.signOut();
    await auth.createUserWithEmailAndPassword('dev@example.com', 'secret1');
    // Registration counts as a sign-in, and it is now one millisecond older than the five minutes
    // allowed.
    clock.advance(5 * 60_000 + 1);
    expect(await errorCode(auth.verifyBeforeUpdateEmail('new@example.com'))).toBe('requires-recent-login');
    expect(await errorCode(auth.updatePassword('secret2'))).toBe('requires-recent-login');
    expect(await errorCode(auth.deleteCurrentUser())).toBe('requires-recent-login');

    await auth.reauthenticateWithPassword('secret1');
    expect(await errorCode(auth.verifyBeforeUpdateEmail('TAKEN@example.com'))).toBe('email-already-in-use');
    await auth.verifyBeforeUpdateEmail(' New@Example.com ');
    // The address stays as it was until the link is applied. Following the link proves the new
    // address, so it comes out verified, and this instance sees it without reload().
    expect(auth.currentUser?.email).toBe('dev@example.com');
    expect(await auth.applyActionCode(await lastLink())).toEqual({
      operation: 'change-email',
      email: 'new@example.com',
    });
    expect(auth.currentUser).toMatchObject({ email: 'new@example.com', emailVerified: true });

    await auth.updatePassword('secret2');
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    expect(await errorCode(auth.signInWithEmailAndPassword('new@example.com', 'secret2'))).toBe(
      'invalid-credential',
    );
    await auth.signInWithEmailAndPassword('taken@example.com', 'secret1');
  });

  it('checks the recent sign-in once for a deletion: slow data removal ends it, a failed one keeps the account', async () => {
    const { auth, clock } = setup();
    await auth.createUserWithEmailAndPassword('dev@example.com', 'secret1');
    // Still inside the five minutes when deletion begins; the callback then moves the clock to 14
    // minutes, which must not count against it.
    clock.advance(4 * 60_000);
    const failing = auth.deleteCurrentUser(async () => {
      clock.advance(10 * 60_000);
      throw new Error('disk full');
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(auth.currentUser?.email).toBe('dev@example.com');

    // The clock stands 14 minutes after registration, so a second deletion needs a fresh sign-in.
    await auth.reauthenticateWithPassword('secret1');
    clock.advance(4 * 60_000);
    const order: string[] = [];
    await auth.deleteCurrentUser(async () => {
      clock.advance(10 * 60_000);
      // Data removal runs while the user is still signed in; the account goes only after the
      // callback has succeeded, so a failure leaves both account and session.
      order.push(`data removed, signed in: ${auth.currentUser !== null}`);
    });
    expect(order).toEqual(['data removed, signed in: true']);
    expect(auth.currentUser).toBeNull();
    expect(await errorCode(auth.signInWithEmailAndPassword('dev@example.com', 'secret1'))).toBe(
      'invalid-credential',
    );
  });

  it('renews a hash made with fewer rounds than the setting at the next good sign-in', async () => {
    const { auth, reopen, store } = setup();
    await auth.createUserWithEmailAndPassword('old@example.com', 'secret1');
    // The stored hash has 1000 rounds and the setting is now 2000: the password is checked with
    // the record's own count, then hashed again at 2000.
    const stronger = reopen(ITERATIONS * 2);
    await stronger.signInWithEmailAndPassword('old@example.com', 'secret1');
    const [, record] = (await store.entries<{ password: { iterations: number } }>('account:'))[0]!;
    expect(record.password.iterations).toBe(ITERATIONS * 2);
    // With the setting back at 1000, the 2000-round hash must still verify, so the count has to
    // come from the record.
    await reopen().signInWithEmailAndPassword('old@example.com', 'secret1');
  });

  it.each(['google.com', 'apple.com'] as const)(
    'refuses %s sign-in while no hosted provider is set up',
    async (p) => {
      const { auth } = setup();
      // Turns the rejection into a value, so that the plugin can be checked along with the code.
      const error = await auth.signInWithProvider(p).catch((e: unknown) => e);
      expect(error).toMatchObject({ code: 'operation-not-allowed', plugin: 'auth' });
    },
  );

  it('hands one-time codes to the outbox', async () => {
    const { outbox } = setup();
    // The outbox normalizes the address itself, and the code travels in the body because this kind
    // of mail has no link.
    await outbox.deliverOneTimeCode(' Meera@Example.com', '493027');
    const [mail] = await outbox.list();
    expect(mail).toMatchObject({ kind: 'one-time-code', to: 'meera@example.com', link: null });
    expect(mail!.body).toContain('493027');
  });
});
