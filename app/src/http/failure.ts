import { CodeUnavailable } from '../exceptions/code_unavailable';
import { GlobalException } from '../exceptions/global_exception';

// Kept apart from the client itself, so what only classifies failures (the Logic base) does not load it.

/** The HTTP client marks its own errors with this flag (as its isAxiosError checks). */
function isClientError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * A failure below the envelope: the client's own error (no connection, time-out, status outside
 * 200-299, a body that is not a JSON object), a GlobalException (another 2xx status), or the client's
 * code that could not be fetched. A decoding error or a fault in a caller is not one.
 */
export function isRequestFailure(error: unknown): boolean {
  return isClientError(error) || error instanceof GlobalException || error instanceof CodeUnavailable;
}
