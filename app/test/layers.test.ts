/*
 * Writes small source files into the real app/src tree, lints them together in one ESLint run, and
 * keeps the reported rule ids per file in a map. The cases only look up their own file in that
 * map, so they depend on the setup having finished. The teardown takes the written files out of
 * the source tree again.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Probe sources written into app/src, linted with the project's own configuration: each one breaks
// one import rule and must be reported by it, and the clean probe shows nothing else gets in the way.

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const src = join(root, 'app/src');
/**
 * The process id keeps the files of two test processes apart: process 4211 writes
 * views/lint_probe_4211/view.tsx.
 */
const tag = `lint_probe_${process.pid}`;
const screen = join(src, 'views', tag);
const other = join(src, 'views', `${tag}_b`);

/**
 * The keys are paths below app/src and serve for writing, linting, looking up and deleting, so the
 * cases must spell them the same way.
 */
const probes: Record<string, string> = {
  [`views/${tag}/view.tsx`]:
    "import { ApiClient } from '../../http/api_client';\nexport const probe = (): unknown => ApiClient;\n",
  [`views/${tag}/state.ts`]:
    "import { FeedbackLogic } from '../feedback/logic';\nexport const probe = (): unknown => FeedbackLogic;\n",
  [`toolkit/${tag}_screen.ts`]:
    "import { FeedbackLogic } from '../views/feedback/logic';\nexport const probe = (): unknown => FeedbackLogic;\n",
  [`widgets/${tag}.ts`]:
    "import { FeedbackState } from '../views/feedback/state';\nexport const probe = (): unknown => FeedbackState;\n",
  [`toolkit/${tag}_a.ts`]: `import { b } from './${tag}_b';\nexport const a = (): number => b() + 1;\n`,
  [`toolkit/${tag}_b.ts`]: `import { a } from './${tag}_a';\nexport const b = (): number => (a.length > 0 ? 0 : 1);\n`,
  [`views/${tag}/logic.ts`]:
    "import { Logic } from '../../toolkit/logic';\nexport class ProbeLogic extends Logic {}\n",
  [`views/${tag}_b/logic.ts`]:
    "import { ApiClient } from '../../http/api_client';\nexport const probe = (): unknown => ApiClient;\n",
  [`toolkit/${tag}_type_a.ts`]: `import type { B } from './${tag}_type_b';\nexport interface A { b?: B }\n`,
  [`toolkit/${tag}_type_b.ts`]: `import type { A } from './${tag}_type_a';\nexport interface B { a?: A }\n`,
};

let results: Map<string, string[]>;

beforeAll(async () => {
  // Only the two screen folders are made here. writeFileSync creates no folders, so toolkit/ and
  // widgets/ have to exist already.
  mkdirSync(screen, { recursive: true });
  mkdirSync(other, { recursive: true });
  // Every probe must be on disk before linting starts: the circle from _a to _b and back can only
  // be followed when both files exist.
  for (const [path, text] of Object.entries(probes)) writeFileSync(join(src, path), text);
  const eslint = new ESLint({ cwd: root });
  const linted = await eslint.lintFiles(Object.keys(probes).map((p) => join(src, p)));
  // ESLint gives a null ruleId for a file it cannot parse. Such a message is kept as "fatal: ...",
  // so a broken probe shows its cause in the failed comparison.
  results = new Map(
    linted.map((r) => [relative(src, r.filePath), r.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`)]),
  );
}, 180_000);

afterAll(() => {
  // With force, a missing path is no error, so this also works when the setup stopped halfway. The
  // views probes go with their folders, and the loop below removes the rest.
  rmSync(screen, { recursive: true, force: true });
  rmSync(other, { recursive: true, force: true });
  for (const path of Object.keys(probes)) rmSync(join(src, path), { force: true });
});

describe('import rules', () => {
  it.each([
    // by the import rule of views and by the zone of the screens
    [
      'a view importing http/',
      `views/${tag}/view.tsx`,
      ['no-restricted-imports', 'import-x/no-restricted-paths'],
    ],
    ['a logic importing http/', `views/${tag}_b/logic.ts`, 'import-x/no-restricted-paths'],
    ['a screen importing another screen', `views/${tag}/state.ts`, 'import-x/no-restricted-paths'],
    ['a toolkit file importing a screen', `toolkit/${tag}_screen.ts`, 'import-x/no-restricted-paths'],
    ['a widget importing a screen', `widgets/${tag}.ts`, 'import-x/no-restricted-paths'],
    ['an import circle', `toolkit/${tag}_a.ts`, 'import-x/no-cycle'],
    ['a circle of type imports in the toolkit', `toolkit/${tag}_type_a.ts`, 'import-x/no-cycle'],
  ])('%s fails lint', (_, path, rules) => {
    // A single rule name becomes a list of one, and a list stays as it is. The whole list is
    // compared, so an extra report from another rule fails the case too.
    expect(results.get(path)).toEqual([rules].flat());
  });

  it('a screen importing the toolkit is clean', () => {
    expect(results.get(`views/${tag}/logic.ts`)).toEqual([]);
  });
});
