/**
 * A part of the app's code that a request needs (the HTTP client, the sign-in decoders) could not be
 * fetched: to the user the same as no connection, and the same gesture tries again.
 */
export class CodeUnavailable extends Error {
  override name = 'CodeUnavailable';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** `load()` once; a failed load is forgotten so the next call fetches again. */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw new CodeUnavailable(error);
    }));
}
