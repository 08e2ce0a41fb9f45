// What the first page costs to load: the JavaScript and CSS that opening the
// app fetches before anything is loaded on demand (the entry chunk, every
// chunk it imports statically, and their style sheets), gzipped, beside the
// whole build. The app is built for the run (the production build) into a
// folder of its own; the build's manifest says which chunk imports which.
// Aim: at most 110 KB of JavaScript on the first page, without hls.js (the
// player loads it when a title starts). The last line says where the first
// page's bytes come from (a package, or a folder of src/), each origin's
// share of its gzipped size estimated from its code before minification.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const ROOT = path.join(import.meta.dirname, '..');
const AIM_JS_KB = 110;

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

export async function report(): Promise<string[]> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'quelto-bundle-'));
  try {
    const chunkOrigins = new Map<string, Map<string, string>>();
    process.env.QUELTO_OUT_DIR = outDir;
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

    return [
      `first page JavaScript: ${kb(firstJs)} gzipped in ${js.size} chunks — aim: at most ${AIM_JS_KB} KB; ${firstJs <= AIM_JS_KB ? 'met' : 'NOT met'}`,
      `first page CSS: ${kb(firstCss)} gzipped in ${css.size} files`,
      `hls.js on the first page: ${hlsInFirst ? 'yes' : 'no'}`,
      `whole build: JavaScript ${kb(allJs)}, CSS ${kb(allCss)} gzipped; ${lazyChunks} chunks load on demand`,
      `first page / whole build: JavaScript ${(firstJs / allJs).toFixed(2)}, CSS ${(firstCss / Math.max(allCss, 0.001)).toFixed(2)}`,
      `largest first-page chunks: ${largest.map((c) => `${c.name} ${kb(c.size)}`).join(', ')}`,
      `first page by origin (estimated): ${origins.join(', ')}`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
