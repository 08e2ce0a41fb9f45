import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The cast cubit alone, signed in to the emulator, with the local bridge and
// its test receiver ("Receptor de teste", named "Receptor de teste") and the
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
    expect([first.deviceType, first.contentId, first.playerStatus]).toEqual(['googleCast', 1, 'PLAYING']);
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
    expect([first.kind, first.deviceType, first.contentId]).toEqual(['CastConnected', 'samsungTv', 1]);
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
