// What the benchmarks that drive Chromium share: the end-to-end build of the
// app, made for an emulator of the run's own and served on 127.0.0.1 as
// `vite preview` would, and the median of their samples.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startEmulator, type Emulator } from '../emulator/server';
import { staticServer } from './static-server';

const ROOT = path.join(import.meta.dirname, '..');

export interface ServedBuild {
  /** Where the built app answers ("http://127.0.0.1:<port>"). */
  readonly appOrigin: string;
  /** The emulator the build talks to; it answers CORS for `appOrigin`. */
  readonly emulator: Emulator;
  /** The folder the build was written to. */
  readonly outDir: string;
  /** Stops both servers and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the app (`vite build --mode e2e`, with its test pages) for a new
 * emulator and serves it. With `rootIsIndex`, "/" answers the app's
 * index.html, as a viewer opens the site.
 */
export async function serveE2eBuild(
  name: string,
  options: { rootIsIndex?: boolean } = {},
): Promise<ServedBuild> {
  const outDir = mkdtempSync(path.join(tmpdir(), `quelto-${name}-`));
  const app = staticServer(outDir);
  if (options.rootIsIndex) {
    app.prependListener('request', (request: IncomingMessage) => {
      if (request.url === '/') request.url = '/index.html';
    });
  }
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  const appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const emulator = await startEmulator({ port: 0, origins: [appOrigin] });
  const close = async () => {
    await emulator.close();
    await new Promise<void>((resolve) => {
      app.closeAllConnections();
      app.close(() => resolve());
    });
    rmSync(outDir, { recursive: true, force: true });
  };
  // --bypass-lock: a benchmark may run beside a running `npm start` or preview.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, QUELTO_EMULATOR_PORT: String(emulator.port), QUELTO_OUT_DIR: outDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) {
    await close();
    throw new Error(`The build failed (exit ${build.status})`);
  }
  return { appOrigin, emulator, outDir, close };
}

/** The median of the samples (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
