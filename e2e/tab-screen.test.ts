/*
 * Checks what the tab screen does once a viewer is signed in: keyboard travel along the bottom
 * bar, the pending-payment sheet, the home tab's remembered page and the offline notice. Those
 * tests enter through openTabScreen, which returns with the bar already visible. The account still
 * waiting for its first payment signs in without it, because no profile chooser is expected there.
 * Network changes are made from the test itself, by rewriting an answer or cutting the browser
 * context's connection.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { EMULATOR_URL, screenOf } from './support/session';
import {
  expectAccessible,
  keepScreenshot,
  openSignIn,
  pickProfile,
  signIn,
  TAB_BAR,
} from './support/sign-in';

/** The home tab's page buttons, over its banner. */
const homePages = (page: Page) => page.getByRole('navigation', { name: 'Páginas' });

/** Signed in as `email` through the form, on the tab screen of the profile `profile`. */
async function openTabScreen(page: Page, email: string, profile: string): Promise<void> {
  // The order matters: text typed before the splash has gone is lost, and pickProfile needs the
  // chooser that a successful sign-in brings.
  await openSignIn(page);
  await signIn(page, email);
  await pickProfile(page, profile);
}

test.describe('tab screen', () => {
  test('tab screen: every tab is reached from the bottom navigation with the keyboard, and names itself', async ({
    page,
  }, testInfo) => {
    await openTabScreen(page, 'ana@quelto.test', 'Ana');
    const bar = page.getByRole('navigation', { name: TAB_BAR });
    await expect(bar.getByRole('button')).toHaveCount(5);
    await expect(bar.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-current', 'page');

    // Pairs each label with something only visible on its tab. "Início" stands last because it is
    // current at the start, so every pass of the loop moves to a different tab.
    const tabs: Array<[string, Locator]> = [
      ['Catálogo', screenOf(page, 'CatalogScreen')],
      ['Meu Conteúdo', screenOf(page, 'MyContentScreen')],
      ['Imersão', screenOf(page, 'ImmersionScreen')],
      ['Downloads', page.getByRole('heading', { name: 'Conteúdo baixado', exact: true })],
      ['Início', homePages(page)],
    ];
    for (const [label, shown] of tabs) {
      // Focus followed by Enter activates the button with no pointer involved; the key goes to
      // whatever holds the focus.
      await bar.getByRole('button', { name: label }).focus();
      await page.keyboard.press('Enter');
      await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
      await expect(shown).toBeVisible();
    }
    // Tab moves through the bar's buttons in order.
    await bar.getByRole('button', { name: 'Início' }).focus();
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name: 'Catálogo' })).toBeFocused();
    // The loop used Enter, so Space covers the other key that activates a button.
    await page.keyboard.press('Space');
    await expect(screenOf(page, 'CatalogScreen')).toBeVisible();
    await keepScreenshot(page, testInfo, 'tab-screen-catalogue');
    await expectAccessible(page);
  });

  test('tab screen: a pending payment shows its warning once the tab screen is up; back closes it and stays', async ({
    page,
  }, testInfo) => {
    // The account as the service reports it with its payment pending.
    await page.route(`${EMULATOR_URL}/v1/accounts/me/**`, async (route) => {
      // The request still goes to the emulator, so the rest of the account stays real. In the
      // spread below the later key wins, and only status changes, whatever value it had.
      const answer = await route.fetch();
      const user = (await answer.json()) as Record<string, unknown>;
      // Passing the fetched response keeps its status code and headers, while json replaces the
      // body.
      await route.fulfill({ response: answer, json: { ...user, status: 'payment_warning' } });
    });
    await openTabScreen(page, 'ana@quelto.test', 'Ana');
    const warning = page.getByRole('dialog', { name: 'Pagamento pendente' });
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('e conclua seu pagamento pelo navegador web.');
    await keepScreenshot(page, testInfo, 'payment-warning');
    await expectAccessible(page);

    // Back has to use itself up on the sheet; the two checks after it show that the tab screen and
    // its home page were not left.
    await page.goBack();
    await expect(warning).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();
    await expect(homePages(page)).toBeVisible();
  });

  test('tab screen: the home tab keeps its page while another tab shows, and a second tap on "Início" takes it back to the start page', async ({
    page,
  }) => {
    await openTabScreen(page, 'ana@quelto.test', 'Ana');
    const bar = page.getByRole('navigation', { name: TAB_BAR });
    const pages = homePages(page);
    await pages.getByRole('button', { name: 'Séries' }).click();
    await expect(page.getByRole('region', { name: 'Séries em destaque' })).toBeVisible();

    await bar.getByRole('button', { name: 'Catálogo' }).click();
    // Hidden is also true of an element that has been removed, so this does not depend on how the
    // inactive tab is kept.
    await expect(pages).toBeHidden();
    await bar.getByRole('button', { name: 'Início' }).click();
    // The first tap on "Início" only returns to the tab, with "Séries" still pressed. The next
    // tap, made while the tab is already current, is the one that resets it.
    await expect(pages.getByRole('button', { name: 'Séries' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('region', { name: 'Séries em destaque' })).toBeVisible();

    await bar.getByRole('button', { name: 'Início' }).click();
    await expect(pages.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
  });

  test('tab screen: pagamento@quelto.test waits for its first payment, so the status screen shows and no tab screen', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'pagamento@quelto.test');
    // Waiting for this heading comes first, since the zero counts below would pass at once on a
    // page where nothing has arrived yet.
    await expect(page.getByRole('heading', { name: /Que bom ver você de volta/ })).toBeVisible();
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Pagamento pendente' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'waiting-first-payment');
  });

  test('tab screen: going offline shows "Sem conexão com a internet." for six seconds, and again at the next loss', async ({
    page,
    context,
  }, testInfo) => {
    await openTabScreen(page, 'ana@quelto.test', 'Ana');
    // The first look at the network is one second after the tab screen starts.
    await page.waitForTimeout(1200);
    const notice = page.getByRole('alert').filter({ hasText: 'Sem conexão com a internet.' });
    // Sets the baseline while online, so the notice seen later comes from the lost connection.
    await expect(notice).toHaveCount(0);

    await context.setOffline(true);
    await expect(notice).toBeVisible();
    // Waits for the notice's own animations to end, so the picture does not catch it halfway in.
    await notice.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await keepScreenshot(page, testInfo, 'offline-notice');
    // Six seconds on screen outlasts Playwright's default five-second wait, so the limit is raised
    // to 9000 ms.
    await expect(notice).toHaveCount(0, { timeout: 9000 });

    // The connection has to return before it can be lost again; staying offline would give no
    // second loss to report.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    await context.setOffline(false);
  });
});
