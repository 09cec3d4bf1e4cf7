import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { RouteShorthandOptions } from 'fastify';
import type { AnswerOf, AnyEndpoint, Method, ParamsOf, wire } from '@orvexa/contract';

// The app's operations served as the contract has them: a route registers at one of the contract's
// paths (a path it does not have fails to compile), its handler reads the query or body the app sends
// and must answer the contract's record or a refusal.

/** Where Fastify serves an operation: "/" before its path, "/:id" after it where it takes an id. */
type ServedAt<E> = E extends { path: infer P extends string }
  ? `/${P}${E extends { id: true } ? '/:id' : ''}`
  : never;

type On<M extends Method> = Extract<AnyEndpoint, { method: M }>;
type Match<E, P> = E extends unknown ? (ServedAt<E> extends P ? E : never) : never;
type At<M extends Method, P> = Match<On<M>, P>;

type KeysOf<T> = T extends unknown ? keyof T : never;
/** A query as it arrives: text, each parameter possibly missing (the route's schema says which must be there). */
type Query<P> = { [K in KeysOf<P>]?: string };
type Nothing = Record<never, never>;

/** What a route's handler receives: the query of a GET, the body of a POST or PUT, the path's id. */
type Received<E> = (E extends { method: 'get' }
  ? { Querystring: Query<ParamsOf<E>> }
  : E extends { method: 'post' | 'put' }
    ? { Body: ParamsOf<E> }
    : Nothing) &
  (E extends { id: true } ? { Params: { id: string } } : Nothing);

declare const sent: unique symbol;
/** A reply that has gone out carrying an answer of type A (a list answered from its cache). */
export type Sent<A> = FastifyReply & { readonly [sent]: A };

/** What an operation may answer: its accepted record, or a refusal. */
export type Answer<E> = AnswerOf<E> | wire.Refusal;

export type Handler<E> = (
  req: FastifyRequest<Received<E>>,
  reply: FastifyReply,
) => Promise<Answer<E> | Sent<Answer<E>>>;

interface Register<M extends Method> {
  <P extends ServedAt<On<M>>>(path: P, handler: Handler<At<M, P>>): void;
  <P extends ServedAt<On<M>>>(path: P, options: RouteShorthandOptions, handler: Handler<At<M, P>>): void;
}

export interface Served {
  get: Register<'get'>;
  post: Register<'post'>;
  put: Register<'put'>;
  delete: Register<'delete'>;
}

/** Registers the contract's operations on `app` (or a scope of it). */
export function served(app: FastifyInstance): Served {
  const on =
    (method: Method) =>
    (path: string, ...rest: unknown[]): void => {
      const handler = rest[rest.length - 1] as RouteHandlerMethod;
      const options = (rest.length > 1 ? rest[0] : {}) as RouteShorthandOptions;
      app.route({ ...options, method: method.toUpperCase(), url: path, handler });
    };
  return { get: on('get'), post: on('post'), put: on('put'), delete: on('delete') } as Served;
}
