import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible, keepScreenshot } from './support/sign-in';
import { openHomeAsAna, openTitleFromHome, titlePage } from './support/title-road';

// The cast cubit alone, signed in to the emulator, with the local bridge and
// its test receiver ("Receptor de teste") and the
// page's simulated Samsung TV: casting the sample title to each reaches
// CastConnected with a moving position, and the Chromecast's position is
// what the service is told every 10 seconds.

type CastPageState = Awaited<ReturnType<Window['castPage']['state']>>;

function state(page: Page): Promise<CastPageState> {
  return page.evaluate(() => window.castPage.state());
}

async function openCastPage(page: Page): Promise<void> {
  await page.goto('/src/test-pages/cast.html');
  await page.waitForFunction(() => window.castPage !== undefined);
  expect(await page.evaluate(() => window.castPage.ready)).toBeNull();
}

test.describe('casting', () => {
  test('cast: the test receiver and the simulated TVs are listed', async ({ page }, testInfo) => {
    await openCastPage(page);
    await expect(
      page.getByRole('button', { name: 'Transmitir para Receptor de teste (Chromecast)' }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await expect(
      page.getByRole('button', { name: 'Transmitir para Samsung TV (simulada) (Samsung TV)' }),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Transmitir para Fire TV (simulada) (Fire TV)' }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('cast-devices.png') });
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });

  test('cast: the sample title plays on the test receiver and its progress reaches the service', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    await openCastPage(page);
    const reports: { duration: number; status: number }[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/contents/streams/') {
        reports.push({
          duration: (request.postDataJSON() as { duration: number }).duration,
          status: response.status(),
        });
      }
    });
    await page
      .getByRole('button', { name: 'Transmitir para Receptor de teste (Chromecast)' })
      .click({ timeout: 15_000 });
    await expect.poll(async () => (await state(page)).kind, { timeout: 20_000 }).toBe('CastConnected');
    await expect.poll(async () => (await state(page)).position ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
    const first = await state(page);
    expect([first.deviceType, first.contentId, first.playerStatus]).toEqual(['googleCast', 14, 'PLAYING']);
    await expect
      .poll(async () => (await state(page)).position ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(first.position!);
    expect(await page.evaluate(() => window.castPage.handOvers())).toEqual(['enable']);
    await page.screenshot({ path: testInfo.outputPath('cast-chromecast.png') });

    // The 10-second report carries the receiver's position of that moment.
    await expect.poll(() => reports.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const reported = reports[0];
    const atReport = (await state(page)).position!;
    expect(reported.status).toBe(201);
    expect(reported.duration).toBeGreaterThanOrEqual(5);
    expect(Math.abs(atReport - reported.duration)).toBeLessThanOrEqual(2);

    await page.getByRole('button', { name: 'Pausar' }).click();
    await expect.poll(async () => (await state(page)).playerStatus).toBe('PAUSED');
    await page.getByRole('button', { name: 'Parar transmissão' }).click();
    await expect.poll(async () => (await state(page)).kind).toBe('CastDisconnected');
    expect(await page.evaluate(() => window.castPage.handOvers())).toEqual(['enable', 'disable']);
  });

  test('cast: the sample title plays on the simulated Samsung TV', async ({ page }, testInfo) => {
    await openCastPage(page);
    await page.getByRole('button', { name: 'Transmitir para Samsung TV (simulada) (Samsung TV)' }).click();
    await expect
      .poll(async () => (await state(page)).nativeStatus, { timeout: 10_000 })
      .toBe('DeviceState.playing');
    const first = await state(page);
    expect([first.kind, first.deviceType, first.contentId]).toEqual(['CastConnected', 'samsungTv', 14]);
    await expect
      .poll(async () => (await state(page)).position ?? 0, { timeout: 10_000 })
      .toBeGreaterThanOrEqual((first.position ?? 0) + 1_000);
    await expect(page.getByRole('status')).toContainText('PLAYING');
    await page.screenshot({ path: testInfo.outputPath('cast-samsung.png') });
    await page.getByRole('button', { name: 'Pausar' }).click();
    await expect.poll(async () => (await state(page)).playerStatus).toBe('PAUSED');
    await page.getByRole('button', { name: 'Parar transmissão' }).click();
    await expect.poll(async () => (await state(page)).kind).toBe('CastDisconnected');
    expect(await page.evaluate(() => window.castPage.simulatedTvPhase())).toEqual({
      samsung: 'noSource',
      fireTv: 'noSource',
    });
    // TVs never bind the phone player.
    expect(await page.evaluate(() => window.castPage.handOvers())).toEqual(['disable']);
  });

  test('cast: the TVs listed by the emulator are the ones the page finds', async ({ page, request }) => {
    const list = `http://127.0.0.1:${process.env.QUELTO_E2E_EMULATOR_PORT ?? 8788}/simulated-tvs/`;
    const seeded = await (await request.get(list)).json();
    const put = await request.put(list, {
      data: { samsung: [{ name: 'TV do quarto', uId: 'samsung-quarto' }], fireTv: [] },
    });
    expect(put.status()).toBe(200);
    try {
      await openCastPage(page);
      await expect(
        page.getByRole('button', { name: 'Transmitir para TV do quarto (Samsung TV)' }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: /Samsung TV \(simulada\)/ })).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Fire TV \(simulada\)/ })).toHaveCount(0);
      await page.getByRole('button', { name: 'Transmitir para TV do quarto (Samsung TV)' }).click();
      await expect
        .poll(async () => (await state(page)).nativeStatus, { timeout: 10_000 })
        .toBe('DeviceState.playing');
    } finally {
      await request.put(list, { data: seeded });
    }
  });
});

// The roads below share the one test receiver with the tests above, so they
// live in this file and run one after the other.
//
// Casting as a viewer does it, signed in as Ana: the cast button of a title
// page lists the bridge's test receiver and the simulated TVs; the cast screen
// drives the receiver and reads its status back; the mini player follows the
// TV on the title page and the tab screen; an episode that ends on the TV is
// followed by the next one; stopping from the device sheet ends casting.
// Every title plays 12 s on the test receiver.

const FILM = { title: 'Mar Aberto', row: 'Todos os filmes' };
const SERIES = { title: 'Os Investigadores', row: 'Séries' };
const RECEIVER = 'Receptor de teste';

const castScreen = (page: Page): Locator => page.locator('[data-screen="CastScreen"]').last();
const miniPlayer = (page: Page): Locator => page.getByRole('region', { name: 'Mini player' }).last();

/** Seconds of a [HH:]MM:SS text. */
function seconds(text: string): number {
  return text
    .trim()
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);
}

async function elapsed(screen: Locator): Promise<number> {
  return seconds(await screen.getByLabel('Tempo decorrido').innerText());
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The sheets rise in 250 ms.
  await page.waitForTimeout(400);
  await keepScreenshot(page, testInfo, name);
  await expectAccessible(page);
}

/** Opens the cast button's list on the title page and picks `device`. */
async function castFromTitlePage(page: Page, testInfo: TestInfo | undefined, device: string): Promise<void> {
  await titlePage(page).getByRole('button', { name: 'Transmitir', exact: true }).click();
  const list = page.getByRole('dialog', { name: 'Transmitir para' });
  await expect(list.getByRole('button', { name: device })).toBeVisible({ timeout: 15_000 });
  if (testInfo) {
    await expect(list.getByRole('button', { name: 'Samsung TV (simulada)' })).toBeVisible();
    await shoot(page, testInfo, 'cast-button-list');
  }
  await list.getByRole('button', { name: device }).click();
  await expect(list).toHaveCount(0);
}

async function stopFromDeviceSheet(page: Page, screen: Locator, testInfo?: TestInfo): Promise<void> {
  await screen.getByRole('button', { name: /^Dispositivo: / }).click();
  const sheet = page.getByRole('dialog', { name: 'Transmitir para:' });
  await expect(sheet.getByRole('button', { name: RECEIVER })).toBeVisible({ timeout: 15_000 });
  if (testInfo) await shoot(page, testInfo, 'cast-device-sheet');
  await sheet.getByRole('button', { name: 'Parar transmissão' }).click();
}

test.describe('casting road', () => {
  test('a film on the test receiver: the cast screen, its controls and sheets, the mini player, the stop', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openHomeAsAna(page);
    await openTitleFromHome(page, FILM.row, FILM.title);
    await castFromTitlePage(page, testInfo, RECEIVER);

    const screen = castScreen(page);
    await expect(screen.getByRole('button', { name: `Fechar: ${FILM.title}` })).toBeVisible({
      timeout: 20_000,
    });
    const pause = screen.getByRole('button', { name: 'Pausar' });
    await expect(pause).toBeVisible({ timeout: 15_000 });
    // The TV's position moves.
    await expect.poll(() => elapsed(screen), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await shoot(page, testInfo, 'cast-screen');

    // Each command reaches the receiver and comes back in its status.
    await pause.click();
    const play = screen.getByRole('button', { name: 'Reproduzir' });
    await expect(play).toBeVisible();
    const pausedAt = await elapsed(screen);
    expect(pausedAt).toBeLessThan(10);
    await screen.getByRole('button', { name: 'Voltar 10 segundos' }).click();
    await expect.poll(() => elapsed(screen)).toBe(0);
    await screen.getByRole('button', { name: 'Avançar 10 segundos' }).click();
    await expect.poll(() => elapsed(screen)).toBe(10);
    await screen.getByRole('button', { name: 'Voltar 10 segundos' }).click();
    await expect.poll(() => elapsed(screen)).toBe(0);
    await play.click();
    await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await screen.getByRole('button', { name: 'Pausar' }).click();
    await expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeVisible();

    // A subtitle chosen in the sheet is turned on by the receiver: the TV's status shows it chosen.
    await screen.getByRole('button', { name: 'Áudio e legendas' }).click();
    let sheet = page.getByRole('dialog', { name: 'Áudio e legendas' });
    await expect(sheet.getByRole('region', { name: 'Idioma' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Desligadas' })).toHaveAttribute('aria-pressed', 'true');
    await shoot(page, testInfo, 'cast-tracks-sheet');
    const subtitles = sheet.getByRole('region', { name: 'Legendas' });
    const english = subtitles.getByRole('button', { name: /^Inglês|^English/ });
    await english.click();
    await expect(english).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // A status comes with the next command; the sheet opened again reads the TV's choice.
    await screen.getByRole('button', { name: 'Reproduzir' }).click();
    await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await screen.getByRole('button', { name: 'Pausar' }).click();
    await screen.getByRole('button', { name: 'Áudio e legendas' }).click();
    sheet = page.getByRole('dialog', { name: 'Áudio e legendas' });
    await expect(
      sheet.getByRole('region', { name: 'Legendas' }).getByRole('button', { name: /^Inglês|^English/ }),
    ).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');

    // Back from the cast screen: the mini player on the title page.
    await screen.getByRole('button', { name: `Fechar: ${FILM.title}` }).click();
    await expect(page.locator('[data-screen="CastScreen"]')).toHaveCount(0);
    const mini = miniPlayer(page);
    await expect(mini.getByText(FILM.title)).toBeVisible();
    await mini.getByRole('button', { name: 'Reproduzir' }).click();
    await expect(mini.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await mini.getByRole('button', { name: 'Pausar' }).click();
    await expect(mini.getByRole('button', { name: 'Reproduzir' })).toBeVisible();
    await shoot(page, testInfo, 'cast-mini-player-title-page');

    // And on the tab screen, above its navigation; a tap opens the cast panel.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const tabMini = miniPlayer(page);
    await expect(tabMini.getByText(FILM.title)).toBeVisible();
    const nav = await page.getByRole('navigation', { name: 'Navegação principal' }).boundingBox();
    const bar = await tabMini.boundingBox();
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(nav!.y + 1);
    await shoot(page, testInfo, 'cast-mini-player-tab-screen');
    await tabMini.getByRole('button', { name: /^Abrir controle da TV/ }).click();
    await expect(tabMini).toHaveAttribute('data-expanded', 'true');
    await expect(tabMini.getByRole('button', { name: 'Parar transmissão' })).toBeVisible();
    await shoot(page, testInfo, 'cast-mini-player-open');

    // Stopping from the device sheet ends casting; the title plays on the phone again.
    await stopFromDeviceSheet(page, tabMini, testInfo);
    await expect(page.getByRole('region', { name: 'Mini player' })).toHaveCount(0);
    await openTitleFromHome(page, FILM.row, FILM.title);
    await expect(titlePage(page).getByRole('button', { name: 'Transmitir', exact: true })).toBeVisible();
    await titlePage(page)
      .getByRole('button', { name: /^(Assistir|Continuar)/ })
      .click();
    await expect(page.getByTestId('video-player-screen')).toBeVisible();
    await expect(page.locator('[data-screen="CastScreen"]')).toHaveCount(0);
  });

  test('a series on the test receiver: an episode from the episodes sheet, then the next one when it ends', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await openHomeAsAna(page);
    await openTitleFromHome(page, SERIES.row, SERIES.title);
    await castFromTitlePage(page, undefined, RECEIVER);
    const screen = castScreen(page);
    await expect(screen.getByRole('button', { name: `Fechar: ${SERIES.title}` })).toBeVisible({
      timeout: 20_000,
    });
    await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });

    await screen.getByRole('button', { name: 'Episódios' }).click();
    const sheet = page.getByRole('dialog', { name: 'Episódios' });
    const season = sheet.getByRole('combobox', { name: 'Temporada' });
    await expect(season).toHaveValue('1');
    await shoot(page, testInfo, 'cast-episodes-sheet');
    const episodes = sheet.getByRole('list', { name: 'Episódios da temporada 1' });
    const second = episodes.getByRole('listitem').nth(1);
    const secondTitle = (await second.getByRole('button').getAttribute('aria-label')) ?? '';
    expect(secondTitle).not.toBe('');
    await second.getByRole('button').click();
    await expect(sheet).toHaveCount(0);
    // The chosen episode plays on the TV, under the series' title.
    await expect(screen.getByText(`“${secondTitle}”`)).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });

    // It plays to its end on the TV (12 s), and the next episode follows.
    await expect(screen.getByText(`“${secondTitle}”`)).toHaveCount(0, { timeout: 30_000 });
    await expect(screen.getByRole('button', { name: 'Pausar' })).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByText(/^“.+”$/)).toBeVisible();
    await keepScreenshot(page, testInfo, 'cast-next-episode');

    await stopFromDeviceSheet(page, screen);
    await expect(page.locator('[data-screen="CastScreen"]')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Mini player' })).toHaveCount(0);
  });
});
