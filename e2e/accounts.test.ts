// The signed-out roads: the onboarding of a first run, the password recovery
// and the registration of a new account that lands in the profile chooser.
import { expect, test } from '@playwright/test';
import { screenOf, waitForSplash } from './support/session';
import {
  CHOOSER_HEADING,
  expectAccessible,
  keepScreenshot,
  openSignIn,
  passSplash,
  SIGN_IN_HEADING,
} from './support/sign-in';

test.describe('accounts', () => {
  test('accounts: a first run shows the onboarding, swiped to its third page, and "Fazer login" leads to sign-in; a second run goes straight there', async ({
    page,
  }, testInfo) => {
    // Each Playwright test gets a fresh browser context with empty storage, which is what makes
    // this load count as a first run.
    await page.goto('/');
    await passSplash(page);
    const onboarding = screenOf(page, 'OnboardingScreen');
    await expect(onboarding).toBeVisible();
    await expect(onboarding.getByRole('region', { name: '1 de 3' })).toBeVisible();
    await expect(
      onboarding.getByText('Um catálogo único pensado naquilo que você acredita, ama e valoriza.'),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'onboarding-1');
    await expectAccessible(page);

    // Two swipes to the left, as a finger does.
    const pages = onboarding.getByRole('region', { name: 'Apresentação' });
    // Measured once and reused for both swipes, so it relies on the region itself staying put
    // while its slides move. The non-null assertion holds because the first page was already found
    // visible.
    const box = (await pages.boundingBox())!;
    // Each pass drags from 80% to 20% of the region's width: on a box 400 px wide starting at x =
    // 0, from 320 to 80, so 240 px to the left. The 10 px drop keeps the gesture mostly
    // horizontal, and the five steps send intermediate moves instead of a single jump.
    for (const expected of ['2 de 3', '3 de 3']) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + 150);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + 160, { steps: 5 });
      await page.mouse.up();
      // Waiting for the new page's name keeps the second drag from starting before the first one
      // has taken effect.
      await expect(onboarding.getByRole('region', { name: expected })).toBeVisible();
    }
    await expect(onboarding.getByText('Novas estreias toda sexta-feira')).toBeInViewport();
    // The last slide's 500 ms move, before the picture.
    await page.waitForTimeout(600);
    await expect(onboarding.getByRole('button', { name: 'Próximo' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'onboarding-3');
    await expectAccessible(page);

    await onboarding.getByRole('button', { name: 'Fazer login' }).click();
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
    // A reload keeps the context's storage, so it stands for the second run: what the first run
    // stored is still there.
    await page.reload();
    await waitForSplash(page);
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
    // Checked only after the sign-in heading is up; on a page still loading, a count of zero would
    // pass without proving anything.
    await expect(screenOf(page, 'OnboardingScreen')).toHaveCount(0);
  });

  test('accounts: "Esqueceu a senha?" sends the recovery and shows "Pedido Solicitado"; "OK" goes back to sign-in', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const recovery = screenOf(page, 'ForgotPasswordScreen');
    await expect(recovery.getByRole('heading', { name: 'Esqueceu a senha?' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'forgot-password');
    await expectAccessible(page);

    // The domain has no dot and ending, so the form answers with its message and stays open for
    // the corrected address below.
    await recovery.getByRole('textbox', { name: 'E-mail' }).fill('ana@quelto');
    await recovery.getByRole('button', { name: 'Enviar' }).click();
    await expect(recovery.getByText('Informe um e-mail válido')).toBeVisible();

    // The wait is registered before the click, because it sees only requests made from then on;
    // awaiting it after the click would miss a fast one.
    const sent = page.waitForRequest((r) => r.url().includes('/v1/accounts/recovery/password/'));
    await recovery.getByRole('textbox', { name: 'E-mail' }).fill('ana@quelto.test');
    await recovery.getByRole('button', { name: 'Enviar' }).click();
    // An exact match: the body may hold the address and nothing else.
    expect((await sent).postDataJSON()).toEqual({ email: 'ana@quelto.test' });
    const sheet = page.getByRole('dialog', { name: 'Pedido Solicitado' });
    await expect(sheet).toBeVisible();
    // The sheet's rise, before the picture.
    await page.waitForTimeout(400);
    await expect(
      sheet.getByText('Se o e-mail estiver cadastrado, você receberá um link para trocar a senha.'),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, 'forgot-password-sent');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
    // The locator is resolved again here, so zero means the recovery screen has left the DOM and
    // isn't merely covered by sign-in.
    await expect(recovery).toHaveCount(0);
  });

  test('accounts: "Assine agora" shows what is wrong first, then registers a new account that lands in the profile chooser', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'Assine agora' }).click();
    const register = screenOf(page, 'RegisterScreen');
    await expect(register.getByRole('heading', { name: 'Nova conta' })).toBeVisible();
    await expect(register.getByText('Passo 1 de 3')).toBeVisible();
    await keepScreenshot(page, testInfo, 'register');
    await expectAccessible(page);

    // The first attempt is wrong in every field: a single-word name, an address with trailing
    // words, and nine of the CPF's eleven digits. Telephone, passwords and the checkbox stay
    // untouched, which accounts for the last three messages.
    await register.getByRole('textbox', { name: 'Nome completo' }).fill('Fábio');
    await register.getByRole('textbox', { name: 'E-mail', exact: true }).fill('fabio@quelto.test e mais');
    await register.getByRole('textbox', { name: 'CPF' }).pressSequentially('529982247');
    await register.getByRole('button', { name: 'Continuar' }).click();
    // One click must bring up all six messages together, so validation can't stop at the first bad
    // field.
    for (const text of [
      'Utilize um nome completo válido',
      'Utilize um e-mail válido',
      'Utilize um CPF válido',
      'Telefone inválido',
      'Senha muito curta',
      'É necessário concordar com os termos',
    ]) {
      await expect(register.getByText(text, { exact: true })).toBeVisible();
    }
    await keepScreenshot(page, testInfo, 'register-wrong-fields');
    await expectAccessible(page);

    // The timestamp gives each run its own address, so an account left by an earlier run can't
    // collide with this one.
    const email = `fabio.${Date.now()}@quelto.test`;
    await register.getByRole('textbox', { name: 'Nome completo' }).fill('Fábio Nunes');
    await register.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
    // Sequential typing adds to what a field holds, so the nine digits of the first attempt have
    // to be cleared first.
    await register.getByRole('textbox', { name: 'CPF' }).fill('');
    // Typed key by key so that the mask works as it does for a person. The check digits are valid:
    // the first nine digits weighted 10 down to 2 add up to 295, and 2950 mod 11 gives the 2; the
    // next round gives the 5.
    await register.getByRole('textbox', { name: 'CPF' }).pressSequentially('52998224725');
    await expect(register.getByRole('textbox', { name: 'CPF' })).toHaveValue('529.982.247-25');
    await register.getByRole('textbox', { name: 'Telefone' }).pressSequentially('11987654321');
    // Without the exact match, "Senha" would also find "Confirmar Senha", and the strict locator
    // would fail on two fields.
    await register.getByRole('textbox', { name: 'Senha', exact: true }).fill('Senha#123');
    await register.getByRole('textbox', { name: 'Confirmar Senha' }).fill('Senha#123');
    await register.getByRole('checkbox').check();
    // The path fragment also fits other calls below the accounts path, so the method narrows the
    // wait to the one that posts.
    const sent = page.waitForRequest((r) => r.url().includes('/v1/accounts/') && r.method() === 'POST');
    await register.getByRole('button', { name: 'Continuar' }).click();
    // A partial match, so further fields in the body are allowed. The CPF travels with its
    // punctuation, while the phone loses any mask and gains the country code: 11987654321 becomes
    // +5511987654321.
    expect((await sent).postDataJSON()).toMatchObject({
      name: 'Fábio Nunes',
      email,
      cpf: '529.982.247-25',
      phone: '+5511987654321',
    });
    // The new account arrives here without passing through the sign-in form.
    await expect(page.getByRole('heading', { name: CHOOSER_HEADING })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Novo perfil' })).toBeVisible();
    await expect(register).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'registered-chooser');
  });
});
