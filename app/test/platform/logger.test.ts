/*
 * Checks how the console logger turns its arguments into one masked line, and compares the md5
 * helper with Node's own digest. The logger hands each finished line to a function, so the tests
 * see exactly what would be printed. Secrets are masked when a line is written, so they have to be
 * registered before the call that might contain them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ConsoleLogger } from '../../src/platform/logger';
import { md5Hex } from '../../src/platform/md5';

function capture() {
  const lines: string[] = [];
  const log = new ConsoleLogger((line) => lines.push(line));
  return { log, lines };
}

describe('logger', () => {
  const token = 'eyJhbGciOi.secret-token';
  const loginCode = 'LC-77aa';
  // The last case needs care because JSON.stringify throws on a big integer, and the logger must
  // still produce a line.
  it.each<[string, unknown[]]>([
    ['in a text', ['Authorization: Bearer', token]],
    ['inside a request body', [{ headers: { Authorization: `Bearer ${token}`, logincode: loginCode } }]],
    ['inside an error', [new Error(`refused ${token}`)]],
    ['inside a nested list with a big integer', [[1n, { deep: [loginCode] }]]],
  ])('masks registered secrets %s', (_case, parts) => {
    const { log, lines } = capture();
    log.addSecret(token);
    log.addSecret(loginCode);
    log.debug(...parts);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('***');
    expect(lines[0]).not.toContain(token);
    expect(lines[0]).not.toContain(loginCode);
    expect(lines[0]).not.toContain('secret-token'); // no leftover piece of the token
  });

  it('masks a secret that contains another one whole, and forgets removed ones', () => {
    const { log, lines } = capture();
    log.addSecret('abc');
    // The shorter secret is registered first on purpose. Masking in that order would turn abcdef
    // into "***def", so the longer one has to be replaced first.
    log.addSecret('abcdef');
    // An empty secret must be ignored, since replacing an empty string would put stars between all
    // characters.
    log.addSecret('');
    log.debug('x abcdef y abc z');
    log.removeSecret('abcdef');
    log.removeSecret('abc');
    log.debug('abc');
    expect(lines).toEqual(['x *** y *** z', 'abc']);
  });

  it('writes at debug level through console.debug by default', () => {
    const seen: unknown[][] = [];
    const original = console.debug;
    // Replaced before the logger is built, and restored in finally so that later output is not
    // swallowed.
    console.debug = (...args: unknown[]) => void seen.push(args);
    try {
      const log = new ConsoleLogger();
      log.addSecret('pw123456');
      log.debug('login', { password: 'pw123456' });
    } finally {
      console.debug = original;
    }
    // Console.debug gets a single string: the arguments are joined by a space and objects are
    // written as JSON.
    expect(seen).toEqual([['login {"password":"***"}']]);
  });
});

describe('md5Hex', () => {
  // The empty text covers input without bytes. The last one mixes characters of one to four UTF-8
  // bytes, so hashing UTF-16 units would give another digest.
  it.each(['25', '', '业务员 Orvexa ünïcode 🚀'])(
    'digests %j as lower-case hex of its UTF-8 bytes',
    (text) => {
      const expected = createHash('md5').update(text, 'utf8').digest('hex');
      expect(md5Hex(text)).toBe(expected);
      expect(md5Hex(text)).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it('gives the known alias for user 25', () => {
    expect(md5Hex('25')).toBe('8e296a067a37563370ded05f5a3bf3ec');
  });
});
