import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain build script, no types
import { precompress } from '../scripts/compress.mjs';
// @ts-expect-error plain build script, no types
import { listFinishedPage } from '../scripts/precache_list.mjs';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that gain from them, nothing else', () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvexa-build-'));
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    const files = {
      'index.html': '<p>login</p>'.repeat(200),
      'assets/index-Ab1_c2-D.js': 'console.log("entry");'.repeat(200),
      'assets/tiny-Ab1_c2-D.css': 'a{}',
      'assets/logo.png': 'x'.repeat(4000),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    (precompress as (dir: string) => string[])(dist);
    for (const name of ['index.html', 'assets/index-Ab1_c2-D.js'] as const) {
      const path = join(dist, name);
      expect(brotliDecompressSync(readFileSync(path + '.br')).toString(), name).toBe(files[name]);
      expect(gunzipSync(readFileSync(path + '.gz')).toString(), name).toBe(files[name]);
    }
    for (const name of ['assets/tiny-Ab1_c2-D.css', 'assets/logo.png'])
      expect([existsSync(join(dist, name + '.br')), existsSync(join(dist, name + '.gz'))], name).toEqual([
        false,
        false,
      ]);
  });
});

describe("the worker's list of files after the prerender step", () => {
  const list = listFinishedPage as (worker: string, page: string, bootFile: string) => string;
  const worker = (entries: string) => `self.skipWaiting();precacheAndRoute([${entries}]);registerRoute(x);`;
  const entries = (code: string) =>
    JSON.parse(/precacheAndRoute\((\[.*?\])\)/.exec(code)![1]!) as { revision: string | null; url: string }[];

  it('keeps the page under the revision of what is served and adds the start-up script, the rest as it was', () => {
    const before = worker(
      '{"revision":"aa11","url":"manifest.webmanifest"},{"revision":"0123abcd","url":"index.html"},{"revision":null,"url":"assets/index-X1.js"}',
    );
    const page = '<div id="root" data-prerender="login.en.spain">Log in</div>';
    const after = list(before, page, 'assets/boot-Zz9_.js');
    expect(entries(after)).toEqual([
      { revision: 'aa11', url: 'manifest.webmanifest' },
      { revision: createHash('md5').update(page).digest('hex'), url: 'index.html' },
      { revision: null, url: 'assets/boot-Zz9_.js' },
      { revision: null, url: 'assets/index-X1.js' },
    ]);
    // another drawn screen, the same bundles: a new revision, so phones fetch the page again
    const other = entries(list(before, page.replace('Log in', 'Accedi'), 'assets/boot-Zz9_.js'));
    expect(other[1]!.revision).not.toBe(entries(after)[1]!.revision);
  });

  it('fails the build when the worker lists no page', () => {
    expect(() =>
      list(worker('{"revision":null,"url":"assets/index-X1.js"}'), '<p></p>', 'assets/boot-A.js'),
    ).toThrow(/no index.html/);
  });
});
