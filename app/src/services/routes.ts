import type { Endpoint, ShopEndpoints, UserEndpoints } from '@orvexa/contract';
import type { Route } from './operation';

// Where each operation goes, apart from what its answers become: what start-up and sign-out need of
// it comes without the record decoders.

/**
 * A catalogue's routes as the contract with the server has them: the same operations, each with the
 * contract's method and path (written out here too, so a path changed on one side alone fails to
 * compile), and the app's own rules for logging and offline.
 */
type Agreed<T extends Record<string, Endpoint>> = {
  readonly [K in keyof T]: Route & { readonly method: T[K]['method']; readonly path: T[K]['path'] };
};

/** Where each operation of the account catalogue goes. */
export const userRoutes = {
  // The login request carries the password and its answer the token and login code: no body is logged.
  login: { method: 'post', path: 'api/salesman/login', withhold: 'request-and-answer' },
  repassword: { method: 'post', path: 'api/salesman/repassword', withhold: 'request', offline: 'refuse' },
  company: { method: 'get', path: 'api/salesman/company', offline: 'keep' },
  myTeam: { method: 'get', path: 'api/salesman/team', offline: 'keep' },
  clientele: { method: 'get', path: 'api/salesman/clientele', offline: 'keep' },
  groupList: { method: 'get', path: 'api/salesman/group', offline: 'keep' },
  command: { method: 'get', path: 'api/salesman/command', offline: 'keep' },
  addCommand: { method: 'post', path: 'api/salesman/command', offline: 'refuse' },
  editCommand: { method: 'put', path: 'api/salesman/command', offline: 'refuse' },
  deleteCommand: { method: 'delete', path: 'api/salesman/command', offline: 'refuse' },
  category: { method: 'get', path: 'api/category', offline: 'keep' },
  banner: { method: 'get', path: 'api/banner', offline: 'keep' },
  // ours, beyond the platform's operations: sign-out ends the session on the server (see session_end.ts)
  sessionEnd: { method: 'delete', path: 'api/salesman/session' },
} as const satisfies Agreed<UserEndpoints>;

/** Where each operation of the shop catalogue goes. */
export const shopRoutes = {
  product: { method: 'get', path: 'api/product', offline: 'keep' },
  orderList: { method: 'get', path: 'api/salesman/order', offline: 'keep' },
  editOrder: { method: 'put', path: 'api/salesman/order', offline: 'refuse' },
  editOrderNum: { method: 'post', path: 'api/salesman/order/product', offline: 'refuse' },
  addMessage: { method: 'post', path: 'api/salesman/add/message', offline: 'refuse' },
} as const satisfies Agreed<ShopEndpoints>;
