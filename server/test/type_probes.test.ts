// The compiler holds the server to the contract: each probe is a small file compiled with the server's
// own settings against the real sources; its good twin compiles clean.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COMPILE_LIMIT, type Edits, failingProbes, probeErrors } from '../../contract/probe';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The repository root, one level above the server folder. It serves as the base for the contract
 * path below and is also passed to the compile.
 */
const root = join(serverDir, '..');
const probePath = join(serverDir, 'test', '__probe__.ts');

/**
 * Without edits the real sources are compiled as they stand.
 */
const errorsOf = (source: string, edits?: Edits) => probeErrors(serverDir, probePath, source, root, edits);

/** The contract with one path mistyped, as a change on the app's side alone would leave it. */
const contractTypo: Edits = {
  // The key is an absolute path built from root. A string pattern in replace changes the first
  // match only and leaves the text alone if nothing matches, so this literal must follow the
  // contract's exact spelling and quotes, or the typo probe compiles an unchanged contract.
  [join(root, 'contract', 'src', 'operations.ts')]: (text) =>
    text.replace("path: 'api/salesman/group'", "path: 'api/salesman/gruop'"),
};

/**
 * The function body is left open on purpose: a probe appends its routes and the closing brace. The
 * relative imports resolve from the test folder, where probePath lies.
 */
const header = `
import type { FastifyInstance } from 'fastify';
import { ok } from '../src/common';
import { served } from '../src/served';
export function probe(app: FastifyInstance) {
  const ops = served(app);
`;

describe('type probes', () => {
  // A row holds a title, the source, the expected error and, for the first one, edits to real
  // files. Misspellings such as gruop and contnet are the errors under test. In the last row the
  // expected message comes from passing the string page to slice.
  failingProbes(errorsOf, [
    [
      'a path typo in the contract',
      `import '../src/routes/customers';`,
      /server\/src\/routes\/customers\.ts: .*'"\/api\/salesman\/group"' is not assignable to parameter of type/,
      contractTypo,
    ],
    [
      'a route at a path the contract does not have',
      `${header} ops.get('/api/salesman/gruop', async () => ok([])); }`,
      /__probe__\.ts: .*'"\/api\/salesman\/gruop"' is not assignable/,
    ],
    [
      'an answer missing a record field',
      `${header} ops.get('/api/salesman/group', async () => ok([{ id: 1, name: 'North' }])); }`,
      /__probe__\.ts: .*Property 'admin_id' is missing/,
    ],
    [
      'a body field the app does not send',
      `${header} ops.post('/api/salesman/add/message', async (req) => ok({ id: req.body.contnet.length })); }`,
      /__probe__\.ts: Property 'contnet' does not exist/,
    ],
    [
      'a query read as a number',
      `${header} ops.get('/api/salesman/team', async (req) => ok([{ name: 'x', phone: req.query.page + 1 }].slice(req.query.page))); }`,
      /__probe__\.ts: .*'string \| undefined' is not assignable to parameter of type 'number/,
    ],
  ]);

  it(
    'their good twins compile clean',
    () => {
      // Importing the app brings the real routes into the same compile. The handlers mirror the
      // failing rows with the mistake removed: admin_id is present, content is spelled right and
      // page stays a string, with '1' when absent.
      const errors = errorsOf(`import '../src/app';
      ${header}
        ops.get('/api/salesman/group', async () => ok([{ id: 1, admin_id: 2, name: 'North' }]));
        ops.post('/api/salesman/add/message', async (req) => ok({ id: req.body.content.length }));
        ops.get('/api/salesman/team', async (req) => ok([{ name: 'x', phone: req.query.page ?? '1' }]));
      }`);
      expect(errors).toEqual([]);
    },
    COMPILE_LIMIT,
  );
});
