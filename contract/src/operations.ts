import type * as p from './params';
import type * as wire from './records';

export type Method = 'get' | 'post' | 'put' | 'delete';

declare const carried: unique symbol;

/**
 * One server operation: its method and its path relative to the base address (an id, where it takes
 * one, follows after "/"). P is what the app sends, A the accepted answer; both are types only.
 */
export interface Endpoint<P = unknown, A = unknown> {
  readonly method: Method;
  readonly path: string;
  readonly id?: true;
  readonly [carried]?: { params: P; answer: A };
}

const endpoint =
  <P, A>() =>
  <const E extends { method: Method; path: string; id?: true }>(e: E): E & Endpoint<P, A> =>
    e;

type Envelope<D> = wire.Envelope<D>;

/** Account, customers and their passcode links, team, company, catalogue structure. */
export const userEndpoints = {
  login: endpoint<p.LoginParams, wire.LoginAnswer>()({ method: 'post', path: 'api/salesman/login' }),
  repassword: endpoint<p.RepasswordParams, Envelope<null>>()({
    method: 'post',
    path: 'api/salesman/repassword',
  }),
  company: endpoint<void, Envelope<wire.Company>>()({ method: 'get', path: 'api/salesman/company' }),
  myTeam: endpoint<p.PageParams, Envelope<wire.TeamMember[]>>()({ method: 'get', path: 'api/salesman/team' }),
  clientele: endpoint<p.ClienteleParams, Envelope<wire.Page<wire.Clientele>>>()({
    method: 'get',
    path: 'api/salesman/clientele',
  }),
  groupList: endpoint<void, Envelope<wire.Group[]>>()({ method: 'get', path: 'api/salesman/group' }),
  command: endpoint<p.PageParams, Envelope<wire.Page<wire.Command>>>()({
    method: 'get',
    path: 'api/salesman/command',
  }),
  addCommand: endpoint<p.AddCommandParams, Envelope<wire.Command>>()({
    method: 'post',
    path: 'api/salesman/command',
  }),
  editCommand: endpoint<p.EditCommandParams, Envelope<wire.CommandLink | null>>()({
    method: 'put',
    path: 'api/salesman/command',
    id: true,
  }),
  deleteCommand: endpoint<void, Envelope<null>>()({
    method: 'delete',
    path: 'api/salesman/command',
    id: true,
  }),
  category: endpoint<p.CategoryParams, Envelope<wire.CategoryTop[]>>()({
    method: 'get',
    path: 'api/category',
  }),
  banner: endpoint<p.BannerParams, Envelope<wire.Banner[]>>()({ method: 'get', path: 'api/banner' }),
  // ours, beyond the platform's operations: sign-out ends the session on the server too
  sessionEnd: endpoint<void, Envelope<null>>()({ method: 'delete', path: 'api/salesman/session' }),
};

/** Products, orders, order lines, feedback. */
export const shopEndpoints = {
  product: endpoint<p.ProductParams, Envelope<wire.Page<wire.GoodsItem>>>()({
    method: 'get',
    path: 'api/product',
  }),
  orderList: endpoint<p.OrderListParams, Envelope<wire.Page<wire.OrderItem>>>()({
    method: 'get',
    path: 'api/salesman/order',
  }),
  editOrder: endpoint<p.EditOrderParams, Envelope<wire.OrderChange>>()({
    method: 'put',
    path: 'api/salesman/order',
    id: true,
  }),
  editOrderNum: endpoint<p.EditOrderNumParams, Envelope<wire.LineChange>>()({
    method: 'post',
    path: 'api/salesman/order/product',
  }),
  addMessage: endpoint<p.AddMessageParams, Envelope<wire.Feedback>>()({
    method: 'post',
    path: 'api/salesman/add/message',
  }),
};

export type UserEndpoints = typeof userEndpoints;
export type ShopEndpoints = typeof shopEndpoints;
/** Every operation of both catalogues. */
export type AnyEndpoint = UserEndpoints[keyof UserEndpoints] | ShopEndpoints[keyof ShopEndpoints];

/** What the app sends with an operation. */
export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never;
/** The accepted answer of an operation. */
export type AnswerOf<E> = E extends Endpoint<unknown, infer A> ? A : never;
