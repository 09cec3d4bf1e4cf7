// The cancellation signal of the requests being sent. A controller sends through Logic.request, which
// runs the service call inside withSignal(); the operation picks the signal up synchronously as it is
// called (before it waits for the client's code), so the named operations need no extra parameter.
// Kept free of the HTTP client, so the Logic base does not load it.

let current: AbortSignal | undefined;

/** Runs `send` with `signal` as the signal of every request it starts synchronously. */
export function withSignal<T>(signal: AbortSignal | undefined, send: () => T): T {
  const outer = current;
  current = signal;
  try {
    return send();
  } finally {
    current = outer;
  }
}

/** The signal of the request being built now, if any. */
export function currentSignal(): AbortSignal | undefined {
  return current;
}

/** A request given up by its sender (its screen closed), not a failure to report. */
export function isCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; name?: unknown };
  return e.code === 'ERR_CANCELED' || e.name === 'CanceledError' || e.name === 'AbortError';
}
