import type { FastifyHttpOptions, FastifyReply } from 'fastify';
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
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
  /** open connections; at the cap a new one takes the place of the oldest one with no request open */
  maxConnections: number;
  /** open connections of one client address (a trusted proxy's excepted) */
  perAddressConnections: number;
  /** a new connection that has sent nothing by then is closed */
  firstByteMs: number;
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
  perAddressConnections: 128,
  firstByteMs: 3000,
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

/** An address as one form: an IPv4 address mapped into IPv6 as the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** Whether an address is one of the listed ones ("10.0.0.5", "10.0.0.0/8", "::1"). */
export function addressMatcher(list: readonly string[]): (address: string) => boolean {
  if (list.length === 0) return () => false;
  const blocks = new BlockList();
  for (const entry of list) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
    if (!type) throw new Error(`not an address: ${entry}`);
    if (bits === undefined) blocks.addAddress(address, type);
    else blocks.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const type = isIPv4(plain) ? 'ipv4' : isIPv6(plain) ? 'ipv6' : undefined;
    return type !== undefined && blocks.check(plain, type);
  };
}

/** Open connections by client address; a cap per address, and the global cap that evicts the oldest. */
class ConnectionTable {
  /** least recently active first: an answer moves its connection to the end */
  private readonly open = new Map<Socket, { address: string; inFlight: number }>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly exempt: (address: string) => boolean,
  ) {}

  /** Takes a new connection, or closes it when its address has too many; may close an older one. */
  accept(socket: Socket): void {
    const address = plainAddress(socket.remoteAddress ?? '');
    const mine = this.perAddress.get(address) ?? 0;
    if (mine >= this.limits.perAddressConnections && !this.exempt(address)) {
      socket.destroy();
      return;
    }
    if (this.open.size >= this.limits.maxConnections) {
      // a connection with no request open (never started, or kept alive after its answer) costs its
      // client nothing to lose; one with a request open is kept, and when all are busy the new one goes
      let victim: Socket | undefined;
      for (const [s, info] of this.open) {
        if (info.inFlight === 0) {
          victim = s;
          break;
        }
      }
      if (!victim) {
        socket.destroy();
        return;
      }
      this.forget(victim);
      victim.destroy();
    }
    this.open.set(socket, { address, inFlight: 0 });
    this.perAddress.set(address, mine + 1);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, this.limits.firstByteMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      this.forget(socket);
    });
  }

  /** A request on the connection has begun; the returned function ends it. */
  request(socket: Socket): () => void {
    const info = this.open.get(socket);
    if (!info) return () => undefined;
    info.inFlight++;
    return () => {
      info.inFlight--;
      if (this.open.delete(socket)) this.open.set(socket, info);
    };
  }

  private forget(socket: Socket): void {
    const info = this.open.get(socket);
    if (!info) return;
    this.open.delete(socket);
    const left = (this.perAddress.get(info.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(info.address, left);
    else this.perAddress.delete(info.address);
  }
}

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
  /** addresses of trusted proxies, which carry many clients' connections and have no cap of their own */
  exempt: (address: string) => boolean = () => false,
): FastifyHttpOptions<Server> {
  const notFound = JSON.stringify(refuse(Code.NOT_FOUND, '资源不存在'));
  const misses = new MissCounter(limits.missBudget);
  const connections = new ConnectionTable(limits, exempt);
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
          res.once('close', connections.request(req.socket));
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
      server.on('connection', (socket: Socket) => connections.accept(socket));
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
