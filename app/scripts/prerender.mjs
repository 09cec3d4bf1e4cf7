// Build step after `vite build`: renders the first screens (src/prerender.tsx) into dist/index.html and
// writes the page's stylesheets and start-up script into it, so the drawn screen needs no other file.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import {
  allowScript,
  inlineScript,
  inlineStylesheets,
  modulesLast,
  withoutStylesheets,
} from './inline_start.mjs';
import { listFinishedPage } from './precache_list.mjs';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(app, 'dist');
const out = join(app, 'node_modules', '.prerender');

await build({
  root: app,
  logLevel: 'warn',
  build: {
    ssr: join(app, 'src', 'prerender.tsx'),
    outDir: out,
    emptyOutDir: true,
    copyPublicDir: false,
    minify: false,
  },
});
const entry = readdirSync(out).find((f) => /^prerender\.m?js$/.test(f));
if (!entry) throw new Error(`no prerender bundle in ${out}`);
const { renderFirstScreens } = await import(pathToFileURL(join(out, entry)).href);
const { pages, boot, swapStep, swapLast } = await renderFirstScreens();

const indexPath = join(dist, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const ROOT = '<div id="root"></div>';
if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
const [first, ...others] = pages;
const attr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
// The root and its start-up script, then the other prerenders, each followed by the script that swaps
// it in when it is the one the start needs: a start is shown as soon as the parser has read its own.
const STEP = '<!--swap-->';
const templates = others
  .map((p) => `<template data-prerender="${attr(p.name)}">${p.html}</template>${STEP}`)
  .join('\n');
const root = `<div id="root" data-boot="pending" data-prerender="${attr(first.name)}">${first.html}</div>\n`;
const OTHERS = '<!--other-prerenders-->';
const drawn = html.replace(ROOT, `${root}${OTHERS}`);
const styled = inlineStylesheets(drawn, (file) => readFileSync(join(dist, file), 'utf8'));
const booted = inlineScript(styled.html, OTHERS, boot).replace(OTHERS, () => `\n${templates}\n`);
// one script text after every prerender: one hash in the policy
const stepped = allowScript(booted, swapStep).replaceAll(STEP, () => `<script>${swapStep}</script>`);
// the app's code after all that: its fetch and compile do not hold up the parser on the way
const page = modulesLast(inlineScript(stepped, '</body>', swapLast));
writeFileSync(indexPath, page);

// the chunks' imports no longer wait for (or add) the sheets the page holds
const assets = join(dist, 'assets');
for (const name of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
  const path = join(assets, name);
  const code = readFileSync(path, 'utf8');
  const changed = withoutStylesheets(code, styled.files);
  if (changed !== code) writeFileSync(path, changed);
}

const swPath = join(dist, 'sw.js');
writeFileSync(swPath, listFinishedPage(readFileSync(swPath, 'utf8'), page, styled.files));
console.log(
  `prerendered: ${pages.map((p) => p.name).join(', ')}; in the page: the start-up script, ${styled.files.join(', ')}`,
);
