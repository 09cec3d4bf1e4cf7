import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { earlyPackages, entryGuardPlugin, type ChunkInfo } from '../entry_guard';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const chunk = (fileName: string, extra: Partial<ChunkInfo>): ChunkInfo => ({
  type: 'chunk',
  fileName,
  ...extra,
});
const nm = (path: string) => `/app/node_modules/${path}`;

describe('packages loaded before the first screen', () => {
  it.each<[string, ChunkInfo[], string[]]>([
    [
      'in the entry itself',
      [chunk('index.js', { isEntry: true, moduleIds: [nm('virtua/lib/index.mjs'), '/app/src/main.tsx'] })],
      ['virtua in index.js'],
    ],
    [
      'in a chunk the entry imports statically, a related package by its prefix',
      [
        chunk('index.js', { isEntry: true, imports: ['shared.js'] }),
        chunk('shared.js', { moduleIds: [nm('embla-carousel-react/esm/index.js'), nm('react/index.js')] }),
      ],
      ['embla-carousel-react in shared.js'],
    ],
    [
      'only in a chunk loaded on demand',
      [
        chunk('index.js', { isEntry: true, moduleIds: [nm('react/index.js')] }),
        chunk('orders.js', { moduleIds: [nm('lossless-json/lib/esm/index.js')] }),
      ],
      [],
    ],
    [
      'a package whose name only starts like a listed one',
      [chunk('index.js', { isEntry: true, moduleIds: [nm('virtual-dom/index.js')] })],
      [],
    ],
  ])('%s', (_, chunks, found) => {
    expect(earlyPackages(Object.fromEntries(chunks.map((c) => [c.fileName, c])))).toEqual(found);
  });

  /** Builds a page whose script uses a stand-in `lossless-json` package, statically or on demand. */
  async function buildPage(main: string) {
    const root = mkdtempSync(join(tmpdir(), 'orvexa-entry-guard-'));
    dirs.push(root);
    mkdirSync(join(root, 'node_modules', 'lossless-json'), { recursive: true });
    writeFileSync(
      join(root, 'node_modules', 'lossless-json', 'package.json'),
      JSON.stringify({ name: 'lossless-json', type: 'module', main: 'index.js' }),
    );
    writeFileSync(join(root, 'node_modules', 'lossless-json', 'index.js'), 'export const parse = (t) => t;');
    writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>');
    writeFileSync(join(root, 'main.js'), main);
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [entryGuardPlugin()],
      build: { outDir: join(root, 'dist') },
    });
  }

  it('fails the build when the entry imports a listed package, and lets it load on demand', async () => {
    await expect(
      buildPage("import { parse } from 'lossless-json'; console.log(parse('1'));"),
    ).rejects.toThrow(/lossless-json in assets\/index-/);
    await expect(
      buildPage("import('lossless-json').then((m) => console.log(m.parse('1')));"),
    ).resolves.toBeUndefined();
  });
});
