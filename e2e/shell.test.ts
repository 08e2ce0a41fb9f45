/*
 * Works the shared interface parts on a test page of their own, with no sign-in and no call to the
 * emulator in the tests. Each test opens that page afresh and brings up the state it needs with
 * the page's buttons. Playwright gives every test its own browser storage, so a saved look or an
 * already shown reminder carries over within a test, even across a reload, but not into the next
 * one. Pictures and accessibility checks are taken at the states reached on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The theme, the form fields and the version blocker in Chromium: the two
// looks with the browser's bar colour, the password's eye, the phone mask,
// the form's validation and both version dialogs.

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).analyze();
  // Whole violation objects are compared, so a failure prints the elements concerned too.
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

/**
 * This reads the value once, without retrying, so callers wait for the heading of the new look
 * first.
 */
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test.describe('theme and form fields', () => {
  test('shell: the normal and the kids look, with the bar colour and the saved mode', async ({
    page,
  }, testInfo) => {
    await page.goto('/src/test-pages/shell.html');
    await expect(page.getByRole('heading', { name: 'Tema normal' })).toBeVisible();
    expect(await themeColor(page)).toBe('#0f0f0f');
    // Inter and Barlow come with the app.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 14px Barlow'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('400 16px Inter'))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('shell-normal.png') });
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Trocar tema' }).click();
    await expect(page.getByRole('heading', { name: 'Tema infantil' })).toBeVisible();
    expect(await themeColor(page)).toBe('#151837');
    await page.screenshot({ path: testInfo.outputPath('shell-kids.png') });
    await expectNoSeriousViolations(page);

    // The kids look must return without the button being pressed again, so it can only come from
    // what was saved.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Tema infantil' })).toBeVisible();
    expect(await themeColor(page)).toBe('#151837');
  });

  test('shell: the password eye, the phone mask and the form validation', async ({ page }, testInfo) => {
    await page.goto('/src/test-pages/shell.html');
    const password = page.getByLabel('Senha', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveAttribute('inputmode', 'email');

    await page.getByRole('textbox', { name: 'E-mail' }).fill('ana');
    // Enter in the e-mail field moves on to the password instead of sending the form.
    await page.getByRole('textbox', { name: 'E-mail' }).press('Enter');
    await expect(password).toBeFocused();
    // Typed key by key into the field that just took the focus. The eye then changes only the
    // input's type, and the text must survive it.
    await password.pressSequentially('segredo1');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('segredo1');

    const phone = page.getByRole('textbox', { name: 'Celular' });
    await expect(phone).toHaveAttribute('inputmode', 'tel');
    // Twelve digits are typed and the mask keeps eleven: 11 becomes the area code, 91234 and 5678
    // the number, and the last 9 is dropped.
    await phone.pressSequentially('119123456789');
    await expect(phone).toHaveValue('(11) 91234-5678');
    await phone.fill('');
    // Three digits are too few for a number, so the message appears while typing, before "Validar"
    // is pressed.
    await phone.pressSequentially('119');
    await expect(page.getByText('Número inválido')).toBeVisible();

    // The e-mail field still holds "ana" from above, which is what makes the validation fail.
    await page.getByRole('button', { name: 'Validar' }).click();
    await expect(page.getByText('Digite um e-mail válido')).toBeVisible();
    await expect(page.getByText('Validação: erro')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shell-fields.png') });
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'País: Brasil (+55)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Escolha o país' });
    await expect(dialog.getByRole('searchbox', { name: 'Pesquisar país' })).toBeFocused();
    await dialog.getByRole('searchbox').fill('portugal');
    await page.screenshot({ path: testInfo.outputPath('shell-countries.png') });
    await dialog.getByRole('button', { name: /Portugal/ }).click();
    // Closing the dialog has to give the focus back to the button that opened it, whose name now
    // carries the new country and code.
    await expect(page.getByRole('button', { name: 'País: Portugal (+351)' })).toBeFocused();
  });

  test('shell: the reminder and the obsolete-version dialogs', async ({ page }, testInfo) => {
    await page.goto('/src/test-pages/shell.html');
    await page.getByRole('button', { name: 'Aviso de nova versão' }).click();
    const reminder = page.getByRole('alertdialog', { name: 'Nova versão do aplicativo disponível' });
    await expect(reminder).toContainText('se tornará obsoleta no dia 09/03/2031');
    await page.screenshot({ path: testInfo.outputPath('shell-version-reminder.png') });
    await expectNoSeriousViolations(page);
    await reminder.getByRole('button', { name: 'Ok' }).click();
    await expect(reminder).toBeHidden();

    // The reminder date has been shown: it does not come back.
    await page.getByRole('button', { name: 'Aviso de nova versão' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Aviso de versão obsoleta' }).click();
    const blocked = page.getByRole('alertdialog', { name: 'Atualize o Quelto' });
    // Given a list, toHaveText also checks the number of elements: "Atualizar" must be the only
    // button, with no "Ok" to put the update off.
    await expect(blocked.getByRole('button')).toHaveText(['Atualizar']);
    await page.screenshot({ path: testInfo.outputPath('shell-version-blocked.png') });
    // A click near the page's top left corner, away from the dialog's button, must not dismiss it.
    await page.mouse.click(10, 10);
    await expect(blocked).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(blocked).toBeHidden();
  });
});
