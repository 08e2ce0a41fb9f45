// Downloading the emulator's sample title on loopback with the browser's
// download manager (playlists read, files fetched and stored in IndexedDB,
// here fake-indexeddb), against fetching the same files with plain fetch in
// the same run and the same number of requests at once. Also the bytes the
// copy takes in storage against the bytes of the files themselves.

import { startEmulator } from '../emulator/server';
import { OfflineStore } from '../src/platform/web/downloader/offline-store';
import { WebDownloadManager } from '../src/platform/web/downloader/web-download-manager';

const ROUNDS = 15;
const PARALLEL = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function report(): Promise<string[]> {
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
      `download manager: median ${median(ours).toFixed(1)} ms; plain fetch: median ${median(plain).toFixed(1)} ms (${ROUNDS} rounds)`,
      `download time / plain fetch: ${ratio.toFixed(2)}× (aim: at most 1.3)`,
      `storage used / bytes of the files: ${storage.toFixed(3)}× (aim: at most 1.1)`,
    ];
  } finally {
    await emulator.close();
  }
}
