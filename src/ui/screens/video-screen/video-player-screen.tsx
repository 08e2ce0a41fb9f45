// The full-screen player of the route "/video-player". It starts playback
// through the app-wide player cubit (or sends the title to a connected TV
// that plays nothing), holds the screen in landscape and awake, enters and
// leaves picture-in-picture, closes when the platform reports screen
// recording, moves on to the next episode at the end of one, keeps the
// title's progress, removes finished titles from My List, and yields to the
// cast screen when a Chromecast connection starts. It never disposes the
// cubit itself: `VideoUtils.goToPlayer` does after the route closes.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { CastCubit } from '../../../blocs/cast/cast-cubit';
import { CastConnected, CastConnecting, type CastState } from '../../../blocs/cast/cast-state';
import { MyListCubit } from '../../../blocs/my-list/my-list-cubit';
import { ProfileBloc } from '../../../blocs/profile/profile-bloc';
import { ProfileSelected } from '../../../blocs/profile/profile-state';
import { VideoPlayerCubit } from '../../../blocs/video-player/video-player-cubit';
import { VideoPlayerError, VideoPlayerInitialized } from '../../../blocs/video-player/video-player-state';
import type { Content, Episode } from '../../../models/content';
import { ContinueWatching } from '../../../models/continue-watching';
import { delay, clock } from '../../../platform/clock';
import { Duration } from '../../../platform/duration';
import { appLifecycle, type AppLifecycle } from '../../../platform/lifecycle';
import { logger } from '../../../platform/logger';
import { mediaSession } from '../../../platform/media-session';
import { useNavigator, useIsCurrentRoute } from '../../../platform/navigation';
import { pictureInPicture } from '../../../platform/picture-in-picture';
import { useProvided } from '../../../platform/providers';
import { ScreenCaptureDetector } from '../../../platform/screen-capture';
import { screenMode } from '../../../platform/screen-mode';
import { useBlocState } from '../../../platform/state';
import { wakeLock } from '../../../platform/wake-lock';
import { QueltoPlayer } from '../../../player-engine/core/quelto-player';
import { RemoteConfig } from '../../../remote-config/remote-config';
import { QueltoApi } from '../../../repositories/quelto-api';
import { AnalyticsService } from '../../../services/analytics-service';
import { ContentUtils } from '../../../utils/content-utils';
import { VideoUtils, type VideoPlayerScreenArguments } from '../../utils/video-utils';
import { FontsApp, type TextStyle } from '../../theme/fonts-app';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { CastScreen } from '../cast-screen/cast-screen';
import { isOverlayVisible, OverlayVisibility } from './overlay-visibility';
import { seekTarget } from './player-rules';
import { subtitleStyle } from './subtitle-settings';
import {
  canOfferPip,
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
import type { DialogButtonContext } from './video-player-dialogs';
import styles from './video-player.module.css';

const log = logger('VideoPlayerScreen');

/** Seconds the picture-in-picture window's previous and next buttons move. */
const PIP_SKIP_S = 30;
const NARROW_SCREEN_PX = 380;

export interface VideoPlayerScreenProps {
  arguments: VideoPlayerScreenArguments;
  /** The lifecycle the screen follows (the app's by default). */
  lifecycle?: AppLifecycle;
  /** Asks whether the screen is being recorded. */
  screenCapture?: Pick<ScreenCaptureDetector, 'isRecording'>;
  analytics?: Pick<AnalyticsService, 'trackContent'>;
}

export function VideoPlayerScreen(props: VideoPlayerScreenProps): ReactNode {
  const args = props.arguments;
  const navigator = useNavigator();
  const isCurrentRoute = useIsCurrentRoute();
  const profileBloc = useProvided(ProfileBloc);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  const castCubit = useProvided(CastCubit);
  const myListCubit = useProvided(MyListCubit);
  const api = useProvided(QueltoApi);
  const playerState = useBlocState(videoPlayerCubit);
  const castState = useBlocState(castCubit);
  const status = useStatus(videoPlayerCubit);

  const profileState = profileBloc.state;
  if (!(profileState instanceof ProfileSelected)) throw new Error('The player needs a selected profile');
  const profile = profileState.profile;

  const [content, setContent] = useState<Content>(args.contentToPlay);
  const contentRef = useRef(args.contentToPlay);
  const seriesRef = useRef(args.contentParentSerie);
  const continueWatchingRef = useRef<ContinueWatching | undefined>(args.continueWatching);
  const [continueWatching, setContinueWatching] = useState(args.continueWatching);
  const [subtitleTextStyle, setSubtitleTextStyle] = useState<TextStyle>(() => subtitleStyle('medium'));
  const [inPip, setInPip] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const playerHost = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const changing = useRef(false);
  const castStateNow = useCallback((): CastState => castCubit.state, [castCubit]);

  const [overlay] = useState(
    () =>
      new OverlayVisibility(
        !(
          castCubit.state instanceof CastConnected ||
          (castCubit.state instanceof CastConnecting && castCubit.state.isChangingDevice)
        ),
        () => redraw(),
        () => castCubit.state instanceof CastConnected,
      ),
  );

  const handleSystemConfiguration = useCallback(async () => {
    const cast = castCubit.state;
    if (cast instanceof CastConnected || cast instanceof CastConnecting || castCubit.isChangingDevice) {
      await screenMode().setPreferredOrientations(['portraitUp']);
      await screenMode().setEnabledSystemUIMode('edgeToEdge');
    } else {
      await screenMode().setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
      await screenMode().setEnabledSystemUIMode('immersiveSticky');
    }
    if (!wakeLock().isEnabled()) await wakeLock().enable();
  }, [castCubit]);

  const whenUpdateProgress = useCallback(
    (position: Duration) => {
      // The title's progress as this screen knows it: a retry or a return to this title starts here.
      continueWatchingRef.current = new ContinueWatching(
        position.inSeconds,
        profile.id,
        contentRef.current.id,
      );
    },
    [profile.id],
  );

  const whenReachEnd = useCallback(
    async (position: Duration, duration: Duration, contentId: number, profileId: number) => {
      const threshold = RemoteConfig.instance.getSync('threshold_end_video', 'double');
      if (!mounted.current || threshold === undefined) return;
      if ((position.inSeconds / duration.inSeconds) * 100 < threshold) return;
      const series = seriesRef.current;
      if (!series) {
        await myListCubit.deleteMyListContent(contentId, profileId);
      } else if (!ContentUtils.getNextEpisode(contentRef.current as Episode, series)) {
        await myListCubit.deleteMyListContent(series.id, profileId);
      }
    },
    [myListCubit],
  );

  const initializeVideoPlayer = useCallback(
    async (title: Content, saved: ContinueWatching | undefined) => {
      const context = { castCubit, profile: () => profile };
      if (castCubit.state instanceof CastConnected && castCubit.isIdle) {
        VideoUtils.loadContentInChromecast(context, title, seriesRef.current);
      } else {
        await videoPlayerCubit.initialize(
          VideoUtils.getQueltoPlayerConfiguration(saved, {
            customControlsBuilder: () => <VideoPlayerSubtitlesViewerFromContext />,
          }),
          title,
          profile.id,
          title.video?.url,
        );
      }
      try {
        void (props.analytics ?? new AnalyticsService())
          .trackContent(title.title, title.isSerie, title.episode)
          .catch(() => undefined);
      } catch {
        // Analytics never stops playback.
      }
    },
    [castCubit, profile, props.analytics, videoPlayerCubit],
  );

  const setCallbacks = useCallback(
    () => attachProgressCallbacks(videoPlayerCubit, whenReachEnd, whenUpdateProgress),
    [videoPlayerCubit, whenReachEnd, whenUpdateProgress],
  );

  const changeVideo = useCallback(
    async (next: Content) => {
      if (changing.current) return;
      changing.current = true;
      try {
        await videoPlayerCubit.dispose();
        const saved =
          next.id === contentRef.current.id
            ? continueWatchingRef.current
            : (ContentUtils.getContinueWatchingById(next, profile.id) ?? undefined);
        if (mounted.current) {
          contentRef.current = next;
          continueWatchingRef.current = saved;
          setContent(next);
          setContinueWatching(saved);
        }
        setCallbacks();
        await initializeVideoPlayer(next, saved);
      } finally {
        changing.current = false;
      }
    },
    [initializeVideoPlayer, profile.id, setCallbacks, videoPlayerCubit],
  );

  // Start.
  useEffect(() => {
    mounted.current = true;
    setCallbacks();
    void initializeVideoPlayer(args.contentToPlay, args.continueWatching);
    void handleSystemConfiguration();
    return () => {
      mounted.current = false;
    };
    // Runs once per screen: the arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The end of a title: the next episode of the series starts; otherwise the overlay shows.
  useEffect(() => {
    if (!status?.duration) return;
    if (status.position.inSeconds !== status.duration.inSeconds) return;
    const series = seriesRef.current;
    const next = series ? ContentUtils.getNextEpisode(contentRef.current as Episode, series) : null;
    if (next) void changeVideo(next);
    if (mounted.current) overlay.show();
  }, [status, changeVideo, overlay]);

  const enterPip = useCallback(async (): Promise<boolean> => {
    const video = playerHost.current?.querySelector('video');
    if (!video) return false;
    return pictureInPicture().enter(video);
  }, []);

  // Its own lifecycle listener, removed alone when the screen closes.
  useEffect(() => {
    const source = props.lifecycle ?? appLifecycle();
    const subscription = source.stream.listen((state) => {
      if (state === 'resumed') {
        setInPip(false);
        void handleSystemConfiguration();
      } else if (state === 'inactive') {
        // Leaving the app follows the button's rules.
        if (!canOfferPip(videoPlayerCubit, videoPlayerCubit.state, profile)) return;
        void enterPip().then((entered) => {
          if (entered && mounted.current) setInPip(true);
        });
      }
    });
    return () => subscription.cancel();
  }, [enterPip, handleSystemConfiguration, profile, props.lifecycle, videoPlayerCubit]);

  // Picture-in-picture, as the player reports it.
  const wasPip = useRef(false);
  useEffect(() => {
    const pip = status?.isPip === true;
    if (pip === wasPip.current) return;
    wasPip.current = pip;
    setInPip(pip);
    if (pip) {
      mediaSession().setPlaybackState(videoPlayerCubit.isPlaying ? 'playing' : 'paused');
      return;
    }
    const timer = clock().timer(2000, () => {
      // The window was closed rather than expanded.
      if (window.innerWidth <= NARROW_SCREEN_PX) void videoPlayerCubit.togglePlayPause({ forcePause: true });
    });
    return () => timer.cancel();
  }, [status?.isPip, videoPlayerCubit]);

  // The system's media buttons (the picture-in-picture window's among them).
  useEffect(() => {
    const session = mediaSession();
    session.setMetadata({ title: content.title, artist: args.contentParentSerie?.title });
    session.setActionHandler('play', () => void videoPlayerCubit.togglePlayPause({ forcePlay: true }));
    session.setActionHandler('pause', () => void videoPlayerCubit.togglePlayPause({ forcePause: true }));
    session.setActionHandler(
      'previoustrack',
      () =>
        void videoPlayerCubit.seekTo(
          Duration.max(Duration.zero, videoPlayerCubit.currentPosition.minus(Duration.seconds(PIP_SKIP_S))),
        ),
    );
    session.setActionHandler(
      'nexttrack',
      () => void videoPlayerCubit.seekTo(videoPlayerCubit.currentPosition.plus(Duration.seconds(PIP_SKIP_S))),
    );
    return () => {
      for (const action of ['play', 'pause', 'previoustrack', 'nexttrack'] as const)
        session.setActionHandler(action, null);
      session.setMetadata(null);
      session.setPlaybackState('none');
    };
  }, [args.contentParentSerie?.title, content.title, videoPlayerCubit]);

  // Screen recording closes the player.
  useEffect(() => {
    const detector = props.screenCapture ?? new ScreenCaptureDetector();
    void detector.isRecording().then(async (recording) => {
      if (!recording) return;
      await delay(100);
      if (mounted.current) navigator.pop();
    });
    // Asked once, when the player opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A Chromecast connection starting closes the player; the mini player takes over.
  useEffect(() => {
    const subscription = castCubit.stream.listen((state) => {
      if (!(state instanceof CastConnecting)) return;
      void handleSystemConfiguration();
      navigator.popUntil((route) => navigator.routes[0] === route);
    });
    return () => subscription.cancel();
  }, [castCubit, handleSystemConfiguration, navigator]);

  // Closing.
  useEffect(
    () => () => {
      void screenMode().setPreferredOrientations(['portraitUp']);
      void screenMode().setEnabledSystemUIMode('edgeToEdge');
      void wakeLock().disable();
      overlay.cancelTimers();
      void pictureInPicture().leave();
      args.onDispose();
    },
    [args, overlay],
  );

  const playing = status?.isPlaying === true;
  const buffering = status?.isBuffering === true;
  const casting = castState instanceof CastConnected;
  const visible = isOverlayVisible({ forceVisible: overlay.forceVisible, playing, buffering, casting });

  // During playback the shown overlay hides after its delay.
  useEffect(() => {
    if (!casting && visible && playing) overlay.toggle({ timed: true });
  }, [casting, visible, playing, status, overlay]);

  // The keyboard: space plays and pauses, the arrows seek, Escape closes the player.
  useEffect(() => {
    if (!isCurrentRoute) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const onControl = !!target?.closest('button, input, select, a, textarea');
      if (event.key === ' ' && !onControl) {
        event.preventDefault();
        void videoPlayerCubit.togglePlayPause();
      } else if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && target?.tagName !== 'INPUT') {
        event.preventDefault();
        const to = seekTarget(
          videoPlayerCubit.currentPosition,
          videoPlayerCubit.totalDuration,
          event.key === 'ArrowRight',
        );
        if (to) void videoPlayerCubit.seekTo(to);
        overlay.hold();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        navigator.pop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrentRoute, navigator, overlay, videoPlayerCubit]);

  const viewerSources = useMemo(
    () => ({ videoPlayerCubit, castCubit, textStyle: subtitleTextStyle }),
    [videoPlayerCubit, castCubit, subtitleTextStyle],
  );

  const dialogContext: DialogButtonContext = { videoPlayerCubit, playerState, castState, castStateNow };
  void api;

  return (
    <div
      className={styles.screen}
      data-testid="video-player-screen"
      role="region"
      aria-label="Player de vídeo"
    >
      <SubtitlesViewerContext.Provider value={viewerSources}>
        <div className={styles.playerHost} ref={playerHost}>
          {playerState instanceof VideoPlayerInitialized && (
            <QueltoPlayer controller={playerState.controller} lifecycle={props.lifecycle} />
          )}
        </div>
      </SubtitlesViewerContext.Provider>
      {!inPip && (
        <>
          <CastOverlay castState={castState} onChangeEpisode={(next) => void changeVideo(next)} />
          {playerState instanceof VideoPlayerError ? (
            <PlayerFailure
              message={playerState.message}
              canRetry={playerState.canRetry}
              onRetry={() => void changeVideo(contentRef.current)}
              onClose={() => navigator.pop()}
            />
          ) : (
            <OverlayFrame visible={visible} onTap={() => overlay.toggle()}>
              <VideoPlayerOverlayTopControls
                content={content}
                contentParentSerie={args.contentParentSerie}
                videoPlayerCubit={videoPlayerCubit}
                playerState={playerState}
                castState={castState}
                profile={profile}
                onBack={() => navigator.pop()}
                onPip={() => void enterPip()}
              />
              <VideoPlayerOverlayCentralControls videoPlayerCubit={videoPlayerCubit} status={status} />
              <VideoPlayerOverlayBottomControls
                key={content.id}
                content={content}
                contentParentSerie={args.contentParentSerie}
                subtitleTextStyle={subtitleTextStyle}
                onSubtitleStyle={setSubtitleTextStyle}
                onChangeEpisode={(next) => void changeVideo(next)}
                onHold={() => overlay.hold()}
                continueWatching={continueWatching}
                status={status}
                dialogContext={dialogContext}
              />
            </OverlayFrame>
          )}
        </>
      )}
    </div>
  );
}

/** The screen's progress callbacks on the cubit (set again after every dispose, which clears them). */
function attachProgressCallbacks(
  cubit: VideoPlayerCubit,
  whenReachEnd: (
    position: Duration,
    duration: Duration,
    contentId: number,
    profileId: number,
  ) => Promise<void>,
  whenUpdateProgress: (position: Duration) => void,
): void {
  cubit.whenReachEnd = (p, d, c, pr) => void whenReachEnd(p, d, c, pr).catch(() => undefined);
  cubit.whenUpdateProgress = whenUpdateProgress;
}

/** What a title that cannot play shows: the reason, a new try and the way out. */
function PlayerFailure(props: {
  message: string;
  canRetry: boolean;
  onRetry: () => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.error} role="alert">
      <p className={styles.errorText} style={FontsApp.body16Medium.style}>
        {props.message}
      </p>
      <div className={styles.errorButtons}>
        {props.canRetry && (
          <button type="button" className={styles.errorButton} onClick={props.onRetry}>
            Tentar novamente
          </button>
        )}
        <button
          type="button"
          className={`${styles.errorButton} ${styles.errorButtonSecondary}`}
          onClick={props.onClose}
        >
          Fechar
        </button>
      </div>
    </div>
  );
}

/** While a Chromecast connects: the device's name over the video. */
function CastOverlay({
  castState,
  onChangeEpisode,
}: {
  castState: CastState;
  onChangeEpisode: (episode: Episode) => void;
}) {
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
  if (castState instanceof CastConnected) return <CastScreen onChangeEpisode={onChangeEpisode} />;
  return null;
}

void log;
