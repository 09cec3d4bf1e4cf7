import type { FastifyHttpOptions, FastifyReply } from 'fastify';
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import type { Socket } from 'node:net';
import { Code, refuse } from './common';

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  /** from the connection to the end of the request headers */
  headersMs: number;
  /** from the connection to the end of the request body */
  requestMs: number;
  /** a connection with no traffic at all while a request is open */
  idleMs: number;
  /** a kept-alive connection between two requests */
  keepAliveMs: number;
  /** open connections; further ones are closed as soon as they are accepted */
  maxConnections: number;
  /** misses (addresses naming nothing) a client address gets answered at once per 10 s */
  missBudget: number;
  /** how long a miss over the budget waits for its answer */
  missDelayMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 1000,
  missBudget: 100,
  missDelayMs: 1000,
};

const MISS_WINDOW_MS = 10_000;

/** Misses per client address in the current 10 s window; bounded in size. */
class MissCounter {
  private window = 0;
  private readonly counts = new Map<string, number>();

  constructor(private readonly budget: number) {}

  /** Counts a miss; true when the address is over its budget. */
  over(address: string): boolean {
    const window = Math.floor(Date.now() / MISS_WINDOW_MS);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const n = (this.counts.get(address) ?? 0) + 1;
    if (this.counts.size < 100_000 || this.counts.has(address)) this.counts.set(address, n);
    return n > this.budget;
  }
}

export const isApi = (url: string) => url.startsWith('/api/');

/** The policy of answers that are no page: nothing of theirs runs or loads, and no page frames them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** When the built page carries no policy of its own: scripts of the app's origin only. */
const FALLBACK_PAGE_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'";

/**
 * The page's policy as the header sends it: the one the build wrote into index.html (both apply, so
 * they must agree), with frame-ancestors, which a <meta> cannot carry.
 */
export function pagePolicy(indexHtml: string | undefined): string {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(
    indexHtml ?? '',
  );
  return `${meta?.[1] ?? FALLBACK_PAGE_POLICY}; frame-ancestors 'none'`;
}

/** Headers of every answer, whoever writes it. */
export function securityHeaders(url: string): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': DATA_POLICY,
  };
  if (isApi(url)) headers['Cache-Control'] = 'no-store';
  return headers;
}

/** A mistake of the client (a bad address, a failed precondition) as the envelope, with its own status. */
export function sendClientError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .headers(securityHeaders(reply.request.url))
    .send(refuse(status === 404 ? Code.NOT_FOUND : Code.INVALID, message));
}

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求无效',
  404: '资源不存在',
  408: '请求超时',
  412: '请求的前提条件不成立',
  414: '请求地址过长',
  416: '请求的范围无法满足',
  431: '请求头过大',
};

export function clientErrorText(status: number): string {
  return CLIENT_ERROR_TEXT[status] ?? '请求无效';
}

/**
 * Fastify options for the limits above and for the mistakes answered before routing (a malformed or
 * over-long address, headers too large, a request too slow), so that these too get the envelope and the
 * security headers instead of the framework's own body.
 */
export function transportOptions(
  limits: ConnectionLimits,
  /** a GET of an address that names nothing, answered 404 before the framework sees it (a flood's cost) */
  plainMiss: (url: string) => boolean = () => false,
): FastifyHttpOptions<Server> {
  const notFound = JSON.stringify(refuse(Code.NOT_FOUND, '资源不存在'));
  const misses = new MissCounter(limits.missBudget);
  const answerMiss = (req: IncomingMessage, res: ServerResponse) => {
    if (res.destroyed) return;
    res.writeHead(404, {
      ...securityHeaders(req.url ?? ''),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(notFound),
    });
    res.end(req.method === 'HEAD' ? undefined : notFound);
  };
  return {
    serverFactory(handler) {
      const server = createServer(
        {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          // how often the two time-outs above are checked
          connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersMs / 4)),
        },
        (req: IncomingMessage, res: ServerResponse) => {
          if ((req.method === 'GET' || req.method === 'HEAD') && plainMiss(req.url ?? '')) {
            // a client asking for many things that do not exist (a flood of random ids) waits for each
            // answer, so it cannot keep the server from the API; the app itself rarely meets a miss
            if (!misses.over(req.socket.remoteAddress ?? '')) return answerMiss(req, res);
            const timer = setTimeout(() => answerMiss(req, res), limits.missDelayMs);
            res.once('close', () => clearTimeout(timer));
            return;
          }
          handler(req, res);
        },
      );
      server.keepAliveTimeout = limits.keepAliveMs;
      server.setTimeout(limits.idleMs);
      server.maxConnections = limits.maxConnections;
      return server;
    },
    frameworkErrors(err, req, reply) {
      const status = err.statusCode === 414 ? 414 : 400;
      req.log.info({ event: 'request.refused', status, reason: err.code }, 'request.refused');
      void sendClientError(reply, status, clientErrorText(status));
    },
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      if (socket.writable) {
        const body = JSON.stringify(refuse(Code.INVALID, clientErrorText(status)));
        const headers = {
          ...securityHeaders(''),
          'Cache-Control': 'no-store',
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(Buffer.byteLength(body)),
          Connection: 'close',
        };
        const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
      }
      socket.destroy();
    },
  };
}
