// The core is type-checked against tsconfig.core.json, which has no browser library: a browser
// global written in a core file must fail the type-check that `npm test` runs.

import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Paths are resolved from the repository's root, so the check works from any working directory.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/** The type errors of one source text, checked as a file of the core folder `folder`. */
function coreErrors(folder: string, source: string): string[] {
  const configPath = resolve(ROOT, 'tsconfig.core.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT, undefined, configPath);
  const probe = resolve(ROOT, folder, 'boundary-probe.ts');
  // Guards against an empty test: if the core configuration no longer covered this folder, errors
  // found in the probe would say nothing about the folder's real files.
  expect(parsed.fileNames.some((f) => resolve(f).startsWith(resolve(ROOT, folder)))).toBe(true);
  const host = ts.createCompilerHost(parsed.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  // The probe exists only in memory. These three overrides answer for its path and pass other
  // paths to the original functions, so its imports and the language library come from disk.
  host.readFile = (f) => (resolve(f) === probe ? source : readFile(f));
  host.fileExists = (f) => resolve(f) === probe || fileExists(f);
  host.getSourceFile = (f, lang, ...rest) =>
    resolve(f) === probe ? ts.createSourceFile(f, source, lang) : getSourceFile(f, lang, ...rest);
  // The probe is the sole root, so the program holds just it, what it imports and the libraries
  // the options name.
  const program = ts.createProgram({ rootNames: [probe], options: parsed.options, host });
  // Errors in other files are dropped, so a broken import target cannot make a case pass by
  // accident.
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file !== undefined && resolve(d.file.fileName) === probe)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the core has no browser library', () => {
  it.each([
    ['src/shell', "export const probe = fetch('x');", /fetch/],
    ['src/physics', 'export const probe = document.title;', /document/],
    ['src/scenes', 'export const probe = performance.now();', /performance/],
    ['src/services', 'export const probe = new Image();', /Image/],
    ['src/content', 'export const probe = globalThis.document;', /globalThis/],
    ['src/assets', 'export const probe = window.location.href;', /window/],
    ['src/shell', 'export const probe = localStorage.getItem("x");', /localStorage/],
  ])('%s: `%s` does not compile', (folder, source, message) => {
    // A probe that compiles gives an empty string, which matches none of the patterns, so the case
    // fails.
    const errors = coreErrors(folder, source);
    expect(errors.join('\n')).toMatch(message);
  });

  it('plain language code and core imports do compile there', () => {
    // The counterpart of the refusals above: it shows that the probe can resolve a real neighbour
    // and that valid code yields no errors.
    const source = "import { seededRandom } from './random.ts';\nexport const probe = Math.max(1, seededRandom(1)());";
    expect(coreErrors('src/shell', source)).toEqual([]);
  });
});
