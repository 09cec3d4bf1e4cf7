// Helpers of the browser benchmarks: Chromium, the reference server on a scratch database, a signed-in
// phone, medians. (Older benchmark modules keep their own copies.)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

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
  const dir = mkdtempSync(join(tmpdir(), 'orvexa-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'bench.db'),
      SEED: '1',
      LOG: '0',
      STATIC_DIR: join(root, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the server did not start')), 60_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /http:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByPlaceholder('请填写手机号').fill('13800138000');
    await page.getByPlaceholder('请填写密码').fill('orvexa2026');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('main-shell').waitFor();
    await run({ page, context, cdp: await context.newCDPSession(page) });
  } finally {
    await browser.close();
    await new Promise((done) => {
      child.once('exit', done);
      child.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  }
}
