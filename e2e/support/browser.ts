import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from the setting CHROMIUM_PATH, else the first chromium on PATH (Debian's package). */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  // playwright-core runs Chromium without its sandbox itself; the other flags keep it off the network.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // a page left by the history would wait in the back-forward cache and stall closing its context
      '--disable-features=BackForwardCache',
    ],
  });
}

export interface PhoneOptions {
  locale?: string;
  /** CSS px; 375 unless a test says otherwise (320 for the narrowest phones) */
  width?: number;
  /**
   * The app's service worker serves its files from its cache, out of page.route's reach; tests of
   * offline use allow it, the others keep every request in sight.
   */
  serviceWorkers?: 'allow' | 'block';
}

const cspViolations: string[] = [];
const consoleLines = new WeakMap<Page, string[]>();

/** The last lines a phone's page wrote to its console (the app logs each request and how it ended). */
export function recentConsole(page: Page): readonly string[] {
  return consoleLines.get(page) ?? [];
}

/** Keeps the last 50 console lines and page errors of every page of the phone, for a failed test's report. */
function keepConsole(context: BrowserContext): void {
  context.on('page', (page) => {
    const lines: string[] = [];
    consoleLines.set(page, lines);
    const keep = (line: string) => {
      lines.push(line.slice(0, 300));
      if (lines.length > 50) lines.shift();
    };
    page.on('console', (m) => keep(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => keep(`page error: ${e.message}`));
  });
}

/** The Content-Security-Policy violations seen by any phone since the last call (and forgets them). */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/** Records every policy violation of the phone's pages and frames, reported as event or console error. */
async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__cspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __cspViolation?: (t: string) => void }).__cspViolation;
        report?.(
          `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}:${e.lineNumber}`,
        );
      },
      true,
    );
  });
  context.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) cspViolations.push(m.text());
  });
}

/** A phone: 375 x 667 at scale 2, touch, mobile viewport, Chinese unless a test says otherwise. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  await watchCsp(context);
  keepConsole(context);
  return context;
}

/** Collects the page's console output (the app's debug log goes there). */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The text of the toast on screen (waits for one). */
export async function toastText(page: Page): Promise<string> {
  const el = page.locator('.tk-toast').last();
  await el.waitFor({ state: 'visible', timeout: 5000 });
  return (await el.textContent()) ?? '';
}
