import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  EMULATOR_URL,
  readBoxes,
  signIn as signInAtService,
  signOutFromTabs,
  type SignedIn,
} from './support/session';
import {
  CHOOSER_HEADING,
  expectAccessible,
  SIGN_IN_HEADING,
  keepScreenshot,
  openSignIn,
  pickProfile,
  signIn,
  TAB_BAR,
} from './support/sign-in';

// The downloads road in the app, signed in as Ana: a film's download button
// on its page (opened from the home tab) goes through waiting, downloading
// and done; the downloads tab lists it, opens it offline and plays it with no
// request for its files reaching the network, and deletes it in edit mode,
// freeing its storage. Episodes download from their lines on the series'
// page and the tab groups them under the series.

const EMAIL = 'ana@quelto.test';
const PROFILE = 'Ana';
const PROFILE_ID = 1001;
const FILM = 3;
const SERIES = 101;
const EPISODES = [10111, 10112];

/** A title as the service gives it to Ana's profile. */
async function titleJson(page: Page, session: SignedIn, id: number): Promise<Record<string, unknown>> {
  const answer = await page.request.get(
    `${EMULATOR_URL}/v3/contents/${id}?profile_id=${PROFILE_ID}&platform=android`,
    {
      headers: { Authorization: `Bearer ${session.token}` },
    },
  );
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

function episodeJson(series: Record<string, unknown>, id: number): Record<string, unknown> {
  const seasons = series.seasons as Array<{ episodes: Array<Record<string, unknown>> }>;
  const found = seasons.flatMap((s) => s.episodes).find((e) => e.id === id);
  if (!found) throw new Error(`Series ${String(series.id)} has no episode ${id}`);
  return found;
}

function videoUrlOf(title: Record<string, unknown>): string {
  return (title.video as { url: string }).url;
}

/** Segments answer `ms` later, so that the progress between two status lists can be seen. */
async function slowSegments(page: Page, ms: number): Promise<void> {
  await page.evaluate((delayMs) => {
    const plain = window.fetch;
    window.fetch = async (input, init) => {
      if (/seg\d+\.(ts|vtt)$/.test(String(input)))
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      return plain(input, init);
    };
  }, ms);
}

/**
 * Taps the download button "Baixar" inside `scope` and waits for "Baixado",
 * giving every name the button showed, in order.
 */
async function downloadThrough(scope: Locator): Promise<string[]> {
  const button = scope.getByRole('button', { name: 'Baixar', exact: true });
  // The box around the button stays while the button changes with each state.
  const box = await button.locator('xpath=..').elementHandle();
  if (!box) throw new Error('The download button has no box');
  await box.evaluate((element) => {
    const names: string[] = [];
    Object.assign(element, { recordedNames: names });
    const read = () => {
      const shown = element.querySelector('button');
      const name = shown?.getAttribute('aria-label') ?? shown?.textContent ?? '';
      if (names.at(-1) !== name) names.push(name);
    };
    new MutationObserver(read).observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    read();
  });
  await button.click();
  await expect(scope.getByRole('button', { name: 'Baixado' })).toBeVisible({ timeout: 30_000 });
  return box.evaluate((element) => (element as unknown as { recordedNames: string[] }).recordedNames);
}

function expectWaitingDownloadingDone(names: string[]): void {
  const waiting = names.indexOf('Na fila para baixar. Cancelar download');
  const downloading = names.findIndex((n) => /^Baixando \d+%/.test(n));
  const done = names.indexOf('Baixado');
  expect(waiting, names.join(' | ')).toBeGreaterThan(-1);
  expect(downloading, names.join(' | ')).toBeGreaterThan(waiting);
  expect(done, names.join(' | ')).toBeGreaterThan(downloading);
  // The progress only grows while downloading.
  const percents = names.flatMap((n) => /^Baixando (\d+)%/.exec(n)?.[1] ?? []).map(Number);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
}

/** What the offline store keeps for one stream: its record's state and its files. */
async function storedStream(
  page: Page,
  videoUrl: string,
): Promise<{ state: string | null; files: number; bytes: number }> {
  return page.evaluate(async (url) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quelto-offline');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const tx = db.transaction(['streams', 'files'], 'readonly');
    const record = (await ask(tx.objectStore('streams').get(url))) as { state: string } | undefined;
    const files = (await ask(tx.objectStore('files').getAll(IDBKeyRange.bound([url], [url, []])))) as Array<{
      body: ArrayBuffer;
    }>;
    db.close();
    return {
      state: record?.state ?? null,
      files: files.length,
      bytes: files.reduce((n, f) => n + f.body.byteLength, 0),
    };
  }, videoUrl);
}

/** Where the player's picture is, in seconds. */
function videoSeconds(page: Page): Promise<number> {
  return page.locator('video').evaluate((video) => (video as HTMLVideoElement).currentTime);
}

/** The requests for a stream's files: those the offline service worker answered, and those that went to the network. */
function watchMedia(
  context: BrowserContext,
  page: Page,
  videoUrl: string,
): { fromWorker: string[]; toNetwork: string[] } {
  const folder = videoUrl.slice(0, videoUrl.lastIndexOf('/') + 1);
  const ofStream = (url: string) => url.startsWith(folder);
  const seen = { fromWorker: [] as string[], toNetwork: [] as string[] };
  // A request the worker itself sends is one that would leave the browser.
  context.on('request', (request) => {
    if (request.serviceWorker() && ofStream(request.url())) seen.toNetwork.push(request.url());
  });
  page.on('requestfinished', (request) => {
    if (!ofStream(request.url())) return;
    void request.response().then((response) => {
      (response?.fromServiceWorker() ? seen.fromWorker : seen.toNetwork).push(request.url());
    });
  });
  page.on('requestfailed', (request) => {
    if (ofStream(request.url())) seen.toNetwork.push(request.url());
  });
  return seen;
}

/** Signed in through the form as Ana, on the tab screen. */
async function openTabScreen(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, EMAIL);
  await pickProfile(page, PROFILE);
}

async function showTab(page: Page, label: 'Início' | 'Downloads'): Promise<void> {
  await page.getByRole('navigation', { name: TAB_BAR }).getByRole('button', { name: label }).click();
}

/** The downloads tab, shown. */
async function openDownloadsTab(page: Page): Promise<Locator> {
  await showTab(page, 'Downloads');
  const tab = page.getByTestId('downloads_screen');
  await expect(tab.getByRole('heading', { name: 'Conteúdo baixado' })).toBeVisible();
  return tab;
}

/** Opens the title page of a home card named `title`, scrolling the home tab until its row has loaded. */
async function openFromHome(page: Page, title: string): Promise<void> {
  await showTab(page, 'Início');
  const card = page.getByRole('button', { name: title, exact: true }).first();
  for (let i = 0; i < 30 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 600);
  await card.click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Signed in as Ana, the film downloaded through its button on its page. */
async function downloadFilm(page: Page): Promise<{ film: Record<string, unknown>; url: string }> {
  const session = await signInAtService(page.request, EMAIL);
  const film = await titleJson(page, session, FILM);
  await openTabScreen(page);
  await openDownloadsTab(page);
  await openFromHome(page, film.title as string);
  await page.getByRole('button', { name: 'Baixar', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Baixado' })).toBeVisible({ timeout: 30_000 });
  return { film, url: videoUrlOf(film) };
}

test.describe('downloads road', () => {
  test('downloads road: a film downloads through its button, is listed in the downloads tab, plays offline from there with no media request reaching the network, and its delete in edit mode empties the tab and frees its storage', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const session = await signInAtService(page.request, EMAIL);
    const film = await titleJson(page, session, FILM);
    const url = videoUrlOf(film);

    await openTabScreen(page);
    // Seen empty first: the tab screen keeps the tab's page, which reads the records again when shown again.
    const tab = await openDownloadsTab(page);
    await expect(tab.getByText('Nenhum conteúdo baixado')).toBeVisible();

    await openFromHome(page, film.title as string);
    await slowSegments(page, 50);
    expectWaitingDownloadingDone(await downloadThrough(page.locator('body')));
    await keepScreenshot(page, testInfo, 'content-downloaded');
    const stored = await storedStream(page, url);
    expect(stored.state).toBe('done');
    expect(stored.bytes).toBeGreaterThan(100_000);

    await page.goBack();
    await openDownloadsTab(page);
    await expect(tab.getByText('1 título baixado')).toBeVisible();
    const row = tab.getByRole('button', { name: new RegExp(film.title as string) });
    await expect(row).toContainText('Filme');
    await keepScreenshot(page, testInfo, 'downloads-tab-film');
    await expectAccessible(page);

    // Offline, the row opens the title's page, whose watch button plays it from storage alone.
    const media = watchMedia(page.context(), page, url);
    const missingIcons: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes('/assets/icons/')) missingIcons.push(request.url());
    });
    await page.context().setOffline(true);
    await row.click();
    await expect(page.getByRole('heading', { name: film.title as string })).toBeVisible();
    const doneButton = page.getByRole('button', { name: 'Baixado' });
    await expect(doneButton).toBeVisible();
    // The choice dialog keeps Escape to itself: the page stays.
    await doneButton.click();
    const choice = page.getByRole('dialog', { name: 'O que desejar fazer?' });
    await expect(choice.getByRole('button', { name: 'Assistir' })).toBeFocused();
    await keepScreenshot(page, testInfo, 'content-offline-choice');
    await page.keyboard.press('Escape');
    await expect(choice).toHaveCount(0);
    await expect(page.getByRole('heading', { name: film.title as string })).toBeVisible();
    await keepScreenshot(page, testInfo, 'content-offline');

    await page.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect.poll(() => videoSeconds(page), { timeout: 30_000 }).toBeGreaterThan(3);
    await keepScreenshot(page, testInfo, 'playing-offline');
    expect(media.fromWorker.length).toBeGreaterThan(5);
    expect(media.toNetwork).toEqual([]);
    // The title page and the player draw the app's icons offline too.
    expect(missingIcons).toEqual([]);

    // Back from the player and from the title page to the tab, still offline.
    await page.goBack();
    await expect(page.getByRole('heading', { name: film.title as string })).toBeVisible();
    await page.goBack();
    await expect(tab.getByText('1 título baixado')).toBeVisible();

    await tab.getByRole('button', { name: 'Editar' }).click();
    await expect(tab.getByRole('button', { name: 'Concluir' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'downloads-tab-editing');
    await tab.getByRole('button', { name: `Excluir ${film.title as string}` }).click();
    await expect(tab.getByText('Nenhum conteúdo baixado')).toBeVisible();
    await expect(tab.getByText('título baixado')).toHaveCount(0);
    await expect.poll(() => storedStream(page, url)).toEqual({ state: null, files: 0, bytes: 0 });
    await keepScreenshot(page, testInfo, 'downloads-tab-empty');
    await page.context().setOffline(false);
  });

  test('downloads road: episodes download from their lines and the downloads tab groups them under their series', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const session = await signInAtService(page.request, EMAIL);
    const series = await titleJson(page, session, SERIES);
    const episodes = EPISODES.map((id) => episodeJson(series, id));

    await openTabScreen(page);
    await openFromHome(page, series.title as string);
    const lines = page.getByRole('list', { name: 'Episódios da temporada 1' });
    const lineOf = (episode: Record<string, unknown>) =>
      lines
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: episode.title as string, exact: true }) });
    await slowSegments(page, 50);
    expectWaitingDownloadingDone(await downloadThrough(lineOf(episodes[0])));
    await lineOf(episodes[1]).getByRole('button', { name: 'Baixar', exact: true }).click();
    await expect(lineOf(episodes[1]).getByRole('button', { name: 'Baixado' })).toBeVisible({
      timeout: 30_000,
    });
    await keepScreenshot(page, testInfo, 'content-episodes-downloaded');
    for (const episode of episodes)
      expect((await storedStream(page, videoUrlOf(episode))).state).toBe('done');

    await page.goBack();
    const tab = await openDownloadsTab(page);
    await expect(tab.getByText('2 títulos baixados')).toBeVisible();
    const rows = tab.getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(series.title as string);
    await expect(rows.first()).toContainText('Série');
    await expect(rows.first()).toContainText(/\d+ episódios/);
    await keepScreenshot(page, testInfo, 'downloads-tab-series');
    await expectAccessible(page);

    // The row opens the series' page in its downloads mode: only the stored episodes are listed.
    await rows.first().getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: series.title as string, exact: true })).toBeVisible();
    const stored = page.getByRole('list', { name: 'Episódios da temporada 1' }).getByRole('listitem');
    await expect(stored).toHaveCount(episodes.length);
    for (const episode of episodes) {
      await expect(stored.getByRole('button', { name: episode.title as string, exact: true })).toBeVisible();
    }
    await keepScreenshot(page, testInfo, 'content-series-downloads-mode');
  });

  test('downloads road: with a film downloaded, the app opened again with no network starts on the stored session, lists the film in the downloads tab and plays it, with no request reaching the network', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const { film } = await downloadFilm(page);
    // The worker has kept the app's files once it controls the page.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Every request from here on: those answered by the worker, and those that reached the network.
    const reached: string[] = [];
    context.on('requestfinished', (request) => {
      void request.response().then((response) => {
        if (request.serviceWorker() || !response?.fromServiceWorker()) reached.push(request.url());
      });
    });
    await context.setOffline(true);
    await page.reload();
    // A stored adult profile is confirmed in the chooser once a run, as online.
    await expect(page.getByRole('heading', { name: CHOOSER_HEADING })).toBeVisible({ timeout: 15_000 });
    await keepScreenshot(page, testInfo, 'offline-start');
    await pickProfile(page, PROFILE);
    const tab = await openDownloadsTab(page);
    await expect(tab.getByText('1 título baixado')).toBeVisible();
    await keepScreenshot(page, testInfo, 'offline-start-downloads-tab');
    await tab.getByRole('button', { name: new RegExp(film.title as string) }).click();
    await expect(page.getByRole('heading', { name: film.title as string })).toBeVisible();
    await page.getByRole('button', { name: 'Assistir', exact: true }).click();
    await expect.poll(() => videoSeconds(page), { timeout: 30_000 }).toBeGreaterThan(3);
    await keepScreenshot(page, testInfo, 'offline-start-playing');
    expect(reached).toEqual([]);
    await context.setOffline(false);
  });

  test("downloads road: signing out deletes the account's downloaded titles, their records and their stored files, so the next viewer finds none", async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    const { url } = await downloadFilm(page);
    expect((await storedStream(page, url)).state).toBe('done');

    await page.goBack();
    await signOutFromTabs(page);
    // Signing out forgets that the onboarding was seen.
    await page.getByRole('button', { name: 'Fazer login' }).click();
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
    await expect.poll(() => storedStream(page, url)).toEqual({ state: null, files: 0, bytes: 0 });
    expect((await readBoxes(page)).downloads_managed ?? {}).toEqual({});

    await signIn(page, EMAIL);
    await pickProfile(page, PROFILE);
    const tab = await openDownloadsTab(page);
    await expect(tab.getByText('Nenhum conteúdo baixado')).toBeVisible();
    await keepScreenshot(page, testInfo, 'downloads-tab-after-sign-out');
  });
});
