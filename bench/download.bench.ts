// Downloading the emulator's sample title on loopback with the browser's
// download manager (playlists read, files fetched and stored in IndexedDB),
// against fetching the same files with plain fetch in the same run and the
// same number of requests at once; and the storage the copy takes against
// the bytes of the files themselves. Measured twice: in Node on
// fake-indexeddb (the manager's own cost, storage as the bytes it keeps),
// and in Chromium on the downloads test page of the end-to-end build
// (storage as IndexedDB's share of navigator.storage.estimate(), read once
// the offline worker has settled), each round in a fresh browser context.
// The servers run in a process of their own. QUELTO_BENCH_ROUNDS sets the rounds (15);
// QUELTO_BENCH_CHROMIUM=0 leaves the browser out.

import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path';
import { aimLine } from './measure';
import { serveE2eBuild, startServers } from './e2e-build';
import { OfflineStore } from '../src/platform/web/downloader/offline-store';
import { WebDownloadManager } from '../src/platform/web/downloader/web-download-manager';

const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);
const PARALLEL = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function report(): Promise<string[]> {
  return [...(await inNode()), ...(await inChromium())];
}

async function inNode(): Promise<string[]> {
  const servers = await startServers(null);
  const { emulator } = servers;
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
      aimLine('Node, download time / plain fetch', ratio, { atMost: 1.3 }),
      aimLine('Node, storage used / bytes of the files', storage, { atMost: 1.1 }),
    ];
  } finally {
    await servers.close();
  }
}

async function inChromium(): Promise<string[]> {
  if (process.env.QUELTO_BENCH_CHROMIUM === '0') return ['Chromium: skipped (QUELTO_BENCH_CHROMIUM=0)'];
  const executablePath = findChromium();
  if (!executablePath) return ['Chromium: not found, skipped'];
  const { appOrigin, close } = await serveE2eBuild('download-bench');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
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
      // IndexedDB's share alone: the worker's own copies of the app's files
      // land in the cache storage, and may still be landing.
      const indexedDbUsage = () =>
        page.evaluate(async () => {
          const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
            usageDetails?: { indexedDB?: number };
          };
          return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
        });
      const before = await indexedDbUsage();
      const took = await page.evaluate(() => window.downloadsPage.timeDownload());
      const after = await indexedDbUsage();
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
      aimLine('Chromium, download time / plain fetch', ratio, { atMost: 1.3 }),
      aimLine("Chromium, IndexedDB's growth / bytes of the files", median(storage), { atMost: 1.1 }),
    ];
  } finally {
    await browser.close();
    await close();
  }
}
