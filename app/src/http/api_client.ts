import { ApiService, type ServiceConfig } from './api_service';
import { endSession } from './session_end';

export { codeText } from '../base/text_form';
export type { Answer, Delivered, RequestData, RequestOptions } from './api_service';
export { ApiService } from './api_service';
export { isRequestFailure } from './failure';
export { setSessionEndHandler } from './session_end';
export { withSignal } from './abort';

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
