// A store service on a real port with a fake token check, and remote clients over `ws`.
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import type { DocumentEngine } from '../../shared/document_store/engine';
import { createRemoteDocumentStore, type WebSocketConstructor } from '../../src/platform/document_store/remote_store';
import type { DocumentStore } from '../../src/platform/document_store/store';
import { type DocumentStoreServiceOptions, type SeedUser, type VerifiedCaller, registerDocumentStore } from './plugin';

/**
 * Tokens of the fake identity service: "token:<uid>" stands for uid, "token:<uid>#<ms>" for uid
 * until that time; anything else is invalid.
 */
export function tokenFor(uid: string, expiresAt?: number): string {
  return expiresAt === undefined ? `token:${uid}` : `token:${uid}#${expiresAt}`;
}

async function fakeVerify(token: string): Promise<VerifiedCaller | null> {
  const m = /^token:([^#]*)(?:#(\d+))?$/.exec(token);
  if (!m) return null;
  return { uid: m[1], email: m[1], ...(m[2] ? { expiresAt: Number(m[2]) } : {}) };
}

export interface StoreFixture {
  app: FastifyInstance;
  engine: DocumentEngine;
  url: string;
  /** A client signed in as `uid` (null: signed out); `signIn` changes who it is. */
  client(uid: string | null): { store: DocumentStore; signIn(uid: string | null): void };
  /** Drops every open connection, as a network loss would. */
  dropConnections(): void;
  close(): Promise<void>;
}

type Limits = Pick<DocumentStoreServiceOptions, 'maxListens' | 'maxBufferedBytes' | 'clock'>;

export async function startStore(users: readonly SeedUser[] = [], limits: Limits = {}): Promise<StoreFixture> {
  const app = Fastify();
  const engine = await registerDocumentStore(app, { verifyIdToken: fakeVerify, baseUrl: 'http://torva.test', users, ...limits });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace(/^http/, 'ws')}/store`;
  const stores: DocumentStore[] = [];
  return {
    app,
    engine,
    url,
    client(uid) {
      let current = uid;
      const store = createRemoteDocumentStore({
        url,
        getIdToken: () => (current === null ? null : tokenFor(current)),
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        reconnectDelayMs: 10,
      });
      stores.push(store);
      return {
        store,
        signIn(next) {
          current = next;
          store.idTokenChanged();
        },
      };
    },
    dropConnections() {
      for (const socket of app.websocketServer.clients) socket.terminate();
    },
    async close() {
      for (const s of stores) s.close();
      await app.close();
    },
  };
}

/** Collects what a listener receives and lets a test wait for a state. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly error = (err: unknown): void => {
    this.errors.push(err);
    this.wake();
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** Resolves once `predicate` holds (checked now and after every event). */
  async until(predicate: (r: this) => boolean): Promise<void> {
    while (!predicate(this)) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }
}

export type Reply = { op: string; id: number | null; code?: string; message?: string };

/** A bare protocol connection, for messages the client would never send. */
export async function rawSocket(url: string): Promise<{ socket: WebSocket; replies: Reply[]; got: Recorder<Reply> }> {
  const socket = new WebSocket(url);
  const got = new Recorder<Reply>();
  socket.on('message', (d) => got.next(JSON.parse(String(d)) as Reply));
  await new Promise((resolve) => socket.once('open', resolve));
  return { socket, replies: got.values, got };
}
