import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain build script, no types
import { precompress } from '../scripts/compress.mjs';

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
