import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { decodeJwt } from 'jose';
import { type Db, openDatabase } from './db/database';
import { TokenService } from './identity';
import { Sessions, spendInDatabase } from './identity/sessions';
import { signingKey } from './identity/signing_key';
import { type Limits, resolveLimits } from './limits';
import { RateLimiter } from './rate_limiter';
import { capConnectionsPerClient } from './connection_cap';
import { registerIdentity } from './identity/routes';
import { registerIdentitySdk } from './identity/sdk_routes';
import { registerAccounts } from './rest/accounts';
import { registerFunctions } from './rest/functions';
import { HttpError, type ServiceContext, absolute, errorBody } from './rest/http';
import { type OutboxMail, readOutbox, registerMail } from './rest/mail';
import { registerUsers } from './rest/users';
import { registerShorts } from './rest/shorts';
import { registerCatalog } from './rest/catalog';
import { registerSocial } from './rest/social';
import { registerUploads } from './rest/uploads';
import { registerReward } from './rest/reward';
import { registerDocumentStore, SETTINGS_DOCUMENT, settingsRecord } from './document_store/plugin';
import { DocumentEngine } from '../shared/document_store/engine';
import { DEFAULT_MAX_VIDEO_BYTES } from '../shared/upload_limits';
import { sqliteStorage } from './document_store/sqlite_storage';
import { DEMO_ACCOUNTS, seedDemoData } from './seed';

export interface ServerOptions {
  /** Folder of the exported web app; omitted in tests that need only the services. */
  webDir?: string;
  logger?: boolean;
  /** SQLite file of the back end; a fresh in-memory database when omitted. */
  databasePath?: string;
  /** Write the demo data into an empty database (default true). */
  seed?: boolean;
  /** Where uploaded videos and pictures are kept; a fresh temporary folder when omitted. */
  uploadsDir?: string;
  /** Signing key of the ID tokens; defaults to TORVA_TOKEN_KEY, else the key in `tokenKeyFile`. */
  tokenKey?: string;
  /** File that keeps the signing key when neither of the above gives one (made on first start, mode 0600); without it, a random key of this process. */
  tokenKeyFile?: string;
  /** Fixed public address: links in mails always lead there; other absolute addresses use it too. By default mails link to the address this server listens on, and answers use the address each request came to. */
  publicUrl?: string;
  /** Largest video accepted by the upload address, in bytes. */
  maxVideoBytes?: number;
  /** Serve the mail outbox at /dev/outbox (default true; only for a server on a loopback address). */
  devOutbox?: boolean;
  /** Limits against abuse (throttled login and reset, quotas, session lifetime); unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** Time source in milliseconds (tests move it to expire tokens). */
  clock?: () => number;
  /** How the server waits before a slowed answer (tests record the waits instead). */
  sleep?: (ms: number) => Promise<void>;
}

/** What tests, journeys and the document store reach beside HTTP. */
export interface TorvaServices {
  db: Db;
  store: DocumentEngine;
  tokens: TokenService;
  outbox(filter?: { to?: string; kind?: string }): OutboxMail[];
}

declare module 'fastify' {
  interface FastifyInstance {
    torva: TorvaServices;
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const limits = resolveLimits(options.limits);
  // Slow or idle callers must not hold connections for good: headers, whole requests and kept-alive
  // connections each have a time, checked often enough for short settings to hold.
  const timeouts = { requestTimeout: limits.requestTimeoutMs, keepAliveTimeout: limits.keepAliveTimeoutMs };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    ...timeouts,
    http: { ...timeouts, headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
  });
  capConnectionsPerClient(app.server, limits.connectionsPerClient);
  const db = openDatabase(options.databasePath ?? ':memory:');
  if (options.seed ?? true) seedDemoData(db);
  const clock = options.clock ?? Date.now;
  const uploadsDir = options.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torva-uploads-'));
  const fixedBase = options.publicUrl?.replace(/\/+$/, '');
  let listenBase = '';
  app.addHook('onListen', async () => {
    listenBase = listenAddress(app) ?? listenBase;
  });
  const sessions = new Sessions(db, clock, limits.refreshTokenLifetimeMs);
  const ctx: ServiceContext = {
    db,
    tokens: new TokenService({
      key: signingKey(options.tokenKey, options.tokenKeyFile),
      clock,
      sessionLive: (id) => sessions.isLive(id),
      spend: spendInDatabase(db),
    }),
    sessions,
    limits,
    limiter: new RateLimiter(clock),
    sentMail: (options.devOutbox ?? true) ? new Map() : null,
    publicUrl: fixedBase,
    linkBase: () => fixedBase ?? listenBase,
    uploadsDir,
    maxVideoBytes: options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES,
    clock,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
  app.addHook('onClose', async () => {
    db.close();
    // A folder made for this server alone goes with it.
    if (!options.uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const style = req.routeOptions.config?.errorStyle ?? 'hydra';
    if (err instanceof HttpError) {
      if (err.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.retryAfterSeconds));
      return reply.code(err.status).send(errorBody(style, err.status, err.message, err.code));
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const message = status === 500 ? 'Internal Server Error' : err.message;
    return reply.code(status).send(errorBody(style, status, message));
  });

  // JSON-LD request bodies are JSON.
  app.addContentTypeParser('application/ld+json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  await app.register(fastifyMultipart, { limits: { files: 1, fields: 10, fieldSize: 1024 } });
  registerIdentity(app, ctx);
  registerIdentitySdk(app, ctx);
  registerAccounts(app, ctx);
  registerUsers(app, ctx);
  registerShorts(app, ctx);
  registerCatalog(app, ctx);
  registerSocial(app, ctx);
  registerUploads(app, ctx);
  registerFunctions(app, ctx);
  registerMail(app, ctx, { outbox: ctx.sentMail !== null });
  registerReward(app, ctx);
  const store = await registerStore(app, ctx);

  // Our own pictures (see-more tile, placeholders), the demo media and what users uploaded.
  await app.register(fastifyStatic, { root: path.join(__dirname, 'assets'), prefix: '/assets/', decorateReply: false });
  await app.register(fastifyStatic, { root: path.join(__dirname, 'media'), prefix: '/media/', decorateReply: false });
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, { root: ctx.uploadsDir, prefix: '/uploads/', decorateReply: false });

  app.decorate('torva', {
    db,
    store,
    tokens: ctx.tokens,
    outbox: (filter?: { to?: string; kind?: string }) => readOutbox(ctx, filter),
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const serveWeb = webDir !== undefined && fs.existsSync(webDir);
  if (serveWeb) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false });
  }
  app.setNotFoundHandler((req, reply) => {
    // The app routes on the client: any unknown GET that asks for a page gets the app's shell.
    if (serveWeb && req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('hydra', 404, 'Not Found'));
  });
  return app;
}

/** The address this server really listens on (tests use free ports); a wildcard host reads as the loopback. */
function listenAddress(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** The document store service, kept in the back end's database, with a User document for every demo account. */
async function registerStore(app: FastifyInstance, ctx: ServiceContext): Promise<DocumentEngine> {
  const demoUsers = (base: string) =>
    DEMO_ACCOUNTS.map((a) => {
      const picture = ctx.db.prepare('SELECT profile_picture AS p FROM users WHERE id = ?').get(a.id) as { p: string | null } | undefined;
      return { uid: a.email, email: a.email, displayName: a.name, photoUrl: absolute(base, picture?.p ?? null) ?? '', appUid: a.id };
    });
  const fixedBase = ctx.publicUrl;
  const engine = await registerDocumentStore(app, {
    engine: new DocumentEngine({ storage: sqliteStorage(ctx.db) }),
    verifyIdToken: async (token) => {
      const checked = await ctx.tokens.checkIdToken(token);
      if (!checked.ok) return null;
      // Verified just above, so its expiry can be read as it stands.
      const exp = decodeJwt(token).exp;
      return { ...checked.user, expiresAt: exp === undefined ? undefined : exp * 1000, sessionId: checked.sessionId };
    },
    // An open connection ends with its session (sign-out, password change, reset), not only with its token.
    watchSession: (sessionId, ended) => ctx.sessions.watch(sessionId, ended),
    clock: ctx.clock,
    newChatBoxes: ctx.limits.newChatBoxesPerUser,
    appUidOf: (caller) => (ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(caller.email) as { id: number } | undefined)?.id ?? null,
    baseUrl: fixedBase,
    users: demoUsers(fixedBase ?? ''),
  });
  if (!fixedBase) {
    // Links in the store name the address this server really listens on (tests use free ports).
    app.addHook('onListen', async () => {
      const base = listenAddress(app);
      if (!base) return;
      engine.set(SETTINGS_DOCUMENT, settingsRecord(base));
      for (const u of demoUsers(base)) engine.update(`User/${u.uid}`, { photo_url: u.photoUrl });
    });
  }
  return engine;
}
