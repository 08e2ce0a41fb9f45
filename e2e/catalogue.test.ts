/*
 * Drives the catalogue tab in the browser through its three uses: browsing by first character,
 * narrowing to a category, and browsing as a kids profile. Each test signs in, opens the tab from
 * the bar and then reads the grid's headings and poster buttons, all looked up inside the tab's
 * own element. Paging is proved from the network: a request listener collects page URLs while the
 * tab is scrolled to its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, keepScreenshot, TAB_BAR } from './support/sign-in';
import { openHomeAsAna, titlePage } from './support/title-road';
import { openSignIn, pickProfile, signIn } from './support/sign-in';
import { PASSWORD } from './support/session';

// The catalogue tab: every title under the first character of its title,
// narrowed to a category that pages on at its end, a poster opening its
// title's page; a kids profile sees only kids titles.

const tab = (page: Page) => page.locator('[data-page-key="catalog_screen"]');
const headings = (page: Page) => tab(page).locator('[data-testid="indexed-grid"] h2');

/**
 * Returns once a first heading is drawn, whatever it says, so it serves full and kids profiles
 * alike. The tab bar must already be on screen.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: TAB_BAR }).getByRole('button', { name: 'Catálogo' }).click();
  await expect(headings(page).first()).toBeVisible();
}

/** Scrolls the tab's page to its end a few times, as a viewer flicks down. */
async function scrollToEnd(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The tab's element scrolls, not the window. Its height is read anew on each pass, so a later
    // pass goes past what an earlier one loaded.
    await tab(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
  }
}

test.describe('catalogue tab', () => {
  test('lists titles under their first characters, pages on at the end, and a poster opens its title', async ({
    page,
  }, testInfo) => {
    await openHomeAsAna(page);
    await openCatalogue(page);
    // An array asks for exactly these headings in this order, so it describes what is drawn at the
    // top before any scrolling.
    await expect(headings(page)).toHaveText(['#', '(', '1']);
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'catalogue');
    await expectAccessible(page);

    // Listening starts after the first load has settled, so only requests caused by the scrolling
    // are collected.
    const nextPages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v2/contents/catalog') && r.url().includes('page=')) nextPages.push(r.url());
    });
    await scrollToEnd(page, 3);
    await expect.poll(() => nextPages.length).toBeGreaterThanOrEqual(2);
    // Each reach of the end asks for one page.
    expect(new Set(nextPages).size).toBe(nextPages.length);
    // Further down, the letters' groups; only the rows near the screen are drawn.
    await expect(
      headings(page)
        .filter({ hasText: /^[A-C]$/ })
        .first(),
    ).toBeVisible();
    expect(await headings(page).count()).toBeLessThan(8);

    // Rows far from the screen aren't drawn, so the first poster has to be scrolled back into
    // range before it can be clicked.
    await tab(page).evaluate((el) => el.scrollTo(0, 0));
    await tab(page).getByRole('button', { name: '#Conectados do Norte' }).click();
    await expect(
      titlePage(page).getByRole('heading', { name: '#Conectados do Norte', level: 1 }),
    ).toBeVisible();
  });

  test('a category chosen in the sheet lists its titles and pages at its end', async ({ page }, testInfo) => {
    await openHomeAsAna(page);
    await openCatalogue(page);
    await tab(page).getByRole('button', { name: 'Categoria' }).click();
    const sheet = page.getByRole('dialog', { name: 'Categorias' });
    await expect(sheet.getByRole('button', { name: 'Todas as categorias' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await page.waitForTimeout(700);
    await keepScreenshot(page, testInfo, 'catalogue-categories');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Acervo' }).click();
    await expect(tab(page).getByRole('button', { name: 'Acervo' })).toBeVisible();
    // A chosen category replaces the character groups with this single one.
    await expect(headings(page)).toHaveText(['Resultados']);
    await expect(tab(page).getByRole('button', { name: 'Aurora do Norte' })).toBeVisible();

    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v3/categories/10/contents') && r.url().includes('page=')) pages.push(r.url());
    });
    await scrollToEnd(page, 2);
    await expect.poll(() => pages.length).toBeGreaterThanOrEqual(1);
    await expect(tab(page).getByRole('button', { name: 'Caminho do Norte' })).toBeAttached();

    // Cancelling drops the category: the button gets its general name back and the character
    // groups return, starting at "#".
    await tab(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(tab(page).getByRole('button', { name: 'Categoria' })).toBeVisible();
    await tab(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(headings(page).first()).toHaveText('#');
  });

  test('a kids profile lists only kids titles', async ({ page }, testInfo) => {
    // Signing in step by step leaves the profile choice open, which this test needs in order to
    // enter as Kids.
    await openSignIn(page);
    await signIn(page, 'ana@quelto.test', PASSWORD);
    await pickProfile(page, 'Kids');
    await openCatalogue(page);
    await page.waitForLoadState('networkidle');
    // This reads the buttons once without retrying, hence the wait for the network beforehand.
    const names = await tab(page)
      .locator('[data-testid="indexed-grid"] button[aria-label]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // An empty list would satisfy the exclusion below, so a minimum count comes first.
    expect(names.length).toBeGreaterThan(5);
    expect(names).not.toContain('Aurora do Norte');
    expect(names).toContain('A Turma do Quintal');
    await keepScreenshot(page, testInfo, 'catalogue-kids');
    await expectAccessible(page);

    // Its immersion tab has the kids sections only.
    await page.getByRole('navigation', { name: TAB_BAR }).getByRole('button', { name: 'Imersão' }).click();
    const immersion = page.locator('[data-page-key="immersion_screen"]');
    await expect(immersion.getByRole('region', { name: 'Para colorir' })).toBeVisible();
    // The absence counts only because a kids section is already visible, so the tab has drawn its
    // content.
    await expect(immersion.getByRole('region', { name: 'Ciclo: Animação' })).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, testInfo, 'immersion-kids');
    await expectAccessible(page);
  });
});
