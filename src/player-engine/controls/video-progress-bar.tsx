// The built-in skins' seek bars. Both draw the played part, the buffered
// ranges and a round handle over a background track, follow the video
// controller's value, and seek on a tap or a drag (pointer events, so touch
// and mouse alike; the arrow keys step by the skip steps). The Material bar
// is thin (2) and the Cupertino one thicker (5) with a shadowed handle.
//
// After a tap or a drag the bar shows the position chosen, not the one the
// player reports, until a one-second block timer clears it: the player's
// position lags a seek, and the handle must not jump back meanwhile.

import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { clock, type Timer } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import type { VideoPlayerController } from '../video-player/video-player-controller';
import type { VideoPlayerValue } from '../video-player/video-player-value';
import { QueltoPlayerProgressColors } from './quelto-player-progress-colors';
import { formatPlayerDuration, quietly } from './quelto-player-controls-state';
import { SKIN_THEME } from './skin-theme';
import styles from './video-progress-bar.module.css';
import { Listeners } from '#/platform/listeners';

const log = logger('QueltoPlayerProgressBar');

/** How long the chosen position is shown instead of the reported one. */
const UPDATE_BLOCK_MS = 1000;
/** How far a pointer moves sideways before a press becomes a drag. */
const DRAG_SLOP_PX = 4;

/** What the painter draws, as fractions of the bar's width; null without a duration. */
export interface ProgressPaint {
  played: number;
  buffered: Array<[start: number, end: number]>;
}

/** Whole milliseconds over whole milliseconds; not a number counts as 0. */
function fraction(partMs: number, wholeMs: number): number {
  const result = partMs / wholeMs;
  return Number.isNaN(result) ? 0 : result;
}

export function progressPaint(value: VideoPlayerValue): ProgressPaint | null {
  const duration = value.duration;
  if (duration === null) return null;
  const durationMs = duration.inMilliseconds;
  return {
    played: Math.min(fraction(value.position.inMilliseconds, durationMs), 1),
    buffered: value.buffered.map((range) => [
      fraction(range.start.inMilliseconds, durationMs),
      fraction(range.end.inMilliseconds, durationMs),
    ]),
  };
}

interface BarLook {
  thickness: number;
  /** Where the bar's top sits against the area's middle. */
  top: number;
  shadow: boolean;
}

const MATERIAL: BarLook = { thickness: 2, top: 0, shadow: false };
const CUPERTINO: BarLook = { thickness: 5, top: -2.5, shadow: true };

export interface VideoProgressBarProps {
  controller: VideoPlayerController;
  playerController: QueltoPlayerController;
  colors: QueltoPlayerProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}

export function QueltoPlayerMaterialVideoProgressBar(props: VideoProgressBarProps): ReactNode {
  return <VideoProgressBar {...props} look={MATERIAL} />;
}

export function QueltoPlayerCupertinoVideoProgressBar(props: VideoProgressBarProps): ReactNode {
  return <VideoProgressBar {...props} look={CUPERTINO} />;
}

interface Press {
  pointerId: number;
  startX: number;
  dragging: boolean;
}

interface BarActions {
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}

/** What a bar remembers between its value's changes: the seek it shows, the drag, its block timers. */
class ProgressBarState {
  wasPlayingAtDragStart = false;
  playAfterSeek = false;
  /** The position the viewer last chose, shown until a block timer clears it. */
  lastSeek: Duration | null = null;
  private actions: BarActions = {};
  private updateBlockTimer: Timer | null = null;
  /** Every block timer still running, all cancelled when the bar goes. */
  private readonly timers = new Set<Timer>();
  private press: Press | null = null;
  private mounted = false;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly controller: VideoPlayerController,
    private readonly playerController: QueltoPlayerController,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    if (!this.mounted) return;
    this.version++;
    this.listeners.notify();
  }

  /** The skin's actions for drags and taps, as its latest drawing gave them. */
  setActions(actions: BarActions): void {
    this.actions = actions;
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.updateBlockTimer = null;
  }

  /** The value to draw: the reported one, at the chosen position while a seek is shown. */
  shown(reported: VideoPlayerValue): VideoPlayerValue {
    return this.lastSeek ? reported.copyWith({ position: this.lastSeek }) : reported;
  }

  private get hasDuration(): boolean {
    return this.controller.value.duration !== null;
  }

  private onFinishedLastSeek = (): void => {
    if (!this.playAfterSeek) return;
    this.playAfterSeek = false;
    quietly('play', this.playerController.play());
  };

  private seek(target: Duration): void {
    this.lastSeek = target;
    this.playerController.seekTo(target).then(this.onFinishedLastSeek, (error: unknown) => {
      log.warn('Seek failed', error);
    });
  }

  /** Seeks to a fraction of the bar's width; at or before its left edge nothing happens. */
  seekToRelativePosition(relative: number): void {
    const duration = this.controller.value.duration;
    if (duration === null || relative <= 0) return;
    this.seek(duration.times(relative));
    // Past the end: land on the very end, whatever the multiplication gave.
    if (relative >= 1) this.seek(duration);
    this.changed();
  }

  private setupUpdateBlockTimer(): void {
    const timer = clock().timer(UPDATE_BLOCK_MS, () => {
      this.timers.delete(timer);
      this.lastSeek = null;
      if (this.updateBlockTimer) {
        this.updateBlockTimer.cancel();
        this.timers.delete(this.updateBlockTimer);
      }
      this.updateBlockTimer = null;
      this.changed();
    });
    this.timers.add(timer);
    this.updateBlockTimer = timer;
  }

  tapDown(relative: number): void {
    if (!this.hasDuration) return;
    this.seekToRelativePosition(relative);
    this.setupUpdateBlockTimer();
    this.actions.onTapDown?.();
  }

  /** A keyboard step from the position shown, clamped to the video. */
  step(deltaMs: number): void {
    const duration = this.controller.value.duration;
    if (duration === null) return;
    const fromMs = this.shown(this.controller.value).position.inMilliseconds;
    this.seek(Duration.milliseconds(Math.min(Math.max(fromMs + deltaMs, 0), duration.inMilliseconds)));
    this.changed();
    this.setupUpdateBlockTimer();
    this.actions.onTapDown?.();
  }

  dragStart(): boolean {
    if (!this.hasDuration) return false;
    this.wasPlayingAtDragStart = this.controller.value.isPlaying;
    if (this.wasPlayingAtDragStart) quietly('pause', this.controller.pause());
    this.actions.onDragStart?.();
    return true;
  }

  dragUpdate(relative: number): void {
    if (this.hasDuration) this.seekToRelativePosition(relative);
  }

  dragEnd(): void {
    if (this.wasPlayingAtDragStart) {
      quietly('play', this.playerController.play());
      this.playAfterSeek = true;
    }
    this.setupUpdateBlockTimer();
    this.actions.onDragEnd?.();
  }

  // Pointer handling: a press that moves sideways past the slop is a drag, any other is a tap.
  pointerDown(pointerId: number, x: number): boolean {
    if (this.press) return false;
    this.press = { pointerId, startX: x, dragging: false };
    return true;
  }

  pointerMove(pointerId: number, x: number, toRelative: (x: number) => number | null): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    if (!press.dragging) {
      if (Math.abs(x - press.startX) < DRAG_SLOP_PX) return;
      if (!this.dragStart()) {
        this.press = null;
        return;
      }
      press.dragging = true;
    }
    const relative = toRelative(x);
    if (relative !== null) this.dragUpdate(relative);
  }

  pointerUp(pointerId: number, toRelative: (x: number) => number | null): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.press = null;
    if (press.dragging) {
      this.dragEnd();
      return;
    }
    const relative = toRelative(press.startX);
    if (relative !== null) this.tapDown(relative);
  }

  pointerCancel(pointerId: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.press = null;
    if (press.dragging) this.dragEnd();
  }
}

function VideoProgressBar(props: VideoProgressBarProps & { look: BarLook }): ReactNode {
  const { controller, playerController, colors, look, onDragStart, onDragEnd, onTapDown } = props;
  const reported = useSyncExternalStore(controller.subscribe, () => controller.value);
  const [bar] = useState(() => new ProgressBarState(controller, playerController));
  useSyncExternalStore(bar.subscribe, bar.getVersion);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    bar.setActions({ onDragStart, onDragEnd, onTapDown });
  }, [bar, onDragStart, onDragEnd, onTapDown]);
  useEffect(() => {
    bar.mount();
    return () => bar.unmount();
  }, [bar]);

  const shown = bar.shown(reported);
  const paint = progressPaint(shown);

  /** A pointer's x as a fraction of the bar's width; null while the bar has no width. */
  const toRelative = (x: number): number | null => {
    const rect = area.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return null;
    return (x - rect.left) / rect.width;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    if (bar.pointerDown(event.pointerId, event.clientX)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const controls = playerController.controlsConfiguration;
    bar.step(
      event.key === 'ArrowLeft'
        ? -controls.backwardSkipTimeInMilliseconds
        : controls.forwardSkipTimeInMilliseconds,
    );
  };

  const variables = {
    '--progress-played': colors.playedPaint,
    '--progress-buffered': colors.bufferedPaint,
    '--progress-handle': colors.handlePaint,
    '--progress-background': colors.backgroundPaint,
    '--progress-shadow': SKIN_THEME.handleShadow,
    '--progress-thickness': `${look.thickness}px`,
    '--progress-top': `${look.top}px`,
  } as CSSProperties;

  const durationS = shown.duration ? shown.duration.inMilliseconds / 1000 : 0;
  return (
    <div
      ref={area}
      className={styles.area}
      style={variables}
      role="slider"
      tabIndex={0}
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={durationS}
      aria-valuenow={Math.min(shown.position.inMilliseconds / 1000, durationS)}
      aria-valuetext={formatPlayerDuration(shown.position)}
      data-testid="quelto-player-progress-bar"
      data-played={paint?.played}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => bar.pointerMove(event.pointerId, event.clientX, toRelative)}
      onPointerUp={(event) => bar.pointerUp(event.pointerId, toRelative)}
      onPointerCancel={(event) => bar.pointerCancel(event.pointerId)}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        <div className={styles.background} />
        {paint && (
          <>
            {paint.buffered.map(([start, end], i) => (
              <div
                key={i}
                className={styles.buffered}
                data-testid="quelto-player-progress-buffered"
                style={{ left: percent(start), width: percent(end - start) }}
              />
            ))}
            <div className={styles.played} style={{ width: percent(paint.played) }} />
            <div
              className={`${styles.handle} ${look.shadow ? styles.shadow : ''}`}
              style={{ left: percent(paint.played) }}
            />
          </>
        )}
      </div>
    </div>
  );
}

function percent(fraction: number): string {
  return `${fraction * 100}%`;
}
