// What every route family of the server shares: its error type, how each family reports errors,
// and the public address an answer's links are made from.
import type { FastifyRequest } from 'fastify';

/** How a route family reports errors: the app reads a different key for each. */
export type ErrorStyle = 'hydra' | 'login' | 'upload' | 'identity' | 'identity-sdk' | 'function';

declare module 'fastify' {
  interface FastifyContextConfig {
    errorStyle?: ErrorStyle;
  }
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    /** Sent as Retry-After (seconds) with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** The address the app reached this server on, for the absolute media and upload addresses. */
export function origin(ctx: { publicUrl?: string }, req: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  return `${req.protocol}://${req.host}`;
}

export function absolute(base: string, path: string | null): string | null {
  if (path === null || path === '') return null;
  if (/^https?:\/\//.test(path)) return path;
  return `${base}${path}`;
}
