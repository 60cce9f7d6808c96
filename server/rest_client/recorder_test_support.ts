// A loopback HTTP server that records every request exactly as it arrived and answers with
// whatever the test sets.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  /** Path and query as sent, still percent-encoded. */
  url: string;
  path: string;
  query: string;
  /** Header names and values in arrival order, as sent. */
  headers: [string, string][];
  body: Buffer;
}

export interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
}

// Headers the HTTP client adds on its own; the calls' own headers are what remains.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
]);

export function ownHeaders(r: Recorded): [string, string][] {
  return r.headers.filter(
    ([k, v]) => !TRANSPORT_HEADERS.has(k.toLowerCase()) && !(k === 'accept' && v === '*/*'),
  );
}

export class Recorder {
  readonly requests: Recorded[] = [];
  respond: (r: Recorded) => Reply = () => ({ body: '{"ok":true}' });
  private server: http.Server | undefined;
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(port = 0): Promise<this> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The record is built only at the end event, because the body is complete only then.
      req.on('end', () => {
        const url = req.url ?? '';
        const q = url.indexOf('?');
        const pairs: [string, string][] = [];
        // rawHeaders is one flat list of alternating names and values, so the loop steps by two.
        // It keeps the sent case and repeats that req.headers would lower-case or merge.
        for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        const rec: Recorded = {
          method: req.method ?? '',
          url,
          path: q < 0 ? url : url.slice(0, q),
          query: q < 0 ? '' : url.slice(q + 1),
          headers: pairs,
          body: Buffer.concat(chunks),
        };
        // Stored before respond runs, so a respond function can already count this request.
        this.requests.push(rec);
        const reply = this.respond(rec);
        // Undefined picks the JSON default and null sends no content type at all, a difference
        // that ?? would erase.
        const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
        if (contentType !== null) res.setHeader('content-type', contentType);
        res.statusCode = reply.status ?? 200;
        res.end(reply.body ?? '');
      });
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    // With port 0 the system picks a free port, known only after listening.
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  /**
   * Empties the shared array in place, so the next take returns only later requests.
   */
  take(): Recorded[] {
    return this.requests.splice(0);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    // Idle keep-alive connections would otherwise hold up the close callback.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
