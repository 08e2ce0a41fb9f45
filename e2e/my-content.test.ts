/*
 * Walks the rentals and my-content tabs in a browser as one profile. Each test prepares its data
 * before the app is opened: one rewrites the remote configuration as the page fetches it, the
 * other resets the profile's list through the service's API. After that everything goes through
 * the interface, from sign-in and profile choice to the tab bar. Only the list test changes
 * anything the service stores.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { EMULATOR_URL, PASSWORD, screenOf, signIn as apiSignIn } from './support/session';
import {
  expectAccessible,
  keepScreenshot,
  openSignIn,
  pickProfile,
  signIn,
  TAB_BAR,
} from './support/sign-in';

// The rentals tab and the my-content tab, with rentals on sale
// ("show_rent_content"): the rental categories' rows, the bought titles,
// and my list edited, the removed title gone from the home's banner too.

const EMAIL = 'ana@quelto.test';
/** Bruno's profile: no other road touches its list. */
const PROFILE = 'Bruno';
/**
 * Must be the id of the profile named in PROFILE: the list is seeded by id while the chooser is
 * clicked by name, and a mismatch would fill one profile's list and display another's.
 */
const PROFILE_ID = 1002;

/**
 * Call it before the first navigation; a configuration fetched before the route is in place would
 * arrive unchanged.
 */
async function withRentals(page: Page): Promise<void> {
  await page.route('**/static/remote-config.json', async (route) => {
    // The real configuration is fetched and a single key laid over it, so every other setting
    // stays as the service sends it.
    const answer = await route.fetch();
    const config = (await answer.json()) as Record<string, unknown>;
    // Passing the original answer keeps its status and headers while the body is replaced.
    await route.fulfill({ response: answer, json: { ...config, show_rent_content: true } });
  });
}

/**
 * Clears what an earlier run left, reading up to 50 entries, then adds the given ids. Without the
 * clearing, the counts the test expects, such as "3 títulos adicionados", would depend on previous
 * runs.
 */
async function saveToMyList(request: APIRequestContext, ids: number[]): Promise<void> {
  const { token } = await apiSignIn(request, EMAIL);
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(
    `${EMULATOR_URL}/v1/contents/${PROFILE_ID}/mylist?profile_id=${PROFILE_ID}&limit=50`,
    { headers },
  );
  for (const entry of ((await list.json()) as { results: Array<{ id: number }> }).results) {
    await request.delete(`${EMULATOR_URL}/v1/contents/${PROFILE_ID}/mylist/${entry.id}/`, { headers });
  }
  // Saved one after the other, so the service receives them in the order of the array.
  for (const id of ids) {
    const saved = await request.post(`${EMULATOR_URL}/v1/contents/mylist/`, {
      headers,
      data: { profile_id: PROFILE_ID, content_id: id },
    });
    expect(saved.ok()).toBe(true);
  }
}

/**
 * Scopes lookups to the tab bar, because "Compras" names both a button there and a tab inside the
 * my-content page.
 */
const bar = (page: Page) => page.getByRole('navigation', { name: TAB_BAR });

test.describe('rentals and my content', () => {
  test('the rentals tab lists the rental categories, and "Compras" the bought titles', async ({
    page,
  }, testInfo) => {
    await withRentals(page);
    await openSignIn(page);
    await signIn(page, EMAIL, PASSWORD);
    await pickProfile(page, PROFILE);
    await bar(page).getByRole('button', { name: 'Compras' }).click();
    const rent = screenOf(page, 'RentScreen');
    await expect(rent.getByRole('region', { name: 'Lançamentos' })).toBeVisible();
    await expect(
      rent.getByRole('region', { name: 'Lançamentos' }).getByRole('button', { name: 'Estreia: A Ilha' }),
    ).toBeVisible();
    // Waits for requests to settle, so that pictures still loading do not leave the screenshot
    // half empty.
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'rentals-tab');
    await expectAccessible(page);

    await bar(page).getByRole('button', { name: 'Meu Conteúdo' }).click();
    const mine = screenOf(page, 'MyContentScreen');
    await mine.getByRole('tab', { name: 'Compras' }).click();
    // The count completes the loop below: three titles found and three items in total leave no
    // room for an extra one.
    await expect(mine.getByText('3 itens')).toBeVisible();
    const bought = mine.getByRole('list', { name: 'Compras' });
    for (const title of ['Estreia: O Grande Golpe', 'Estreia: Coração de Vidro', 'Estreia: A Ilha']) {
      await expect(bought.getByRole('button', { name: title })).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'my-content-bought');
    await expectAccessible(page);
  });

  test('"Meu Conteúdo" lists my list and removes a title in edit mode, gone from the home too', async ({
    page,
    request,
  }, testInfo) => {
    // Must run before sign-in, so the app loads the prepared list. Three ids give the "3 títulos
    // adicionados" expected below, and one removal leaves two.
    await saveToMyList(request, [1, 2, 101]);
    await openSignIn(page);
    await signIn(page, EMAIL, PASSWORD);
    await pickProfile(page, PROFILE);
    await bar(page).getByRole('button', { name: 'Meu Conteúdo' }).click();
    const mine = screenOf(page, 'MyContentScreen');
    await expect(mine.getByText('3 títulos adicionados')).toBeVisible();
    const list = mine.getByRole('list', { name: 'Minha lista' });
    await expect(list.getByRole('button', { name: 'O Último Voo' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'my-list');
    await expectAccessible(page);

    await mine.getByRole('button', { name: 'Editar' }).click();
    await keepScreenshot(page, testInfo, 'my-list-editing');
    await expectAccessible(page);
    await list.getByRole('button', { name: 'Remover O Último Voo da lista' }).click();
    await expect(mine.getByText('2 títulos adicionados')).toBeVisible();
    // Role names match by substring, so this also covers the "Remover O Último Voo da lista"
    // button: neither the poster nor its edit control may remain.
    await expect(list.getByRole('button', { name: 'O Último Voo' })).toHaveCount(0);
    await mine.getByRole('button', { name: 'Concluir' }).click();

    // From the home tab, the title's page no longer has it in the list.
    await bar(page).getByRole('button', { name: 'Início' }).click();
    await page.getByRole('button', { name: 'Buscar' }).click();
    const search = screenOf(page, 'SearchScreen');
    await search.getByRole('searchbox', { name: 'O que você quer assistir?' }).fill('Último Voo');
    // The region is matched exactly, so the title is taken from the films' results and not from a
    // region whose name only contains that word.
    await search
      .getByRole('region', { name: 'Filmes', exact: true })
      .getByRole('button', { name: 'O Último Voo' })
      .click();
    const title = screenOf(page, 'ContentScreen');
    await expect(title.getByRole('heading', { name: 'O Último Voo', level: 1 })).toBeVisible();
    // The unpressed toggle shows the removal on a page other than the one where it was made.
    await expect(title.getByRole('button', { name: 'Lista' })).toHaveAttribute('aria-pressed', 'false');
  });
});
