import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { showOverlay } from './support/player-overlay';
import { EMULATOR_URL, signIn as apiSignIn } from './support/session';
import { expectAccessible, keepScreenshot } from './support/sign-in';
import {
  ANA_EMAIL,
  ANA_PROFILE_ID,
  openHomeAsAna,
  openTitleFromHome,
  settleHome,
  titlePage,
} from './support/title-road';

// The main road as a viewer walks it: sign in, choose the adult profile, open
// a film from the home tab, watch it, close the player; the service holds
// the position, the title page offers to continue with its progress bar, and
// watching again starts near where the viewer stopped. The film is one no
// other road plays, so the emulator holds no progress of it at the start.

const FILM = { id: 12, title: 'Samba de Domingo', row: 'Nacionais' };

/** The adult profile's saved position (seconds) of a title, as the service now holds it. */
async function savedPosition(request: APIRequestContext, contentId: number): Promise<number | undefined> {
  const { token } = await apiSignIn(request, ANA_EMAIL);
  const answer = await request.get(
    `${EMULATOR_URL}/v3/contents/${contentId}?platform=android&profile_id=${ANA_PROFILE_ID}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as {
    continue_watching?: { duration: number; profile_id: number }[] | null;
  };
  return body.continue_watching?.find((c) => c.profile_id === ANA_PROFILE_ID)?.duration;
}

/** The length the catalogue gives a title, in seconds. */
async function catalogueLength(request: APIRequestContext, contentId: number): Promise<number> {
  const { token } = await apiSignIn(request, ANA_EMAIL);
  const answer = await request.get(
    `${EMULATOR_URL}/v3/contents/${contentId}?platform=android&profile_id=${ANA_PROFILE_ID}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return ((await answer.json()) as { video: { duration: number } }).video.duration;
}

const player = (page: Page) => page.getByTestId('video-player-screen');

/** Where the player's picture is, in seconds, and whether it plays. */
function picture(page: Page): Promise<{ time: number; playing: boolean }> {
  return page
    .locator('video')
    .first()
    .evaluate((video: HTMLVideoElement) => ({
      time: video.currentTime,
      playing: !video.paused && video.readyState >= 3,
    }));
}

/** Closes the player through the overlay's back button. */
async function closePlayer(page: Page): Promise<void> {
  await showOverlay(page);
  await player(page).getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(player(page)).toHaveCount(0);
}

test('main road: a film from the home tab plays, its progress reaches the service and watching again continues from it', async ({
  page,
  request,
}, testInfo) => {
  expect(await savedPosition(request, FILM.id)).toBeUndefined();

  await openHomeAsAna(page);
  await settleHome(page);
  await keepScreenshot(page, testInfo, 'home');
  await expectAccessible(page);

  const screen = await openTitleFromHome(page, FILM.row, FILM.title);
  const watch = screen.getByRole('button', { name: 'Assistir' });
  await expect(watch).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Progresso' })).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'title');
  await expectAccessible(page);

  // Watching: the player opens and the picture moves past 3 s.
  await watch.click();
  await expect(player(page)).toBeVisible();
  await expect
    .poll(
      async () => {
        const now = await picture(page);
        return now.playing && now.time > 3;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await keepScreenshot(page, testInfo, 'player');
  await closePlayer(page);

  // The close reported the position, which the service now holds.
  await expect.poll(() => savedPosition(request, FILM.id), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  const saved = (await savedPosition(request, FILM.id))!;
  expect(saved).toBeLessThan(60);

  // Back on the title page, which reloaded itself: "Continuar" over the progress bar.
  const again = titlePage(page).getByRole('button', { name: 'Continuar' });
  await expect(again).toBeVisible();
  const bar = titlePage(page).getByRole('progressbar', { name: 'Progresso' });
  await expect(bar).toBeVisible();
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(
    Math.round((saved / (await catalogueLength(request, FILM.id))) * 100),
  );
  await expect(titlePage(page).getByText(/^Restam \d/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'title-continue');
  await expectAccessible(page);

  // Watching again starts near the saved position, not from the beginning.
  await again.click();
  await expect(player(page)).toBeVisible();
  await expect.poll(async () => (await picture(page)).time, { timeout: 20_000 }).toBeGreaterThan(0);
  const resumedAt = (await picture(page)).time;
  expect(resumedAt).toBeGreaterThanOrEqual(saved - 1);
  expect(resumedAt).toBeLessThan(saved + 3);
  await keepScreenshot(page, testInfo, 'player-resumed');
  await closePlayer(page);
  await expect(titlePage(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
});
