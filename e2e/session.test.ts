/*
 * Drives the app's start and sign-out from different stored states: an empty store, a recent or
 * old session, and a store that refuses to open. Tests that begin signed in get their session from
 * the service through the request fixture and put it in place with writeBoxes before page.goto,
 * because the app takes up its stored state as it starts. From there the page is worked through
 * its own buttons, and readBoxes shows what the app has renewed or cleared. Request waits, page
 * scripts and console listeners are likewise set up before the step they observe.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  EMULATOR_URL,
  PASSWORD,
  profileOf,
  readBoxes,
  screenOf,
  signOutFromTabs,
  signIn,
  storedSession,
  waitForSplash,
  writeBoxes,
} from './support/session';
import { pickProfile } from './support/sign-in';

async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The page's own splash fades out over the first view; the picture is of the view alone.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser findings are let through; only serious and critical ones fail a test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing short texts with an empty list makes a failure print the broken rules by name.
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

const screenHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('session', () => {
  test('session: a fresh start shows the onboarding under the splash, then the sign-in page', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(screenOf(page, 'SplashScreen')).toBeVisible();
    await waitForSplash(page);
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    await keepScreenshot(page, testInfo, 'onboarding');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Fazer login' }).click();
    await expect(screenHeading(page, 'Bem vindo')).toBeVisible();
    await keepScreenshot(page, testInfo, 'sign-in');
    await expectAccessible(page);
    // The onboarding is recorded as shown: a new start goes straight to the sign-in page.
    await page.reload();
    await waitForSplash(page);
    await expect(screenHeading(page, 'Bem vindo')).toBeVisible();
  });

  test('session: a stored session of ana@quelto.test resumes to the profile chooser', async ({
    page,
    request,
  }, testInfo) => {
    const session = await signIn(request, 'ana@quelto.test');
    // Saved three days ago, well inside the 21 days after which tokens are renewed, so the session
    // is used as it stands.
    await writeBoxes(page, { authentication: { unique: storedSession(session, 3) } });
    // The wait is armed before the page opens, as a request sent during loading would otherwise be
    // missed.
    const userFetch = page.waitForRequest((r) => r.url().startsWith(`${EMULATOR_URL}/v1/accounts/me/`));
    await page.goto('/');
    await userFetch;
    await expect(screenHeading(page, 'Quem está assistindo?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ana', exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'chooser');
    await expectAccessible(page);
  });

  test('session: a stored session saved more than 21 days ago gets new tokens before the chooser', async ({
    page,
    request,
  }) => {
    const session = await signIn(request, 'ana@quelto.test');
    // 22 days is just past the 21-day limit, so this start has to renew the tokens.
    await writeBoxes(page, { authentication: { unique: storedSession(session, 22) } });
    const refresh = page.waitForRequest(
      (r) => r.url().startsWith(`${EMULATOR_URL}/v1/auth/refresh/`) && r.method() === 'POST',
    );
    await page.goto('/');
    // The renewal must be asked for with the refresh token that was stored, not with some other
    // one.
    expect((await refresh).postDataJSON()).toMatchObject({ refresh: session.refresh });
    await expect(screenHeading(page, 'Quem está assistindo?')).toBeVisible();

    // The box holds the session as JSON text. It is read only after the chooser is visible, when
    // the renewed tokens have been saved.
    const stored = JSON.parse(String((await readBoxes(page)).authentication.unique)) as Record<
      string,
      unknown
    >;
    expect(stored.token).not.toBe(session.token);
    expect(stored.refresh).not.toBe(session.refresh);
    // The saving time has to be renewed along with the tokens; if the 22-day-old date stayed, the
    // next start would renew them again.
    expect(Date.now() - Date.parse(String(stored.token_got_at))).toBeLessThan(60_000);
  });

  test('session: a logout while the service is unreachable still reaches the signed-out page with every box cleared', async ({
    page,
    request,
  }, testInfo) => {
    const session = await signIn(request, 'ana@quelto.test');
    // The kids profile's drawer has no "Sair": the adult profile signs out, with a kids count stored.
    const adult = await profileOf(request, session, 1001);
    await writeBoxes(page, {
      authentication: { unique: storedSession(session) },
      profile: { unique: JSON.stringify(adult) },
      config: { onboardingHasShown: true },
      kids_usage_limit_repository: {
        kids_usage_limit_status_1003: JSON.stringify({
          max_usage_limit: 3600,
          is_password_required: true,
          initialized_at: new Date().toISOString(),
          current_usage: 120,
          extended_time: 0,
          is_ignored: false,
        }),
      },
    });
    await page.goto('/');
    await pickProfile(page, 'Ana');
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    await keepScreenshot(page, testInfo, 'tab-screen-adult');
    await expectAccessible(page);

    // The service is cut off only now, since the start and the chooser above need its answers.
    // From here on every request to it fails as a refused connection.
    await page.route(`${EMULATOR_URL}/**`, (route) => route.abort('connectionrefused'));
    await signOutFromTabs(page);
    // Signing out clears the configuration box too, so the onboarding is due again.
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    const left = await readBoxes(page);
    for (const box of [
      'authentication',
      'profile',
      'config',
      'kids_usage_limit_repository',
      'app_launch_repository',
      'app_review_repository',
      'popup_repository',
      'cast_repository',
    ]) {
      // A box that is missing counts as cleared, the same as an empty one. The box name is passed
      // as the message, so a failure tells which one kept its content.
      expect(left[box] ?? {}, box).toEqual({});
    }
    await keepScreenshot(page, testInfo, 'signed-out-after-logout');
  });

  test("session: signing out and in again in the same run shows the chooser, never the last account's profile", async ({
    page,
    request,
  }) => {
    const session = await signIn(request, 'ana@quelto.test');
    const adult = await profileOf(request, session, 1001);
    // With the onboarding marked as shown and a profile stored, the start leads to the chooser,
    // where that profile is confirmed.
    await writeBoxes(page, {
      authentication: { unique: storedSession(session) },
      profile: { unique: JSON.stringify(adult) },
      config: { onboardingHasShown: true },
    });
    await page.goto('/');
    // Chosen in this run: the next sign-in must still not skip the chooser.
    await pickProfile(page, 'Ana');
    await expect(screenOf(page, 'TabMasterScreen')).toBeVisible();
    await signOutFromTabs(page);
    // Signing out has brought the onboarding back, and this button leads from it to the sign-in
    // page.
    await page.getByRole('button', { name: 'Fazer login' }).click();
    await expect(screenOf(page, 'LoginScreen')).toBeVisible();

    // Whether the tab screen comes back at any moment after the new sign-in.
    await page.evaluate(() => {
      const seen = window as unknown as { tabsSeen: boolean };
      seen.tabsSeen = false;
      // The observer notes even a tab screen that is drawn and replaced at once, which a check
      // made after the sign-in would miss. It is started after the sign-out, so the earlier tab
      // screen does not count. The flag lives on the window: a page load would lose it, and the
      // comparison with false below would then fail.
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="TabMasterScreen"]')) seen.tabsSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ana@quelto.test');
    await page.getByRole('textbox', { name: 'Senha' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(screenOf(page, 'WhoIsWatchingScreen')).toBeVisible();
    // Read only once the chooser is visible, so the whole way from the form to the chooser has
    // been watched.
    expect(await page.evaluate(() => (window as unknown as { tabsSeen: boolean }).tabsSeen)).toBe(false);
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
  });

  test('session: a start-up step that fails shows the error page, and its retry starts the app', async ({
    page,
  }, testInfo) => {
    // The box store cannot be opened the first time it is asked for.
    await page.addInitScript(() => {
      // The browser's own function is kept so that other databases, and later attempts on this
      // one, open as usual.
      const open = IDBFactory.prototype.open;
      // This script runs again on each page load, which would set the flag back to false and
      // refuse the store once more. The retry below therefore has to succeed within the same page.
      let refused = false;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === 'quelto-boxes' && !refused) {
          refused = true;
          throw new DOMException('The storage is not available', 'UnknownError');
        }
        // The call passes on the original receiver, without which the browser's function would
        // throw.
        return open.call(this, name, version);
      };
    });
    const reports: string[] = [];
    // Listening starts before the page is opened, because the failure is reported during the
    // start.
    page.on('console', (message) => {
      if (message.text().startsWith('[CrashLytics] fatal')) reports.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Não foi possível iniciar o app.' })).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // The whole list is compared, so a second fatal report would fail the test as well as a
    // missing one.
    expect(reports).toEqual(['[CrashLytics] fatal: UnknownError: The storage is not available']);
    await keepScreenshot(page, testInfo, 'startup-error');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Não foi possível iniciar o app.' })).toHaveCount(0);
  });
});
