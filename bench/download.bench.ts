// Downloading the emulator's sample title on loopback with the browser's
// download manager (playlists read, files fetched and stored in IndexedDB),
// against fetching the same files with plain fetch in the same run and the
// same number of requests at once; and the storage the copy takes against
// the bytes of the files themselves. Measured twice: in Node on
// fake-indexeddb (the manager's own cost, storage as the bytes it keeps),
// and in Chromium on the downloads test page of the end-to-end build
// (storage as navigator.storage.estimate() sees it), each round in a fresh
// browser context. QUELTO_BENCH_ROUNDS sets the rounds (15);
// QUELTO_BENCH_CHROMIUM=0 leaves the browser out.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startEmulator } from '../emulator/server';
import { findChromium } from '../scripts/chromium-path';
import { staticServer } from './static-server';
import { OfflineStore } from '../src/platform/web/downloader/offline-store';
import { WebDownloadManager } from '../src/platform/web/downloader/web-download-manager';

const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);
const ROOT = path.join(import.meta.dirname, '..');
const PARALLEL = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function report(): Promise<string[]> {
  return [...(await inNode()), ...(await inChromium())];
}

async function inNode(): Promise<string[]> {
  const emulator = await startEmulator({ port: 0 });
  const master = `${emulator.url}media/hls/amostra/master.m3u8`;
  try {
    let round = 0;
    const store = () => OfflineStore.open(`bench-download-${round}`);
    const ours: number[] = [];
    const plain: number[] = [];
    let files: string[] = [];
    let fileBytes = 0;
    let storedBytes = 0;
    let recordBytes = 0;

    for (round = 0; round < ROUNDS + 2; round++) {
      // Ours: a fresh store each round, so every round downloads everything.
      const opened = store();
      const manager = new WebDownloadManager({ store: () => opened, storage: null, parallel: PARALLEL });
      await manager.initializeDownloaderHls();
      const start = performance.now();
      await manager.downloadHLS({ videoUrl: master });
      await manager.settled();
      const took = performance.now() - start;
      const offline = await opened;
      const record = await offline.stream(master);
      if (record?.state !== 'done') throw new Error(`The download ended ${record?.state}`);
      files = [...record.files];
      storedBytes = await offline.storedBytes(master);
      recordBytes = JSON.stringify(record).length;

      // The peer: the same files, plain fetch, bodies read, same parallelism.
      const queue = [...files];
      let bytes = 0;
      const peerStart = performance.now();
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
            const body = await (await fetch(url)).arrayBuffer();
            bytes += body.byteLength;
          }
        }),
      );
      const peerTook = performance.now() - peerStart;
      fileBytes = bytes;
      offline.close();
      // The first two rounds warm up both sides.
      if (round >= 2) {
        ours.push(took);
        plain.push(peerTook);
      }
    }

    const ratio = median(ours) / median(plain);
    const storage = (storedBytes + recordBytes) / fileBytes;
    return [
      `sample title: ${files.length} files, ${(fileBytes / 1024).toFixed(0)} KiB`,
      `Node, fake-indexeddb — download manager: median ${median(ours).toFixed(1)} ms; plain fetch: median ${median(plain).toFixed(1)} ms (${ROUNDS} rounds)`,
      `download time / plain fetch: ${ratio.toFixed(2)}× (aim: at most 1.3)`,
      `storage used / bytes of the files: ${storage.toFixed(3)}× (aim: at most 1.1)`,
    ];
  } finally {
    await emulator.close();
  }
}

async function inChromium(): Promise<string[]> {
  if (process.env.QUELTO_BENCH_CHROMIUM === '0') return ['Chromium: skipped (QUELTO_BENCH_CHROMIUM=0)'];
  const executablePath = findChromium();
  if (!executablePath) return ['Chromium: not found, skipped'];
  const outDir = mkdtempSync(path.join(tmpdir(), 'quelto-download-bench-'));
  const server = staticServer(outDir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const appOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const emulator = await startEmulator({ port: 0, origins: [appOrigin] });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, QUELTO_EMULATOR_PORT: String(emulator.port), QUELTO_OUT_DIR: outDir },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The end-to-end build failed');

    const ours: number[] = [];
    const plain: number[] = [];
    const storage: number[] = [];
    let fileBytes = 0;
    for (let round = 0; round < ROUNDS + 2; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${appOrigin}/src/test-pages/downloads.html`);
      await page.waitForFunction(() => window.downloadsPage !== undefined);
      await page.evaluate(() => window.downloadsPage.workerReady());
      const before = await page.evaluate(() => window.downloadsPage.storageUsage());
      const took = await page.evaluate(() => window.downloadsPage.timeDownload());
      const after = await page.evaluate(() => window.downloadsPage.storageUsage());
      const files = await page.evaluate(() => window.downloadsPage.storedFiles());
      // The peer runs after ours in the same page; the stored files are not
      // answered by the worker for these requests, which are marked no-store
      // and go past it through a fresh query string.
      const peer = await page.evaluate(
        async ({ urls, parallel }) => {
          const queue = urls.map((u) => `${u}${u.includes('?') ? '&' : '?'}peer=${Math.random()}`);
          let bytes = 0;
          const start = performance.now();
          await Promise.all(
            Array.from({ length: parallel }, async () => {
              for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
                const body = await (
                  await fetch(url, { cache: 'no-store', credentials: 'omit' })
                ).arrayBuffer();
                bytes += body.byteLength;
              }
            }),
          );
          return { ms: performance.now() - start, bytes };
        },
        { urls: files, parallel: PARALLEL },
      );
      await context.close();
      fileBytes = peer.bytes;
      if (round >= 2) {
        ours.push(took);
        plain.push(peer.ms);
        storage.push((after - before) / peer.bytes);
      }
    }
    const ratio = median(ours) / median(plain);
    return [
      `Chromium — download manager: median ${median(ours).toFixed(1)} ms; plain fetch: median ${median(plain).toFixed(1)} ms (${ROUNDS} rounds, ${(fileBytes / 1024).toFixed(0)} KiB)`,
      `Chromium — download time / plain fetch: ${ratio.toFixed(2)}× (aim: at most 1.3)`,
      `Chromium — storage estimate's growth / bytes of the files: median ${median(storage).toFixed(3)}× (aim: at most 1.1)`,
    ];
  } finally {
    await browser.close();
    await emulator.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
