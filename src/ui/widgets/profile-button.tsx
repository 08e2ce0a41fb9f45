// The avatar button at the right end of the top bar: the selected profile's
// avatar (in a yellow pill with the family icon in safe mode); a tap hands
// the signed-in user and the profile to `onPressed`. A spinner until the
// session is known, nothing while signed in without a chosen profile.

import type { ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { Profile } from '#/models/profile';
import type { User } from '#/models/user';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { assetUrl } from './asset-url';
import { AvatarsUtils } from './avatars-utils';
import { QueltoLoading } from './quelto-loading';
import { SvgIcon } from './svg-icon';
import styles from './profile-button.module.css';

export interface ProfileButtonProps {
  /** Without the safe-mode mark. */
  width: number;
  height: number;
  onPressed: (user: User, profile: Profile) => void;
}

export function ProfileButton(props: ProfileButtonProps): ReactNode {
  const { width, height, onPressed } = props;
  const authentication = useBlocState(useProvided(AuthenticationBloc));
  const profileState = useBlocState(useProvided(ProfileBloc));
  const user = authentication instanceof Authenticated ? authentication.loginResponse.user : undefined;

  if (!user) {
    return (
      <span className={styles.waiting} style={{ width: 32, height: 32 }}>
        <QueltoLoading strokeWidth={4} size={32} />
      </span>
    );
  }
  if (!(profileState instanceof ProfileSelected)) return <span className={styles.empty} />;

  const profile = profileState.profile;
  const safeMode = profile.safeMode ?? false;
  const avatar = assetUrl(AvatarsUtils.getAvatar(profile.cover, profile.isKids));
  const name = safeMode ? `Perfil ${profile.name}, modo família ativado` : `Perfil ${profile.name}`;
  const press = () => onPressed(user, profile);

  if (!safeMode) {
    return (
      <button
        type="button"
        className={styles.button}
        style={{ width, height }}
        aria-label={name}
        onClick={press}
      >
        <img src={avatar} alt="" width={width} height={height} className={styles.avatar} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.pill}`}
      style={{ height }}
      aria-label={name}
      onClick={press}
      data-safe-mode="true"
    >
      <SvgIcon asset="assets/icons/family_restroom.svg" width={16} />
      <span className={styles.frame}>
        <img src={avatar} alt="" width={height - 4} height={height - 4} className={styles.avatar} />
      </span>
    </button>
  );
}
