// The store service's client: every operation as a message over one WebSocket. The connection is
// opened on first use and, once dropped, reopened with a growing delay while anything still needs
// it; live listens are then sent again and continue without repeating an unchanged snapshot.

import type { CommitWrite, QuerySpec, StoredDocument, Unsubscribe, WriteMap } from '../../../shared/document_store/engine';
import { DocumentStore, type StoreBackend } from './store';
import { DocumentStoreError } from '../../../shared/document_store/values';
import {
  type ClientMessage,
  type Json,
  type WireDocument,
  decodeDocument,
  encodeCommit,
  encodeQuery,
  encodeValue,
  checkChanges,
  errorFromWire,
} from '../../../shared/document_store/wire';
import { applyChanges } from '../../../shared/document_store/result_changes';

/** The part of the standard WebSocket that the client uses (browsers, React Native, `ws`). */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

/**
 * Gives the signed-in person's current ID token, or null when nobody is signed in. After the
 * service refused a token it is passed as `refused`, so that the provider can renew it.
 */
export type IdTokenProvider = (refused?: string) => string | null | undefined | Promise<string | null | undefined>;

export interface RemoteStoreOptions {
  /** ws:// or wss:// address of the store service. */
  url: string;
  getIdToken?: IdTokenProvider;
  /** Defaults to the global WebSocket. */
  WebSocket?: WebSocketConstructor;
  /** First reconnection delay; doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

interface PendingRequest {
  readonly message: ClientMessage;
  /** Reads are sent again after a reconnection; writes are not, since they may have applied. */
  readonly retry: boolean;
  readonly resolve: (payload: Payload) => void;
  readonly reject: (e: DocumentStoreError) => void;
  sentOn: WebSocketLike | null;
}

type Payload = { doc?: WireDocument; docs?: WireDocument[]; changes?: unknown };

/** Turns one listen's snapshots into values; null when a snapshot repeats the last one. */
type Decoder<T> = (payload: Payload) => { value: T } | null;

interface Subscriber {
  readonly onNext: (value: unknown) => void;
  readonly onError: (e: DocumentStoreError) => void;
  /** The state last given to this subscriber, so a joining one never gets a state twice. */
  seen: { v: unknown } | undefined;
}

interface SharedListen {
  readonly id: number;
  readonly subscribers: Set<Subscriber>;
  value: { v: unknown } | undefined;
}

function deliverTo(s: Subscriber, value: { v: unknown }): void {
  if (s.seen === value) return;
  s.seen = value;
  s.onNext(value.v);
}

function documentDecoder(): Decoder<StoredDocument> {
  let last: string | undefined;
  return (p) => {
    // After a reconnection the service sends the current state again; repeat it only if it changed.
    const text = JSON.stringify(p.doc);
    if (text === last) return null;
    const doc = decodeDocument(p.doc as unknown as Json);
    last = text;
    return { value: doc };
  };
}

function queryDecoder(): Decoder<StoredDocument[]> {
  // The result as last delivered, each document with its wire text to tell a repeat from a change.
  let result: ReceivedDocument[] | undefined;
  return (p) => {
    let next: ReceivedDocument[];
    if (p.changes !== undefined) {
      // Later snapshots are changes to the one before.
      if (!result) throw new DocumentStoreError('internal', 'Changes before a first snapshot');
      const changes = checkChanges(p.changes, result.length);
      next = applyChanges(result, changes.map((c) => (c.type === 'removed' ? c : { ...c, doc: received(c.doc) })));
    } else {
      next = (p.docs ?? []).map(received);
      const unchanged = result?.length === next.length && next.every((d, i) => d.text === result![i].text);
      if (unchanged) return null;
    }
    result = next;
    return { value: next.map((d) => d.doc) };
  };
}

interface ReceivedDocument {
  readonly text: string;
  readonly doc: StoredDocument;
}

function received(wire: WireDocument): ReceivedDocument {
  return { text: JSON.stringify(wire), doc: decodeDocument(wire as unknown as Json) };
}

interface ActiveListen {
  readonly message: ClientMessage;
  /** Decodes a snapshot (throwing when it does not decode) and gives its delivery; null when nothing changed. */
  readonly prepare: (payload: Payload) => (() => void) | null;
  readonly onError: (e: DocumentStoreError) => void;
  sentOn: WebSocketLike | null;
}

const NO_TOKEN = Symbol('no token sent');

export class RemoteBackend implements StoreBackend {
  private socket: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private nextId = 1;
  private tokenSent: string | null | typeof NO_TOKEN = NO_TOKEN;
  /** The last token the provider gave (null: signed out); undefined before the first. */
  private lastToken: string | null | undefined = undefined;
  private tokenTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token the service last turned down, until the provider has been asked about it. */
  private refused: string | undefined;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private readonly shared = new Map<string, SharedListen>();
  private unlistens: number[] = [];
  private pumping: Promise<void> = Promise.resolve();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private readonly WebSocketImpl: WebSocketConstructor;

  constructor(private readonly options: RemoteStoreOptions) {
    const impl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation available');
    this.WebSocketImpl = impl;
    this.delay = options.reconnectDelayMs ?? 500;
  }

  get(path: string): Promise<StoredDocument> {
    return this.request({ op: 'get', id: this.nextId++, path }, true).then((p) => decodeDocument(p.doc as unknown as Json));
  }

  set(path: string, data: WriteMap): Promise<void> {
    return this.write('set', path, data);
  }

  update(path: string, fields: WriteMap): Promise<void> {
    return this.write('update', path, fields);
  }

  create(path: string, data: WriteMap): Promise<void> {
    return this.write('create', path, data);
  }

  commit(writes: readonly CommitWrite[]): Promise<void> {
    return this.request({ op: 'commit', id: this.nextId++, writes: encodeCommit(writes) }, false).then(() => undefined);
  }

  query(spec: QuerySpec): Promise<StoredDocument[]> {
    return this.request({ op: 'query', id: this.nextId++, query: encodeQuery(spec) }, true).then((p) =>
      (p.docs ?? []).map((d) => decodeDocument(d as unknown as Json)),
    );
  }

  listenDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    return this.listen(`doc ${path}`, (id) => ({ op: 'listen', id, path }), documentDecoder, onNext, onError);
  }

  listenQuery(spec: QuerySpec, onNext: (docs: StoredDocument[]) => void, onError: (e: DocumentStoreError) => void): Unsubscribe {
    const query = encodeQuery(spec);
    return this.listen(`query ${JSON.stringify(query)}`, (id) => ({ op: 'listen', id, query }), queryDecoder, onNext, onError);
  }

  /** Call when the signed-in person or their ID token changed, so the service learns it now. */
  idTokenChanged(): void {
    this.pump();
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.tokenTimer) clearTimeout(this.tokenTimer);
    const cancelled = new DocumentStoreError('cancelled', 'The store was closed');
    for (const r of this.requests.values()) r.reject(cancelled);
    this.requests.clear();
    this.listens.clear();
    this.shared.clear();
    this.socket?.close();
    this.socket = null;
  }

  private write(op: 'set' | 'update' | 'create', path: string, data: WriteMap): Promise<void> {
    return this.request({ op, id: this.nextId++, path, data: encodeValue(data) }, false).then(() => undefined);
  }

  private request(message: ClientMessage, retry: boolean): Promise<Payload> {
    if (this.closed) return Promise.reject(new DocumentStoreError('cancelled', 'The store was closed'));
    return new Promise((resolve, reject) => {
      this.requests.set((message as { id: number }).id, { message, retry, resolve, reject, sentOn: null });
      this.pump();
    });
  }

  /**
   * Listens of the same document or query share one listen on the wire, as in the hosted
   * store's SDK: ten message rows of one author cost one listen. A listener that joins gets
   * the last state at once (asynchronously), then every later one.
   */
  private listen<T>(
    key: string,
    message: (id: number) => ClientMessage,
    decoder: () => Decoder<T>,
    onNext: (value: T) => void,
    onError: (e: DocumentStoreError) => void,
  ): Unsubscribe {
    if (this.closed) return () => undefined;
    const subscriber: Subscriber = { onNext: onNext as (value: unknown) => void, onError, seen: undefined };
    let shared = this.shared.get(key);
    if (!shared) {
      const id = this.nextId++;
      const entry: SharedListen = { id, subscribers: new Set(), value: undefined };
      const decode = decoder();
      const prepare = (payload: Payload) => {
        const decoded = decode(payload);
        if (decoded === null) return null;
        return () => {
          entry.value = { v: decoded.value };
          for (const s of [...entry.subscribers]) deliverTo(s, entry.value);
        };
      };
      const failed = (e: DocumentStoreError) => {
        if (this.shared.get(key) === entry) this.shared.delete(key);
        for (const s of [...entry.subscribers]) s.onError(e);
      };
      this.listens.set(id, { message: message(id), prepare, onError: failed, sentOn: null });
      this.shared.set(key, entry);
      shared = entry;
      this.pump();
    } else if (shared.value) {
      const value = shared.value;
      void Promise.resolve().then(() => shared!.subscribers.has(subscriber) && deliverTo(subscriber, value));
    }
    const entry = shared;
    entry.subscribers.add(subscriber);
    return () => {
      entry.subscribers.delete(subscriber);
      if (entry.subscribers.size > 0 || this.shared.get(key) !== entry) return;
      this.shared.delete(key);
      const listen = this.listens.get(entry.id);
      if (!listen) return;
      this.listens.delete(entry.id);
      if (listen.sentOn && listen.sentOn === this.socket) {
        this.unlistens.push(entry.id);
        this.pump();
      }
    };
  }

  // Brings the open socket up to date: the current token first, then whatever it has not seen.
  // Runs one at a time so the token is always sent before the messages that rely on it.
  private pump(): void {
    if (this.closed) return;
    if (!this.socket) {
      this.connect();
      return;
    }
    this.pumping = this.pumping.then(() => this.flush());
  }

  private async flush(): Promise<void> {
    const socket = this.socket;
    if (!socket || !this.open) return;
    let token: string | null;
    const refused = this.refused;
    this.refused = undefined;
    try {
      token = (await this.options.getIdToken?.(refused)) ?? null;
      this.lastToken = token;
    } catch {
      // A token that cannot be had now: the last one stays in force, also on a new connection.
      // Without one, nothing is sent (signed-out listens would be refused for good) until it comes.
      if (this.lastToken === undefined) {
        this.retryFlushLater();
        return;
      }
      token = this.lastToken;
    }
    if (socket !== this.socket || !this.open) return;
    if (token !== this.tokenSent) {
      socket.send(JSON.stringify({ op: 'auth', token }));
      this.tokenSent = token;
    }
    for (const id of this.unlistens) socket.send(JSON.stringify({ op: 'unlisten', id }));
    this.unlistens = [];
    for (const item of [...this.listens.values(), ...this.requests.values()]) {
      if (item.sentOn === socket) continue;
      item.sentOn = socket;
      socket.send(JSON.stringify(item.message));
    }
  }

  private retryFlushLater(): void {
    if (this.tokenTimer || this.closed) return;
    this.tokenTimer = setTimeout(() => {
      this.tokenTimer = null;
      this.pump();
    }, this.options.reconnectDelayMs ?? 500);
  }

  private connect(): void {
    const socket = new this.WebSocketImpl(this.options.url);
    this.socket = socket;
    this.open = false;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.open = true;
      this.tokenSent = NO_TOKEN;
      this.delay = this.options.reconnectDelayMs ?? 500;
      this.pump();
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(String(event.data));
    };
    socket.onerror = () => {
      // Followed by onclose, which handles the loss.
    };
    socket.onclose = () => {
      if (socket === this.socket) this.lost();
    };
  }

  private lost(): void {
    this.socket = null;
    this.open = false;
    this.unlistens = [];
    for (const [id, r] of this.requests) {
      if (r.sentOn && !r.retry) {
        this.requests.delete(id);
        r.reject(new DocumentStoreError('unavailable', 'The connection to the store was lost'));
      }
    }
    if (this.closed || (this.requests.size === 0 && this.listens.size === 0)) return;
    const wait = this.delay;
    this.delay = Math.min(wait * 2, this.options.maxReconnectDelayMs ?? 10000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.closed && !this.socket) this.connect();
    }, wait);
  }

  private receive(text: string): void {
    let message: Payload & { op?: unknown; id?: unknown; code?: unknown; message?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.op === 'error' && message.id === null && message.code === 'unauthenticated') {
      // The token sent was turned down: the provider gets one chance to renew it.
      if (typeof this.tokenSent === 'string') {
        this.refused = this.tokenSent;
        this.pump();
      }
      return;
    }
    if (typeof message.id !== 'number') return;
    const id = message.id;
    const payload = { doc: message.doc, docs: message.docs, changes: message.changes };
    const request = this.requests.get(id);
    const listen = this.listens.get(id);
    if (message.op === 'error') {
      const error = errorFromWire(message.code, message.message);
      if (request) {
        this.requests.delete(id);
        request.reject(error);
      } else if (listen) {
        this.listens.delete(id);
        listen.onError(error);
      }
    } else if (message.op === 'result' && request) {
      this.requests.delete(id);
      request.resolve(payload);
    } else if (message.op === 'snapshot' && listen) {
      let deliver: (() => void) | null;
      try {
        deliver = listen.prepare(payload);
      } catch (err) {
        this.listens.delete(id);
        listen.onError(err instanceof DocumentStoreError ? err : new DocumentStoreError('internal', String(err)));
        return;
      }
      deliver?.();
    }
  }
}

export function createRemoteDocumentStore(options: RemoteStoreOptions): DocumentStore {
  return new DocumentStore(new RemoteBackend(options));
}
