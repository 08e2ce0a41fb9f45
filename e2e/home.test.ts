/*
 * Signs in through the form for each test and checks the home tab against the emulated service.
 * Beside the page runs a second path, direct API requests, which look up section ids, plant a
 * fault, and clear and read my list. Faults and lists are held by the emulator, not the page, so
 * they have to be set or cleared before the home tab opens. Rows load their titles only near the
 * screen, which is why the helpers scroll and wait before they read anything.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { EMULATOR_URL, PASSWORD, signIn as apiSignIn } from './support/session';
import { expectAccessible, openSignIn, pickProfile, signIn } from './support/sign-in';

// The home tab on the signed-in road: signed in through the form, a profile
// chosen, the tab screen on its first tab. The banner with its buttons, the
// rows of each home page in their order, paging, my list and a failing row.

const EMULATOR = EMULATOR_URL;
const EMAIL = 'ana@quelto.test';
/**
 * Has to be the profile `openHome` picks when `kids` is not set, because the my list test clears
 * and reads this profile's list while the page adds to it.
 */
const ADULT_PROFILE = 1001;
/** The start page's banner titles, in their order. */
const BANNER_TITLE_IDS = [1, 101, 6, 301];

/**
 * Signs in through the API anew on each call, so it works before the page has been opened. An
 * error status fails the test here. `T` is only a cast, and the shape of the answer is not
 * checked.
 */
async function apiGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const { token } = await apiSignIn(request, EMAIL);
  const answer = await request.get(`${EMULATOR}/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** Signed in as Ana with the password of the emulator's accounts, on the home tab of the profile chosen. */
async function openHome(page: Page, options: { kids?: boolean } = {}): Promise<void> {
  await openSignIn(page);
  await signIn(page, EMAIL, PASSWORD);
  await pickProfile(page, options.kids ? 'Kids' : 'Ana');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Scrolls the home list to the row named `name`, which loads its titles once near the screen; its strip of titles. */
async function scrollToRow(page: Page, name: string) {
  // The row's region exists before its titles do. Scrolling to it sets off the loading, so waiting
  // for the list first would time out on a row far down.
  await page.getByRole('region', { name }).scrollIntoViewIfNeeded();
  const row = page.getByRole('list', { name: `Títulos de ${name}` });
  await expect(row).toBeVisible();
  return row;
}

/** A finger dragged sideways across `y`, as Chromium's phone emulation delivers it. */
async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  // CDP sessions exist only in Chromium, so tests that use this helper cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // The path is cut into twelve moves, so the page sees a drag and not one jump. From 330 to 60
  // each move covers 22.5 pixels: the first lands on 307.5, the last exactly on 60.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / 12),
    });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The names of the rows shown, top to bottom, after scrolling through the whole list. */
async function rowNames(page: Page): Promise<string[]> {
  const list = page.locator('[data-testid="home-screen"] [data-page]');
  // Twelve steps of 600 pixels cover 7200. Steps past the end do nothing, but rows beyond that
  // distance would stay unloaded and be missing from the result. The pause gives each row time to
  // notice that it is near the screen.
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(150);
  }
  await expect(page.getByRole('list', { name: /^Títulos de / }).first()).toBeVisible();
  // `evaluateAll` below reads once and does not wait, so rows still loading have to finish first.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  const names = await page
    .getByRole('list', { name: /^Títulos de / })
    .evaluateAll((lists) =>
      lists.map((l) => (l.getAttribute('aria-label') ?? '').replace(/^Títulos de /, '')),
    );
  // Leaves the list at its top, so that callers go on from a known position.
  await list.evaluate((el) => el.scrollTo(0, 0));
  return names;
}

/** Waits for the pictures on screen to arrive and their fades to end, before a screenshot. */
async function settle(page: Page): Promise<void> {
  // Pictures off screen are skipped, since they may not load until scrolled to. `complete` is also
  // true for a picture that failed, so a broken one does not hold up the wait.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      })
      .every((img) => img.complete),
  );
  // `complete` says nothing about a running fade, hence the fixed pause.
  await page.waitForTimeout(800);
}

test.describe('home tab', () => {
  test.beforeEach(async ({ request }) => {
    // A fault planted by an earlier test would still be active in the emulator and make a row
    // vanish here.
    await request.delete(`${EMULATOR}/__emulator/faults`);
  });

  test('home: the banner with its buttons and the start page rows in their order, with posters', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const banner = page.getByRole('region', { name: 'Destaques' });
    await expect(banner).toBeVisible();
    await expect(page.getByRole('button', { name: 'Info' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Assistir|Continuar)$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lista' })).toBeVisible();
    const pages = page.getByRole('navigation', { name: 'Páginas' });
    const labels = await pages
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Comparing the whole array checks the order and also that there is no fifth button.
    expect(labels).toEqual(['Início', 'Filmes', 'Séries', 'Infantil']);
    await expect(pages.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-pressed', 'true');

    // The first row's posters have arrived as pictures.
    const firstRow = page.getByRole('list', { name: 'Títulos de Top 10 da semana' });
    await expect(firstRow.getByRole('button').first()).toBeVisible();
    // `naturalWidth` is 0 until the picture has arrived and stays 0 if it fails, so a visible but
    // empty image does not pass.
    await expect
      .poll(() =>
        firstRow
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home-start.png') });
    await expectAccessible(page);

    const names = await rowNames(page);
    // "Continue assistindo" is taken out first, so the expected order holds whether or not that
    // row is shown.
    expect(names.filter((n) => n !== 'Continue assistindo')).toEqual([
      'Top 10 da semana',
      'Novidades',
      'Em destaque',
      'Recomendados para você',
      'Escolhas da equipe',
      'Coleções',
      'Nacionais',
      'Todos os filmes',
      'Séries',
    ]);
    await page.locator('[data-testid="home-screen"] [data-page]').evaluate((el) => el.scrollTo(0, 1150));
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home-rows.png'), fullPage: false });
  });

  test('home: the banner turns by itself every 7 seconds and with a swipe', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('group', { name: '1 de 4' })).toBeVisible();
    // Nothing touches the page between the two checks, so only the banner's own timer can bring up
    // the second title. Ten seconds leave three to spare over its seven.
    await expect(page.getByRole('group', { name: '2 de 4' })).toBeVisible({ timeout: 10_000 });
    const box = (await page.getByRole('region', { name: 'Destaques' }).boundingBox())!;
    // A finger moving left brings the next title, and the same path in reverse brings back the one
    // before. The height is taken from the banner's box, 200 pixels below its top edge.
    await swipe(page, box.y + 200, 330, 60);
    await expect(page.getByRole('group', { name: '3 de 4' })).toBeVisible();
    await swipe(page, box.y + 200, 60, 330);
    await expect(page.getByRole('group', { name: '2 de 4' })).toBeVisible();
  });

  test('home: a pull down on the list reloads the page shown', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    // The wait is set up before the gesture and awaited after it, because a request sent in
    // between would otherwise be missed. It starts once the banner is visible, so that the first
    // load is not mistaken for the reload.
    const reload = page.waitForRequest((r) => r.url().includes('/v1/home/sections/home/'));
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 200, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    for (let i = 1; i <= 12; i++) {
      // Moves the finger from 300 down to 660 in steps of 30.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300 + i * 30) });
    }
    // The finger is still down here: pulling alone must not show the indicator, only letting go
    // does. This check in the middle of the gesture is why `swipe` is not used.
    await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
    await reload;
    await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
  });

  test('home: a row far down loads when scrolled to, and asks for its next page when scrolled to its end', async ({
    page,
    request,
  }) => {
    const sections = await apiGet<{ id: number; name: string }[]>(request, 'v1/home/sections/home/');
    const films = sections.find((s) => s.name === 'Todos os filmes')!;
    const asked: string[] = [];
    // Listening starts before the home tab opens, so the requests of its first load are recorded
    // too. Only the path is kept, which makes the comparison independent of host and query.
    page.on('request', (r) => {
      if (r.url().includes('/v1/home/sections/')) asked.push(new URL(r.url()).pathname);
    });
    await openHome(page);
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    expect(asked).not.toContain(`/v1/home/sections/${films.id}/contents/`);
    const row = await scrollToRow(page, 'Todos os filmes');
    expect(asked).toContain(`/v1/home/sections/${films.id}/contents/`);
    // Ten titles are the first page. Reaching the right end fetches the other eight, which makes
    // 18.
    await expect(row.getByRole('listitem')).toHaveCount(10);
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(row.getByRole('listitem')).toHaveCount(18);
  });

  test('home: a row scrolls sideways with a finger and with the arrow keys', async ({ page }) => {
    await openHome(page);
    const row = await scrollToRow(page, 'Todos os filmes');
    await expect(row.getByRole('listitem')).toHaveCount(10);
    // A function and not a value, so that each poll reads the current offset.
    const offset = () => row.evaluate((el) => el.scrollLeft);
    const box = (await row.boundingBox())!;
    // The finger travels 270 pixels but only more than 100 are required, as a browser may use up
    // the start of a drag before it scrolls.
    await swipe(page, box.y + box.height / 2, 350, 80);
    await expect.poll(offset).toBeGreaterThan(100);
    // Back to zero, so that the offset measured next comes from the arrow keys and not from the
    // swipe. The keys act on the focused element, hence the focus.
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await row.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(offset).toBeGreaterThan(0);
  });

  test('home: the page buttons switch the rows', async ({ page }, testInfo) => {
    await openHome(page);
    const pages = page.getByRole('navigation', { name: 'Páginas' });
    for (const [label, banner, row] of [
      ['Filmes', 'Filmes em destaque', 'Ação e suspense'],
      ['Séries', 'Séries em destaque', 'Todas as séries'],
      ['Infantil', 'Para os pequenos', 'Todos os infantis'],
    ] as const) {
      await pages.getByRole('button', { name: label }).click();
      await expect(page.getByRole('region', { name: banner })).toBeVisible();
      await expect(page.getByRole('list', { name: `Títulos de ${row}` })).toBeVisible();
      await expect(pages.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
      // Shows that the start page was replaced and not merely added to. "Filmes em destaque" does
      // not match this name, as it lacks the final "s".
      await expect(page.getByRole('region', { name: 'Destaques' })).toHaveCount(0);
    }
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home-kids-page.png') });
  });

  test('home: the kids profile shows the kids home without page buttons', async ({ page }, testInfo) => {
    await openHome(page, { kids: true });
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Títulos de Top 10 da criançada' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Páginas' })).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home-kids-profile.png') });
    await expectAccessible(page);
  });

  test('home: the banner adds the title it shows to my list', async ({ page, request }, testInfo) => {
    const { token } = await apiSignIn(request, EMAIL);
    // The banner turns by itself, so any of its four titles may be the one showing when the button
    // is pressed. All of them are removed beforehand, and the answers are not checked, so a title
    // that was not on the list does not stop the test.
    for (const id of BANNER_TITLE_IDS) {
      await request.delete(`${EMULATOR}/v1/contents/${ADULT_PROFILE}/mylist/${id}/`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    }
    await openHome(page);
    const listButton = page.getByRole('button', { name: 'Lista' });
    await expect(listButton).toHaveAttribute('aria-pressed', 'false');
    // The label gives the position: "3 de 4" becomes 3, minus 1 is index 2, which is title 6. It
    // is read directly before the press because the banner keeps turning.
    const shown = await page.getByRole('group', { name: / de 4$/ }).getAttribute('aria-label');
    const expected = BANNER_TITLE_IDS[Number(shown!.split(' ')[0]) - 1];
    await listButton.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Item adicionado à sua lista de Meu Conteúdo!' }),
    ).toBeVisible();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('home-my-list.png') });
    // Asks the service itself, so the test proves that the title was stored and not only that the
    // message appeared.
    const myList = await apiGet<{ results: { id: number }[] }>(
      request,
      `v1/contents/${ADULT_PROFILE}/mylist`,
    );
    expect(myList.results.map((t) => t.id)).toContain(expected);
  });

  test('home: a row whose service answer fails disappears while the others stay', async ({
    page,
    request,
  }) => {
    const sections = await apiGet<{ id: number; name: string }[]>(request, 'v1/home/sections/home/');
    const top10 = sections.find((s) => s.name === 'Top 10 da semana')!;
    // The fault is tied to the path of one section, so its id is looked up first. It has to be in
    // place before the home tab opens, or the row would load normally.
    const fault = await request.post(`${EMULATOR}/__emulator/faults`, {
      data: { path: `/v1/home/sections/${top10.id}/contents/`, status: 500 },
    });
    expect(fault.status()).toBe(201);
    await openHome(page);
    // A count of zero also holds on a page that has not loaded yet, so another row and the banner
    // must be there before the absence means anything.
    await expect(page.getByRole('list', { name: 'Títulos de Novidades' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Top 10 da semana' })).toHaveCount(0);
  });
});
