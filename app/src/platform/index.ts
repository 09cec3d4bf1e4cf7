import type { Platform } from './types';

export * from './types';

// Filled by installBrowserPlatform() at start-up or by setPlatform(memory) in tests; modules read
// `platform.x` at call time, so a swap takes effect everywhere.
export const platform = {} as Platform;

export function setPlatform(p: Platform): Platform {
  Object.assign(platform, p);
  return platform;
}
