// The page carries what its first screen needs: its stylesheets and its start-up script are written
// into it, so nothing is fetched (nor asked of the service worker) before the drawn screen shows.
import { createHash } from 'node:crypto';

const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/gi;
const HREF = /\bhref="([^"]+)"/i;

/**
 * The page with each of its stylesheet links replaced by the sheet itself, and the files it took
 * (as the chunks name them, without the leading "/"). `read(file)` gives a sheet's text.
 */
export function inlineStylesheets(html, read) {
  const files = [];
  const page = html.replace(STYLESHEET, (link) => {
    const href = HREF.exec(link)?.[1];
    if (!href || !href.startsWith('/') || href.startsWith('//'))
      throw new Error(`a stylesheet of the page is not one of the app's own: ${link}`);
    const file = href.slice(1);
    const css = read(file);
    if (/<\/style/i.test(css)) throw new Error(`${file} cannot stand inside the page (it closes the style)`);
    // the sheet moves from assets/ to the page: an address relative to the sheet would change
    if (/url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(css))
      throw new Error(`${file} refers to a file by a relative address; it cannot move into the page`);
    files.push(file);
    return `<style>${css}</style>`;
  });
  return { html: page, files };
}

const DEPS_LIST =
  /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\)/;
const DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * A chunk's code with the given stylesheets out of the files its imports wait for: the page holds
 * them, and an import that still listed one would add it to the page a second time.
 */
export function withoutStylesheets(code, files) {
  const found = DEPS_LIST.exec(code);
  if (!found) return code;
  const deps = JSON.parse(found[1]);
  const kept = deps.filter((d) => !files.includes(d));
  if (kept.length === deps.length) return code;
  const index = new Map(kept.map((d, i) => [d, i]));
  const list = found[0].replace(found[1], JSON.stringify(kept));
  return code.replace(found[0], list).replace(DEPS_CALL, (_call, ids) => {
    const mapped = ids
      .split(',')
      .filter((i) => i !== '')
      .map((i) => index.get(deps[Number(i)]))
      .filter((i) => i !== undefined);
    return `__vite__mapDeps([${mapped.join(',')}])`;
  });
}

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The page with the hash of `script` in its policy: the page may then hold it inline, as often as it needs. */
export function allowScript(html, script) {
  if (/<\/script/i.test(script)) throw new Error('a script of the page would end early inside it');
  const policy = POLICY.exec(html);
  if (!policy || !/(^|;\s*)script-src /.test(policy[2])) throw new Error('the page has no script-src policy');
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const content = policy[2].replace(/((?:^|;\s*)script-src [^;]*)/, `$1 ${hash}`);
  return html.replace(POLICY, (_m, open, _content, close) => `${open}${content}${close}`);
}

/** The page with `script` as an inline script before `marker`, and its hash in the page's policy. */
export function inlineScript(html, marker, script) {
  if (!html.includes(marker)) throw new Error(`the page has no ${marker} to put the start-up script before`);
  return allowScript(html, script).replace(marker, () => `<script>${script}</script>${marker}`);
}

const MODULE_TAG = /<script\b[^>]*\btype="module"[^>]*><\/script>|<link\b[^>]*\brel="modulepreload"[^>]*>/gi;

/**
 * The page with its module script and module preloads moved, in their order, to the end of the body:
 * the app's code runs once the page is parsed wherever it stands, and fetched and compiled from the
 * head it holds up the parser before the drawn screen.
 */
export function modulesLast(html) {
  const tags = html.match(MODULE_TAG) ?? [];
  if (!tags.some((t) => /^<script/i.test(t))) throw new Error('the page has no module script');
  if (!html.includes('</body>')) throw new Error('the page has no </body>');
  const rest = html.replace(MODULE_TAG, '');
  return rest.replace('</body>', () => `${tags.join('\n')}\n</body>`);
}
