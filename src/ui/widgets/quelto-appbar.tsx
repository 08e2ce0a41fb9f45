// The top bar of the signed-in screens: on one row the back button (or
// `leading`) and the profile button (or `trailing`), with the logo (or
// `logo`) centred over it. The profile button opens the drawer, given the
// app's package information and the signed-in user.

import { useRef, type ReactNode } from 'react';
import type { User } from '#/models/user';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { packageInfoSource, type PackageInfo } from '#/platform/package-info';
import { useIsKids } from '../theme/theme-provider';
import { assetUrl } from './asset-url';
import { useDrawerScreenBuilder } from './drawer-opener';
import { LateralAnimatedNavigation } from './lateral-animated-navigation';
import { ProfileButton } from './profile-button';
import { useClosePage } from './quelto-top-bar';
import { SvgIcon } from './svg-icon';
import styles from './quelto-appbar.module.css';

/**
 * Renders the bar and, on a tap of the built-in profile button, waits for the package information
 * and then pushes the drawer's route. The button hands over the user and the profile, but only the
 * user travels on, through `openDrawer` into the drawer builder, which runs when the route draws
 * its page. A ref that lasts across renders holds off further taps while that wait is pending.
 */
const log = logger('QueltoAppbar');
const KIDS_ARROW = 0xffc3c7e4;
const UNKNOWN_PACKAGE: PackageInfo = { appName: 'Quelto', version: '', buildNumber: '' };

export interface QueltoAppbarProps {
  /**
   * For the three slots, null or undefined selects the built-in view, while `false` counts as
   * given and leaves the slot empty.
   */
  leading?: ReactNode;
  logo?: ReactNode;
  trailing?: ReactNode;
  onBack?: () => void;
}

export function QueltoAppbar(props: QueltoAppbarProps): ReactNode {
  const { leading, logo, trailing, onBack } = props;
  const kids = useIsKids();
  const navigator = useNavigator();
  const closePage = useClosePage();
  const drawer = useDrawerScreenBuilder();
  const opening = useRef(false);

  const openDrawer = async (user: User) => {
    // One drawer per tap, however fast the taps come.
    if (opening.current) return;
    // Set before the first await, and in a ref rather than in state, so the very next tap sees it
    // without waiting for a render.
    opening.current = true;
    try {
      let packageInfo = UNKNOWN_PACKAGE;
      try {
        // A failure here is only logged: the drawer still opens, with the empty version and build
        // number of `UNKNOWN_PACKAGE`.
        packageInfo = await packageInfoSource().fromPlatform();
      } catch (error) {
        log.warn('Package information is unavailable', error);
      }
      void navigator.push(new LateralAnimatedNavigation(() => drawer({ packageInfo, user })));
    } finally {
      // Released as soon as the push has been started, which is not awaited: the flag spans the
      // wait above, not the time the drawer is open.
      opening.current = false;
    }
  };

  const defaultLogo = kids ? (
    <img src={assetUrl('assets/images/logo_kids.png')} alt="Quelto Kids" width={70} height={48.61} />
  ) : (
    <img src={assetUrl('assets/images/logo.png')} alt="Quelto" width={96} height={20} />
  );

  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {leading ?? (
          <button
            type="button"
            className={styles.back}
            aria-label="Voltar"
            onClick={() => (onBack ? onBack() : closePage())}
          >
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} color={kids ? KIDS_ARROW : undefined} />
          </button>
        )}
        <div className={styles.logo}>{logo ?? defaultLogo}</div>
        {trailing ?? (
          <span className={styles.profile}>
            <ProfileButton width={32} height={32} onPressed={(user) => void openDrawer(user)} />
          </span>
        )}
      </div>
    </header>
  );
}
