// "Quem está assistindo?": the account's profiles as round avatars with their
// names. A tap chooses that profile (the first choice, or a change from the
// drawer or the kids limit sheet); in edit mode it opens the profile's editor.
// "Novo perfil" opens the creation while the plan allows more profiles. The
// page is always drawn in the normal theme.

import { useEffect, useId, useState, type ReactNode } from 'react';
import { PlaybackLoader } from '../../session/playback-loader';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ChangeProfile, SelectProfile } from '#/blocs/profile/profile-event';
import type { Profile } from '#/models/profile';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { QueltoApi } from '#/repositories/quelto-api';
import { AnalyticsService } from '#/services/analytics-service';
import { FixedThemeWrapper } from '../../theme/fixed-theme-wrapper';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { AvatarsUtils } from '../../widgets/avatars-utils';
import { FailureView } from '../../widgets/failure-view';
import { TitledAppbar } from '../../widgets/titled-appbar';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { ProfilesCubit } from './profiles-cubit';
import { ProfilesFailed, ProfilesLoaded } from './profiles-state';
import { ProfileEditingScreenArguments } from '../profile-editing/profile-editing-screen-arguments';
import type { WhoIsWatchingScreenArguments } from './who-is-watching-screen-arguments';
import styles from './who-is-watching-screen.module.css';

const log = logger('WhoIsWatchingScreen');
/**
 * How long the list keeps its edit look after the editor has been pushed, in milliseconds.
 */
const LEAVE_EDIT_AFTER_MS = 500;

/**
 * The chooser is a child of the wrapper, so everything it draws lies inside the fixed theme.
 */
export function WhoIsWatchingScreen(props: { arguments: WhoIsWatchingScreenArguments }): ReactNode {
  return <FixedThemeWrapper restoreSystemUiOnDispose child={<Chooser arguments={props.arguments} />} />;
}

/**
 * Three things decide what is shown and what a tap does: the cubit's state picks the list, the
 * failure or the spinner; `editing` turns a tap on an avatar from a choice into an edit;
 * `choosing` blocks further choices while one is handled.
 */
function Chooser(props: { arguments: WhoIsWatchingScreenArguments }): ReactNode {
  const { user, currentProfile, onChanged, onSelected } = props.arguments;
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const playback = useProvided(PlaybackLoader);
  const navigator = useNavigator();
  const cubit = useOwnedCubit(() => new ProfilesCubit(api));
  // Read once by the state initializer, so a configuration change does not add or remove kids
  // profiles on an open page. A missing value counts as enabled.
  const [kidsModeEnabled] = useState(() => RemoteConfig.instance.getSync('enable_kids_mode', 'bool') ?? true);
  const [editing, setEditing] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const state = useBlocState(cubit);
  const titleId = useId();

  // Shared by the first load, the retry, the editor's callback and the creation. The promise is
  // returned so that `onCreate` can wait for the new list. A failed request becomes a failed state
  // in the cubit, so callers need no catch for it. Without a subscription the plan id is undefined
  // and the default allowance applies.
  const loadProfiles = () => {
    log.info('Loading plans and profiles...');
    return cubit.loadProfiles(user.id, user.subscription?.plan);
  };

  useEffect(() => {
    void loadProfiles();
    // Once per page: the arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  // A first choice only sends `SelectProfile` and leaves the page open. With a profile in use, the
  // order is: report the change, end casting, send `ChangeProfile`, close, then call `onSelected`.
  // If ending the cast fails, the rest is skipped and the error goes to `onChoose`, so the profile
  // in use stays.
  const choose = async (profile: Profile) => {
    if (!currentProfile) {
      profileBloc.add(new SelectProfile(profile));
      log.info(`User selected profile ${profile.id}.`);
    } else {
      // Compared by id, since the profile from the list is a different object from the one passed
      // in the arguments.
      const sameProfile = profile.id === currentProfile.id;
      if (!sameProfile) {
        // A failed analytics call is swallowed so that it cannot stop the change, though the
        // change does wait for the call to settle.
        await AnalyticsService.instance.trackChangeProfile().catch(() => undefined);
        // Casting belongs to the profile that started it: any change of profile ends it.
        await playback.endCasting();
        profileBloc.add(new ChangeProfile(profile));
      }
      // Exactly one side closes the page: the caller when it gave `onChanged`, otherwise the two
      // pops below. This also runs when the same profile was tapped, so that tap still closes the
      // chooser.
      if (onChanged) onChanged(sameProfile);
      else {
        // The page and the drawer under it.
        navigator.pop();
        navigator.pop();
      }
      log.info(`User changed profile. From ${currentProfile.id} to ${profile.id}.`);
    }
    // Last on both paths, so the caller is told after the event was sent and the pages were
    // popped.
    onSelected?.(profile);
  };

  const onChoose = (profile: Profile) => {
    // One choice per page: a second tap while the first is handled does nothing.
    if (choosing) return;
    // Set back only on failure. After a successful choice the page takes no other, even on the
    // first choice, where it stays open.
    setChoosing(true);
    // The one place where a failed choice is caught; clearing the flag lets the viewer tap again.
    choose(profile).catch((error: unknown) => {
      log.error('Could not choose the profile', error);
      setChoosing(false);
    });
  };

  const onEdit = async (profile: Profile) => {
    // Not awaited, because edit mode has to end while the editor may still be open. The callback
    // handed to the editor reloads the list when the editor calls it.
    void navigator.pushNamed(
      '/profile-editing',
      new ProfileEditingScreenArguments(profile, () => void loadProfiles()),
    );
    await delay(LEAVE_EDIT_AFTER_MS);
    // The page may have gone during the delay; a closed cubit tells so, and the state is then left
    // alone.
    if (!cubit.isClosed) setEditing(false);
  };

  // Unlike `onEdit`, this waits for the creation page to finish, because its result decides
  // whether the list is loaded again.
  const onCreate = async () => {
    const created = await navigator.pushNamed('/create-new-profile');
    // Only an exact `true` reloads; leaving the creation page with any other result keeps the list
    // as it is. The load is awaited, so edit mode ends after the new list has arrived.
    if (created === true) await loadProfiles();
    if (!cubit.isClosed) setEditing(false);
  };

  // Also names the main region for assistive technology, through `titleId`.
  const title = editing ? 'Editar perfis' : 'Quem está assistindo?';

  // Kids profiles are left out only while drawing, and `state.profiles.length` still counts them.
  // With 5 profiles, 2 of them hidden, and 5 allowed, three avatars appear and no "Novo perfil".
  // An empty list has no "Editar" button, as there is nothing to edit. A reload passes through the
  // loading state, so the spinner replaces the list until the answer comes, while `editing` keeps
  // its value. The names under the avatars are hidden from assistive technology because the
  // buttons already carry them as labels.
  return (
    <div className={styles.page} data-screen="WhoIsWatchingScreen" data-account={user.id}>
      <TitledAppbar title={title} titleId={titleId} back={Boolean(currentProfile)} />
      <main className={styles.body} aria-labelledby={titleId}>
        {state instanceof ProfilesLoaded ? (
          <>
            <ul className={styles.cells} aria-label="Perfis">
              {state.profiles.map((profile) =>
                profile.isKids && !kidsModeEnabled ? null : (
                  <li key={profile.id} className={styles.cell}>
                    <button
                      type="button"
                      className={styles.avatar}
                      aria-label={editing ? `Editar perfil ${profile.name}` : profile.name}
                      onClick={() => (editing ? void onEdit(profile) : onChoose(profile))}
                    >
                      <img
                        src={assetUrl(AvatarsUtils.getAvatar(profile.cover, profile.isKids))}
                        alt=""
                        width={118}
                        height={118}
                      />
                      {editing && (
                        <span className={styles.editCover} aria-hidden="true">
                          <SvgIcon asset="assets/icons/edit.svg" width={32} color={0xffffffff} />
                        </span>
                      )}
                    </button>
                    <span className={`${FontsApp.body16Medium.className} ${styles.name}`} aria-hidden="true">
                      {profile.name}
                    </span>
                  </li>
                ),
              )}
              {state.profiles.length < state.maxProfiles && (
                <li className={styles.cell}>
                  <button
                    type="button"
                    className={`${styles.avatar} ${styles.newProfile}`}
                    aria-label="Novo perfil"
                    onClick={() => void onCreate()}
                  >
                    <SvgIcon asset="assets/icons/plus_off.svg" width={40} color={0xffffffff} />
                  </button>
                  <span className={`${FontsApp.body16Medium.className} ${styles.name}`} aria-hidden="true">
                    Novo perfil
                  </span>
                </li>
              )}
            </ul>
            {state.profiles.length > 0 && (
              <button
                type="button"
                className={`${FontsApp.body16Medium.className} ${styles.edit}`}
                onClick={() => setEditing((e) => !e)}
              >
                {editing ? 'Cancelar' : 'Editar'}
              </button>
            )}
          </>
        ) : state instanceof ProfilesFailed ? (
          <FailureView message={state.message} onRetry={() => void loadProfiles()} />
        ) : (
          <div className={styles.loading}>
            <QueltoLoading strokeWidth={4} />
          </div>
        )}
      </main>
    </div>
  );
}
