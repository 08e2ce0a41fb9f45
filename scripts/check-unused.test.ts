/*
 * Runs the unused-export and unused-dependency finders on small source trees written as strings,
 * so a case needs no files on disk. Each export case goes through `unused`, which lists what is
 * left over as `file:name`. The dependency case first collects specifiers from a module and a
 * stylesheet, then compares them with a list of package names.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findUnusedDependencies, findUnusedExports, specifiersIn } from './check-unused';

/**
 * Bundler resolution lets './a' omit its extension and '../lib' reach src/lib/index.ts.
 */
const OPTIONS: ts.CompilerOptions = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  module: ts.ModuleKind.ESNext,
  paths: { '#/*': ['./src/*'] },
  // As tsconfig.json gives it: absolute, so resolved aliases come back absolute.
  pathsBasePath: process.cwd(),
};

/**
 * The tree's keys are the file list and its values the texts. Sorting makes the result independent
 * of declaration order.
 */
function unused(tree: Record<string, string>): string[] {
  // Only src/ files are checked for unused exports, but e2e files in the tree still count as
  // importers.
  return findUnusedExports(
    Object.keys(tree),
    (f) => tree[f],
    OPTIONS,
    (f) => f.startsWith('src/'),
  )
    .map((u) => `${u.file}:${u.name}`)
    .sort();
}

describe('unused exports', () => {
  // A checked file's own exports need an importer too, hence src/b.test.ts in the type-only case.
  // In the barrel case, the named re-export itself uses `one` and `two` of a.ts, so only the
  // barrel's `two` is left; with `export *` the barrel has no names of its own, and `two` is
  // reported in a.ts.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a named import uses only the name it asks for',
      {
        'src/a.ts': 'export const used = 1;\nexport function spare() {}\nexport class Kept {}',
        'src/b.ts': "import { used, Kept } from './a';\nconsole.log(used, Kept);",
      },
      ['src/a.ts:spare'],
    ],
    [
      'type-only exports are not checked, and a type import of a class uses it',
      {
        'src/a.ts': 'export interface Shape {}\nexport type Name = string;\nexport class Model {}',
        'src/b.ts': "import type { Model } from './a';\nexport const x: Model | undefined = undefined;",
        'src/b.test.ts': "import { x } from './b';\nx;",
      },
      [],
    ],
    [
      'a use within the same file does not count',
      { 'src/a.ts': 'export const alone = 1;\nconsole.log(alone);' },
      ['src/a.ts:alone'],
    ],
    [
      'a barrel passes names on, and its own unused re-exports are reported',
      {
        'src/lib/a.ts': 'export const one = 1;\nexport const two = 2;',
        'src/lib/index.ts': "export { one, two } from './a';",
        'src/app/x.ts': "import { one } from '#/lib';\none;",
      },
      ['src/lib/index.ts:two'],
    ],
    [
      'export * passes the names asked of it to its source',
      {
        'src/lib/a.ts': 'export const one = 1;\nexport const two = 2;',
        'src/lib/index.ts': "export * from './a';",
        'src/app/x.ts': "import { one } from '../lib';\none;",
      },
      ['src/lib/a.ts:two'],
    ],
    [
      'import() and import * use the whole module; tests and e2e files count as users',
      {
        'src/a.ts': 'export default function Page() {}\nexport const extra = 1;',
        'src/b.ts': 'export const b1 = 1;\nexport const b2 = 2;',
        'src/c.ts': 'export const c = 1;',
        'src/main.ts': "void import('./a');\nimport * as b from './b';\nb;",
        'e2e/road.test.ts': "import { c } from '../src/c';\nc;",
      },
      [],
    ],
  ])('unused exports: %s', (_what, tree, expected) => {
    expect(unused(tree)).toEqual(expected);
  });
});

describe('unused dependencies', () => {
  it('names a dependency that no import, CSS @import or page names', () => {
    const specifiers = [
      ...specifiersIn(
        'src/a.ts',
        "import x from 'kept';\nimport '@scope/fonts/400.css';\nvoid import('lazy/sub');",
      ),
      ...specifiersIn('src/b.css', "@import '@scope/styles/base.css';"),
    ];
    expect(
      findUnusedDependencies(
        ['kept', '@scope/fonts', '@scope/styles', 'lazy', 'spare', '@scope/spare'],
        specifiers,
      ),
    ).toEqual(['@scope/spare', 'spare']);
  });
});
