import { platform } from '../platform';

let sessionEndHandler: (() => void | Promise<void>) | undefined;

/**
 * What to do when an answer says the login is no longer valid (code 4002). The app root wires it to the
 * session controller's logout; this layer does not know that controller.
 */
export function setSessionEndHandler(handler: (() => void | Promise<void>) | undefined): void {
  sessionEndHandler = handler;
}

export function endSession(): void {
  const result = sessionEndHandler?.();
  if (result instanceof Promise) result.catch((error: unknown) => platform.log.debug('logout failed', error));
}
