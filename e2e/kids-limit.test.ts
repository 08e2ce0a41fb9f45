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
});
