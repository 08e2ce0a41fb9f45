// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { StreamController } from '#/platform/stream';
import { ValueNotifier } from '../video-player/value-notifier';
import { QueltoPlayerSubtitlesConfiguration } from '../configuration/quelto-player-subtitles-configuration';
import { QueltoPlayerSubtitle } from './quelto-player-subtitle';
import {
  currentSubtitle,
  QueltoPlayerSubtitlesDrawer,
  QueltoPlayerSubtitlesLines,
  type QueltoPlayerSubtitlesDrawerStyle,
} from './quelto-player-subtitles-drawer';
import { parseSubtitleText } from './subtitle-parser';

/**
 * With the outline on, each row holds two spans, outline first and fill second. The bottom padding
 * of 20 is the base for the 20px and 50px checked below.
 */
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

// Unmounts what a test rendered, so its drawer does not stay in the document for the next one.
afterEach(cleanup);

describe('subtitles drawer', () => {
  // The cues overlap from 12,000 to 12,500 ms. The first match in list order wins, so "a" still
  // shows at 12,500 and "b" appears only at 12,501.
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

  // Unknown tags vanish but the text between them stays, so the script's "alert(2)" is drawn as
  // harmless characters. "&lt;b&gt;" is decoded after tags are split off and therefore shows as a
  // literal "<b>" without creating an element.
  it('draws markup from a subtitle file as text, with only the allowed formatting as elements', () => {
    const parsed = parseSubtitleText(
      '00:01.000 --> 00:02.000\n<i>Olá</i> <img src=x onerror="alert(1)"><script>alert(2)</script>&lt;b&gt;\n\n',
    );
    const { container } = render(
      <QueltoPlayerSubtitlesLines
        subtitles={parsed}
        position={Duration.milliseconds(1500)}
        configuration={STYLE}
        controlsVisible
      />,
    );
    expect(container.querySelectorAll('img, script, b')).toHaveLength(0);
    expect(container.querySelectorAll('i')).toHaveLength(2); // outline and fill
    // The selector takes only the direct children of a row, not the spans nested inside them for
    // each style, so index 1 is the fill.
    const fill = container.querySelectorAll('[data-testid="quelto-player-subtitles-drawer"] > div > span')[1];
    expect(fill.textContent).toBe('Olá alert(2)<b>');
  });

  it('grows the bottom padding while the controls are visible', () => {
    const { getByTestId, rerender } = render(
      <QueltoPlayerSubtitlesLines
        subtitles={cues}
        position={Duration.seconds(11)}
        configuration={STYLE}
        controlsVisible={false}
      />,
    );
    expect(getByTestId('quelto-player-subtitles-drawer').style.paddingBottom).toBe('20px');
    rerender(
      <QueltoPlayerSubtitlesLines
        subtitles={cues}
        position={Duration.seconds(11)}
        configuration={STYLE}
        controlsVisible
      />,
    );
    // The configured 20 plus the 30 added while the controls are visible.
    expect(getByTestId('quelto-player-subtitles-drawer').style.paddingBottom).toBe('50px');
  });
});

// These tests mount the drawer itself, which reads position, cues and visibility from live
// sources, whereas the ones above pass those values in directly.
describe('subtitles drawer over a controller', () => {
  /** A controller as the drawer sees it: a video value, its cues and its event stream. */
  function fakeController() {
    const notifier = new ValueNotifier({ position: Duration.seconds(11) });
    // Counts the drawer's subscriptions to the video value.
    const video = {
      active: 0,
      // Hands on the notifier's own object. React compares snapshots by identity, so building a
      // new object on each read would make the drawer render without end.
      get value() {
        return notifier.value;
      },
      set value(next) {
        notifier.value = next;
      },
      // Uses `video` and not `this`, because the drawer hands the bare function to React, which
      // calls it without its object.
      subscribe(listener: () => void) {
        video.active++;
        const off = notifier.subscribe(listener);
        return () => {
          video.active--;
          off();
        };
      },
    };
    const events = new StreamController<unknown>();
    // The cast lets a test set the video controller to null, and the cues can be replaced as well;
    // neither assignment tells the drawer anything until an event is added to the stream.
    const controller = {
      videoPlayerController: video as typeof video | null,
      subtitlesLines: [cue(10_000, 12_500, 'um'), cue(14_000, 15_000, 'dois')],
      controllerEventStream: events.stream,
    };
    return { controller, video, events };
  }

  const drawn = (container: HTMLElement) =>
    container.querySelector('[data-testid="quelto-player-subtitles-drawer"]') as HTMLElement | null;
  // Gives null both when no drawer is in the document and when a row has no second span, so it
  // relies on the outline being enabled.
  const fillText = (container: HTMLElement) =>
    drawn(container)?.querySelectorAll(':scope > div > span')[1]?.textContent ?? null;

  it('follows the position, new cues and the controls visibility, which start hidden, and lets go when removed', () => {
    const { controller, video, events } = fakeController();
    const visibility = new StreamController<boolean>();
    const { container, unmount } = render(
      <QueltoPlayerSubtitlesDrawer
        controller={controller}
        configuration={new QueltoPlayerSubtitlesConfiguration({ fontSize: 16 })}
        controlsVisibilityStream={visibility.stream}
      />,
    );
    // The notifier starts at 11 s, inside the first cue's 10 to 12.5 s.
    expect(fillText(container)).toBe('um');
    expect(drawn(container)!.style.paddingBottom).toBe('20px');

    act(() => visibility.add(true));
    expect(drawn(container)!.style.paddingBottom).toBe('50px');
    // Moves to 14.5 s, inside the second cue. `act` lets React finish the render before the text
    // is read.
    act(() => {
      video.value = { position: Duration.milliseconds(14_500) };
    });
    expect(fillText(container)).toBe('dois');

    // Another subtitle source while paused: the position stays, the cues change.
    controller.subtitlesLines = [cue(14_000, 15_000, 'two')];
    // Replacing the array does not make React render, and the position has not changed, so this
    // event alone causes the redraw that reads the new cues.
    act(() => events.add('changeSubtitles'));
    expect(fillText(container)).toBe('two');

    // The count is still 1 after several renders because `subscribe` remains the same function; a
    // new one per render would make React subscribe again each time.
    expect([video.active, visibility.hasListener, events.hasListener]).toEqual([1, true, true]);
    unmount();
    // Unmounting has to release all three listeners, or a removed drawer would keep being called
    // by the player.
    expect([video.active, visibility.hasListener, events.hasListener]).toEqual([0, false, false]);
  });

  // Without a video controller there is no position, so no cue matches. The event makes the drawer
  // render again, read the controller now in place and subscribe to it, which shows the cue for 11
  // s.
  it('draws nothing before the controller has a video controller, and picks it up with the new source', () => {
    const { controller, video, events } = fakeController();
    controller.videoPlayerController = null;
    const { container } = render(
      <QueltoPlayerSubtitlesDrawer
        controller={controller}
        configuration={new QueltoPlayerSubtitlesConfiguration({ fontSize: 16 })}
        controlsVisibilityStream={new StreamController<boolean>().stream}
      />,
    );
    expect(drawn(container)).toBeNull();
    controller.videoPlayerController = video;
    act(() => events.add('setupDataSource'));
    expect(fillText(container)).toBe('um');
  });

  // Only the end of the name counts: "Left" and "Right" choose a side and anything else is
  // centred. "topCenter" therefore changes nothing vertically, since rows stay stacked at the
  // bottom.
  it.each([
    ['bottomLeft', 'flex-start', 'left'],
    ['center', 'center', 'center'],
    ['topCenter', 'center', 'center'],
    ['centerRight', 'flex-end', 'right'],
  ] as const)('the configuration alignment %s places rows at %s', (alignment, items, textAlign) => {
    const { container } = render(
      <QueltoPlayerSubtitlesLines
        subtitles={[cue(0, 1000, 'a')]}
        position={Duration.milliseconds(500)}
        configuration={new QueltoPlayerSubtitlesConfiguration({ fontSize: 16, alignment })}
        controlsVisible={false}
      />,
    );
    expect(drawn(container)!.style.alignItems).toBe(items);
    // The row needs its own text alignment besides the container's `alignItems`, which places the
    // row as a box but not the lines inside it.
    expect((drawn(container)!.firstElementChild as HTMLElement).style.textAlign).toBe(textAlign);
  });
});
