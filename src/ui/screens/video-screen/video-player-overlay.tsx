// The controls over the video: the top bar (back with the age rating, the
// picture-in-picture button), the central buttons (back 10 s, play/pause,
// forward 30 s) and the bottom block (titles, time, slider and the dialog
// buttons). Every control is a real button or input with a name.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import type { CastState } from '#/blocs/cast/cast-state';
import { CastConnected } from '#/blocs/cast/cast-state';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { VideoPlayerInitialized } from '#/blocs/video-player/video-player-state';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import type { Content, Episode } from '#/models/content';
import type { ContinueWatching } from '#/models/continue-watching';
import type { Profile } from '#/models/profile';
import { clock, type Timer } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { RemoteConfig } from '#/remote-config/remote-config';
import { ContentUtils } from '#/utils/content-utils';
import { TimeUtils } from '#/utils/time-utils';
import { FontsApp, type TextStyle } from '../../theme/fonts-app';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { ChromecastButton } from '../../widgets/cast/chromecast-button';
import { episodeTitle, heldPosition, releasesHeld, seekTarget, sliderValue } from './player-rules';
import {
  VideoPlayerConfigButton,
  VideoPlayerEpisodesButton,
  VideoPlayerNextEpisodeButton,
  VideoPlayerSubtitleButton,
  type DialogButtonContext,
} from './video-player-dialogs';
import styles from './video-player.module.css';

/**
 * Milliseconds between two looks at whether the player has caught up with a seek. It must stay
 * shorter than the overlay's hide delay, as each look is also what keeps the controls up.
 */
const SETTLE_TICK_MS = 300;

/** The picture-in-picture button's rules: a ready player that offers it, no daily limit, and "enable_pip" on. */
export function canOfferPip(
  videoPlayerCubit: VideoPlayerCubit,
  playerState: unknown,
  profile: Profile,
): boolean {
  // A flag that has no value counts as on, so only an explicit false takes the button away.
  const enabled = RemoteConfig.instance.getSync('enable_pip', 'bool') ?? true;
  return (
    playerState instanceof VideoPlayerInitialized &&
    videoPlayerCubit.isPipSupported &&
    profile.usageTime === undefined &&
    enabled
  );
}

/**
 * The cast and picture-in-picture buttons both wait for an initialized player, while the back
 * button is there from the start, so the screen can be left while the player loads or after it
 * fails.
 */
export function VideoPlayerOverlayTopControls(props: {
  content: Content;
  contentParentSerie?: Content;
  videoPlayerCubit: VideoPlayerCubit;
  playerState: unknown;
  castState: CastState;
  profile: Profile;
  onBack: () => void;
  onPip: () => void;
}) {
  const rating = props.content.classificationDetails;
  const showPip = canOfferPip(props.videoPlayerCubit, props.playerState, props.profile);
  return (
    <div className={styles.top}>
      <button type="button" className={styles.iconButton} aria-label="Voltar" onClick={props.onBack}>
        <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
        {rating.code !== '?' && (
          <span className={styles.classification} aria-label={`Classificação ${rating.label}`}>
            <b>CLASSIFICAÇÃO</b>
            {' | '}
            <b>{rating.label.split(' ')[0].toUpperCase()}</b>
          </span>
        )}
      </button>
      <div className={styles.trailing}>
        {props.playerState instanceof VideoPlayerInitialized && (
          <ChromecastButton
            content={props.content}
            contentParentSerie={props.contentParentSerie}
            profileId={props.profile.id}
          />
        )}
        {showPip && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Picture-in-picture"
            onClick={props.onPip}
          >
            {/* Barely visible while a TV plays. */}
            <PipIcon dim={props.castState instanceof CastConnected} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Drawn inline with currentColor, so the CSS class sets its colour. `dim` swaps that class and
 * nothing else: the button around it still responds.
 */
function PipIcon({ dim }: { dim: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={dim ? styles.pipIconDim : styles.pipIcon}
    >
      <path
        fill="currentColor"
        d="M19 11h-8v6h8v-6zm4 8V5c0-1.1-.9-2-2-2H3C1.9 3 1 3.9 1 5v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z"
      />
    </svg>
  );
}

/**
 * The two seek buttons stay in place while the middle one gives way to the spinner, so a viewer
 * can go on seeking during buffering.
 */
export function VideoPlayerOverlayCentralControls({
  videoPlayerCubit,
  status,
}: {
  videoPlayerCubit: VideoPlayerCubit;
  status: VideoStatus | undefined;
}) {
  // Before the first status the player counts as buffering, which shows the spinner and not a play
  // button with nothing to act on. Once a status exists, only an explicit true does so.
  const buffering = status ? status.isBuffering === true : true;
  const playing = status?.isPlaying === true;
  const seek = (forward: boolean) => {
    // Position and length are read from the cubit at the press, not taken from the last drawn
    // status, so a second quick press starts from what the player reports by then. When there is
    // no target the press does nothing.
    const target = seekTarget(videoPlayerCubit.currentPosition, videoPlayerCubit.totalDuration, forward);
    if (target) void videoPlayerCubit.seekTo(target);
  };
  return (
    <div className={styles.central}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Voltar 10 segundos"
        onClick={() => seek(false)}
      >
        <SvgIcon asset="assets/icons/back10.svg" width={40} />
      </button>
      {buffering ? (
        <span className={styles.spinnerBox}>
          <QueltoLoading strokeWidth={5} size={48} label="Carregando o vídeo" />
        </span>
      ) : (
        <button
          type="button"
          className={styles.playPause}
          aria-label={playing ? 'Pausar' : 'Reproduzir'}
          onClick={() => void videoPlayerCubit.togglePlayPause()}
        >
          <SvgIcon
            asset={playing ? 'assets/icons/cast_pause.svg' : 'assets/icons/cast_play.svg'}
            width={56}
          />
        </button>
      )}
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Avançar 30 segundos"
        onClick={() => seek(true)}
      >
        <SvgIcon asset="assets/icons/forward30.svg" width={40} />
      </button>
    </div>
  );
}

/**
 * A missing position or length is shown as zero, so the line keeps its form before the first
 * status.
 */
function VideoPlayerProgressTimer({ position, duration }: { position?: Duration; duration?: Duration }) {
  const text = `${TimeUtils.formatToVideoTimeFormat(position ?? Duration.zero)} / ${TimeUtils.formatToVideoTimeFormat(
    duration ?? Duration.zero,
  )}`;
  return (
    <p className={styles.timer} style={FontsApp.body14Regular.style} data-testid="video-player-timer">
      {text}
    </p>
  );
}

/**
 * A controlled slider over the range 0 to 1 in steps of 0.001. It stores no value of its own: a
 * drag is reported through onChanged and comes back as a new position, so the parent has to hold
 * that position or the cursor would jump back.
 */
function VideoPlayerProgressBar(props: {
  position?: Duration;
  duration?: Duration;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}) {
  const value = sliderValue(props.position, props.duration);
  // Read out by screen readers in place of the raw fraction, which would mean nothing to a
  // listener.
  const label = props.position ? TimeUtils.formatToVideoTimeFormat(props.position) : '';
  // A ref, not state: it needs no redraw, and the end handlers must see the new value at once.
  const dragging = useRef(false);
  // Pointer up, key up and blur all lead here, and the first one after a change clears the flag. A
  // drag that ends with pointer up and later loses focus thus seeks once, and moving through the
  // slider with Tab, which changes nothing, does not seek at all.
  const end = (target: HTMLInputElement) => {
    if (!dragging.current) return;
    dragging.current = false;
    props.onChangeEnd(Number(target.value));
  };
  return (
    <input
      type="range"
      className={styles.slider}
      aria-label="Posição do vídeo"
      aria-valuetext={label}
      min={0}
      max={1}
      step={0.001}
      value={value}
      onChange={(e) => {
        dragging.current = true;
        props.onChanged(Number(e.target.value));
      }}
      onPointerUp={(e) => end(e.currentTarget)}
      onKeyUp={(e) => end(e.currentTarget)}
      onBlur={(e) => end(e.currentTarget)}
    />
  );
}

/**
 * The position shown is either the player's or a held one, set by the resume point or by a drag. A
 * drag moves only the held one; the seek comes at its end, after which a timer keeps the controls
 * up until the player arrives.
 */
export function VideoPlayerOverlayBottomControls(props: {
  content: Content;
  contentParentSerie?: Content;
  subtitleTextStyle: TextStyle;
  onSubtitleStyle: (style: TextStyle) => void;
  onChangeEpisode: (episode: Content) => void;
  onHold: () => void;
  continueWatching?: ContinueWatching;
  status: VideoStatus | undefined;
  dialogContext: DialogButtonContext;
}) {
  const { content, contentParentSerie, status, dialogContext } = props;
  const { videoPlayerCubit } = dialogContext;
  // Starts at the saved position in seconds, so the slider and the time show the resume point
  // before the player has reported anything. Undefined means the cursor follows the player.
  const [held, setHeld] = useState<Duration | undefined>(() =>
    props.continueWatching ? Duration.seconds(props.continueWatching.duration) : undefined,
  );
  // Null for a film, and then no "Próximo" button is drawn. The cast to Episode relies on the
  // content being an episode whenever a parent series is given.
  const [nextEpisode, setNextEpisode] = useState<Episode | null>(() =>
    contentParentSerie ? ContentUtils.getNextEpisode(content as Episode, contentParentSerie) : null,
  );
  // Bumped each time a drag ends and its seek is done: the settle loop restarts with it.
  const [settling, setSettling] = useState(0);

  // The held cursor lets go once the player runs past it: judged as each new status arrives
  // (the first one too), while drawing, so no frame shows a cursor that should have gone.
  const [judged, setJudged] = useState<VideoStatus | undefined>(undefined);
  // Setting state while drawing makes React draw again at once, before anything reaches the
  // screen. The comparison with the last judged status is what ends this: on the second pass both
  // are equal and the block is skipped.
  if (status !== judged) {
    setJudged(status);
    if (status && releasesHeld(held, status)) setHeld(undefined);
  }

  // Until the player has caught up with the seek, the controls stay up.
  const settleTick = useEffectEvent((timer: Timer) => {
    // Sees the held position and status of the latest draw, although the timer was started in an
    // earlier one. If the player catches up one second after the seek, the ticks at 300, 600 and
    // 900 ms hold the controls and the one at 1200 ms cancels the timer.
    if (!held || (status && releasesHeld(held, status))) {
      if (held) setHeld(undefined);
      timer.cancel();
      return;
    }
    props.onHold();
  });
  useEffect(() => {
    // The counter is 0 until a first drag has ended, so a held resume point alone never starts the
    // timer or keeps the controls up.
    if (settling === 0) return;
    const tick = clock().periodic(SETTLE_TICK_MS, settleTick);
    // Runs before the next loop starts and on unmounting, so at most one timer is alive.
    return () => tick.cancel();
  }, [settling]);

  // The loop starts only after the seek call has finished; before that, the status still belongs
  // to the old position. With nothing held there is no seek, and the first tick then ends the
  // loop.
  const onChangeEnd = async () => {
    if (held) await videoPlayerCubit.seekTo(held);
    setSettling((n) => n + 1);
  };

  // Null for a film, which makes the content's own title the heading and leaves out the series
  // line.
  const episode = contentParentSerie
    ? ContentUtils.getSeasonFullInfo(contentParentSerie, content as Episode)
    : null;
  const title = episode ? episodeTitle(content.title) : content.title;
  // The held position wins over the player's while it exists. Slider and time both use this value,
  // so they agree during a drag.
  const position = held ?? status?.position;
  const goToNext = (next: Content | null) => {
    if (next) props.onChangeEpisode(next);
  };

  return (
    <div className={styles.bottom}>
      <div className={styles.info}>
        <div className={styles.titles}>
          <h1 className={styles.title}>{title}</h1>
          {episode && contentParentSerie && (
            <p className={styles.seriesTitle} style={FontsApp.body16Regular.style}>
              {contentParentSerie.title}
            </p>
          )}
        </div>
        <VideoPlayerProgressTimer position={position} duration={status?.duration} />
      </div>
      <VideoPlayerProgressBar
        position={position}
        duration={status?.duration}
        onChanged={(value) => {
          // Each movement stores the position and holds the controls again, so a long drag is not
          // cut off by the overlay hiding. No seek happens yet.
          setHeld(heldPosition(value, status?.duration));
          props.onHold();
        }}
        onChangeEnd={() => void onChangeEnd()}
      />
      <div className={styles.buttonRow}>
        {contentParentSerie && (
          <VideoPlayerEpisodesButton
            context={dialogContext}
            episode={content}
            series={contentParentSerie}
            onEpisode={(chosen) => {
              setNextEpisode(chosen);
              goToNext(chosen);
            }}
          />
        )}
        <VideoPlayerSubtitleButton
          context={dialogContext}
          subtitleTextStyle={props.subtitleTextStyle}
          onSubtitleStyle={props.onSubtitleStyle}
        />
        <VideoPlayerConfigButton context={dialogContext} />
        {nextEpisode && (
          <VideoPlayerNextEpisodeButton
            castState={dialogContext.castState}
            onPress={() => goToNext(nextEpisode)}
          />
        )}
      </div>
    </div>
  );
}

/** The overlay drawn while the controls are shown, or the empty layer that brings them back. */
export function OverlayFrame({
  visible,
  onTap,
  children,
}: {
  /**
   * `onTap` serves both layers: it is called from the empty layer to bring the controls up and
   * from the free area around them when they are shown.
   */
  visible: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // The children are not drawn at all here, so they unmount: their state is lost and their timers
  // are cancelled. This is why a drag and the settling after it have to keep the overlay visible.
  if (!visible) {
    return (
      <button
        type="button"
        className={styles.overlayHidden}
        aria-label="Mostrar controles"
        onPointerDown={onTap}
        onKeyDown={(e) => {
          // The layer has no click handler, only pointer down, so the keyboard needs a handler of
          // its own. Other keys pass through untouched.
          if (e.key === 'Enter') onTap();
        }}
      />
    );
  }
  // The tap area is a sibling of the controls and not their parent. A click on a button bubbles to
  // the outer div, past the tap area, so using a control does not also toggle the overlay.
  return (
    <div className={styles.overlay} data-testid="video-player-overlay">
      <div className={styles.tapArea} onClick={onTap} aria-hidden="true" />
      {children}
    </div>
  );
}
