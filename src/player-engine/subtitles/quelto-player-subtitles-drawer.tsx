import type { CSSProperties, ReactNode } from 'react';
import type { Duration } from '../../platform/duration';
import type { CueSpan } from './cue-markup';
import type { QueltoPlayerSubtitle } from './quelto-player-subtitle';

// The engine's own subtitle overlay. It draws the current cue's lines as
// text nodes only: formatting comes from the cue's spans, never from markup
// in the file. (The app sets the font size to 0 and draws subtitles itself.)

/** The subtitle settings the drawer reads; colours are CSS colour texts. */
export interface QueltoPlayerSubtitlesDrawerStyle {
  fontSize: number;
  fontColor: string;
  outlineEnabled: boolean;
  outlineColor: string;
  outlineSize: number;
  fontFamily: string;
  leftPadding: number;
  rightPadding: number;
  bottomPadding: number;
  alignment: 'left' | 'center' | 'right';
  backgroundColor: string;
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

export function QueltoPlayerSubtitlesDrawer(props: {
  subtitles: readonly QueltoPlayerSubtitle[];
  position: Duration | null | undefined;
  configuration: QueltoPlayerSubtitlesDrawerStyle;
  controlsVisible: boolean;
}) {
  const { configuration: style } = props;
  const cue = currentSubtitle(props.subtitles, props.position);
  if (cue === null) return null;
  const text: CSSProperties = { fontSize: style.fontSize, fontFamily: style.fontFamily };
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
        alignItems: { left: 'flex-start', center: 'center', right: 'flex-end' }[style.alignment],
        paddingLeft: style.leftPadding,
        paddingRight: style.rightPadding,
        paddingBottom: style.bottomPadding + (props.controlsVisible ? 30 : 0),
        pointerEvents: 'none',
      }}
    >
      {cue.styledTexts.map((spans, row) => (
        <div
          key={row}
          style={{ position: 'relative', backgroundColor: style.backgroundColor, textAlign: style.alignment }}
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
