/*
 * Drives a test page that exposes `window.downloadsPage` and judges a download by three things:
 * the button's name, the byte count the page reports, and who answers each media request. Both
 * tests wait for the page's hook and its worker, then slow the page's `fetch` before pressing the
 * button, so the steps in between last long enough to be observed. The first test is one chain in
 * which offline playback needs the finished download and deletion needs the stored title. The
 * second reloads midway and compares stored bytes with the sizes of the files on disk.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// Offline downloads in Chromium: the download button on the emulator's
// sample title goes through waiting, downloading and done; offline, the
// stored title plays through the ordinary player with no media request
// reaching the network; deleting it frees what was stored.

const SAMPLE = /\/media\/hls\/amostra\//;

/**
 * The load event alone does not prove that the page's script has set its hook, so that is waited
 * for before the first call through it. A worker that is not ready fails the test here instead of
 * at a later offline step.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/src/test-pages/downloads.html');
  await page.waitForFunction(() => window.downloadsPage !== undefined);
  expect(await page.evaluate(() => window.downloadsPage.workerReady())).toBe(true);
}

/** Bytes of the sample title's files a download keeps (the 720p variant, both audios, both subtitles). */
function keptSampleBytes(): number {
  const dir = path.join(import.meta.dirname, '../emulator/media/hls/amostra');
  let total = 0;
  // Only files directly inside these five folders count. Anything higher up in the title's folder
  // is left out, which is why the second test expects a whole download to be larger than this sum,
  // not equal to it.
  for (const sub of ['video/720p', 'audio/pt', 'audio/en', 'subtitles/pt', 'subtitles/en']) {
    for (const name of readdirSync(path.join(dir, sub))) total += statSync(path.join(dir, sub, name)).size;
  }
  return total;
}

/**
 * Wraps the page's own `fetch`, so it must run after the page has loaded and before the download
 * starts. A reload discards the wrapper. The wait applies to each segment request separately, and
 * requests made at the same time wait side by side.
 */
async function slowSegments(page: Page, ms: number): Promise<void> {
  await page.evaluate((delayMs) => {
    const plain = window.fetch;
    const slow: typeof fetch = async (input, init) => {
      // The pattern is tied to the end of the address: `seg12.ts` waits, while a playlist, or a
      // segment followed by a query, goes straight through.
      if (/seg\d+\.(ts|vtt)$/.test(String(input))) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return plain(input, init);
    };
    // The unwrapped function stays reachable as `plainFetch`, so that a test can put it back
    // without reloading.
    Object.assign(window, { fetch: slow, plainFetch: plain });
  }, ms);
}

/** Every name the download button shows, in order, as the page records them. */
async function recordButtonNames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const names: string[] = [];
    // The window property and the observer share one array, so a later `evaluate` reads everything
    // pushed in the meantime.
    (window as unknown as { buttonNames: string[] }).buttonNames = names;
    const read = () => {
      const button = document.querySelector('main > div button');
      const name = button?.getAttribute('aria-label') ?? button?.textContent ?? '';
      // Only a repeat of the latest name is dropped: 4%, 4%, 5% is kept as 4%, 5%, and a name that
      // returns later is recorded again.
      if (names.at(-1) !== name) names.push(name);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true });
    // The observer reports changes only, so the name shown at the start has to be read by hand.
    read();
  });
}

test.describe('offline downloads', () => {
  test('downloads: a title downloads, plays offline from storage, and its delete frees the storage', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openPage(page);
    // Without `exact` the name would match as a substring in any letter case, and the waiting
    // button's "Na fila para baixar" would match too.
    const download = page.getByRole('button', { name: 'Baixar', exact: true });
    await expect(download).toBeVisible();
    await expect(page.getByText('Nenhum conteúdo baixado')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('downloads-before.png') });

    // On loopback the title would be stored between two status lists; the
    // page's network is made slower for segments so the progress can be seen.
    await slowSegments(page, 50);
    await recordButtonNames(page);
    await download.click();
    await expect(page.getByRole('button', { name: 'Baixado' })).toBeVisible({ timeout: 30_000 });
    const names = await page.evaluate(() => (window as unknown as { buttonNames: string[] }).buttonNames);
    // Names such as Baixar, Na fila…, Baixando 4%, Baixado give the positions 1, 2 and 3. A name
    // never shown gives -1, which breaks the chain of comparisons below.
    const waiting = names.indexOf('Na fila para baixar. Cancelar download');
    const downloading = names.findIndex((n) => /^Baixando \d+%/.test(n));
    const done = names.indexOf('Baixado');
    expect(waiting, names.join(' | ')).toBeGreaterThan(-1);
    expect(downloading, names.join(' | ')).toBeGreaterThan(waiting);
    expect(done, names.join(' | ')).toBeGreaterThan(downloading);
    expect(await page.evaluate(() => window.downloadsPage.storedBytes())).toBeGreaterThan(100_000);
    await page.evaluate(() => Object.assign(window, { fetch: (window as unknown as { plainFetch: typeof fetch }).plainFetch }));

    await page.getByRole('button', { name: 'Atualizar lista' }).click();
    await expect(page.getByText('1 título baixado')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('downloads-done.png') });
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // Offline: every request for the title is answered by the service worker from storage.
    const toNetwork: string[] = [];
    const fromPage: Array<{ url: string; fromWorker: boolean }> = [];
    // The context also reports requests the service worker sends itself, and `serviceWorker()` is
    // null for those of the page. What lands in `toNetwork` is therefore media the worker tried to
    // fetch instead of reading it from storage.
    context.on('request', (request) => {
      if (request.serviceWorker() && SAMPLE.test(request.url())) toNetwork.push(request.url());
    });
    page.on('requestfinished', (request) => {
      if (!SAMPLE.test(request.url())) return;
      void request.response().then((response) => fromPage.push({ url: request.url(), fromWorker: response?.fromServiceWorker() ?? false }));
    });
    // A failed request is entered as not answered by the worker, so it breaks the check below
    // instead of going unnoticed.
    page.on('requestfailed', (request) => {
      if (SAMPLE.test(request.url())) fromPage.push({ url: request.url(), fromWorker: false });
    });
    await context.setOffline(true);

    await page.getByRole('button', { name: 'Baixado' }).click();
    const choice = page.getByRole('dialog', { name: 'O que desejar fazer?' });
    await expect(choice.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('downloads-choice.png') });
    const dialogAxe = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(dialogAxe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await choice.getByRole('button', { name: 'Assistir' }).click();
    await expect
      .poll(async () => (await page.evaluate(() => window.downloadsPage.state())).positionMs, { timeout: 30_000 })
      .toBeGreaterThan(3000);
    expect((await page.evaluate(() => window.downloadsPage.state())).errorDescription).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('downloads-playing-offline.png') });
    // An empty list would satisfy the next check, so some requests must have been seen first.
    expect(fromPage.length).toBeGreaterThan(5);
    expect(fromPage.filter((r) => !r.fromWorker)).toEqual([]);
    expect(toNetwork).toEqual([]);

    // Deleting frees every stored byte; the title's files are no longer answered offline.
    await page.getByRole('button', { name: 'Baixado' }).click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    // `storedBytes()` is read once, without retries, so the button's return to its first name is
    // awaited before it.
    await expect(page.getByRole('button', { name: 'Baixar', exact: true })).toBeVisible({ timeout: 10_000 });
    expect(await page.evaluate(() => window.downloadsPage.storedBytes())).toBe(0);
    // `fetch` resolves for any HTTP status and rejects only when no answer comes. The word
    // "failed" thus means that neither storage nor the network served the segment.
    const segment = await page.evaluate(async (url) => {
      try {
        return (await fetch(new URL('video/720p/seg0.ts', url))).status;
      } catch {
        return 'failed';
      }
    }, await page.evaluate(() => window.downloadsPage.videoUrl));
    expect(segment).toBe('failed');
    await context.setOffline(false);
  });

  test('downloads: a download cut off by a reload is taken up again and stores the whole title', async ({ page }) => {
    test.setTimeout(60_000);
    await openPage(page);
    // At 1.5 seconds a segment the download is still under way when its bytes are read and the
    // page is reloaded.
    await slowSegments(page, 1500);
    await page.getByRole('button', { name: 'Baixar', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Baixando \d+%/ })).toBeVisible({ timeout: 15_000 });
    const partial = await page.evaluate(() => window.downloadsPage.storedBytes());
    expect(partial).toBeLessThan(keptSampleBytes());

    // The reload also drops the slowed `fetch`. No button is pressed afterwards, so the page
    // itself has to take the download up again.
    await page.reload();
    await page.waitForFunction(() => window.downloadsPage !== undefined);
    await expect(page.getByRole('button', { name: 'Baixado' })).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => window.downloadsPage.storedBytes())).toBeGreaterThan(keptSampleBytes());
  });
});
