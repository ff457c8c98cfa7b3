/*
 * Puts the browser backend's accounts and documents on `window`, so that a journey can prepare and
 * inspect them with `page.evaluate`. Both halves come from one backend, and the status text turns
 * to "ready" only after the object is in place, so a journey should wait for that text first.
 */
import type { DocumentData } from '../../src/platform/database';
import { createBrowserBackend } from '../../src/platform/local_backend';

/**
 * The app's own accounts and database on this origin's IndexedDB, for journeys that need
 * an account before the app has screens to make one.
 */
export interface LocalAccountsHarness {
  register(email: string, password: string): Promise<string>;
  sendVerification(): Promise<void>;
  currentUser(): Promise<{ uid: string; email: string | null; emailVerified: boolean } | null>;
  write(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | null>;
}

const { auth, database } = createBrowserBackend();

const harness: LocalAccountsHarness = {
  async register(email, password) {
    return (await auth.createUserWithEmailAndPassword(email, password)).uid;
  },
  sendVerification: () => auth.sendEmailVerification(),
  async currentUser() {
    await auth.ready();
    // Reloads the account before reading it, so that a verification made since sign-in can show in
    // `emailVerified`. With nobody signed in the result is null.
    const user = await auth.reload();
    return user && { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
  },
  write: (path, data) => database.doc(path).set(data),
  async read(path) {
    await auth.ready();
    // A missing document gives undefined, which is turned into the null that the interface
    // promises.
    return (await database.doc(path).get()).data() ?? null;
  },
};

(window as unknown as { localAccounts: LocalAccountsHarness }).localAccounts = harness;
document.getElementById('status')!.textContent = 'ready';
