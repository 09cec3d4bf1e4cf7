// The compiler catches the faults the tables are there for: each probe is a small file compiled with
// the app's own settings against the real sources; its good twin compiles clean.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COMPILE_LIMIT, type Edits, failingProbes, probeErrors } from '../../contract/probe';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(appDir, '..');
/**
 * Placing the probe in the test folder makes its '../src/...' imports resolve as a real test's
 * would. The expected messages below match on this file name.
 */
const probePath = join(appDir, 'test', '__probe__.ts');

/** The errors of compiling `source` as a file of the app's tests, as "file: message" lines. */
const errorsOf = (source: string, edits?: Edits) => probeErrors(appDir, probePath, source, root, edits);

/** The contract with one path mistyped, as a change on the server's side alone would leave it. */
const contractTypo: Edits = {
  // The key is the absolute path of the source to alter. `replace` returns the text unchanged when
  // it finds no match, so if this path changes in the contract, the edit here and the pattern of
  // its probe must change with it, or the probe stops producing its error.
  [join(root, 'contract', 'src', 'operations.ts')]: (text) =>
    text.replace("path: 'api/salesman/group'", "path: 'api/salesman/gruop'"),
};

const recordHeader = `
import type { wire } from '@orvexa/contract';
import { answerRecord, optText, reqInt, reqText } from '../src/entity/record';
`;

/**
 * Leaves both the class and `run` open, so every probe that uses it must end with two closing
 * braces. Extending `Logic` is what gives the probes `this.call`.
 */
const logicHeader = `
import { Logic } from '../src/toolkit/logic';
import { userOperations } from '../src/services/user_requests';
import { shopOperations } from '../src/services/shop_requests';
import type { GroupEntity } from '../src/entity/group_entity';
import type { GoodsEntity } from '../src/entity/goods_entity';
export class Probe extends Logic {
  async run() {
`;

describe('type probes', () => {
  // Each row holds a name, the source to compile, a pattern for the expected error and, for the
  // contract typo alone, the edits to apply. The patterns quote compiler messages, so a change in
  // their wording or in the names of the types can break a row while the fault is still caught.
  failingProbes(errorsOf, [
    [
      'a route declared and not registered',
      `import '../src/router';
       declare module '../src/toolkit/navigator' {
         interface RouteTypes { '/probe_only': { args: undefined; result: undefined } }
       }`,
      /src\/router\.tsx: .*probe_only.* is missing/,
    ],
    [
      'an operation called with a wrong parameter',
      `${logicHeader} await this.call(userOperations.addCommand, { group_id: 'VIP', nickname: '' }); } }`,
      /__probe__\.ts: Type 'string' is not assignable to type 'number'/,
    ],
    [
      'an operation called without its path id',
      `${logicHeader} await this.call(shopOperations.editOrder, { status: 3 }); } }`,
      /__probe__\.ts: /,
    ],
    [
      'an answer read as the wrong record',
      `${logicHeader} const e: GoodsEntity | undefined = await this.call(userOperations.groupList, undefined); void e; } }`,
      /__probe__\.ts: .*GoodsEntity|__probe__\.ts: .*not assignable/,
    ],
    [
      'a record field that does not exist',
      `${logicHeader} const e = await this.call(userOperations.groupList, undefined); void e?.data[0]?.nmae; } }`,
      /__probe__\.ts: .*nmae/,
    ],
    [
      'a record field the server does not write',
      `${recordHeader} export const G = answerRecord<wire.Group>()({ id: reqInt, nmae: reqText });`,
      /__probe__\.ts: Type 'Field<string, string>' is not assignable to type 'never'/,
    ],
    [
      'a field read as required where the server may send null',
      `${recordHeader} export const B = answerRecord<wire.Banner>()({ id: reqInt, url: reqText });`,
      /__probe__\.ts: .*'string \| null' is not assignable to type 'string'/,
    ],
    [
      'a path typo in the contract',
      `import '../src/services/user_requests';`,
      /app\/src\/services\/routes\.ts: .*'"api\/salesman\/group"' is not assignable to type '"api\/salesman\/gruop"'/,
      contractTypo,
    ],
  ]);

  // Compiles the real sources along with the probe, hence a time limit of its own as the last
  // argument.
  it(
    'their good twins compile clean',
    () => {
      // All the twins share one compilation; this works because imports may follow other
      // statements at the top level of a module. Each mends one fault from above: `group_id` is 3
      // instead of 'VIP', `editOrder` gets the pair of path id 5 and body, and the nullable banner
      // `url` is read with `optText` instead of `reqText`.
      const errors = errorsOf(`import '../src/router';
      ${logicHeader}
        const groups: GroupEntity | undefined = await this.call(userOperations.groupList, undefined);
        void groups?.data[0]?.name;
        await this.call(userOperations.addCommand, { group_id: 3, nickname: '' });
        await this.call(shopOperations.editOrder, [5, { status: 3 }]);
      } }
      ${recordHeader}
      export const G = answerRecord<wire.Group>()({ id: reqInt, name: reqText });
      export const B = answerRecord<wire.Banner>()({ id: reqInt, url: optText });`);
      // Comparing with an empty list puts any unexpected error text into the failure output, which
      // a check of the length would not show.
      expect(errors).toEqual([]);
    },
    COMPILE_LIMIT,
  );
});
