import type { Answer } from '../../src/http/api_client';
import type { Acceptance, Operation } from '../../src/services/operation';

/** An operation of the tests' own: `send` gives the answer, `decode` the record, under `accept`. */
export function testOperation<P, R>(
  send: (params: P) => Promise<unknown>,
  decode: (answer: Answer, params: P) => R,
  accept: Acceptance = 'text',
): Operation<P, R> {
  return {
    key: 'test.operation',
    method: 'get',
    path: 'test',
    accept,
    request: (params) => send(params) as Promise<Answer>,
    codec: decode,
  };
}
