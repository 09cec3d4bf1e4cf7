import { settings } from './config/settings';

// Address of one of the app's own pictures (app/public/assets/images), relative to where the app is served.
const base: string = (() => {
  try {
    return (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
})();

// The small icons of the shell, the home tiles, the my tab and the line stepper come inside the app's
// code, drawn from their sources: on a slow network they show with the first screen that has them,
// not one round trip each after it.
const sources = import.meta.glob<string>(
  [
    '../assets-src/images/tab*.svg',
    '../assets-src/images/{home_my_company,productManage,myTeam,customerManage,generatePassword,messageCenter}.svg',
    '../assets-src/images/{my_company,my_customer,my_share,feedback,portrait}.svg',
    '../assets-src/images/{add,minus,tell,tell_sel}.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
);
const inlined = new Map(
  Object.entries(sources).map(([path, svg]) => [
    path.replace(/^.*\//, '').replace(/\.svg$/, '.png'),
    `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s*\n\s*/g, ' ').trim())}`,
  ]),
);

/** Address of one of the app's pictures by its file name ("tab1.png"). */
export function image(name: string): string {
  return inlined.get(name) ?? `${base}assets/images/${name}`;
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
