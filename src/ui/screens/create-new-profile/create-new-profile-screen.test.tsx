// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadOnDemandScreens } from '#/test-support/on-demand-screens';
import { CreateNewProfile } from '#/blocs/profile/profile-event';
import { CreatingNewProfile, NewProfileCreated, ProfileError } from '#/blocs/profile/profile-state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { accountHarness } from '#/test-support/account-harness';
import { AppRoutes } from '../master-screen/app-routes';

beforeAll(() => loadOnDemandScreens('CreateNewProfileScreen', 'ChooseAvatarScreen'));
afterEach(() => {
  // Unmounts the rendered app and drops the RemoteConfig instance, so no test inherits the
  // previous one's page or settings. The page reads its kids-mode flag once, when it mounts, so a
  // later reset would not reach a page already open.
  cleanup();
  RemoteConfig.resetInstance();
});

/**
 * Opens the page as a route pushed over a placeholder, as the chooser would. The push's promise is
 * handed back as `result`, so a test can check the value the page closes with.
 */
function openCreation() {
  const harness = accountHarness({ routes: AppRoutes.generateRoute });
  const app = harness.render(<p>Quem está assistindo?</p>);
  let result!: Promise<unknown>;
  act(() => {
    result = app.nav().pushNamed('/create-new-profile');
  });
  return { ...harness, ...app, result };
}

/**
 * A function and not a stored element: each call looks the button up again, so `disabled` is read
 * from the current DOM.
 */
const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Salvar' });
const typeName = (name: string) =>
  fireEvent.change(screen.getByLabelText('Inserir nome'), { target: { value: name } });

describe('CreateNewProfileScreen', () => {
  it('profile creation: "Salvar" waits for a name; a name of blanks is refused', () => {
    openCreation();
    expect(save().disabled).toBe(true);
    typeName('   ');
    expect(save().disabled).toBe(true);
    expect(screen.getByText('Informe um nome válido')).toBeTruthy();
    typeName('Rui');
    expect(save().disabled).toBe(false);
  });

  it('profile creation: an adult profile is sent without the kids settings, whatever they showed before', () => {
    const { profile } = openCreation();
    typeName('Rui');
    // Kids is switched on, its password switch is touched, then Kids is switched off again. The
    // form may still hold kids values at that point, and the event must leave them out.
    fireEvent.click(screen.getByRole('checkbox', { name: /Perfil Kids/ }));
    fireEvent.click(screen.getByRole('switch', { name: 'Exigir senha para mudar de perfil' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Perfil Kids/ }));
    fireEvent.click(save());
    // Spreading turns the event into a plain object for comparison. `toEqual` treats an undefined
    // field like a missing one, so this fails only if a real password or limit value is sent.
    expect(profile.added.map((e) => ({ ...(e as CreateNewProfile) }))).toEqual([
      { name: 'Rui', cover: 0, isKids: false, requirePassword: undefined, usageTime: undefined },
    ]);
  });

  it('profile creation: a kids profile with a limit picked in the sheet sends its minutes; the page closes with true once created', async () => {
    const { profile, result } = openCreation();
    typeName('Lia');
    fireEvent.click(screen.getByRole('checkbox', { name: /Perfil Kids/ }));
    fireEvent.click(screen.getByRole('switch', { name: /Programar tempo de uso/ }));
    // Lets one animation frame pass inside `act` before the sheet is queried.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const sheet = screen.getByRole('dialog', { name: 'Tempo de uso por dia' });
    const rows = within(sheet).getAllByRole('listitem');
    // Quarter-hour steps from 15 minutes up to 23 h 45 min: 1425 / 15 = 95 rows.
    expect(rows).toHaveLength(95);
    expect(within(sheet).getByRole('button', { current: true }).textContent).toBe('15 minutos');
    fireEvent.click(within(sheet).getByRole('button', { name: '23 horas e 45 minutos' }));
    expect(screen.getByRole('button', { name: '23 horas e 45 minutos' })).toBeTruthy();
    fireEvent.click(save());
    // The picked row is sent in minutes: 23 × 60 + 45 = 1425. `requirePassword` is true although
    // the test never touches that switch.
    expect({ ...(profile.added[0] as CreateNewProfile) }).toEqual({
      name: 'Lia',
      cover: 0,
      isKids: true,
      requirePassword: true,
      usageTime: 1425,
    });
    // The bloc's states are played by hand. The page listens to them only after "Salvar" was
    // pressed, so the click above has to come first.
    act(() => profile.set(new CreatingNewProfile()));
    act(() => profile.set(new NewProfileCreated()));
    await expect(result).resolves.toBe(true);
  });

  it('profile creation: a failure shows its text in a sheet and keeps the form', () => {
    const { profile } = openCreation();
    typeName('Rui');
    fireEvent.click(save());
    act(() => profile.set(new ProfileError('Número máximo de perfis atingido')));
    expect(screen.getByRole('dialog', { name: 'Número máximo de perfis atingido' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Inserir nome').value).toBe('Rui');
  });
});
