// The catalogue tab's grid with 5,000 titles scrolled from top to bottom in
// Chromium at the phone's size: the app's grid, which draws only the rows
// near the screen, against the same grid drawn whole (every heading, cell
// and poster), both from the end-to-end build's test page, taking turns in
// fresh browser contexts of one run. Measured: the scripting time from the
// page's opening, through the first drawing, to the bottom (Chromium's
// ScriptDuration), and the largest
// number of DOM nodes seen on the way. Aims: at most a fifth of the nodes
// and half the scripting time of the whole grid. QUELTO_BENCH_ROUNDS sets
// the number of scrolls of each (5). It reports; it never fails.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { median, serveE2eBuild } from './e2e-build';

const ROUNDS = Number(process.env.QUELTO_BENCH_ROUNDS ?? 5);
const TITLES = 5000;
const STEP = 600;
const NODES_AIM = 0.2;
const SCRIPT_AIM = 0.5;

interface Run {
  scriptMs: number;
  maxNodes: number;
}

async function scrollThrough(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const script = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    // From the page's opening: drawing the grid is part of what the viewer waits for.
    const before = await script();
    await page.goto(url);
    await page.getByTestId('indexed-grid').waitFor();
    await page.waitForTimeout(300);
    let maxNodes = await nodes();
    for (;;) {
      const done = await page.getByTestId('tab-page').evaluate((el, step) => {
        el.scrollBy(0, step);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, STEP);
      // One frame for the grid to draw what came near.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      maxNodes = Math.max(maxNodes, await nodes());
      if (done) break;
    }
    return { scriptMs: (await script()) - before, maxNodes };
  } finally {
    await context.close();
  }
}

export async function report(): Promise<string[]> {
  const served = await serveE2eBuild('catalogue-tab');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const base = `${served.appOrigin}/src/test-pages/catalogue-grid.html?titles=${TITLES}`;
    const app: Run[] = [];
    const whole: Run[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await scrollThrough(browser, base));
      whole.push(await scrollThrough(browser, `${base}&whole=1`));
    }
    const appScript = median(app.map((r) => r.scriptMs));
    const wholeScript = median(whole.map((r) => r.scriptMs));
    const appNodes = median(app.map((r) => r.maxNodes));
    const wholeNodes = median(whole.map((r) => r.maxNodes));
    const nodeRatio = appNodes / wholeNodes;
    const scriptRatio = appScript / wholeScript;
    const verdict = (ratio: number, aim: number) => (ratio <= aim ? 'met' : 'not met');
    return [
      `${TITLES} titles scrolled top to bottom, ${ROUNDS} rounds each, medians`,
      `largest DOM: grid ${appNodes} nodes, whole grid ${wholeNodes}: ratio ${nodeRatio.toFixed(3)} (aim <= ${NODES_AIM}: ${verdict(nodeRatio, NODES_AIM)})`,
      `scripting: grid ${appScript.toFixed(0)} ms, whole grid ${wholeScript.toFixed(0)} ms: ratio ${scriptRatio.toFixed(3)} (aim <= ${SCRIPT_AIM}: ${verdict(scriptRatio, SCRIPT_AIM)})`,
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
