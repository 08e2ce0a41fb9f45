// "Editar usuário": one profile's avatar, name, kids flag, password
// requirement and daily limit. "Salvar" is enabled only while the form
// differs from the saved profile and sends the update; the page stays open
// after a save. "Remover perfil" removes the profile at once, and the page
// closes when it is gone.

import { useState, type ReactNode } from 'react';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { RemoveProfile, UpdateProfile } from '#/blocs/profile/profile-event';
import {
  ProfileError,
  ProfileRemoved,
  ProfileUpdated,
  RemovingProfile,
  UpdatingProfile,
} from '#/blocs/profile/profile-state';
import type { Profile } from '#/models/profile';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { FontsApp } from '../../theme/fonts-app';
import { FlushNotification } from '../../widgets/flush-notification';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { showProfileErrorSheet } from '../../widgets/profile-error-modal-bottom-sheet';
import { FormState } from '../../widgets/quelto-form';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { useToastBar } from '../../widgets/toast-bar-host';
import { ProfileFormButtons } from '../profile-form/profile-form-buttons';
import { ProfileFormFields } from '../profile-form/profile-form-fields';
import { ProfileFormPage } from '../profile-form/profile-form-page';
import {
  hasChanges,
  toggleKidsForEditing,
  valuesOf,
  type ProfileFormValues,
} from '../profile-form/profile-form-rules';
import styles from '../profile-form/profile-form.module.css';
import type { ProfileEditingScreenArguments } from './profile-editing-screen-arguments';

const PROFILE_UPDATED_TEXT = 'Perfil atualizado com sucesso';

/** What "Salvar" sends: the form's values; the safe mode stays the saved profile's own. */
function updateEvent(saved: Profile, values: ProfileFormValues): UpdateProfile {
  // The values go out as they stand, so an undefined requirePassword or usageTime is sent as
  // undefined and not turned into false or zero.
  return new UpdateProfile(saved, {
    cover: values.cover,
    name: values.name,
    isKids: values.isKids,
    safeMode: saved.safeMode,
    requirePassword: values.requirePassword,
    usageTime: values.usageTime,
  });
}

export function ProfileEditingScreen(props: { arguments: ProfileEditingScreenArguments }): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Editing {...props.arguments} />} />;
}

/**
 * The form lives in values and is measured against saved. A click records in asked what was
 * requested and adds an event to the bloc; the listener then takes the answer, clears asked and
 * updates the form, closes the page or shows the error.
 */
function Editing(props: { profile: Profile; onUpdated: () => void }): ReactNode {
  const { onUpdated } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const toasts = useToastBar();
  const profileBloc = useProvided(ProfileBloc);
  const state = useBlocState(profileBloc);
  // Read once when the page mounts, so the kids box cannot appear or vanish while the form is
  // open. A missing flag counts as enabled.
  const [kidsModeEnabled] = useState(() => RemoteConfig.instance.getSync('enable_kids_mode', 'bool') ?? true);
  // The profile that changes are measured against. It starts as the one passed in and is replaced
  // after each successful update, so later props do not reset it.
  const [saved, setSaved] = useState(props.profile);
  const [form] = useState(() => new FormState());
  const [nameController] = useState(() => new TextEditingController(props.profile.name));
  const [values, setValues] = useState<ProfileFormValues>(() => valuesOf(props.profile));
  const [changed, setChanged] = useState(false);
  // The request this page is waiting for. While it is 'none', the listener ignores the bloc's
  // states, so results this page did not ask for neither show a message nor close it.
  const [asked, setAsked] = useState<'none' | 'update' | 'remove'>('none');

  const change = (next: ProfileFormValues) => {
    setValues(next);
    // Compares next and not values, which still holds the old form until the next render. Typing
    // "Rui B" over "Rui" enables "Salvar", and deleting back to "Rui" disables it again.
    setChanged(hasChanges(next, saved));
  };

  useBlocListener(profileBloc, (next) => {
    if (asked === 'none') return;
    if (next instanceof ProfileUpdated && asked === 'update') {
      setAsked('none');
      onUpdated();
      // The name is held twice, as the text of the field and in values, so both take the name that
      // came back. The other values stay as the user left them.
      nameController.setText(next.profile.name);
      setSaved(next.profile);
      setValues((v) => ({ ...v, name: next.profile.name }));
      setChanged(false);
      // Waits a frame, so the message is started after the state changes above and not in the
      // middle of them.
      requestAnimationFrame(() => void FlushNotification.showSuccess(toasts, PROFILE_UPDATED_TEXT));
    } else if (next instanceof ProfileRemoved && asked === 'remove') {
      setAsked('none');
      onUpdated();
      // The page may already be closing, for instance after "Cancelar", and a route that is no
      // longer active must not be closed again.
      if (route.isActive) closeRoute(navigator, route);
    } else if (next instanceof ProfileError) {
      // Clearing asked lets the user try again; the form's values are untouched, so nothing typed
      // is lost. This covers a failed update and a failed removal alike.
      setAsked('none');
      void showProfileErrorSheet(navigator, next.message);
    }
  });

  const updating = state instanceof UpdatingProfile;

  const save = () => {
    // Two guards: asked stops a repeat of this page's own request, and updating stops a save while
    // the bloc reports any update in progress.
    if (updating || asked !== 'none') return;
    // Takes the focus from the name field, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    setAsked('update');
    profileBloc.add(updateEvent(saved, values));
  };

  const remove = () => {
    // A pending update blocks the removal too, since asked is then 'update'. In the same way a
    // pending removal blocks save.
    if (asked !== 'none') return;
    setAsked('remove');
    profileBloc.add(new RemoveProfile(saved.id));
  };

  return (
    <ProfileFormPage screen="ProfileEditingScreen" title="Editar usuário">
      {state instanceof RemovingProfile ? (
        <div className={styles.spinner}>
          <QueltoLoading strokeWidth={4} label="Removendo perfil" />
        </div>
      ) : (
        <>
          <ProfileFormFields
            form={form}
            values={values}
            nameController={nameController}
            kidsModeEnabled={kidsModeEnabled}
            noKidsGap={32}
            onChange={change}
            onToggleKids={() => change(toggleKidsForEditing(values, saved))}
          />
          <ProfileFormButtons canSave={changed} saving={updating} onSave={save} />
          <button
            type="button"
            className={`${FontsApp.body16Medium.className} ${styles.remove}`}
            onClick={remove}
          >
            Remover perfil
          </button>
        </>
      )}
    </ProfileFormPage>
  );
}
