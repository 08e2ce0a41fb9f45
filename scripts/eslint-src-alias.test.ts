/*
 * Checks aliasedSpecifier directly, without running ESLint, on pairs of importing file and
 * specifier. An expected undefined means that the import stays as written.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliasedSpecifier } from './eslint-src-alias.js';

const root = path.resolve(import.meta.dirname, '..');

describe('src alias rule', () => {
  // '../../main' from src/blocs/x resolves to src/main, which lies in no top-level folder, so it
  // becomes '#/main'; '../../widgets/failure-view' stays inside ui and is left alone.
  it.each<[string, string, string, string | undefined]>([
    [
      'a screen reaching a platform layer',
      'src/ui/screens/login/login-screen.tsx',
      '../../../platform/state',
      '#/platform/state',
    ],
    [
      'a screen reaching a shared widget (same top folder)',
      'src/ui/screens/login/login-screen.tsx',
      '../../widgets/failure-view',
      undefined,
    ],
    ['a sibling import', 'src/ui/screens/login/login-screen.tsx', './login-cubit', undefined],
    ['a package', 'src/ui/screens/login/login-screen.tsx', 'react', undefined],
    ['an import already aliased', 'src/ui/screens/login/login-screen.tsx', '#/platform/state', undefined],
    ['a file at the root of src reaching a folder', 'src/main.tsx', './startup/start-app', undefined],
    ['a folder reaching a file at the root of src', 'src/blocs/x/x-cubit.ts', '../../main', '#/main'],
    ['a file outside src', 'e2e/support/session.ts', '../../src/platform/box', undefined],
    ['an import that leaves src', 'src/test-support/emulator-api.ts', '../../emulator/server', undefined],
  ])('src alias: %s', (_what, file, specifier, expected) => {
    // Joining with root gives an absolute path; a relative one would be resolved from the folder
    // the tests run in.
    expect(aliasedSpecifier(path.join(root, file), specifier)).toBe(expected);
  });
});
