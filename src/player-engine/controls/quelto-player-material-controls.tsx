// The Material skin: a top bar with the options button, skip-back,
// play/pause/replay and skip-forward over a dark veil in the middle, a
// bottom bar with play/pause, the position, mute, full screen and the seek
// bar; a spinner while loading, an error panel with a retry, and the
// next-video badge. The controls appear on a tap and hide 3 seconds later.

import type { ReactNode } from 'react';
import { useNavigator } from '#/platform/navigation';
import {
  QueltoPlayerControlsState,
  formatPlayerDuration,
  isVideoFinished,
} from './quelto-player-controls-state';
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
import styles from './quelto-player-material-controls.module.css';

/**
 * Holds the show-and-hide rules that are special to this skin, plus what its large middle button
 * does. The component below calls it from its tap, focus and button handlers. As in the Cupertino
 * skin, passing true to changePlayerControlsNotVisible hides the controls and false shows them.
 */
class MaterialControlsState extends QueltoPlayerControlsState {
  /** Set whenever the hide timer is restarted. */
  areaTapped = false;

  /**
   * Serves double taps, keyboard focus on hidden controls and one branch of the middle button.
   * Besides showing the controls it leaves a mark in areaTapped, which onMiddleButton reads and
   * nothing in this class clears.
   */
  cancelAndRestartTimer(): void {
    this.hideTimer?.cancel();
    this.startHideTimer();
    this.changePlayerControlsNotVisible(false);
    this.areaTapped = true;
  }

  protected setVolume(volume: number): Promise<void> {
    // Goes through the player controller, where the Cupertino skin addresses the video controller
    // directly.
    return this.playerController.setVolume(volume);
  }

  protected showsControlsWhenFinished(): boolean {
    // The end of a recorded video brings the controls up, so that replay is at hand; a live stream
    // is excluded.
    return !this.playerController.isLiveStream();
  }

  protected onDoubleTap(): void {
    // Only shows the controls; unlike in the Cupertino skin, a double tap sends no play or pause.
    this.cancelAndRestartTimer();
  }

  /** The middle button: replay after the end, else play or pause. */
  onMiddleButton(finished: boolean, wasPlaying: boolean): void {
    // Both arguments come from the render that drew the button, so the action matches the icon the
    // user saw. Short of the end, the button behaves like the play/pause button in the bottom bar.
    if (!finished) {
      this.onPlayPause();
    } else if (!wasPlaying) {
      // At the end and stopped, the play/pause call is what replays: it seeks to 0 and plays.
      // Hiding comes after it, so the controls leave at once and do not wait for the timer.
      this.onPlayPause();
      this.changePlayerControlsNotVisible(true);
    } else if (!this.areaTapped) {
      // Finished but still reported as playing: no player command is sent, only the visibility
      // changes. The first press shows the controls and sets areaTapped, so a second press in the
      // same state takes the branch below and hides them.
      this.cancelAndRestartTimer();
    } else {
      this.changePlayerControlsNotVisible(true);
    }
  }
}

/**
 * Draws the skin from the last player value and the controls state, and hands taps back to that
 * state. While loading, the spinner takes the place of the three middle buttons; the top and
 * bottom bars stay, so play/pause, mute and full screen remain within reach.
 */
export function QueltoPlayerMaterialControls(props: QueltoPlayerSkinProps): ReactNode {
  const { controller, controlsConfiguration: configuration } = props;
  // The state is passed as a factory because it needs this controller and the visibility callback;
  // useSkinState decides when to build it.
  const state = useSkinState(
    controller,
    () => new MaterialControlsState(controller, props.onControlsVisibilityChanged),
  );
  const navigator = useNavigator();
  QueltoPlayerMultipleGestureDetector.useOf();
  const last = state.lastValue;

  // No value yet reads as not playing, so the buttons start out offering play.
  const playing = last?.isPlaying ?? false;
  const finished = isVideoFinished(last);
  // Shared by the middle buttons and both bars, so the three fade together.
  const fade = `${parts.fade} ${state.controlsHidden ? parts.faded : ''}`;
  // Icons are 24 wide unless a size is given; only the middle button asks for more, 42.
  const icon = (name: string, size = 24) => <QueltoPlayerIcon name={name} size={size} />;

  // The end outranks playing: at 10:00 of 10:00 the middle button says replay even if the player
  // still reports playing. The bottom bar's button does not look at the end and keeps offering
  // play or pause.
  const middleName = finished ? CONTROL_NAMES.replay : playing ? CONTROL_NAMES.pause : CONTROL_NAMES.play;
  // The replay glyph is fixed, while the other two come from the configuration. Its order of cases
  // must match the label above, or the name and the picture would disagree.
  const middleIcon = finished ? 'replay' : playing ? configuration.pauseIcon : configuration.playIcon;

  // Every click on the area is treated alike here, with no separate free middle as in the
  // Cupertino skin. It passes through the gesture detector first, so that a second click can turn
  // it into a double tap.
  return (
    <SkinFrame
      testId="quelto-player-material-controls"
      className={styles.root}
      controller={controller}
      configuration={configuration}
      state={state}
      barHeight={configuration.controlBarHeight}
      onAreaClick={() => state.gestures.tap(() => state.onAreaTap())}
    >
      <div
        className={`${styles.stack} ${state.controlsHidden ? parts.untouchable : ''}`}
        onFocus={() => {
          // A keyboard reaching a hidden control brings the controls back.
          if (state.controlsHidden) state.cancelAndRestartTimer();
        }}
      >
        {state.loadingShown ? (
          <LoadingSpinner />
        ) : (
          <div className={`${styles.hitArea} ${fade}`}>
            <div className={styles.cell}>
              <SkinButton
                state={state}
                label={CONTROL_NAMES.skipBack}
                className={styles.hitButton}
                onTap={() => state.skipBack()}
              >
                {icon(configuration.skipBackIcon)}
              </SkinButton>
            </div>
            <div className={styles.cell}>
              <SkinButton
                state={state}
                label={middleName}
                className={styles.hitButton}
                onTap={() => state.onMiddleButton(finished, playing)}
              >
                {icon(middleIcon, 42)}
              </SkinButton>
            </div>
            <div className={styles.cell}>
              <SkinButton
                state={state}
                label={CONTROL_NAMES.skipForward}
                className={styles.hitButton}
                onTap={() => state.skipForward()}
              >
                {icon(configuration.skipForwardIcon)}
              </SkinButton>
            </div>
          </div>
        )}
        <div className={`${styles.topBar} ${fade}`}>
          <PipSlot controller={controller} />
          <SkinButton
            state={state}
            label={CONTROL_NAMES.more}
            className={styles.barButton}
            onTap={() => onShowMoreClicked(navigator, controller)}
          >
            {icon(configuration.overflowMenuIcon)}
          </SkinButton>
        </div>
        <div className={`${styles.bottomBar} ${fade}`}>
          <div className={styles.bottomRow}>
            <SkinButton
              state={state}
              label={playing ? CONTROL_NAMES.pause : CONTROL_NAMES.play}
              className={styles.barButton}
              dataKey="quelto_player_material_controls_play_pause_button"
              onTap={() => state.onPlayPause()}
            >
              {icon(playing ? configuration.pauseIcon : configuration.playIcon)}
            </SkinButton>
            <span className={styles.position} data-testid="quelto-player-position">
              {`${formatPlayerDuration(last?.position)} / ${formatPlayerDuration(last?.duration)}`}
            </span>
            <SkinButton
              state={state}
              label={(last?.volume ?? 1) > 0 ? CONTROL_NAMES.mute : CONTROL_NAMES.unmute}
              className={styles.barButton}
              onTap={() => state.onMute()}
            >
              {icon((last?.volume ?? 1) > 0 ? configuration.muteIcon : configuration.unMuteIcon)}
            </SkinButton>
            <SkinButton
              state={state}
              label={controller.isFullScreen ? CONTROL_NAMES.exitFullscreen : CONTROL_NAMES.fullscreen}
              className={styles.barButton}
              onTap={() => state.onExpandCollapse()}
            >
              {icon(
                controller.isFullScreen
                  ? configuration.fullscreenDisableIcon
                  : configuration.fullscreenEnableIcon,
              )}
            </SkinButton>
          </div>
          <div className={styles.seekRow}>
            <SkinSeekBar state={state} kind="material" />
          </div>
        </div>
        <NextVideoBadge controller={controller} ellipsis="..." className={styles.badge} />
      </div>
    </SkinFrame>
  );
}
