import { settings } from './config/settings';

// Address of one of the app's own pictures (app/public/assets/images), relative to where the app is served.
const base: string = (() => {
  try {
    return (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
})();

export function image(name: string): string {
  return `${base}assets/images/${name}`;
}

/**
 * Address of a picture the server names. The server may name its pictures by path; they live on the
 * server, which is not the app's own origin inside the phone shells (API base set), so resolve them there.
 */
export function networkImage(src: string | undefined, apiBase: string = settings.apiBase): string {
  if (!src) return '';
  if (!apiBase) return src;
  try {
    return new URL(src, apiBase).href;
  } catch {
    return src;
  }
}
