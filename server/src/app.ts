import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, GZIP_LEVEL } from './compression';
import { join, resolve } from 'node:path';
import {
  DEFAULT_THROTTLE,
  FailureCounter,
  hashPassword,
  LoginThrottle,
  newSecret,
  Sessions,
  type ThrottleLimits,
} from './auth';
import { AnswerCache } from './cache';
import { Code, type Context, illFormedField, refuse } from './common';
import { openStore, type Store, storageFault } from './db';
import {
  knownPictures,
  MEDIA_KINDS,
  MediaCache,
  type MediaKind,
  pictureAddress,
  pictureLookup,
} from './media';
import { languageOf, localize, validationMessage } from './messages';
import { accountRoutes, publicAccountRoutes } from './routes/account';
import {
  addressMatcher,
  clientErrorText,
  type ConnectionLimits,
  DEFAULT_LIMITS,
  isApi,
  pagePolicy,
  securityHeaders,
  sendClientError,
  transportOptions,
} from './transport';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes } from './routes/customers';
import { orderRoutes } from './routes/orders';
import { seedConfig, type SeedConfig } from './seed/config';
import { seedStore } from './seed/seed';

export interface ServerOptions {
  /** SQLite file, ':memory:', or the bytes of a database to open in memory */
  dbPath: string | Buffer;
  /** postgres://…: every row is kept in that PostgreSQL database instead (no SQLite file is made) */
  databaseUrl?: string;
  /** demo data times this (1, 10, 100) for load tests */
  seedScale?: number;
  /** how long a write waits for a lock held elsewhere before it answers "busy" */
  lockWaitMs?: number;
  /** every statement read, with its values (for query plans) */
  onQuery?: (text: string, values: readonly unknown[]) => void;
  /** fill an empty database with the demo data */
  seed?: boolean;
  seedConfig?: SeedConfig;
  /** built app to serve at "/", with index.html for the app's route paths */
  staticDir?: string;
  /** false: no log; true: info to stdout; or a stream (tests read what is written) */
  logger?: boolean | { stream: NodeJS.WritableStream; level?: string };
  /** clock in milliseconds, for expiry and throttling */
  now?: () => number;
  throttle?: Partial<ThrottleLimits>;
  /** session lifetime */
  tokenTtlSeconds?: number;
  /** how long a session read from the database is trusted without asking again; 0 asks every time */
  sessionKeepMs?: number;
  /** keep serialised order and product pages until the next write (default on) */
  answerCache?: boolean;
  /**
   * addresses (or subnets, "10.0.0.0/8") of your own reverse proxies: only from them is
   * X-Forwarded-For taken for the client address, and their connections have no per-address cap;
   * true means a proxy on this machine (the loopback addresses)
   */
  trustProxy?: boolean | readonly string[];
  /** origins of app builds served elsewhere that may call the API from a browser (exact matches) */
  corsOrigins?: readonly string[];
  /** time-outs and the connection cap */
  limits?: Partial<ConnectionLimits>;
}

export const BODY_LIMIT = 64 * 1024;
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;

// Secrets never reach the log: request lines carry method, path and client address only, and the
// redaction below catches any object logged by mistake.
const REDACT = [
  'password',
  'oldpassword',
  'repassword',
  'access_token',
  'usercode',
  'token',
  'authorization',
  'logincode',
  '*.password',
  '*.oldpassword',
  '*.repassword',
  '*.access_token',
  '*.usercode',
  '*.token',
  '*.authorization',
  '*.logincode',
  'req.headers.authorization',
  'req.headers.logincode',
  'req.headers.cookie',
];

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = {
    level: typeof logger === 'object' ? (logger.level ?? 'info') : 'info',
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        // the query may carry what a salesman searched for (names, phone numbers)
        const url = req.url.split('?')[0];
        return { method: req.method, url, remoteAddress: req.ip ?? req.socket?.remoteAddress };
      },
    },
  };
  return typeof logger === 'object' ? { ...base, stream: logger.stream } : base;
}

export interface OrvexaServer extends FastifyInstance {
  db: Store;
  answerCache: AnswerCache;
  media: MediaCache;
}

export async function buildServer(options: ServerOptions): Promise<OrvexaServer> {
  const now = options.now ?? Date.now;
  // set once the log exists: a write waiting for a lock held by another connection is worth a line
  const hooks: { waiting?: () => void } = {};
  const db = await openStore({
    dbPath: options.dbPath,
    databaseUrl: options.databaseUrl,
    lockWaitMs: options.lockWaitMs,
    onLockWait: () => hooks.waiting?.(),
    onQuery: options.onQuery,
  });
  if (options.seed) {
    await seedStore(db, options.seedConfig ?? seedConfig(), { now: now(), scale: options.seedScale });
  }

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const proxies =
    options.trustProxy === true ? ['127.0.0.1', '::1'] : options.trustProxy ? [...options.trustProxy] : [];
  const pictureExists = pictureLookup(db);
  const pictureKnown = await knownPictures(db);
  const app = Fastify({
    ...transportOptions(
      limits,
      (url) => {
        if (!url.startsWith('/media/')) return false;
        const picture = pictureAddress(url);
        return picture === null || !pictureKnown(picture.kind, picture.id);
      },
      addressMatcher(proxies),
    ),
    logger: loggerOptions(options.logger),
    // one line per request, written below, instead of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.length > 0 ? proxies : false,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false },
    },
  });
  app.decorate('db', db);
  hooks.waiting = () => app.log.info({ event: 'storage.waiting' }, 'storage.waiting');
  // Answers of 1 kB and more go compressed; the app's files come precompressed from the build.
  // Request bodies are never inflated: the app sends plain JSON, and a small body stays small.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  // A DELETE carries no body; some clients still send a JSON content type with it.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' && req.method === 'DELETE') done(null, undefined);
    else void jsonParser(req, body as string, done);
  });
  app.decorateRequest('salesman', null as unknown as never);
  // A NUL byte names no file, route or picture anywhere: the address names nothing.
  app.addHook('onRequest', (req, reply, done) => {
    if (!/%00/i.test(req.url.split('?')[0] ?? '')) return done();
    req.log.info({ event: 'request.refused', status: 404, reason: 'NUL in path' }, 'request.refused');
    void sendClientError(reply, 404, clientErrorText(404));
  });
  app.addHook('onClose', async () => {
    await db.close();
  });

  const ctx: Context = {
    db,
    now,
    sessions: new Sessions(
      db,
      (options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000,
      now,
      options.sessionKeepMs,
    ),
    cache: new AnswerCache(db, options.answerCache ?? true, 500, now),
  };
  await db.write((tx) => ctx.sessions.purge(tx));
  app.decorate('answerCache', ctx.cache);
  app.addHook('onResponse', (req, reply, done) => {
    const url = req.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    req.log.info({ event: 'request', method: req.method, url, status: reply.statusCode, ms }, 'request');
    done();
  });
  const throttle = { ...DEFAULT_THROTTLE, ...options.throttle };
  const guards = {
    login: new LoginThrottle(throttle, now),
    passwordChange: new FailureCounter(throttle.perPair, throttle.windowMs, now),
    dummyHash: await hashPassword(newSecret()),
  };

  // A web build served from another origin may call the API only when its origin is listed; the
  // phone shells send through the native HTTP stack and need nothing here.
  const corsOrigins = new Set(options.corsOrigins ?? []);
  if (corsOrigins.size > 0) {
    app.addHook('onRequest', (req, reply, done) => {
      const origin = req.headers.origin;
      if (!origin || !corsOrigins.has(origin) || !req.url.startsWith('/api/')) return done();
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (req.method !== 'OPTIONS') return done();
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type, logincode')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }

  const requestedDir = options.staticDir ? resolve(options.staticDir) : undefined;
  // Only a built app is served; without one, app routes are plain 404s like any unknown address.
  const staticDir = requestedDir && existsSync(join(requestedDir, 'index.html')) ? requestedDir : undefined;
  const appPolicy = pagePolicy(staticDir ? readFileSync(join(staticDir, 'index.html'), 'utf8') : undefined);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(securityHeaders(req.url));
    // the app's page and its files (a worker script takes the policy of its own answer)
    if (!isApi(req.url) && !req.url.startsWith('/media/')) reply.header('Content-Security-Policy', appPolicy);
    return payload;
  });

  // every message goes out in the language the app asks for (Chinese when it asks for none)
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    if (typeof payload !== 'object' || payload === null || !('message' in payload)) return payload;
    const { message } = payload;
    if (typeof message !== 'string') return payload;
    const lang = languageOf(req.headers['accept-language']);
    return lang === 'zh' ? payload : { ...payload, message: localize(message, lang) };
  });

  // A lone surrogate would be stored as broken UTF-8 and read back changed: refused like a schema failure.
  app.addHook('preValidation', async (req, reply) => {
    const field = illFormedField(req.body) ?? illFormedField(req.query);
    if (field === undefined) return;
    req.log.info(
      { event: 'request.invalid', url: req.url.split('?')[0], reason: 'ill-formed text' },
      'request.invalid',
    );
    const lang = languageOf(req.headers['accept-language']);
    const error = { keyword: 'invalid', instancePath: `/${field}`, params: {} };
    return reply.code(200).send(refuse(Code.INVALID, validationMessage(error, lang)));
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const api = isApi(req.url);
    // a picture or file address that does not fit its pattern names nothing
    if (err.validation && !api) return sendClientError(reply, 404, '资源不存在');
    if (err.validation) {
      req.log.info(
        {
          event: 'request.invalid',
          salesman_id: req.salesman?.id,
          url: req.url.split('?')[0],
          reason: err.message,
        },
        'request.invalid',
      );
      const lang = languageOf(req.headers['accept-language']);
      return reply.code(200).send(refuse(Code.INVALID, validationMessage(err.validation[0], lang)));
    }
    const status = err.statusCode ?? 500;
    if (api && status === 413) return reply.code(200).send(refuse(Code.INVALID, '请求内容过大'));
    if (api && status === 415) return reply.code(200).send(refuse(Code.INVALID, '请求内容类型不支持'));
    if (api && status === 400) return reply.code(200).send(refuse(Code.INVALID, '请求内容不是有效的 JSON'));
    if (status >= 400 && status < 500) {
      // a client's mistake (a path outside the app, a range past the end, a failed If-Match): no stack
      req.log.info(
        { event: 'request.refused', url: req.url.split('?')[0], status, reason: err.code ?? err.message },
        'request.refused',
      );
      // a forbidden path is answered as one that does not exist
      if (status === 403 || status === 404) return sendClientError(reply, 404, '资源不存在');
      const range = (err as { headers?: Record<string, string> }).headers?.['Content-Range'];
      if (range) void reply.header('Content-Range', range);
      return sendClientError(reply, status, clientErrorText(status));
    }
    const fault = storageFault(err);
    if (fault) {
      // the disk is full, the database is gone or another writer holds the lock: the client may try again
      req.log.warn(
        { event: 'storage.unavailable', reason: fault.reason, url: req.url.split('?')[0] },
        'storage',
      );
      return reply
        .code(503)
        .header('Retry-After', fault.reason === 'busy' ? '2' : '30')
        .send(
          refuse(
            Code.SERVER_BUSY,
            fault.reason === 'busy' ? '服务器繁忙，请稍后重试' : '服务器存储空间不足，请稍后重试',
          ),
        );
    }
    req.log.error({ err }, 'request.failed');
    return reply.code(500).send(refuse(Code.SERVER_ERROR, '服务器内部错误'));
  });

  app.register(async (open) => {
    publicAccountRoutes(open, ctx, guards);
  });

  app.register(async (signedIn) => {
    signedIn.addHook('onRequest', (req, reply, done) => {
      const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      const found = match ? ctx.sessions.find(match[1] as string) : Promise.resolve(null);
      found.then(
        (user) => {
          if (!user) {
            req.log.info({ event: 'auth.refused', url: req.url.split('?')[0] }, 'auth.refused');
            void reply.code(200).send(refuse(Code.NOT_SIGNED_IN, '登录已失效，请重新登录'));
            return;
          }
          req.salesman = user;
          done();
        },
        (err: unknown) => done(err as Error),
      );
    });
    accountRoutes(signedIn, ctx, guards);
    customerRoutes(signedIn, ctx);
    catalogueRoutes(signedIn, ctx);
    orderRoutes(signedIn, ctx);
  });

  const media = new MediaCache();
  app.decorate('media', media);
  app.addHook('onClose', () => media.close());
  const noPicture = JSON.stringify(refuse(Code.NOT_FOUND, '资源不存在'));
  app.get(
    '/media/:kind/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'file'],
          properties: {
            kind: { type: 'string', enum: [...MEDIA_KINDS] },
            file: { type: 'string', pattern: '^[1-9][0-9]{0,8}\\.png$' },
          },
        },
      },
    },
    async (req, reply) => {
      const { kind, file } = req.params as { kind: MediaKind; file: string };
      const id = Number(file.slice(0, -4));
      // only pictures of records that exist are drawn
      if (!(await pictureExists(kind, id)))
        return reply.code(404).type('application/json; charset=utf-8').send(noPicture);
      const etag = `"${kind}-${id}-1"`;
      reply.header('Cache-Control', 'public, max-age=86400');
      reply.header('ETag', etag);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      const png = media.get(kind, id);
      if (png === null) {
        // too many pictures are being drawn: the client's image loader tries again later
        return reply
          .code(503)
          .header('Cache-Control', 'no-store')
          .header('Retry-After', '1')
          .send(refuse(Code.SERVER_BUSY, '图片生成中，请稍后重试'));
      }
      return reply.type('image/png').send(await png);
    },
  );

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      // the build writes .br and .gz beside each text file; the client's Accept-Encoding picks one
      preCompressed: true,
      // the header is ours alone (setHeaders below)
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Vary', 'Accept-Encoding');
        // bundle files carry their content hash and never change; pictures and the page are asked again
        res.setHeader(
          'Cache-Control',
          /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(?:js|css)(?:\.br|\.gz)?$/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const appRoute =
      staticDir !== undefined &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/media/') &&
      !/\.[a-z0-9]+$/i.test(path);
    if (appRoute) {
      // a reload on any of the app's routes gets the app
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(refuse(Code.NOT_FOUND, '接口不存在'));
  });

  return app as unknown as OrvexaServer;
}
