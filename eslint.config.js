import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerImports } from './scripts/eslint-layer-imports.js';
import { srcAlias } from './scripts/eslint-src-alias.js';

// `npm run lint` lints the files git tracks in the folders below
// (scripts/lint.ts); a scratch file or a build folder is never linted.

// The layer rules keep ARCHITECTURE.md's layers true. One rule per boundary,
// each configured for the files it binds (a later config object replaces a
// rule's options, so boundaries never share a rule name).
const layers = {
  plugins: {
    layers: {
      rules: {
        'only-repositories-use-the-http-client': layerImports,
        'web-sides-at-start-up': layerImports,
        'no-views': layerImports,
        'src-alias': srcAlias,
      },
    },
  },
};

const REACT_PACKAGES = [
  'react',
  'react-dom',
  '@floating-ui/react',
  '@tanstack/react-virtual',
  '@testing-library/react',
  'embla-carousel-react',
  'focus-trap-react',
];

const noViews = (message, { allowTypeImports = false, react = true, screens = true } = {}) => [
  'error',
  {
    folders: screens ? [{ path: 'src/ui', message }] : [],
    packages: react ? REACT_PACKAGES.map((name) => ({ name, message, allowTypeImports })) : [],
  },
];

const TIMER_MESSAGE =
  'Timers go through clock() or delay() of src/platform/clock.ts, so that tests move time with FakeClock';
const FETCH_MESSAGE =
  'The network is reached through a layer under src/platform/ (src/platform/http.ts), and the service through QueltoApi';
const TIMERS = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];

const restrictedGlobals = (names, message) => names.map((name) => ({ name, message }));
const restrictedProperties = (names, message) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    names.map((property) => ({ object, property, message })),
  );
// A rule given only a severity keeps the options of an earlier config
// object, so a list that becomes empty turns the rule off instead.
const ruleOf = (entries) => (entries.length > 0 ? ['error', ...entries] : 'off');
const platformGlobals = ({ timers, fetch }) => ({
  'no-restricted-globals': ruleOf([
    ...(timers ? restrictedGlobals(TIMERS, TIMER_MESSAGE) : []),
    ...(fetch ? restrictedGlobals(['fetch'], FETCH_MESSAGE) : []),
  ]),
  'no-restricted-properties': ruleOf([
    ...(timers ? restrictedProperties(TIMERS, TIMER_MESSAGE) : []),
    ...(fetch ? restrictedProperties(['fetch'], FETCH_MESSAGE) : []),
  ]),
});

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test-support/**'];
const NODE_PROCESSES = ['emulator/**', 'scripts/**', 'bench/**', 'bridge/**', '*.config.{ts,js}'];

// A set of listener functions is a Listeners of src/platform/listeners.ts
// (a registration per add, safe to change while it notifies).
const LISTENER_SET = {
  selector: "NewExpression[callee.name='Set'] > TSTypeParameterInstantiation > TSFunctionType",
  message: 'A set of listeners is a Listeners of src/platform/listeners.ts',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'emulator/media/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },

  // Where code runs: the app in the browser (its tests in Node, under Vitest);
  // the local service, the bridge, scripts, benchmarks and configs in Node;
  // end-to-end tests in Node, with functions evaluated in the page.
  { files: ['src/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: TESTS, languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  { files: NODE_PROCESSES, languageOptions: { globals: { ...globals.node } } },
  { files: ['e2e/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },

  // Log lines go through logger(tag) of src/platform/logger.ts; Node
  // processes print as they like.
  { files: ['**/*.{ts,tsx,js}'], rules: { 'no-console': 'error' } },
  { files: ['src/platform/logger.ts', ...NODE_PROCESSES], rules: { 'no-console': 'off' } },

  // Timers and fetch only through their platform layers.
  { files: ['src/**'], rules: platformGlobals({ timers: true, fetch: true }) },
  { files: ['src/platform/**'], rules: platformGlobals({ timers: true, fetch: false }) },
  { files: ['src/platform/clock.ts'], rules: platformGlobals({ timers: false, fetch: false }) },

  layers,
  // Imports that leave their top-level folder of src/ use the "#/" alias.
  { files: ['src/**'], rules: { 'layers/src-alias': 'error' } },
  {
    files: ['src/**'],
    ignores: ['src/repositories/**', 'src/platform/http-client.*'],
    rules: {
      'layers/only-repositories-use-the-http-client': [
        'error',
        {
          folders: [
            {
              path: 'src/platform/http-client',
              message:
                "Only src/repositories/ uses the API's HTTP client (QueltoApi); failures reach cubits as apiFailure(error) kinds, never as an HttpError",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/main.tsx', 'src/platform/web/**', 'src/test-pages/**', ...TESTS],
    rules: {
      'layers/web-sides-at-start-up': [
        'error',
        {
          folders: [
            {
              path: 'src/platform/web',
              message:
                "The browser's native sides are registered by start-up (src/main.tsx); everything else reaches them through their channels",
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's own cubit, beside its view: no React, though screens are its neighbours.
    files: ['src/**/*-cubit.ts', 'src/**/*-bloc.ts'],
    ignores: ['src/**/use-*.ts', 'src/test-support/**'],
    rules: { 'layers/no-views': noViews('Cubits and blocs never import React', { screens: false }) },
  },
  {
    files: ['src/models/**', 'src/blocs/**'],
    rules: { 'layers/no-views': noViews('Models, cubits and blocs know nothing of screens or React') },
  },
  {
    files: ['src/player-engine/**/*.ts'],
    rules: {
      'layers/no-views': noViews(
        "The engine's views are its .tsx files; elsewhere the engine names React's types only",
        {
          allowTypeImports: true,
        },
      ),
    },
  },
  {
    files: ['src/player-engine/**/*.tsx'],
    rules: { 'layers/no-views': noViews("The engine never imports the app's screens", { react: false }) },
  },

  { files: ['src/**', 'bridge/**'], ignores: TESTS, rules: { 'no-restricted-syntax': ['error', LISTENER_SET] } },

  {
    // A view owns its cubits through useOwnedCubit, which closes them once it
    // goes (strict mode's remount included); a cubit made anywhere else in a
    // view (a render, an effect, a memo) is closed too early or never. The
    // app-wide holders are made once by the root's createRootStateHolders,
    // which is no view.
    files: ['src/ui/**/*.tsx', 'src/features/**/presentation/**/*.tsx', 'src/external-libs/**/*.tsx'],
    // Test kits build views around cubits they drive by hand.
    ignores: [...TESTS, 'src/**/*-test-kit.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "NewExpression[callee.name=/(Cubit|Bloc)$/]:not(CallExpression[callee.name='useOwnedCubit'] NewExpression):not(FunctionDeclaration[id.name='createRootStateHolders'] NewExpression)",
          message: 'A view makes its own cubit only as useOwnedCubit(() => new XCubit(...)) of src/platform/state',
        },
        LISTENER_SET,
      ],
    },
  },

  prettier,
);
