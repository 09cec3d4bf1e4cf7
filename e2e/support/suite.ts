import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, newPhone, type PhoneOptions, recentConsole, takeCspViolations } from './browser';
import { startStack, type Stack } from './stack';

export interface Suite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** A new phone (its own context: no stored session) on the app's start address. */
  open(options?: PhoneOptions): Promise<Page>;
}

const failures = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'failures');

/** One fresh reference server and one browser for the test file; every test opens its own phone. */
export function useSuite(): Suite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  });
  // a failed test leaves what its phones showed, so a failure on a loaded machine can be read afterwards
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || !browser) return;
    mkdirSync(failures, { recursive: true });
    const pages = browser.contexts().flatMap((c) => c.pages());
    const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
    await Promise.all(
      pages.map(async (page, i) => {
        const path = join(failures, `${name}-${i}.png`);
        const shot = await page.screenshot({ path, timeout: 5000 }).catch(() => undefined);
        if (shot) console.error(`failed test's phone ${i} at ${page.url()}: ${path}`);
        console.error(`failed test's phone ${i}, its last console lines:\n${recentConsole(page).join('\n')}`);
      }),
    );
  });
  // every screen runs under the page's Content-Security-Policy without breaking it
  afterEach(() => {
    expect(takeCspViolations(), 'Content-Security-Policy violations').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} is not started yet`);
    return value;
  };
  return {
    get stack() {
      return ready(stack, 'the server');
    },
    get browser() {
      return ready(browser, 'the browser');
    },
    async open(options) {
      const page = await (await newPhone(ready(browser, 'the browser'), options)).newPage();
      await page.goto(ready(stack, 'the server').baseURL + '/');
      return page;
    },
  };
}
