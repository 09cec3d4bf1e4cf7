import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringify } from 'lossless-json';
import { platform } from '../platform';

/** Which bodies of a request stay out of the log (passwords, the access token, the login code). */
export type Withhold = 'request' | 'request-and-answer';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Bodies the logger leaves out; method, address and status are still written. */
    withhold?: Withhold;
    /** Number of the request in the log, so its answer block can be matched to it. */
    logId?: number;
    /** Method and address as the request's block wrote them, for its answer's block. */
    logTarget?: string;
  }
}

export const LOG_WIDTH = 90;
/** A body longer than this many lines is cut, so one large list does not flood the log. */
const BODY_LINES = 12;
const INDENT = '  ';

const SURROGATE = /[\uD800-\uDFFF]/;

/** The lines of a text; a page of a list is one long line, not searched twice. */
function splitLines(text: string): string[] {
  return text.includes('\n') ? text.split(/\r?\n/) : [text];
}

/** Where `width` code points from `start` end (a surrogate pair is one, as the string's iterator counts). */
function advance(line: string, start: number, width: number): number {
  let end = start;
  for (let n = 0; n < width && end < line.length; n++) {
    const c = line.charCodeAt(end);
    const low = c >= 0xd800 && c <= 0xdbff ? line.charCodeAt(end + 1) : 0;
    end += low >= 0xdc00 && low <= 0xdfff ? 2 : 1;
  }
  return end;
}

/** Splits text into lines of at most `width` characters (code points, so no emoji is cut in half). */
export function wrap(text: string, width = LOG_WIDTH): string[] {
  const out: string[] = [];
  for (const line of splitLines(text)) {
    if (line.length === 0) out.push('');
    // cut by the code unit where no surrogate can be split
    const plain = !SURROGATE.test(line);
    for (let i = 0; i < line.length;) {
      const end = plain ? i + width : advance(line, i, width);
      out.push(line.slice(i, end));
      i = end;
    }
  }
  return out;
}

/** The stored session values, as they stand when a block is logged. */
function sessionSecrets(): string[] {
  return [platform.secure.get('token'), platform.secure.get('logincode')].filter((s) => s !== '');
}

/**
 * Masks the stored session values before any wrapping: a value cut across two lines would slip past
 * the platform's masking, which only sees whole values.
 */
function maskSession(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join('***');
  return out;
}

/** Code points in a line (a surrogate pair is one). */
function codePoints(line: string): number {
  if (!SURROGATE.test(line)) return line.length;
  return line.length - (line.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

function bodyLines(body: string, secrets: readonly string[]): string[] {
  const width = LOG_WIDTH - INDENT.length;
  const shown: string[] = [];
  let total = 0;
  for (const line of splitLines(maskSession(body, secrets))) {
    total += Math.max(1, Math.ceil(codePoints(line) / width));
    // only the lines shown are cut out of a long body (a page of a list is one long line)
    const room = BODY_LINES - shown.length;
    if (room > 0) {
      const head = line.length > 2 * width * room ? line.slice(0, 2 * width * room) : line;
      for (const l of wrap(head, width).slice(0, room)) shown.push(INDENT + l);
    }
  }
  if (total > BODY_LINES) shown.push(`${INDENT}... ${total - BODY_LINES} more lines`);
  return shown;
}

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data === 'string') return data;
  return stringify(data) ?? undefined;
}

/**
 * The address of a request the service makes (a path below its base address, the query by its own
 * serializer), joined as the client joins it; undefined for any other kind. The client's own way
 * merges the whole configuration with its defaults again, several milliseconds a request on a phone.
 */
function address(config: InternalAxiosRequestConfig): string | undefined {
  const { baseURL, url } = config;
  const params: unknown = config.params;
  const options =
    typeof config.paramsSerializer === 'function'
      ? { serialize: config.paramsSerializer }
      : config.paramsSerializer;
  if (
    !baseURL?.endsWith('/') ||
    baseURL.endsWith('//') ||
    !url ||
    /^([a-z][a-z\d+\-.]*:)?\/\/|^[/\\#?\s]/i.test(url)
  )
    return undefined;
  const path = baseURL + url;
  if (!params) return path;
  if (options?.serialize === undefined) return undefined;
  const query = options.serialize(params as Record<string, unknown>, options);
  if (!query) return path;
  const bare = path.includes('#') ? path.slice(0, path.indexOf('#')) : path;
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

type Log = typeof platform.log;

/** Answer blocks not yet written, in order, each with the log it goes to. */
const pending: { log: Log; block: () => string }[] = [];
let flushAsked = false;

/**
 * Writes the answer blocks still waiting. They wait for an idle moment: an answer's block cuts lines
 * out of its whole body, work that would otherwise lengthen the task that takes the answer in.
 */
export function flushLog(): void {
  flushAsked = false;
  for (const { log, block } of pending.splice(0)) log.debug(block());
}

function writeLater(log: Log, block: () => string): void {
  pending.push({ log, block });
  if (flushAsked) return;
  flushAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushLog, { timeout: 1000 });
  else setTimeout(flushLog, 0);
}

// a page that goes away writes what it still holds
if (typeof window !== 'undefined') window.addEventListener('pagehide', flushLog);

/**
 * The request/response logger: one compact block per request, per answer and per failure, every line
 * at most LOG_WIDTH characters, through platform.log only. Headers are never written, nor the bodies a
 * request marks as withheld.
 */
export class LogInterceptor {
  private next = 1;

  constructor(private readonly axios: AxiosInstance) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.logId = this.next++;
    const secrets = sessionSecrets();
    config.logTarget = this.target(config);
    const block = [`--> #${config.logId} ${config.logTarget}`];
    const body = bodyText(config.data);
    if (body !== undefined)
      block.push(...(config.withhold ? [`${INDENT}(body left out)`] : bodyLines(body, secrets)));
    this.write(block, secrets);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const config = response.config;
    // what the block needs is taken now (the session may change before it is written)
    const secrets = sessionSecrets();
    const head = `<-- #${config.logId ?? '?'} ${response.status} ${config.logTarget ?? this.target(config)}`;
    const data: unknown = response.data;
    writeLater(platform.log, () => this.block([head, ...this.answerBody(config, data, secrets)], secrets));
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    this.failure(error);
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- passed on as axios gave it
    return Promise.reject(error);
  };

  /** Logs a failure: the client's errors here, the service's own (unusable answers) through it too. */
  failure(error: unknown, config?: InternalAxiosRequestConfig): void {
    const axiosError = error instanceof AxiosError ? error : undefined;
    const cfg = config ?? axiosError?.config;
    const status = axiosError?.response?.status;
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const head = cfg
      ? `--x #${cfg.logId ?? '?'} ${status ?? ''}${status ? ' ' : ''}${this.target(cfg)}`
      : '--x';
    const secrets = sessionSecrets();
    const lines = [head, INDENT + what];
    if (axiosError?.response && cfg) lines.push(...this.answerBody(cfg, axiosError.response.data, secrets));
    this.write(lines, secrets);
  }

  private answerBody(
    config: InternalAxiosRequestConfig,
    data: unknown,
    secrets: readonly string[],
  ): string[] {
    const body = bodyText(data);
    if (body === undefined) return [];
    return config.withhold === 'request-and-answer' ? [`${INDENT}(body left out)`] : bodyLines(body, secrets);
  }

  private target(config: InternalAxiosRequestConfig): string {
    let url = address(config);
    if (url === undefined) {
      try {
        url = this.axios.getUri(config);
      } catch {
        url = config.url ?? '';
      }
    }
    return `${(config.method ?? 'get').toUpperCase()} ${url}`;
  }

  /** Written at once, after the blocks still waiting, so the log stays in order. */
  private write(lines: string[], secrets: readonly string[]): void {
    flushLog();
    platform.log.debug(this.block(lines, secrets));
  }

  // One text per block, so the platform's masking of registered secrets sees the whole of it.
  private block(lines: string[], secrets: readonly string[]): string {
    return lines.flatMap((l) => wrap(maskSession(l, secrets))).join('\n');
  }
}
