// The store service's documents in the server's SQLite database: one row per document, written
// in one transaction per write batch before the write is acknowledged.

import type { Db } from '../db/database';
import type { DocumentStorage, StoredDocument, StoredMap } from '../../shared/document_store/engine';
import { type Json, decodeStored, encodeValue } from '../../shared/document_store/wire';

/**
 * The path is the primary key, so a document has a single row and a later write replaces it. The
 * data column holds the encoded value as JSON text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_documents (
  path TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
);
`;

export function sqliteStorage(db: Db): DocumentStorage {
  db.exec(SCHEMA);
  const upsert = db.prepare(
    'INSERT INTO store_documents (path, data, version) VALUES (?, ?, ?) ' +
      'ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
  );
  // A batch stands or falls as one: if encoding or writing any document throws, the rows already
  // written in this call are rolled back.
  const commit = db.transaction((docs: readonly StoredDocument[]) => {
    for (const d of docs) upsert.run(d.path, JSON.stringify(encodeValue(d.data)), d.version);
  });
  return {
    *load() {
      const rows = db.prepare('SELECT path, data, version FROM store_documents').iterate() as Iterable<{
        path: string;
        data: string;
        version: number;
      }>;
      // Rows are decoded one by one as the consumer asks for them, reversing the encoding done in
      // the transaction.
      for (const row of rows) {
        yield { path: row.path, data: decodeStored(JSON.parse(row.data) as Json) as StoredMap, version: row.version };
      }
    },
    commit(docs) {
      // This names the transaction constant above, not the method itself, so there is no
      // recursion.
      commit(docs);
    },
  };
}
