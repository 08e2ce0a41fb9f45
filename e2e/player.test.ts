import { expect, test, type Page } from '@playwright/test';

// The player engine alone, on the emulator's sample title (three variants,
// Português and English audio, segmented WebVTT in both languages with the
// Português one marked default, a sidecar SRT), through the browser's native
// side of the player channel, with the engine's subtitle drawer over the video.

type PlayerState = ReturnType<Window['playerPage']['state']>;

function state(page: Page): Promise<PlayerState> {
  return page.evaluate(() => window.playerPage.state());
}

async function openPlayer(page: Page): Promise<void> {
  await page.goto('/src/test-pages/player.html');
  await page.waitForFunction(() => window.playerPage !== undefined);
  expect(await page.evaluate(() => window.playerPage.setupFailed)).toBeNull();
  // The manifest is read beside the native set-up and its choices land later;
  // the none source, appended last, says they are all in place. A subtitle
  // choice made before then would be replaced by the default one.
  await expect
    .poll(async () => (await state(page)).subtitlesSources.at(-1), { timeout: 15_000 })
    .toBe('Default subtitles');
}

/** Text tracks the browser itself shows over the video (hls.js would add them). */
function showingTextTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from((document.querySelector('video') as HTMLVideoElement).textTracks).filter(
        (track) => track.mode === 'showing',
      ).length,
  );
}

test.describe('player engine', () => {
  test('player: the sample title plays through the controller and its position passes 3 seconds', async ({
    page,
  }) => {
    await openPlayer(page);
    await expect(page.getByTestId('player-page').locator('video')).toBeVisible();
    await expect.poll(async () => (await state(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(3000);
    const now = await state(page);
    expect(now.isPlaying).toBe(true);
    expect(now.errorDescription).toBeNull();
    expect(now.durationMs).toBeGreaterThanOrEqual(11_900);
    expect(now.browser.hls).toBe(true);
    expect(now.videoTracks.map((t) => t.height)).toEqual([0, 360, 480, 720]);
    expect(now.audioTracks).toEqual(['Português', 'English']);
    expect(now.subtitlesSources).toEqual(['Português', 'English', 'Default subtitles']);
  });

  test('player: the default subtitle rendition is drawn once, by the engine alone, and not after choosing none', async ({
    page,
  }, testInfo) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.includes('/media/hls/amostra/')) requests.push(pathname.replace(/^.*\/amostra\//, ''));
    });
    await openPlayer(page);
    expect((await state(page)).selectedSubtitles).toBe('Português');

    const firstCue = page.getByText('Olá! Esta é a primeira legenda.', { exact: true });
    await expect(firstCue.first()).toBeVisible({ timeout: 15_000 });
    // One row in one drawer: its outline and its fill.
    await expect(firstCue).toHaveCount(2);
    await expect(page.getByTestId('quelto-player-subtitles-drawer')).toHaveCount(1);
    expect(await showingTextTracks(page)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('player-default-subtitles.png') });

    // hls.js asked for no subtitle file and the master playlist was asked for once:
    // every file was fetched by the engine alone.
    const twice = requests.filter((path, i) => requests.indexOf(path) !== i);
    expect(twice).toEqual([]);
    expect(requests).toContain('master.m3u8');
    expect(requests).toContain('subtitles/pt/seg0.vtt');

    await page.evaluate(() => window.playerPage.chooseSubtitles('Default subtitles'));
    expect((await state(page)).subtitlesLines).toEqual([]);
    await expect.poll(async () => (await state(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(5000);
    await expect(page.getByText('Segunda legenda, em português.')).toHaveCount(0);
    await expect(firstCue).toHaveCount(0);
    await expect(page.getByTestId('quelto-player-subtitles-drawer')).toHaveCount(0);
    expect(await showingTextTracks(page)).toBe(0);
  });

  test('player: a chosen quality, audio and subtitle rendition take effect', async ({ page }) => {
    const audioRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/audio\/en\/seg\d+\.ts$/.test(request.url())) audioRequests.push(request.url());
    });
    await openPlayer(page);
    expect((await state(page)).audioTracks).toHaveLength(2);

    await page.evaluate(async () => {
      window.playerPage.chooseQuality(480);
      window.playerPage.chooseAudio('English');
      await window.playerPage.chooseSubtitles('English');
      await window.playerPage.seekTo(0);
    });

    await expect
      .poll(async () => (await state(page)).browser, { timeout: 20_000 })
      .toMatchObject({ currentLevelHeight: 480, videoHeight: 480, audioTrack: 'English' });
    expect((await state(page)).selectedAudio).toBe('English');
    // hls.js names the new track at once; its segments are asked for after its playlist.
    await expect.poll(() => audioRequests.length, { timeout: 10_000 }).toBeGreaterThan(0);

    // The segmented cues arrive as playback advances, each at its own time.
    await expect
      .poll(async () => (await state(page)).currentCue, { timeout: 20_000 })
      .toBe('Second subtitle, in English.');
    const { subtitlesLines, selectedSubtitles } = await state(page);
    expect(selectedSubtitles).toBe('English');
    expect(subtitlesLines.slice(0, 2)).toEqual([
      { startMs: 500, endMs: 3500, texts: ['Hello! This is the first subtitle.'] },
      { startMs: 4500, endMs: 7500, texts: ['Second subtitle, in English.'] },
    ]);
  });

  test('player: a sidecar SRT source gives its cues at their times', async ({ page }) => {
    await openPlayer(page);
    await expect.poll(async () => (await state(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.evaluate(() => window.playerPage.chooseSidecarSubtitles());
    const { subtitlesLines, selectedSubtitles } = await state(page);
    expect(selectedSubtitles).toBe('Avulsa');
    expect(subtitlesLines).toEqual([
      { startMs: 1000, endMs: 3000, texts: ['Legenda avulsa número um'] },
      { startMs: 5000, endMs: 7000, texts: ['Legenda avulsa número dois'] },
      { startMs: 9000, endMs: 11000, texts: ['Legenda avulsa número três'] },
    ]);
    await page.evaluate(() => window.playerPage.seekTo(4500));
    await expect
      .poll(async () => (await state(page)).currentCue, { timeout: 15_000 })
      .toBe('Legenda avulsa número dois');
  });

  test('player: pause holds the position and play moves it on', async ({ page }) => {
    await openPlayer(page);
    await expect.poll(async () => (await state(page)).positionMs, { timeout: 20_000 }).toBeGreaterThan(1000);
    await page.evaluate(() => window.playerPage.pause());
    const paused = await page.evaluate(() =>
      Number((document.querySelector('video') as HTMLVideoElement).currentTime.toFixed(3)),
    );
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(
      true,
    );
    expect(
      await page.evaluate(() =>
        Number((document.querySelector('video') as HTMLVideoElement).currentTime.toFixed(3)),
      ),
    ).toBe(paused);
    expect((await state(page)).isPlaying).toBe(false);
    await page.evaluate(() => window.playerPage.play());
    await expect
      .poll(async () => (await state(page)).positionMs, { timeout: 10_000 })
      .toBeGreaterThan(paused * 1000 + 300);
  });
});
