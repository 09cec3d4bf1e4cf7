// Helpers of the browser benchmarks: Chromium, the reference server on a scratch database, a signed-in
// phone, medians.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './server.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

/** The phone every bench drives: the browser tests' emulated handset. */
export const HANDSET = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The reference server with its demo data on a scratch database serving app/dist (built when missing),
 * a headless Chromium, and `run(phone)` with a phone signed in as the demo salesman; all stopped after.
 */
export async function withSignedInPhone(run) {
  if (!process.argv.includes('--no-build') && !existsSync(join(root, 'app', 'dist', 'index.html')))
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  const { base, stop } = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext(HANDSET);
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByPlaceholder('请填写手机号').fill('13800138000');
    await page.getByPlaceholder('请填写密码').fill('orvexa2026');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('main-shell').waitFor();
    await run({ page, context, cdp: await context.newCDPSession(page) });
  } finally {
    await browser.close();
    await stop();
  }
}
