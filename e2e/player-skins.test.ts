import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { EMULATOR_URL } from './support/session';

// The engine's built-in control skins on the player test page: the sample
// title (three variants, two audio renditions, segmented subtitles in two
// languages) played through the whole player view with the Material or the
// Cupertino controls layer.

type PlayerState = ReturnType<Window['playerPage']['state']>;

function state(page: Page): Promise<PlayerState> {
  return page.evaluate(() => window.playerPage.state());
}

async function openSkin(page: Page, theme: string, src?: string): Promise<void> {
  const query = new URLSearchParams({ theme, ...(src ? { src } : {}) });
  await page.goto(`/src/test-pages/player.html?${query}`);
  await page.waitForFunction(() => window.playerPage !== undefined);
  // A built-in skin brings its controls up a moment after it starts; a tap before then would land on them.
  if (theme !== 'custom') await expect(skin(page, theme)).toHaveAttribute('data-controls-hidden', 'false');
}

/** Waits for the manifest's choices: the none subtitle source comes last, once they are all in. */
async function choicesReady(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.playerPage.setupFailed)).toBeNull();
  await expect
    .poll(async () => (await state(page)).subtitlesSources.at(-1), { timeout: 15_000 })
    .toBe('Default subtitles');
}

function skin(page: Page, theme: string) {
  return page.getByTestId(`quelto-player-${theme}-controls`);
}

/** The point of the skin farthest from every control, where a tap only shows or hides the controls. */
function freeSpot(page: Page, theme: string): Promise<{ x: number; y: number }> {
  return skin(page, theme).evaluate((frame) => {
    const area = frame.getBoundingClientRect();
    const controls = [...frame.querySelectorAll('button, [role="slider"]')].map((c) =>
      c.getBoundingClientRect(),
    );
    const distance = (x: number, y: number) =>
      Math.min(
        ...controls.map((c) =>
          Math.hypot(Math.max(c.left - x, 0, x - c.right), Math.max(c.top - y, 0, y - c.bottom)),
        ),
      );
    let best = { x: area.left + area.width / 2, y: area.top + area.height / 2, clear: -1 };
    for (let i = 1; i < 20; i++) {
      for (let j = 1; j < 20; j++) {
        const x = area.left + (area.width * i) / 20;
        const y = area.top + (area.height * j) / 20;
        const clear = distance(x, y);
        if (clear > best.clear) best = { x, y, clear };
      }
    }
    return { x: best.x, y: best.y };
  });
}

/**
 * Brings the controls up with a tap on a free spot, so that they stay up for
 * the skin's full 3 seconds. Controls shown by an earlier tap while the title
 * plays are let hide first: they could go between this check and the next tap.
 */
async function showControls(page: Page, theme: string): Promise<void> {
  const controls = skin(page, theme);
  if ((await controls.getAttribute('data-controls-hidden')) === 'false') {
    // Paused, the skins keep their controls up.
    if (!(await state(page)).isPlaying) return;
    await expect(controls).toHaveAttribute('data-controls-hidden', 'true', { timeout: 10_000 });
  }
  const spot = await freeSpot(page, theme);
  await page.mouse.click(spot.x, spot.y);
  await expect(controls).toHaveAttribute('data-controls-hidden', 'false');
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function noSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

for (const theme of ['material', 'cupertino']) {
  test.describe(`player skins: ${theme}`, () => {
    test(`${theme}: the sample title plays, pauses from the skin's button and seeks by a tap on its bar`, async ({
      page,
    }, testInfo) => {
      await openSkin(page, theme);
      await choicesReady(page);
      await expect
        .poll(async () => (await state(page)).positionMs, { timeout: 20_000 })
        .toBeGreaterThan(1000);
      expect((await state(page)).isPlaying).toBe(true);

      await showControls(page, theme);
      await screenshot(page, testInfo, `${theme}-controls`);
      await noSeriousViolations(page);

      // The controls hide 3 seconds after they were shown: bring them up right before each tap.
      await showControls(page, theme);
      await skin(page, theme).getByRole('button', { name: 'Pause' }).last().click();
      await expect.poll(async () => (await state(page)).isPlaying).toBe(false);
      const paused = (await state(page)).positionMs;
      await page.waitForTimeout(600);
      expect((await state(page)).positionMs).toBe(paused);

      await showControls(page, theme);
      const bar = skin(page, theme).getByRole('slider', { name: 'Seek' });
      const box = (await bar.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
      const { durationMs } = await state(page);
      await expect
        .poll(async () => (await state(page)).positionMs, { timeout: 10_000 })
        .toBeGreaterThan(durationMs! * 0.7);
      expect((await state(page)).positionMs).toBeLessThan(durationMs! * 0.8);
      await screenshot(page, testInfo, `${theme}-seeked`);
    });

    test(`${theme}: the options sheet changes the quality and the subtitles`, async ({ page }, testInfo) => {
      await openSkin(page, theme);
      await choicesReady(page);

      await showControls(page, theme);
      await skin(page, theme).getByRole('button', { name: 'More options' }).click();
      const options = page.getByRole('dialog', { name: 'Options' });
      await expect(options.getByRole('button')).toHaveText([
        'Playback speed',
        'Subtitles',
        'Quality',
        'Audio',
      ]);
      await screenshot(page, testInfo, `${theme}-options`);
      await noSeriousViolations(page);
      await options.getByRole('button', { name: 'Quality' }).click();

      const qualities = page.getByRole('dialog', { name: 'Quality' });
      await expect(qualities.getByRole('button')).toHaveCount(4);
      await expect(qualities.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-current', 'true');
      await screenshot(page, testInfo, `${theme}-qualities`);
      await qualities.getByRole('button', { name: /^854x480 / }).click();
      await expect(qualities).toHaveCount(0);
      await expect.poll(async () => (await state(page)).browser.manualLevelHeight).toBe(480);
      // The buffered segments of the sample are played out at their own quality; from the start the new one plays.
      await page.evaluate(() => window.playerPage.seekTo(0));
      await expect
        .poll(async () => (await state(page)).browser.currentLevelHeight, { timeout: 20_000 })
        .toBe(480);

      await showControls(page, theme);
      await skin(page, theme).getByRole('button', { name: 'More options' }).click();
      await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Subtitles' }).click();
      const subtitles = page.getByRole('dialog', { name: 'Subtitles' });
      await expect(subtitles.getByRole('button')).toHaveText(['Português', 'English', 'None']);
      await expect(subtitles.getByRole('button', { name: 'Português' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await subtitles.getByRole('button', { name: 'English' }).click();
      await expect.poll(async () => (await state(page)).selectedSubtitles).toBe('English');
      await page.evaluate(() => window.playerPage.seekTo(0));
      await expect
        .poll(async () => (await state(page)).currentCue, { timeout: 20_000 })
        .toBe('Hello! This is the first subtitle.');
    });

    test(`${theme}: a stream that fails shows the error panel, and its retry plays the title`, async ({
      page,
      request,
    }, testInfo) => {
      // A title address of its own (served from the sample), so that only this test's stream fails.
      const title = `/media/hls/titulos/${theme === 'material' ? 990001 : 990002}/`;
      const fault = await request.post(`${EMULATOR_URL}/__emulator/faults`, {
        data: { pathPattern: `^${title}`, status: 500 },
      });
      expect(fault.status()).toBe(201);
      await openSkin(page, theme, `${EMULATOR_URL}${title}master.m3u8`);

      const panel = skin(page, theme).getByRole('alert');
      await expect(panel).toBeVisible({ timeout: 20_000 });
      await expect(panel).toContainText("Video can't be played");
      await expect(skin(page, theme).getByRole('button')).toHaveText(['Retry']);
      await screenshot(page, testInfo, `${theme}-error`);
      await noSeriousViolations(page);

      await request.delete(`${EMULATOR_URL}/__emulator/faults`);
      await panel.getByRole('button', { name: 'Retry' }).click();
      await expect(panel).toHaveCount(0, { timeout: 20_000 });
      await expect
        .poll(async () => (await state(page)).positionMs, { timeout: 20_000 })
        .toBeGreaterThan(1000);
      expect((await state(page)).errorDescription).toBeNull();
    });
  });
}

test('player skins: in full screen the controls fill the screen and the options sheet opens over them', async ({
  page,
}, testInfo) => {
  await openSkin(page, 'material');
  await choicesReady(page);
  await showControls(page, 'material');
  await skin(page, 'material').getByRole('button', { name: 'Full screen' }).click();
  // The controls come back by themselves 300 ms after the toggle, now leading out of full screen.
  await expect(skin(page, 'material').getByRole('button', { name: 'Exit full screen' })).toBeAttached();
  await expect(skin(page, 'material')).toHaveAttribute('data-controls-hidden', 'false');
  const box = (await skin(page, 'material').boundingBox())!;
  expect(box.width).toBeCloseTo(412, 0);
  await skin(page, 'material').getByRole('button', { name: 'More options' }).click();
  await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: 'Playback speed' }).click();
  await page.getByRole('dialog', { name: 'Playback speed' }).getByRole('button', { name: '1.5 x' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5);
  await screenshot(page, testInfo, 'material-full-screen');
  await showControls(page, 'material');
  await skin(page, 'material').getByRole('button', { name: 'Exit full screen' }).click();
  await expect(skin(page, 'material').getByRole('button', { name: 'Full screen' })).toBeAttached();
});

test('player skins: the test page offers the custom layer, which shows none of the skins', async ({
  page,
}) => {
  await openSkin(page, 'custom');
  await expect(page.getByRole('navigation', { name: 'Controles' }).getByRole('link')).toHaveText([
    'custom',
    'material',
    'cupertino',
  ]);
  await expect(page.getByTestId('custom-controls')).toBeAttached();
  await expect(page.getByTestId(/quelto-player-(material|cupertino)-controls/)).toHaveCount(0);
});
