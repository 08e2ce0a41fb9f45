import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin, Rollup } from 'vite';
import { defineConfig } from 'vitest/config';

// The API base URL and the fixed CSRF value come from build settings
// (VITE_API_BASE_URL, VITE_CSRF_TOKEN); `npm start` and the end-to-end build
// point them at the local service (.env.development, .env.e2e).
//
// The end-to-end build also carries the pages under src/test-pages/, which
// drive single pieces (the player engine, ...) in a real browser.
export default defineConfig(({ mode }) => {
  const root = import.meta.dirname;
  followEmulatorPort();
  followBridgePort();
  const pagesDir = path.join(root, 'src/test-pages');
  const testPages =
    mode === 'e2e'
      ? Object.fromEntries(
          safeList(pagesDir)
            .filter((f) => f.endsWith('.html'))
            .map((f) => [`test-${f.replace(/\.html$/, '')}`, path.join(pagesDir, f)]),
        )
      : {};
  const firstTouch = firstTouchChunk(root);
  return {
    plugins: [react(), offlineAppFiles(root), firstTouch.plugin],
    // "#/blocs/..." is src/blocs/...: imports that leave their top-level folder name it from src/.
    resolve: { alias: [{ find: /^#\//, replacement: `${path.join(root, 'src')}/` }] },
    define: { __QUELTO_PACKAGE_INFO__: JSON.stringify(packageInfo(root)) },
    server: { host: '127.0.0.1', port: Number(process.env.QUELTO_APP_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.QUELTO_APP_PORT ?? 4173), strictPort: true },
    build: {
      outDir: process.env.QUELTO_OUT_DIR ?? 'dist',
      // The largest chunk is hls.js (about 590 kB), loaded only when a player
      // starts; the start-up bundle has a budget of its own (npm run bench -- bundle).
      chunkSizeWarningLimit: 640,
      // The browsers the app runs in preload modules themselves (<link rel="modulepreload">), so
      // the first page carries no polyfill for it.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          main: path.join(root, 'index.html'),
          ...testPages,
          [OFFLINE_WORKER]: offlineWorkerSource(root),
        },
        // The offline service worker sits at the site's root, under a fixed name, so its scope is the whole app.
        output: {
          codeSplitting: { groups: firstTouch.groups },
          entryFileNames: (chunk) =>
            chunk.name === OFFLINE_WORKER ? `${OFFLINE_WORKER}.js` : 'assets/[name]-[hash].js',
        },
      },
    },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'emulator/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
        'bridge/**/*.test.ts',
      ],
      exclude: ['e2e/**', 'node_modules/**'],
      environment: 'node',
      setupFiles: ['src/test-support/setup.ts'],
      restoreMocks: true,
    },
  };
});

// QUELTO_EMULATOR_PORT alone moves the app's API, remote-configuration,
// review-form and store-page addresses to the local service on that port (unless they are set
// themselves). Vite reads VITE_* from the environment after this config runs,
// and values already in the environment win over the .env files.
function followEmulatorPort(): void {
  const port = process.env.QUELTO_EMULATOR_PORT;
  if (!port) return;
  const base = `http://127.0.0.1:${Number(port)}/`;
  process.env.VITE_API_BASE_URL ??= base;
  process.env.VITE_REMOTE_CONFIG_URL ??= `${base}static/remote-config.json`;
  process.env.VITE_REVIEW_FORM_BASE_URL ??= base;
  process.env.VITE_STORE_URL ??= `${base}loja/quelto`;
  process.env.VITE_NETWORK_TIME_URL ??= `${base}time`;
}

// QUELTO_BRIDGE_PORT moves the app's cast bridge address the same way.
function followBridgePort(): void {
  const port = process.env.QUELTO_BRIDGE_PORT;
  if (port) process.env.VITE_CAST_BRIDGE_URL ??= `ws://127.0.0.1:${Number(port)}`;
}

// The app's package information, written into the build as a constant
// (src/platform/package-info.ts): the display name, package.json's version
// and the build number of QUELTO_BUILD_NUMBER (1 when unset).
function packageInfo(root: string): { appName: string; version: string; buildNumber: string } {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return { appName: 'Quelto', version: pkg.version, buildNumber: process.env.QUELTO_BUILD_NUMBER || '1' };
}

const OFFLINE_WORKER = 'offline-sw';

// The code the chooser's first touch fetches: the tab screen with what goes
// around it, and the state holders only it reads. Left to itself the bundler
// cuts that code into some thirty small chunks (one for each set of screens
// that share a module), which arrive in waves over the browser's few
// connections; here it goes out as one. It takes only what no entry and no
// code that may run before that touch imports, so every first screen (the
// chooser, the sign-in, ...) still loads only its own code. The screens that
// open only from the tab screen import what they share with it from that
// chunk, which is loaded by then. A screen missing from the list below only
// keeps its shared code in chunks of their own.
const FIRST_TOUCH_ROOTS = [
  'src/ui/screens/tab-master/tab-master-screen.tsx',
  'src/ui/screens/cast-screen/cast-next-episode-wrapper.tsx',
  'src/ui/session/tab-screen-holders.ts',
];
const SCREENS_AFTER_THE_TAB_SCREEN = [
  'content/content-screen.tsx',
  'content-list/content-list-screen.tsx',
  'immersion-content-list/immersion-content-list-screen.tsx',
  'immersion-content/immersion-content-screen.tsx',
  'pdf-viewer/pdf-viewer-screen.tsx',
  'search/search-screen.tsx',
  'video-screen/video-player-screen.tsx',
  'drawer/drawer-screen.tsx',
  'kids-usage-limit/kids-usage-limit-modal-bottom-sheet.tsx',
  'my-account/my-account-screen.tsx',
  'change-password/change-password-screen.tsx',
].map((file) => `src/ui/screens/${file}`);

interface ChunkGroup {
  name: string;
  test: (id: string) => boolean;
  includeDependenciesRecursively: false;
  priority: number;
}

function firstTouchChunk(root: string): { plugin: Plugin; groups: ChunkGroup[] } {
  const page = new Set<string>();
  const firstTouch = new Set<string>();
  const plugin: Plugin = {
    name: 'quelto-first-touch-chunk',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      const ids = [...this.getModuleIds()];
      const reach = (
        starts: string[],
        follow: (id: string) => readonly string[],
        stop = new Set<string>(),
      ) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id) || stop.has(id)) return;
          seen.add(id);
          follow(id).forEach(visit);
        };
        starts.forEach(visit);
        return seen;
      };
      const staticImports = (id: string) => info(id)?.importedIds ?? [];
      const allImports = (id: string) => [...staticImports(id), ...(info(id)?.dynamicallyImportedIds ?? [])];
      const inRoot = (files: string[]) => new Set(files.map((file) => path.join(root, file)));
      const isPage = (id: string) => id === path.join(root, 'index.html');
      const entries = ids.filter((id) => info(id)?.isEntry);
      const roots = inRoot(FIRST_TOUCH_ROOTS);
      // Everything that may run before the first touch: the entries' code and
      // all it may fetch on demand, short of the tab screen and the screens
      // that open only from it.
      const beforeTouch = reach(
        entries,
        allImports,
        new Set([...roots, ...inRoot(SCREENS_AFTER_THE_TAB_SCREEN)]),
      );
      const ofOtherEntries = reach(
        entries.filter((id) => !isPage(id)),
        staticImports,
      );
      page.clear();
      firstTouch.clear();
      // The page's own code is named as one group too: the bundler otherwise
      // splits out of it what the first-touch chunk imports.
      for (const id of reach(entries.filter(isPage), staticImports))
        if (!ofOtherEntries.has(id)) page.add(id);
      for (const id of reach([...roots], staticImports)) if (!beforeTouch.has(id)) firstTouch.add(id);
    },
  };
  const group = (name: string, members: Set<string>, priority: number): ChunkGroup => ({
    name,
    test: (id) => members.has(id),
    // Whatever else its members import is in the page's chunk or in chunks of their own.
    includeDependenciesRecursively: false,
    priority,
  });
  return { plugin, groups: [group('page', page, 2), group('first-touch', firstTouch, 1)] };
}

// The list of the app's own files (its page, the build's scripts, styles and
// fonts, and the files under public/) that the offline service worker keeps,
// so that the app starts and a stored title opens and plays without a network
// (src/platform/web/downloader/offline-app-files.ts).
function offlineAppFiles(root: string): Plugin {
  return {
    name: 'quelto-offline-app-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = [...filesOfTheApp(bundle)].filter((file) => file.startsWith('assets/'));
      // The page itself is written by Vite's HTML step, after this one.
      const publicFiles = [
        'index.html',
        ...safeList(path.join(root, 'public')).filter((name) => name.includes('.')),
        ...listFiles(path.join(root, 'public'), 'assets'),
      ];
      this.emitFile({
        type: 'asset',
        fileName: 'offline-app-files.json',
        source: JSON.stringify([...built, ...publicFiles].sort()),
      });
    },
  };
}

/**
 * The built files the app's page can load: its entry's chunks, static and
 * dynamic, with their styles and the files they name (fonts, pictures, the
 * PDF reader's worker). The end-to-end build's test pages and their own
 * chunks are not the app's.
 */
function filesOfTheApp(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const item = bundle[file];
    if (item?.type !== 'chunk') return;
    [...item.imports, ...item.dynamicImports].forEach(visit);
    item.viteMetadata?.importedCss.forEach(visit);
    item.viteMetadata?.importedAssets.forEach(visit);
  };
  for (const item of Object.values(bundle))
    if (item.type === 'chunk' && item.isEntry && item.name === 'main') visit(item.fileName);
  return files;
}

/** The files under `dir`/`sub`, as paths relative to `dir`. */
function listFiles(dir: string, sub: string): string[] {
  return safeList(path.join(dir, sub)).flatMap((name) => {
    const relative = `${sub}/${name}`;
    return name.includes('.') ? [relative] : listFiles(dir, relative);
  });
}

function offlineWorkerSource(root: string): string {
  return path.join(root, 'src/platform/web/downloader/service-worker.ts');
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
