// The page that stops a kids profile once today's time is used up. The root
// pushes it as a see-through page that the system back action cannot close;
// the grown-ups get four ways on: 15 more minutes, no limit for the rest of
// the day, the profile chooser (these three behind the account's password
// when the profile asks for it), or leaving the account. It pauses the
// player when it opens, and closes itself when the profile it stopped is
// gone or turned into a normal one while a page above it was open.

import { OnDemandFocusTrap } from '#/platform/navigation/focus-trap-on-demand';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileNotSelected, ProfileSelected } from '#/blocs/profile/profile-state';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { delay } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { useNavigator, useRoute, useRouteAware, type RouteObserver } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { FontsApp } from '../../theme/fonts-app';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { QueltoButton } from '../../widgets/quelto-button';
import { SvgIcon } from '../../widgets/svg-icon';
import { useToastBar } from '../../widgets/toast-bar-host';
import { showLogoutSheet } from '../logout/logout-modal-bottom-sheet';
import { runBehindPasswordGate } from '../requires-password/password-gate';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import styles from './kids-usage-limit-modal-bottom-sheet.module.css';

const log = logger('KidsUsageLimitModalBottomSheet');
/** The slide of the sheet, in and out. */
const SLIDE_MS = 400;
const EXTENSION = Duration.seconds(15 * 60);

const GUARDIANS_NOTICE = 'AVISO AOS RESPONSÁVEIS:';
const LIMIT_TEXT =
  'O tempo diário para assistir aos nossos conteúdos atingiu o limite permitido. Selecione uma das opções abaixo para continuar.';

export function KidsUsageLimitModalBottomSheet(props: { routeObserver: RouteObserver }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const toasts = useToastBar();
  const authenticationBloc = useProvided(AuthenticationBloc);
  const profileBloc = useProvided(ProfileBloc);
  const usageLimitCubit = useProvided(UsageLimitCubit);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  // What held when the sheet opened: it is only shown while both hold.
  const [opened] = useState(() => ({
    user:
      authenticationBloc.state instanceof Authenticated
        ? authenticationBloc.state.loginResponse.user
        : undefined,
    profile: profileBloc.state instanceof ProfileSelected ? profileBloc.state.profile : undefined,
  }));
  const profile = opened.profile;
  const passwordRequired = profile?.requirePassword ?? true;
  const [leaving, setLeaving] = useState(false);
  const closing = useRef(false);
  const titleId = useId();

  useEffect(() => {
    videoPlayerCubit.togglePlayPause({ forcePause: true }).catch((error: unknown) => {
      log.warn('Could not pause the player', error);
    });
  }, [videoPlayerCubit]);

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    setLeaving(true);
    await delay(SLIDE_MS);
    if (route.isActive) closeRoute(navigator, route);
  };

  useRouteAware(props.routeObserver, {
    didPopNext: () => {
      const state = profileBloc.state;
      const turnedNormal =
        state instanceof ProfileSelected && !state.profile.isKids && state.profile.id === profile?.id;
      if (turnedNormal || state instanceof ProfileNotSelected) queueMicrotask(() => void close());
    },
  });

  const gated = (action: () => void) =>
    runBehindPasswordGate({ navigator, toasts, required: passwordRequired, action });

  const extend = () =>
    gated(() => {
      if (!profile) return;
      void usageLimitCubit.extendUsageTimer(EXTENSION, profile).finally(() => void close());
    });

  const ignore = () =>
    gated(() => {
      if (!profile) return;
      void usageLimitCubit.ignoreUsageTimerForToday(profile).finally(() => void close());
    });

  const manageProfiles = () =>
    gated(() => {
      if (!opened.user) return;
      void navigator.pushNamed(
        '/who-is-watching',
        new WhoIsWatchingScreenArguments({
          user: opened.user,
          currentProfile: profile,
          onChanged: (sameProfile) => {
            // The chooser, then this sheet when another profile took over.
            navigator.pop();
            if (!sameProfile) void close();
          },
        }),
      );
    });

  const leave = () =>
    void showLogoutSheet(navigator, () => {
      // The logout sheet and this sheet, before the logout goes out.
      navigator.pop();
      if (route.isActive) closeRoute(navigator, route);
    });

  return (
    <OnDemandFocusTrap
      focusTrapOptions={{
        escapeDeactivates: false,
        allowOutsideClick: true,
        fallbackFocus: () => document.body,
        tabbableOptions: { displayCheck: 'none' },
      }}
    >
      <div
        className={`${styles.page} ${leaving ? styles.leaving : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-screen="KidsUsageLimitModalBottomSheet"
      >
        <div className={styles.backdrop} aria-hidden="true" />
        <button type="button" className={`${FontsApp.body16Medium.className} ${styles.quit}`} onClick={leave}>
          <SvgIcon asset="assets/icons/quit.svg" width={24} color={0xffffffff} />
          Sair
        </button>
        <section className={styles.sheet}>
          <div className={styles.content}>
            <h1 id={titleId} className={`${FontsApp.body18Bold.className} ${styles.notice}`}>
              {GUARDIANS_NOTICE}
            </h1>
            <p className={`${FontsApp.body16Regular.className} ${styles.text}`}>{LIMIT_TEXT}</p>
            <QueltoButton height={48} width="100%" text="+ 15 minutos" onPressed={extend} />
            <button
              type="button"
              className={`${FontsApp.body16Medium.className} ${styles.textButton}`}
              onClick={ignore}
            >
              Ignorar limite por hoje
            </button>
            <button
              type="button"
              className={`${FontsApp.body16Medium.className} ${styles.textButton}`}
              onClick={manageProfiles}
            >
              <SvgIcon asset="assets/icons/user.svg" width={24} color={0xff0f0f0f} />
              Gerenciar perfis
            </button>
          </div>
        </section>
      </div>
    </OnDemandFocusTrap>
  );
}
