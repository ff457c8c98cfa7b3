import { createBrowserPlatform, setPlatform } from '../../src/platform/bundle';

/**
 * The signed-in account and the documents it stored, read from beside the app, for journeys
 * that check what a screen wrote.
 */
export interface AccountDocumentsHarness {
  /** The id of the account signed in on this device. */
  signedInUid(): Promise<string>;
  /** The stored fields as plain JSON (timestamps as objects), or null when there is no document. */
  read(path: string): Promise<Record<string, unknown> | null>;
}

const bundle = createBrowserPlatform();
setPlatform(bundle);

const harness: AccountDocumentsHarness = {
  async signedInUid() {
    await bundle.auth.ready();
    const uid = bundle.auth.currentUser?.uid;
    if (!uid) throw new Error('Nobody is signed in on this device.');
    return uid;
  },
  async read(path) {
    await bundle.database.ready();
    const data = (await bundle.database.doc(path).get()).data();
    return data === undefined ? null : (JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
  },
};

(window as unknown as { accountDocuments: AccountDocumentsHarness }).accountDocuments = harness;
document.getElementById('status')!.textContent = 'ready';
