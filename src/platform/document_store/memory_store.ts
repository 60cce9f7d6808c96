import { type CommitWrite, DocumentEngine, type QuerySpec, type StoredDocument, type Unsubscribe, type WriteMap } from '../../../shared/document_store/engine';
import { DocumentStore, type StoreBackend } from './store';
import { DocumentStoreError } from '../../../shared/document_store/values';

/** Runs a backend call as the remote one would: asynchronously, errors as rejections. */
function later<T>(fn: () => T): Promise<T> {
  return Promise.resolve().then(fn);
}

function asStoreError(err: unknown): DocumentStoreError {
  return err instanceof DocumentStoreError ? err : new DocumentStoreError('internal', String(err));
}

/** The engine in this process: for tests, and wherever no store service is reachable. */
export class MemoryBackend implements StoreBackend {
  constructor(readonly engine: DocumentEngine = new DocumentEngine()) {}

  get(path: string): Promise<StoredDocument> {
    return later(() => this.engine.get(path));
  }

  set(path: string, data: WriteMap): Promise<void> {
    return later(() => this.engine.set(path, data));
  }

  update(path: string, fields: WriteMap): Promise<void> {
    return later(() => this.engine.update(path, fields));
  }

  create(path: string, data: WriteMap): Promise<void> {
    return later(() => this.engine.create(path, data));
  }

  commit(writes: readonly CommitWrite[]): Promise<void> {
    return later(() => this.engine.commit(writes));
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    return later(() => this.engine.query(spec));
  }

  listenDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    return this.guard(() => this.engine.listenDocument(path, onNext), onError);
  }

  listenQuery(
    spec: QuerySpec,
    onNext: (docs: StoredDocument[]) => void,
    onError: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.guard(() => this.engine.listenQuery(spec, onNext), onError);
  }

  /** Everyone may do everything in process. */
  idTokenChanged(): void {}

  close(): void {}

  /** A listen the engine refuses (a bad query) reports its error to the listener, later. */
  private guard(listen: () => Unsubscribe, onError: (e: DocumentStoreError) => void): Unsubscribe {
    try {
      return listen();
    } catch (err) {
      let active = true;
      void later(() => active && onError(asStoreError(err)));
      return () => {
        active = false;
      };
    }
  }
}

export function createMemoryDocumentStore(engine?: DocumentEngine): DocumentStore {
  return new DocumentStore(new MemoryBackend(engine));
}
