/*
 * Drives the search screen against the emulator, with openSearch as the common start of each test.
 * The three small locator helpers narrow every lookup from the page to the screen, then to its
 * text field or to one named result row, so equal titles in different rows do not get mixed up.
 * Searches start from filling the field alone, with no key or button pressed. The failure test
 * first plants a fault in the emulator, then types the text that meets it.
 */
import { expect, test, type Page } from '@playwright/test';
import { EMULATOR_URL, screenOf } from './support/session';
import { expectAccessible, keepScreenshot } from './support/sign-in';
import { openHomeAsAna } from './support/title-road';

// The search screen opened from the home tab's "Buscar": a text finds a
// film, a series and an immersion post; a theme lists its titles; a search
// that fails says so, and the next one shows its results.

const search = (page: Page) => screenOf(page, 'SearchScreen');
const field = (page: Page) => search(page).getByRole('searchbox', { name: 'O que você quer assistir?' });
const row = (page: Page, name: string) => search(page).getByRole('region', { name, exact: true });

async function openSearch(page: Page): Promise<void> {
  await openHomeAsAna(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  // The themes heading shows that the screen is ready for typing or for choosing a theme.
  await expect(search(page).getByText('Ou pesquise por temas')).toBeVisible();
}

test.describe('search', () => {
  test('a text finds a film, a series and an immersion post', async ({ page }, testInfo) => {
    await openSearch(page);
    await expect(search(page).getByRole('button', { name: 'Premiado' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'search-themes');
    await expectAccessible(page);

    await field(page).fill('Cidade');
    // The match is inside a word and ignores case: "Cidade" is found in "Velocidade".
    await expect(
      row(page, 'Filmes').getByRole('button', { name: 'Velocidade Máxima no Asfalto' }),
    ).toBeVisible();
    await expect(row(page, 'Séries').getByRole('button', { name: 'Cidade Partida' })).toBeVisible();
    await expect(row(page, 'Séries')).toContainText('1 encontrado');
    await expect(
      row(page, 'Imersão').getByRole('button', { name: 'Roteiro comentado: Cidade Partida' }),
    ).toBeVisible();
    // Lets outstanding requests finish, so that the picture is not taken with content still
    // loading.
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'search-results');
    await expectAccessible(page);

    await row(page, 'Séries').getByRole('button', { name: 'Cidade Partida' }).click();
    await expect(
      screenOf(page, 'ContentScreen').getByRole('heading', { name: 'Cidade Partida', level: 1 }),
    ).toBeVisible();
  });

  test('a theme lists its titles', async ({ page }, testInfo) => {
    await openSearch(page);
    await search(page).getByRole('button', { name: 'Clássico' }).click();
    const list = screenOf(page, 'ContentListScreen');
    await expect(list.getByRole('button', { name: 'Cartas de Lisboa' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'search-theme-list');
  });

  test('a failed search says so, and the next one shows its results', async ({ page, request }, testInfo) => {
    await openSearch(page);
    // The fault has to be in place before the text is typed, and it is limited to this query and
    // to one answer.
    const fault = await request.post(`${EMULATOR_URL}/__emulator/faults`, {
      data: { path: '/v1/search/', query: { query: 'Farol' }, status: 500, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    await field(page).fill('Farol');
    await expect(search(page).getByText('Não foi possível pegar o conteúdo.')).toBeVisible();
    await expect(search(page).getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'search-failed');
    await expectAccessible(page);
    // A different text starts a new search. The single fault was spent on "Farol", so this one
    // gets its results without "Tentar novamente" being pressed.
    await field(page).fill('Farol do');
    await expect(row(page, 'Filmes').getByRole('button', { name: 'Farol do Norte' })).toBeVisible();
    await expect(search(page).getByText('Não foi possível pegar o conteúdo.')).toHaveCount(0);
  });
});
