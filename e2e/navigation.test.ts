/*
 * Checks that the app's own page stack and the browser's history move together. Both tests start
 * from the sign-in page, push a page by a button and leave it with the browser's back button, then
 * compare the visible page and the address.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenOf, waitForSplash } from './support/session';

/** A fresh start, past the onboarding: the sign-in page. */
async function openSignIn(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await waitForSplash(page);
  await page.getByRole('button', { name: 'Fazer login' }).click();
  await expect(page.getByRole('heading', { name: 'Bem vindo' })).toBeVisible();
}

test.describe('navigation', () => {
  test("navigation: the browser's back button pops the route that was pushed", async ({ page }) => {
    await openSignIn(page);

    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(screenOf(page, 'ForgotPasswordScreen')).toBeVisible();
    // Hidden is enough for a covered page, whether or not it stays in the document. After going
    // back, the popped page must be gone entirely, hence the count of zero there.
    await expect(page.getByRole('heading', { name: 'Bem vindo' })).toBeHidden();
    await expect(page).toHaveURL(/\/forgot-password$/);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bem vindo' })).toBeVisible();
    await expect(screenOf(page, 'ForgotPasswordScreen')).toHaveCount(0);
    // Anchored at the end: after the port only the slash may remain, so a leftover
    // /forgot-password would fail.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

    // The stack and history stay in step: the route can be opened and left again.
    await page.getByRole('button', { name: 'Assine agora' }).click();
    await expect(screenOf(page, 'RegisterScreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bem vindo' })).toBeVisible();
  });

  test("navigation: opened at a link's address, the app starts on its first page and keeps that address", async ({
    page,
  }) => {
    await openSignIn(page, '/assistir/42?ep=7');
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Bem vindo' })).toBeVisible();
    // Going back must restore the path and the query the app was opened with, not the bare root
    // that the first test expects.
    await expect(page).toHaveURL(/\/assistir\/42\?ep=7$/);
  });
});
