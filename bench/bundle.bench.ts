// What the first page costs to load, gzipped, in three figures:
// - the entry: the JavaScript and CSS that opening the app fetches before
//   anything is loaded on demand (the entry chunk, every chunk it imports
//   statically, and their style sheets), beside the whole build; the build's
//   manifest says which chunk imports which;
// - before the first screen: every script the page had fetched in Chromium
//   (412 by 915, a phone's screen) with a stored session of a returning
//   viewer, from the navigation until the first screen (the profile chooser)
//   is in the page: the entry, the start-up's, the chooser's own code, and
//   whatever the app asked for ahead by then;
// - after the first screen, before any interaction: every script fetched
//   once the chooser is in the page while it then stays untouched for a
//   while: anything there is code that is not the first screen's.
// The app is built for the run (the production build, pointed at an emulator
// of the run's own) into a folder of its own and served from a child process.
// Aims (without hls.js, which the player loads when a title starts): at most
// 110 KB of JavaScript before the first screen, and nothing after it until
// an interaction. The entry's own figure is there to show where it stands
// against the same 110 KB. A line says where the entry's bytes come from (a
// package, or a folder of src/), each origin's share of its gzipped size
// estimated from its code before minification, and two name the scripts
// fetched beyond the entry before the first screen and after it.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { storedSession, writeBoxes, type SignedIn } from '../e2e/support/session';
import { chromiumPath } from '../scripts/chromium-path';
import { buildEnvironment, median, startServers } from './e2e-build';
import { aimLine, spread } from './measure';

const ROOT = path.join(import.meta.dirname, '..');
const AIM_JS_KB = 110;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 3);
const ACCOUNT = { email: 'ana@quelto.test', password: 'Quelto#2024' };
const PROFILE = 1001;
const PROFILE_NAME = 'Ana';
/**
 * How long the page stays untouched once the first screen shows: past the
 * splash's 2 s and the browser's idle moments, so that whatever the app
 * fetches ahead on its own before an interaction is counted.
 */
const UNTOUCHED_MS = 6000;

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The entry chunk of index.html and every chunk it reaches through static imports. */
function firstPageChunks(manifest: Manifest): ManifestChunk[] {
  const entry = manifest['index.html'];
  if (!entry) throw new Error('The build manifest has no entry for index.html');
  const seen = new Map<string, ManifestChunk>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.set(key, chunk);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  return [...seen.values()];
}

/** Whether a chunk holds hls.js: its source is the library, or its text carries the library's own marker. */
function holdsHls(chunk: ManifestChunk, outDir: string): boolean {
  if (chunk.src?.includes('node_modules/hls.js')) return true;
  return /\bhls\.js\b|HlsJsTrack|hls-fragment/i.test(readFileSync(path.join(outDir, chunk.file), 'utf8'));
}

const kb = (n: number) => `${n.toFixed(1)} KB`;

/** "react-dom" for a package's module, "src/ui/widgets" for one of ours. */
function originOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1];
  const relative = path.relative(ROOT, id.replace(/\?.*$/, ''));
  if (relative.startsWith('..') || path.isAbsolute(relative)) return 'build';
  const parts = relative.split(path.sep);
  return parts.slice(0, parts[0] === 'src' ? 3 : 1).join('/');
}

/** Keeps, for every chunk the build writes, its modules' code by origin. */
function codeByOrigin(into: Map<string, Map<string, string>>): Plugin {
  return {
    name: 'quelto-bundle-origins',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const origins = new Map<string, string>();
        for (const [id, module] of Object.entries(output.modules)) {
          const origin = originOf(id);
          origins.set(origin, (origins.get(origin) ?? '') + (module.code ?? ''));
        }
        into.set(output.fileName, origins);
      }
    },
  };
}

/** The scripts a page fetches, by address, each with its gzipped size. */
function watchScripts(page: Page): Map<string, Promise<number>> {
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length / 1024,
        () => 0,
      ),
    );
  });
  return scripts;
}

// Runs before the page's scripts: once the chooser's profile is in the page,
// notes the time and the scripts whose answers had arrived by then (modules
// preloaded or imported; the page's own resource timings).
const WATCH_CHOOSER = `(() => {
  new MutationObserver((_, observer) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(PROFILE_NAME)});
    if (!button) return;
    observer.disconnect();
    window.chooserShown = {
      ms: performance.now(),
      scripts: performance.getEntriesByType('resource')
        .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd > 0 && e.responseEnd <= performance.now())
        .map((e) => e.name),
    };
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;

interface Fetched {
  kb: number;
  /** Their files, under the build's folder. */
  files: string[];
}

interface Untouched {
  /** The scripts that had come when the chooser was put in the page. */
  beforeScreen: Fetched;
  /** The scripts that came after it, while the page stayed untouched. */
  afterScreen: Fetched;
  /** When the chooser was put in the page, from the navigation. */
  shownMs: number;
}

/** A returning viewer's first visit in a fresh context, left untouched once the chooser shows. */
async function untouchedVisit(
  browser: Browser,
  origin: string,
  entries: Parameters<typeof writeBoxes>[1],
): Promise<Untouched> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: origin,
  });
  try {
    const page = await context.newPage();
    await writeBoxes(page, entries);
    await page.addInitScript(WATCH_CHOOSER);
    const scripts = watchScripts(page);
    await page.goto(`${origin}/`);
    const chooser = page.getByRole('button', { name: PROFILE_NAME, exact: true });
    await chooser.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(UNTOUCHED_MS);
    const shown = (await page.evaluate('window.chooserShown')) as { ms: number; scripts: string[] };
    const before = new Set(shown.scripts);
    const sizes = await Promise.all([...scripts].map(async ([url, size]) => [url, await size] as const));
    const fetched = (keep: (url: string) => boolean): Fetched => {
      const kept = sizes.filter(([url]) => keep(url));
      return {
        kb: kept.reduce((sum, [, size]) => sum + size, 0),
        files: kept.map(([url]) => new URL(url).pathname.replace(/^\//, '')).sort(),
      };
    };
    return {
      beforeScreen: fetched((url) => before.has(url)),
      afterScreen: fetched((url) => !before.has(url)),
      shownMs: shown.ms,
    };
  } finally {
    await context.close();
  }
}

export async function report(): Promise<string[]> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quelto-bundle-'));
  const servers = await startServers(outDir, { rootIsIndex: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const chunkOrigins = new Map<string, Map<string, string>>();
    Object.assign(process.env, buildEnvironment(servers.emulator.port), { QUELTO_OUT_DIR: outDir });
    await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: 'build-manifest.json' },
      plugins: [codeByOrigin(chunkOrigins)],
    });
    const manifest = JSON.parse(readFileSync(path.join(outDir, 'build-manifest.json'), 'utf8')) as Manifest;

    const chunks = firstPageChunks(manifest);
    const js = new Set(chunks.map((c) => c.file));
    const css = new Set(chunks.flatMap((c) => c.css ?? []));
    const firstJs = [...js].reduce((sum, f) => sum + gzipKb(path.join(outDir, f)), 0);
    const firstCss = [...css].reduce((sum, f) => sum + gzipKb(path.join(outDir, f)), 0);
    const hlsInFirst = chunks.some((c) => holdsHls(c, outDir));

    const all = filesUnder(outDir);
    const allJs = all.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipKb(f), 0);
    const allCss = all.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipKb(f), 0);
    const lazyChunks = Object.values(manifest).filter(
      (c) => c.file.endsWith('.js') && !js.has(c.file),
    ).length;

    const largest = chunks
      .map((c) => ({ name: c.name ?? c.file, size: gzipKb(path.join(outDir, c.file)) }))
      .sort((a, b) => b.size - a.size)
      .slice(0, 5);

    const originCode = new Map<string, string>();
    for (const file of js) {
      for (const [origin, code] of chunkOrigins.get(file) ?? []) {
        originCode.set(origin, (originCode.get(origin) ?? '') + code);
      }
    }
    const originGzip = [...originCode].map(([origin, code]) => ({
      origin,
      size: gzipSync(code, { level: 9 }).length / 1024,
    }));
    const originTotal = originGzip.reduce((sum, o) => sum + o.size, 0) || 1;
    const origins = originGzip
      .sort((a, b) => b.size - a.size)
      .slice(0, 10)
      .map((o) => `${o.origin} ~${kb((o.size / originTotal) * firstJs)}`);

    // The returning viewer's stored session and adult profile; the chooser asks to confirm it.
    const signIn = await fetch(`${servers.emulator.url}v2/auth/token/?platform=android`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    const session = (await signIn.json()) as SignedIn;
    const profile = (await (
      await fetch(`${servers.emulator.url}v1/profiles/${PROFILE}?platform=android`, {
        headers: { Authorization: `Bearer ${session.token}` },
      })
    ).json()) as unknown;
    const entries = {
      authentication: { unique: storedSession(session) },
      profile: { unique: JSON.stringify(profile) },
      config: { onboardingHasShown: true },
    };
    const visits: Untouched[] = [];
    for (let round = 0; round < ROUNDS; round++)
      visits.push(await untouchedVisit(browser, servers.appOrigin, entries));
    const beforeKb = visits.map((v) => v.beforeScreen.kb);
    const afterKb = visits.map((v) => v.afterScreen.kb);
    const last = visits.at(-1);
    const named = (file: string) => {
      const chunk = Object.values(manifest).find((c) => c.file === file);
      const size = all.includes(path.join(outDir, file)) ? gzipKb(path.join(outDir, file)) : 0;
      return `${chunk?.name ?? file} ${kb(size)}`;
    };
    const listed = (files: string[] = []) =>
      files
        .filter((f) => !js.has(f))
        .map(named)
        .join(', ') || 'nothing';
    // What came after the first screen in any visit, with the number of visits it did.
    const afterCounts = new Map<string, number>();
    for (const v of visits) for (const f of v.afterScreen.files) afterCounts.set(f, (afterCounts.get(f) ?? 0) + 1);
    const afterListed =
      [...afterCounts]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([f, count]) => `${named(f)} (${count} of ${ROUNDS})`)
        .join(', ') || 'nothing';

    return [
      `first page JavaScript (the entry and its static imports): ${kb(firstJs)} gzipped in ${js.size} chunks (entry / ${AIM_JS_KB} KB: ${(firstJs / AIM_JS_KB).toFixed(2)}×)`,
      `JavaScript fetched before the first screen (Chromium 412×915, stored session, until the chooser is in the page): median ${kb(median(beforeKb))} (${spread(beforeKb, 'KB')}, ${ROUNDS} visits; the chooser in the page at median ${median(visits.map((v) => v.shownMs)).toFixed(0)} ms)`,
      aimLine(`  before the first screen / aim of ${AIM_JS_KB} KB`, median(beforeKb) / AIM_JS_KB, { atMost: 1 }),
      `  beyond the entry: ${listed(last?.beforeScreen.files)}`,
      `JavaScript fetched after the first screen, before any interaction (then ${UNTOUCHED_MS / 1000} s untouched): median ${kb(median(afterKb))} (${spread(afterKb, 'KB')}) — aim: nothing; ${median(afterKb) === 0 ? 'met' : 'NOT met'}`,
      `  fetched, in any visit: ${afterListed}`,
      `first page CSS: ${kb(firstCss)} gzipped in ${css.size} files`,
      `hls.js on the first page: ${hlsInFirst ? 'yes' : 'no'}`,
      `whole build: JavaScript ${kb(allJs)}, CSS ${kb(allCss)} gzipped; ${lazyChunks} chunks load on demand`,
      `first page / whole build: JavaScript ${(firstJs / allJs).toFixed(2)}, CSS ${(firstCss / Math.max(allCss, 0.001)).toFixed(2)}`,
      `largest first-page chunks: ${largest.map((c) => `${c.name} ${kb(c.size)}`).join(', ')}`,
      `first page by origin (estimated): ${origins.join(', ')}`,
    ];
  } finally {
    await browser.close();
    await servers.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
