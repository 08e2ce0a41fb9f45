// Time to the first frame: navigation to the first video frame shown while
// playing, on the player test page (the engine, the browser's native player
// side and hls.js) against hls.js alone on a bare page, both on the
// emulator's sample title, in the same Chromium and the same run. Each load
// gets a fresh browser context, so nothing is answered from a cache; the
// two pages take turns so that a busy moment of the machine weighs on both.
// The app is built for the run (the end-to-end build, which carries the test
// pages) against an emulator of its own; QUELTO_BENCH_ROUNDS sets the number
// of loads of each page (15). Two peers: hls.js with its defaults, and
// hls.js given the app's start settings; the first frame is the same
// condition on every page (a frame presented while playing).

import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { median, serveE2eBuild, WATCH_FIRST_FRAME } from './e2e-build';
import { aimLine, spread } from './measure';

const WARMUP = 2;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);
const AIM = 1.1;

const PAGES = {
  engine: '/src/test-pages/player.html',
  bare: '/src/test-pages/hls-bare.html',
  bareAppStart: '/src/test-pages/hls-bare.html?start=app',
} as const;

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
    const names = Object.keys(PAGES) as (keyof typeof PAGES)[];
    const times: Record<keyof typeof PAGES, number[]> = { engine: [], bare: [], bareAppStart: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Each round starts with another page, so none always loads first.
      for (const name of names.map((_, i) => names[(i + round) % names.length])) {
        const ms = await firstFrameMs(browser, appOrigin + PAGES[name]);
        if (round >= WARMUP) times[name].push(ms);
      }
    }
    const engine = median(times.engine);
    const bare = median(times.bare);
    const bareAppStart = median(times.bareAppStart);
    return [
      `player test page: median ${engine.toFixed(0)} ms to the first frame (${spread(times.engine)}, ${ROUNDS} loads)`,
      `bare hls.js page, its defaults: median ${bare.toFixed(0)} ms (${spread(times.bare)})`,
      `bare hls.js page, the app's start settings: median ${bareAppStart.toFixed(0)} ms (${spread(times.bareAppStart)})`,
      aimLine(
        "navigation to first frame, player page / hls.js with the app's start settings",
        engine / bareAppStart,
        { atMost: AIM },
      ),
      aimLine('navigation to first frame, player page / hls.js with its defaults', engine / bare, {
        atMost: AIM,
      }),
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
