/*
 * Checks which packages a page loads before its first screen, and what the page is told to fetch
 * early. The first table gives `earlyPackages` hand-made chunks, so each import path can be tried
 * without a bundler. The later tests go through `buildPage`, which writes a tiny project to a
 * temporary directory, runs a real Vite build with both plugins and returns the built HTML, or
 * rejects when the build fails. Those directories are collected in `dirs` and removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { earlyPackages, entryGuardPlugin, startPreloadPlugin, type ChunkInfo } from '../entry_guard';

const dirs: string[] = [];
// `force` keeps a directory that is already gone from failing the clean-up.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Fields a case leaves out stay undefined, so these chunks also check that a missing `imports` or
 * `moduleIds` is accepted.
 */
const chunk = (fileName: string, extra: Partial<ChunkInfo>): ChunkInfo => ({
  type: 'chunk',
  fileName,
  ...extra,
});
/**
 * Module ids are absolute paths, so the package name has to be found after `node_modules/`.
 */
const nm = (path: string) => `/app/node_modules/${path}`;

describe('packages loaded before the first screen', () => {
  // Each row is a title, the chunks and the expected `package in file` lines. In the third row the
  // entry loads start.js on demand and that statically imports vendor.js, so virtua is reported.
  // orders.js is a second on-demand step away, so its lossless-json is not.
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
      'in the start-up chunk the entry imports on demand, or in what that imports',
      [
        chunk('index.js', { isEntry: true, dynamicImports: ['start.js'] }),
        chunk('start.js', { imports: ['vendor.js'], dynamicImports: ['orders.js'] }),
        chunk('vendor.js', { moduleIds: [nm('virtua/lib/index.mjs')] }),
        chunk('orders.js', { moduleIds: [nm('lossless-json/lib/esm/index.js')] }),
      ],
      ['virtua in vendor.js'],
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
    // Keyed by file name because `imports` and `dynamicImports` refer to chunks by that name.
    expect(earlyPackages(Object.fromEntries(chunks.map((c) => [c.fileName, c])))).toEqual(found);
  });

  /** Builds a page from `files` (main.js is its script) with a stand-in `lossless-json` package. */
  async function buildPage(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'orvexa-entry-guard-'));
    // Recorded before the build runs, so the directory is also removed when the build is meant to
    // fail.
    dirs.push(root);
    mkdirSync(join(root, 'node_modules', 'lossless-json'), { recursive: true });
    writeFileSync(
      join(root, 'node_modules', 'lossless-json', 'package.json'),
      JSON.stringify({ name: 'lossless-json', type: 'module', main: 'index.js' }),
    );
    // `parse` just returns its argument; what matters to the guard is that the module lies under
    // node_modules/lossless-json.
    writeFileSync(join(root, 'node_modules', 'lossless-json', 'index.js'), 'export const parse = (t) => t;');
    writeFileSync(
      join(root, 'index.html'),
      '<html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    );
    // Names are joined straight to the root and no folders are made for them, so `files` can hold
    // only top-level names.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    // `configFile: false` keeps a project config from adding its own plugins or options, and
    // `silent` keeps the expected failures out of the test output.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [entryGuardPlugin(), startPreloadPlugin()],
      build: { outDir: join(root, 'dist') },
    });
    return readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  }

  it('fails the build when start-up imports a listed package, and lets a screen load it on demand', async () => {
    await expect(
      buildPage({ 'main.js': "import { parse } from 'lossless-json'; console.log(parse('1'));" }),
    ).rejects.toThrow(/lossless-json in assets\/index-/);
    // An `import()` written directly in main.js gives the package its own chunk, but that chunk is
    // one on-demand step from the entry and so still counts as start-up. With screen.js in
    // between, as in the last build, it is two steps away and the build passes.
    await expect(
      buildPage({ 'main.js': "import('lossless-json').then((m) => console.log(m.parse('1')));" }),
    ).rejects.toThrow(/lossless-json in assets\/lossless-json-/);
    await expect(
      buildPage({
        'main.js': "import('./screen.js').then((m) => m.open());",
        'screen.js': "export const open = () => import('lossless-json').then((m) => m.parse('1'));",
      }),
    ).resolves.toContain('<script');
  });

  it('has the page fetch the start-up chunk and its styles while it is read, and not the screens', async () => {
    const html = await buildPage({
      'main.js': "import('./start.js').then((m) => m.start());",
      'start.js':
        "import './start.css';\nexport const start = () => import('./screen.js').then((m) => m.open());",
      'start.css': '.start { color: red; }',
      'screen.js': "import './screen.css';\nexport const open = () => 1;",
      'screen.css': '.screen { color: blue; }',
    });
    // Takes the link's kind and the chunk name up to the dash before the hash, so a start-up
    // script link becomes `modulepreload start`. The entry is a script tag and does not match.
    const links = [
      ...html.matchAll(/<link rel="(modulepreload|stylesheet)"[^>]*href="\/assets\/([a-z]+)-/g),
    ].map((m) => `${m[1]} ${m[2]}`);
    // Sorted because the order of the links does not matter; the exact comparison makes a link for
    // `screen` fail the test.
    expect(links.sort()).toEqual(['modulepreload start', 'stylesheet start']);
  });
});
