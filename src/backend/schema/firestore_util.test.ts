/*
 * Checks how live reads react when a listen reports an error ahead of the test's write. A backend
 * subclass injects the error code, the streams subscribe through a `DocumentStore` built on it,
 * and a write follows, so what arrives shows whether the stream survived. Both stream builders
 * must meet the same expectations.
 */
import type { Observable } from 'rxjs';
import { DocumentStore, DocumentStoreError, type DocumentStoreErrorCode, type Unsubscribe } from '../../platform/document_store';
import { MemoryBackend } from '../../platform/document_store/memory_store';
import type { StoredDocument } from '../../../shared/document_store/engine';
import { documentStream, presenceStream } from './firestore_util';
import { UserRecord } from './user_record';

/** A store whose document listens hear an error of `code` first and then carry on, as the hosted SDK's do offline. */
class InterruptedBackend extends MemoryBackend {
  constructor(private readonly code: DocumentStoreErrorCode) {
    super();
  }

  override listenDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    // The underlying listen starts first and stays open after the error, so the stream on top
    // decides whether to go on.
    const stop = super.listenDocument(path, onNext, onError);
    onError(new DocumentStoreError(this.code, 'heard first'));
    return stop;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('live reads of one document', () => {
  test.each<[string, DocumentStoreErrorCode, boolean]>([
    ['the service out of reach for a while: the stream goes on', 'unavailable', true],
    ['access refused: the stream ends with the error', 'permission-denied', false],
  ])('%s', async (_name, code, goesOn) => {
    const store = new DocumentStore(new InterruptedBackend(code));
    for (const [id, streamOf] of [
      ['u1', documentStream],
      ['u2', presenceStream],
    ] as const) {
      // A separate document for each stream keeps the first round's write out of the second
      // round's listen.
      const ref = store.doc(`User/${id}`);
      const stream: Observable<unknown> = streamOf(UserRecord.serializer, ref);
      const seen: unknown[] = [];
      const errors: string[] = [];
      const subscription = stream.subscribe({ next: (value) => seen.push(value), error: (e: DocumentStoreError) => errors.push(e.code) });
      await ref.set({ uid: id, display_name: 'Mia' });
      await settle();
      // With `unavailable`, values arrive and `errors` stays empty; with `permission-denied`,
      // nothing is seen and `errors` is `['permission-denied']`.
      expect(seen.length > 0).toBe(goesOn);
      expect(errors).toEqual(goesOn ? [] : [code]);
      subscription.unsubscribe();
    }
  });
});
