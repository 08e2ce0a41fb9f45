// The home tab's first paint after sign-in: the largest contentful paint of
// the home test page (which signs in through the API, picks the adult
// profile and shows the home tab) against a static HTML page that shows the
// same banner picture and the first row's posters, both against the same
// emulator in the same Chromium and the same run, taking turns, each load in
// a fresh browser context. Also the JavaScript the home page loads,
// gzipped. The app is built for the run (the end-to-end build, which carries
// the test pages); QUELTO_BENCH_ROUNDS sets the number of loads of each
// page (9). Aim: the home tab at most 2× the static page.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { issueTokens } from '../emulator/auth';
import { startEmulator } from '../emulator/server';
import { chromiumPath } from '../scripts/chromium-path';
import { staticServer } from './static-server';

const ROOT = path.join(import.meta.dirname, '..');
const WARMUP = 1;
const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 9);
const AIM = 2;
const ACCOUNT = { email: 'ana@quelto.test', password: 'Quelto#2024' };
const PROFILE = 1001;

// Runs before the page's scripts: keeps the latest largest-contentful-paint entry.
const WATCH_LCP = `(() => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    const signedIn = performance.getEntriesByName('signed-in')[0];
    window.lcp = {
      ms: last.startTime,
      afterSignIn: signedIn ? last.startTime - signedIn.startTime : NaN,
      what: last.url || (last.element && last.element.tagName) || '',
    };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // When the first banner picture has arrived: the home tab fades its
  // pictures in, and a picture that starts transparent is no LCP candidate.
  const watch = (img) => {
    if (img.tagName !== 'IMG' || !img.src.includes('/images/banners/')) return;
    img.addEventListener('load', () => { window.bannerMs ??= performance.now(); }, { once: true });
  };
  new MutationObserver((list) => {
    for (const m of list) for (const n of m.addedNodes) if (n.querySelectorAll) [n, ...n.querySelectorAll('img')].forEach(watch);
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  lcpMs: number;
  /** From the moment the page had signed in and chosen the profile. */
  afterSignInMs: number;
  /** When the first banner picture had arrived. */
  bannerMs: number;
  what: string;
  scriptGzipKb: number;
}

async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push(
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    await page.addInitScript(WATCH_LCP);
    await page.goto(url);
    // The banner picture and the first row's posters have arrived; then give
    // the paint a moment to be reported.
    await page.waitForFunction(ready, null, { timeout: 30_000 });
    await page.waitForTimeout(500);
    const lcp = (await page.evaluate(
      () => (window as { lcp?: { ms: number; afterSignIn: number; what: string } }).lcp,
    )) ?? { ms: NaN, afterSignIn: NaN, what: '' };
    const bytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    const bannerMs = (await page.evaluate(() => (window as { bannerMs?: number }).bannerMs)) ?? NaN;
    return {
      lcpMs: lcp.ms,
      afterSignInMs: lcp.afterSignIn,
      what: lcp.what,
      bannerMs,
      scriptGzipKb: bytes / 1024,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Both pages are ready once their pictures are complete: the banner and the
// first row's first posters.
const READY = `(() => {
  const imgs = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0;
  });
  return imgs.length >= 3 && imgs.every((img) => img.complete && img.naturalWidth > 0);
})()`;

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
  const outDir = mkdtempSync(path.join(tmpdir(), 'quelto-home-bench-'));
  const app = staticServer(outDir);
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  const appOrigin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const emulator = await startEmulator({ port: 0, origins: [appOrigin] });
  let browser: Browser | null = null;
  try {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: ROOT,
        env: { ...process.env, QUELTO_EMULATOR_PORT: String(emulator.port), QUELTO_OUT_DIR: outDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (build.status !== 0) throw new Error(`The build failed (exit ${build.status})`);

    // The same pictures the home tab shows first: the banner's first and the first row's posters.
    const headers = { Authorization: `Bearer ${issueTokens(emulator.state, 101).access}` };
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
    const pages = {
      home: `${appOrigin}/src/test-pages/home.html#${new URLSearchParams({ ...ACCOUNT, kids: '0' }).toString()}`,
      static: `${appOrigin}/static-home.html`,
    };
    const loads: Record<keyof typeof pages, Load[]> = { home: [], static: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const order = round % 2 === 0 ? (['home', 'static'] as const) : (['static', 'home'] as const);
      for (const name of order) {
        const result = await load(browser, pages[name], READY);
        if (round >= WARMUP) loads[name].push(result);
      }
    }
    const home = median(loads.home.map((l) => l.lcpMs));
    const peer = median(loads.static.map((l) => l.lcpMs));
    const ratio = home / peer;
    const js = median(loads.home.map((l) => l.scriptGzipKb));
    const element = loads.home.at(-1)?.what.replace(emulator.url, '/') ?? '';
    return [
      `home tab (signed in by the page, adult profile): median LCP ${home.toFixed(0)} ms over ${ROUNDS} loads (largest: ${element})`,
      `  of which after the page had signed in and chosen the profile: median ${median(loads.home.map((l) => l.afterSignInMs)).toFixed(0)} ms`,
      `static page with the same banner and first row: median LCP ${peer.toFixed(0)} ms`,
      `LCP, home tab / static page: ${ratio.toFixed(2)}× (aim: at most ${AIM}×${ratio <= AIM ? ', met' : ', missed'})`,
      `first banner picture arrived: home tab median ${median(loads.home.map((l) => l.bannerMs)).toFixed(0)} ms, static page ${median(loads.static.map((l) => l.bannerMs)).toFixed(0)} ms (${(median(loads.home.map((l) => l.bannerMs)) / median(loads.static.map((l) => l.bannerMs))).toFixed(2)}×; the home tab fades it in over 250 ms more)`,
      `JavaScript the home page loads: ${js.toFixed(1)} KB gzipped`,
    ];
  } finally {
    await browser?.close();
    await emulator.close();
    await new Promise<void>((resolve) => {
      app.closeAllConnections();
      app.close(() => resolve());
    });
    rmSync(outDir, { recursive: true, force: true });
  }
}
