// Playback from the watch tap: the time from the tap on "Assistir" to the
// first frame shown while playing, through the playback entry, the player
// cubit, the player screen, the engine and the browser's native side,
// against a bare page whose "Assistir" plays the same stream with hls.js
// alone (loaded on the tap, as the app loads its player), in the same
// Chromium and the same run; and the JavaScript heap after 20 opens and
// closes of the player against after one. Each round of the first figure
// gets a fresh browser context; the two pages take turns. The app is built
// for the run (the end-to-end build, which carries the test pages) against
// an emulator of its own. QUELTO_BENCH_ROUNDS sets the rounds (15).

import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { storedSession, writeBoxes, type SignedIn } from '../e2e/support/session';
import { median, serveE2eBuild } from './e2e-build';

const WARMUP = 2;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 15);
const OPENS = 20;
const PASSWORD = 'Quelto#2024';
/** A film of the sample stream without progress for the profile. */
const PLAYER_PAGE = '/src/test-pages/video-screen.html?profile=1001&content=3';
const BARE_PAGE = '/src/test-pages/playback-bare.html';

// Runs in the page before its own scripts: notes the first tap on a button
// and the first frame a <video> presents while it plays. A string, so that
// nothing the TypeScript loader adds to functions reaches the page.
const WATCH_TAP_AND_FIRST_FRAME = `(() => {
  document.addEventListener('click', (event) => {
    if (window.tapMs === undefined && event.target.closest && event.target.closest('button')) {
      window.tapMs = performance.now();
    }
  }, true);
  const watched = new WeakSet();
  const watch = (video) => {
    if (watched.has(video)) return;
    watched.add(video);
    const onFrame = () => {
      if (window.firstFrameMs !== undefined) return;
      if (video.paused || video.currentTime === 0) video.requestVideoFrameCallback(onFrame);
      else window.firstFrameMs = performance.now();
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch))
    .observe(document, { childList: true, subtree: true });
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
  await page.addInitScript(WATCH_TAP_AND_FIRST_FRAME);
  await page.goto(url);
  await page.getByRole('button', { name: 'Assistir' }).waitFor();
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

    const times = { app: [] as number[], bare: [] as number[] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const name of order) {
        const ms = await tapToFirstFrame(
          browser,
          appOrigin,
          name === 'app' ? PLAYER_PAGE : BARE_PAGE,
          session,
        );
        if (round >= WARMUP) times[name].push(ms);
      }
    }
    const [afterOne, afterMany, afterTwiceMany] = await heapGrowth(browser, appOrigin, session);

    const ours = median(times.app);
    const bare = median(times.bare);
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    return [
      `player screen: median ${ours.toFixed(0)} ms from the tap to the first frame (${spread(times.app)}, ${ROUNDS} taps)`,
      `bare hls.js page: median ${bare.toFixed(0)} ms from the tap to the first frame (${spread(times.bare)}, ${ROUNDS} taps)`,
      `tap to first frame, player screen / bare hls.js: ${(ours / bare).toFixed(2)}× (aim: at most 1.2)`,
      `heap after ${OPENS} opens and closes / after one: ${(afterMany / afterOne).toFixed(3)}× (${mib(afterMany)} / ${mib(afterOne)}; aim: no growth beyond noise)`,
      `heap after ${2 * OPENS} / after ${OPENS}: ${(afterTwiceMany / afterMany).toFixed(3)}× (${((afterTwiceMany - afterMany) / OPENS / 1024).toFixed(1)} KiB an open once warm)`,
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
