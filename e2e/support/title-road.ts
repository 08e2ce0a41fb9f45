// Shared steps of the road to a title's page: Ana signed in through the form
// with her adult profile chosen, on the home tab; a title opened from the
// card of a home row, as a viewer taps it.
import { expect, type Locator, type Page } from '@playwright/test';
import { PASSWORD } from './session';
import { openSignIn, pickProfile, signIn } from './sign-in';

export const ANA_EMAIL = 'ana@quelto.test';
export const ANA_PROFILE = 'Ana';
export const ANA_PROFILE_ID = 1001;

/** The page of the title on top (the title page marks its root with its class name). */
export const titlePage = (page: Page): Locator => page.locator('[data-screen="ContentScreen"]').last();

/** The home tab's scrolling list of rows. */
export const homeRows = (page: Page): Locator => page.locator('[data-testid="home-screen"] [data-page]');

/** Signed in as Ana with the emulator's password, on the home tab of her adult profile. */
export async function openHomeAsAna(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, ANA_EMAIL, PASSWORD);
  await pickProfile(page, ANA_PROFILE);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Before a screenshot: the banner shown, the pictures asked for arrived and their fades over. */
export async function settleHome(page: Page): Promise<void> {
  await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

/** Shows another page of the home tab ("Filmes", "Séries", ...) through its button. */
export async function showHomePage(page: Page, name: string): Promise<void> {
  const button = page.getByRole('navigation', { name: 'Páginas' }).getByRole('button', { name });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
}

/** The row of posters named `row` on the home page shown, scrolled into view (rows load as they near the screen). */
export async function homeRow(page: Page, row: string): Promise<Locator> {
  // The row's place is there at once; its list of posters only once it has loaded.
  await page.getByRole('region', { name: row, exact: true }).scrollIntoViewIfNeeded();
  const list = page.getByRole('list', { name: `Títulos de ${row}`, exact: true });
  await list.scrollIntoViewIfNeeded();
  return list;
}

/** Taps the card of `title` in the home row `row` and waits for the title's page. */
export async function openTitleFromHome(page: Page, row: string, title: string): Promise<Locator> {
  const list = await homeRow(page, row);
  await list.getByRole('button', { name: title, exact: true }).first().click();
  const screen = titlePage(page);
  await expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  return screen;
}
