import { expect, test } from '@playwright/test';
import { expectAccessible, keepScreenshot } from './support/sign-in';
import { homeRow, openHomeAsAna, titlePage } from './support/title-road';

// Screens after the sign-in and the chooser are fetched on demand. When the
// code of one cannot be fetched, its page says so and offers a retry, which
// fetches it again once the network answers.

// The title page's own chunk (its arguments' chunk is part of the first page).
const TITLE_PAGE_CODE = /\/assets\/content-screen-(?!arguments-)[^/]*\.js$/;

// The offline worker's own fetches would pass by the page's routes.
test.use({ serviceWorkers: 'block' });

test('on-demand screens: a title page whose code cannot be fetched offers a retry that opens it', async ({
  page,
}, testInfo) => {
  let blocked = true;
  const refused: string[] = [];
  await page.route(TITLE_PAGE_CODE, async (route) => {
    if (!blocked) return route.continue();
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await openHomeAsAna(page);
  const row = await homeRow(page, 'Todos os filmes');
  await row.getByRole('button', { name: 'Mar Aberto', exact: true }).first().click();

  await expect(page.getByText('Não foi possível abrir esta página.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  expect(refused.length).toBeGreaterThan(0);
  await keepScreenshot(page, testInfo, 'on-demand-failed');
  await expectAccessible(page);

  blocked = false;
  await retry.click();
  await expect(titlePage(page).getByRole('heading', { name: 'Mar Aberto', level: 1 })).toBeVisible();
  await keepScreenshot(page, testInfo, 'on-demand-retried');
});
