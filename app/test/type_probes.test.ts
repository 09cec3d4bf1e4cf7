// The compiler catches the faults the tables are there for: each probe is a small file compiled with
// the app's own settings against the real sources; its good twin compiles clean.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const probePath = join(appDir, 'test', '__probe__.ts');

function options(): ts.CompilerOptions {
  const configPath = join(appDir, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, appDir).options;
}

/** The errors of compiling `source` as a file of the app's tests, as "file: message" lines. */
function errorsOf(source: string): string[] {
  const opts = options();
  const host = ts.createCompilerHost(opts);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) =>
    name === probePath ? ts.createSourceFile(name, source, version) : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === probePath || fileExists(name);
  const program = ts.createProgram([probePath], opts, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const file = d.file ? d.file.fileName.slice(appDir.length + 1) : '';
    return `${file}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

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
  it.each([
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
  ])(
    '%s fails the type-check',
    (_, source, error) => {
      const errors = errorsOf(source);
      expect(
        errors.some((e) => error.test(e)),
        errors.join('\n'),
      ).toBe(true);
    },
    60_000,
  );

  it('their good twins compile clean', () => {
    const errors = errorsOf(`import '../src/router';
      ${logicHeader}
        const groups: GroupEntity | undefined = await this.call(userOperations.groupList, undefined);
        void groups?.data[0]?.name;
        await this.call(userOperations.addCommand, { group_id: 3, nickname: '' });
        await this.call(shopOperations.editOrder, [5, { status: 3 }]);
      } }`);
    expect(errors).toEqual([]);
  }, 60_000);
});
