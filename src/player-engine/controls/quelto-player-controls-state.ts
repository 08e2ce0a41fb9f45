// What both built-in control skins share: whether the controls are hidden,
// the hide timer and the one-off show timer, the copy of the video value they
// draw from, the loading and finished tests, play/pause, mute, full screen
// and skipping. Each skin's view owns one state object (a subclass naming
// what differs), starts it when mounted and disposes it when it goes; the
// view redraws whenever the state says it changed. Timers run on clock().

import { clock, type Timer } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import type { Subscription } from '#/platform/stream';
import { QueltoPlayerUtils } from '../utils/quelto-player-utils';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import type { VideoPlayerController } from '../video-player/video-player-controller';
import type { VideoPlayerValue } from '../video-player/video-player-value';
import { TapGestureArea } from './tap-gesture-area';
import { Listeners } from '#/platform/listeners';

const log = logger('QueltoPlayerControls');

/** The controls hide themselves this long after they were last shown or touched. */
const HIDE_CONTROLS_MS = 3000;
/** The controls appear once this long after the skin starts. */
const SHOW_CONTROLS_MS = 200;
/** The skin redraws and restarts its hide timer this long after a full-screen toggle. */
const EXPAND_COLLAPSE_MS = 300;
/** A value still buffering this close to its buffered end counts as loading. */
const LOADING_BUFFER_MS = 20_000;
/** The volume that unmuting restores when none was remembered. */
const UNMUTE_VOLUME = 0.5;

/** A player clock: "03:20", or "01:02:05" from an hour on. */
export function formatPlayerDuration(duration: Duration | null | undefined): string {
  return QueltoPlayerUtils.formatDuration(duration ?? Duration.zero);
}

/**
 * True while nothing can be shown yet (paused without a duration), or while
 * playback waits for data close to the end of what is buffered.
 */
export function isLoading(value: VideoPlayerValue | null): boolean {
  if (!value) return false;
  if (!value.isPlaying && value.duration === null) return true;
  if (!value.isPlaying || !value.isBuffering || value.buffered.length === 0) return false;
  const bufferedEndMs = value.buffered[value.buffered.length - 1].end.inMilliseconds;
  return bufferedEndMs - value.position.inMilliseconds < LOADING_BUFFER_MS;
}

export function isVideoFinished(value: VideoPlayerValue | null): boolean {
  const duration = value?.duration;
  if (!value || !duration) return false;
  return (
    value.position.inMilliseconds >= 1 &&
    duration.inMilliseconds >= 1 &&
    value.position.inMilliseconds >= duration.inMilliseconds
  );
}

/** Where skipping back from `value` lands: `stepMs` earlier, never before the start. */
function skipBackTarget(value: VideoPlayerValue, stepMs: number): Duration {
  return Duration.milliseconds(Math.max(value.position.inMilliseconds - stepMs, 0));
}

/** Where skipping forward lands: `stepMs` later, never past the end; null without a duration. */
function skipForwardTarget(value: VideoPlayerValue, stepMs: number): Duration | null {
  if (value.duration === null) return null;
  return Duration.milliseconds(
    Math.min(value.duration.inMilliseconds, value.position.inMilliseconds + stepMs),
  );
}

export abstract class QueltoPlayerControlsState {
  /** True while the controls are hidden; they start hidden. */
  controlsHidden = true;
  /** The video value as last copied from the video controller. */
  lastValue: VideoPlayerValue | null = null;
  /** Whether the last drawing showed the spinner. */
  loadingShown = false;
  videoController: VideoPlayerController | null;

  protected volumeBeforeMute: number | null = null;
  protected hideTimer: Timer | null = null;
  private showTimer: Timer | null = null;
  private expandCollapseTimer: Timer | null = null;
  /** Ends the bars' fade; the skin reports its visibility then. */
  private fadeTimer: Timer | null = null;
  private visibilitySubscription: Subscription | null = null;
  private disposed = true;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(
    readonly playerController: QueltoPlayerController,
    /** Told the skin's visibility (true when shown) whenever a fade ends. */
    private readonly onControlsVisibilityChanged: (visible: boolean) => void,
  ) {
    this.videoController = playerController.videoPlayerController;
    this.lastValue = this.videoController?.value ?? null;
    this.loadingShown = isLoading(this.lastValue);
  }

  /** Tells taps of the skin's main area from double taps. */
  readonly gestures = new TapGestureArea(() => this.onDoubleTap());

  /** Restarts the hide timer and shows the controls, in the skin's own order. */
  abstract cancelAndRestartTimer(): void;

  /** A double tap on the skin's main area. */
  protected abstract onDoubleTap(): void;

  /** A tap on the main area: shows hidden controls, hides shown ones. */
  onAreaTap(): void {
    if (this.controlsHidden) this.cancelAndRestartTimer();
    else this.changePlayerControlsNotVisible(true);
  }

  /** Sets the video's volume, through whichever controller the skin uses. */
  protected abstract setVolume(volume: number): Promise<void>;

  /** Whether a finished video brings the controls back. */
  protected abstract showsControlsWhenFinished(): boolean;

  // The view's store: it redraws whenever the version moves.
  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  getVersion = (): number => this.version;

  protected changed(): void {
    if (this.disposed) return;
    this.version++;
    this.listeners.notify();
  }

  get configuration() {
    return this.playerController.controlsConfiguration;
  }

  initialize(): void {
    this.disposed = false;
    const video = this.videoController;
    if (video) {
      video.addListener(this.updateState);
      this.updateState();
    }
    if (video?.value.isPlaying || this.playerController.queltoPlayerConfiguration.autoPlay) {
      this.startHideTimer();
    }
    this.showTimer = clock().timer(SHOW_CONTROLS_MS, () => this.changePlayerControlsNotVisible(false));
    this.visibilitySubscription = this.playerController.controlsVisibilityStream.listen((visible) => {
      this.changePlayerControlsNotVisible(!visible);
      if (visible) this.cancelAndRestartTimer();
    });
  }

  dispose(): void {
    this.gestures.dispose();
    this.videoController?.removeListener(this.updateState);
    for (const timer of [this.hideTimer, this.showTimer, this.expandCollapseTimer, this.fadeTimer]) {
      timer?.cancel();
    }
    this.hideTimer = this.showTimer = this.expandCollapseTimer = this.fadeTimer = null;
    this.visibilitySubscription?.cancel();
    this.visibilitySubscription = null;
    this.disposed = true;
  }

  changePlayerControlsNotVisible(hidden: boolean): void {
    if (this.disposed) return;
    const changed = this.controlsHidden !== hidden;
    this.controlsHidden = hidden;
    if (changed) {
      // The bars fade over the animation time; the visibility is reported when they are done.
      this.fadeTimer?.cancel();
      this.fadeTimer = clock().timer(this.configuration.controlsHideTimeMs, () => {
        this.fadeTimer = null;
        this.onPlayerHide();
      });
    }
    this.changed();
  }

  private onPlayerHide(): void {
    const visible = !this.controlsHidden;
    this.playerController.toggleControlsVisibility(visible);
    this.onControlsVisibilityChanged(visible);
  }

  protected startHideTimer(): void {
    this.hideTimer = clock().timer(HIDE_CONTROLS_MS, () => this.changePlayerControlsNotVisible(true));
  }

  cancelHideTimer(): void {
    this.hideTimer?.cancel();
  }

  /** The drag on the seek bar has ended: the controls hide again in a while. */
  restartHideTimerAfterDrag(): void {
    this.hideTimer?.cancel();
    this.startHideTimer();
  }

  /** The video controller's listener: redraws while shown, and while hidden only when it matters. */
  private readonly updateState = (): void => {
    if (this.disposed || !this.videoController) return;
    const value = this.videoController.value;
    if (this.controlsHidden && !isVideoFinished(value) && !this.loadingShown && !isLoading(value)) return;
    this.lastValue = value;
    this.loadingShown = isLoading(value);
    if (isVideoFinished(value) && this.showsControlsWhenFinished()) {
      this.changePlayerControlsNotVisible(false);
    }
    this.changed();
  };

  onPlayPause(): void {
    const video = this.videoController;
    if (!video) return;
    const last = this.lastValue;
    const finished = last?.duration != null && last.position.inMilliseconds >= last.duration.inMilliseconds;
    if (video.value.isPlaying) {
      this.changePlayerControlsNotVisible(false);
      this.hideTimer?.cancel();
      quietly('pause', this.playerController.pause());
      return;
    }
    this.cancelAndRestartTimer();
    if (!video.value.initialized) return;
    if (finished) quietly('seek to start', this.playerController.seekTo(Duration.zero));
    quietly('play', this.playerController.play());
    this.playerController.cancelNextVideoTimer();
  }

  onExpandCollapse(): void {
    this.changePlayerControlsNotVisible(true);
    this.playerController.toggleFullScreen();
    this.expandCollapseTimer?.cancel();
    this.expandCollapseTimer = clock().timer(EXPAND_COLLAPSE_MS, () => {
      this.expandCollapseTimer = null;
      this.changed();
      this.cancelAndRestartTimer();
    });
  }

  onMute(): void {
    this.cancelAndRestartTimer();
    if (this.lastValue?.volume !== 0) {
      this.volumeBeforeMute = this.videoController?.value.volume ?? null;
      quietly('mute', this.setVolume(0));
    } else {
      quietly('unmute', this.setVolume(this.volumeBeforeMute ?? UNMUTE_VOLUME));
    }
  }

  skipBack(): void {
    const last = this.lastValue;
    if (!last) return;
    this.cancelAndRestartTimer();
    this.seek(skipBackTarget(last, this.configuration.backwardSkipTimeInMilliseconds));
  }

  skipForward(): void {
    const last = this.lastValue;
    if (!last) return;
    this.cancelAndRestartTimer();
    const target = skipForwardTarget(last, this.configuration.forwardSkipTimeInMilliseconds);
    if (target) this.seek(target);
  }

  private seek(target: Duration): void {
    quietly('seek', this.playerController.seekTo(target));
  }
}

export function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn(`${what} failed`, error));
}
