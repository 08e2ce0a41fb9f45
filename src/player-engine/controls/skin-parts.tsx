// The pieces both built-in skins draw alike: the state hook, the skin's frame
// over the video, the buttons that only reveal the controls while they are
// hidden, the error panel with its retry, the spinner, the
// picture-in-picture slot and the next-video badge.

import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { QueltoPlayerControlsConfiguration } from '../configuration/quelto-player-controls-configuration';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import { quietly, type QueltoPlayerControlsState } from './quelto-player-controls-state';
import { QueltoPlayerIcon } from './quelto-player-icon';
import { QueltoPlayerMaterialClickableWidget } from './quelto-player-options-sheet';
import { QueltoPlayerProgressColors } from './quelto-player-progress-colors';
import { skinVariables } from './skin-theme';
import {
  QueltoPlayerCupertinoVideoProgressBar,
  QueltoPlayerMaterialVideoProgressBar,
} from './video-progress-bar';
import styles from './skin-parts.module.css';

export interface QueltoPlayerSkinProps {
  controller: QueltoPlayerController;
  controlsConfiguration: QueltoPlayerControlsConfiguration;
  onControlsVisibilityChanged: (visible: boolean) => void;
}

/** Clicks that land on a control are the control's own. */
function isControlClick(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return !!target?.closest?.('button, [role="slider"]');
}

/** The controls' accessible names; the skins' own texts come from the controller's translations. */
export const CONTROL_NAMES = {
  play: 'Play',
  pause: 'Pause',
  replay: 'Replay',
  skipBack: 'Back 10 seconds',
  skipForward: 'Forward 10 seconds',
  mute: 'Mute',
  unmute: 'Unmute',
  fullscreen: 'Full screen',
  exitFullscreen: 'Exit full screen',
  more: 'More options',
} as const;

/**
 * The skin's state object for `controller`, started while the view is
 * mounted; the view redraws whenever the state changes. Another controller
 * gets a state of its own.
 */
export function useSkinState<S extends QueltoPlayerControlsState>(
  controller: QueltoPlayerController,
  create: () => S,
): S {
  const [state, setState] = useState(create);
  const current = state.playerController === controller ? state : create();
  if (current !== state) setState(current);
  useEffect(() => {
    current.initialize();
    return () => current.dispose();
  }, [current]);
  useSyncExternalStore(current.subscribe, current.getVersion);
  return current;
}

/** Carries no callbacks here; each gesture of the main area looks it up all the same. */
const MultipleGestureContext = createContext<null>(null);

export const QueltoPlayerMultipleGestureDetector = {
  Provider: MultipleGestureContext.Provider,
  /** The nearest detector's callbacks: none in this system. */
  useOf: (): null => useContext(MultipleGestureContext),
};

/**
 * The skin's layer over the video, drawn left to right whatever the page's
 * direction, with the configuration's colours and the bar height `barHeight`
 * as variables. A click that lands on no control goes to `onAreaClick`. While
 * the video has an error the layer holds only the error panel.
 */
export function SkinFrame(props: {
  testId: string;
  className: string;
  controller: QueltoPlayerController;
  configuration: QueltoPlayerControlsConfiguration;
  state: QueltoPlayerControlsState;
  barHeight: number;
  onAreaClick: (event: MouseEvent) => void;
  children: ReactNode;
}): ReactNode {
  const { controller, state, barHeight } = props;
  return (
    <div
      dir="ltr"
      className={`${styles.frame} ${props.className}`}
      style={{ ...skinVariables(props.configuration), '--bar-h': `${barHeight}px` } as CSSProperties}
      data-testid={props.testId}
      data-controls-hidden={state.controlsHidden}
      data-bar-height={barHeight}
      onClick={(event) => {
        if (!isControlClick(event)) props.onAreaClick(event);
      }}
    >
      {state.lastValue?.errorDescription != null ? <ErrorPanel controller={controller} /> : props.children}
    </div>
  );
}

/** A control of the skin: while the controls are hidden a tap only brings them back. */
export function SkinButton(props: {
  state: QueltoPlayerControlsState;
  onTap: () => void;
  label: string;
  className?: string;
  dataKey?: string;
  children: ReactNode;
}): ReactNode {
  const { state } = props;
  return (
    <QueltoPlayerMaterialClickableWidget
      label={props.label}
      className={props.className}
      dataKey={props.dataKey}
      onTap={() => {
        if (state.controlsHidden) state.cancelAndRestartTimer();
        else props.onTap();
      }}
    >
      {props.children}
    </QueltoPlayerMaterialClickableWidget>
  );
}

/** Covers the whole skin while the video has an error; the retry sets the source up again. */
function ErrorPanel(props: { controller: QueltoPlayerController }): ReactNode {
  const { controller } = props;
  const t = controller.translations;
  return (
    <div className={styles.error} role="alert" data-testid="quelto-player-error">
      <QueltoPlayerIcon name="warning" size={42} />
      <p className={styles.errorText}>{t.errorText}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => quietly('retryDataSource', controller.retryDataSource())}
      >
        {t.retryText}
      </button>
    </div>
  );
}

export function LoadingSpinner(): ReactNode {
  return (
    <div className={styles.spinnerBox}>
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** Asks whether picture-in-picture is offered; the slot stays empty either way. */
export function PipSlot(props: { controller: QueltoPlayerController }): ReactNode {
  const { controller } = props;
  useEffect(() => {
    quietly('isPictureInPictureSupported', controller.isPictureInPictureSupported());
  }, [controller]);
  return <span className={styles.pipSlot} />;
}

/** The countdown to the next video while there is one; a tap plays it now. */
export function NextVideoBadge(props: {
  controller: QueltoPlayerController;
  /** What follows the number ("..." or " ..."). */
  ellipsis: string;
  className?: string;
}): ReactNode {
  const { controller } = props;
  const [seconds, setSeconds] = useState<number | null>(null);
  useEffect(() => {
    const subscription = controller.nextVideoTimeStream.listen(setSeconds);
    return () => subscription.cancel();
  }, [controller]);
  if (seconds === null || !(seconds > 0)) return null;
  return (
    <button
      type="button"
      className={`${styles.badge} ${props.className ?? ''}`}
      onClick={(event) => {
        event.stopPropagation();
        controller.playNextVideo();
      }}
    >
      {`${controller.translations.nextVideoInText} ${seconds}${props.ellipsis}`}
    </button>
  );
}

/**
 * The skin's seek bar: a drag holds the controls up until it ends, a tap
 * restarts the hide timer. Nothing is drawn before the first data source.
 */
export function SkinSeekBar(props: {
  state: QueltoPlayerControlsState;
  kind: 'material' | 'cupertino';
}): ReactNode {
  const { state } = props;
  const video = state.videoController;
  if (!video) return null;
  const Bar =
    props.kind === 'material' ? QueltoPlayerMaterialVideoProgressBar : QueltoPlayerCupertinoVideoProgressBar;
  return (
    <Bar
      controller={video}
      playerController={state.playerController}
      colors={QueltoPlayerProgressColors.fromConfiguration(state.configuration)}
      onDragStart={() => state.cancelHideTimer()}
      onDragEnd={() => state.restartHideTimerAfterDrag()}
      onTapDown={() => state.cancelAndRestartTimer()}
    />
  );
}
