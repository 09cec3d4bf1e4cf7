/*
 * Builds a tiny page with Vite in a temporary directory and checks the content security policy
 * that cspPlugin leaves in the resulting HTML. buildPage writes the sources and returns the built
 * page, policyOf cuts the policy out of its meta tag, and directive picks one entry from it. The
 * temporary roots are collected in a shared list and removed once the tests have finished.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { cspPlugin } from '../csp';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Builds a one-script page with the plugin; returns the built index.html. */
async function buildPage(options: { head?: string; env?: string; scriptHashes?: string[] } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'orvexa-csp-'));
  // Recorded before the build starts, so the directory is also removed when the build rejects, as
  // one test expects.
  dirs.push(root);
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title>${options.head ?? ''}</head>` +
      '<body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(join(root, 'main.js'), 'document.title = "ok";');
  writeFileSync(join(root, '.env'), options.env ?? '');
  // With configFile off and envDir set to the temporary root, the project's own Vite settings and
  // .env files cannot influence the result.
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    envDir: root,
    plugins: [cspPlugin(options.scriptHashes ? { scriptHashes: options.scriptHashes } : {})],
    build: { outDir: join(root, 'dist') },
  });
  return readFileSync(join(root, 'dist', 'index.html'), 'utf8');
}

/**
 * The policy must directly follow the charset tag, with only whitespace between. Placed elsewhere
 * it gives an empty string.
 */
const policyOf = (html: string) =>
  /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
    html,
  )?.[1] ?? '';
/**
 * The space after the name stops script-src from also matching a longer name such as
 * script-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

describe('page policy', () => {
  it.each([
    ['no API base', '', "connect-src 'self'", "img-src 'self' data: blob:"],
    ['a relative API base', 'VITE_API_BASE=/backend/', "connect-src 'self'", "img-src 'self' data: blob:"],
    [
      'an API on another origin',
      'VITE_API_BASE=https://api.orvexa.example/v1/',
      "connect-src 'self' https://api.orvexa.example",
      "img-src 'self' data: blob: https://api.orvexa.example",
    ],
  ])('with %s, lets the page call and show pictures of its API only', async (_label, env, connect, img) => {
    const policy = policyOf(await buildPage({ env }));
    // Only the origin is expected: the /v1/ path of the third row is dropped, and a relative base
    // adds nothing to 'self'.
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match.
    expect(directive(policy, 'script-src')).not.toMatch(/'unsafe-(inline|eval)'/);
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'none'");
    expect(directive(policy, 'frame-src')).toBe('frame-src https:');
  });

  it('fails the build on an inline script unless its hash is listed, then allows that one only', async () => {
    const code = 'document.documentElement.dataset.start = "1";';
    const head = `<script>${code}</script>`;
    // The hash covers the exact text between the script tags, so one extra space there would
    // change it.
    const hash = `sha256-${createHash('sha256').update(code).digest('base64')}`;
    await expect(buildPage({ head })).rejects.toThrow(hash);
    const policy = policyOf(await buildPage({ head, scriptHashes: [hash] }));
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' '${hash}'`);
  });
});
