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
