// Playback from the watch tap: the time from the tap on "Assistir" to the
// first frame shown while playing, through the playback entry, the player
// cubit, the player screen, the engine and the browser's native side,
// against a bare page whose "Assistir" plays the same stream with hls.js
// alone, in the same Chromium and the same run; and the JavaScript heap
// after 20 opens and closes of the player against after one. Both pages
// fetch their player while they are shown (the app's title page when the
// browser is idle, the bare page likewise), and the tap comes once the
// network is quiet. Two peers: hls.js with its defaults and hls.js given the
// app's start settings; the first frame is the same condition on every page
// (the first animation frame at which the video plays with a picture on
// screen, WATCH_FIRST_FRAME). Each round of the first figure gets a fresh
// browser context; the pages take turns. The app is built for the run (the
// end-to-end build, which carries the test pages) against an emulator of
// its own. QUELTO_BENCH_ROUNDS sets the rounds (15).

import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { storedSession, writeBoxes, type SignedIn } from '../e2e/support/session';
import { median, serveE2eBuild, WATCH_FIRST_FRAME } from './e2e-build';
import { aimLine, spread } from './measure';

const WARMUP = 2;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);
const OPENS = 20;
const PASSWORD = 'Quelto#2024';
/** A film of the sample stream without progress for the profile. */
const PLAYER_PAGE = '/src/test-pages/video-screen.html?profile=1001&content=3';
const PAGES = {
  app: PLAYER_PAGE,
  bare: '/src/test-pages/playback-bare.html',
  bareAppStart: '/src/test-pages/playback-bare.html?start=app',
} as const;
const AIM = 1.1;

// Runs in the page before its own scripts: notes the first tap on a button.
const WATCH_TAP = `(() => {
  document.addEventListener('click', (event) => {
    if (window.tapMs === undefined && event.target.closest && event.target.closest('button')) {
      window.tapMs = performance.now();
    }
  }, true);
})();`;

const LAUNCH_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function signIn(emulatorUrl: string): Promise<SignedIn> {
  const answer = await fetch(`${emulatorUrl}v2/auth/token/?platform=android`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'ana@quelto.test', password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`Sign-in answered ${answer.status}`);
  return (await answer.json()) as SignedIn;
}

async function openPage(browser: Browser, origin: string, url: string, session: SignedIn): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await writeBoxes(page, { authentication: { unique: storedSession(session) } });
  await page.addInitScript(WATCH_TAP);
  await page.addInitScript(WATCH_FIRST_FRAME);
  await page.goto(url);
  await page.getByRole('button', { name: 'Assistir' }).waitFor();
  // Every page fetches its player while it is shown; the tap comes once the network is quiet.
  await page.waitForLoadState('networkidle');
  return page;
}

async function tapToFirstFrame(
  browser: Browser,
  origin: string,
  url: string,
  session: SignedIn,
): Promise<number> {
  const page = await openPage(browser, origin, url, session);
  try {
    await page.getByRole('button', { name: 'Assistir' }).click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as { tapMs?: number; firstFrameMs?: number };
        return w.firstFrameMs !== undefined && w.tapMs !== undefined ? w.firstFrameMs - w.tapMs : undefined;
      },
      null,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

/** The heap in use after a full collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function heapGrowth(
  browser: Browser,
  origin: string,
  session: SignedIn,
): Promise<[number, number, number]> {
  const page = await openPage(browser, origin, PLAYER_PAGE, session);
  try {
    const openAndClose = () =>
      page.evaluate(async () => {
        await window.videoScreenPage.openToFirstFrame();
        await window.videoScreenPage.close();
      });
    await openAndClose();
    const afterOne = await heapAfterGc(page);
    for (let i = 1; i < OPENS; i++) await openAndClose();
    const afterMany = await heapAfterGc(page);
    // Twenty more tell a leak (growing on) from warming up (compiled code, the engine's first caches).
    for (let i = 0; i < OPENS; i++) await openAndClose();
    const afterTwiceMany = await heapAfterGc(page);
    return [afterOne, afterMany, afterTwiceMany];
  } finally {
    await page.context().close();
  }
}

export async function report(): Promise<string[]> {
  const { appOrigin, emulator, close } = await serveE2eBuild('playback');
  let browser: Browser | null = null;
  try {
    const session = await signIn(emulator.url);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });

    const names = Object.keys(PAGES) as (keyof typeof PAGES)[];
    const times: Record<keyof typeof PAGES, number[]> = { app: [], bare: [], bareAppStart: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Each round starts with another page, so none always goes first.
      for (const name of names.map((_, i) => names[(i + round) % names.length])) {
        const ms = await tapToFirstFrame(browser, appOrigin, PAGES[name], session);
        if (round >= WARMUP) times[name].push(ms);
      }
    }
    const [afterOne, afterMany, afterTwiceMany] = await heapGrowth(browser, appOrigin, session);

    const ours = median(times.app);
    const bare = median(times.bare);
    const bareAppStart = median(times.bareAppStart);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    return [
      `player screen: median ${ours.toFixed(0)} ms from the tap to the first frame (${spread(times.app)}, ${ROUNDS} taps)`,
      `bare page, hls.js with its defaults: median ${bare.toFixed(0)} ms (${spread(times.bare)})`,
      `bare page, hls.js with the app's start settings: median ${bareAppStart.toFixed(0)} ms (${spread(times.bareAppStart)})`,
      aimLine(
        "tap to first frame, player screen / hls.js with the app's start settings",
        ours / bareAppStart,
        { atMost: AIM },
      ),
      aimLine('tap to first frame, player screen / hls.js with its defaults', ours / bare, { atMost: AIM }),
      `heap after ${OPENS} opens and closes / after one: ${(afterMany / afterOne).toFixed(3)}× (${mib(afterMany)} / ${mib(afterOne)}; aim: no growth beyond noise)`,
      `heap after ${2 * OPENS} / after ${OPENS}: ${(afterTwiceMany / afterMany).toFixed(3)}× (${((afterTwiceMany - afterMany) / OPENS / 1024).toFixed(1)} KiB an open once warm)`,
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
