import { visitAll } from '../../src/platform/document_engine';
import { IndexedDbPersistence } from '../../src/platform/indexed_db_storage';

/**
 * Reads every document this origin's database keeps, through the storage's own reader,
 * for journeys that check what is left on the device. It only reads.
 */
export interface StoredDocumentsHarness {
  /** Each stored document's path and its data as JSON text. */
  list(): Promise<Array<{ path: string; text: string }>>;
}

const harness: StoredDocumentsHarness = {
  async list() {
    const content = await new IndexedDbPersistence({ factory: indexedDB }).load();
    const documents: Array<{ path: string; text: string }> = [];
    visitAll(content, (collection, id, _seq, data) =>
      documents.push({ path: `${collection}/${id}`, text: JSON.stringify(data) }),
    );
    return documents;
  },
};

(window as unknown as { storedDocuments: StoredDocumentsHarness }).storedDocuments = harness;
document.getElementById('status')!.textContent = 'ready';
