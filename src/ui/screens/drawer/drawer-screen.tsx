// The lateral menu of the signed-in app: the account, the profiles, help, the
// family mode of the profile and the logout, with the app's version at the
// bottom. The top bar's profile button pushes it, sliding in from the right;
// its own back button slides it out again. A kids profile sees only the
// profile management (behind the account's password) and help.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Unauthenticated } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { UpdateProfile } from '#/blocs/profile/profile-event';
import {
  ProfileNotSelected,
  ProfileSelected,
  ProfileUpdated,
  UpdatingProfile,
  type ProfileState,
} from '#/blocs/profile/profile-state';
import type { Profile } from '#/models/profile';
import { User } from '#/models/user';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AnalyticsService } from '#/services/analytics-service';
import { LinkUtils } from '#/utils/link-utils';
import { FontsApp } from '../../theme/fonts-app';
import type { DrawerScreenArguments } from '../../widgets/drawer-opener';
import { closeRoute, showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoAppbar } from '../../widgets/quelto-appbar';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoButton } from '../../widgets/quelto-button';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { useToastBar } from '../../widgets/toast-bar-host';
import sheetStyles from '../../widgets/sheet-content.module.css';
import { showLogoutSheet } from '../logout/logout-modal-bottom-sheet';
import { MyAccountScreenArguments } from '../my-account/my-account-screen-arguments';
import { runBehindPasswordGate } from '../requires-password/password-gate';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import {
  drawerEntries,
  familyModeTitle,
  manageProfilesNeedsPassword,
  type DrawerEntry,
} from './drawer-entries';
import switchStyles from '../../widgets/switch.module.css';
import styles from './drawer-screen.module.css';

const log = logger('DrawerScreen');
/** How long the drawer takes to slide out. */
const SLIDE_OUT_MS = 300;

const FAMILY_MODE_ON_TITLE = 'Modo família ativado!';
const FAMILY_MODE_ON_TEXT = 'O conteúdo exibido está restrito à\nclassificação indicada';

/**
 * Gives undefined for a state that is not a ProfileSelected, so callers must cope with having no
 * profile.
 */
function selectedProfile(state: ProfileState): Profile | undefined {
  return state instanceof ProfileSelected ? state.profile : undefined;
}

export function DrawerScreen(props: DrawerScreenArguments): ReactNode {
  const { packageInfo } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const toasts = useToastBar();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const profileBloc = useProvided(ProfileBloc);
  const profileState = useBlocState(profileBloc);
  // Starts from the route's argument and is replaced when the account screen returns a newer user,
  // so that later screens get the current one.
  const [user, setUser] = useState(props.user);
  // The profile is kept apart from the bloc's state because the states passed through during a
  // save are not read for a profile. The drawer goes on showing the last selected one meanwhile,
  // instead of losing its name and entries.
  const [profile, setProfile] = useState(() => selectedProfile(profileBloc.state));
  // Read once on mount, so the entries don't shift under the user's finger if the remote value
  // changes while the drawer is open. A missing value counts as on.
  const [safeModeEnabled] = useState(() => RemoteConfig.instance.getSync('enable_safe_mode', 'bool') ?? true);
  const [leaving, setLeaving] = useState(false);
  // Keeps the opening from being tracked twice if React runs the mount effect again, as its strict
  // mode does in development.
  const opened = useRef(false);
  const headingId = useId();

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    AnalyticsService.instance.trackOpenLateralMenu().catch((error: unknown) => {
      log.warn('Could not track the lateral menu', error);
    });
  }, []);

  useBlocListener(authenticationBloc, (state) => {
    // The logout sheet has closed by now: the drawer is the topmost route.
    if (state instanceof Unauthenticated && route.isActive) closeRoute(navigator, route);
  });

  // A ProfileSelected is what brings new profile data into the drawer. ProfileUpdated only decides
  // whether the notice is shown, so turning the family mode off opens no sheet.
  useBlocListener(profileBloc, (state) => {
    if (state instanceof ProfileSelected) setProfile(state.profile);
    else if (state instanceof ProfileUpdated && state.safeModeTurnedOn) {
      void showModalBottomSheet(navigator, () => <FamilyModeSheet />, { barrierColor: 'transparent' });
    } else if (state instanceof ProfileNotSelected) {
      navigator.pop();
      navigator.pop();
    }
  });

  // Plays the closing animation first and removes the route afterwards: setting leaving adds the
  // CSS class, the wait lets it play, and only then is the route closed. Closing at once would
  // unmount the page before it could move. Further taps on the back button are ignored once
  // leaving is set.
  const slideOut = async () => {
    if (leaving) return;
    setLeaving(true);
    await delay(SLIDE_OUT_MS);
    // Checked again after the wait, because something else, such as a completed logout, may have
    // closed the drawer during those 300 ms.
    if (route.isActive) closeRoute(navigator, route);
  };

  const openMyAccount = async () => {
    // The push resolves when the account screen closes, with whatever it returned. Anything but a
    // User, such as nothing at all, leaves the present user in place.
    const result = await navigator.pushNamed('/my-account', new MyAccountScreenArguments(user));
    if (result instanceof User) setUser(result);
  };

  // The gate decides when the action runs: at once if no password is required, otherwise behind
  // the password screen. A kids profile with requirePassword undefined still requires it; a normal
  // profile or no profile doesn't.
  const manageProfiles = () =>
    runBehindPasswordGate({
      navigator,
      toasts,
      required: manageProfilesNeedsPassword(profile),
      // Uses the user and the profile as they were in the render whose button was tapped.
      action: () =>
        void navigator.pushNamed(
          '/who-is-watching',
          new WhoIsWatchingScreenArguments({ user, currentProfile: profile }),
        ),
    });

  // Sends a request and changes nothing locally. The switch moves only once the bloc announces the
  // saved profile, so a save that never gets there leaves the old position on screen. The fields
  // other than safeMode are passed along unchanged. An undefined safeMode counts as off, so the
  // first toggle sends true.
  const toggleFamilyMode = () => {
    if (!profile) return;
    profileBloc.add(
      new UpdateProfile(profile, {
        cover: profile.cover,
        name: profile.name,
        isKids: profile.isKids,
        safeMode: !(profile.safeMode ?? false),
        requirePassword: profile.requirePassword,
        usageTime: profile.usageTime,
      }),
    );
  };

  // ProfileUpdated still counts as updating, because the local profile is replaced only by a
  // ProfileSelected. Enabling the switch earlier would show the old position and let a tap invert
  // stale data.
  const updating = profileState instanceof UpdatingProfile || profileState instanceof ProfileUpdated;
  const entries = drawerEntries(profile, { safeModeEnabled });

  // Maps each kind to its row; which kinds appear, and in what order, is settled by drawerEntries.
  // There is no default case, so a new DrawerEntry needs its own case here or its list item stays
  // empty.
  const entry = (kind: DrawerEntry): ReactNode => {
    switch (kind) {
      case 'myAccount':
        return (
          <DrawerListItem
            icon="assets/icons/config.svg"
            title="Minha conta"
            onTap={() => void openMyAccount()}
          />
        );
      case 'manageProfiles':
        return (
          <DrawerListItem icon="assets/icons/user.svg" title="Gerenciar perfis" onTap={manageProfiles} />
        );
      // The address is read when tapped, not on mount, so a value that arrives while the drawer is
      // open is used.
      case 'help':
        return (
          <DrawerListItem
            icon="assets/icons/help.svg"
            title="Ajuda"
            onTap={() =>
              void LinkUtils.launchURL(RemoteConfig.instance.getSync('drawer_help_url', 'string') ?? '', {
                context: toasts,
              })
            }
          />
        );
      // The title, the switch position and the toggle all treat an undefined safeMode as off; they
      // must stay in step, or the label would contradict the switch.
      case 'familyMode':
        return (
          <FamilyModeItem
            title={familyModeTitle(profile)}
            subtitle={`para o perfil ${profile?.name ?? ''}`}
            on={profile?.safeMode === true}
            updating={updating}
            onToggle={toggleFamilyMode}
          />
        );
      case 'logout':
        return (
          <DrawerListItem
            icon="assets/icons/quit.svg"
            title="Sair"
            onTap={() => void showLogoutSheet(navigator)}
          />
        );
    }
  };

  // The kind can serve as the list key because no list from drawerEntries holds the same kind
  // twice.
  return (
    <div className={`${styles.page} ${leaving ? styles.leaving : ''}`} data-screen="DrawerScreen">
      <QueltoAppbar onBack={() => void slideOut()} trailing={<span className={styles.barSpace} />} />
      <nav className={styles.menu} aria-labelledby={headingId}>
        <h1 id={headingId} className={styles.hidden}>
          Menu
        </h1>
        <ul className={styles.entries}>
          {entries.map((kind) => (
            <li key={kind} className={styles.entry}>
              {entry(kind)}
            </li>
          ))}
        </ul>
      </nav>
      <footer className={`${FontsApp.body14Regular.className} ${styles.footer}`}>
        {`Versão ${packageInfo.version} (${packageInfo.buildNumber})`}
      </footer>
    </div>
  );
}

function DrawerListItem(props: { icon: string; title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={props.onTap}>
      <span className={styles.leading}>
        <SvgIcon asset={props.icon} width={24} color={0xffffffff} />
      </span>
      <span className={`${FontsApp.body16Medium.className} ${styles.itemTitle}`}>{props.title}</span>
    </button>
  );
}

/** The family-mode entry: only its switch acts; while the change is saved a spinner takes its place. */
function FamilyModeItem(props: {
  /**
   * Also names the switch for assistive technology, so it has to state the current mode: "Modo
   * família ativado" or "Modo família desativado".
   */
  title: string;
  subtitle: string;
  /**
   * The position is owned by the parent. React puts the checkbox back to this value after a click
   * until the parent passes a new one.
   */
  on: boolean;
  updating: boolean;
  /**
   * Carries no new value; the parent works it out by inverting the profile's own.
   */
  onToggle: () => void;
}): ReactNode {
  const titleId = useId();
  const subtitleId = useId();
  // The switch and the spinner both stay mounted and trade places by fading, so the row keeps its
  // layout. A faded element is still in the document, so the switch is also disabled and the idle
  // spinner is hidden from assistive technology.
  return (
    <div className={styles.item}>
      <span className={styles.leading}>
        <span className={`${styles.fade} ${props.updating ? styles.faded : ''}`}>
          <input
            type="checkbox"
            role="switch"
            className={`${switchStyles.switch} ${styles.switch}`}
            checked={props.on}
            disabled={props.updating}
            aria-labelledby={titleId}
            aria-describedby={subtitleId}
            onChange={props.onToggle}
          />
        </span>
        <span
          className={`${styles.fade} ${props.updating ? '' : styles.faded}`}
          aria-hidden={!props.updating}
        >
          <QueltoLoading strokeWidth={2} size={16} label="Salvando" />
        </span>
      </span>
      <span className={styles.texts}>
        <span id={titleId} className={`${FontsApp.body16Medium.className} ${styles.itemTitle}`}>
          {props.title}
        </span>
        <span id={subtitleId} className={`${FontsApp.body14Regular.className} ${styles.subtitle}`}>
          {props.subtitle}
        </span>
      </span>
    </div>
  );
}

/**
 * Must be rendered through showModalBottomSheet, as the drawer does, because its button closes the
 * popup that surrounds it. Closing only dismisses the notice; the family mode is already saved by
 * then.
 */
function FamilyModeSheet(): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={sheetStyles.content}>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${sheetStyles.title}`}>
            {FAMILY_MODE_ON_TITLE}
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${sheetStyles.message}`}>
            {FAMILY_MODE_ON_TEXT}
          </p>
          <QueltoButton height={48} width="100%" text="Ok, entendi" onPressed={() => close()} />
        </div>
      }
    />
  );
}
