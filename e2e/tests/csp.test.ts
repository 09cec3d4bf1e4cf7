import { describe, expect, it } from 'vitest';
import { takeCspViolations } from '../support/browser';
import { signIn } from '../support/session';
import { useSuite } from '../support/suite';

const suite = useSuite();

describe('content security policy', () => {
  it('comes with the page as header and <meta>, and forbids inline scripts and other origins', async () => {
    for (const path of ['/', '/phone_login']) {
      const res = await fetch(suite.stack.baseURL + path);
      const header = res.headers.get('content-security-policy') ?? '';
      expect(header, path).toMatch(/script-src 'self'/);
      expect(header, path).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
      expect(header, path).toContain("object-src 'none'");
      expect(header, path).toContain("base-uri 'none'");
      expect(header, path).toContain("frame-ancestors 'none'");
      expect(header, path).toContain('frame-src https:');
      const html = await res.text();
      expect(html).toContain('http-equiv="Content-Security-Policy"');
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>\s*\S/);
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
      seen.push(...takeCspViolations());
      return seen.filter((v) => v.startsWith('script-src')).join('\n');
    };
    await expect
      .poll(reported, { timeout: 3000 })
      .toMatch(/blocked inline[\s\S]*scripts\.example|scripts\.example[\s\S]*blocked inline/);
    await page.context().close();
  });
});
