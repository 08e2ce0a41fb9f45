// Time to the first frame: navigation to the first video frame shown while
// playing, on the player test page (the engine, the browser's native player
// side and hls.js) against hls.js alone on a bare page, both on the
// emulator's sample title, in the same Chromium and the same run. Each load
// gets a fresh browser context, so nothing is answered from a cache; the
// two pages take turns so that a busy moment of the machine weighs on both.
// The app is built for the run (the end-to-end build, which carries the test
// pages) against an emulator of its own; QUELTO_BENCH_ROUNDS sets the number
// of loads of each page (15).

import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { median, serveE2eBuild } from './e2e-build';

const WARMUP = 2;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);

const PAGES = {
  engine: '/src/test-pages/player.html',
  bare: '/src/test-pages/hls-bare.html',
} as const;

// Runs in the page before its own scripts: notes the time of the first frame
// that a <video> presents while it plays. A string, so that nothing the
// TypeScript loader adds to functions reaches the page.
const WATCH_FIRST_FRAME = `(() => {
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = () => {
      if (window.firstFrameMs !== undefined) return;
      if (video.paused) video.requestVideoFrameCallback(onFrame);
      else window.firstFrameMs = performance.now();
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
})();`;

async function firstFrameMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_FRAME);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as { firstFrameMs?: number }).firstFrameMs,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function report(): Promise<string[]> {
  const { appOrigin, close } = await serveE2eBuild('playback-start');
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const times: Record<keyof typeof PAGES, number[]> = { engine: [], bare: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const order = round % 2 === 0 ? (['engine', 'bare'] as const) : (['bare', 'engine'] as const);
      for (const name of order) {
        const ms = await firstFrameMs(browser, appOrigin + PAGES[name]);
        if (round >= WARMUP) times[name].push(ms);
      }
    }
    const engine = median(times.engine);
    const bare = median(times.bare);
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    return [
      `player test page: median ${engine.toFixed(0)} ms to the first frame (${spread(times.engine)}, ${ROUNDS} loads)`,
      `bare hls.js page: median ${bare.toFixed(0)} ms to the first frame (${spread(times.bare)}, ${ROUNDS} loads)`,
      `time to first frame, player page / bare hls.js: ${(engine / bare).toFixed(2)}× (lower is better)`,
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
