/*
 * Drives the title page and a category's list in a real browser and checks them by role,
 * accessible name and measured geometry. The tests inside "title page" start from the home tab and
 * look things up within whatever titlePage finds; the two after them start from openTestPage and
 * call window.contentPage inside the page. Title pages stack, so a test that opens a second one
 * has to close it before going home or opening another card. Locators are looked up again at each
 * use, which is why one constant can serve before and after a navigation. Screenshots and
 * accessibility checks come after the waits and scrolls that settle the view, so that order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, keepScreenshot } from './support/sign-in';
import {
  homeRow,
  homeRows,
  openHomeAsAna,
  openTitleFromHome,
  showHomePage,
  titlePage,
} from './support/title-road';

// The title page on the signed-in road: Ana signed in through the form, her
// adult profile chosen, every title opened from a card of the home tab (or
// from the similar titles of one). The content test page opens only what
// that road cannot reach: a category's list (no home item links a category
// and the catalogue tab is still a stand-in) and a title whose synopsis is
// longer than any of the emulator's.

const ACCOUNT = { email: 'ana@quelto.test', password: 'Quelto#2024' };

/**
 * This type exists for the compiler alone. The callbacks cast window to it through unknown, so a
 * method renamed on the page side still compiles here and fails when the test runs.
 */
interface ContentTestPage {
  openList(id: number, name: string): void;
  /**
   * The description is HTML, not plain text: the synopsis test passes paragraphs with tags.
   */
  openGiven(title: string, description: string): void;
}

/**
 * The account travels in the URL fragment. URLSearchParams percent-encodes the reserved characters
 * in the values ("@" becomes %40, "#" becomes %23), so the fragment still parses as one list of
 * pairs.
 */
async function openTestPage(page: Page): Promise<void> {
  await page.goto(`/src/test-pages/content.html#${new URLSearchParams(ACCOUNT).toString()}`);
  // Callers use window.contentPage right after this returns, with no wait of their own, so this
  // wait is what holds them back until the page has rendered.
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Back from the title page on top to the home tab. */
async function backHome(page: Page): Promise<void> {
  await titlePage(page).getByRole('button', { name: 'Voltar' }).click();
  // Zero means no title page is left at all, so this helper fits only when a single one is open.
  // With two stacked, "Voltar" would leave one behind and the check would fail.
  await expect(page.locator('[data-screen="ContentScreen"]')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('title page', () => {
  test('a film opened from the home tab shows its facts and actions, and back returns to the same place', async ({
    page,
  }, testInfo) => {
    await openHomeAsAna(page);
    const list = homeRows(page);
    const row = await homeRow(page, 'Todos os filmes');
    // Moves the list off its top on purpose. If it stood at 0, a page that forgot its place and
    // reset to the top would still pass the comparison at the end; the check that the position is
    // above 0 guards this.
    await list.evaluate((el) => el.scrollBy(0, 40));
    const before = await list.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(0);
    await row.getByRole('button', { name: 'O Último Voo' }).first().click();

    const screen = titlePage(page);
    await expect(screen.getByRole('heading', { name: 'O Último Voo', level: 1 })).toBeVisible();
    await expect(screen.getByText('Um piloto enfrenta a tempestade. Uma noite muda tudo.')).toBeVisible();
    await expect(screen.getByRole('img', { name: 'Classificação: 14 anos' })).toBeVisible();
    await expect(screen.getByRole('banner').getByText('2021', { exact: true })).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Tags' }).getByText('Premiado')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Assistir' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Lista' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    // The immersion post about the film.
    await expect(screen.getByRole('button', { name: 'Imersão' })).toBeVisible({ timeout: 5000 });
    const similar = screen.getByRole('region', { name: 'Similares' });
    await similar.scrollIntoViewIfNeeded();
    await expect(
      similar.getByRole('list', { name: 'Títulos de Similares' }).getByRole('button').first(),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'film-similar');
    // Puts the page's scrolling part back to the top, so the next picture shows the head and not
    // the similar titles. It is found by position, and the optional call hides a miss: if the
    // markup changes, nothing scrolls and no error is raised.
    await page.evaluate(() =>
      document.querySelector('[data-screen="ContentScreen"] > div:nth-child(2)')?.scrollTo(0, 0),
    );
    await keepScreenshot(page, testInfo, 'film');
    await expectAccessible(page);

    // A similar title opens its own page above this one; back returns here.
    const other = similar.getByRole('list', { name: 'Títulos de Similares' }).getByRole('button').first();
    // The name is read before the click because this locator hangs off the title page, and the
    // click puts another title page on top.
    const otherTitle = (await other.getAttribute('aria-label'))!;
    await other.click();
    await expect(titlePage(page).getByRole('heading', { name: otherTitle, level: 1 })).toBeVisible();
    await titlePage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screen.getByRole('heading', { name: 'O Último Voo', level: 1 })).toBeVisible();

    await backHome(page);
    // Rows measure themselves again once shown, so the place settles a moment later.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('a series lists its seasons in number order and the episodes of the season picked', async ({
    page,
  }, testInfo) => {
    await openHomeAsAna(page);
    // Ilhas do Sul is on no home page: it is among the similar titles of Mar Aberto.
    await openTitleFromHome(page, 'Todos os filmes', 'Mar Aberto');
    const similar = titlePage(page).getByRole('list', { name: 'Títulos de Similares' });
    await similar.scrollIntoViewIfNeeded();
    await similar.getByRole('button', { name: 'Ilhas do Sul', exact: true }).click();
    const screen = titlePage(page);
    await expect(screen.getByRole('heading', { name: 'Ilhas do Sul', level: 1 })).toBeVisible();
    await expect(screen.getByRole('tab', { name: 'Episódios' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByRole('tab', { name: 'Detalhes' })).toBeVisible();
    // The button carries the name of the season being shown, so once season 3 is picked the same
    // button has to be looked up as "Temporada 3".
    await screen.getByRole('button', { name: 'Temporada 1' }).click();
    const sheet = page.getByRole('dialog', { name: 'Temporadas' });
    // An array makes toHaveText check the number of buttons and their order as well as the words.
    // A list sorted otherwise, or one that filled the gap at season 2, would fail.
    await expect(sheet.getByRole('button', { name: /^Temporada/ })).toHaveText([
      'Temporada 1',
      'Temporada 3',
      'Temporada 4',
    ]);
    await keepScreenshot(page, testInfo, 'season-sheet');
    await sheet.getByRole('button', { name: 'Temporada 3' }).click();
    await expect(sheet).toHaveCount(0);
    const episodes = screen.getByRole('list', { name: 'Episódios da temporada 3' });
    // In an array, a plain string must equal the element's whole text while a pattern may match
    // part of it. The patterns let an episode's button carry more text than its title, yet exactly
    // two episodes are still required.
    await expect(episodes.getByRole('button', { name: /^Ilhas do Sul: episódio/ })).toHaveText(
      ['Ilhas do Sul: episódio 1', 'Ilhas do Sul: episódio 2'].map((t) => new RegExp(t)),
    );
    await expect(screen.getByText('2 episódios')).toBeVisible();

    // Back on season 1: its first episode's description keeps its web link only, opened outside.
    await screen.getByRole('button', { name: 'Temporada 3' }).click();
    await page
      .getByRole('dialog', { name: 'Temporadas' })
      .getByRole('button', { name: 'Temporada 1' })
      .click();
    const web = screen.getByRole('link', { name: 'mapa das ilhas' });
    await expect(web).toHaveAttribute('rel', /noopener/);
    await expect(web).toHaveAttribute('target', '_blank');
    await expect(screen.getByText('roteiro')).not.toHaveAttribute('href');
    await screen.getByRole('tab', { name: 'Detalhes' }).click();
    await expect(screen.getByRole('region', { name: 'Ficha técnica' })).toBeVisible();
    await screen.getByRole('tab', { name: 'Episódios' }).click();
    await keepScreenshot(page, testInfo, 'series');
    await expectAccessible(page);
    // Escape is the back action: the page closes, back to Mar Aberto's.
    await page.keyboard.press('Escape');
    await expect(titlePage(page).getByRole('heading', { name: 'Mar Aberto', level: 1 })).toBeVisible();
    // Two title pages were stacked, so a count of one shows that Escape closed the top one and
    // nothing more.
    await expect(page.locator('[data-screen="ContentScreen"]')).toHaveCount(1);
  });

  test.describe('watch button', () => {
    test('a title with progress reads "Continuar" over its progress bar', async ({ page }, testInfo) => {
      await openHomeAsAna(page);
      const screen = await openTitleFromHome(page, 'Todos os filmes', 'Rua das Flores');
      await expect(screen.getByRole('button', { name: 'Continuar' })).toBeVisible();
      // Accepts whole numbers from 1 to 99: "7" and "45" pass, while "0", "100" and "45.5" fail. A
      // bar that is empty or full therefore doesn't count as progress.
      await expect(screen.getByRole('progressbar', { name: 'Progresso' })).toHaveAttribute(
        'aria-valuenow',
        /^[1-9]\d?$/,
      );
      await expect(screen.getByText(/^Restam \d/)).toBeVisible();
      await keepScreenshot(page, testInfo, 'progress');
      await backHome(page);
      await openTitleFromHome(page, 'Séries', 'Cidade Partida');
      await expect(titlePage(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
      await expect(titlePage(page).getByText('Cidade Partida: episódio 2').first()).toBeVisible();
    });

    test('an unrented rental shows the rent notice below the button, closed by back and by a tap outside', async ({
      page,
    }, testInfo) => {
      await openHomeAsAna(page);
      await showHomePage(page, 'Filmes');
      const screen = await openTitleFromHome(page, 'Para alugar', 'Estreia: Tempestade Solar');
      const rent = screen.getByRole('button', { name: 'Alugar por R$ 14,90' });
      await rent.click();
      const notice = page.getByRole('dialog', { name: 'Aluguel somente pela Web' });
      await expect(notice).toBeVisible();
      const [button, panel] = [await rent.boundingBox(), await notice.boundingBox()];
      // The notice has to start at or below the button's lower edge, with one pixel of slack for
      // fractional layout. For a button at y 300 and 48 high, the notice may start at 347 or
      // lower. boundingBox gives null for a hidden element, so the visibility check has to come
      // first.
      expect(panel!.y).toBeGreaterThanOrEqual(button!.y + button!.height - 1);
      expect(Math.round(panel!.width)).toBe(412 - 32);
      await keepScreenshot(page, testInfo, 'rent-notice');
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(notice).toHaveCount(0);
      await expect(screen).toBeVisible();
      // The notice is opened again after each way of closing it, so a dismissal that left the
      // button or the dialog stuck would show up at the next step.
      await rent.click();
      await expect(notice).toBeVisible();
      // This point near the top of the viewport is meant to fall outside the notice, which opens
      // under the button. A layout that put the notice there would need another point.
      await page.mouse.click(200, 40);
      await expect(notice).toHaveCount(0);
      // The browser's back button closes the notice, not the page.
      await rent.click();
      await expect(notice).toBeVisible();
      await page.goBack();
      await expect(notice).toHaveCount(0);
      await expect(screen).toBeVisible();
      await rent.click();
      await notice.getByRole('button', { name: 'Entendi!' }).click();
      await expect(notice).toHaveCount(0);
      await expect(screen).toBeVisible();
    });

    test('a rented rental plays and a blocked title explains itself instead', async ({ page }) => {
      await openHomeAsAna(page);
      await openTitleFromHome(page, 'Novidades', 'Estreia: O Grande Golpe');
      await expect(titlePage(page).getByRole('button', { name: 'Assistir' })).toBeVisible();
      await backHome(page);
      await openTitleFromHome(page, 'Novidades', 'Código Vermelho');
      // A blocked title shows the same "Assistir" as a playable one, so only pressing it tells the
      // two apart.
      await titlePage(page).getByRole('button', { name: 'Assistir' }).click();
      await expect(
        page.getByRole('dialog').getByText('Este conteúdo não está disponível para a sua assinatura'),
      ).toBeVisible();
    });
  });
});

test('a long synopsis shows three lines ending in "..." and "Ver mais", and opens whole with "Ver menos"', async ({
  page,
}, testInfo) => {
  await openTestPage(page);
  const sentence = 'Uma família atravessa o sertão em busca de água, de memória e de um lugar para ficar.';
  // Eight copies of an 85-character sentence and seven spaces make 687 characters, enough to
  // overflow three lines at this width.
  const whole = Array.from({ length: 8 }, () => sentence).join(' ');
  await page.evaluate(
    ([title, description]) =>
      (window as unknown as { contentPage: ContentTestPage }).contentPage.openGiven(title, description),
    ['Travessia', `<p>${whole}</p><p>&nbsp;</p>`],
  );
  const head = titlePage(page).getByRole('banner');
  await expect(head.getByRole('heading', { name: 'Travessia', level: 1 })).toBeVisible();
  const more = head.getByRole('button', { name: 'Ver mais' });
  await expect(more).toBeVisible();
  // The paragraph is found by the toggle inside it, so this locator stops matching once the toggle
  // reads "Ver menos". That is why the expanded text is checked through a new one.
  const synopsis = head.locator('p', { has: page.getByRole('button', { name: 'Ver mais' }) });
  const collapsed = (await synopsis.textContent())!;
  expect(collapsed).toMatch(/\.\.\. Ver mais$/);
  // With the ending removed, what is left must be an exact start of the full text: "Uma família
  // atra... Ver mais" leaves "Uma família atra", which passes. A cut inside a word is allowed, but
  // changed or dropped characters are not.
  expect(whole.startsWith(collapsed.replace(/\.\.\. Ver mais$/, ''))).toBe(true);
  // Three lines of the 14 px text at 1.5 line height, the toggle on the last one.
  const lines = await synopsis.evaluate(
    (p) => p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight),
  );
  // A line is 14 × 1.5 = 21 px, so three lines are 63 px and 63 / 21 = 3. Rounding absorbs
  // fractional heights, while a fourth line (84 px) gives 4 and fails.
  expect(Math.round(lines)).toBe(3);
  await keepScreenshot(page, testInfo, 'synopsis-collapsed');

  await more.click();
  const less = head.getByRole('button', { name: 'Ver menos' });
  await expect(less).toHaveAttribute('aria-expanded', 'true');
  await expect(head.locator('p', { has: page.getByRole('button', { name: 'Ver menos' }) })).toHaveText(
    `${whole} Ver menos`,
  );
  await keepScreenshot(page, testInfo, 'synopsis-expanded');
  await less.click();
  await expect(head.getByRole('button', { name: 'Ver mais' })).toBeVisible();
});

test("a category's list pages when scrolled to its end", async ({ page }, testInfo) => {
  await openTestPage(page);
  await page.evaluate(() =>
    (window as unknown as { contentPage: ContentTestPage }).contentPage.openList(9, 'Maratona'),
  );
  const screen = page.locator('[data-screen="ContentListScreen"]');
  await expect(screen.getByRole('heading', { name: 'Maratona' })).toBeVisible();
  const grid = screen.getByRole('list', { name: 'Maratona' });
  // Leaves out the placeholder cells. The selector rejects the attribute whatever its value, so a
  // loaded cell must drop aria-busy altogether; aria-busy="false" would not be counted.
  const cells = grid.getByRole('listitem').and(page.locator(':not([aria-busy])'));
  await expect(cells).toHaveCount(20);
  const firstPoster = grid.locator('img').first();
  // An image that failed to load also reports complete, so the natural width is what proves that a
  // picture arrived.
  await expect
    .poll(() => firstPoster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The placeholders fade out over half a second.
  await page.waitForTimeout(700);
  await keepScreenshot(page, testInfo, 'content-list');
  await expectAccessible(page);
  // The grid's parent is the element that scrolls, so the scroll goes there. Since count() reads
  // once without retrying, the check after it polls until the next page's cells arrive.
  await grid.locator('..').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cells.count()).toBeGreaterThan(20);
  await cells.last().getByRole('button').click();
  await expect(page.locator('[data-screen="ContentScreen"]')).toBeVisible();
});
