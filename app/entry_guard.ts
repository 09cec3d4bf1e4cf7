import type { Plugin } from 'vite';

// Packages the first screen never draws with: they belong in the chunks of the screens that use them.
// Pulled into the entry (by a static import of a screen that needs them), they slow every start.
export const LATER_PACKAGES: readonly string[] = ['virtua', 'embla-carousel', 'lossless-json'];

/** The parts of a built chunk the check reads (a subset of the bundler's output chunk). */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  moduleIds?: readonly string[];
}

const packageOf = (id: string): string | undefined =>
  /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1]?.replace('\\', '/');

/**
 * The listed packages found in what the page loads before its first screen: the entry chunks and the
 * chunks they import statically. Each finding names the package and the chunk holding it.
 */
export function earlyPackages(
  bundle: Record<string, ChunkInfo>,
  packages: readonly string[] = LATER_PACKAGES,
): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || seen.has(file)) return;
    seen.add(file);
    for (const id of chunk.moduleIds ?? []) {
      const name = packageOf(id);
      if (name && packages.some((p) => name === p || name.startsWith(`${p}-`)))
        found.push(`${name} in ${file}`);
    }
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  return [...new Set(found)];
}

/** Fails the build when the start-up code pulls in a package listed above. */
export function entryGuardPlugin(packages: readonly string[] = LATER_PACKAGES): Plugin {
  return {
    name: 'orvexa-entry-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found = earlyPackages(bundle, packages);
      if (found.length > 0)
        this.error(
          `the start-up code pulls in packages meant to load later: ${found.join(', ')}; import the screen that needs them with later()`,
        );
    },
  };
}
