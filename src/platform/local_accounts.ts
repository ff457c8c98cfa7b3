/*
 * Signs people up and in with an e-mail address and a password, keeps one session, and carries out
 * account changes that a mailed link confirms, with a key-value store in place of a server.
 * Accounts, the session and pending links are separate records there, while the object holds a
 * copy of the signed-in account and streams its visible changes. A sign-in goes from the address
 * lookup through checkPassword to startSession and become. Mailed actions leave through mailAction
 * and come back through readAction. Until ready() resolves, currentUser may still be null although
 * a session is saved.
 */
import type { ActionCodeInfo, AuthAccount, AuthService } from './auth';
import type { Clock } from './clock';
import { webCrypto } from './crypto';
import { PlatformError } from './database';
import { localLocks, type TabLocks } from './indexed_db_storage';
import type { KeyValueStore } from './key_value_store';
import type { Outbox } from './outbox';
import { ACCOUNT_RECORD_PREFIX, SESSION_RECORD, type SavedSession } from './storage_layout';
import { StreamController, streamOf, type Stream, type Subscription } from './stream';

/**
 * E-mail and password accounts kept on this device. Passwords are kept only as salted
 * PBKDF2-SHA-256 hashes; the session survives a reload; mails go to the local outbox.
 */

export interface LocalAccountsOptions {
  store: KeyValueStore;
  outbox: Outbox;
  clock: Clock;
  /** PBKDF2 rounds for new hashes; lower only in tests. */
  passwordIterations?: number;
  /** Path of the outbox page; mail links point below it. */
  outboxPath?: string;
  /** Locks shared by the tabs (the browser's Web Locks); left out, this object's own. */
  locks?: TabLocks;
  /** The saved session as the page read it before the app started; else read from `store`. */
  savedSession?: Promise<SavedSession | null>;
}

/**
 * Each hash stores its own round count, so raising this value leaves older hashes usable;
 * checkPassword renews them at the next good sign-in.
 */
export const DEFAULT_PASSWORD_ITERATIONS = 600_000;
/**
 * Compared with the string's length, which counts UTF-16 units, so one emoji can count as two.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Five minutes, or 300,000 ms. Changing the address or password and deleting the account all need
 * a password check or sign-up this recent.
 */
const RECENT_LOGIN_MS = 5 * 60_000;
const FAILURES_BEFORE_LOCK = 5;
/**
 * The lock doubles with each further failure: the 5th gives 30 s, the 6th 60 s, the 7th 120 s, the
 * 8th 240 s, the 9th 480 s. The 10th would give 960 s and is cut to the 900 s of MAX_LOCK_MS.
 */
const FIRST_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;

/**
 * Salt and hash are base64url text. The rounds must stay with them, because a check repeats the
 * derivation with exactly these values.
 */
interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

/**
 * The stored form of an account, under its uid. It holds the password hash and the failure
 * counters, so callers get the result of toAccount instead. Times are milliseconds since the
 * epoch.
 */
interface AccountRecord {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  createdAt: number;
  /**
   * Set at sign-up and by every successful password check, re-authentication included;
   * requireRecentLogin measures from it.
   */
  lastSignInAt: number | null;
  password: PasswordHash;
  failedAttempts: number;
  /**
   * While the clock is before this time, password checks are refused without comparing. Null means
   * no lock.
   */
  lockedUntil: number | null;
}

interface SessionRecord {
  uid: string;
  token: string;
}

type ActionOperation = ActionCodeInfo['operation'];

/**
 * A pending mailed link. For a change of address, email is the new address, not the one the
 * account has now.
 */
interface ActionRecord {
  operation: ActionOperation;
  uid: string;
  email: string;
  expiresAt: number;
}

/**
 * Being a Record over the operation type, this table must get an entry for any operation added
 * there, or the code no longer compiles. Pages are joined to the outbox path, and lifetimes count
 * from the moment of mailing.
 */
const ACTION_MAILS: Record<
  ActionOperation,
  { subject: string; body: (email: string) => string; page: string; lifetimeMs: number }
> = {
  'verify-email': {
    subject: 'Verify your email for Tavrin',
    body: () =>
      'Follow this link to verify your e-mail address. If you did not ask for it, ignore this mail.',
    page: 'verify',
    lifetimeMs: 24 * 3600_000,
  },
  'reset-password': {
    subject: 'Reset your password for Tavrin',
    // The text promises one hour, so it has to change together with lifetimeMs below.
    body: () =>
      'Follow this link to choose a new password. It works once, for one hour. If you did not ask for it, ignore this mail.',
    page: 'reset',
    lifetimeMs: 3600_000,
  },
  'change-email': {
    subject: 'Confirm your new email for Tavrin',
    body: (email) => `Follow this link to make ${email} the e-mail address of your Tavrin account.`,
    page: 'verify',
    lifetimeMs: 24 * 3600_000,
  },
};

/**
 * Prefix of the link records; the rest of the key is the digest from codeKey. deleteCurrentUser
 * finds an account's open links by scanning it.
 */
const ACTION = 'action:';

function authError(code: string, message: string): PlatformError {
  return new PlatformError(code, message, 'auth');
}

/**
 * The URL-safe alphabet without padding lets a token go into a link's query unescaped. The bytes
 * FB FF, for example, give "+/8=" in plain base64 and "-_8" here.
 */
function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The padding need not be put back, since atob accepts text without it.
 */
function fromBase64Url(text: string): Uint8Array {
  const raw = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

/**
 * Derives 256 bits, so the result is 32 bytes. The same password, salt and rounds give the same
 * bytes, which is what makes a later comparison possible.
 */
async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/**
 * Gathers the differences of all positions instead of stopping at the first, so the time does not
 * show how many leading bytes agree. Unequal lengths make diff non-zero from the start.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function normalizeEmail(email: string): string {
  const address = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
    throw authError('invalid-email', 'The e-mail address is badly formatted.');
  }
  return address;
}

function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/**
 * Leaves out the password hash, the failure count and the lock. What is copied here is also what
 * refreshCurrent regards as visible.
 */
function toAccount(r: AccountRecord): AuthAccount {
  return {
    uid: r.uid,
    email: r.email,
    displayName: r.displayName,
    photoURL: r.photoURL,
    emailVerified: r.emailVerified,
    providerIds: ['password'],
    creationTime: new Date(r.createdAt),
    lastSignInTime: r.lastSignInAt === null ? null : new Date(r.lastSignInAt),
  };
}

/**
 * The fields session, account and current describe one sign-in and must change together: become
 * replaces all three, refreshCurrent only the latter two. Methods that depend on the session wait
 * for loaded first, otherwise they could run before the saved one is restored.
 */
export class LocalAccounts implements AuthService {
  private readonly store: KeyValueStore;
  private readonly outbox: Outbox;
  private readonly clock: Clock;
  private readonly iterations: number;
  private readonly outboxPath: string;
  private readonly locks: TabLocks;
  private readonly changes = new StreamController<AuthAccount | null>();
  /**
   * Settles once the saved session is restored or found missing. If that read fails it rejects,
   * and so do the methods that wait for it.
   */
  private readonly loaded: Promise<void>;
  private session: SessionRecord | null = null;
  private account: AccountRecord | null = null;
  private current: AuthAccount | null = null;
  // Compared against when no account has the address, so a miss takes as long as a hit.
  private decoy: Promise<PasswordHash> | null = null;

  constructor(options: LocalAccountsOptions) {
    this.store = options.store;
    this.outbox = options.outbox;
    this.clock = options.clock;
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.outboxPath = options.outboxPath ?? '/outbox';
    this.locks = options.locks ?? localLocks();
    this.loaded = this.restoreSession(options.savedSession);
  }

  /** The saved session and its account: as the page read them before the start, else from the store. */
  private async savedSession(
    early?: Promise<SavedSession | null>,
  ): Promise<{ session?: SessionRecord; account?: AccountRecord }> {
    // undefined: not read before the start, or that read failed
    const read = await early?.catch(() => undefined);
    // A null from the early read is an answer, meaning that nobody is signed in, and the store is
    // not asked again. Only undefined leads to the reads below.
    if (read !== undefined) {
      return { session: read?.session as SessionRecord | undefined, account: read?.account as AccountRecord };
    }
    const session = await this.store.get<SessionRecord>(SESSION_RECORD);
    const account = session && (await this.store.get<AccountRecord>(ACCOUNT_RECORD_PREFIX + session.uid));
    return { session, account };
  }

  private async restoreSession(early?: Promise<SavedSession | null>): Promise<void> {
    const { session, account } = await this.savedSession(early);
    if (!session) return;
    // A session whose account record is gone is deleted, so the next start does not find it again.
    if (account) this.become(account, session);
    else await this.store.delete(SESSION_RECORD);
  }

  ready(): Promise<void> {
    return this.loaded;
  }

  get currentUser(): AuthAccount | null {
    return this.current;
  }

  userChanges(): Stream<AuthAccount | null> {
    // Each listener first gets the present state, null included, and then the changes. Waiting for
    // loaded keeps it from hearing a false "signed out" while the session is still being read.
    return streamOf<AuthAccount | null>((emit, fail) => {
      let active = true;
      let sub: Subscription | null = null;
      this.loaded.then(
        () => {
          // The listener may have cancelled while the session was loading; without this check it
          // would be subscribed with nobody left to cancel it.
          if (!active) return;
          emit(this.current);
          sub = this.changes.stream.listen(emit);
        },
        (e: unknown) => fail(e),
      );
      return () => {
        active = false;
        sub?.cancel();
      };
    });
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  /** Switches the signed-in account (sign-in, sign-out) and tells the listeners. */
  private become(account: AccountRecord | null, session: SessionRecord | null): void {
    this.account = account;
    this.session = session;
    this.current = account ? toAccount(account) : null;
    this.changes.add(this.current);
  }

  /** Takes a newer record of the signed-in account; listeners hear of visible changes only. */
  private refreshCurrent(account: AccountRecord): void {
    // Saves can concern an account that is not signed in here, as when a reset link is used; those
    // must not replace the current one.
    if (this.account?.uid !== account.uid) return;
    this.account = account;
    const next = toAccount(account);
    // Dates turn into ISO strings, so equal times compare equal. A counted failure changes nothing
    // in this text and stays silent, while a new lastSignInAt is announced.
    if (JSON.stringify(next) === JSON.stringify(this.current)) return;
    this.current = next;
    this.changes.add(next);
  }

  /**
   * A fresh 16-byte salt each time gives two accounts with the same password different hashes.
   */
  private async hashPassword(password: string): Promise<PasswordHash> {
    const salt = webCrypto.randomBytes(16);
    const hash = await pbkdf2(password, salt, this.iterations);
    return { salt: toBase64Url(salt), hash: toBase64Url(hash), iterations: this.iterations };
  }

  /**
   * Uses the rounds saved with the hash, not the current setting, or hashes made under another
   * setting would stop matching.
   */
  private async passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
    const hash = await pbkdf2(password, fromBase64Url(stored.salt), stored.iterations);
    return sameBytes(hash, fromBase64Url(stored.hash));
  }

  /**
   * Reads every account record and compares addresses, because records are keyed by uid. The
   * address must already be normalized.
   */
  private async findByEmail(email: string): Promise<AccountRecord | undefined> {
    const all = await this.store.entries<AccountRecord>(ACCOUNT_RECORD_PREFIX);
    return all.map(([, a]) => a).find((a) => a.email === email);
  }

  /**
   * Writes before refreshing the copy in memory, so listeners are not told of a change the store
   * failed to take.
   */
  private async save(account: AccountRecord): Promise<void> {
    await this.store.set(ACCOUNT_RECORD_PREFIX + account.uid, account);
    this.refreshCurrent(account);
  }

  /** The signed-in account as stored now (another tab may have changed it). */
  private async signedIn(): Promise<AccountRecord> {
    await this.loaded;
    const uid = this.account?.uid;
    const stored = uid ? await this.store.get<AccountRecord>(ACCOUNT_RECORD_PREFIX + uid) : undefined;
    if (!stored) throw authError('no-current-user', 'No account is signed in.');
    return stored;
  }

  private requireRecentLogin(account: AccountRecord): void {
    // Exactly 300,000 ms after the sign-in still passes; one millisecond more does not.
    if (account.lastSignInAt === null || this.now() - account.lastSignInAt > RECENT_LOGIN_MS) {
      throw authError('requires-recent-login', 'This operation needs a recent sign-in.');
    }
  }

  /**
   * Checks a password with the slow-down for repeated failures and records the outcome.
   * One check of an account runs at a time in the browser (a lock the tabs share), each on
   * the account as stored, and the try is counted before the comparison: guesses made at
   * once all count, and a page closed mid-check cannot leave one uncounted.
   */
  private checkPassword(uid: string, password: string): Promise<AccountRecord> {
    return this.locks.request(`tavrin:password-check:${uid}`, async () => {
      const account = await this.store.get<AccountRecord>(ACCOUNT_RECORD_PREFIX + uid);
      // The record can vanish between the lookup by address and the moment this lock is granted.
      if (!account) throw authError('invalid-credential', 'The e-mail address or the password is wrong.');
      const now = this.now();
      // A try made during a lock ends here, before the counting, so it neither lengthens the lock
      // nor learns whether the password was right.
      if (account.lockedUntil !== null && now < account.lockedUntil) {
        throw authError('too-many-requests', 'Too many failed attempts; try again later.');
      }
      const failedAttempts = account.failedAttempts + 1;
      const over = failedAttempts - FAILURES_BEFORE_LOCK;
      // With 4 failures stored, this try is number 5, over is 0 and the lock is 30 s. The count
      // survives the end of a lock, so the next wrong password locks again at once, for 60 s.
      const lockedUntil = over >= 0 ? now + Math.min(FIRST_LOCK_MS * 2 ** over, MAX_LOCK_MS) : null;
      await this.save({ ...account, failedAttempts, lockedUntil });
      if (!(await this.passwordMatches(password, account.password))) {
        throw authError('invalid-credential', 'The e-mail address or the password is wrong.');
      }
      // A right password clears the count and any lock that were written before the comparison.
      const updated: AccountRecord = { ...account, failedAttempts: 0, lockedUntil: null, lastSignInAt: now };
      // Hashes made with fewer rounds than the current setting are renewed at a good sign-in.
      if (account.password.iterations < this.iterations) updated.password = await this.hashPassword(password);
      await this.save(updated);
      return updated;
    });
  }

  private async startSession(account: AccountRecord): Promise<AuthAccount> {
    // The 32 random bytes become a 43-character token, new for each session.
    const session: SessionRecord = { uid: account.uid, token: toBase64Url(webCrypto.randomBytes(32)) };
    // The account goes in before the session that names it. In the other order, a page closed in
    // between would leave a session without an account after a sign-up.
    await this.store.set(ACCOUNT_RECORD_PREFIX + account.uid, account);
    await this.store.set(SESSION_RECORD, session);
    this.become(account, session);
    return this.current!;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    await this.loaded;
    const account = await this.findByEmail(normalizeEmail(email));
    if (!account) {
      // The promise is kept, not its result, so misses arriving together share one hash. The
      // outcome of the comparison is ignored: this branch ends in the error either way.
      this.decoy ??= this.hashPassword(toBase64Url(webCrypto.randomBytes(12)));
      await this.passwordMatches(password, await this.decoy);
      throw authError('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    return this.startSession(await this.checkPassword(account.uid, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    await this.loaded;
    const address = normalizeEmail(email);
    checkPasswordStrength(password);
    if (await this.findByEmail(address)) {
      throw authError('email-already-in-use', 'An account already uses this e-mail address.');
    }
    // Taken as the last sign-in too, so a new account may at once do what needs a recent login.
    const now = this.now();
    return this.startSession({
      uid: toBase64Url(webCrypto.randomBytes(21)),
      email: address,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      createdAt: now,
      lastSignInAt: now,
      password: await this.hashPassword(password),
      failedAttempts: 0,
      lockedUntil: null,
    });
  }

  /**
   * Rejects for both providers; the name only fills the message.
   */
  async signInWithProvider(provider: 'google.com' | 'apple.com'): Promise<AuthAccount> {
    const name = provider === 'google.com' ? 'Google' : 'Apple';
    throw authError(
      'operation-not-allowed',
      `${name} sign-in needs a hosted sign-in provider, and none is configured. Use e-mail and password.`,
    );
  }

  async signOut(): Promise<void> {
    await this.loaded;
    // Only the session record goes; the account stays for the next sign-in.
    await this.store.delete(SESSION_RECORD);
    this.become(null, null);
  }

  /** Mails a single-use link for `operation` to `email`. */
  private async mailAction(operation: ActionOperation, account: AccountRecord, email: string): Promise<void> {
    const mail = ACTION_MAILS[operation];
    const code = toBase64Url(webCrypto.randomBytes(32));
    const record: ActionRecord = {
      operation,
      uid: account.uid,
      email,
      expiresAt: this.now() + mail.lifetimeMs,
    };
    // Stored before the mail is sent, so a link that reaches the outbox already has its record.
    // The code itself appears only in the link.
    await this.store.set(ACTION + (await this.codeKey(code)), record);
    await this.outbox.send({
      kind: operation,
      to: email,
      subject: mail.subject,
      body: mail.body(email),
      link: `${this.outboxPath}/${mail.page}?token=${code}`,
    });
  }

  // Only a digest of each link's token is kept, so the store alone opens no account.
  private async codeKey(code: string): Promise<string> {
    return toBase64Url(await webCrypto.sha256(new TextEncoder().encode(code)));
  }

  /**
   * The mail goes to the address as stored now, and applyActionCode refuses the link if that
   * address changes before it is opened.
   */
  async sendEmailVerification(): Promise<void> {
    const account = await this.signedIn();
    await this.mailAction('verify-email', account, account.email);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.loaded;
    const account = await this.findByEmail(normalizeEmail(email));
    // No mail and no error for an unknown address, so the answer tells nobody who has an account.
    if (account) await this.mailAction('reset-password', account, account.email);
  }

  /**
   * The account keeps its old address until the link mailed to the new one is applied. Giving its
   * own present address is allowed, since the owner found is then the same account.
   */
  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const account = await this.signedIn();
    const address = normalizeEmail(newEmail);
    this.requireRecentLogin(account);
    const owner = await this.findByEmail(address);
    if (owner && owner.uid !== account.uid) {
      throw authError('email-already-in-use', 'An account already uses this e-mail address.');
    }
    await this.mailAction('change-email', account, address);
  }

  /**
   * Picks up changes from other tabs and is where a deleted account turns into a sign-out.
   */
  async reload(): Promise<AuthAccount | null> {
    await this.loaded;
    if (!this.account) return null;
    const stored = await this.store.get<AccountRecord>(ACCOUNT_RECORD_PREFIX + this.account.uid);
    if (!stored) {
      // deleted meanwhile, e.g. from another tab
      await this.store.delete(SESSION_RECORD);
      this.become(null, null);
      return null;
    }
    this.refreshCurrent(stored);
    return this.current;
  }

  /**
   * A field left out or undefined keeps its value, while null clears it: { photoURL: null }
   * removes the photo and keeps the name.
   */
  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const account = await this.signedIn();
    await this.save({
      ...account,
      displayName: changes.displayName === undefined ? account.displayName : changes.displayName,
      photoURL: changes.photoURL === undefined ? account.photoURL : changes.photoURL,
    });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const account = await this.signedIn();
    this.requireRecentLogin(account);
    checkPasswordStrength(newPassword);
    await this.save({ ...account, password: await this.hashPassword(newPassword) });
  }

  /**
   * Refreshes lastSignInAt through checkPassword without starting a new session, so the token
   * stays the same. Wrong passwords here count towards the lock like those at sign-in.
   */
  async reauthenticateWithPassword(password: string): Promise<void> {
    const account = await this.signedIn();
    await this.checkPassword(account.uid, password);
  }

  /**
   * The caller's data goes first, while the account is still signed in; if removeData rejects,
   * nothing below runs and the account remains. Its open links, its record and the session follow,
   * and listeners hear of it last.
   */
  async deleteCurrentUser(removeData?: () => Promise<void>): Promise<void> {
    const account = await this.signedIn();
    this.requireRecentLogin(account);
    // However long the data takes, the check made above holds for the whole deletion.
    await removeData?.();
    for (const [key, action] of await this.store.entries<ActionRecord>(ACTION)) {
      if (action.uid === account.uid) await this.store.delete(key);
    }
    await this.store.delete(ACCOUNT_RECORD_PREFIX + account.uid);
    await this.store.delete(SESSION_RECORD);
    this.become(null, null);
  }

  /**
   * Returns the random session token held in memory, or null when signed out. It carries no claims
   * to decode.
   */
  async getIdToken(): Promise<string | null> {
    await this.loaded;
    return this.session?.token ?? null;
  }

  /**
   * Looks a link up by the digest of its code, with surrounding spaces removed, and does not use
   * it up; callers delete the key once they accept it. An unknown code and a deleted account give
   * the same error.
   */
  private async readAction(
    code: string,
  ): Promise<{ key: string; action: ActionRecord; account: AccountRecord }> {
    await this.loaded;
    const key = ACTION + (await this.codeKey(code.trim()));
    const action = await this.store.get<ActionRecord>(key);
    const account = action && (await this.store.get<AccountRecord>(ACCOUNT_RECORD_PREFIX + action.uid));
    if (!action || !account)
      throw authError('invalid-action-code', 'This link is not valid or was already used.');
    // A link still works at the exact millisecond of expiresAt. An expired record is removed here,
    // so a second try reports an invalid link instead of an expired one.
    if (this.now() > action.expiresAt) {
      await this.store.delete(key);
      throw authError('expired-action-code', 'This link has expired. Ask for a new mail.');
    }
    return { key, action, account };
  }

  /**
   * Leaves a valid link unused, so a page can show what it would do before applying it.
   */
  async checkActionCode(code: string): Promise<ActionCodeInfo> {
    const { action } = await this.readAction(code);
    return { operation: action.operation, email: action.email };
  }

  async applyActionCode(code: string): Promise<ActionCodeInfo> {
    const { key, action, account } = await this.readAction(code);
    // Refused without deleting the key, so the same link still works in confirmPasswordReset.
    if (action.operation === 'reset-password') {
      throw authError('invalid-action-code', 'This link sets a new password; open it from the mail.');
    }
    if (action.operation === 'change-email') {
      // Checked again because another account may have taken the address since the mail went out.
      // The link is kept in that case.
      const owner = await this.findByEmail(action.email);
      if (owner && owner.uid !== account.uid) {
        throw authError('email-already-in-use', 'An account already uses this e-mail address.');
      }
    }
    // The link may only confirm the address it was sent to.
    if (action.operation === 'verify-email' && account.email !== action.email) {
      await this.store.delete(key);
      throw authError('invalid-action-code', 'The account has another e-mail address now.');
    }
    await this.store.delete(key);
    // Both remaining operations prove control of the mailed address, so both mark it verified. For
    // verify-email the address is the same as before and only the flag changes.
    await this.save({ ...account, email: action.email, emailVerified: true });
    return { operation: action.operation, email: action.email };
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const { key, action, account } = await this.readAction(code);
    if (action.operation !== 'reset-password') {
      throw authError('invalid-action-code', 'This link does not reset a password.');
    }
    // Tested before the link is deleted, so a password that is too short does not use the link up.
    checkPasswordStrength(newPassword);
    await this.store.delete(key);
    // Clearing the count and the lock lets the owner sign in with the new password at once, even
    // after many wrong guesses.
    await this.save({
      ...account,
      password: await this.hashPassword(newPassword),
      failedAttempts: 0,
      lockedUntil: null,
    });
  }
}
