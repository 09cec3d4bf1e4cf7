// Type-check probes: a small file compiled with a project's own settings against its real sources,
// to show that the compiler refuses a fault. Used by the app's and the server's tests.
import { join } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';

/** A whole compile of a project: minutes, not seconds, on a machine loaded by parallel suites. */
export const COMPILE_LIMIT = 240_000;

const parsed = new Map<string, ts.SourceFile>();

/** Text changes to make in the named source files (absolute paths) before compiling: a typo put in. */
export type Edits = Readonly<Record<string, (text: string) => string>>;

/**
 * The errors of compiling `source` as `probe` (a path inside the project `dir`, which need not exist)
 * with the settings of `dir/tsconfig.json`, as "file: message" lines with paths relative to `root`.
 */
export function probeErrors(
  dir: string,
  probe: string,
  source: string,
  root: string,
  edits: Edits = {},
): string[] {
  const config = ts.readConfigFile(join(dir, 'tsconfig.json'), (p) => ts.sys.readFile(p));
  const options = ts.parseJsonConfigFileContent(config.config, ts.sys, dir).options;
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) => {
    if (name === probe) return ts.createSourceFile(name, source, version);
    const edit = edits[name];
    const text = edit ? ts.sys.readFile(name) : undefined;
    if (edit && text !== undefined) return ts.createSourceFile(name, edit(text), version);
    // the sources and the libraries' types are parsed once for all probes of a run
    const key = `${JSON.stringify(version)}:${name}`;
    let file = parsed.get(key);
    if (!file) {
      file = getSourceFile(name, version, ...rest);
      if (file) parsed.set(key, file);
    }
    return file;
  };
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === probe || fileExists(name);
  const program = ts.createProgram([probe], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    const file = d.file ? d.file.fileName.slice(root.length + 1) : '';
    return `${file}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`;
  });
}

/** A probe: its name, its source, the error it must give and the edits to compile it with. */
export type Probe = readonly [name: string, source: string, error: RegExp, edits?: Edits];

/** One test a probe: compiling its source gives an error that matches. */
export function failingProbes(errorsOf: (source: string, edits?: Edits) => string[], probes: Probe[]): void {
  for (const [name, source, error, edits] of probes) {
    it(
      `${name} fails the type-check`,
      () => {
        const errors = errorsOf(source, edits);
        expect(
          errors.some((e) => error.test(e)),
          errors.join('\n'),
        ).toBe(true);
      },
      COMPILE_LIMIT,
    );
  }
}
