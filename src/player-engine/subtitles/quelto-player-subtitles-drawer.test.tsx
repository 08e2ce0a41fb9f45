// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Duration } from '../../platform/duration';
import { QueltoPlayerSubtitle } from './quelto-player-subtitle';
import {
  currentSubtitle,
  QueltoPlayerSubtitlesDrawer,
  type QueltoPlayerSubtitlesDrawerStyle,
} from './quelto-player-subtitles-drawer';
import { parseSubtitleText } from './subtitle-parser';

const STYLE: QueltoPlayerSubtitlesDrawerStyle = {
  fontSize: 14,
  fontColor: 'white',
  outlineEnabled: true,
  outlineColor: 'black',
  outlineSize: 2,
  fontFamily: 'Roboto',
  leftPadding: 8,
  rightPadding: 8,
  bottomPadding: 20,
  alignment: 'center',
  backgroundColor: 'transparent',
};

const cue = (startMs: number, endMs: number, text: string) =>
  new QueltoPlayerSubtitle({
    start: Duration.milliseconds(startMs),
    end: Duration.milliseconds(endMs),
    texts: [text],
  });

afterEach(cleanup);

describe('subtitles drawer', () => {
  const cues = [cue(10_000, 12_500, 'a'), cue(12_000, 13_000, 'b')];

  it.each([
    [9_999, null],
    [10_000, 'a'],
    [12_500, 'a'],
    [12_501, 'b'],
    [13_001, null],
  ])('at %i ms shows cue %s', (ms, expected) => {
    expect(currentSubtitle(cues, Duration.milliseconds(ms))?.texts?.[0] ?? null).toBe(expected);
  });

  it('draws markup from a subtitle file as text, with only the allowed formatting as elements', () => {
    const parsed = parseSubtitleText(
      '00:01.000 --> 00:02.000\n<i>Olá</i> <img src=x onerror="alert(1)"><script>alert(2)</script>&lt;b&gt;\n\n',
    );
    const { container } = render(
      <QueltoPlayerSubtitlesDrawer
        subtitles={parsed}
        position={Duration.milliseconds(1500)}
        configuration={STYLE}
        controlsVisible
      />,
    );
    expect(container.querySelectorAll('img, script, b')).toHaveLength(0);
    expect(container.querySelectorAll('i')).toHaveLength(2); // outline and fill
    const fill = container.querySelectorAll('[data-testid="quelto-player-subtitles-drawer"] > div > span')[1];
    expect(fill.textContent).toBe('Olá alert(2)<b>');
  });

  it('grows the bottom padding while the controls are visible', () => {
    const { getByTestId, rerender } = render(
      <QueltoPlayerSubtitlesDrawer
        subtitles={cues}
        position={Duration.seconds(11)}
        configuration={STYLE}
        controlsVisible={false}
      />,
    );
    expect(getByTestId('quelto-player-subtitles-drawer').style.paddingBottom).toBe('20px');
    rerender(
      <QueltoPlayerSubtitlesDrawer
        subtitles={cues}
        position={Duration.seconds(11)}
        configuration={STYLE}
        controlsVisible
      />,
    );
    expect(getByTestId('quelto-player-subtitles-drawer').style.paddingBottom).toBe('50px');
  });
});
