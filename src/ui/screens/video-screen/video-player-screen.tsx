// The full-screen player of the route "/video-player". It starts playback
// through the app-wide player cubit (or sends the title to a connected TV
// that plays nothing), holds the screen in landscape and awake while it
// plays, enters and leaves picture-in-picture, closes when the platform
// reports screen recording, moves on to the next episode at the end of one,
// keeps the title's progress, removes finished titles from My List, and
// yields to the cast screen when a Chromecast connection starts. It never
// disposes the cubit itself: `VideoUtils.goToPlayer` does after the route
// closes. Each of those duties is a hook beside this file.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected, CastConnecting, type CastState } from '#/blocs/cast/cast-state';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { VideoPlayerError, VideoPlayerInitialized } from '#/blocs/video-player/video-player-state';
import { appLifecycle, type AppLifecycle } from '#/platform/lifecycle';
import { useIsCurrentRoute, useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useReleaseOnUnmount } from '#/platform/release-on-unmount';
import { ScreenCaptureDetector } from '#/platform/screen-capture';
import { useBlocState } from '#/platform/state';
import { QueltoPlayer } from '#/player-engine/core/quelto-player';
import type { AnalyticsService } from '#/services/analytics-service';
import type { VideoPlayerScreenArguments } from '../../utils/video-player-screen-arguments';
import { FontsApp, type TextStyle } from '../../theme/fonts-app';
import { QueltoTheme } from '../../theme/quelto-theme';
import { ThemeScope } from '../../theme/theme-provider';
import { FailureView } from '../../widgets/failure-view';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { CastScreen } from '../cast-screen/cast-screen';
import type { Episode } from '#/models/content';
import { subtitleStyle } from './subtitle-settings';
import { usePictureInPicture } from './use-picture-in-picture';
import { usePlayback } from './use-playback';
import { usePlayerKeys } from './use-player-keys';
import { usePlayerMediaSession } from './use-player-media-session';
import { usePlayerOverlay } from './use-player-overlay';
import { usePlayerScreenMode, useScreenCaptureClose } from './use-player-screen-mode';
import { useScreenWakeLock } from './use-screen-wake-lock';
import type { DialogButtonContext } from './video-player-dialogs';
import {
  OverlayFrame,
  VideoPlayerOverlayBottomControls,
  VideoPlayerOverlayCentralControls,
  VideoPlayerOverlayTopControls,
} from './video-player-overlay';
import {
  SubtitlesViewerContext,
  useStatus,
  VideoPlayerSubtitlesViewerFromContext,
} from './video-player-subtitles-viewer';
import styles from './video-player.module.css';

/**
 * Turns the states of the player and cast cubits into layers: the video at the bottom, then the
 * cast layer, then either the failure view or the controls. The playback hook owns the title being
 * played, and its result feeds the media session, the controls and the retry, so a change of
 * episode reaches them together. The overlay hook owns whether the controls show, and playback,
 * keys and slider reach it through callbacks. Leaving goes through one path: popping the route
 * unmounts the screen, and the unmount releases the arguments. The optional props replace platform
 * services.
 */
export interface VideoPlayerScreenProps {
  arguments: VideoPlayerScreenArguments;
  /** The lifecycle the screen follows (the app's by default). */
  lifecycle?: AppLifecycle;
  /** Asks whether the screen is being recorded. */
  screenCapture?: Pick<ScreenCaptureDetector, 'isRecording'>;
  analytics?: Pick<AnalyticsService, 'trackContent'>;
}

const darkTheme = QueltoTheme.dark;

/**
 * Defined outside the component so that its identity stays the same from draw to draw. It takes no
 * arguments, so the viewer finds its cubits and text style through the context provided around the
 * player.
 */
const subtitlesViewer = () => <VideoPlayerSubtitlesViewerFromContext />;

/**
 * The hooks run in a fixed order because later ones use the results of earlier ones: the overlay
 * before playback, playback before the media session. Cubit states and the status are subscribed
 * to, so a change in them draws the screen again.
 */
export function VideoPlayerScreen(props: VideoPlayerScreenProps): ReactNode {
  const args = props.arguments;
  const navigator = useNavigator();
  const isCurrentRoute = useIsCurrentRoute();
  const profileBloc = useProvided(ProfileBloc);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  const castCubit = useProvided(CastCubit);
  const myListCubit = useProvided(MyListCubit);
  const playerState = useBlocState(videoPlayerCubit);
  const castState = useBlocState(castCubit);
  const status = useStatus(videoPlayerCubit);
  // The initialiser runs on the first draw only. A caller that passes a new object on every draw,
  // as an inline literal does, therefore causes no new subscription, but a later change of this
  // prop is also ignored.
  const [lifecycle] = useState(() => props.lifecycle ?? appLifecycle());
  // Kept in state for the same reason: without it each draw would build another detector.
  const [detector] = useState(() => props.screenCapture ?? new ScreenCaptureDetector());
  // Lives here and not in the controls because two parts need it: the settings in the bottom
  // controls change it, and the subtitles drawn over the video read it. It also outlasts a change
  // of episode, which remounts those controls.
  const [subtitleTextStyle, setSubtitleTextStyle] = useState<TextStyle>(() => subtitleStyle('medium'));
  // Points at the element around the player, which is rendered even while there is no video, so
  // picture-in-picture has a stable place to start from.
  const playerHost = useRef<HTMLDivElement>(null);

  const profileState = profileBloc.state;
  // A precondition of the route. The profile is read straight from the bloc without a
  // subscription, so a change of profile does not redraw the player by itself.
  if (!(profileState instanceof ProfileSelected)) throw new Error('The player needs a selected profile');
  const profile = profileState.profile;
  const series = args.contentParentSerie;
  // Used by the back button, the Escape key and the recording check. It only pops the route; the
  // release follows from the unmount, so it need not be called here.
  const close = () => navigator.pop();

  // Comes before playback, which is given `show` to bring the controls up when a title ends.
  const overlay = usePlayerOverlay(castCubit, castState, status);
  // `first` is only the starting point. Once an episode changes, the current title and its resume
  // position come from the value returned here, not from the route's arguments.
  const playback = usePlayback({
    first: { content: args.contentToPlay, series, continueWatching: args.continueWatching },
    profile,
    videoPlayerCubit,
    castCubit,
    myListCubit,
    analytics: props.analytics,
    controlsBuilder: subtitlesViewer,
    status,
    onTitleEnd: overlay.show,
  });
  // Use this and not `args.contentToPlay` below: after moving on to the next episode the two
  // differ.
  const { content } = playback;
  usePlayerScreenMode(castCubit, lifecycle, navigator);
  useScreenCaptureClose(detector, close);
  useScreenWakeLock(playerState, status);
  usePlayerMediaSession(videoPlayerCubit, content, series, status);
  const pip = usePictureInPicture({ videoPlayerCubit, profile, status, lifecycle, playerHost });
  // Keys count only while this route is on top, so Escape or space pressed in a route opened above
  // the player does not also close or pause it. A seek by key holds the controls up.
  usePlayerKeys({ active: isCurrentRoute, videoPlayerCubit, onSeek: overlay.hold, onClose: close });
  // Tied to the arguments object and to the real unmount, so the rehearsed unmount of strict mode
  // does not release a player that is still in use.
  useReleaseOnUnmount(args, () => args.onDispose());

  // Statuses redraw this screen often. Without the memo each draw would create a new context value
  // and redraw the subtitles with it; now that happens only when a cubit or the text style
  // changes.
  const viewerSources = useMemo(
    () => ({ videoPlayerCubit, castCubit, textStyle: subtitleTextStyle }),
    [videoPlayerCubit, castCubit, subtitleTextStyle],
  );
  const dialogContext: DialogButtonContext = {
    videoPlayerCubit,
    playerState,
    castState,
    // `castState` is the value at the time of drawing. This function reads the cubit when called,
    // so a dialog button pressed later can act on the connection as it is then.
    castStateNow: () => castCubit.state,
  };
  // Built once and placed in both the failure layer and the normal controls, so the back button
  // remains when the video cannot load.
  const topControls = (
    <VideoPlayerOverlayTopControls
      content={content}
      contentParentSerie={series}
      videoPlayerCubit={videoPlayerCubit}
      playerState={playerState}
      castState={castState}
      profile={profile}
      onBack={close}
      onPip={() => void pip.enter()}
    />
  );

  // The player's host stays outside the picture-in-picture condition: the small window goes on
  // showing that video while the other layers are dropped. A retry passes the current title to
  // `changeVideo` and is offered only if the error allows it. The bottom controls are keyed by the
  // title's id, so a new episode mounts them afresh and a half-finished drag does not carry over.
  return (
    // The player looks the same for every profile: the normal theme's colours, on black.
    <ThemeScope theme={darkTheme}>
      <div
        className={styles.screen}
        data-testid="video-player-screen"
        role="region"
        aria-label="Player de vídeo"
      >
        <SubtitlesViewerContext.Provider value={viewerSources}>
          <div className={styles.playerHost} ref={playerHost}>
            {playerState instanceof VideoPlayerInitialized && (
              <QueltoPlayer controller={playerState.controller} lifecycle={lifecycle} />
            )}
          </div>
        </SubtitlesViewerContext.Provider>
        {!pip.inPip && (
          <>
            <CastOverlay castState={castState} onChangeEpisode={(next) => void playback.changeVideo(next)} />
            {playerState instanceof VideoPlayerError ? (
              <div className={styles.failureLayer}>
                {topControls}
                <FailureView
                  fill
                  message={playerState.message}
                  onRetry={playerState.canRetry ? () => void playback.changeVideo(content) : undefined}
                />
              </div>
            ) : (
              <OverlayFrame visible={overlay.visible} onTap={overlay.toggle}>
                {topControls}
                <VideoPlayerOverlayCentralControls videoPlayerCubit={videoPlayerCubit} status={status} />
                <VideoPlayerOverlayBottomControls
                  key={content.id}
                  content={content}
                  contentParentSerie={series}
                  subtitleTextStyle={subtitleTextStyle}
                  onSubtitleStyle={setSubtitleTextStyle}
                  onChangeEpisode={(next) => void playback.changeVideo(next)}
                  onHold={overlay.hold}
                  continueWatching={playback.continueWatching}
                  status={status}
                  dialogContext={dialogContext}
                />
              </OverlayFrame>
            )}
          </>
        )}
      </div>
    </ThemeScope>
  );
}

/** While a Chromecast connects: the device's name over the video. */
function CastOverlay({
  castState,
  onChangeEpisode,
}: {
  castState: CastState;
  /**
   * Called with the episode picked on the cast screen; the parent hands it to the same
   * `changeVideo` that the local controls use.
   */
  onChangeEpisode: (episode: Episode) => void;
}) {
  // Covers only the time until the connection is made. This layer comes before the controls in the
  // tree and does not replace them.
  if (castState instanceof CastConnecting) {
    return (
      <div className={styles.castLayer}>
        <QueltoLoading strokeWidth={3} size={18} />
        <p className={styles.castText} style={{ ...FontsApp.body18Medium.style, lineHeight: 1 }}>
          {`Conectando a ${castState.deviceName}`}
        </p>
      </div>
    );
  }
  // Once connected, the cast screen takes the layer's place. In the remaining cast states nothing
  // is drawn and the video shows through.
  if (castState instanceof CastConnected) return <CastScreen onChangeEpisode={onChangeEpisode} />;
  return null;
}
