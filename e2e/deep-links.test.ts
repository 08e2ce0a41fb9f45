/*
 * Opens the app through links and checks which screen each one ends on. Every test stores the
 * onboarding flag before its first page.goto, so the app starts with it in place. Two tests load
 * the link as the first address, while the last signs in first and hands its link to the app
 * already running.
 */
import { expect, test } from '@playwright/test';
import { writeBoxes } from './support/session';
import {
  expectAccessible,
  keepScreenshot,
  passSplash,
  pickProfile,
  signIn,
  SIGN_IN_HEADING,
} from './support/sign-in';

test.describe('deep links', () => {
  test('deep links: a title link opened signed out asks for sign-in and a profile, then plays that title', async ({
    page,
  }, testInfo) => {
    await writeBoxes(page, { config: { onboardingHasShown: true } });
    await page.goto('/assistir/1/o-ultimo-voo');
    await passSplash(page);
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
    await signIn(page, 'ana@quelto.test');
    await pickProfile(page, 'Ana');
    // No card is pressed on the way, so reaching the player shows that the link outlived both
    // sign-in and the profile choice.
    await expect(page.getByTestId('video-player-screen')).toBeVisible({ timeout: 15000 });
    await keepScreenshot(page, testInfo, 'linked-title-playing');
  });

  test('deep links: a reset link opens "Redefina sua senha" over the sign-in', async ({ page }, testInfo) => {
    await writeBoxes(page, { config: { onboardingHasShown: true } });
    await page.goto('/reset-password?token=sem-valor');
    await expect(page.getByRole('heading', { name: 'Redefina sua senha' })).toBeVisible();
    await page.waitForTimeout(2500);
    await keepScreenshot(page, testInfo, 'reset-password');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect(page.getByText('Informe uma senha válida')).toBeVisible();
    // Both fields get the same value, so the form passes its own checks and the error comes from
    // the service.
    await page.getByLabel('Nova Senha').fill('segredo123');
    await page.getByLabel('Confirme a Senha').fill('segredo123');
    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    // The emulator knows no such token.
    await expect(page.getByRole('alert').filter({ hasText: 'Erro ao tentar mudar a senha' })).toBeVisible();
  });

  test('deep links: a category link while the app runs opens the loading page, then the list', async ({
    page,
  }) => {
    await writeBoxes(page, { config: { onboardingHasShown: true } });
    await page.goto('/');
    await passSplash(page);
    await signIn(page, 'ana@quelto.test');
    await pickProfile(page, 'Ana');
    // A page.goto would reload the app, so the link goes through the window hook. If the hook is
    // absent the call does nothing, and the failure appears at the next line.
    await page.evaluate(() => window.queltoOpenLink?.(`${location.origin}/categorias?id=1&name=Drama`));
    await expect(page.locator('[data-screen="ContentListScreen"]')).toBeVisible();
  });
});
