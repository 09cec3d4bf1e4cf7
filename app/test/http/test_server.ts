/*
 * Provides the scripted local HTTP server that client tests talk to. Each request is read to its
 * end, recorded, and then answered by the current reply function, which answer() replaces for
 * later requests. Call start() before using baseURL, and stop() at the end so that held requests
 * and open connections do not keep the process alive.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path without the query, e.g. "/api/salesman/order". */
  path: string;
  /**
   * A name that occurs more than once keeps only its last value.
   */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The raw body bytes as text ('' when none was sent). */
  body: string;
}

export type Reply =
  | { status?: number; statusText?: string; body?: string; json?: unknown }
  /** Never answer: the request hangs until the client gives up. */
  | 'hang';

/** A real HTTP server on 127.0.0.1 and a free port; it records every request and answers by script. */
export class TestServer {
  readonly received: Received[] = [];
  private readonly server: Server;
  private reply: (r: Received) => Reply = () => ({ json: { code: 1001, message: 'ok', data: null } });
  private readonly hanging = new Set<ServerResponse>();
  baseURL = '';

  constructor() {
    this.server = createServer((req, res) => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // req.url holds only path and query, so URL needs a base to parse it.
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const received: Received = {
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.received.push(received);
        const reply = this.reply(received);
        if (reply === 'hang') {
          // Kept so that stop() can destroy the response later.
          this.hanging.add(res);
          return;
        }
        // body takes precedence over json. json: null sends the text "null", while leaving both
        // out sends nothing and sets no content type.
        const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        res.statusCode = reply.status ?? 200;
        if (reply.statusText !== undefined) res.statusMessage = reply.statusText;
        if (text !== '') res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(text);
      });
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseURL = `http://127.0.0.1:${port}/`;
    return this;
  }

  /** How the next requests are answered. */
  answer(reply: Reply | ((r: Received) => Reply)): void {
    this.reply = typeof reply === 'function' ? reply : () => reply;
  }

  last(): Received {
    const r = this.received.at(-1);
    if (!r) throw new Error('no request received');
    return r;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    // close() calls back only after all connections have ended, so kept-alive ones are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
