import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The page's Content-Security-Policy. Any script running in the page could use the stored key to read
// the session token, so only the app's own files run: no inline script, no eval, no plugin content.

/**
 * Hashes ('sha256-…') of the only inline scripts the page may carry. An inline script of the built page
 * that is not listed here fails the build, with the hash to add.
 */
export const SCRIPT_HASHES: readonly string[] = [];

export interface PolicyOptions {
  /** the build's API base (VITE_API_BASE): its origin may be called and its pictures shown */
  apiBase?: string;
  scriptHashes?: readonly string[];
}

/** The origin of an absolute http(s) base, or undefined for a relative or empty one (the page's own). */
export function apiOrigin(apiBase: string | undefined): string | undefined {
  try {
    const url = new URL((apiBase ?? '').trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The policy as the page's <meta> carries it (frame-ancestors is up to the server's header). */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const api = apiOrigin(options.apiBase);
  const hashes = (options.scriptHashes ?? SCRIPT_HASHES).map((h) => `'${h}'`);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // WebAssembly (the barcode decoder) needs 'wasm-unsafe-eval'; it allows no eval of script text
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes],
    // the views and their libraries set style attributes at run time
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...(api ? [api] : [])],
    ['connect-src', "'self'", ...(api ? [api] : [])],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    // the in-app web view shows https pages in a frame
    ['frame-src', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * Writes the policy into the built index.html right after its charset, so that it covers every script
 * and style after it, and refuses inline scripts without a listed hash. Not in the dev server,
 * whose page runs inline scripts of its own.
 */
export function cspPlugin(options: { scriptHashes?: readonly string[] } = {}): Plugin {
  let apiBase: string | undefined;
  return {
    name: 'orvexa-csp',
    apply: 'build',
    configResolved(config) {
      const value: unknown = config.env.VITE_API_BASE;
      apiBase = typeof value === 'string' ? value : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = options.scriptHashes ?? SCRIPT_HASHES;
        for (const match of html.matchAll(INLINE_SCRIPT)) {
          const body = match[1] ?? '';
          if (body.trim() === '' && !/type=["']?importmap/i.test(match[0])) continue;
          const hash = `sha256-${createHash('sha256').update(body).digest('base64')}`;
          if (!hashes.includes(hash))
            throw new Error(
              `index.html has an inline script the policy forbids; list '${hash}' in SCRIPT_HASHES if it must stay`,
            );
        }
        const policy = contentSecurityPolicy({ apiBase, scriptHashes: hashes });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset=[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head([^>]*)>/i, `<head$1>\n    ${meta}`);
      },
    },
  };
}
