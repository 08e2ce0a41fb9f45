// The bar at the bottom of the tab screen and the title page while a title is
// cast: "Reproduzindo no" and the device's name while the connection is made,
// then the title with back 10 s and play/pause. A tap or an upward drag opens
// it into the cast panel (poster, actions, controls, device button); a tap or
// a downward drag closes it. While it is shown the screen stays on and is
// dimmed after 5 seconds. Moving on to the next episode is the app-wide
// watcher's (`CastNextEpisodeWrapper`), never the mini player's.

import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected, CastConnecting } from '#/blocs/cast/cast-state';
import { CastUtils, type GenericCastMediaStatus } from '#/blocs/cast/generic-cast-media-status';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import type { Content } from '#/models/content';
import { Duration } from '#/platform/duration';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useProvided } from '#/platform/providers';
import { screenBrightness } from '#/platform/screen-brightness';
import { useBlocListener, useBlocState } from '#/platform/state';
import { wakeLock } from '#/platform/wake-lock';
import { FontsApp } from '../../theme/fonts-app';
import { CastIconButton } from '../../widgets/cast/cast-icon-button';
import { CircularProgress } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { back10Target, isSmallScreen, isWaiting, playPauseAction } from './cast-rules';
import { CastScreenActions, CastScreenChromecastButton, CastScreenPoster } from './cast-screen-parts';
import { DIM_AFTER_MS, DIMMED_BRIGHTNESS, castTitles } from './cast-screen';
import { CastScreenVideoControls } from './cast-screen-video-controls';
import styles from './cast-mini-player.module.css';

/**
 * The one log of this component tree: wake lock, brightness, drag ends and failed restarts are
 * written here as warnings or debug lines, and none of them is shown to the viewer.
 */
const log = logger('CastMiniPlayer');
const GREY = 0xff94939a;
/** Room above the expanded panel. */
const TOP_GAP = 56;
/**
 * Pixels per second. A release faster than this is decided by its direction alone, so a quick
 * flick opens or closes the player from whatever height it has reached.
 */
const FLING_SPEED = 600;

/** The bar's height: 60 on a small screen, 80 otherwise. */
function miniPlayerBarHeight(): number {
  // A window 1300 high gives a bar of 60, one of 1301 a bar of 80. The same number is used for
  // drawing the bar and for the room asked of the cubit, so the two must keep coming from here.
  return isSmallScreen() ? 60 : 80;
}

/**
 * Chooses what to draw from the cubit's state: the loading bar while connecting, the player once
 * connected, nothing otherwise. Being connected also asks the cubit to keep room for the bar, so
 * content above is not hidden by it.
 */
export function CastMiniPlayer(): ReactNode {
  const castCubit = useProvided(CastCubit);
  const state = useBlocState(castCubit);
  // Asks for the room again when a connected state is reported, with the bar height worked out at
  // that moment.
  useBlocListener(castCubit, (next) => {
    if (next instanceof CastConnected) castCubit.keepMiniPlayerRoom(miniPlayerBarHeight());
  });
  // Reduced to a boolean so that the effect below depends on being connected and not on the state
  // object, which can be replaced while the cast goes on.
  const connected = state instanceof CastConnected;
  // Covers a player that mounts when the cast is already running: the room is asked for without
  // waiting for a further state to reach the listener.
  useEffect(() => {
    if (connected) castCubit.keepMiniPlayerRoom(miniPlayerBarHeight());
  }, [castCubit, connected]);

  if (state instanceof CastConnecting) return <CastMiniPlayerLoading deviceName={state.deviceName} />;
  if (state instanceof CastConnected)
    return (
      <MiniPlayer
        content={state.content}
        contentParentSerie={state.contentParentSerie}
        status={state.mediaStatus}
      />
    );
  return null;
}

/**
 * Keeps the screen untouched: the wake lock and the dimming belong to MiniPlayer, which is mounted
 * once the connection is made. The status role lets a screen reader announce the text.
 */
function CastMiniPlayerLoading(props: { deviceName: string }): ReactNode {
  return (
    <div className={styles.loading} role="status">
      <CircularProgress strokeWidth={3} color={GREY} size={24} label="Conectando" />
      <span className={`${FontsApp.body14Medium.className} ${styles.loadingText}`}>
        {`Reproduzindo no ${props.deviceName}`}
      </span>
    </div>
  );
}

/** Where a drag released with `speed` (px/s, up negative) leaves the player: open or closed. */
function dragEndOpens(value: number, speed: number | undefined): boolean | undefined {
  // Without a measured speed there is nothing to decide, and the caller leaves the height as it
  // is.
  if (speed === undefined) return undefined;
  // Screen coordinates grow downwards, so an upward drag has a negative speed: -750 opens the
  // player even at a value of 0.1, and 750 closes it even at 0.9.
  if (Math.abs(speed) > FLING_SPEED) return speed < 0;
  // A slow release goes by height: 0.6 opens, 0.59 falls back to the bar.
  return value >= 0.6;
}

/**
 * Everything that moves is derived from `value`, from 0 (bar) to 1 (panel): the height, the side
 * buttons sliding out, the arrow's turn and the panel's opacity. A tap sets it to an end, a drag
 * to points between, and the release sends it to one of the ends.
 */
function MiniPlayer(props: {
  content: Content;
  contentParentSerie?: Content;
  status: GenericCastMediaStatus;
}): ReactNode {
  const { content, contentParentSerie, status } = props;
  const barHeight = miniPlayerBarHeight();
  // A window 900 high gives 844. In one too short for the gap the bar height wins, so the full
  // height is not less than the bar and the height formula below cannot shrink it.
  const fullHeight = Math.max(barHeight, window.innerHeight - TOP_GAP);
  const [value, setValue] = useState(0);
  // While true the `animated` class is left off, so that the height follows the pointer directly;
  // it returns on release for the move to the chosen end.
  const [dragging, setDragging] = useState(false);
  // Kept in a ref because it changes with the pointer and needs no render of its own. `speed`
  // stays unset until the first move that counts as a drag.
  const drag = useRef<{ lastY: number; lastAt: number; speed?: number; moved: boolean } | undefined>(
    undefined,
  );

  // The screen stays on while the mini player is shown, and is dimmed after 5 s.
  useEffect(() => {
    // Turned off by the cleanup, so a player closed during the wait does not dim the screen once
    // the delay ends.
    let live = true;
    const brightness = screenBrightness();
    void (async () => {
      try {
        await wakeLock().enable();
        await delay(DIM_AFTER_MS);
        if (live) await brightness.setScreenBrightness(DIMMED_BRIGHTNESS);
      } catch (error) {
        log.warn('Failed to set brightness', error);
      }
    })();
    // The effect has no dependencies, so this runs on unmount and not on each status from the TV.
    // The brightness is reset after the wake lock has been released.
    return () => {
      live = false;
      void wakeLock()
        .disable()
        .then(() => brightness.resetScreenBrightness())
        .catch((error: unknown) => log.warn('Failed to set brightness', error));
    };
  }, []);

  // A height between the ends counts as not expanded, so a tap there opens the player fully.
  const expanded = value >= 1;
  // With a bar of 60 and a full height of 844, a value of 0.5 gives 60 + 784 × 0.5 = 452.
  const height = barHeight + (fullHeight - barHeight) * value;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The press point is the start for both the distance check and the first speed.
    drag.current = { lastY: event.clientY, lastAt: event.timeStamp, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Less than 6 px from the press is still a tap. The start point is not moved until the limit
    // is passed, so a slow drag adds up and starts too; after that even a move of 1 px counts.
    if (!d || (!d.moved && Math.abs(event.clientY - d.lastY) < 6)) return;
    // Captured once, when the drag starts: the bar then keeps getting the moves and the release
    // after the pointer has left it. The optional call lets environments without pointer capture
    // go on.
    if (!d.moved) event.currentTarget.setPointerCapture?.(event.pointerId);
    d.moved = true;
    setDragging(true);
    // Two events can carry the same time stamp; at least 1 ms keeps the division below finite.
    const dt = Math.max(1, event.timeStamp - d.lastAt);
    // Replaced on each move, so the release is judged by the last step: 12 px up in 16 ms is -750
    // px/s, a fling.
    d.speed = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastAt = event.timeStamp;
    // The pointer's height above the bottom edge, as a share of the full height: at y 478 in a
    // window 900 high it is 422 of 844, so 0.5. The clamp keeps the value within 0 and 1 when the
    // pointer leaves that range.
    const fromBottom = window.innerHeight - event.clientY;
    setValue(Math.min(Math.max(fromBottom, 0), fullHeight) / fullHeight);
  };
  // Also handles a cancelled pointer, so a drag the system interrupts still settles at an end. A
  // press that did not become a drag changes nothing here and is left to the click.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.moved) return;
    setDragging(false);
    log.debug(`_onVerticalDragEnd ${d.speed ?? 0} - ${d.speed ?? 0}`);
    const opens = dragEndOpens(value, d.speed);
    if (opens !== undefined) setValue(opens ? 1 : 0);
  };

  const { title, subtitle } = castTitles(content, contentParentSerie);
  return (
    <section
      className={`${styles.player} ${dragging ? '' : styles.animated}`}
      style={{ height }}
      aria-label="Mini player"
      data-expanded={expanded}
    >
      <div
        className={styles.bar}
        style={{ height: barHeight }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span
          className={styles.side}
          style={{ transform: `translateX(${-200 * value}px)` }}
          inert={value > 0}
        >
          <CastMiniPlayerBack10Button status={status} />
        </span>
        <button
          type="button"
          className={styles.info}
          aria-expanded={expanded}
          aria-label={`${expanded ? 'Fechar' : 'Abrir'} controle da TV: ${title}`}
          onClick={() => {
            if (drag.current?.moved) return;
            setValue(expanded ? 0 : 1);
          }}
        >
          <span className={styles.arrow} style={{ transform: `rotate(${180 - 180 * value}deg)` }}>
            <SvgIcon asset="assets/icons/arrow_downsmall.svg" width={24} color={0xffffffff} />
          </span>
          <span className={`${FontsApp.body14Medium.className} ${styles.title}`}>{title}</span>
          {subtitle && (
            <span className={`${FontsApp.body12Medium.className} ${styles.subtitle}`}>{subtitle}</span>
          )}
        </button>
        <span className={styles.side} style={{ transform: `translateX(${300 * value}px)` }} inert={value > 0}>
          <CastMiniPlayerPlayPauseButton />
        </span>
      </div>
      {value > 0 && (
        <div className={styles.panel} style={{ opacity: value }}>
          <CastScreenPoster content={content} />
          <CastScreenActions content={content} contentParentSerie={contentParentSerie} />
          <CastScreenVideoControls content={content} contentParentSerie={contentParentSerie} />
          <CastScreenChromecastButton />
        </div>
      )}
    </section>
  );
}

/**
 * Reads the state from the cubit itself, so a tap on restart has the current content and series at
 * hand. With no connected state there is no status, and the spinner is shown as for a waiting TV.
 */
function CastMiniPlayerPlayPauseButton(): ReactNode {
  const castCubit = useProvided(CastCubit);
  const profileBloc = useProvided(ProfileBloc);
  const state = useBlocState(castCubit);
  const status = state instanceof CastConnected ? CastUtils.getVideoStatus(state.mediaStatus) : undefined;
  if (!status || isWaiting(status)) {
    return (
      <span className={styles.spinner}>
        <CircularProgress strokeWidth={3} color={GREY} size={28} label="Carregando" />
      </span>
    );
  }
  const action = playPauseAction(status);
  return (
    <CastIconButton
      asset={action === 'pause' ? 'assets/icons/cast_pause.svg' : 'assets/icons/cast_play.svg'}
      label={action === 'pause' ? 'Pausar' : 'Reproduzir'}
      size={44}
      iconSize={24}
      color={GREY}
      onPressed={() => {
        // The icon has two forms but the tap has three outcomes: a finished title shows the play
        // icon and is loaded again.
        if (action === 'pause') castCubit.pause();
        else if (action === 'play') castCubit.play();
        else if (action === 'restart' && state instanceof CastConnected) {
          try {
            // The zero duration takes the place of the saved continue-watching position, so the
            // title begins at its start.
            CastCubit.loadContentInChromecast(
              state.content,
              state.contentParentSerie,
              { profileBloc, castCubit },
              { overrideContinueWatchingDuration: Duration.zero },
            );
          } catch (error) {
            log.warn('The title could not start again', error);
          }
        }
      }}
    />
  );
}

function CastMiniPlayerBack10Button(props: { status: GenericCastMediaStatus }): ReactNode {
  const castCubit = useProvided(CastCubit);
  return (
    <CastIconButton
      asset="assets/icons/cast_back_10.svg"
      label="Voltar 10 segundos"
      size={44}
      iconSize={28}
      color={GREY}
      onPressed={() => {
        // The device kind is read at the tap because it sets the unit of the position. A target of
        // 0 is still a Duration object and passes the check: from 7 s the TV is sent to 0, while
        // an unknown position sends nothing.
        const target = back10Target(props.status, castCubit.state.deviceType);
        if (target) castCubit.seekTo(target);
      }}
    />
  );
}
