// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppRoutes } from '../master-screen/app-routes';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationLogoutRequest } from '#/blocs/authentication/authentication-event';
import { UpdateProfile } from '#/blocs/profile/profile-event';
import { ProfileUpdated, UpdatingProfile } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { act } from 'react';
import { RemoteConfig } from '#/remote-config/remote-config';
import { ADULT, ANA_USER, KIDS, accountHarness } from '#/test-support/account-harness';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { DrawerScreen } from './drawer-screen';

// RemoteConfig is a singleton: without the reset, a switch turned off by one test would still be
// off in the next.
afterEach(() => {
  cleanup();
  RemoteConfig.resetInstance();
});

/**
 * Gives the footer "Versão 2.4.1 (87)": the version, then the build number in brackets.
 */
const PACKAGE = { appName: 'Quelto', version: '2.4.1', buildNumber: '87' };

/**
 * The remote values must be in place before the render, because the drawer reads
 * "enable_safe_mode" once, when it mounts. Setting them later would not change its list.
 */
async function openDrawer(profile: Profile, settings: Record<string, unknown> = {}) {
  await setRemoteConfigValues(settings);
  const harness = accountHarness({ routes: AppRoutes.generateRoute, profile });
  const app = harness.render(<DrawerScreen packageInfo={PACKAGE} user={ANA_USER} />);
  return { ...harness, ...app };
}

/**
 * textContent joins the texts of an item without a space, which is why the family-mode entry is
 * expected as "desativadopara o perfil Ana": its title runs straight into its subtitle.
 */
const entryNames = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('DrawerScreen', () => {
  it.each([
    [
      'a normal profile',
      ADULT,
      {},
      ['Minha conta', 'Gerenciar perfis', 'Ajuda', 'Modo família desativadopara o perfil Ana', 'Sair'],
    ],
    [
      'a normal profile without the family mode',
      ADULT,
      { enable_safe_mode: false },
      ['Minha conta', 'Gerenciar perfis', 'Ajuda', 'Sair'],
    ],
    ['a kids profile', KIDS, {}, ['Gerenciar perfis', 'Ajuda']],
  ])('drawer: %s lists its entries, above the version', async (_, profile, settings, expected) => {
    await openDrawer(profile, settings);
    expect(entryNames()).toEqual(expected);
    expect(screen.getByText('Versão 2.4.1 (87)')).toBeTruthy();
  });

  it('drawer: "Gerenciar perfis" of a kids profile that needs the password opens the password screen, not the chooser', async () => {
    const { nav } = await openDrawer(KIDS);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar perfis' }));
    expect(nav().currentRouteName).toBe('/required-passwor');
  });

  // Only an explicit false waives the password for a kids profile, so the second row copies KIDS
  // and sets just that field.
  it.each([
    ['a normal profile', ADULT],
    ['a kids profile that needs no password', new Profile({ ...KIDS, requirePassword: false })],
  ])('drawer: "Gerenciar perfis" of %s opens the chooser at once', async (_, profile) => {
    const { nav } = await openDrawer(profile);
    fireEvent.click(screen.getByRole('button', { name: 'Gerenciar perfis' }));
    expect(nav().currentRouteName).toBe('/who-is-watching');
  });

  it('drawer: "Sair" asks first; the confirmation closes the sheet and sends the logout', async () => {
    const { authentication } = await openDrawer(ADULT);
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    // The sheet and the drawer both have a button "Sair", so the confirming one is looked up
    // within the dialog. Nothing may have been sent before it is clicked.
    const sheet = await screen.findByRole('dialog', { name: 'Você tem certeza que deseja sair?' });
    expect(authentication.added).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sair' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing with a list of one true checks two things at once: that the event is a logout
    // request and that it was sent only once.
    expect(authentication.added.map((e) => e instanceof AuthenticationLogoutRequest)).toEqual([true]);
  });

  it('drawer: the family-mode switch sends the profile with the safe mode inverted, spins while saved, and tells when it is on', async () => {
    const { profile } = await openDrawer(ADULT);
    fireEvent.click(screen.getByRole('switch', { name: 'Modo família desativado' }));
    const [event] = profile.added as UpdateProfile[];
    expect(event).toBeInstanceOf(UpdateProfile);
    // The event is spread into a plain object and matched in part, so fields not listed here are
    // free to vary. ADULT has the family mode off, hence safeMode true.
    expect({ ...event }).toMatchObject({
      profile: ADULT,
      name: 'Ana',
      cover: 1,
      isKids: false,
      safeMode: true,
    });
    // The harness doesn't save anything by itself; the test plays the bloc's part and sets the
    // states a save goes through. They are wrapped in act so that React has rendered them before
    // the next check.
    act(() => profile.set(new UpdatingProfile()));
    expect(screen.getByRole<HTMLInputElement>('switch').disabled).toBe(true);
    // The notice belongs to turning the mode on: the drawer opens its sheet only for a
    // ProfileUpdated whose safeModeTurnedOn is set.
    act(() => profile.set(new ProfileUpdated(new Profile({ ...ADULT, safeMode: true }), true)));
    expect(await screen.findByText('Modo família ativado!')).toBeTruthy();
  });
});
