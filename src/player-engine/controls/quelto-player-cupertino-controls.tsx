// The Cupertino skin: a top row of small rounded buttons (full screen, mute,
// options), a free middle area, and a rounded bottom bar with skip-back,
// play/pause, skip-forward, the position, the seek bar and the time left; a
// spinner while loading, an error panel with a retry, and the next-video
// badge. The controls appear on a tap and hide 3 seconds later.

import { useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '#/platform/navigation';
import { Duration } from '#/platform/duration';
import { QueltoPlayerControlsState, formatPlayerDuration } from './quelto-player-controls-state';
import { QueltoPlayerIcon } from './quelto-player-icon';
import { onShowMoreClicked } from './quelto-player-options-sheet';
import {
  CONTROL_NAMES,
  LoadingSpinner,
  NextVideoBadge,
  PipSlot,
  QueltoPlayerMultipleGestureDetector,
  SkinButton,
  SkinFrame,
  SkinSeekBar,
  useSkinState,
  type QueltoPlayerSkinProps,
} from './skin-parts';
import parts from './skin-parts.module.css';
import styles from './quelto-player-cupertino-controls.module.css';

/**
 * Holds the show-and-hide rules that are special to this skin; the component below builds one and
 * calls it from its tap and focus handlers. changePlayerControlsNotVisible takes the negative:
 * false shows the controls, true hides them. Each path here cancels the running hide timer before
 * it changes anything, so a countdown begun earlier cannot overrule the newer choice.
 */
class CupertinoControlsState extends QueltoPlayerControlsState {
  cancelAndRestartTimer(): void {
    // The old countdown goes first so that the new one runs its full length: with a 3 second
    // delay, a restart 2 seconds in hides the controls at 5 seconds, not at 3.
    this.hideTimer?.cancel();
    this.changePlayerControlsNotVisible(false);
    this.startHideTimer();
  }

  /** The skin sets the volume on the video controller itself. */
  protected setVolume(volume: number): Promise<void> {
    // Without a video controller there is nothing to set, and the resolved promise still gives the
    // caller something to wait for.
    return this.videoController?.setVolume(volume) ?? Promise.resolve();
  }

  /**
   * Holds for live streams too, which the Material skin leaves out.
   */
  protected showsControlsWhenFinished(): boolean {
    return true;
  }

  /** A double tap also plays or pauses. */
  protected onDoubleTap(): void {
    // The controls come up before the play/pause call, so a double tap on hidden controls over a
    // playing video both shows them and pauses.
    this.cancelAndRestartTimer();
    this.onPlayPause();
  }

  /**
   * A tap on the free middle: a paused video keeps its controls up (no hide
   * timer); a playing one toggles them.
   */
  onHitAreaTap(wasPlaying: boolean): void {
    if (!wasPlaying) {
      this.hideTimer?.cancel();
      this.changePlayerControlsNotVisible(false);
    } else if (this.controlsHidden) {
      this.cancelAndRestartTimer();
    } else {
      // The countdown is stopped before hiding so that it cannot fire later, on controls that a
      // further tap has brought back.
      this.hideTimer?.cancel();
      this.changePlayerControlsNotVisible(true);
    }
  }
}

/** Whether the screen is wider than it is tall; followed as the phone turns. */
function useLandscape(): boolean {
  // The snapshot is a boolean, so a resize that leaves the wider side the same causes no new
  // render. A square window counts as upright, since the comparison is strict.
  return useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    () => window.innerWidth > window.innerHeight,
  );
}

/**
 * Draws the skin from two sources: the last player value for what the buttons and times read, and
 * the controls state for what is visible. Taps go the other way, through the state to the player.
 * Hidden bars stay rendered and only change class, so their buttons can still take focus.
 */
export function QueltoPlayerCupertinoControls(props: QueltoPlayerSkinProps): ReactNode {
  const { controller, controlsConfiguration: configuration } = props;
  const state = useSkinState(
    controller,
    () => new CupertinoControlsState(controller, props.onControlsVisibilityChanged),
  );
  const navigator = useNavigator();
  const landscape = useLandscape();
  QueltoPlayerMultipleGestureDetector.useOf();
  const last = state.lastValue;
  // Turning the phone sideways adds 10, so a 48 high bar becomes 58. The icons scale with it: at
  // 0.4 of the height they go from 19.2 to 23.2, and play/pause at 0.6 from 28.8 to 34.8.
  const h = configuration.controlBarHeight + (landscape ? 10 : 0);

  const playing = last?.isPlaying ?? false;
  const fade = `${parts.fade} ${state.controlsHidden ? parts.faded : ''}`;
  const icon = (name: string, size: number) => <QueltoPlayerIcon name={name} size={size} />;
  // Before a first value arrives the volume counts as 1, so the button offers to mute; only a
  // volume of 0 or less turns it into unmute.
  const volumeUp = (last?.volume ?? 1) > 0;
  // A 10:00 video at 03:20 leaves 06:40, written with a leading minus in the bar. While the
  // duration is unknown the difference cannot be taken, so zero stands in.
  const remaining = last?.duration != null ? last.duration.minus(last.position) : Duration.zero;

  return (
    <SkinFrame
      testId="quelto-player-cupertino-controls"
      className={styles.root}
      controller={controller}
      configuration={configuration}
      state={state}
      barHeight={h}
      onAreaClick={(event) => {
        // Looks upward from the clicked element, so a click on anything inside the free middle
        // counts as well. That area is rendered only while no spinner shows; during loading every
        // click here takes the plain area path.
        const onHitArea = !!(event.target as Element | null)?.closest?.('[data-hit-area]');
        // Read at the click and not inside the callback below, which runs only after the
        // double-tap wait, when playback may already have changed.
        const wasPlaying = last?.isPlaying ?? false;
        state.gestures.tap(() => (onHitArea ? state.onHitAreaTap(wasPlaying) : state.onAreaTap()));
      }}
    >
      <div
        className={`${styles.column} ${state.controlsHidden ? parts.untouchable : ''} ${
          controller.isFullScreen ? styles.insets : ''
        }`}
        onFocus={() => {
          // Keyboard focus can land on a button whose bar is faded out, so the bars are brought
          // back with a fresh countdown. Focus moving between visible buttons leaves the running
          // countdown alone.
          if (state.controlsHidden) state.cancelAndRestartTimer();
        }}
      >
        <div className={`${styles.topBar} ${fade}`}>
          <SkinButton
            state={state}
            label={controller.isFullScreen ? CONTROL_NAMES.exitFullscreen : CONTROL_NAMES.fullscreen}
            className={styles.topButton}
            onTap={() => state.onExpandCollapse()}
          >
            {icon(
              controller.isFullScreen
                ? configuration.fullscreenDisableIcon
                : configuration.fullscreenEnableIcon,
              0.4 * h,
            )}
          </SkinButton>
          <PipSlot controller={controller} />
          <span className={styles.spacer} />
          <SkinButton
            state={state}
            label={volumeUp ? CONTROL_NAMES.mute : CONTROL_NAMES.unmute}
            className={styles.topButton}
            onTap={() => state.onMute()}
          >
            {icon(volumeUp ? configuration.muteIcon : configuration.unMuteIcon, 0.4 * h)}
          </SkinButton>
          <SkinButton
            state={state}
            label={CONTROL_NAMES.more}
            className={styles.topButton}
            onTap={() => onShowMoreClicked(navigator, controller)}
          >
            {icon(configuration.overflowMenuIcon, 0.4 * h)}
          </SkinButton>
        </div>
        <div className={styles.middle}>
          {state.loadingShown ? <LoadingSpinner /> : <div className={styles.hitArea} data-hit-area="" />}
        </div>
        <div className={styles.badgeSlot}>
          <NextVideoBadge controller={controller} ellipsis=" ..." />
        </div>
        <div className={`${styles.bottomBar} ${fade}`}>
          <SkinButton
            state={state}
            label={CONTROL_NAMES.skipBack}
            className={styles.barButton}
            onTap={() => state.skipBack()}
          >
            {icon(configuration.skipBackIcon, 0.4 * h)}
          </SkinButton>
          <SkinButton
            state={state}
            label={playing ? CONTROL_NAMES.pause : CONTROL_NAMES.play}
            className={styles.barButton}
            onTap={() => state.onPlayPause()}
          >
            {icon(playing ? configuration.pauseIcon : configuration.playIcon, 0.6 * h)}
          </SkinButton>
          <SkinButton
            state={state}
            label={CONTROL_NAMES.skipForward}
            className={styles.barButton}
            onTap={() => state.skipForward()}
          >
            {icon(configuration.skipForwardIcon, 0.4 * h)}
          </SkinButton>
          <span className={styles.time} data-testid="quelto-player-position">
            {formatPlayerDuration(last?.position)}
          </span>
          <div className={styles.seek}>
            <SkinSeekBar state={state} kind="cupertino" />
          </div>
          <span className={styles.time} data-testid="quelto-player-remaining">
            {`-${formatPlayerDuration(remaining)}`}
          </span>
        </div>
      </div>
    </SkinFrame>
  );
}
