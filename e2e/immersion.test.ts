/*
 * Starts each test on Ana's home tab, moves to the immersion tab and follows a post to its
 * notebook in the PDF reader. Lookups are mostly scoped to one screen through `tab` or `screenOf`,
 * so equal names elsewhere do not interfere. The first test walks the whole road, with screenshots
 * and accessibility checks along the way. The others are generated from a table of route handlers
 * that spoil the first PDF request, and expect the reader's retry to recover.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible, keepScreenshot, TAB_BAR } from './support/sign-in';
import { openHomeAsAna } from './support/title-road';
import { screenOf } from './support/session';

// The immersion tab: its sections as rows of post cards; a post's page, and
// its notebook in the PDF reader, paged to its last page.

const tab = (page: Page) => page.locator('[data-page-key="immersion_screen"]');

async function openImmersion(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: TAB_BAR }).getByRole('button', { name: 'Imersão' }).click();
  await expect(tab(page).getByRole('heading', { name: 'Imersão', level: 1 })).toBeVisible();
}

test.describe('immersion', () => {
  test('the tab lists its sections, a post opens its page and its notebook in the PDF reader', async ({
    page,
  }, testInfo) => {
    await openHomeAsAna(page);
    await openImmersion(page);
    const first = tab(page).getByRole('region', { name: 'Ciclo: Animação' });
    await expect(first.getByRole('button', { name: 'Caderno do acervo 1', exact: true })).toBeVisible();
    // Asks only that the row is in the document. It is scrolled to later, before its post is
    // opened.
    await expect(tab(page).getByRole('region', { name: 'Por trás das câmeras' })).toBeAttached();
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'immersion-tab');
    await expectAccessible(page);

    // The section's grid, then a post from it.
    await first.getByRole('button', { name: 'Ciclo: Animação' }).click();
    const grid = screenOf(page, 'ImmersionContentListScreen');
    await expect(grid.getByRole('heading', { name: 'Ciclo: Animação' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'immersion-section');
    await expectAccessible(page);
    // The next post is in another row of the tab, so the grid has to be left first.
    await page.goBack();

    const post = tab(page).getByRole('region', { name: 'Por trás das câmeras' });
    await post.scrollIntoViewIfNeeded();
    await post.getByRole('button', { name: 'Por trás de O Último Voo' }).click();
    const postPage = screenOf(page, 'ImmersionContentScreen');
    await expect(postPage.getByRole('heading', { name: 'Por trás de O Último Voo' })).toBeVisible();
    await expect(postPage.getByText(/^10 de Março de\s+2024$/)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'immersion-post');
    await expectAccessible(page);

    await postPage.getByRole('button', { name: 'Ler Caderno de Imersão' }).click();
    const reader = screenOf(page, 'PDFViewerScreen');
    const counter = reader.getByTestId('pdf-page-counter');
    // Waits for a page count to be there, since `textContent()` below takes whatever the counter
    // holds at that moment.
    await expect(counter).toHaveText(/^1 \/ \d+$/);
    await expect(counter).toHaveCSS('opacity', '1');
    // A counter reading "1 / 12" splits into "1" and "12", giving a total of 12. Reading it from
    // the page keeps the test independent of the document's length.
    const total = Number((await counter.textContent())!.split(' / ')[1]);
    // With a single page the check for the last page would pass without any scrolling.
    expect(total).toBeGreaterThan(1);
    await expect(reader.getByRole('img', { name: 'Página 1' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'pdf-reader');
    await expectAccessible(page);

    await reader.getByTestId('pdf-document').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(counter).toHaveText(`${total} / ${total}`);
    await expect(
      reader.getByRole('button', { name: 'Abrir link: https://quelto.test/imersao' }),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'pdf-reader-last-page');
  });

  // Each entry pairs the words for the test's title with a handler that ends the request. The
  // first gives no answer at all. The second answers successfully with text that is no PDF, so the
  // failure comes only when the file is parsed.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['cannot be downloaded', (route) => route.abort('connectionrefused')],
    [
      'downloads but cannot be drawn',
      (route) => route.fulfill({ contentType: 'application/pdf', body: 'não é um PDF' }),
    ],
  ];
  for (const [what, fail] of failures) {
    test(`a notebook that ${what} shows the error view, whose retry opens it`, async ({ page }, testInfo) => {
      await openHomeAsAna(page);
      await openImmersion(page);
      // Posts of the cycles name "roteiro.pdf"; the first time it is asked for, it fails.
      let failed = false;
      // The flag is set before the handler runs, so exactly one request is spoiled and the retry
      // reaches the emulator. It is declared inside the test, so each generated test starts with
      // its own failure.
      await page.route('**/media/pdfs/**', async (route) => {
        if (failed) return route.continue();
        failed = true;
        return fail(route);
      });
      const row = tab(page).getByRole('region', { name: 'Ciclo: Animação' });
      await row.getByRole('button', { name: 'Caderno do acervo 1', exact: true }).click();
      const postPage = screenOf(page, 'ImmersionContentScreen');
      await postPage.getByRole('button', { name: 'Ler Caderno de Imersão' }).click();
      const reader = screenOf(page, 'PDFViewerScreen');
      await expect(reader.getByRole('alert')).toContainText('Houve um erro ao carregar o arquivo');
      await expect(reader.getByText('Toque para tentar novamente')).toBeVisible();
      await keepScreenshot(page, testInfo, 'pdf-reader-error');
      await expectAccessible(page);
      await reader.getByRole('button', { name: 'Tentar novamente' }).click();
      // The counter comes first, as proof that the document opened. Only then does the missing
      // alert show that the error view has given way to it.
      await expect(reader.getByTestId('pdf-page-counter')).toHaveText(/^1 \/ \d+$/);
      await expect(reader.getByRole('alert')).toHaveCount(0);
    });
  }
});
