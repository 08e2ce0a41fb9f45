// What the benchmarks that drive Chromium share: the end-to-end or the
// production build of the app, made for an emulator of the run's own and served on 127.0.0.1 as
// `vite preview` would, and the median of their samples.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import type { ServersReady } from './servers';

const ROOT = path.join(import.meta.dirname, '..');

/** A port from the environment (0, any free one, when unset). */
export function portSetting(name: string): number {
  const value = Number(process.env[name] ?? 0);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${process.env[name]}`);
  return value;
}

/** Where a benchmark's servers listen; they run in a process of their own. */
export interface Servers {
  /** Where the built app answers ("http://127.0.0.1:<port>"), when a folder was given. */
  readonly appOrigin: string;
  /** The emulator, which answers CORS for `appOrigin`. */
  readonly emulator: { readonly url: string; readonly port: number };
  close(): Promise<void>;
}

/**
 * Starts the emulator (on QUELTO_BENCH_EMULATOR_PORT) and, for `dir`, a
 * static server of that folder (on QUELTO_BENCH_APP_PORT) in a child
 * process.
 */
export async function startServers(
  dir: string | null,
  options: { rootIsIndex?: boolean } = {},
): Promise<Servers> {
  const child = fork(
    path.join(import.meta.dirname, 'servers.ts'),
    [
      dir ?? '-',
      String(portSetting('QUELTO_BENCH_APP_PORT')),
      String(portSetting('QUELTO_BENCH_EMULATOR_PORT')),
      options.rootIsIndex ? '1' : '0',
    ],
    { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const ready = await new Promise<ServersReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as ServersReady));
    child.once('exit', (code) => reject(new Error(`The benchmark's servers stopped (exit ${code})`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    appOrigin: ready.appOrigin ?? '',
    emulator: { url: ready.emulatorUrl, port: ready.emulatorPort },
    close: async () => {
      if (child.exitCode === null) child.send('close');
      await exited;
    },
  };
}

export interface ServedBuild extends Servers {
  /** The folder the build was written to. */
  readonly outDir: string;
}

/**
 * Builds the app (`vite build --mode e2e`, with its test pages) for a new
 * emulator and serves it. With `rootIsIndex`, "/" answers the app's
 * index.html, as a viewer opens the site.
 */
export function serveE2eBuild(name: string, options: { rootIsIndex?: boolean } = {}): Promise<ServedBuild> {
  return serveBuild(name, ['--mode', 'e2e'], () => ({}), options);
}

/** The end-to-end settings (the fixed CSRF value, ...) for a production build against the run's emulator. */
export function buildEnvironment(emulatorPort: number): Record<string, string> {
  const fromFile = loadEnv('e2e', ROOT, 'VITE_');
  // The emulator's own addresses come from its port (vite.config.ts), not from the file's fixed one.
  for (const key of ['VITE_API_BASE_URL', 'VITE_REMOTE_CONFIG_URL', 'VITE_NETWORK_TIME_URL'])
    delete fromFile[key];
  return { ...fromFile, QUELTO_EMULATOR_PORT: String(emulatorPort) };
}

/**
 * Builds the app as viewers get it (`vite build`, the production build: no
 * test pages, the code in the few chunks it is served in) with the
 * end-to-end settings, for a new emulator, and serves it as serveE2eBuild.
 */
export function serveProductionBuild(
  name: string,
  options: { rootIsIndex?: boolean } = {},
): Promise<ServedBuild> {
  return serveBuild(name, [], buildEnvironment, options);
}

async function serveBuild(
  name: string,
  modeArgs: string[],
  environment: (emulatorPort: number) => Record<string, string>,
  options: { rootIsIndex?: boolean },
): Promise<ServedBuild> {
  const outDir = mkdtempSync(path.join(tmpdir(), `quelto-${name}-`));
  const servers = await startServers(outDir, options);
  const close = async () => {
    await servers.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  // --bypass-lock: a benchmark may run beside a running `npm start` or preview.
  const build = spawnSync('npx', ['vite', 'build', ...modeArgs, '--logLevel', 'error', '--bypass-lock'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...environment(servers.emulator.port),
      QUELTO_EMULATOR_PORT: String(servers.emulator.port),
      QUELTO_OUT_DIR: outDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) {
    await close();
    throw new Error(`The build failed (exit ${build.status})`);
  }
  return { ...servers, outDir, close };
}

/**
 * Runs in a page before its own scripts: notes (as `window.firstFrameMs`)
 * the first animation frame at which a <video> of the page plays with a
 * picture on screen (it is in the document with a size, it has a frame,
 * and it has fired "playing" and not paused since), the one first-frame
 * condition of every page a benchmark holds against another. A player that
 * shows its first picture while still paused and then plays counts from the
 * frame at which it plays, as one told to play before its first picture
 * counts from that picture; neither waits for the video's next frame (a
 * twelfth of a second in the sample). A string, so that nothing the
 * TypeScript loader adds to functions reaches the page.
 */
export const WATCH_FIRST_FRAME = `(() => {
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    let playing = !video.paused && video.readyState >= 3;
    video.addEventListener('playing', () => (playing = true));
    video.addEventListener('pause', () => (playing = false));
    const check = () => {
      if (window.firstFrameMs !== undefined) return;
      const shown = video.isConnected && video.readyState >= 2 && video.getBoundingClientRect().width > 0;
      if (playing && shown) window.firstFrameMs = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})();`;

/** The median of the samples (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
