import {
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Duration } from '#/platform/duration';
import type { Stream } from '#/platform/stream';
import type {
  Alignment,
  QueltoPlayerSubtitlesConfigurationFields,
} from '../configuration/quelto-player-subtitles-configuration';
import type { CueSpan } from './cue-markup';
import type { QueltoPlayerSubtitle } from './quelto-player-subtitle';

// The engine's own subtitle overlay. It draws the current cue's lines as
// text nodes only: formatting comes from the cue's spans, never from markup
// in the file. (The app sets the font size to 0 and draws subtitles itself.)

/** The subtitle settings the drawer reads: the player configuration's subtitles configuration. */
export type QueltoPlayerSubtitlesDrawerStyle = QueltoPlayerSubtitlesConfigurationFields;

/** What the drawer follows of a player controller. */
export interface QueltoPlayerSubtitlesDrawerController {
  readonly videoPlayerController: {
    readonly value: { readonly position: Duration };
    subscribe(listener: () => void): () => void;
  } | null;
  /** The cues of the source in use. */
  readonly subtitlesLines: readonly QueltoPlayerSubtitle[];
  /** Source and subtitle changes; the drawer draws again on each. */
  readonly controllerEventStream: Stream<unknown>;
}

/** Rows are stacked at the bottom; the alignment's horizontal part places each row. */
function horizontal(alignment: Alignment): 'left' | 'center' | 'right' {
  if (alignment.endsWith('Left')) return 'left';
  if (alignment.endsWith('Right')) return 'right';
  return 'center';
}

/** The first cue that holds the position, both ends included. */
export function currentSubtitle(
  subtitles: readonly QueltoPlayerSubtitle[],
  position: Duration | null | undefined,
): QueltoPlayerSubtitle | null {
  if (!position) return null;
  return (
    subtitles.find(
      (cue) =>
        cue.start !== null && cue.end !== null && !cue.start.isAfter(position) && !cue.end.isBefore(position),
    ) ?? null
  );
}

function renderSpans(spans: readonly CueSpan[]): ReactNode[] {
  return spans.map((span, i) => {
    let node: ReactNode = span.text;
    if (span.underline) node = <u>{node}</u>;
    if (span.bold) node = <b>{node}</b>;
    if (span.italic) node = <i>{node}</i>;
    return <span key={i}>{node}</span>;
  });
}

const noSubscription = () => () => undefined;

/**
 * The engine's drawer over the video: it follows the controller's video value
 * (the position) and cues, and the controls' visibility (counted as hidden
 * until the stream says otherwise), and stops listening when it goes away.
 */
export function QueltoPlayerSubtitlesDrawer({
  controller,
  configuration,
  controlsVisibilityStream,
}: {
  controller: QueltoPlayerSubtitlesDrawerController;
  configuration: QueltoPlayerSubtitlesDrawerStyle;
  controlsVisibilityStream: Stream<boolean>;
}) {
  const video = controller.videoPlayerController;
  const value = useSyncExternalStore(video?.subscribe ?? noSubscription, () => video?.value ?? null);
  const [controlsVisible, setControlsVisible] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = controlsVisibilityStream.listen(setControlsVisible);
    return () => subscription.cancel();
  }, [controlsVisibilityStream]);
  useEffect(() => {
    // A new source brings a new video controller; new cues may come without a new position.
    const subscription = controller.controllerEventStream.listen(() => redraw());
    return () => subscription.cancel();
  }, [controller]);
  return (
    <QueltoPlayerSubtitlesLines
      subtitles={controller.subtitlesLines}
      position={value?.position}
      configuration={configuration}
      controlsVisible={controlsVisible}
    />
  );
}

/** The current cue's rows, drawn as the configuration says. */
export function QueltoPlayerSubtitlesLines(props: {
  subtitles: readonly QueltoPlayerSubtitle[];
  position: Duration | null | undefined;
  configuration: QueltoPlayerSubtitlesDrawerStyle;
  controlsVisible: boolean;
}) {
  const { configuration: style } = props;
  const cue = currentSubtitle(props.subtitles, props.position);
  if (cue === null) return null;
  const text: CSSProperties = { fontSize: style.fontSize, fontFamily: style.fontFamily };
  const align = horizontal(style.alignment);
  return (
    <div
      data-testid="quelto-player-subtitles-drawer"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: { left: 'flex-start', center: 'center', right: 'flex-end' }[align],
        paddingLeft: style.leftPadding,
        paddingRight: style.rightPadding,
        paddingBottom: style.bottomPadding + (props.controlsVisible ? 30 : 0),
        pointerEvents: 'none',
      }}
    >
      {cue.styledTexts.map((spans, row) => (
        <div
          key={row}
          style={{ position: 'relative', backgroundColor: style.backgroundColor, textAlign: align }}
        >
          {style.outlineEnabled && (
            <span
              aria-hidden="true"
              style={{
                ...text,
                position: 'absolute',
                inset: 0,
                color: 'transparent',
                WebkitTextStroke: `${style.outlineSize}px ${style.outlineColor}`,
              }}
            >
              {renderSpans(spans)}
            </span>
          )}
          <span style={{ ...text, position: 'relative', color: style.fontColor }}>{renderSpans(spans)}</span>
        </div>
      ))}
    </div>
  );
}
