import { describeDocumentDatabaseContract } from './document_database_contract';
import { DocumentEngine } from './document_engine';

describeDocumentDatabaseContract('memory', async (clock) => new DocumentEngine({ clock }));
