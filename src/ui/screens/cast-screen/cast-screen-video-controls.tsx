// The playback controls of the cast panel: the elapsed and total time, the
// seek bar with the TV's position, back 10 s, play/pause (or restart once the
// title ended), forward 10 s and stop casting. Positions of a Chromecast are
// seconds, those of a Samsung TV or a Fire TV milliseconds.

import { useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import { DeviceType } from '#/blocs/cast/device-cast';
import { CastUtils, PlayerStatus } from '#/blocs/cast/generic-cast-media-status';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import type { Content } from '#/models/content';
import { delay } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { TimeUtils } from '#/utils/time-utils';
import { CastIconButton } from '../../widgets/cast/cast-icon-button';
import { CircularProgress } from '../../widgets/quelto-loading';
import {
  back10Target,
  forward10Target,
  isSmallScreen,
  isWaiting,
  playPauseAction,
  tvPosition,
} from './cast-rules';
import { useCastMediaStatus } from './use-cast-media-status';
import styles from './cast-screen-video-controls.module.css';

const log = logger('CastVideoControls');
const WHITE = 0xffffffff;

/**
 * Joins the cubit to the plain `CastPlayerControls`: it picks the position to show, finds the
 * length and turns taps and slider fractions into cast commands. The position has two sources, the
 * TV's status and the viewer's drag, and the drag wins while it lasts.
 */
export function CastScreenVideoControls(props: {
  content: Content;
  contentParentSerie?: Content;
}): ReactNode {
  const { content, contentParentSerie } = props;
  const castCubit = useProvided(CastCubit);
  const profileBloc = useProvided(ProfileBloc);
  const navigator = useNavigator();
  const state = useBlocState(castCubit);
  // The receiver's id of the title whose length has been taken; it keeps later statuses of the
  // same title from setting the length again.
  const [contentId, setContentId] = useState<unknown>(undefined);
  // Starts from the length the title itself carries, or 0, so the bar can be used before the
  // receiver has reported one.
  const [mediaDuration, setMediaDuration] = useState(() => Duration.seconds(content.video?.duration ?? 0));
  // Set while the viewer drags and for a moment after; undefined means the bar follows the TV.
  const [draggedPosition, setDraggedPosition] = useState<Duration | undefined>(undefined);

  // The receiver's own length, from the first playing status of each title.
  useCastMediaStatus(castCubit, (status) => {
    const media = status.media as { contentId?: unknown; duration?: unknown } | undefined;
    // Skips statuses without media, those of the title already handled and those not playing. The
    // id is stored even when the length turns out unusable, so each title gets one try.
    if (!media || media.contentId === contentId || !status.isPlaying) return;
    setContentId(media.contentId);
    // Going through a string makes a missing or null duration NaN; `Number(null)` would be 0 and
    // wipe out the known length.
    const seconds = Number(String(media.duration));
    // 3599.8 becomes 3599. An endless or unreadable length is not finite and leaves the earlier
    // one in place.
    if (Number.isFinite(seconds)) setMediaDuration(Duration.seconds(Math.trunc(seconds)));
  });

  // Placed after the hooks so that they run in the same order whether or not the cast is
  // connected.
  if (!(state instanceof CastConnected)) return null;
  const small = isSmallScreen();
  const deviceType = state.deviceType;
  // `tvPosition` gives undefined for a position of 0 as well as for none, and both are shown as
  // zero here.
  const current = draggedPosition ?? tvPosition(state.mediaStatus, deviceType) ?? Duration.zero;
  const status = CastUtils.getVideoStatus(state.mediaStatus);
  // Either source will do: the length the title carries or the one the receiver gave.
  const hasLength = (content.video?.duration ?? 0) > 0 || mediaDuration.inSeconds > 0;

  // The 10-second steps give no target while the TV's position is unknown.
  const seekIfAny = (target: Duration | undefined) => {
    // A Duration of zero is an object and so counts as a target: stepping back from 4 s does send
    // the TV to the start.
    if (target) castCubit.seekTo(target);
  };
  // Rounded down to a whole second, so the result does not pass the end: 0.5 of 3601 s is 1800 s.
  const positionAt = (fraction: number) => Duration.seconds(Math.floor(fraction * mediaDuration.inSeconds));
  const onSliderChanged = (fraction: number) => {
    const position = positionAt(fraction);
    log.debug(`_onSliderChanged: ${TimeUtils.formatToVideoTimeFormat(position)}`);
    // Moves the bar and the elapsed time without touching the TV; the seek waits for the release.
    setDraggedPosition(position);
  };
  const onSliderChangeEnd = async (fraction: number) => {
    log.debug('_onSliderChangeEnd');
    // Takes the final fraction as the shown position too, for a release that comes without a
    // change just before it.
    onSliderChanged(fraction);
    // With no length a fraction means nothing, and a device of no known kind gets no seek. The
    // shown position is still cleared below in both cases.
    if (hasLength && deviceType !== DeviceType.unknown) castCubit.seekTo(positionAt(fraction));
    // Holds the dragged position for 200 ms after the seek. Cleared at once, the bar would jump
    // back to the TV's old position until a newer status came in.
    await delay(200);
    setDraggedPosition(undefined);
  };

  return (
    <div
      className={styles.controls}
      style={{ padding: small ? '0 10px 16px' : '0 22px 60px' }}
      data-player-status={status}
    >
      <CastPlayerControls
        current={current}
        total={mediaDuration}
        status={status}
        onBack10={() => seekIfAny(back10Target(state.mediaStatus, deviceType))}
        onForward10={() => seekIfAny(forward10Target(state.mediaStatus, deviceType, mediaDuration))}
        onPause={() => castCubit.pause()}
        onPlay={() => castCubit.play()}
        onRestart={() => {
          log.debug('_onRestartPressed');
          try {
            // Loads the same title again with a zero start, which overrides the continue-watching
            // position: a finished title would otherwise have a saved point to resume from.
            CastCubit.loadContentInChromecast(
              content,
              contentParentSerie,
              { profileBloc, castCubit },
              { overrideContinueWatchingDuration: Duration.zero },
            );
          } catch (error) {
            log.warn('The title could not start again', error);
          }
        }}
        onStop={() => {
          // The first route is shown before the disconnect starts, since this panel has nothing to
          // draw once the state is no longer connected.
          navigator.popUntil((route) => route.isFirst);
          void castCubit.disconnect();
        }}
        onSliderChanged={onSliderChanged}
        onSliderChangeEnd={(fraction) => void onSliderChangeEnd(fraction)}
        small={small}
      />
    </div>
  );
}

/**
 * Everything the controls need from outside. Both slider callbacks receive a fraction of the
 * length from 0 to 1, not seconds: `onSliderChanged` during a drag, `onSliderChangeEnd` when it is
 * let go.
 */
export interface CastPlayerControlsProps {
  current: Duration;
  total: Duration;
  status: PlayerStatus;
  onBack10: () => void;
  onForward10: () => void;
  onPause: () => void;
  onPlay: () => void;
  onStop: () => void;
  onRestart: () => void;
  onSliderChanged: (fraction: number) => void;
  onSliderChangeEnd: (fraction: number) => void;
  small: boolean;
}

/**
 * Draws from its props alone and uses no cubit, so it can be rendered with plain callbacks. A
 * length of 0 leaves out the total time, while the elapsed time stays.
 */
export function CastPlayerControls(props: CastPlayerControlsProps): ReactNode {
  const { current, total, status, small } = props;
  return (
    <div className={styles.column}>
      <div className={styles.times}>
        <span aria-label="Tempo decorrido">{TimeUtils.formatToVideoTimeFormat(current)}</span>
        {total.inSeconds > 0 && <span aria-label="Duração">{TimeUtils.formatToVideoTimeFormat(total)}</span>}
      </div>
      <CastProgressBar
        current={current}
        total={total}
        onChanged={props.onSliderChanged}
        onChangeEnd={props.onSliderChangeEnd}
      />
      <div className={styles.buttons}>
        <SideButton
          asset="assets/icons/cast_back_10.svg"
          label="Voltar 10 segundos"
          onPressed={props.onBack10}
        />
        <CastPlayPauseButton
          status={status}
          size={small ? 61 : 76}
          iconSize={small ? 45 : 60}
          color={WHITE}
          spinnerStroke={6}
          onPause={props.onPause}
          onPlay={props.onPlay}
          onRestart={props.onRestart}
        />
        <SideButton
          asset="assets/icons/cast_forward_10.svg"
          label="Avançar 10 segundos"
          onPressed={props.onForward10}
        />
        <SideButton
          asset="assets/icons/cast_stop.svg"
          label="Parar transmissão"
          onPressed={props.onStop}
          iconSize={22}
        />
      </div>
    </div>
  );
}

/** The white buttons beside play/pause: 42 square, their icons 28 unless said. */
function SideButton(props: {
  asset: string;
  label: string;
  onPressed: () => void;
  iconSize?: number;
}): ReactNode {
  // The size and colour are fixed here, so the side buttons stay alike; the stop button passes 22
  // for its icon.
  return (
    <CastIconButton
      asset={props.asset}
      label={props.label}
      onPressed={props.onPressed}
      size={42}
      iconSize={props.iconSize ?? 28}
      color={WHITE}
    />
  );
}

/** Play/pause by the TV's state: a spinner while it buffers or loads; restart once the title ended. */
function CastPlayPauseButton(props: {
  status: PlayerStatus;
  size: number;
  iconSize: number;
  color: number;
  spinnerStroke: number;
  onPause: () => void;
  onPlay: () => void;
  onRestart: () => void;
}): ReactNode {
  const { status, size, iconSize, color } = props;
  // Comes before the button is built, so a tap cannot send pause or play while the TV is waiting.
  // The spinner has the button's size and the row does not shift.
  if (isWaiting(status)) {
    return (
      <CircularProgress strokeWidth={props.spinnerStroke} color={color} size={size} label="Carregando" />
    );
  }
  const action = playPauseAction(status);
  // The icon has two forms and the label three: a finished title shows the play icon under the
  // name "Assistir de novo".
  const playing = status === PlayerStatus.PLAYING;
  return (
    <CastIconButton
      asset={playing ? 'assets/icons/cast_pause.svg' : 'assets/icons/cast_play.svg'}
      label={playing ? 'Pausar' : action === 'restart' ? 'Assistir de novo' : 'Reproduzir'}
      onPressed={() => {
        // The callback follows the same `action` as the label, so a title named as ended runs the
        // restart and not play.
        if (action === 'pause') props.onPause();
        else if (action === 'play') props.onPlay();
        else if (action === 'restart') props.onRestart();
      }}
      size={size}
      iconSize={iconSize}
      color={color}
    />
  );
}

/** The seek bar: the TV's position over the length, 0 when either is unknown or the position is past the end. */
export function sliderValue(current: Duration, total: Duration): number {
  const totalSeconds = total.inSeconds;
  const currentSeconds = current.inSeconds;
  // A length below one second would divide by zero or nearly so. A position past the end, such as
  // 4000 s of 3600 s, also sits at 0 and not at the right edge.
  if (totalSeconds < 1 || currentSeconds > totalSeconds) return 0;
  // Between 0 and 1 for a position from the start to the end: 1800 s of 3600 s gives 0.5.
  return currentSeconds / totalSeconds;
}

/**
 * The input is controlled: a change goes up as a fraction, the parent sets a new position, and the
 * bar moves when that returns in `current`. With a length of 0 the bar stays at 0 whatever is
 * dragged.
 */
function CastProgressBar(props: {
  current: Duration;
  total: Duration;
  onChanged: (fraction: number) => void;
  onChangeEnd: (fraction: number) => void;
}): ReactNode {
  const { current, total } = props;
  // One fraction places the thumb, the filled part and the floating time. The time is held 32 px
  // from either edge, so its text is not cut off near the start or the end.
  const value = sliderValue(current, total);
  const label = TimeUtils.formatToVideoTimeFormat(current);
  // The input gives its value as a string, while the callbacks expect a number.
  const read = (target: EventTarget) => Number((target as HTMLInputElement).value);
  return (
    <div className={styles.bar}>
      <span
        className={styles.valueLabel}
        style={{ left: `clamp(32px, ${value * 100}%, calc(100% - 32px))` }}
        aria-hidden="true"
      >
        {label}
      </span>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={1}
        step={0.001}
        value={value}
        aria-label="Posição na TV"
        aria-valuetext={label}
        style={{ '--fill': `${value * 100}%` } as React.CSSProperties}
        onChange={(event) => props.onChanged(read(event.target))}
        onPointerUp={(event) => props.onChangeEnd(read(event.target))}
        onKeyUp={(event) => {
          // Keyboard seeking has no pointer release, so letting go of a key that moves the thumb
          // ends the change. Other keys, such as Tab when the focus arrives, must not cause a
          // seek.
          if (event.key.startsWith('Arrow') || event.key === 'Home' || event.key === 'End')
            props.onChangeEnd(read(event.target));
        }}
      />
    </div>
  );
}
