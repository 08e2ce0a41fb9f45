/*
 * Checks which popup the service's list brings up after a profile is chosen, and that an account
 * with an empty list gets none. Both tests sign in through the page itself, since the popup comes
 * only after the chooser. What was already shown has to outlast a reload for the second start to
 * differ from the first.
 */
import { expect, test } from '@playwright/test';
import {
  expectAccessible,
  keepScreenshot,
  openSignIn,
  pickProfile,
  signIn,
  TAB_BAR,
} from './support/sign-in';

test.describe('server popups', () => {
  test('server popups: the first-entry popup shows once over the tab screen; the next start shows the film popup instead', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'novidades@quelto.test');
    await pickProfile(page, 'Fernanda');
    const first = page.getByRole('dialog', { name: 'Bem-vindo ao Quelto!' });
    await expect(first).toBeVisible();
    await expect(first.getByText('Filmes, séries e leituras para toda a família.')).toBeVisible();
    await expect(first.getByRole('button', { name: 'Bem-vindo ao Quelto!' })).toBeVisible();
    // A fixed pause lets the popup settle before the picture and the accessibility check.
    await page.waitForTimeout(600);
    await keepScreenshot(page, testInfo, 'first-entry-popup');
    await expectAccessible(page);
    await first.getByRole('button', { name: 'Fechar' }).click();
    await expect(first).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();

    // The next start (the chooser confirms the stored profile): the first-entry popup is used up.
    await page.reload();
    await pickProfile(page, 'Fernanda');
    // Waiting for the film popup first gives the check below its meaning, as the popup step has
    // then run.
    await expect(page.getByRole('dialog', { name: 'Estreia da semana' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Bem-vindo ao Quelto!' })).toHaveCount(0);
  });

  test('server popups: an account the service lists none to sees the tab screen alone', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'ana@quelto.test');
    await pickProfile(page, 'Ana');
    // A zero count passes at once, so the pause gives a late popup time to appear.
    await page.waitForTimeout(1000);
    await expect(page.locator('[data-screen="PopUpScreen"]')).toHaveCount(0);
  });
});
