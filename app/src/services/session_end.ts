import { platform } from '../platform';
import { loadClient } from './operation';
import { userRoutes } from './routes';

/**
 * Ends the session on the server as well, so that a copied token stops working. Best effort and never
 * awaited: the token is taken now (sign-out forgets it at once); the request bypasses the client's
 * answer handling, since a 4002 for this token must not touch a sign-in made meanwhile and a failure
 * must not show the network toast; a server without the operation answers 404, which changes nothing.
 */
export function endServerSession(token: string): void {
  if (token === '') return;
  const op = userRoutes.sessionEnd;
  loadClient()
    .then(({ ApiClient }) =>
      fetch(`${ApiClient.currentConfig().baseURL}${op.path}`, {
        method: op.method.toUpperCase(),
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        credentials: 'omit',
        // the page may be going away (a sign-out before closing the app)
        keepalive: true,
      }),
    )
    .then(
      (res) => platform.log.debug('session end answered', res.status),
      (error: unknown) => platform.log.debug('session end not sent', error),
    );
}
