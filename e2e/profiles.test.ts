// The signed-in account roads of ana@quelto.test: the drawer and its logout,
// and a profile created with a chosen avatar, renamed and removed.
import { expect, test } from '@playwright/test';
import { openDrawer, openSignedIn } from './support/accounts';
import { screenOf } from './support/session';
import { CHOOSER_HEADING, expectAccessible, keepScreenshot, pickProfile } from './support/sign-in';

test.describe('profiles', () => {
  test('profiles: the drawer opens from the profile button with its five entries, and "Sair" signs out through the logout sheet', async ({
    page,
    request,
  }, testInfo) => {
    // The chooser still comes up although a profile id is handed over here, so pickProfile has to
    // follow before the tab screen and its drawer can be reached.
    await openSignedIn(page, request, 'ana@quelto.test', 1001);
    await pickProfile(page, 'Ana');
    const drawer = await openDrawer(page);
    const entries = drawer.getByRole('navigation').getByRole('listitem');
    // The count is taken over list items: the four buttons named in the loop below plus one more
    // make five. The loop alone would not notice a sixth entry.
    await expect(entries).toHaveCount(5);
    // Names match as substrings unless exact is set, so each label has to be the button's whole
    // name here.
    for (const name of ['Minha conta', 'Gerenciar perfis', 'Ajuda', 'Sair']) {
      await expect(drawer.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(drawer.getByRole('switch', { name: 'Modo família desativado' })).toBeVisible();
    await expect(drawer.getByText('para o perfil Ana')).toBeVisible();
    await expect(drawer.getByText(/^Versão /)).toBeVisible();
    await keepScreenshot(page, testInfo, 'drawer');
    await expectAccessible(page);

    await drawer.getByRole('button', { name: 'Sair', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Você tem certeza que deseja sair?' });
    await expect(sheet).toBeVisible();
    // The sheet's rise, before the picture.
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'logout-sheet');
    await expectAccessible(page);
    // The drawer has a "Sair" button too. Looking inside the sheet keeps this click on the one
    // that confirms the logout.
    await sheet.getByRole('button', { name: 'Sair' }).click();
    // Signing out clears the configuration box, so the onboarding is due again.
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    // A count of zero means the drawer has left the page, which is stricter than being hidden.
    await expect(drawer).toHaveCount(0);
  });

  test('profiles: "Novo perfil" creates a profile with a chosen avatar, the chooser shows it, and the editor renames and removes it', async ({
    page,
    request,
  }, testInfo) => {
    await openSignedIn(page, request, 'ana@quelto.test', 1001);
    await pickProfile(page, 'Ana');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Gerenciar perfis' }).click();
    // Locators are looked up anew at each use, so this one serves for the chooser again after the
    // creation and editing screens have closed.
    const chooser = screenOf(page, 'WhoIsWatchingScreen');
    await expect(chooser.getByRole('heading', { name: CHOOSER_HEADING })).toBeVisible();

    await chooser.getByRole('button', { name: 'Novo perfil' }).click();
    const creation = screenOf(page, 'CreateNewProfileScreen');
    await expect(creation.getByRole('heading', { name: 'Novo perfil' })).toBeVisible();
    // Nothing has been filled in yet, so there is nothing to save.
    await expect(creation.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await keepScreenshot(page, testInfo, 'create-new-profile');
    await expectAccessible(page);

    await creation.getByRole('button', { name: 'Alterar avatar' }).click();
    const avatars = screenOf(page, 'ChooseAvatarScreen');
    await expect(avatars.getByRole('button', { name: /^Avatar / })).toHaveCount(15);
    await keepScreenshot(page, testInfo, 'choose-avatar');
    await expectAccessible(page);
    // This name is a substring match too. "Avatar 5" is not part of "Avatar 15", but changing the
    // choice to "Avatar 1" would need exact, because "Avatar 10" contains it.
    await avatars.getByRole('button', { name: 'Avatar 5' }).click();
    // The choice has to come back to the creation screen. The pattern is tied to the end of the
    // address, so the host and folder do not matter, and avatar_15.png would not pass for
    // avatar_5.png.
    await expect(creation.getByRole('img', { name: 'Avatar do perfil' })).toHaveAttribute(
      'src',
      /avatar_5\.png$/,
    );
    await creation.getByRole('textbox', { name: 'Inserir nome' }).fill('Teresa');
    await creation.getByRole('button', { name: 'Salvar' }).click();
    await expect(creation).toHaveCount(0);
    await expect(chooser.getByRole('button', { name: 'Teresa', exact: true })).toBeVisible();

    // This click works only while the chooser is outside its edit mode. Once the "Editar perfil
    // ..." buttons are there, the substring "Editar" fits them as well, and Playwright refuses to
    // click when several elements match.
    await chooser.getByRole('button', { name: 'Editar' }).click();
    await chooser.getByRole('button', { name: 'Editar perfil Teresa' }).click();
    const editing = screenOf(page, 'ProfileEditingScreen');
    await expect(editing.getByRole('heading', { name: 'Editar usuário' })).toBeVisible();
    await expect(editing.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await editing.getByRole('textbox', { name: 'Inserir nome' }).fill('Teresa Lima');
    await editing.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Perfil atualizado com sucesso')).toBeVisible();
    // Saving leaves the editor open with the new name as the stored one, so the button is disabled
    // again until the next change. That is also why "Voltar" is needed below.
    await expect(editing.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await keepScreenshot(page, testInfo, 'profile-editing');
    // The green toast bar's own colours are checked with the shared views; the page under it here.
    await expect(page.getByText('Perfil atualizado com sucesso')).toHaveCount(0, { timeout: 5000 });
    await expectAccessible(page);
    await editing.getByRole('button', { name: 'Voltar' }).click();
    await expect(chooser.getByRole('button', { name: 'Teresa Lima', exact: true })).toBeVisible();

    // The chooser came back with plain profile names, so the edit mode has to be switched on a
    // second time.
    await chooser.getByRole('button', { name: 'Editar' }).click();
    await chooser.getByRole('button', { name: 'Editar perfil Teresa Lima' }).click();
    await editing.getByRole('button', { name: 'Remover perfil' }).click();
    await expect(editing).toHaveCount(0);
    // Seeing Ana first proves that the list is drawn. Without it, the zero count below could pass
    // on a chooser that shows no profiles yet.
    await expect(chooser.getByRole('button', { name: 'Ana', exact: true })).toBeVisible();
    // The pattern covers both the first name and the renamed "Teresa Lima".
    await expect(chooser.getByRole('button', { name: /^Teresa/ })).toHaveCount(0);
  });
});
