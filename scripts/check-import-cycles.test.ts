/*
 * Checks the import cycle finder at two levels. Most tests hand it a small tree held in memory, a
 * map from file path to source text, and look at the cycles found, their printed description, or
 * how they sort against a list of known ones. The last group writes such a tree into a temporary
 * git repository and runs the script there as a child process, to check its exit status, its error
 * output and its limit to tracked files. Cycles are counted between folders, not between files.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeCycles, findFolderCycles, sortCycles } from './check-import-cycles';

/**
 * The keys are the whole list of files and the values their text, so nothing is read from disk and
 * an import of a path without a key leads nowhere.
 */
function cyclesOf(tree: Record<string, string>) {
  return findFolderCycles(Object.keys(tree), (f) => tree[f]);
}

describe('import cycle check', () => {
  // Each tree would hold a cycle, or seem to, if the finder counted too much. In the type-only
  // case config to core is erased at compile time, which leaves only core to config. In the last
  // case src/b does import src/a, but the way back names a stylesheet and a file that has no key
  // in the tree.
  it.each<[string, Record<string, string>]>([
    [
      'imports that only go down',
      {
        'src/ui/screen.tsx': "import { Cubit } from '../blocs/cubit';",
        'src/blocs/cubit.ts': "import { api } from '../repositories/api';",
        'src/repositories/api.ts': "import axios from 'axios';\nexport const api = axios;",
      },
    ],
    [
      'files of one folder importing each other',
      { 'src/a/x.ts': "import './y';", 'src/a/y.ts': "import './x';" },
    ],
    [
      'a way back that is only `import type` or `export type`',
      {
        'src/config/config.ts': "import type { Controller } from '../core/controller';",
        'src/core/controller.ts': "import { Config } from '../config/config';",
        'src/core/view.ts': "export type { Config } from '../config/config';",
      },
    ],
    [
      'a way back from a test file, which nothing imports',
      {
        'src/a/x.ts': '',
        'src/test-support/fake.ts': "import { x } from '../a/x';",
        'src/a/x.test.ts': "import { fake } from '../test-support/fake';",
      },
    ],
    [
      'imports of packages, styles and files that are not there',
      {
        'src/a/x.tsx': "import 'react';\nimport styles from '../b/x.module.css';\nimport '../b/gone';",
        'src/b/y.ts': "import '../a/x';",
      },
    ],
  ])('finds no cycle in %s', (_, tree) => {
    expect(cyclesOf(tree)).toEqual([]);
  });

  // The third element lists the folders expected in the one cycle. The files themselves need not
  // form a circle: in the first case a/x.ts imports b/y.ts, which imports a/z.ts, and the chain
  // ends there, yet src/a and src/b depend on each other. In the three-folder case the mixed
  // import counts because value is a real import beside the type.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'two folders importing each other',
      {
        'src/a/x.ts': "import { y } from '../b/y';",
        'src/b/y.ts': "import { z } from '../a/z';",
        'src/a/z.ts': '',
      },
      ['src/a', 'src/b'],
    ],
    [
      'a circle through a re-exporting index file',
      {
        'src/asms/index.ts': "export * from '../hls';",
        'src/hls/index.ts': "export { parse } from './parser';",
        'src/hls/parser.ts': "import { Format } from '../asms/format';",
        'src/asms/format.ts': '',
      },
      ['src/asms', 'src/hls'],
    ],
    [
      'a circle through three folders, one step an import()',
      {
        'src/a/x.ts': "import '../b/y';",
        'src/b/y.ts': "const load = () => import('../c/z');",
        'src/c/z.ts': "import { type T, value } from '../a/x';",
      },
      ['src/a', 'src/b', 'src/c'],
    ],
    [
      'a folder and its own subfolder',
      {
        'src/repo/api.ts': "import './api/cache';",
        'src/repo/api/cache.ts': "import { kinds } from '../failure';",
        'src/repo/failure.ts': '',
      },
      ['src/repo', 'src/repo/api'],
    ],
  ])('finds the cycle of %s', (_, tree, folders) => {
    const cycles = cyclesOf(tree);
    expect(cycles.map((c) => c.folders)).toEqual([folders]);
    const [{ path: steps }] = cycles;
    // The circle closes on itself and each step names a real import of the tree.
    expect(steps[0].from).toBe(steps[steps.length - 1].to);
    // The steps must form a chain: each one starts in the folder where the step before it ended.
    // The first has no predecessor, and the check above ties it to the last.
    for (const [i, step] of steps.entries()) {
      if (i > 0) expect(step.from).toBe(steps[i - 1].to);
      expect(path.posix.dirname(step.importer)).toBe(step.from);
      expect(path.posix.dirname(step.imported)).toBe(step.to);
      // The step has to name the resolved file, extension included: '../b/y' written in src/a/x.ts
      // must appear as src/b/y.ts.
      expect(Object.keys(tree)).toContain(step.imported);
    }
  });

  it('reports separate cycles separately, each with every import that holds it together', () => {
    // src/e imports from both cycles but nothing imports src/e, so it belongs to neither and must
    // not join them into one. The import of '../b/two' has no file in the tree.
    const cycles = cyclesOf({
      'src/a/one.ts': "import '../b/one';",
      'src/a/two.ts': "import '../b/two';",
      'src/b/one.ts': "import '../a/one';",
      'src/c/x.ts': "import '../d/x';",
      'src/d/x.ts': "import '../c/x';",
      'src/e/x.ts': "import '../a/one';\nimport '../c/x';",
    });
    // The default sort compares the folder lists as joined strings, so the order in which cycles
    // are reported does not matter here.
    expect(cycles.map((c) => c.folders).sort()).toEqual([
      ['src/a', 'src/b'],
      ['src/c', 'src/d'],
    ]);
    const text = describeCycles(cycles);
    expect(text).toContain('src/a → src/b   (src/a/one.ts imports src/b/one.ts)');
    expect(text).toContain('src/b → src/a   (src/b/one.ts imports src/a/one.ts)');
    expect(text).not.toContain('src/e');
  });
});

describe('import cycle check, known cycles', () => {
  const tree = {
    'src/utils/video.ts': "import '../blocs/cast';",
    'src/utils/content.ts': '',
    'src/blocs/cast.ts': "import '../utils/content';",
  };
  // Spread first, so the new content.ts replaces the empty one. Now src/utils reaches src/ui and
  // src/ui leads back, which widens the cycle from blocs and utils to blocs, ui and utils.
  const grown = {
    ...tree,
    'src/utils/content.ts': "import '../ui/theme';",
    'src/ui/theme.ts': "import '../utils/video';",
  };

  // A found cycle is tolerated when a known entry covers its folders; the first entry names src as
  // well and still covers blocs and utils. Sharing one folder is not enough: against ui and utils,
  // the cycle of blocs and utils is fresh, and the entry, matching nothing, counts as gone.
  it.each<[string, Record<string, string>, string[][], { fresh: number; tolerated: number; gone: number }]>([
    ['a known cycle passes', tree, [['src', 'src/blocs', 'src/utils']], { fresh: 0, tolerated: 1, gone: 0 }],
    [
      'a known cycle that draws in another folder is new',
      grown,
      [['src/blocs', 'src/utils']],
      { fresh: 1, tolerated: 0, gone: 1 },
    ],
    ['an unknown cycle is new', tree, [['src/ui', 'src/utils']], { fresh: 1, tolerated: 0, gone: 1 }],
    [
      'a known entry with no cycle left is named',
      { 'src/utils/a.ts': '' },
      [['src/ui', 'src/utils']],
      { fresh: 0, tolerated: 0, gone: 1 },
    ],
  ])('%s', (_, files, known, expected) => {
    const { fresh, tolerated, gone } = sortCycles(cyclesOf(files), known);
    expect({ fresh: fresh.length, tolerated: tolerated.length, gone: gone.length }).toEqual(expected);
  });
});

describe('import cycle check, run as a command', () => {
  const script = path.join(import.meta.dirname, 'check-import-cycles.ts');
  // Taken from this project's node_modules, since the temporary repository the script runs in has
  // none.
  const tsx = path.join(import.meta.dirname, '../node_modules/tsx/dist/cli.mjs');
  let repo: string | undefined;

  afterEach(() => {
    if (repo) rmSync(repo, { recursive: true, force: true });
    // Cleared so that a later test that fails before its own checkout does not delete the same
    // folder again.
    repo = undefined;
  });

  function checkout(files: Record<string, string>, tracked: string[]): string {
    // Stored in the outer variable at once, so afterEach removes the folder even if a git command
    // below throws.
    repo = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
      writeFileSync(path.join(repo, file), text);
    }
    execFileSync('git', ['init', '-q'], { cwd: repo });
    // Being in the index is enough for git to track a file, so no commit, and no git user name, is
    // needed.
    execFileSync('git', ['add', '--', ...tracked], { cwd: repo });
    return repo;
  }

  // spawnSync returns a non-zero exit status instead of throwing as execFileSync does, so a
  // failing run can be inspected.
  const run = (cwd: string) => spawnSync(process.execPath, [tsx, script], { cwd, encoding: 'utf8' });

  it('fails on a cycle between tracked folders and names the imports', () => {
    const cwd = checkout(
      { 'src/blocs/a.ts': "import '../ui/b';", 'src/ui/b.ts': "import '../blocs/a';", 'tsconfig.json': '{}' },
      ['src'],
    );
    const result = run(cwd);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Import cycle between src/blocs, src/ui:');
    expect(result.stderr).toContain('src/ui → src/blocs   (src/ui/b.ts imports src/blocs/a.ts)');
  });

  it('passes when the only way back is a file git does not track', () => {
    const cwd = checkout(
      {
        'src/blocs/a.ts': "import '../ui/b';",
        'src/ui/b.ts': '',
        'src/ui/scratch.ts': "import '../blocs/a';",
      },
      ['src/blocs/a.ts', 'src/ui/b.ts'],
    );
    const result = run(cwd);
    // Checked before the status, so that a failure shows what the script printed and not just a
    // number. scratch.ts is on disk and would close the circle from src/ui to src/blocs, but it
    // was never added to git.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
