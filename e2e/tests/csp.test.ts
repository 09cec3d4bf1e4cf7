/*
 * Checks the Content-Security-Policy from two sides: the raw responses read with `fetch`, and a
 * signed-in browser page that has two forbidden scripts added to it. The first test computes the
 * hashes of the page's inline scripts again and holds them against the header. The second reads
 * the violation reports gathered through the browser support code.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { takeCspViolations } from '../support/browser';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

describe('content security policy', () => {
  it('comes with the page as header and <meta>, and forbids inline scripts but its own, and other origins', async () => {
    for (const path of ['/', '/phone_login']) {
      const res = await fetch(suite.stack.baseURL + path);
      const header = res.headers.get('content-security-policy') ?? '';
      expect(header, path).toMatch(/script-src 'self'/);
      // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in a later
      // directive does not fail this check.
      expect(header, path).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(header, path).toContain("object-src 'none'");
      expect(header, path).toContain("base-uri 'none'");
      expect(header, path).toContain("frame-ancestors 'none'");
      expect(header, path).toContain('frame-src https:');
      const html = await res.text();
      expect(html).toContain('http-equiv="Content-Security-Policy"');
      // the page's own inline scripts (the start-up script, the one after each prerender, the one
      // after the last), each text allowed by its hash alone
      const inline = new Set(
        [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!),
      );
      expect(inline.size, path).toBe(3);
      const hashes = [...(/script-src([^;]*)/.exec(header)?.[1] ?? '').matchAll(/'sha256-([^']+)'/g)].map(
        (m) => m[1],
      );
      // Both the order and the number of hashes count here: the header must list them as the
      // scripts first appear in the HTML, with none left over. The hash covers the exact text
      // between the tags, white space included.
      expect(hashes, path).toEqual([...inline].map((s) => createHash('sha256').update(s).digest('base64')));
    }
    const api = await fetch(`${suite.stack.baseURL}/api/salesman/company`);
    expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('blocks a script put into the signed-in page and reports it', async () => {
    const page = await suite.open();
    await signIn(page);
    const ran = await page.evaluate(async () => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example/x.js';
      document.head.append(foreign);
      await new Promise((r) => setTimeout(r, 100));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    const seen: string[] = [];
    const reported = () => {
      // Reports are kept across polls, because the two may arrive at different times and in either
      // order.
      seen.push(...takeCspViolations());
      return seen.filter((v) => v.startsWith('script-src')).join('\n');
    };
    await expect
      .poll(reported, { timeout: 3000 })
      .toMatch(/blocked inline[\s\S]*scripts\.example|scripts\.example[\s\S]*blocked inline/);
    await page.context().close();
  });
});
