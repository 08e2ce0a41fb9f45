// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadOnDemandScreens } from '#/test-support/on-demand-screens';
import { RemoveProfile, UpdateProfile } from '#/blocs/profile/profile-event';
import { ProfileRemoved, ProfileUpdated } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { accountHarness } from '#/test-support/account-harness';
import { AppRoutes } from '../master-screen/app-routes';
import { ProfileEditingScreenArguments } from './profile-editing-screen-arguments';

// openEditor is followed by getBy queries that do not wait, so the screens have to be loaded
// before the first test starts.
beforeAll(() => loadOnDemandScreens('ProfileEditingScreen', 'RequiresPasswordScreen', 'ChooseAvatarScreen'));
afterEach(cleanup);

/**
 * requirePassword is an explicit false so that the first test can tell it from undefined, and
 * safeMode is true to show that a save carries it over.
 */
const RUI = new Profile({
  id: 7,
  name: 'Rui',
  isKids: false,
  cover: 12,
  safeMode: true,
  requirePassword: false,
});

/**
 * Opens the editor over a plain home page and records each onUpdated call in updates. The push is
 * not awaited, since the tests work on the page while it is open.
 */
function openEditor(profile: Profile) {
  const harness = accountHarness({ routes: AppRoutes.generateRoute });
  const app = harness.render(<p>Quem está assistindo?</p>);
  const updates: string[] = [];
  act(() => {
    void app
      .nav()
      .pushNamed(
        '/profile-editing',
        new ProfileEditingScreenArguments(profile, () => updates.push('onUpdated')),
      );
  });
  return { ...harness, ...app, updates };
}

const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Salvar' });
const kidsBox = () => screen.getByRole('checkbox', { name: /Perfil Kids/ });

describe('ProfileEditingScreen', () => {
  it('profile editing: kids ticked and unticked on an adult profile leaves the password requirement absent, which differs from false', () => {
    const { profile } = openEditor(RUI);
    expect(save().disabled).toBe(true);
    fireEvent.click(kidsBox());
    expect(
      screen.getByRole<HTMLInputElement>('switch', { name: 'Exigir senha para mudar de perfil' }).checked,
    ).toBe(true);
    // The first click switched the password requirement on; this one clears it to undefined
    // instead of the saved false. That alone counts as a change, so "Salvar" is enabled although
    // the box looks as it did at the start.
    fireEvent.click(kidsBox());
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    // Spreading each event gives a plain object to compare. toEqual treats an undefined field like
    // a missing one but not like false, and the one-element array also proves that a single event
    // was sent.
    expect(profile.added.map((e) => ({ ...(e as UpdateProfile) }))).toEqual([
      {
        profile: RUI,
        cover: 12,
        name: 'Rui',
        isKids: false,
        safeMode: true,
        requirePassword: undefined,
        usageTime: undefined,
      },
    ]);
  });

  it('profile editing: a saved change is told, the page stays with "Salvar" off; a removal closes it', async () => {
    const { profile, updates, nav } = openEditor(RUI);
    fireEvent.change(screen.getByLabelText('Inserir nome'), { target: { value: 'Rui Barros' } });
    fireEvent.click(save());
    // The test sets the bloc's answer by hand; the click before it only queued the event.
    act(() => profile.set(new ProfileUpdated(new Profile({ ...RUI, name: 'Rui Barros' }), false)));
    // Awaited because the message is shown on a later animation frame.
    expect(await screen.findByText('Perfil atualizado com sucesso')).toBeTruthy();
    expect(save().disabled).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('Inserir nome').value).toBe('Rui Barros');
    fireEvent.change(screen.getByLabelText('Inserir nome'), { target: { value: 'Rui' } });
    // "Rui" was the original name, but the saved profile is now "Rui Barros", so going back to it
    // is a change.
    expect(save().disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Remover perfil' }));
    expect(profile.added.at(-1)).toEqual(new RemoveProfile(7));
    act(() => profile.set(new ProfileRemoved()));
    // One call comes from the update and one from the removal.
    expect(updates).toEqual(['onUpdated', 'onUpdated']);
    expect(nav().currentRouteName).toBe('/');
  });
});
