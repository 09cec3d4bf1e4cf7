import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { isLosslessNumber, stringify } from 'lossless-json';
import { parseExact } from '../base/exact_json';
import { EntityFactory, type RecordTypeName, type RecordTypes } from '../base/entity_factory';
import { codeText, textOf } from '../base/text_form';
import type { JsonObject } from '../entity/decode';
import { ViewStateErrorType } from '../enums/view_state_error_type';
import { GlobalException } from '../exceptions/global_exception';
import { platform } from '../platform';
import { currentSignal } from './abort';
import { setAnswerText } from './answer_marks';
import { HeaderInterceptor } from './header_interceptor';
import { LogInterceptor, type Withhold } from './log_interceptor';

/**
 * An answer as delivered: the body parsed so that every number keeps its written text (3 and 3.0 differ;
 * 64-bit ids stay exact): plain numbers where each prints back as written, else LosslessNumbers. The
 * record decoders take either as they are; `codeText(answer)` gives the code as the text the screens
 * compare with "1001".
 */
export type Answer = JsonObject;

/** Query parameters or a JSON body. */
export type RequestData = Readonly<Record<string, unknown>>;

export interface ServiceConfig {
  /** Ends in "/"; every request path is relative to it. */
  baseURL: string;
  /** Milliseconds; see ApiClient for how the connect and receive time-outs map onto it. */
  timeout: number;
}

export interface RequestOptions {
  /** Bodies to leave out of the log (login and password requests). */
  withhold?: Withhold;
  /** Deliver this envelope's data instead of the answer itself. */
  as?: 'HttpResponseEntity' | 'HttpResponseListEntity';
  /** The record type of the envelope's data; without it the data stays as parsed. */
  type?: RecordTypeName;
  /** Aborts the request (a closing screen's); by default the signal of the enclosing withSignal(). */
  signal?: AbortSignal;
}

/** What a request delivers, by its options. */
export type Delivered<O> = O extends { as: 'HttpResponseEntity'; type: infer K extends RecordTypeName }
  ? RecordTypes[K] | undefined
  : O extends { as: 'HttpResponseListEntity'; type: infer K extends RecordTypeName }
    ? RecordTypes[K][] | undefined
    : O extends { as: 'HttpResponseEntity' }
      ? unknown
      : O extends { as: 'HttpResponseListEntity' }
        ? unknown[] | undefined
        : Answer;

function isJsonObject(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Query text: each value in its text form; missing (undefined or null) values are left out. */
function serializeParams(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, textOf(value));
  }
  return query.toString();
}

/** The request service: sends, checks the answer, and delivers it once (or fails once). */
export class ApiService {
  readonly axios: AxiosInstance;
  private readonly logger: LogInterceptor;

  constructor(
    readonly config: ServiceConfig,
    private readonly sessionEnded: () => void,
  ) {
    this.axios = axios.create({
      baseURL: config.baseURL,
      timeout: config.timeout,
      validateStatus: (status) => status >= 200 && status < 300,
      // The body comes as text and is parsed here (numbers as written), never by axios.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transformRequest: [
        (data: unknown, headers: AxiosHeaders) => {
          if (data === undefined) return undefined;
          headers.setContentType('application/json; charset=utf-8');
          return stringify(data);
        },
      ],
      paramsSerializer: { serialize: serializeParams },
      // The session goes in headers, never in cookies: no cookie is read before a request (the
      // browser's cookie store answers asynchronously, one more hop before every request is sent).
      withXSRFToken: false,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
    this.logger = new LogInterceptor(this.axios);
    const headers = new HeaderInterceptor();
    // axios runs request interceptors last-registered first: registering the header interceptor first
    // makes the order logger -> HeaderInterceptor, as configured.
    this.axios.interceptors.request.use(headers.onRequest);
    this.axios.interceptors.request.use(this.logger.onRequest);
    this.axios.interceptors.response.use(this.logger.onResponse, this.logger.onError);
  }

  get<O extends RequestOptions = object>(
    path: string,
    data?: RequestData,
    options?: O,
  ): Promise<Delivered<O>> {
    return this.send({ method: 'get', url: path, params: data }, options);
  }

  post<O extends RequestOptions = object>(
    path: string,
    data?: RequestData,
    options?: O,
  ): Promise<Delivered<O>> {
    return this.send({ method: 'post', url: path, data }, options);
  }

  put<O extends RequestOptions = object>(
    path: string,
    data?: RequestData,
    options?: O,
  ): Promise<Delivered<O>> {
    return this.send({ method: 'put', url: path, data }, options);
  }

  delete<O extends RequestOptions = object>(path: string, options?: O): Promise<Delivered<O>> {
    return this.send({ method: 'delete', url: path }, options);
  }

  private async send<O extends RequestOptions>(
    request: AxiosRequestConfig,
    options?: O,
  ): Promise<Delivered<O>> {
    // A failure of the client (no connection, time-out, status outside 200-299) rejects here as it is.
    const signal = options?.signal ?? currentSignal();
    const response = await this.axios.request<unknown>({ ...request, withhold: options?.withhold, signal });
    return this.deliver(response, options) as Delivered<O>;
  }

  private deliver(response: AxiosResponse<unknown>, options?: RequestOptions): unknown {
    const config = response.config;
    if (response.status !== 200) {
      const error = new GlobalException(ViewStateErrorType.forStatus(response.status), response.statusText);
      this.logger.failure(error, config);
      throw error;
    }
    const body = this.parseBody(response);
    if (codeText(body) === '4002') this.endSession();
    if (options?.as === 'HttpResponseEntity')
      return EntityFactory.generateObject(body, 'HttpResponseEntity', options.type).data;
    if (options?.as === 'HttpResponseListEntity')
      return EntityFactory.generateObject(body, 'HttpResponseListEntity', options.type).data;
    return body;
  }

  /** The body as a JSON object, or the client's error for an answer it cannot use. */
  private parseBody(response: AxiosResponse<unknown>): Answer {
    const config = response.config;
    let body: Answer | undefined;
    let problem: string | undefined;
    try {
      const text = response.data;
      const parsed = typeof text === 'string' ? parseExact(text) : text;
      if (isJsonObject(parsed)) {
        body = parsed;
        if (typeof text === 'string') setAnswerText(body, text);
      } else problem = 'answer body is not a JSON object';
    } catch {
      problem = 'answer body is not JSON';
    }
    if (body === undefined) {
      const error = new AxiosError(
        problem ?? 'answer body is not a JSON object',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
      this.logger.failure(error, config);
      throw error;
    }
    return body;
  }

  private endSession(): void {
    try {
      this.sessionEnded();
    } catch (error) {
      platform.log.debug('session end failed', error);
    }
  }
}
