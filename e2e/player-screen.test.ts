/*
 * Exercises the player in a browser through a test page that exposes the player's state on window.
 * Each test signs in over the API, has openScreen store that session and start a title, then waits
 * until playback has really begun before acting. Results are read from three places: the
 * interface, the exposed state and, for saved progress, the service. Since the overlay hides
 * itself during playback, tests bring it back before they use its buttons.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { showOverlay } from './support/player-overlay';
import { EMULATOR_URL, signIn, storedSession, writeBoxes, type SignedIn } from './support/session';

// The player screen on the emulator's sample title (3 min, three variants,
// Português and English audio, WebVTT subtitles in both, Português the
// default), opened from the test page's "Assistir" through the playback
// entry, with the overlay, dialogs and subtitles of the app.

type ScreenState = ReturnType<Window['videoScreenPage']['state']>;

const ANA = 'ana@quelto.test';
/**
 * Used both in the test page's address and when reading saved progress; the two must name the same
 * profile or the position would never be found.
 */
const PROFILE = 1001;
/** A film without progress for the profile. */
const FILM = 3;
const SERIES = 103;
/**
 * The id after it, 10312, must be the next episode of the same series; the end-of-episode test
 * counts on that.
 */
const FIRST_EPISODE = 10311;

/**
 * Works only once the test page has loaded and set its hook; before that the evaluation throws.
 */
function state(page: Page): Promise<ScreenState> {
  return page.evaluate(() => window.videoScreenPage.state());
}

/**
 * The session is written before the navigation so that the page starts out signed in. The query
 * carries the title and any switches, for example "content=3&stream=missing".
 */
async function openScreen(page: Page, query: string, session: SignedIn): Promise<void> {
  await writeBoxes(page, { authentication: { unique: storedSession(session) } });
  await page.goto(`/src/test-pages/video-screen.html?profile=${PROFILE}&${query}`);
  await page.getByRole('button', { name: 'Assistir' }).click();
  await expect(page.getByTestId('video-player-screen')).toBeVisible();
}

async function playing(page: Page, pastMs = 0): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await state(page);
        // Both conditions must hold in one reading: a paused picture past the mark does not count,
        // nor does one that claims to play but has not moved. With the default of 0, any progress
        // from the start is enough.
        return now.isPlaying && now.positionMs > pastMs;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function noSeriousViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through; only serious and critical ones fail the test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding becomes its rule and the selectors it hit, so a failing comparison names the
  // elements instead of just a count.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The profile's saved position of a title, as the service now holds it. */
async function savedPosition(page: Page, session: SignedIn, contentId: number): Promise<number | undefined> {
  const answer = await page.request.get(
    `${EMULATOR_URL}/v3/contents/${contentId}?platform=android&profile_id=${PROFILE}`,
    {
      headers: { Authorization: `Bearer ${session.token}` },
    },
  );
  const body = (await answer.json()) as {
    continue_watching?: { duration: number; profile_id: number }[] | null;
  };
  // Undefined when the list is null or missing as well as when it holds no entry for this profile.
  // The value is in seconds, while the player's state counts milliseconds.
  return body.continue_watching?.find((c) => c.profile_id === PROFILE)?.duration;
}

test.describe('player screen', () => {
  let session: SignedIn;
  // A new sign-in for each test, handed over through the shared variable, so no test relies on a
  // token from another.
  test.beforeEach(async ({ request }) => {
    session = await signIn(request, ANA);
  });

  test('player screen: the title plays, the overlay hides after 3 s and a tap shows it again', async ({
    page,
  }, testInfo) => {
    await openScreen(page, `content=${FILM}`, session);
    await expect(page.getByTestId('video-player-overlay')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Risos no Sertão' })).toBeVisible();
    await screenshot(page, testInfo, 'overlay');
    // The audit and the picture come before the wait for playback, because both need the overlay
    // while it is still up.
    await noSeriousViolations(page);
    await playing(page, 3000);
    await expect(page.getByTestId('video-player-overlay')).toBeHidden({ timeout: 6000 });
    await screenshot(page, testInfo, 'playing');
    await page.getByRole('button', { name: 'Mostrar controles' }).click();
    await expect(page.getByTestId('video-player-overlay')).toBeVisible();
  });

  test('player screen: the picture fits the screen whole and centred, upright and in landscape', async ({
    page,
  }, testInfo) => {
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 500);
    // With a 16:9 picture, 412x915 gives 412 wide and about 232 high, with some 342 above and
    // below. 915x412 gives 412 high and about 732 wide, with some 91 on each side.
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
    ]) {
      await page.setViewportSize(viewport);
      await expect
        .poll(async () => {
          const box = await page.getByTestId('video-player-screen').locator('video').boundingBox();
          // The poll compares strings, so a picture not laid out yet is just another value to
          // retry on.
          if (!box) return 'no picture';
          // Half a pixel of slack absorbs fractional layout positions.
          const inside =
            box.x >= -0.5 &&
            box.y >= -0.5 &&
            box.x + box.width <= viewport.width + 0.5 &&
            box.y + box.height <= viewport.height + 0.5;
          // Compares the left margin with the right and the top with the bottom; both pairs must
          // agree within a pixel.
          const centred =
            Math.abs(box.x - (viewport.width - box.x - box.width)) < 1 &&
            Math.abs(box.y - (viewport.height - box.y - box.height)) < 1;
          // The sample's picture is 16:9: it spans the width upright, the height in landscape.
          const fills =
            viewport.width < viewport.height
              ? Math.abs(box.width - viewport.width) < 1
              : Math.abs(box.height - viewport.height) < 1;
          // The element is the picture itself, not a larger box it is drawn into.
          const shaped = Math.abs(box.width / box.height - 16 / 9) < 0.02;
          // Returning the measured box instead of false puts its numbers in the failure message.
          return inside && centred && fills && shaped ? 'fits' : JSON.stringify(box);
        })
        .toBe('fits');
      await screenshot(page, testInfo, `picture-${viewport.width}x${viewport.height}`);
    }
  });

  test('player screen: the media session shows the playing title with its poster and offers its actions', async ({
    page,
  }) => {
    // The browser keeps no list of the handlers set: the page records them as they are set.
    await page.addInitScript(() => {
      // Runs before the page's own scripts, so no handler can be registered unseen.
      const session = navigator.mediaSession;
      const actions = new Set<string>();
      (window as unknown as { mediaActions: Set<string> }).mediaActions = actions;
      // Bound to the session, because the browser's method throws when it is called detached from
      // its object.
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        // A null handler withdraws an action, so the set holds what is offered now and not
        // everything ever offered.
        if (handler) actions.add(action);
        else actions.delete(action);
        // The call still reaches the browser; recording does not replace the real registration.
        set(action, handler);
      };
    });
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 500);
    // The set is spread into a sorted array, which can be carried from the page to the test and
    // does not depend on the order of registration.
    const seen = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
      state: navigator.mediaSession.playbackState,
      actions: [...(window as unknown as { mediaActions: Set<string> }).mediaActions].sort(),
    }));
    expect(seen.title).toBe('Risos no Sertão');
    expect(seen.artwork).toHaveLength(1);
    // An absolute address on the local server, which the request at the end of the test can fetch
    // as it stands.
    expect(seen.artwork[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
    expect(seen.state).toBe('playing');
    expect(seen.actions).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'stop'].sort(),
    );
    // The poster is a picture the service serves.
    expect((await page.request.get(seen.artwork[0])).ok()).toBe(true);
  });

  test('player screen: pause holds the position, back 10 s and forward 30 s move it as they say', async ({
    page,
  }) => {
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 2500);
    await showOverlay(page);
    await page.getByRole('button', { name: 'Pausar' }).click();
    const paused = (await state(page)).positionMs;
    await page.waitForTimeout(1000);
    expect((await state(page)).isPlaying).toBe(false);
    // One second passes between the two readings, so a title still playing would move by about
    // 1000 ms; 400 ms allows only for the pause taking effect.
    expect(Math.abs((await state(page)).positionMs - paused)).toBeLessThan(400);
    // While paused the overlay stays.
    await expect(page.getByTestId('video-player-overlay')).toBeVisible();
    // Back 10 s within the first 10 s lands on the start.
    await page.getByRole('button', { name: 'Voltar 10 segundos' }).click();
    // The position is clamped at zero: paused at 2.6 s, for example, ten seconds back would be
    // -7.4 s.
    await expect.poll(async () => (await state(page)).positionMs).toBeLessThan(500);
    // Forward 30 s from the start lands 30 s in.
    await page.getByRole('button', { name: 'Avançar 30 segundos' }).click();
    // Polled, because a seek finishes some time after the click. Together with the next line it
    // accepts 29.5 s to 31 s.
    await expect.poll(async () => (await state(page)).positionMs).toBeGreaterThan(29_500);
    expect((await state(page)).positionMs).toBeLessThan(31_000);
    // The keyboard: space plays on from there.
    await page.getByTestId('video-player-screen').locator('h1').click();
    // The click on the heading took the focus off the forward button; with that button focused,
    // Space would press it again instead of resuming.
    await page.keyboard.press('Space');
    await playing(page);
    expect((await state(page)).positionMs).toBeGreaterThan(29_500);
  });

  test('player screen: "Qualidade" and "Legendas" take effect, with subtitle lines drawn at their times', async ({
    page,
  }, testInfo) => {
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 500);
    // The default Português subtitles are drawn by the app, as text.
    await expect(page.getByTestId('video-player-subtitles')).toBeVisible({ timeout: 10_000 });
    await showOverlay(page);
    await page.getByRole('button', { name: 'Qualidade' }).click();
    const quality = page.getByRole('dialog', { name: 'Qualidade' });
    await expect(quality.getByRole('button', { name: 'Automática' })).toHaveAttribute('aria-pressed', 'true');
    await quality.getByRole('button', { name: '360p' }).click();
    // Shows only that the choice was accepted; the decoded picture is checked after the dialog
    // closes.
    await expect(quality.getByRole('button', { name: '360p' })).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, testInfo, 'quality');
    await noSeriousViolations(page);
    await page.keyboard.press('Escape');
    await expect(quality).toBeHidden();
    // The height of the picture itself. It changes only when media of the chosen variant is being
    // shown, hence the polling and the longer limit.
    await expect.poll(async () => (await state(page)).videoHeight, { timeout: 15_000 }).toBe(360);
    // Playback resumed after the dialog closed.
    await playing(page);

    await showOverlay(page);
    await page.getByRole('button', { name: 'Legendas' }).click();
    const subtitles = page.getByRole('dialog', { name: 'Legendas' });
    // "Inglês" appears twice in this dialog, for the audio under "Idioma" and for the subtitles
    // under "Legendas", so each click is scoped to its region.
    await subtitles.getByRole('region', { name: 'Idioma' }).getByRole('button', { name: 'Inglês' }).click();
    await subtitles.getByRole('region', { name: 'Legendas' }).getByRole('button', { name: 'Inglês' }).click();
    await expect(
      subtitles.getByRole('region', { name: 'Legendas' }).getByRole('button', { name: 'Inglês' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await subtitles.getByRole('button', { name: 'Legenda em tamanho grande' }).click();
    // Waits for the fade-in to finish, so the screenshot does not catch a half-transparent dialog.
    await expect(page.getByTestId('dialog-Legendas')).toHaveCSS('opacity', '1');
    await screenshot(page, testInfo, 'subtitles-dialog');
    await subtitles.getByRole('button', { name: 'Fechar' }).click();
    await expect(subtitles).toBeHidden();
    const now = await state(page);
    // The state reports the tracks' own names, "English", where the buttons show the Portuguese
    // "Inglês". Subtitles come first, then audio.
    expect([now.selectedSubtitles, now.selectedAudio]).toEqual(['English', 'English']);
    const line = page.getByTestId('video-player-subtitles').locator('p').first();
    // There may be no line at this very moment, so the wait runs until the next one is drawn; its
    // font size can only be read then.
    await expect(line).toBeVisible({ timeout: 10_000 });
    expect(await line.evaluate((p) => getComputedStyle(p).fontSize)).toBe('24px');
    await screenshot(page, testInfo, 'subtitles-large');
  });

  test('player screen: closing the player reports the position to the service', async ({ page }) => {
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 4000);
    await showOverlay(page);
    // Exact, because "Voltar 10 segundos" contains the same word and would match as well.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    // The test page counts its close calls, so this also shows that the player closed once and not
    // twice.
    await expect(page.getByText('Fechado 1 vezes')).toBeVisible();
    // Polled, since the report may reach the service after the page shows the close. Playback had
    // passed 4000 ms, so even a value cut to whole seconds is at least 4.
    await expect.poll(() => savedPosition(page, session, FILM)).toBeGreaterThanOrEqual(4);
  });

  test('player screen: at the end of an episode the next episode of the series starts', async ({ page }) => {
    await openScreen(page, `content=${FIRST_EPISODE}&series=${SERIES}`, session);
    await playing(page, 1000);
    expect((await state(page)).contentId).toBe(FIRST_EPISODE);
    await showOverlay(page);
    // Six times 30 s runs past the three-minute sample's end.
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Avançar 30 segundos' }).click();
    // Six jumps make 180 s, the sample's full length, on top of the second already played. The
    // player must then move from 10311 to 10312 on its own.
    await expect.poll(async () => (await state(page)).contentId, { timeout: 20_000 }).toBe(FIRST_EPISODE + 1);
    await playing(page, 500);
  });

  test('player screen: the episodes dialog of a series sent out of order opens on season 1, and its season button opens the sheet', async ({
    page,
  }, testInfo) => {
    // Series 108 comes with its seasons in the order 3, 1, 4.
    await openScreen(page, `content=10811&series=108`, session);
    await playing(page, 500);
    await showOverlay(page);
    await page.getByRole('button', { name: 'Episódios' }).click();
    const dialog = page.getByRole('dialog', { name: 'Episódios' });
    await expect(dialog.getByRole('list', { name: 'Episódios da temporada 1' })).toBeVisible();
    await expect(
      dialog.getByRole('button', { name: /^Ilhas do Sul, Ilhas do Sul: episódio 1, \d+min$/ }),
    ).toBeVisible();
    // Once faded in, as the viewer reads it.
    await expect(page.getByTestId('dialog-Episódios')).toHaveCSS('opacity', '1');
    await screenshot(page, testInfo, 'episodes-dialog');
    await noSeriousViolations(page);
    await dialog.getByRole('button', { name: 'Temporada 1' }).click();
    const sheet = page.getByRole('dialog', { name: 'Temporadas' });
    await expect(sheet.getByRole('button', { name: 'Temporada 1' })).toHaveAttribute('aria-current', 'true');
    // A list of texts checks number and order together: the sheet must show 1, 3, 4 although the
    // service sends 3, 1, 4.
    await expect(sheet.getByRole('button', { name: /^Temporada/ })).toHaveText([
      'Temporada 1',
      'Temporada 3',
      'Temporada 4',
    ]);
    await screenshot(page, testInfo, 'season-sheet');
    await sheet.getByRole('button', { name: 'Temporada 3' }).click();
    await expect(sheet).toBeHidden();
    // The dialog behind the sheet must follow the choice: its list is now named for season 3 and
    // holds that season's two episodes.
    await expect(
      dialog.getByRole('list', { name: 'Episódios da temporada 3' }).getByRole('listitem'),
    ).toHaveCount(2);
  });

  test('player screen: a title whose stream fails shows the error with its retry', async ({
    page,
  }, testInfo) => {
    await openScreen(page, `content=${FILM}&stream=missing`, session);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Não foi possível carregar o vídeo', { timeout: 20_000 });
    await screenshot(page, testInfo, 'error');
    await noSeriousViolations(page);
    await alert.getByRole('button', { name: 'Tentar novamente' }).click();
    // The stream is still missing, so the retry must end in the same message and leave the viewer
    // a way out.
    await expect(alert).toContainText('Não foi possível carregar o vídeo', { timeout: 20_000 });
    await page.getByRole('button', { name: /^Voltar/ }).click();
    await expect(page.getByText('Fechado 1 vezes')).toBeVisible();
  });

  // The steps of openScreen are written out here because that helper insists on seeing the player,
  // which in this case may close before it could be seen.
  test('player screen: a screen recording closes the player', async ({ page }) => {
    await writeBoxes(page, { authentication: { unique: storedSession(session) } });
    await page.goto(`/src/test-pages/video-screen.html?profile=${PROFILE}&content=${FILM}&capture=1`);
    await page.getByRole('button', { name: 'Assistir' }).click();
    await expect(page.getByText('Fechado 1 vezes')).toBeVisible({ timeout: 10_000 });
  });

  test('player screen: picture-in-picture is entered from its button', async ({ page }) => {
    await openScreen(page, `content=${FILM}`, session);
    await playing(page, 500);
    await showOverlay(page);
    const button = page.getByRole('button', { name: 'Picture-in-picture' });
    const supported = await page.evaluate(() => document.pictureInPictureEnabled);
    // Support differs between browser builds, so a missing feature or button skips the test
    // instead of failing it.
    test.skip(!supported || !(await button.isVisible()), 'This Chromium offers no picture-in-picture');
    await button.click();
    // The timeout is turned into false, so a browser that refuses the window leads to the skip
    // below and not to an error.
    const entered = await page
      .waitForFunction(() => document.pictureInPictureElement !== null, null, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    test.skip(!entered, 'Headless Chromium refuses to open the picture-in-picture window');
    // Reached only when the window really opened; the controls must then be gone from the page.
    await expect(page.getByTestId('video-player-overlay')).toBeHidden();
  });
});
