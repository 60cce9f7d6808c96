// A store service on a real port with a fake token check, and remote clients over `ws`.
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import type { DocumentEngine } from '../../src/platform/document_store/engine';
import { createRemoteDocumentStore, type WebSocketConstructor } from '../../src/platform/document_store/remote_store';
import type { DocumentStore } from '../../src/platform/document_store/store';
import { registerDocumentStore, type SeedUser } from './plugin';

/** Tokens of the fake identity service: "token:<uid>" stands for uid, anything else is invalid. */
export function tokenFor(uid: string): string {
  return `token:${uid}`;
}

async function fakeVerify(token: string): Promise<{ uid: string; email: string } | null> {
  return token.startsWith('token:') ? { uid: token.slice(6), email: token.slice(6) } : null;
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

export async function startStore(users: readonly SeedUser[] = []): Promise<StoreFixture> {
  const app = Fastify();
  const engine = await registerDocumentStore(app, { verifyIdToken: fakeVerify, baseUrl: 'http://torva.test', users });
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
