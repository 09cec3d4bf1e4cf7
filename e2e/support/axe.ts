import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { settle } from './layout';
import { appLive } from './session';

// The accessibility audit of a screen as drawn. Each finding is also written as one JSON line to
// artifacts/axe.jsonl, so a run leaves the table of rules, impacts and screen states it met.

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const artifacts = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

async function run(page: Page, only?: string[]): Promise<AxeFinding[]> {
  // through the debugger protocol: the page's policy allows no script of ours
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source);
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      ...(only ? { runOnly: { type: 'rule', values: only } } : {}),
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`.slice(0, 200)),
    }));
  }, only);
}

function record(state: string, lang: string, contrast: string, findings: AxeFinding[]): void {
  mkdirSync(artifacts, { recursive: true });
  for (const f of findings)
    appendFileSync(
      join(artifacts, 'axe.jsonl'),
      JSON.stringify({ state, lang, contrast, rule: f.rule, impact: f.impact, nodes: f.nodes.length }) + '\n',
    );
}

const blocking = (f: AxeFinding) => f.impact === 'critical' || f.impact === 'serious';
const sentence = (state: string, f: AxeFinding) =>
  `${state}: ${f.rule} (${f.impact}) at ${f.nodes.join(' | ')}`;

/**
 * The critical and serious violations of the screen on view: with the default palette all but
 * contrast (the palette is the one the app was drawn with), then with high contrast on, where
 * contrast counts too.
 */
export async function axeFaults(page: Page, state: string, lang: string): Promise<string[]> {
  // the app's root draws the stored palette when it starts, which on the first screen may come after
  // the prerendered frame: a palette switched before then would be switched back under the audit
  await appLive(page);
  await settle(page);
  const plain = await run(page);
  record(state, lang, 'default', plain);
  const faults = plain
    .filter((f) => blocking(f) && f.rule !== 'color-contrast')
    .map((f) => sentence(state, f));
  const on = await page.evaluate(() => {
    const root = document.documentElement;
    const was = root.dataset.contrast;
    root.dataset.contrast = 'high';
    return was;
  });
  try {
    await settle(page);
    const high = await run(page, ['color-contrast']);
    record(state, lang, 'high', high);
    faults.push(...high.filter(blocking).map((f) => sentence(`${state} (high contrast)`, f)));
  } finally {
    await page.evaluate((was) => {
      if (was === undefined) delete document.documentElement.dataset.contrast;
      else document.documentElement.dataset.contrast = was;
    }, on);
  }
  return faults;
}
