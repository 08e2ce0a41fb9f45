/*
 * Drives one test page through Playwright, finding elements by role and Portuguese accessible
 * name, so a changed label breaks a test as much as changed behaviour. Each test opens the page
 * afresh and then walks it through its states in order, closing one layer before opening the next.
 * At most stops a screenshot is saved and axe checks the page as it then stands. Globals on the
 * page's window carry results back: one flag for injected script, one list of opened links and the
 * sanitiser function itself.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The shared views in Chromium: the dialogs and the sheet take the focus and
// keep it, their HTML comes through the sanitiser, the busy button takes no
// presses, and the toast bars come and go. The sanitiser's checks run here
// because they need a real browser's DOM.

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Axe sees just the state on screen at this moment, so the caller must open the dialog or switch
  // the look first. Findings of lower impact are let through. Comparing the filtered list with an
  // empty one, not its length, makes a failure print the violations themselves.
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
}

/**
 * Navigation ends with the load event, which doesn't prove that scripts have drawn the components.
 * Waiting for the heading gives the tests a page that is ready to use.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/src/test-pages/widgets.html');
  await expect(page.getByRole('heading', { name: 'Componentes' })).toBeVisible();
}

test.describe('shared views', () => {
  test('widgets: the page of buttons, images and avatars in both looks', async ({ page }, testInfo) => {
    await openPage(page);
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // A plain click would wait for a disabled button to become enabled and time out, so force
    // skips that check. Enter then tries the keyboard route. Had either press counted, the counter
    // would have moved past 1.
    await page.getByRole('button', { name: 'Enviando' }).click({ force: true });
    await page.getByRole('button', { name: 'Enviando' }).press('Enter');
    await expect(page.getByText('Envios: 1')).toBeVisible();
    await page.getByRole('button', { name: 'Séries' }).click();
    await expect(page.getByRole('button', { name: 'Séries' })).toHaveAttribute('aria-pressed', 'true');
    // This assertion retries until the computed opacity reaches 1, so the screenshot can't catch
    // the image half faded in.
    await expect(page.getByRole('img', { name: 'TV' })).toHaveCSS('opacity', '1');
    await page.screenshot({ path: testInfo.outputPath('widgets-normal.png') });
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Tema infantil' }).click();
    // The button names the look it switches to, so "Tema normal" showing up means the kids look is
    // now on.
    await expect(page.getByRole('button', { name: 'Tema normal' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('widgets-kids.png') });
    await expectNoSeriousViolations(page);
  });

  test('widgets: the yellow dialog shows a clean body, keeps the focus and opens links outside', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    // Names match by substring unless exact is set. Without it this locator would also find "Abrir
    // diálogo escuro", and the click would fail on two matches.
    const opener = page.getByRole('button', { name: 'Abrir diálogo', exact: true });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Novidade no seu plano' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Seu plano foi atualizado.')).toBeVisible();
    // Read only after the body is visible, since an earlier look would prove nothing about markup
    // that had not yet been inserted.
    expect(await page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await expect(dialog.getByRole('link', { name: 'planos' })).toHaveAttribute('rel', /noopener/);
    await expect(dialog.getByText('isto')).not.toHaveAttribute('href');

    // Tab goes round inside the dialog.
    await expect(dialog.getByRole('button', { name: 'Fechar' })).toBeFocused();
    // Focus starts on "Fechar" and moves four stops. Only where it ends is checked: had it
    // escaped, the active element would lie outside the dialog and contains would give false.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('widgets-dialog.png') });
    await expectNoSeriousViolations(page);

    // The whole list is compared, so a link launched twice fails as well as one never launched.
    // This read doesn't retry: the launch must be recorded by the time the click has finished.
    await dialog.getByRole('link', { name: 'planos' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { launchedUrls(): string[] }).launchedUrls()),
    ).toEqual(['https://quelto.com.br/planos']);
    // Closing by keyboard must also hand the focus back to the button that opened the dialog, or
    // keyboard users would lose their place.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('widgets: the dark dialog, the sheet, the out-of-plan notice and the toast bars', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    await page.getByRole('button', { name: 'Abrir diálogo escuro' }).click();
    const dark = page.getByRole('dialog', { name: 'Tem certeza?' });
    // The computed colour is compared, which browsers report in rgb form however the style sheet
    // writes it. The check also waits for the dialog's text, so the count of zero below is not met
    // merely because nothing has opened yet.
    await expect(dark.getByText('Esta ação não pode ser desfeita.')).toHaveCSS('color', 'rgb(254, 242, 0)');
    await expect(dark.getByRole('button', { name: 'Ok, entendi!' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('widgets-dark-dialog.png') });
    await expectNoSeriousViolations(page);
    await dark.getByRole('button', { name: 'Continuar' }).click();
    await expect(dark).toBeHidden();

    await page.getByRole('button', { name: 'Abrir folha' }).click();
    const sheet = page.getByRole('dialog', { name: 'Deseja sair?' });
    // The sheet must put the focus on its own button when it opens, not leave it on the opener
    // behind.
    await expect(sheet.getByRole('button', { name: 'Sair' })).toBeFocused();
    // The page behind the sheet is blurred.
    await expect(sheet.getByTestId('quelto-bottom-sheet').locator('xpath=preceding-sibling::*[1]')).toHaveCSS(
      'backdrop-filter',
      'blur(5px)',
    );
    await page.screenshot({ path: testInfo.outputPath('widgets-sheet.png') });
    await expectNoSeriousViolations(page);
    await sheet.getByRole('button', { name: 'Sair' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Conteúdo bloqueado' }).click();
    const notice = page.getByRole('dialog', {
      name: 'Este conteúdo não está disponível para a sua assinatura',
    });
    await expect(notice).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('widgets-blocked.png') });
    await expectNoSeriousViolations(page);
    await notice.getByRole('button', { name: 'Ok, entendi' }).click();
    await expect(notice).toBeHidden();

    // Both bars are raised one after the other without waiting, so the checks below need them on
    // screen together. The error is found as an alert and the success as a status, the roles
    // screen readers announce with different urgency.
    await page.getByRole('button', { name: 'Mostrar erro' }).click();
    await page.getByRole('button', { name: 'Mostrar sucesso' }).click();
    await expect(page.getByRole('alert')).toHaveText('Não foi possível salvar.');
    await expect(page.getByRole('status')).toHaveText('Item adicionado à sua lista de Meu Conteúdo!');
    // Disabling animations makes Playwright finish running transitions first, so the bars are not
    // pictured midway.
    await page.screenshot({ path: testInfo.outputPath('widgets-toasts.png'), animations: 'disabled' });
    // The bars must go away with no press. Each wait has its own six seconds, and the second
    // begins once the first has ended.
    await expect(page.getByRole('alert')).toBeHidden({ timeout: 6000 });
    await expect(page.getByRole('status')).toBeHidden({ timeout: 6000 });
  });

  test.describe('sanitiser', () => {
    // Each row holds a name, the input and the expected output. Names must stay unique, because
    // they become object keys below and a repeated one would hide the earlier row. Expected styles
    // are in the browser's own serialised form: #c00 comes back as rgb(204, 0, 0), and
    // text-decoration as text-decoration-line. Limits show in pairs of rows: a font size of 18px
    // is kept while 400px is dropped, and an https link gains a target while a mailto link gets
    // none.
    const cases: [string, string, string][] = [
      ['a script', '<p>Oi</p><script>window.hacked = 1</script>', '<p>Oi</p>'],
      [
        'a block laid over the whole page',
        '<div style="position:fixed;inset:0;z-index:9999;width:100vw;height:100vh;background:#000;transform:scale(2)">Oi</div>',
        '<div>Oi</div>',
      ],
      [
        'text styles',
        '<p style="color:#c00;font-weight:bold;font-style:italic;text-align:center;text-decoration:underline;font-size:18px">Oi</p>',
        '<p style="color: rgb(204, 0, 0); font-weight: bold; font-style: italic; text-align: center; text-decoration-line: underline; font-size: 18px;">Oi</p>',
      ],
      [
        'text styles beside sizes, margins and pictures',
        '<span style="font-size:400px;margin-top:-900px;color:blue;background:url(https://x.test/p.png);display:block">Oi</span>',
        '<span style="color: blue;">Oi</span>',
      ],
      ['a style that forces its way', '<b style="color: red !important">Oi</b>', '<b>Oi</b>'],
      [
        'event handlers',
        '<p onclick="x()">Oi</p><img src="https://cdn.test/a.png" onerror="x()">',
        '<p>Oi</p><img src="https://cdn.test/a.png">',
      ],
      [
        'a style sheet and a frame',
        '<style>body{display:none}</style><iframe src="https://x.test"></iframe><p>Oi</p>',
        '<p>Oi</p>',
      ],
      [
        'a form',
        '<form action="https://x.test"><input name="senha"><button>Ir</button></form><p>Oi</p>',
        // A control's label stays as plain text.
        'Ir<p>Oi</p>',
      ],
      ['a javascript: link', '<p><a href="javascript:alert(1)">Clique</a></p>', '<p><a>Clique</a></p>'],
      ['a data: link', '<a href="data:text/html,oi" target="_self">Clique</a>', '<a>Clique</a>'],
      ['a relative link', '<a href="/sair">Clique</a>', '<a>Clique</a>'],
      [
        'an https link',
        '<a href="https://quelto.com.br/" rel="opener" target="_top">Site</a>',
        '<a href="https://quelto.com.br/" rel="noopener noreferrer" target="_blank">Site</a>',
      ],
      [
        'a mailto link',
        '<a href="mailto:oi@quelto.com.br">E-mail</a>',
        '<a href="mailto:oi@quelto.com.br" rel="noopener noreferrer">E-mail</a>',
      ],
      [
        'a rich text',
        '<h2>Título</h2><p><strong>Novo</strong> <em>episódio</em></p><ul><li>um</li></ul>',
        '<h2>Título</h2><p><strong>Novo</strong> <em>episódio</em></p><ul><li>um</li></ul>',
      ],
    ];

    test('sanitiser: each case comes out as expected in the browser', async ({ page }) => {
      await openPage(page);
      // Only the input strings cross into the browser, where the page's own function handles them
      // in one call. Results come back in the same order, which lets the index below match them to
      // their names.
      const results = await page.evaluate(
        (inputs) =>
          inputs.map((html) => (window as unknown as { sanitizeHtml(h: string): string }).sanitizeHtml(html)),
        cases.map(([, html]) => html),
      );
      // Keying both sides by case name makes a failure show which cases differ, and all of them at
      // once.
      expect(Object.fromEntries(cases.map(([name], i) => [name, results[i]]))).toEqual(
        Object.fromEntries(cases.map(([name, , expected]) => [name, expected])),
      );
      // Checked after the whole table has run, so it also covers the row whose script would set
      // the flag.
      expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
    });
  });
});
