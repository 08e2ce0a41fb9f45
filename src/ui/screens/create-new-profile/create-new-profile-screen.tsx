// "Novo perfil": an avatar, a name and, for a kids profile, whether leaving
// it needs the account's password and its daily limit. "Salvar" asks the
// profile bloc to create it; the page closes with true once it exists, so
// the chooser reloads its list. A failure shows its text in a sheet and
// keeps the form as typed.

import { useState, type ReactNode } from 'react';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { CreateNewProfile } from '#/blocs/profile/profile-event';
import { CreatingNewProfile, NewProfileCreated, ProfileError } from '#/blocs/profile/profile-state';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { showProfileErrorSheet } from '../../widgets/profile-error-modal-bottom-sheet';
import { FormState } from '../../widgets/quelto-form';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { ProfileFormButtons } from '../profile-form/profile-form-buttons';
import { ProfileFormFields } from '../profile-form/profile-form-fields';
import { ProfileFormPage } from '../profile-form/profile-form-page';
import {
  NEW_PROFILE,
  profileNameError,
  toggleKidsForCreation,
  type ProfileFormValues,
} from '../profile-form/profile-form-rules';

const log = logger('CreateNewProfileScreen');

/** What "Salvar" sends: the password and the limit belong to kids profiles only. */
function creationEvent(values: ProfileFormValues): CreateNewProfile {
  return new CreateNewProfile(
    values.name,
    values.cover,
    values.isKids,
    values.isKids ? values.requirePassword : undefined,
    values.isKids ? values.usageTime : undefined,
  );
}

export function CreateNewProfileScreen(): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose={false} child={<Creation />} />;
}

function Creation(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const profileBloc = useProvided(ProfileBloc);
  const state = useBlocState(profileBloc);
  const [kidsModeEnabled] = useState(() => RemoteConfig.instance.getSync('enable_kids_mode', 'bool') ?? true);
  const [form] = useState(() => new FormState());
  const [nameController] = useState(() => new TextEditingController());
  const [values, setValues] = useState<ProfileFormValues>(NEW_PROFILE);
  const [sent, setSent] = useState(false);

  useBlocListener(profileBloc, (next) => {
    if (!sent) return;
    if (next instanceof NewProfileCreated) {
      log.info('User created a new Profile.');
      if (route.isActive) closeRoute(navigator, route, true);
    } else if (next instanceof ProfileError) {
      setSent(false);
      void showProfileErrorSheet(navigator, next.message);
    }
  });

  const creating = state instanceof CreatingNewProfile;
  const canSave = profileNameError(values.name) === undefined;

  const save = () => {
    if (creating || sent) return;
    setSent(true);
    profileBloc.add(creationEvent(values));
  };

  return (
    <ProfileFormPage screen="CreateNewProfileScreen" title="Novo perfil">
      <ProfileFormFields
        form={form}
        values={values}
        nameController={nameController}
        kidsModeEnabled={kidsModeEnabled}
        noKidsGap={16}
        onChange={setValues}
        onToggleKids={() => setValues((v) => toggleKidsForCreation(v))}
      />
      <ProfileFormButtons canSave={canSave} saving={creating} onSave={save} />
    </ProfileFormPage>
  );
}
