import type { DocumentData } from './database';
import type { DocumentEngine, DocumentPersistence } from './document_engine';
import type { SetAsideRecord } from './storage_layout';

/**
 * A record of the device's storage that does not read: one the storage set aside as it
 * found it, or a document whose fields a store could not read as its record (it stays
 * where it is, left out of what that store lists).
 */
export type DamagedRecord =
  | { readonly kind: 'set-aside'; readonly record: SetAsideRecord }
  | { readonly kind: 'document'; readonly path: string; readonly data: DocumentData };

/** What is known of the damaged records, and the one way to be rid of them. */
export interface DamagedRecords {
  /** Every damaged record known, once the stored documents are read. */
  list(): Promise<DamagedRecord[]>;
  /** A store met a document at `path` whose fields do not read as its record. */
  reportDocument(path: string): void;
  /** Deletes the records for good: set-aside ones from the storage, documents by a write. */
  drop(records: readonly DamagedRecord[]): Promise<void>;
  /** Called whenever the list may have changed; returns the stop. */
  listen(listener: () => void): () => void;
}

/** At most this many deletions in one write batch. */
const DROP_BATCH = 500;

/** The damaged records of an engine and its storage (without storage, only documents). */
export class EngineDamagedRecords implements DamagedRecords {
  /** Each reported document, by path, with the commit that wrote the version reported. */
  private readonly reported = new Map<string, number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly persistence?: DocumentPersistence,
  ) {}

  async list(): Promise<DamagedRecord[]> {
    await this.engine.allRead().catch(() => {});
    const setAside = (await this.persistence?.setAside?.()) ?? [];
    const documents: DamagedRecord[] = [];
    for (const [path, seq] of this.reported) {
      const doc = this.engine.peek(path);
      // written since (by another tab, say), it is no longer the document reported
      if (doc?.seq !== seq) {
        this.reported.delete(path);
        continue;
      }
      try {
        this.engine.checkRead(path, doc);
      } catch {
        continue; // another account's, met before a sign-out
      }
      documents.push({ kind: 'document', path, data: doc.data });
    }
    return [...setAside.map((record) => ({ kind: 'set-aside' as const, record })), ...documents];
  }

  reportDocument(path: string): void {
    let seq: number | undefined;
    try {
      seq = this.engine.peek(path)?.seq;
    } catch {
      return; // the copy kept for the first screens cannot tell: the next read reports it again
    }
    if (seq === undefined || this.reported.get(path) === seq) return;
    this.reported.set(path, seq);
    this.tell();
  }

  async drop(records: readonly DamagedRecord[]): Promise<void> {
    const ids: string[] = [];
    const paths: string[] = [];
    for (const r of records) {
      if (r.kind === 'set-aside') ids.push(r.record.id);
      else paths.push(r.path);
    }
    try {
      for (let from = 0; from < paths.length; from += DROP_BATCH) {
        const batch = this.engine.batch();
        for (const path of paths.slice(from, from + DROP_BATCH)) batch.delete(this.engine.doc(path));
        await batch.commit();
        for (const path of paths.slice(from, from + DROP_BATCH)) this.reported.delete(path);
      }
      if (ids.length > 0) await this.persistence?.dropSetAside?.(ids);
    } finally {
      this.tell();
    }
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
