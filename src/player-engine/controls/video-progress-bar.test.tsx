// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { VideoPlayerValue, type VideoPlayerValueFields } from '../video-player/video-player-value';
import { QueltoPlayerProgressColors } from './quelto-player-progress-colors';
import { range, s, skinController } from './testing/fake-skin-controller';
import {
  QueltoPlayerCupertinoVideoProgressBar,
  QueltoPlayerMaterialVideoProgressBar,
  progressPaint,
} from './video-progress-bar';

/**
 * The bar's width in pixels. It turns fractions into pointer positions: 0.5 lands at clientX 200,
 * which on a 600-second video is 300 seconds.
 */
const WIDTH = 400;
let clock: FakeClock;
let restoreClock: () => void;
// Each test gets a fresh clock, so a timer left running by one test cannot fire in the next.
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = setClock(clock);
});
afterEach(() => {
  // Unmount comes first, so that whatever the bar tears down still runs under the fake clock; only
  // then does the previous clock return.
  cleanup();
  restoreClock();
});

/**
 * No assertion below depends on these colours; the bars merely need some.
 */
const colors = new QueltoPlayerProgressColors('white', 'grey', 'white', 'black');

/**
 * `kind` picks only the bar component; the controller is built with the material theme either way.
 * `actions` records the skin's callbacks in order, separately from the commands in the
 * controller's `calls`.
 */
function renderBar(value: Partial<VideoPlayerValueFields>, kind: 'material' | 'cupertino' = 'material') {
  const controller = skinController('material', { value });
  const actions: string[] = [];
  const Bar =
    kind === 'material' ? QueltoPlayerMaterialVideoProgressBar : QueltoPlayerCupertinoVideoProgressBar;
  render(
    <Bar
      controller={controller.asController.videoPlayerController!}
      playerController={controller.asController}
      colors={colors}
      onDragStart={() => actions.push('drag start')}
      onDragEnd={() => actions.push('drag end')}
      onTapDown={() => actions.push('tap down')}
    />,
  );
  const bar = screen.getByRole('slider', { name: 'Seek' });
  // The test DOM does no layout, so without this stub the bar would have no width and a pointer
  // position could not become a fraction. It must be in place before the first gesture.
  bar.getBoundingClientRect = () => ({ left: 0, width: WIDTH, top: 0, height: 24 }) as DOMRect;
  return { controller, bar, actions };
}

/**
 * Press and release at the same spot with no move between them; a move would make it a drag. A
 * fraction above 1 lands beyond the right end: 1.2 gives clientX 480.
 */
const tap = (bar: HTMLElement, fraction: number) => {
  fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: fraction * WIDTH });
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: fraction * WIDTH });
};

/**
 * Yields NaN when the bar carries no played value, so the case without a duration checks the
 * dataset itself.
 */
const played = (bar: HTMLElement) => Number(bar.dataset.played);
/**
 * Wrapped in `act` so that redraws caused by timers are done before the next assertion. Awaiting
 * it, even with 0 ms, also lets settled promises continue.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('progressPaint', () => {
  // The zero-duration rows pin the two divisions by zero: 5 / 0 must come out as a full bar and 0
  // / 0 as nothing played, so neither Infinity nor NaN reaches the drawing.
  it.each([
    ['no duration draws only the track', {}, null],
    ['the start has no played part', { duration: s(600), position: s(0) }, { played: 0, buffered: [] }],
    ['03:20 of 10:00', { duration: s(600), position: s(200) }, { played: 1 / 3, buffered: [] }],
    [
      'a zero duration with a later position fills the bar',
      { duration: s(0), position: s(5) },
      { played: 1, buffered: [] },
    ],
    [
      'a zero duration at zero counts as nothing played',
      { duration: s(0), position: s(0) },
      { played: 0, buffered: [] },
    ],
    [
      'buffered ranges as fractions of the duration',
      { duration: s(100), position: s(10), buffered: [range(0, 25), range(50, 75)] },
      {
        played: 0.1,
        buffered: [
          [0, 0.25],
          [0.5, 0.75],
        ],
      },
    ],
  ] as const)('progressPaint: %s', (_what, fields, expected) => {
    const paint = progressPaint(new VideoPlayerValue(fields as Partial<VideoPlayerValueFields>));
    // The played part is compared with a tolerance because of fractions such as 200 / 600; the
    // buffered pairs are exact and hold start and end, not start and width.
    if (expected === null) expect(paint).toBeNull();
    else expect(paint).toEqual({ played: expect.closeTo(expected.played, 9), buffered: expected.buffered });
  });
});

describe('video progress bars', () => {
  it.each(['material', 'cupertino'] as const)(
    '%s bar: draws the played part and the buffered ranges over the track',
    (kind) => {
      renderBar({ duration: s(100), position: s(30), buffered: [range(0, 40), range(60, 80)] }, kind);
      const bar = screen.getByRole('slider', { name: 'Seek' });
      expect(played(bar)).toBeCloseTo(0.3);
      // On screen a range is a left offset and a width in percent, so 60 to 80 seconds of 100
      // becomes [60, 20].
      expect(
        screen
          .getAllByTestId('quelto-player-progress-buffered')
          .map((b) => [b.style.left, b.style.width].map((p) => Math.round(parseFloat(p)))),
      ).toEqual([
        [0, 40],
        [60, 20],
      ]);
    },
  );

  // Beyond the right end the raw target goes out first and the clamped one second: 1.2 × 600 s
  // gives 720000 ms, then 600000 ms. Exactly at the end both are 600000 ms, hence the repeated
  // seek.
  it.each([
    ['the middle of a 10-minute video seeks to 5:00', 0.5, ['seek 300000 ms']],
    ['a quarter seeks to 2:30', 0.25, ['seek 150000 ms']],
    ['the right end seeks to the end twice', 1, ['seek 600000 ms', 'seek 600000 ms']],
    ['beyond the right end lands on the very end', 1.2, ['seek 720000 ms', 'seek 600000 ms']],
    ['the very left edge seeks nowhere', 0, []],
  ] as const)('a tap at %s', (_what, fraction, seeks) => {
    const { controller, bar, actions } = renderBar({ duration: s(600), position: s(60) });
    tap(bar, fraction);
    expect(controller.takeCommands()).toEqual(seeks);
    // The skin's tap action runs for every tap, the edge's included.
    expect(actions).toEqual(['tap down']);
  });

  it('a tap shows the chosen position for one second even while the player reports an older one', async () => {
    const { controller, bar } = renderBar({ duration: s(600), position: s(60) });
    tap(bar, 0.5);
    // The fake's own seek has already moved the position to 300 s. Reporting 61 s afterwards is
    // what shows that the bar holds the chosen spot instead of following the player.
    act(() => controller.setValue({ position: s(61) }));
    expect(played(bar)).toBeCloseTo(0.5);
    await advance(999);
    expect(played(bar)).toBeCloseTo(0.5);
    // The hold ends at exactly 1000 ms, and the bar falls back to the reported 61 / 600, about
    // 0.1.
    await advance(1);
    expect(played(bar)).toBeCloseTo(61 / 600);
  });

  it('without a duration only the track is drawn, and taps and drags do nothing', () => {
    // The video counts as playing, so a drag that went ahead would show up as a recorded pause.
    const { controller, bar, actions } = renderBar({ duration: null, isPlaying: true });
    expect(bar.dataset.played).toBeUndefined();
    expect(screen.queryAllByTestId('quelto-player-progress-buffered')).toEqual([]);
    tap(bar, 0.5);
    fireEvent.pointerDown(bar, { pointerId: 2, button: 0, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 200 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientX: 200 });
    expect(controller.takeCommands()).toEqual([]);
    expect(actions).toEqual([]);
  });

  it('dragging a playing video pauses it, seeks at every move, and plays at the end and once more after the next seek', async () => {
    const { controller, bar, actions } = renderBar({ duration: s(600), position: s(60), isPlaying: true });
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 300 });
    // The press at 100 seeks nowhere by itself; the moves to 200 and 300 of 400 give 300 s and 450
    // s. Reading the commands also empties the list, so the next check sees only what the release
    // adds.
    expect(controller.takeCommands()).toEqual(['video pause', 'seek 300000 ms', 'seek 450000 ms']);
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 300 });
    expect(controller.takeCommands()).toEqual(['play']);
    expect(actions).toEqual(['drag start', 'drag end']);
    tap(bar, 0.1);
    // The second play follows the seek asynchronously, so it is recorded only once pending
    // promises have run.
    await advance(0);
    expect(controller.takeCommands()).toEqual(['seek 60000 ms', 'play']);
    // Once only: the next seek plays nothing more.
    tap(bar, 0.2);
    await advance(0);
    expect(controller.takeCommands()).toEqual(['seek 120000 ms']);
  });

  // The video is paused in these rows, so the lists hold seeks alone, with no pause or play around
  // them.
  it.each([
    ['to the left edge seeks nowhere', 0, []],
    ['to the middle seeks to 5:00', 0.5, ['seek 300000 ms']],
    ['to the right end seeks to the end twice', 1, ['seek 600000 ms', 'seek 600000 ms']],
    ['past the right end lands on the very end', 1.2, ['seek 720000 ms', 'seek 600000 ms']],
  ] as const)('a drag %s', (_what, fraction, seeks) => {
    const { controller, bar } = renderBar({ duration: s(600), position: s(60), isPlaying: false });
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: fraction * WIDTH });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: fraction * WIDTH });
    expect(controller.takeCommands()).toEqual(seeks);
  });

  it('dragging a paused video leaves it paused', async () => {
    const { controller, bar } = renderBar({ duration: s(600), position: s(60), isPlaying: false });
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 40 });
    // Gives a late play the chance to appear; without this wait the check could pass too early.
    await advance(0);
    // A drag to the left edge seeks nowhere; the move after it does.
    expect(controller.takeCommands()).toEqual(['seek 60000 ms']);
  });

  // From 60 s, a step of 10 s in either direction gives 70 s or 50 s.
  it.each([
    ['ArrowRight', 'seek 70000 ms'],
    ['ArrowLeft', 'seek 50000 ms'],
  ])('the %s key steps the position by the skip step', (key, seek) => {
    const { controller, bar } = renderBar({ duration: s(600), position: s(60) });
    fireEvent.keyDown(bar, { key });
    expect(controller.takeCommands()).toEqual([seek]);
  });
});
