// The document store service: the app's document engine behind a WebSocket at "/store", with the
// caller's ID token checked and the access rules of ./rules applied to every operation and to
// every snapshot a live listen delivers.

import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { type CommitWrite, DocumentEngine, type QuerySpec, type StoredMap, type Unsubscribe, type WriteMap } from '../../shared/document_store/engine';
import { documentPath } from '../../shared/document_store/paths';
import { DocumentStoreError } from '../../shared/document_store/values';
import {
  type ClientMessage,
  type ServerMessage,
  decodeCommit,
  decodeQuery,
  decodeWriteMap,
  encodeChanges,
  encodeDocument,
  parseClientMessage,
} from '../../shared/document_store/wire';
import type { Rate } from '../limits';
import { RateLimiter } from '../rate_limiter';
import { type Caller, type Lookup, canCommit, canQuery, canRead } from './rules';

/**
 * A verified caller; `expiresAt` (ms since 1970) is when their ID token stops being valid,
 * `sessionId` the sign-in session it belongs to, which may end before that.
 */
export type VerifiedCaller = Caller & { expiresAt?: number; sessionId?: string };
export type VerifyIdToken = (token: string) => Promise<VerifiedCaller | null>;
export type WatchSession = (sessionId: string, ended: () => void) => () => void;

/** A User document written at start, e.g. for the demo accounts (the app never writes app_uid). */
export interface SeedUser {
  uid: string;
  email: string;
  displayName: string;
  photoUrl?: string;
  appUid: number;
}

export interface DocumentStoreServiceOptions {
  verifyIdToken: VerifyIdToken;
  /** Calls `ended` once when a sign-in session ends (at once if it has); the answer stops watching. */
  watchSession?: WatchSession;
  /** The engine to serve; a new empty one when omitted. */
  engine?: DocumentEngine;
  /** The server's own address, for the links in the settings record. */
  baseUrl?: string;
  users?: readonly SeedUser[];
  /** Live listens one connection may hold at once. */
  maxListens?: number;
  /** A connection whose unsent data grows past this many bytes (a client that stopped reading) is dropped. */
  maxBufferedBytes?: number;
  /** Time source in milliseconds, for token expiry. */
  clock?: () => number;
  /** The REST user id of a caller (null when unknown): the "app_uid" of their new User document. */
  appUidOf?: (caller: Caller) => number | null;
  /** New chat boxes one person may make; unlimited when omitted. */
  newChatBoxes?: Rate;
}

export const DEFAULT_MAX_LISTENS = 500;
export const DEFAULT_MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
/** Close code of a connection whose ID token expired or whose session ended: the client reconnects with a fresh one. */
export const TOKEN_ENDED_CLOSE = 4001;

export const STORE_PATH = '/store';
const MAX_MESSAGE_BYTES = 1024 * 1024;
export const SETTINGS_DOCUMENT = 'WXLSetting/settings';

function defaultBaseUrl(): string {
  return (process.env.TORVA_PUBLIC_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`).replace(/\/+$/, '');
}

/** The remote settings record: share and referral texts with their placeholders, the reward page. */
export function settingsRecord(baseUrl: string): WriteMap {
  return {
    dailyHashTags: '#Torva #Shorts #ShareToEarn',
    shareBaseUrl: baseUrl,
    referralShareMessage:
      '${name} invites you to Torva! Sign up with the referral code ${referralCode} and earn tokens: ' +
      '${shareBaseUrl}/appLinkForwarder?action=registration&referralCode=${referralCode} ${dailyHashTags}',
    shortShareMessage: 'Watch "${shortTitle}" on Torva: ${shareBaseUrl}/share/${shortShareCode} ${dailyHashTags}',
    rewardPageUrl: `${baseUrl}/reward`,
    shortShareUrl: '${shareBaseUrl}/share/${shortShareCode}',
  };
}

function seed(engine: DocumentEngine, options: DocumentStoreServiceOptions): void {
  const writeIfAbsent = (path: string, data: WriteMap): void => {
    if (engine.get(path).data === null) engine.set(path, data);
  };
  writeIfAbsent(SETTINGS_DOCUMENT, settingsRecord(options.baseUrl ?? defaultBaseUrl()));
  for (const u of options.users ?? []) {
    writeIfAbsent(`User/${u.uid}`, {
      email: u.email,
      display_name: u.displayName,
      photo_url: u.photoUrl ?? '',
      uid: u.uid,
      app_uid: u.appUid,
    });
  }
}

function denied(): DocumentStoreError {
  return new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');
}

function asStoreError(err: unknown): DocumentStoreError {
  return err instanceof DocumentStoreError ? err : new DocumentStoreError('internal', 'Internal error');
}

type ConnectionLimits = Required<Pick<DocumentStoreServiceOptions, 'maxListens' | 'maxBufferedBytes' | 'clock'>> & {
  /** Counts new chat boxes per person, across connections. */
  newChatBoxes: ((caller: Caller, made: number) => void) | null;
};
type TokenChecks = Pick<DocumentStoreServiceOptions, 'verifyIdToken' | 'watchSession'>;

/** One client connection: its caller, its live listens, its messages handled in order. */
class StoreConnection {
  private caller: VerifiedCaller | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingSession: () => void = () => undefined;
  private readonly listens = new Map<number, { stop: Unsubscribe; recheck: () => void }>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly lookup: Lookup;

  constructor(
    private readonly socket: WebSocket,
    private readonly engine: DocumentEngine,
    private readonly checks: TokenChecks,
    private readonly limits: ConnectionLimits,
    private readonly appUidOf: DocumentStoreServiceOptions['appUidOf'],
  ) {
    this.lookup = (path) => engine.get(path).data;
  }

  receive(text: string): void {
    this.queue = this.queue.then(() => this.handle(text));
  }

  close(): void {
    this.closed = true;
    this.setExpiryTimer(null);
    this.watchSession(undefined);
    for (const l of this.listens.values()) l.stop();
    this.listens.clear();
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    // A client that does not read would make the server hold everything sent to it.
    if (this.socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.closed = true;
      this.socket.terminate();
      return;
    }
    this.socket.send(JSON.stringify(message));
  }

  /** Ends the connection once its ID token has expired. */
  private expired(): boolean {
    const at = this.caller?.expiresAt;
    if (at === undefined || this.limits.clock() < at || this.closed) return false;
    this.endFor('The ID token has expired.');
    return true;
  }

  /** Ends a connection whose caller's token no longer holds; the client comes back with a fresh one. */
  private endFor(reason: string): void {
    if (this.closed) return;
    this.sendError(null, new DocumentStoreError('unauthenticated', reason));
    this.closed = true;
    this.socket.close(TOKEN_ENDED_CLOSE, reason);
  }

  private watchSession(sessionId: string | undefined): void {
    this.stopWatchingSession();
    this.stopWatchingSession = () => undefined;
    if (sessionId === undefined || !this.checks.watchSession) return;
    this.stopWatchingSession = this.checks.watchSession(sessionId, () => this.endFor('The session has ended.'));
  }

  private setExpiryTimer(at: number | undefined | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (at === undefined || at === null) return;
    // Timers hold at most about 24 days; a later expiry is checked again then.
    const wait = Math.min(Math.max(0, at - this.limits.clock()), 2 ** 31 - 1);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (!this.expired()) this.setExpiryTimer(this.caller?.expiresAt);
    }, wait);
    this.expiryTimer.unref?.();
  }

  private sendError(id: number | null, err: unknown): void {
    const e = asStoreError(err);
    this.send({ op: 'error', id, code: e.code, message: e.message });
  }

  private async handle(text: string): Promise<void> {
    // Whatever was already on its way when the connection ended is dropped with it.
    if (this.closed) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (err) {
      this.sendError(null, err);
      return;
    }
    if (message.op === 'auth') {
      await this.authenticate(message.token);
      return;
    }
    if (this.expired()) return;
    try {
      this.run(message);
    } catch (err) {
      this.sendError(message.id, err);
    }
  }

  private async authenticate(token: string | null): Promise<void> {
    let caller: VerifiedCaller | null = null;
    if (token !== null) {
      caller = await this.checks.verifyIdToken(token).catch(() => null);
      if (!caller) this.sendError(null, new DocumentStoreError('unauthenticated', 'The ID token is not valid.'));
    }
    if (this.closed) return;
    this.caller = caller;
    this.setExpiryTimer(caller?.expiresAt);
    this.watchSession(caller?.sessionId);
    // Listens opened as somebody else must still be allowed for the new caller.
    for (const l of [...this.listens.values()]) l.recheck();
  }

  private run(message: Exclude<ClientMessage, { op: 'auth' }>): void {
    switch (message.op) {
      case 'get': {
        const doc = this.engine.get(message.path);
        if (!canRead(this.caller, doc.path, doc.data, this.lookup)) throw denied();
        this.send({ op: 'result', id: message.id, doc: encodeDocument(doc) });
        return;
      }
      case 'set':
      case 'update':
      case 'create':
        this.commit(message.id, [{ op: message.op, path: documentPath(message.path), data: decodeWriteMap(message.data) }]);
        return;
      case 'commit':
        this.commit(message.id, decodeCommit(message.writes));
        return;
      case 'query': {
        const spec = decodeQuery(message.query);
        const docs = this.engine.query(spec);
        if (!this.mayRunQuery(spec, docs)) throw denied();
        this.send({ op: 'result', id: message.id, docs: docs.map(encodeDocument) });
        return;
      }
      case 'listen':
        if (this.listens.has(message.id)) throw new DocumentStoreError('invalid-argument', 'Listen id in use');
        if (this.listens.size >= this.limits.maxListens) {
          throw new DocumentStoreError('resource-exhausted', `At most ${this.limits.maxListens} live listens per connection`);
        }
        if (message.path !== undefined) this.listenDocument(message.id, documentPath(message.path));
        else this.listenQuery(message.id, decodeQuery(message.query ?? null));
        return;
      case 'unlisten':
        this.stopListen(message.id);
        return;
    }
  }

  private commit(id: number, writes: readonly CommitWrite[]): void {
    const { caller, completed } = this.withServiceFields(writes);
    this.engine.commit(completed, (changes) => {
      if (!canCommit(caller, changes, { lookup: this.lookup, now: this.limits.clock() })) throw denied();
      const made = changes.filter((c) => c.before === null && /^ChatBox\/[^/]+$/.test(c.path)).length;
      if (made > 0) this.limits.newChatBoxes?.(caller!, made);
    });
    this.send({ op: 'result', id });
  }

  /**
   * A person's User document, as it is made, gets their REST user id as "app_uid" from the service
   * unless the app wrote it (from its token's claim), which the rules then hold to the same value.
   */
  private withServiceFields(writes: readonly CommitWrite[]): { caller: Caller | null; completed: readonly CommitWrite[] } {
    const caller = this.caller;
    const own = caller && `User/${caller.uid}`;
    const makes = (w: CommitWrite) => w.path === own && (w.op === 'set' || w.op === 'create');
    if (!caller || !writes.some(makes) || this.engine.get(own!).data !== null) return { caller, completed: writes };
    const appUid = this.appUidOf?.(caller) ?? null;
    if (appUid === null) return { caller, completed: writes };
    const completed = writes.map((w) => (makes(w) && w.op !== 'verify' ? { ...w, data: { app_uid: appUid, ...w.data } } : w));
    return { caller: { ...caller, appUid }, completed };
  }

  private mayRunQuery(spec: QuerySpec, docs: readonly { path: string; data: StoredMap | null }[]): boolean {
    return (
      canQuery(this.caller, spec, this.lookup) &&
      docs.every((d) => canRead(this.caller, d.path, d.data, this.lookup))
    );
  }

  private listenDocument(id: number, path: string): void {
    const allowed = (data: StoredMap | null) => canRead(this.caller, path, data, this.lookup);
    if (!allowed(this.engine.get(path).data)) throw denied();
    const stop = this.engine.listenDocument(path, (doc) => {
      if (!allowed(doc.data)) this.refuse(id);
      else this.send({ op: 'snapshot', id, doc: encodeDocument(doc) });
    });
    this.listens.set(id, { stop, recheck: () => allowed(this.engine.get(path).data) || this.refuse(id) });
  }

  private listenQuery(id: number, spec: QuerySpec): void {
    if (!this.mayRunQuery(spec, this.engine.query(spec))) throw denied();
    let first = true;
    const stop = this.engine.listenQuery(spec, (docs, changes) => {
      // Only what changed is checked and sent; the first snapshot is the whole result.
      const shown = first ? docs : changes.flatMap((c) => (c.type === 'removed' ? [] : [c.doc]));
      if (!this.mayRunQuery(spec, shown)) this.refuse(id);
      else if (first) this.send({ op: 'snapshot', id, docs: docs.map(encodeDocument) });
      else this.send({ op: 'snapshot', id, changes: encodeChanges(changes) });
      first = false;
    });
    this.listens.set(id, { stop, recheck: () => this.mayRunQuery(spec, this.engine.query(spec)) || this.refuse(id) });
  }

  /** Ends a listen whose next state the caller may not see. */
  private refuse(id: number): void {
    if (!this.listens.has(id)) return;
    this.stopListen(id);
    this.sendError(id, denied());
  }

  private stopListen(id: number): void {
    this.listens.get(id)?.stop();
    this.listens.delete(id);
  }
}

/** Refuses a commit that would take a person past `rate` new chat boxes; the boxes of one it lets through count. */
function boxCounter(limiter: RateLimiter, rate: Rate): (caller: Caller, made: number) => void {
  return (caller, made) => {
    const key = `chat-boxes:${caller.uid}`;
    if (!limiter.takeAll(Array.from({ length: made }, () => [key, rate])).ok) {
      throw new DocumentStoreError('resource-exhausted', `At most ${rate.max} new conversations in ${rate.windowMs / 60_000} minutes`);
    }
  };
}

/**
 * Serves the document store at "/store". Returns the engine, so the rest of the server can read
 * or write documents directly (as the hosted store's admin access would).
 */
export async function registerDocumentStore(
  app: FastifyInstance,
  options: DocumentStoreServiceOptions,
): Promise<DocumentEngine> {
  const engine = options.engine ?? new DocumentEngine();
  seed(engine, options);
  const clock = options.clock ?? Date.now;
  const limits: ConnectionLimits = {
    maxListens: options.maxListens ?? DEFAULT_MAX_LISTENS,
    maxBufferedBytes: options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES,
    clock,
    newChatBoxes: options.newChatBoxes ? boxCounter(new RateLimiter(clock), options.newChatBoxes) : null,
  };
  if (!app.hasDecorator('websocketServer')) {
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  }
  app.get(STORE_PATH, { websocket: true }, (socket) => {
    const connection = new StoreConnection(socket, engine, options, limits, options.appUidOf);
    socket.on('message', (data, isBinary) => {
      if (isBinary) connection.receive('');
      else connection.receive(data.toString());
    });
    socket.on('close', () => connection.close());
  });
  return engine;
}
