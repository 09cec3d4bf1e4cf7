import { isAxiosError } from 'axios';
import { GlobalException } from '../exceptions/global_exception';
import { platform } from '../platform';
import { ApiService, type ServiceConfig } from './api_service';

export { codeText } from '../base/text_form';
export type { Answer, Delivered, RequestData, RequestOptions } from './api_service';
export { ApiService } from './api_service';

/** Longest wait for a connection. */
export const CONNECT_TIMEOUT_MS = 5000;
/** Longest wait for answer data. */
export const RECEIVE_TIMEOUT_MS = 3000;

// axios has a single time-out and no connect phase visible in the browser, so the two limits are given
// as one budget for the whole exchange: a connect of up to 5000 ms followed by 3000 ms for the answer.
// (In Node's adapter the same value bounds socket inactivity.) No send time-out, as configured.
const TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

function readEnv(): string {
  try {
    const env = (import.meta as { env?: Record<string, unknown> }).env;
    const base = env?.VITE_API_BASE;
    return typeof base === 'string' ? base.trim() : '';
  } catch {
    return '';
  }
}

/** The build setting, else the app's own origin (the web build is served by the API server). */
function defaultBaseUrl(): string {
  const configured = readEnv();
  if (configured !== '') return configured;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin === '' || origin === 'null' ? '/' : `${origin}/`;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

let sessionEndHandler: (() => void | Promise<void>) | undefined;

/**
 * What to do when an answer says the login is no longer valid (code 4002). The app root wires it to the
 * session controller's logout; this layer does not know that controller.
 */
export function setSessionEndHandler(handler: (() => void | Promise<void>) | undefined): void {
  sessionEndHandler = handler;
}

function endSession(): void {
  const result = sessionEndHandler?.();
  if (result instanceof Promise) result.catch((error: unknown) => platform.log.debug('logout failed', error));
}

/** The one configured request service. */
export class ApiClient {
  private static instance: ApiService | undefined;
  private static overrides: Partial<ServiceConfig> = {};

  static getInstance(): ApiService {
    ApiClient.instance ??= new ApiService(ApiClient.currentConfig(), endSession);
    return ApiClient.instance;
  }

  /** Replaces settings (tests, or a base address chosen at start-up); the next getInstance uses them. */
  static configure(config: Partial<ServiceConfig>): void {
    ApiClient.overrides = { ...ApiClient.overrides, ...config };
    ApiClient.instance = undefined;
  }

  /** Back to the build settings. */
  static reset(): void {
    ApiClient.overrides = {};
    ApiClient.instance = undefined;
  }

  static currentConfig(): ServiceConfig {
    return {
      baseURL: withSlash(ApiClient.overrides.baseURL ?? defaultBaseUrl()),
      timeout: ApiClient.overrides.timeout ?? TIMEOUT_MS,
    };
  }
}

/**
 * A failure below the envelope: the client's own error (no connection, time-out, status outside
 * 200-299, a body that is not a JSON object) or a GlobalException (another 2xx status). A decoding
 * error or a fault in a caller is not one.
 */
export function isRequestFailure(error: unknown): boolean {
  return isAxiosError(error) || error instanceof GlobalException;
}
