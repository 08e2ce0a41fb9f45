/*
 * Walks a signed-out visitor through the sign-in page in a real browser, with the emulator
 * answering as the service. The tests start from openSignIn, which writes the onboarding flag into
 * the app's IndexedDB boxes before the app loads and returns once the splash has gone. From there
 * signIn sends the form, and pickProfile waits for the chooser and then for the tab bar. Listeners
 * and routes are registered before the step that sets them off, since they see nothing that
 * happened earlier. What the app stored is read back with readBoxes.
 */
import { expect, test } from '@playwright/test';
import { EMULATOR_URL, readBoxes } from './support/session';
import {
  CHOOSER_HEADING,
  expectAccessible,
  keepScreenshot,
  KIDS_SCAFFOLD,
  openSignIn,
  passSplash,
  pickProfile,
  screenBackground,
  SIGN_IN_HEADING,
  signIn,
} from './support/sign-in';

/**
 * The locator is looked up afresh at each expect, so the helper serves both before and after a
 * reload.
 */
const chooserHeading = (page: import('@playwright/test').Page) =>
  page.getByRole('heading', { name: CHOOSER_HEADING });

test.describe('sign-in', () => {
  test('sign-in: ana signs in, chooses her adult profile and reaches the tab screen; a reload brings the chooser back', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    const email = page.getByRole('textbox', { name: 'E-mail' });
    const password = page.getByRole('textbox', { name: 'Senha' });
    // Password managers and the phone's keyboard know the fields.
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('enterkeyhint', 'done');
    await keepScreenshot(page, testInfo, 'sign-in');
    await expectAccessible(page);

    // Collects the method of each request to the sign-in address from here on. One press of Enter
    // must leave exactly ['POST']; a form sent twice would give two entries and fail the
    // comparison below.
    const signInRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${EMULATOR_URL}/v2/auth/token/`)) signInRequests.push(r.method());
    });
    await email.fill('ana@quelto.test');
    await password.fill('Quelto#2024');
    // The keyboard's done on the password sends the form.
    await password.press('Enter');
    await expect(chooserHeading(page)).toBeVisible();
    // This comparison does not retry. The visible chooser above is what guarantees that the
    // sign-in request has already been recorded.
    expect(signInRequests).toEqual(['POST']);
    const profiles = page.getByRole('list', { name: 'Perfis' }).getByRole('button');
    // Counts the buttons inside the list: three profiles and the one that makes a new profile give
    // 4.
    await expect(profiles).toHaveCount(4);
    // Without exact, a name matches as a case-insensitive part of a longer one, so "Ana" could
    // also find a button such as "Perfil Ana".
    await expect(page.getByRole('button', { name: 'Ana', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bruno', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kids', exact: true })).toBeVisible();
    // Premium allows 4 profiles and Ana has 3: one more may be made.
    await expect(page.getByRole('button', { name: 'Novo perfil' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'chooser');
    await expectAccessible(page);

    await pickProfile(page, 'Ana');
    await expect(page.getByRole('button', { name: 'Perfil Ana' })).toBeVisible();
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    const stored = await readBoxes(page);
    // The session sits under the single key 'unique'. If the box is missing, the fallback object
    // yields an empty list, so the test fails on a readable comparison instead of a TypeError.
    expect(Object.keys(stored.authentication ?? {})).toEqual(['unique']);
    await keepScreenshot(page, testInfo, 'tab-screen');
    await expectAccessible(page);

    // A new run with a stored adult profile asks again who is watching.
    await page.reload();
    // No form is filled in after the reload, so reaching the chooser also shows that the stored
    // session was picked up.
    await expect(chooserHeading(page)).toBeVisible();
    await pickProfile(page, 'Ana');
  });

  test('sign-in: a wrong password shows "Credenciais inválidas" and the form can be sent again', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'ana@quelto.test', 'SenhaErrada1');
    // The text filter ties the locator to this one message, whatever other alerts the page may
    // hold.
    const banner = page.getByRole('alert').filter({ hasText: 'Credenciais inválidas' });
    await expect(banner).toBeVisible();
    // The banner slides in; the picture is taken once it is in place.
    await banner.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await keepScreenshot(page, testInfo, 'wrong-password');
    await expectAccessible(page);

    // Only the password is replaced. The e-mail typed by signIn has to survive the failed attempt
    // for this second sending to succeed.
    await page.getByRole('textbox', { name: 'Senha' }).fill('Quelto#2024');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(chooserHeading(page)).toBeVisible();
  });

  test('sign-in: a migrated account gets the welcome sheet and no stored session', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'migrado@quelto.test');
    const sheet = page.getByRole('dialog', { name: 'Seja bem vindo à Quelto' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Esqueceu a senha?', { exact: false })).toBeVisible();
    await keepScreenshot(page, testInfo, 'migrated-sheet');
    await expectAccessible(page);
    // A missing authentication box and an empty one both count as no session.
    expect((await readBoxes(page)).authentication ?? {}).toEqual({});

    await sheet.getByRole('button', { name: 'OK, entendi!' }).click();
    // A count of 0 means the sheet has left the DOM; one that is merely hidden would still be
    // counted.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
  });

  test('sign-in: choosing the kids profile turns the kids theme on', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'ana@quelto.test');
    await pickProfile(page, 'Kids');
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'kids');
    // The colour is read once, without retrying, so the waiting check on data-theme has to come
    // first. The browser reports computed colours in rgb() form, which is why the constant is
    // written that way.
    expect(await screenBackground(page, 'TabMasterScreen')).toBe(KIDS_SCAFFOLD);
    await keepScreenshot(page, testInfo, 'tab-screen-kids');
    await expectAccessible(page);
  });

  test("sign-in: the browser's back button and Escape close a sheet before they leave a page, and leave the first page alone", async ({
    page,
  }) => {
    await openSignIn(page);
    const heading = page.getByRole('heading', { name: SIGN_IN_HEADING });

    // A page pushed over the sign-in page: back leaves it.
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(page.getByRole('heading', { name: 'Esqueceu a senha?' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(heading).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Esqueceu a senha?' })).toHaveCount(0);

    // A sheet over it: back closes the sheet only.
    await signIn(page, 'migrado@quelto.test');
    const sheet = page.getByRole('dialog', { name: 'Seja bem vindo à Quelto' });
    await expect(sheet).toBeVisible();
    // Back moves through the browser's history, so the sheet has to be the step that gets undone,
    // with the sign-in page still there beneath it.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(heading).toBeVisible();

    // The same with Escape.
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The form still holds the e-mail and password from the signIn call above, so pressing
    // "Entrar" alone brings the sheet up again.
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // On the first page Escape does nothing.
    await page.locator('body').press('Escape');
    await expect(heading).toBeVisible();
  });

  test('sign-in: the remote announcement is shown sanitised, with web links only', async ({
    page,
  }, testInfo) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright stops dismissing dialogs by itself; without the
    // dismiss call an open alert would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The route must be in place before the first start and stays active across the reload. Each
    // alert in the markup has its own number, so a message in dialogs tells which piece ran: 1 the
    // onclick, 2 the script, 3 the onerror, 4 the javascript: link.
    await page.route('**/static/remote-config.json', (route) =>
      route.fulfill({
        json: {
          login_screen_modal_title: 'Novidades',
          login_screen_modal_content:
            '<p onclick="alert(1)">Temos <b>novidades</b>!</p><script>alert(2)</script><img src="x" onerror="alert(3)">' +
            '<a href="https://quelto.test/novidades">Saiba mais</a> <a href="javascript:alert(4)">Clique</a> ' +
            '<a href="mailto:ajuda@quelto.test">Ajuda</a>',
        },
      }),
    );
    // The first start stores the remote file; the next one answers from it.
    await openSignIn(page);
    await page.reload();
    await passSplash(page);
    const dialog = page.getByRole('dialog', { name: 'Novidades' });
    await expect(dialog).toBeVisible();
    const body = dialog.getByTestId('quelto-dialog-body');
    // This check retries until the text is there, so the single reads that follow look at a filled
    // body.
    await expect(body).toContainText('Temos novidades!');
    expect(await body.locator('script, [onclick], [onerror]').count()).toBe(0);
    await expect(body.getByText('Saiba mais')).toHaveAttribute('href', 'https://quelto.test/novidades');
    // The words stay while the href goes: getAttribute gives null only when the attribute is
    // absent, and an empty href would fail here.
    expect(await body.getByText('Clique').getAttribute('href')).toBeNull();
    expect(await body.getByText('Ajuda').getAttribute('href')).toBeNull();
    await body.getByText('Clique').click();
    await keepScreenshot(page, testInfo, 'announcement');
    await expectAccessible(page);
    // Read after the click on "Clique", so a javascript: link that still worked would show up as
    // ['4'].
    expect(dialogs).toEqual([]);

    await dialog.getByRole('button', { name: 'Ok, entendi!' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
