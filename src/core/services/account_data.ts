import type { DocumentDatabase, Query } from '../../platform/database';

const DELETE_PAGE_SIZE = 400;

/** Something a feature stores for an account, and how that feature erases it. */
export interface AccountData {
  /** What a person calls it, told while it goes and in the list of what is still stored. */
  readonly label: string;
  erase(uid: string, database: DocumentDatabase): Promise<void>;
}

/** Deletes what `query` finds in pages of at most 400 documents, one write batch each. */
export async function deleteInPages(database: DocumentDatabase, query: Query): Promise<void> {
  for (;;) {
    const page = await query.limit(DELETE_PAGE_SIZE).get();
    if (page.empty) return;
    const batch = database.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    if (page.size < DELETE_PAGE_SIZE) return;
  }
}

/** One of the account's own collections, `users/<uid>/<name>`. */
export function ownCollection(name: string, label: string): AccountData {
  return {
    label,
    erase: (uid, database) => deleteInPages(database, database.collection(`users/${uid}/${name}`)),
  };
}

let registered: (() => Promise<readonly AccountData[]>) | null = null;

/**
 * What the features store for an account, in the order an account deletion erases it;
 * the account's own profile and sign-in go after all of it. The signed-in pages name where
 * the list comes from when they load, as only a signed-in person deletes an account: the
 * list, and the features' code that erases their data, is fetched when one does.
 */
export const accountDataRegistry = {
  register(load: () => Promise<readonly AccountData[]>): void {
    registered = load;
  },
  /** Fails, before anything is erased, when nothing has been named. */
  async all(): Promise<readonly AccountData[]> {
    const data = registered ? await registered() : [];
    if (data.length === 0) throw new Error("The account deletion knows none of the features' data.");
    return data;
  },
};
