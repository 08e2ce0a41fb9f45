/*
 * Drives the account page in a browser against the emulator: personal data, a password change and
 * account deletion, plus two subscription states that appear right after sign-in. The tests that
 * change a password or delete an account first create one of their own over HTTP, so the fixed
 * accounts keep their credentials. They then walk the interface and finally ask the token endpoint
 * whether the old or new credentials still work. This way the outcome is checked at the service as
 * well as on the screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openDrawer } from './support/accounts';
import { EMULATOR_URL, PASSWORD, screenOf } from './support/session';
import { expectAccessible, keepScreenshot, openSignIn, pickProfile, signIn } from './support/sign-in';

/** An account made for one test, which it may change or delete. */
async function madeAccount(request: APIRequestContext, name: string): Promise<string> {
  // The clock plus a random number below a million keeps addresses apart when tests run side by
  // side or again on the same emulator.
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quelto.test`;
  const answer = await request.post(`${EMULATOR_URL}/__emulator/accounts`, {
    data: { email, password: PASSWORD },
  });
  // A failed creation stops the test here instead of surfacing later as a sign-in that makes no
  // sense.
  expect(answer.status()).toBe(201);
  return email;
}

/** Whether the service takes the e-mail and password for a sign-in. */
async function signsIn(request: APIRequestContext, email: string, password: string): Promise<number> {
  const answer = await request.post(`${EMULATOR_URL}/v2/auth/token/?platform=android`, {
    data: { email, password },
  });
  // The raw HTTP status, not a boolean: callers expect exactly 200 or 401, so a server error
  // cannot pass for a refused password.
  return answer.status();
}

/**
 * The account must own a profile with the given name, because the chooser is passed by clicking
 * it. Accounts from madeAccount are opened with "Teste". The wait for the heading at the end means
 * callers can use the page at once.
 */
async function openMyAccount(page: Page, email: string, profile: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, email);
  await pickProfile(page, profile);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Minha conta' }).click();
  await expect(screenOf(page, 'MyAccountScreen').getByRole('heading', { name: 'Minha conta' })).toBeVisible();
}

test.describe('my account', () => {
  test('my account: "Editar" and a changed phone saved', async ({ page }, testInfo) => {
    await openMyAccount(page, 'ana@quelto.test', 'Ana');
    const account = screenOf(page, 'MyAccountScreen');
    await expect(account.getByRole('textbox', { name: 'E-mail' })).toHaveValue('ana@quelto.test');
    // The save button exists only in edit mode; its absence shows that the page opened for
    // reading.
    await expect(account.getByRole('button', { name: 'Salvar alterações' })).toHaveCount(0);
    await page.waitForTimeout(500);
    await keepScreenshot(page, testInfo, 'my-account');
    await expectAccessible(page);
    await account.getByRole('button', { name: 'Editar' }).click();
    await expect(account.getByRole('heading', { name: 'Editar dados' })).toBeVisible();
    await account.getByRole('textbox', { name: 'Telefone' }).fill('11912345678');
    // The field formats bare digits as they are entered: 11912345678 becomes (11) 91234-5678,
    // split into two, five and four digits.
    await expect(account.getByRole('textbox', { name: 'Telefone' })).toHaveValue('(11) 91234-5678');
    await keepScreenshot(page, testInfo, 'my-account-editing');
    await expectAccessible(page);
    await account.getByRole('button', { name: 'Salvar alterações' }).click();
    await expect(page.getByText('Dados pessoais atualizados com sucesso')).toBeVisible();
  });

  test('my account: the current password changed, and the new one signs in', async ({ page, request }) => {
    const email = await madeAccount(request, 'senha');
    await openMyAccount(page, email, 'Teste');
    const account = screenOf(page, 'MyAccountScreen');
    await account.getByRole('button', { name: 'Editar' }).click();
    await account.getByLabel('Senha atual').fill(PASSWORD);
    // Exact, because a label lookup otherwise matches substrings in any case and would also find
    // "Confirmar nova senha"; two matches make the fill fail.
    await account.getByLabel('Nova senha', { exact: true }).fill('NovaSenha#1');
    await account.getByLabel('Confirmar nova senha').fill('NovaSenha#1');
    await account.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page.getByText('Senha alterada com sucesso')).toBeVisible();
    expect(await signsIn(request, email, 'NovaSenha#1')).toBe(200);
    // The old password must be refused too; the 200 above alone would not show that it was
    // replaced.
    expect(await signsIn(request, email, PASSWORD)).toBe(401);
  });

  test('account deletion: through the password and the closing sheet; the account no longer signs in', async ({
    page,
    request,
  }, testInfo) => {
    const email = await madeAccount(request, 'excluir');
    await openMyAccount(page, email, 'Teste');
    await screenOf(page, 'MyAccountScreen').getByRole('button', { name: 'Excluir minha conta' }).click();
    const warning = page.getByRole('dialog', { name: 'Tem certeza que deseja excluir sua conta?' });
    await expect(warning).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'delete-warning');
    await expectAccessible(page);
    await warning.getByRole('button', { name: 'Excluir conta' }).click();
    const passwordSheet = page.getByRole('dialog', {
      name: 'Após excluir sua conta, não será possível recuperá-la.',
    });
    // A wrong password first: it must bring the error message and leave the sheet open, since the
    // same sheet is filled again below.
    await passwordSheet.getByRole('textbox', { name: 'Senha' }).fill('errada1');
    await passwordSheet.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect(page.getByText('Senha digitada incorreta, tente novamente.')).toBeVisible();
    // Filling replaces the whole field, so the wrong password needs no clearing.
    await passwordSheet.getByRole('textbox', { name: 'Senha' }).fill(PASSWORD);
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'delete-password');
    await passwordSheet.getByRole('button', { name: 'Excluir minha conta' }).click();
    const closing = page.getByRole('dialog', { name: 'Conta excluída' });
    await expect(closing).toBeVisible({ timeout: 10000 });
    await expect(closing.getByText('Você foi deslogado do aplicativo.')).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'deleted');
    // The wrong password's toast bar may still be fading out; the page is checked without it.
    await expect(page.getByText('Senha digitada incorreta, tente novamente.')).toHaveCount(0, {
      timeout: 15000,
    });
    await expectAccessible(page);
    await closing.getByRole('button', { name: 'Ok, entendi' }).click();
    await expect(closing).toHaveCount(0);
    // Signed out: the sign-out cleared the onboarding flag with the rest.
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    // The same credentials signed in at the start of this test, so the 401 here comes from the
    // deletion.
    expect(await signsIn(request, email, PASSWORD)).toBe(401);
  });

  test('subscription status: pagamento@quelto.test opens its PIX code and copies it', async ({
    page,
    context,
  }, testInfo) => {
    // Needed before the page reads the clipboard at the end; without the grant, readText would be
    // refused or wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignIn(page);
    await signIn(page, 'pagamento@quelto.test');
    // No profile is picked: this account lands on its subscription status straight after sign-in.
    await expect(page.getByText('Aguardando 1º pagamento')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Ver código PIX' }).click();
    const sheet = page.getByRole('dialog', { name: 'Código PIX:' });
    const code = '00020126580014br.gov.bcb.pix0136quelto-emulador-pagamento-503';
    await expect(sheet.getByText(code)).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'pix-code');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Copiar código' }).click();
    // Compares the clipboard with the same constant that was found on the sheet, so the shown and
    // the copied code must agree in full.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  test('subscription status: a lapsed subscription shows "Inativo"', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, 'reativar@quelto.test');
    // Exact, so that a longer text merely containing the word does not count.
    await expect(page.getByText('Inativo', { exact: true })).toBeVisible();
    await keepScreenshot(page, testInfo, 'inactive');
  });
});
