// The kids daily limit of limite@quelto.test's profile Lia (one minute a
// day, counted against the service's time): the sheet that stops her, which
// the back button leaves open and the account's password lets past.
import { expect, test } from '@playwright/test';
import { givePassword, kidsCountBox, openSignedIn } from './support/accounts';
import { PASSWORD, screenOf } from './support/session';
import { expectAccessible, keepScreenshot, TAB_BAR } from './support/sign-in';

const LIA = 1052;

test.describe('kids limit', () => {
  test('kids limit: the sheet stops the kids profile over the tab screen; back leaves it, a wrong password is refused, "+ 15 minutos" with the password closes it', async ({
    page,
    request,
  }, testInfo) => {
    // 55 of the day's 60 seconds are spent already.
    await openSignedIn(page, request, 'limite@quelto.test', LIA, await kidsCountBox(request, LIA, 55, 60));
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();
    const sheet = screenOf(page, 'KidsUsageLimitModalBottomSheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByRole('heading', { name: 'AVISO AOS RESPONSÁVEIS:' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'kids-limit-sheet');
    await expectAccessible(page);

    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: '+ 15 minutos' }).click();
    await givePassword(page, 'Errada#2024');
    await expect(page.getByText('Credenciais inválidas')).toBeVisible();
    await keepScreenshot(page, testInfo, 'kids-limit-wrong-password');
    // The red toast bar's own colours are checked with the shared views; the page under it here.
    await expect(page.getByText('Credenciais inválidas')).toHaveCount(0, { timeout: 5000 });
    await expectAccessible(page);
    await givePassword(page, PASSWORD);
    await expect(screenOf(page, 'RequiresPasswordScreen')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();
  });

  test('kids limit: reached while a title plays, the player closes and the sheet follows over the page below, with nothing playing', async ({
    page,
    request,
  }, testInfo) => {
    // 30 of the day's 60 seconds are spent: the rest runs out while the title plays.
    await openSignedIn(page, request, 'limite@quelto.test', LIA, await kidsCountBox(request, LIA, 30, 60));
    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible();
    await home.getByRole('list').first().getByRole('button').first().click();
    const title = page.locator('[data-screen="ContentScreen"]').last();
    await title.getByRole('button', { name: 'Assistir' }).click();
    const player = page.getByTestId('video-player-screen');
    await expect(player).toBeVisible();
    await expect
      .poll(
        () =>
          page
            .locator('video')
            .first()
            .evaluate((v: HTMLVideoElement) => !v.paused),
        { timeout: 15_000 },
      )
      .toBe(true);

    const sheet = screenOf(page, 'KidsUsageLimitModalBottomSheet');
    await expect(sheet).toBeVisible({ timeout: 40_000 });
    await expect(player).toHaveCount(0);
    const playing = await page
      .locator('video')
      .evaluateAll((videos: HTMLVideoElement[]) => videos.some((v) => !v.paused));
    expect(playing).toBe(false);
    await keepScreenshot(page, testInfo, 'kids-limit-after-player');
  });
});
