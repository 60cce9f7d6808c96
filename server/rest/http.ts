// Shared pieces of the REST routes: the service context, error shapes, bearer checks, content
// negotiation (JSON-LD by default, plain JSON on request) and paging.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { TokenService } from '../identity';
import type { Sessions } from '../identity/sessions';
import type { Limits } from '../limits';
import type { RateLimiter } from '../rate_limiter';
import { type ErrorStyle, HttpError } from '../http_kit';

export { type ErrorStyle, HttpError, absolute, origin } from '../http_kit';

export interface ServiceContext {
  db: Db;
  tokens: TokenService;
  /** Fixed public address of this server, without a trailing slash; otherwise each answer uses the address it was asked on. */
  publicUrl?: string;
  /** Where links in mails lead: the fixed public address, else the address this server listens on; never a request header. */
  linkBase(): string;
  uploadsDir: string;
  maxVideoBytes: number;
  clock: () => number;
  /** Waits `ms` before an answer goes out. */
  sleep(ms: number): Promise<void>;
  sessions: Sessions;
  limits: Limits;
  limiter: RateLimiter;
  /**
   * The mails this process sent, by outbox id, with their usable links (the database keeps neither);
   * null when no development outbox can show them.
   */
  sentMail: Map<number, { body: string; link: string }> | null;
}

/** Counts one event against each of `pairs`, or refuses with 429 and when to try again. */
export function throttle(ctx: ServiceContext, pairs: Parameters<RateLimiter['takeAll']>[0], message: string): { refund(): void } {
  const take = ctx.limiter.takeAll(pairs);
  if (take.ok) return take;
  const minutes = Math.ceil(take.retryAfterSeconds / 60);
  throw new HttpError(429, `${message} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, 'RESOURCE_EXHAUSTED', take.retryAfterSeconds);
}

export const STATUS_CODES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  422: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
};

export function errorBody(style: ErrorStyle, status: number, message: string, code?: string): object {
  switch (style) {
    case 'login':
      return { code: status, message };
    case 'upload':
      return { error: message };
    case 'identity':
      return { error: { code: code ?? STATUS_CODES[status] ?? 'INVALID_ARGUMENT', message } };
    case 'identity-sdk':
      // The Firebase Auth SDK reads "CODE : detail" from the message and shows the detail.
      return { error: { code: status, message: `${code ?? STATUS_CODES[status] ?? 'INVALID_ARGUMENT'} : ${message}` } };
    case 'function': {
      // `status` is what the callable SDKs read, `code` what the app's own client reads.
      const name = code ?? STATUS_CODES[status] ?? 'INTERNAL';
      return { error: { code: name, status: name, message, details: null } };
    }
    case 'hydra':
      return {
        '@context': '/api/contexts/Error',
        '@type': 'hydra:Error',
        'hydra:title': 'An error occurred',
        'hydra:description': message,
      };
  }
}

export function isPlainJson(req: FastifyRequest): boolean {
  const accept = req.headers.accept ?? '';
  return accept.includes('application/json') && !accept.includes('application/ld+json');
}

/** Sends a resource answer in the representation the request asked for. */
export function sendResource(req: FastifyRequest, reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return sendResourceText(req, reply, JSON.stringify(body), status);
}

/** Sends a resource answer already written as JSON text (or its UTF-8 bytes). */
export function sendResourceText(req: FastifyRequest, reply: FastifyReply, text: string | Buffer, status = 200): FastifyReply {
  const type = isPlainJson(req) ? 'application/json; charset=utf-8' : 'application/ld+json; charset=utf-8';
  return reply.code(status).type(type).send(text);
}

/** Adds the JSON-LD identity of an item when the request wants JSON-LD. */
export function ldItem<T extends object>(req: FastifyRequest, iri: string, type: string, item: T): T {
  if (isPlainJson(req)) return item;
  return { '@id': iri, '@type': type, ...item };
}

export function ldResource<T extends object>(req: FastifyRequest, iri: string, type: string, item: T): object {
  if (isPlainJson(req)) return item;
  return { '@context': `/api/contexts/${type}`, ...ldItem(req, iri, type, item) };
}

export interface Paging {
  page: number;
  itemsPerPage: number;
  offset: number;
}

export const MAX_ITEMS_PER_PAGE = 100;

/** One query value; a key sent twice is refused rather than guessed at. */
export function queryValue(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, string | string[] | undefined>)[key];
  if (Array.isArray(value)) throw new HttpError(400, `The parameter "${key}" must be given once.`);
  return value;
}

export function intParam(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, `The parameter "${name}" must be a whole number.`);
  return Number(value);
}

export function pathId(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(404, `${what} not found.`);
  return Number(value);
}

export function paging(req: FastifyRequest, defaultItems = 30): Paging {
  const page = intParam(queryValue(req, 'page'), 'page') ?? 1;
  if (page < 1) throw new HttpError(400, 'Page should not be less than 1');
  const asked = intParam(queryValue(req, 'itemsPerPage'), 'itemsPerPage') ?? defaultItems;
  if (asked < 1) throw new HttpError(400, 'itemsPerPage should not be less than 1');
  const itemsPerPage = Math.min(asked, MAX_ITEMS_PER_PAGE);
  return { page, itemsPerPage, offset: (page - 1) * itemsPerPage };
}

export function sortDirection(req: FastifyRequest, key: string): 'ASC' | 'DESC' | undefined {
  const value = queryValue(req, key);
  if (value === undefined) return undefined;
  const lower = value.toLowerCase();
  if (lower === 'asc' || lower === 'desc') return lower === 'asc' ? 'ASC' : 'DESC';
  throw new HttpError(400, `The parameter "${key}" must be "asc" or "desc".`);
}

export function boolParam(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new HttpError(400, `The parameter "${name}" must be "true" or "false".`);
}

/** A JSON-LD collection, or the plain member list for "application/json". */
export function collection(
  req: FastifyRequest,
  type: string,
  members: object[],
  total: number,
  page: Paging,
): object {
  if (isPlainJson(req)) return members;
  const url = new URL(req.url, 'http://x');
  const base = url.pathname;
  const pageIri = (n: number) => {
    url.searchParams.set('page', String(n));
    return `${base}?${url.searchParams.toString()}`;
  };
  const last = Math.max(1, Math.ceil(total / page.itemsPerPage));
  const view: Record<string, string> = { '@id': pageIri(page.page), '@type': 'hydra:PartialCollectionView' };
  view['hydra:first'] = pageIri(1);
  view['hydra:last'] = pageIri(last);
  if (page.page > 1) view['hydra:previous'] = pageIri(page.page - 1);
  if (page.page < last) view['hydra:next'] = pageIri(page.page + 1);
  return {
    '@context': `/api/contexts/${type}`,
    '@id': base,
    '@type': 'hydra:Collection',
    'hydra:totalItems': total,
    'hydra:member': members,
    'hydra:view': view,
  };
}

export interface Viewer {
  id: number;
  email: string;
  /** The sign-in session of the bearer's ID token. */
  sessionId?: string;
}

function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match?.[1]?.trim() || null;
}

const TOKEN_REFUSALS = {
  expired: 'Expired JWT Token',
  invalid: 'Invalid JWT Token',
  ended: 'The session of this token has ended. Sign in again.',
} as const;

async function resolveViewer(ctx: ServiceContext, req: FastifyRequest, required: boolean): Promise<Viewer | null> {
  const token = bearerToken(req);
  if (!token) {
    if (required) throw new HttpError(401, 'JWT Token not found');
    return null;
  }
  const result = await ctx.tokens.checkIdToken(token);
  if (!result.ok) {
    if (!required) return null;
    throw new HttpError(401, TOKEN_REFUSALS[result.reason]);
  }
  const row = ctx.db
    .prepare('SELECT id, email FROM users WHERE email = ? AND activated = 1')
    .get(result.user.uid) as Viewer | undefined;
  if (!row) {
    if (required) throw new HttpError(401, 'The account of this token no longer exists.');
    return null;
  }
  return { ...row, sessionId: result.sessionId };
}

/** The signed-in bearer; a missing, invalid or expired token is refused. */
export function requireViewer(ctx: ServiceContext, req: FastifyRequest): Promise<Viewer> {
  return resolveViewer(ctx, req, true) as Promise<Viewer>;
}

/** The bearer when the token is valid, else a signed-out visitor (null). */
export function optionalViewer(ctx: ServiceContext, req: FastifyRequest): Promise<Viewer | null> {
  return resolveViewer(ctx, req, false);
}

export function nowIso(ctx: ServiceContext): string {
  return new Date(ctx.clock()).toISOString();
}

/** Reads a JSON object body; anything else is refused. */
export function objectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** A text field of a body: absent, null, or a string; other JSON types are refused. */
export function textField(body: Record<string, unknown>, key: string, maxLength = 2000): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw new HttpError(400, `${key}: This value should be of type string.`);
  if (value.length > maxLength) throw new HttpError(422, `${key}: This value is too long. It should have ${maxLength} characters or less.`);
  return value;
}

/** The "add" / "remove" path segment of the follow and like calls. */
export function toggleAction(value: string): 'add' | 'remove' {
  if (value === 'add' || value === 'remove') return value;
  throw new HttpError(400, 'The action must be "add" or "remove".');
}
