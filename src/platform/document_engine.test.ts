import { describeDocumentDatabaseContract } from './document_database_contract';
import { DocumentEngine } from './document_engine';

describeDocumentDatabaseContract('memory', async (clock) => new DocumentEngine({ clock }));

// every ordering of a non-empty collection is answered by scanning until its index is built in slices
describeDocumentDatabaseContract(
  'memory, indexes built in slices',
  async (clock) => new DocumentEngine({ clock, sortAtOnceUpTo: 0 }),
);
