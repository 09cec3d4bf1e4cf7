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
  dynamicImports?: readonly string[];
  moduleIds?: readonly string[];
}

const packageOf = (id: string): string | undefined =>
  /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1]?.replace('\\', '/');

/**
 * The chunks start-up evaluates before the first screen is live: the entry chunks, what they import
 * statically, and the chunks the entry itself imports on demand (React and the app's start, which the
 * page preloads), each with its static imports. Screens imported deeper down are not among them.
 */
export function startChunks(bundle: Record<string, ChunkInfo>): ChunkInfo[] {
  const found: ChunkInfo[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || seen.has(file)) return;
    seen.add(file);
    found.push(chunk);
    for (const next of chunk.imports ?? []) visit(next);
  };
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
  for (const entry of entries) visit(entry.fileName);
  for (const entry of entries) for (const next of entry.dynamicImports ?? []) visit(next);
  return found;
}

/** The listed packages found in the start chunks. Each finding names the package and the chunk holding it. */
export function earlyPackages(
  bundle: Record<string, ChunkInfo>,
  packages: readonly string[] = LATER_PACKAGES,
): string[] {
  const found: string[] = [];
  for (const chunk of startChunks(bundle))
    for (const id of chunk.moduleIds ?? []) {
      const name = packageOf(id);
      if (name && packages.some((p) => name === p || name.startsWith(`${p}-`)))
        found.push(`${name} in ${chunk.fileName}`);
    }
  return [...new Set(found)];
}

/**
 * The page fetches the start chunks the entry imports on demand, and their styles, while it is still
 * being read: without this they would be asked for only once the entry runs, a round trip later.
 */
export function startPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'orvexa-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<
          string,
          ChunkInfo & { viteMetadata?: { importedCss: Set<string> } }
        >;
        if (!bundle) return [];
        const preloaded = startChunks(bundle).filter((c) => !c.isEntry && c !== ctx.chunk);
        const entryCss = new Set(
          ctx.chunk ? [...(bundle[ctx.chunk.fileName]?.viteMetadata?.importedCss ?? [])] : [],
        );
        const css = [
          ...new Set(preloaded.flatMap((c) => [...(bundle[c.fileName]?.viteMetadata?.importedCss ?? [])])),
        ];
        return [
          ...css
            .filter((file) => !entryCss.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
              injectTo: 'head' as const,
            })),
          ...preloaded.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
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
