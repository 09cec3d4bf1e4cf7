/*
 * Runs the build's post-processing scripts on small made-up inputs and checks what they produce or
 * refuse. Only the compression test works on disk, in a temporary folder; the others pass strings
 * in and read strings back. Small helpers build a worker, a page or a chunk in the shape the
 * scripts expect and parse the result again, so the checks compare meaning where the exact text
 * may vary.
 */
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
// @ts-expect-error plain build script, no types
import { inlineScript, inlineStylesheets } from '../scripts/inline_start.mjs';
// @ts-expect-error plain build script, no types
import { modulesLast, withoutStylesheets } from '../scripts/inline_start.mjs';

const dirs: string[] = [];
// Runs after passing and failing tests alike, which is why a folder is pushed onto the list as
// soon as it is made. With force, a folder that is already gone raises no error.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that gain from them, nothing else', () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvexa-build-'));
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    // The inputs separate two reasons for leaving a file alone. The page (2400 characters) and the
    // entry script (4200) are repetitive text and shrink well; the 3-character sheet is text but
    // too small to gain. The picture holds 4000 equal characters that would compress very well, so
    // it can only be skipped for its file type.
    const files = {
      'index.html': '<p>login</p>'.repeat(200),
      'assets/index-Ab1_c2-D.js': 'console.log("entry");'.repeat(200),
      'assets/tiny-Ab1_c2-D.css': 'a{}',
      'assets/logo.png': 'x'.repeat(4000),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    (precompress as (dir: string) => string[])(dist);
    // Unpacking both copies and comparing them with the source proves the content survives,
    // without tying the test to the exact bytes a compressor emits.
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
  const list = listFinishedPage as (worker: string, page: string, inPage?: string[]) => string;
  // The list sits between other calls, so a rewrite has to find it inside the worker's code.
  const worker = (entries: string) => `self.skipWaiting();precacheAndRoute([${entries}]);registerRoute(x);`;
  // Reads the list back with JSON.parse, so a rewrite that leaves a stray comma or a broken
  // bracket throws here. The match ends at the first "])", which works as long as no entry
  // contains those characters.
  const entries = (code: string) =>
    JSON.parse(/precacheAndRoute\((\[.*?\])\)/.exec(code)![1]!) as { revision: string | null; url: string }[];

  it('keeps the page under the revision of what is served, the rest as it was', () => {
    const before = worker(
      '{"revision":"aa11","url":"manifest.webmanifest"},{"revision":"0123abcd","url":"index.html"},{"revision":null,"url":"assets/index-X1.js"}',
    );
    const page = '<div id="root" data-prerender="login.en.spain">Log in</div>';
    const after = list(before, page);
    // Only the page's revision changes: 0123abcd gives way to the MD5 of the page text passed in.
    // The entry with a null revision must keep it, since its file name already carries the
    // version.
    expect(entries(after)).toEqual([
      { revision: 'aa11', url: 'manifest.webmanifest' },
      { revision: createHash('md5').update(page).digest('hex'), url: 'index.html' },
      { revision: null, url: 'assets/index-X1.js' },
    ]);
    // another drawn screen, the same bundles: a new revision, so phones fetch the page again
    const other = entries(list(before, page.replace('Log in', 'Accedi')));
    expect(other[1]!.revision).not.toBe(entries(after)[1]!.revision);
  });

  it('drops the files the page holds itself, wherever they stand in the list', () => {
    // One dropped entry stands first and the other between two that stay, so the commas on both
    // sides of a removal are covered.
    const before = worker(
      '{"revision":null,"url":"assets/index-A1.css"},{"revision":"0123abcd","url":"index.html"},{"revision":null,"url":"assets/start-B2.css"},{"revision":null,"url":"assets/view-C3.css"}',
    );
    const after = entries(list(before, '<p></p>', ['assets/index-A1.css', 'assets/start-B2.css']));
    expect(after.map((e) => e.url)).toEqual(['index.html', 'assets/view-C3.css']);
    // Here the dropped entry is the last one; a comma left behind it would make the list invalid
    // JSON.
    const last = worker(
      '{"revision":"0123abcd","url":"index.html"},{"revision":null,"url":"assets/start-B2.css"}',
    );
    expect(entries(list(last, '<p></p>', ['assets/start-B2.css'])).map((e) => e.url)).toEqual(['index.html']);
  });

  it('fails the build when the worker lists no page', () => {
    expect(() => list(worker('{"revision":null,"url":"assets/index-X1.js"}'), '<p></p>')).toThrow(
      /no index.html/,
    );
  });
});

describe('the page holding its styles and start-up script', () => {
  // Keys have no leading slash although the page's links do, so the reader must be called with the
  // slash removed. The second sheet points to its picture from the site root, an address that
  // means the same inside the page.
  const sheets: Record<string, string> = {
    'assets/index-A1.css': '#root[data-boot=pending]{display:none}',
    'assets/start-B2.css': '._page_1{background:url(/assets/images/bg.png)}',
  };
  // Shared by several tests below, which rely on its details: the order of the head's tags, the
  // script-src part of the policy, and the line break before the closing body tag.
  const page =
    "<head><meta charset=\"UTF-8\" />\n<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'\" />" +
    '<script type="module" crossorigin src="/assets/index-X1.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-A1.css">' +
    '<link rel="stylesheet" crossorigin href="/assets/start-B2.css">' +
    '<link rel="modulepreload" crossorigin href="/assets/start-Y2.js"></head><body><div id="root"></div>\n</body>';
  const inline = inlineStylesheets as (
    html: string,
    read: (file: string) => string,
  ) => { html: string; files: string[] };

  it('puts each stylesheet of the page into it, in its place, and names the files it took', () => {
    const { html, files } = inline(page, (f) => sheets[f]!);
    expect(files).toEqual(['assets/index-A1.css', 'assets/start-B2.css']);
    expect(html).not.toMatch(/rel="stylesheet"/);
    // The pattern stops at any "<", so it fits only sheets without that character, as both samples
    // are.
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
    expect(styles).toEqual([sheets['assets/index-A1.css'], sheets['assets/start-B2.css']]);
    // in the order the links had: before the preload that followed them
    expect(html.indexOf('._page_1')).toBeLessThan(html.indexOf('modulepreload'));
  });

  // Each row is a sheet that cannot be moved into the page unchanged. An HTML parser ends the
  // style element at the first closing tag, even inside a CSS string. A relative address such as
  // bg.png would resolve against the page instead of the sheet's folder.
  it.each([
    ['a sheet of another origin', '<link rel="stylesheet" href="https://cdn.example/a.css">', 'a{}'],
    [
      'a sheet that would close the style',
      '<link rel="stylesheet" href="/assets/a.css">',
      'a{content:"</style>"}',
    ],
    [
      'a sheet with a relative address',
      '<link rel="stylesheet" href="/assets/a.css">',
      'a{background:url(bg.png)}',
    ],
  ])('fails the build on %s', (_what, link, css) => {
    expect(() => inline(`<head>${link}</head>`, () => css)).toThrow();
  });

  const strip = withoutStylesheets as (code: string, files: string[]) => string;
  // Imitates the helper Vite puts at the top of a chunk: one shared list of files, with each
  // import naming those it waits for by position in that list.
  const chunk = (deps: string[], calls: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(deps)})))=>i.map(i=>d[i]);\n${calls}`;
  /** What each import of the chunk waits for, as the chunk's own helper would read it. */
  const waits = (code: string): string[][] => {
    // Turns positions back into file names, so a result passes whether the script shortens the
    // shared list and renumbers or leaves the list alone and removes only the positions.
    const deps = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)![1]!) as string[];
    // An empty call splits into one empty string, which Number would turn into 0 and so into the
    // first file. The filter drops it, yet keeps the text "0", which is truthy.
    return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) =>
      m[1]!
        .split(',')
        .filter(Boolean)
        .map((i) => deps[Number(i)]!),
    );
  };

  // In the second case position 0 is the page's own sheet. The calls [1,2,0], [3,0] and [0] become
  // a-1.js with a-1.css, b-2.js alone, and nothing; a-1.css stays because the page does not hold
  // it.
  it.each([
    {
      what: 'an import that waits for the start chunk, its sheet and the entry sheet',
      deps: ['assets/start-Y2.js', 'assets/client-Z3.js', 'assets/start-B2.css', 'assets/index-A1.css'],
      calls: 'p(()=>import("./start-Y2.js"),__vite__mapDeps([0,1,2,3]));',
      after: [['assets/start-Y2.js', 'assets/client-Z3.js']],
    },
    {
      what: 'imports sharing the list, one waiting for a sheet of its own',
      deps: ['assets/index-A1.css', 'assets/a-1.js', 'assets/a-1.css', 'assets/b-2.js'],
      calls: 'p(a,__vite__mapDeps([1,2,0]));p(b,__vite__mapDeps([3,0]));p(c,__vite__mapDeps([0]));',
      after: [['assets/a-1.js', 'assets/a-1.css'], ['assets/b-2.js'], []],
    },
  ])("takes the page's sheets out of what $what waits for", ({ deps, calls, after }) => {
    expect(waits(strip(chunk(deps, calls), ['assets/index-A1.css', 'assets/start-B2.css']))).toEqual(after);
  });

  // Compared as exact text, so even a harmless reformatting fails. The second check covers a chunk
  // that has no list at all.
  it('leaves a chunk that waits for none of them as it is', () => {
    const code = chunk(['assets/a-1.js', 'assets/a-1.css'], 'p(a,__vite__mapDeps([0,1]));');
    expect(strip(code, ['assets/index-A1.css'])).toBe(code);
    expect(strip('export const x=1;', ['assets/index-A1.css'])).toBe('export const x=1;');
  });

  it("puts the start-up script after the root, with its hash in the page's policy and no other change to it", () => {
    const script = 'bootFirstScreen({"loginPath":"/phone_login"});';
    const html = (inlineScript as (html: string, marker: string, script: string) => string)(
      page,
      '</body>',
      script,
    );
    // The script goes directly before the marker, hence after the line break that follows the
    // root. An inline script runs as soon as it is parsed, so the root element already exists by
    // then.
    expect(html).toContain(`<div id="root"></div>\n<script>${script}</script></body>`);
    const policy = /content="([^"]*)"/.exec(html)![1]!;
    // The browser hashes the exact text between the script tags, so one added space or line break
    // would make the policy block the script.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toBe(
      `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'; style-src 'self' 'unsafe-inline'`,
    );
  });

  it("moves the page's module script and preloads, in their order, to the end of the body", () => {
    const move = modulesLast as (html: string) => string;
    // The boot script is put in first to show that the moved tags land behind it, not merely
    // somewhere in the body.
    const html = move(page.replace('\n</body>', '<script>boot()</script>\n</body>'));
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toMatch(/type="module"|modulepreload/);
    expect(html).toContain(
      '<script>boot()</script>\n<script type="module" crossorigin src="/assets/index-X1.js"></script>\n' +
        '<link rel="modulepreload" crossorigin href="/assets/start-Y2.js">\n</body>',
    );
    // a page whose app would never start fails the build
    expect(() => move('<head></head><body></body>')).toThrow(/module script/);
  });

  it('fails the build on a script that would end early, or a page without a script policy', () => {
    // The first call has a valid policy but a script containing its own closing tag; the second
    // has a harmless script but no policy to add the hash to. Each failure therefore has a single
    // cause.
    const put = inlineScript as (html: string, marker: string, script: string) => string;
    expect(() => put(page, '</body>', 'x("</script>")')).toThrow();
    expect(() => put('<body></body>', '</body>', 'x()')).toThrow(/script-src/);
  });
});
