// Renders the app's image assets: every app/assets-src/images/<name>.svg becomes
// app/public/assets/images/<name>.png at three times its design size.
// Usage: npm run images [-- name ...]   (no names: all of them)
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'app/assets-src/images');
const targetDir = join(root, 'app/public/assets/images');
const SCALE = 3;

const wanted = new Set(process.argv.slice(2));
const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .filter((file) => wanted.size === 0 || wanted.has(basename(file, '.svg')))
  .sort();
if (wanted.size > 0 && sources.length !== wanted.size) {
  const found = new Set(sources.map((file) => basename(file, '.svg')));
  console.error(`no source for: ${[...wanted].filter((name) => !found.has(name)).join(', ')}`);
  process.exit(1);
}

mkdirSync(targetDir, { recursive: true });
let failed = 0;
for (const file of sources) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  // Sources carry no <text>: no fonts are loaded, so a render looks the same on every machine.
  if (/<text[\s>]/.test(svg)) {
    console.error(`${file}: outline its text as paths first`);
    failed++;
    continue;
  }
  try {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: SCALE },
      font: { loadSystemFonts: false },
      background: 'rgba(0,0,0,0)',
    });
    const png = resvg.render();
    writeFileSync(join(targetDir, `${name}.png`), png.asPng());
    console.log(`${name}.png ${png.width}x${png.height}`);
  } catch (error) {
    console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    failed++;
  }
}
console.log(`${sources.length - failed} of ${sources.length} images rendered to ${targetDir}`);

// The home-screen icons of the web app manifest, drawn from the logo.
if (wanted.size === 0 || wanted.has('logo')) {
  const iconDir = join(root, 'app/public/icons');
  mkdirSync(iconDir, { recursive: true });
  const logo = readFileSync(join(sourceDir, 'logo.svg'), 'utf8');
  for (const size of [192, 512]) {
    const png = new Resvg(logo, {
      fitTo: { mode: 'width', value: size },
      font: { loadSystemFonts: false },
      background: 'rgba(0,0,0,0)',
    }).render();
    writeFileSync(join(iconDir, `icon-${size}.png`), png.asPng());
    console.log(`icons/icon-${size}.png ${png.width}x${png.height}`);
  }
}
if (failed > 0) process.exit(1);
