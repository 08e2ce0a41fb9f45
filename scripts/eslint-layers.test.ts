/*
 * Lints short source strings as if they sat at chosen paths in the tree and compares the boundary
 * rule ids that come back with an expected list. Rows of both tables go through problems(), which
 * uses one shared ESLint instance, drops reports from unrelated rules and sorts the rest. The
 * first table is about who may import the HTTP client, the web native sides, and React or screens;
 * the second is about timers, fetch and console. A row with an empty list states that the code is
 * allowed at that path.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The repository's own ESLint configuration, run on small sources placed at
// paths of the tree. The typed rules need files the compiler knows, so they
// are left out here; every other rule is the configuration's own.
const root = path.resolve(import.meta.dirname, '..');
/**
 * Entries in overrideConfig are applied after those of the configuration file, so these settings
 * win over it. Setting cwd to the repository root keeps the result the same whatever folder the
 * tests are started from.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  ],
});

// The fixtures import names they never use; only the boundaries are asked about
// (not how a path is spelled, which the alias rule has its own tests for).
const BOUNDARIES = /^(layers\/(?!src-alias$)|no-restricted-|no-console$)/;

/**
 * Returns the ids of the boundary rules that `code` breaks when linted as `file`, a path relative
 * to the repository root. Duplicates are kept, so a source that breaks one rule twice gives that
 * id twice and the expected list has to say so.
 */
async function problems(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The file does not have to exist: the path
  // decides which configuration entries apply and what file name the rules see.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message without a rule id, such as a syntax error, becomes a "parse: ..." entry and passes
  // the filter. Without that, a fixture with a typing mistake would yield an empty list and look
  // like allowed code. Sorting makes the order independent of where in the source each report
  // falls.
  return result.messages
    .map((m) => m.ruleId ?? `parse: ${m.message}`)
    .filter((rule) => BOUNDARIES.test(rule) || rule.startsWith('parse'))
    .sort();
}

/**
 * These ids have to match BOUNDARIES as well as the configuration. An id that the pattern does not
 * let through would be dropped by problems(), and the rows expecting it would fail.
 */
const HTTP = 'layers/only-repositories-use-the-http-client';
const WEB = 'layers/web-sides-at-start-up';
const VIEWS = 'layers/no-views';
/**
 * Timers and fetch are guarded by two rules, because a bare setTimeout() is a global while
 * window.setInterval() is a property access. The expected id therefore depends on how the call is
 * written, not only on what it calls.
 */
const GLOBALS = 'no-restricted-globals';
const PROPERTIES = 'no-restricted-properties';

// The allowed rows matter as much as the forbidden ones, since they catch a rule that has grown
// too broad. For example './web/player/textures' is reported from src/platform/player.ts, but
// './web-cast-names' from src/platform/cast.ts is not, so a plain prefix match on "./web" would
// fail here.
describe('layer rules', () => {
  // The tuple is label, path, source and expected ids, and the first two fill the %s marks of the
  // title. The path can turn the verdict round for the same import: a type-only React import is
  // reported in src/models but allowed in a .ts file of src/player-engine, where importing
  // createElement is reported again.
  it.each<[string, string, string, string[]]>([
    // the API's HTTP client
    [
      'a cubit importing the HTTP client',
      'src/blocs/home/home-cubit.ts',
      "import { fetchTransport } from '#/platform/http-client';",
      [HTTP],
    ],
    [
      'a model importing its error type by a relative path',
      'src/models/user.ts',
      "import type { HttpError } from '../platform/http-client';",
      [HTTP],
    ],
    [
      'a repository importing the HTTP client',
      'src/repositories/user-repository.ts',
      "import { HttpError } from '#/platform/http-client';",
      [],
    ],
    [
      'the API folder importing the HTTP client',
      'src/repositories/api/cache.ts',
      "import type { HttpResponse } from '#/platform/http-client';",
      [],
    ],
    ['its own tests', 'src/platform/http-client.test.ts', "import { HttpError } from './http-client';", []],

    // the browser's native sides
    [
      'a screen importing a native side',
      'src/ui/screens/player/player-screen.tsx',
      "import { registerWebNativeSides } from '../../../platform/web/native-sides';",
      [WEB],
    ],
    ['a platform layer reaching ./web', 'src/platform/player.ts', "import './web/player/textures';", [WEB]],
    [
      'a screen reaching a native side through the src alias',
      'src/ui/screens/player/player-screen.tsx',
      "import { registerWebNativeSides } from '#/platform/web/native-sides';",
      [WEB],
    ],
    [
      'the engine re-exporting a native side',
      'src/player-engine/video-player/x.ts',
      "export * from '../../platform/web/player/textures';",
      [WEB],
    ],
    ['start-up', 'src/main.tsx', "import { registerWebNativeSides } from './platform/web/native-sides';", []],
    ['a test page', 'src/test-pages/player.tsx', "import '../platform/web/player/web-player-native';", []],
    [
      'a test',
      'src/player-engine/core/controller.test.ts',
      "import '../../platform/web/player/web-player-native';",
      [],
    ],
    [
      'a native side importing its neighbour',
      'src/platform/web/player/texture.ts',
      "import '../native-sides';",
      [],
    ],
    ['a similarly named platform file', 'src/platform/cast.ts', "import './web-cast-names';", []],

    // React and screens
    [
      'a cubit importing React',
      'src/blocs/my-list/my-list-cubit.ts',
      "import { useState } from 'react';",
      [VIEWS],
    ],
    [
      'a cubit loading react-dom later',
      'src/blocs/cast/cast-cubit.ts',
      "export const load = () => import('react-dom');",
      [VIEWS],
    ],
    [
      'a model naming a React type',
      'src/models/banner.ts',
      "import type { ReactNode } from 'react';",
      [VIEWS],
    ],
    [
      'a cubit importing a widget',
      'src/blocs/profile/profile-cubit.ts',
      "import { Button } from '../../ui/widgets/button';",
      [VIEWS],
    ],
    [
      'a model re-exporting a theme',
      'src/models/theme.ts',
      "export { colors } from '../ui/theme/colors';",
      [VIEWS],
    ],
    [
      'an engine record naming a React type',
      'src/player-engine/configuration/c.ts',
      "import type { ReactNode } from 'react';",
      [],
    ],
    [
      'an engine module creating elements',
      'src/player-engine/video-player/v.ts',
      "import { createElement, type ReactNode } from 'react';",
      [VIEWS],
    ],
    ['an engine view', 'src/player-engine/subtitles/drawer.tsx', "import { useEffect } from 'react';", []],
    [
      'an engine view importing a screen',
      'src/player-engine/subtitles/drawer.tsx',
      "import '../../ui/theme/fonts-app';",
      [VIEWS],
    ],
    [
      "a screen's own cubit importing React",
      'src/ui/screens/login/login-cubit.ts',
      "import { useMemo } from 'react';",
      [VIEWS],
    ],
    [
      "a screen's own cubit importing its neighbours",
      'src/ui/screens/login/login-cubit.ts',
      "import { loginFailure } from './login-failure';",
      [],
    ],
    [
      'a hook that owns a cubit',
      'src/features/download-hls/presentation/use-owned-cubit.ts',
      "import { useEffect } from 'react';",
      [],
    ],
    [
      'an app-wide cubit importing a screen',
      'src/blocs/profile/profile-cubit.ts',
      "import '../../ui/screens/login/login-failure';",
      [VIEWS],
    ],
    [
      'a screen',
      'src/ui/screens/home/home-screen.tsx',
      "import { useState } from 'react';\nimport '../../widgets/x';",
      [],
    ],
  ])('%s (%s)', async (_name, file, code, expected) => {
    // The whole list is compared, so an extra boundary report fails a row just as a missing one
    // does.
    expect(await problems(file, code)).toEqual(expected);
  });
});

// Test files get no exemption in this table: a timer or console call is reported there too.
// Allowed places are narrow, so src/platform/clock.ts may set timers while
// src/platform/lifecycle.ts may not.
describe('timers, fetch and log lines', () => {
  // The spread at the end adds one row per Node folder, each with a source that prints, waits and
  // fetches and is expected to break nothing. Its callback spells out the tuple as return type,
  // because an array literal returned from map would otherwise widen and no longer fit the row
  // type.
  it.each<[string, string, string, string[]]>([
    [
      'a bare timer in a screen',
      'src/ui/screens/home/home-screen.tsx',
      'setTimeout(() => undefined, 10);',
      [GLOBALS],
    ],
    [
      'a timer through window',
      'src/blocs/usage-limit/usage-limit-cubit.ts',
      'window.setInterval(() => undefined, 1000);',
      [PROPERTIES],
    ],
    ['a cleared timer in a test', 'src/blocs/x/x.test.ts', 'clearTimeout(handle);', [GLOBALS]],
    [
      'a timer in a platform layer',
      'src/platform/lifecycle.ts',
      'setTimeout(() => undefined, 10);',
      [GLOBALS],
    ],
    ['the clock itself', 'src/platform/clock.ts', 'setTimeout(() => undefined, 10);\nclearInterval(h);', []],
    ['fetch in a repository', 'src/repositories/x.ts', "void fetch('/x');", [GLOBALS]],
    [
      'fetch through globalThis in the engine',
      'src/player-engine/asms/x.ts',
      "void globalThis.fetch('/x');",
      [PROPERTIES],
    ],
    [
      'fetch in a platform layer',
      'src/platform/ntp.ts',
      "void fetch('/time');\nvoid self.fetch('/time');",
      [],
    ],
    ['fetch in a native side', 'src/platform/web/downloader/x.ts', "void globalThis.fetch('/seg.ts');", []],
    [
      'a method called fetch',
      'src/blocs/content/content-cubit.ts',
      'const load = { fetch: () => 1 };\nload.fetch();',
      [],
    ],
    ['console in a cubit', 'src/blocs/x/x.ts', "console.log('x');", ['no-console']],
    ['console in a test', 'src/platform/x.test.ts', "console.error('x');", ['no-console']],
    ['console in the logger', 'src/platform/logger.ts', "console.info('[Tag] x');", []],
    ['console in an end-to-end test', 'e2e/x.test.ts', "console.log('x');", ['no-console']],
    ...['emulator/main.ts', 'bridge/main.ts', 'scripts/start.ts', 'bench/run.ts'].map(
      (file): [string, string, string, string[]] => [
        'a Node process printing and waiting',
        file,
        "console.log('up');\nsetTimeout(() => process.exit(0), 10);\nvoid fetch('http://127.0.0.1/');",
        [],
      ],
    ),
  ])('%s (%s)', async (_name, file, code, expected) => {
    // The sources are parsed and linted but not run, so undeclared names such as `handle` do no
    // harm and process.exit() does not end the test run.
    expect(await problems(file, code)).toEqual(expected);
  });
});
