import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { type Db, openDatabase } from './db/database';
import { TokenService } from './identity';
import { registerIdentity } from './identity/routes';
import { registerAccounts } from './rest/accounts';
import { registerFunctions } from './rest/functions';
import { HttpError, type ServiceContext, errorBody } from './rest/http';
import { type OutboxMail, readOutbox, registerMail } from './rest/mail';
import { registerUsers } from './rest/users';
import { seedDemoData } from './seed';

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
  /** Signing key of the ID tokens; defaults to TORVA_TOKEN_KEY, else a random key of this process. */
  tokenKey?: string;
  /** Fixed public address for absolute links; by default the address each request came to. */
  publicUrl?: string;
  /** Largest video accepted by the upload address, in bytes. */
  maxVideoBytes?: number;
  /** Time source in milliseconds (tests move it to expire tokens). */
  clock?: () => number;
}

/** What tests, journeys and the document store reach beside HTTP. */
export interface TorvaServices {
  db: Db;
  tokens: TokenService;
  outbox(filter?: { to?: string; kind?: string }): OutboxMail[];
}

declare module 'fastify' {
  interface FastifyInstance {
    torva: TorvaServices;
  }
}

export const DEFAULT_MAX_VIDEO_BYTES = 64 * 1024 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const db = openDatabase(options.databasePath ?? ':memory:');
  if (options.seed ?? true) seedDemoData(db);
  const clock = options.clock ?? Date.now;
  const ctx: ServiceContext = {
    db,
    tokens: new TokenService({ key: options.tokenKey, clock }),
    publicUrl: options.publicUrl,
    uploadsDir: options.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'torva-uploads-')),
    maxVideoBytes: options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES,
    clock,
  };
  app.decorate('torva', {
    db,
    tokens: ctx.tokens,
    outbox: (filter?: { to?: string; kind?: string }) => readOutbox(ctx, filter),
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const style = req.routeOptions.config?.errorStyle ?? 'hydra';
    if (err instanceof HttpError) return reply.code(err.status).send(errorBody(style, err.status, err.message, err.code));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const message = status === 500 ? 'Internal Server Error' : err.message;
    return reply.code(status).send(errorBody(style, status, message));
  });

  await app.register(fastifyMultipart, { limits: { files: 1, fields: 10, fieldSize: 1024 } });
  registerIdentity(app, ctx);
  registerAccounts(app, ctx);
  registerUsers(app, ctx);
  registerFunctions(app, ctx);
  registerMail(app, ctx);

  // Our own pictures (see-more tile, placeholders), the demo media and what users uploaded.
  await app.register(fastifyStatic, { root: path.join(__dirname, 'assets'), prefix: '/assets/', decorateReply: false });
  await app.register(fastifyStatic, { root: path.join(__dirname, 'media'), prefix: '/media/', decorateReply: false });
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, { root: ctx.uploadsDir, prefix: '/uploads/', decorateReply: false });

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
