import { expect, test } from '@playwright/test';

test.describe('navigation', () => {
  test("navigation: the browser's back button pops the route that was pushed", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();

    await page.getByRole('button', { name: 'Abrir segunda página' }).click();
    await expect(page.getByRole('heading', { name: 'Segunda página' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeHidden();
    await expect(page).toHaveURL(/\/second$/);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Segunda página' })).toHaveCount(0);
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

    // The stack and history stay in step: the route can be opened and left again.
    await page.getByRole('button', { name: 'Abrir segunda página' }).click();
    await expect(page.getByRole('heading', { name: 'Segunda página' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();
  });

  test("navigation: opened at a link's address, the app starts on its first page and keeps that address", async ({
    page,
  }) => {
    await page.goto('/assistir/42?ep=7');
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();
    await page.getByRole('button', { name: 'Abrir segunda página' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();
    await expect(page).toHaveURL(/\/assistir\/42\?ep=7$/);
  });
});
