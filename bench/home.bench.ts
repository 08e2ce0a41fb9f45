// The home tab's first paint on the real road: the app started with a stored
// session of ana@quelto.test and her adult profile (the boxes written before
// the app starts, as a returning viewer has them), the chooser's
// confirmation tapped as soon as it shows, and the tab screen's home tab.
// Measured from the navigation to the home tab's largest contentful paint,
// against a static HTML page that shows the same banner picture and the
// first row's posters, both against the same emulator in the same Chromium
// and the same run, taking turns, each load in a fresh browser context.
// Also the JavaScript the app loads up to the home tab, gzipped. The app is
// built for the run as viewers get it (the production build, pointed at the
// run's emulator); QUELTO_BENCH_ROUNDS sets the number of loads of each
// page (9). Each load is a first visit in a fresh context followed by a warm
// one (loaded again in it); the app's page also loads with service workers
// blocked. The servers run in a process of their own. Aims: the home tab at
// most 3× the static page on a first visit, 2× warm.
//
// The chooser's tap is a finger's events dispatched by a script in one go
// (pointerdown, pointerup, then click), not a trusted input: the browser
// stops reporting largest paints at the first trusted input, which would
// leave the chooser's avatars as the page's largest paint; the app's own
// first-interaction work starts from the pointerdown, as for a finger.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from '@playwright/test';
import { storedSession, writeBoxes, type BoxEntries, type SignedIn } from '../e2e/support/session';
import { chromiumPath } from '../scripts/chromium-path';
import { median, serveProductionBuild } from './e2e-build';
import { aimLine, spread } from './measure';

const WARMUP = 1;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 9);
const FIRST_AIM = 3;
const WARM_AIM = 2;
const ACCOUNT = { email: 'ana@quelto.test', password: 'Quelto#2024' };
const PROFILE = 1001;
const PROFILE_NAME = 'Ana';

// Runs before the page's scripts: keeps the latest largest-contentful-paint
// entry, taps the chooser's profile once it shows (noting when), and notes
// when the first banner picture has arrived.
const WATCH_LCP = `(() => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    window.lcp = { ms: last.startTime, what: last.url || (last.element && last.element.tagName) || '' };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const tapProfile = () => {
    if (window.tapMs !== undefined) return;
    const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(PROFILE_NAME)});
    if (!button) return;
    window.tapMs = performance.now();
    const r = button.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, composed: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 };
    const finger = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true };
    button.dispatchEvent(new PointerEvent('pointerdown', finger));
    button.dispatchEvent(new PointerEvent('pointerup', finger));
    button.dispatchEvent(new MouseEvent('click', at));
  };
  const watch = (img) => {
    if (img.tagName !== 'IMG' || !img.src.includes('/images/banners/')) return;
    img.addEventListener('load', () => { window.bannerMs ??= performance.now(); }, { once: true });
  };
  new MutationObserver((list) => {
    tapProfile();
    for (const m of list) for (const n of m.addedNodes) if (n.querySelectorAll) [n, ...n.querySelectorAll('img')].forEach(watch);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;

interface Load {
  lcpMs: number;
  /** When the chooser's profile was tapped (the static page has none). */
  tapMs: number;
  /** When the first banner picture had arrived. */
  bannerMs: number;
  what: string;
  scriptGzipKb: number;
  /** Of that, what came after the tap: the tab screen and the home tab. */
  afterTapGzipKb: number;
}

/** A first visit in a fresh browser context, then a warm one (the page loaded again in it). */
async function load(
  browser: Browser,
  url: string,
  ready: string,
  boxes: { origin: string; entries: BoxEntries } | null,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<{ first: Load; warm: Load }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    baseURL: boxes?.origin,
    serviceWorkers,
  });
  try {
    const page = await context.newPage();
    if (boxes) await writeBoxes(page, boxes.entries);
    await page.addInitScript(WATCH_LCP);
    const first = await visit(page, () => page.goto(url), ready);
    // The warm visit: the offline worker (when allowed) has settled and the
    // HTTP cache holds what the first visit fetched.
    await page.evaluate(() =>
      Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 3000))]),
    );
    const warm = await visit(page, () => page.reload(), ready);
    return { first, warm };
  } finally {
    await context.close();
  }
}

async function visit(page: Page, open: () => Promise<unknown>, ready: string): Promise<Load> {
  const scripts = new Map<string, Promise<number>>();
  const listen = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  page.on('response', listen);
  try {
    await open();
    // The banner picture and the first row's posters have arrived; then give
    // the paint a moment to be reported.
    await page.waitForFunction(ready, null, { timeout: 30_000 });
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => {
      const w = window as { lcp?: { ms: number; what: string }; tapMs?: number; bannerMs?: number };
      const tapMs = w.tapMs ?? Infinity;
      const afterTap = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= tapMs)
        .map((entry) => entry.name);
      return {
        lcp: w.lcp ?? { ms: NaN, what: '' },
        tapMs: w.tapMs ?? NaN,
        bannerMs: w.bannerMs ?? NaN,
        afterTap,
      };
    });
    const bytes = new Map(
      await Promise.all([...scripts].map(async ([url, size]) => [url, await size] as const)),
    );
    const sum = (urls: string[]) => urls.reduce((total, url) => total + (bytes.get(url) ?? 0), 0) / 1024;
    return {
      lcpMs: seen.lcp.ms,
      tapMs: seen.tapMs,
      what: seen.lcp.what,
      bannerMs: seen.bannerMs,
      scriptGzipKb: sum([...bytes.keys()]),
      afterTapGzipKb: sum(seen.afterTap.filter((url) => bytes.has(url))),
    };
  } finally {
    page.off('response', listen);
  }
}

// A page is ready once its pictures on screen are complete: the banner and
// the first row's first posters; the app's page only once its home tab shows
// (the chooser before it has pictures too).
const picturesReady = (extra: string) => `(() => {
  ${extra}
  const imgs = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
  });
  return imgs.some((img) => img.src.includes('/images/banners/')) &&
    imgs.length >= 3 && imgs.every((img) => img.complete && img.naturalWidth > 0);
})()`;
const HOME_READY = picturesReady(`if (!document.querySelector('[data-testid="home-screen"]')) return false;`);
const STATIC_READY = picturesReady('');

/** The static peer: the start page's banner picture and its first row's posters, laid out as the home tab does. */
function staticPage(banner: string, posters: string[]): string {
  const cards = posters
    .map(
      (src) =>
        `<img src="${src}" width="220" height="125" alt="" style="border-radius:8px;object-fit:cover;flex:none;margin-left:11px">`,
    )
    .join('');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Início</title></head>
<body style="margin:0;background:#0f0f0f;color:#fff;font-family:sans-serif">
<div style="position:relative;height:550px;margin-top:17px"><img src="${banner}" alt="" style="width:100%;height:550px;object-fit:cover">
<h2 style="position:absolute;bottom:90px;width:100%;text-align:center;margin:0">Destaque</h2></div>
<h2 style="margin:8px 11px;font-size:16px">Continue assistindo</h2>
<div style="display:flex;overflow-x:auto">${cards}</div></body></html>`;
}

export async function report(): Promise<string[]> {
  const { appOrigin, emulator, outDir, close } = await serveProductionBuild('home-bench', {
    rootIsIndex: true,
  });
  let browser: Browser | null = null;
  try {
    // The stored session and profile a returning viewer has.
    const signIn = await fetch(`${emulator.url}v2/auth/token/?platform=android`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACCOUNT),
    });
    const session = (await signIn.json()) as SignedIn;
    // The same pictures the home tab shows first: the banner's first and the first row's posters.
    const headers = { Authorization: `Bearer ${session.token}` };
    const get = async <T>(p: string) => (await (await fetch(`${emulator.url}${p}`, { headers })).json()) as T;
    const sections = (
      await get<{ id: number; type: string; position: number }[]>('v1/home/sections/home/')
    ).sort((a, b) => a.position - b.position);
    const items = async (id: number) =>
      (
        await get<{ results: { image: string }[] }>(
          `v1/home/sections/${id}/contents/?profile_id=${PROFILE}&limit=10`,
        )
      ).results;
    const banner = (await items(sections.find((s) => s.type === 'banner')!.id))[0].image;
    let posters: string[] = [];
    for (const s of sections.filter((x) => x.type !== 'banner')) {
      posters = (await items(s.id)).map((i) => i.image);
      if (posters.length) break;
    }
    writeFileSync(path.join(outDir, 'static-home.html'), staticPage(banner, posters));

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const profile = await (
      await fetch(`${emulator.url}v1/profiles/${PROFILE}?platform=android`, {
        headers: { Authorization: `Bearer ${session.token}` },
      })
    ).json();
    const boxes = {
      origin: appOrigin,
      entries: {
        authentication: { unique: storedSession(session) },
        profile: { unique: JSON.stringify(profile) },
        config: { onboardingHasShown: true },
      },
    };
    const pages = {
      home: { url: `${appOrigin}/`, ready: HOME_READY, boxes, serviceWorkers: 'allow' },
      homeNoWorker: { url: `${appOrigin}/`, ready: HOME_READY, boxes, serviceWorkers: 'block' },
      static: {
        url: `${appOrigin}/static-home.html`,
        ready: STATIC_READY,
        boxes: null,
        serviceWorkers: 'allow',
      },
    } as const;
    const names = Object.keys(pages) as (keyof typeof pages)[];
    const loads = Object.fromEntries(names.map((n) => [n, [] as { first: Load; warm: Load }[]])) as Record<
      keyof typeof pages,
      { first: Load; warm: Load }[]
    >;
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Each round starts with another page, so none always loads first.
      for (const name of names.map((_, i) => names[(i + round) % names.length])) {
        const { url, ready, boxes: stored, serviceWorkers } = pages[name];
        const result = await load(browser, url, ready, stored, serviceWorkers);
        if (round >= WARMUP) loads[name].push(result);
      }
    }
    const lcp = (name: keyof typeof pages, which: 'first' | 'warm') => loads[name].map((l) => l[which].lcpMs);
    const home = median(lcp('home', 'first'));
    const peer = median(lcp('static', 'first'));
    const homeWarm = median(lcp('home', 'warm'));
    const peerWarm = median(lcp('static', 'warm'));
    const noWorker = median(lcp('homeNoWorker', 'first'));
    const firsts = loads.home.map((l) => l.first);
    const tap = median(firsts.map((l) => l.tapMs));
    const homeBanner = median(firsts.map((l) => l.bannerMs));
    const staticBanner = median(loads.static.map((l) => l.first.bannerMs));
    const element = firsts.at(-1)?.what.replace(emulator.url, '/') ?? '';
    const scriptKb = median(firsts.map((l) => l.scriptGzipKb));
    return [
      `home tab (production build, stored session, the adult profile confirmed in the chooser by a dispatched tap), first visit: median LCP ${home.toFixed(0)} ms (${spread(lcp('home', 'first'))}, ${ROUNDS} loads; largest: ${element})`,
      `  of which after the chooser's tap: median ${median(firsts.map((l) => l.lcpMs - l.tapMs)).toFixed(0)} ms (the chooser was tapped at ${tap.toFixed(0)} ms)`,
      `  warm (loaded again in the same context): median ${homeWarm.toFixed(0)} ms (${spread(lcp('home', 'warm'))}); service workers blocked, first visit: ${noWorker.toFixed(0)} ms (${spread(lcp('homeNoWorker', 'first'))})`,
      `static page with the same banner and first row: median LCP ${peer.toFixed(0)} ms first (${spread(lcp('static', 'first'))}), ${peerWarm.toFixed(0)} ms warm`,
      aimLine('LCP, home tab / static page, first visit', home / peer, { atMost: FIRST_AIM }),
      aimLine('LCP, home tab / static page, warm', homeWarm / peerWarm, { atMost: WARM_AIM }),
      aimLine('LCP, home tab / static page, service workers blocked', noWorker / peer, { atMost: FIRST_AIM }),
      `first banner picture arrived: home tab median ${homeBanner.toFixed(0)} ms, static page ${staticBanner.toFixed(0)} ms (${(homeBanner / staticBanner).toFixed(2)}×)`,
      `JavaScript the app loads up to the home tab: ${scriptKb.toFixed(1)} KB gzipped, of which after the chooser's tap (tab screen and home tab): ${median(firsts.map((l) => l.afterTapGzipKb)).toFixed(1)} KB (the first screen's own share, and its aim, are the bundle benchmark's)`,
    ];
  } finally {
    await browser?.close();
    await close();
  }
}
