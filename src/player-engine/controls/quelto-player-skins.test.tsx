// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  range,
  renderSkin,
  s,
  skinController,
  type FakeSkinController,
  type SkinTheme,
} from './testing/fake-skin-controller';
import type { VideoPlayerValueFields } from '../video-player/video-player-value';

/**
 * Puts the real clock back after a test; set by open and empty while no skin has been rendered.
 */
let restore: (() => void) | undefined;
// The skin is unmounted first, while the test clock is still in place, and only then is the clock
// restored. Clearing the variable keeps a later test that renders nothing from restoring a second
// time.
afterEach(() => {
  cleanup();
  restore?.();
  restore = undefined;
});

/**
 * Most cases run once per skin, so a rule that holds for both is written down once.
 */
const THEMES: SkinTheme[] = ['material', 'cupertino'];

/**
 * Tests render through here, directly or by way of shown, so that the clock is handed to the
 * clean-up above.
 */
function open(controller: FakeSkinController) {
  const view = renderSkin(controller);
  restore = view.restoreClock;
  return view;
}

function skinOf(theme: SkinTheme): HTMLElement {
  return screen.getByTestId(`quelto-player-${theme}-controls`);
}

/**
 * Read from a data attribute on the skin's root, since hidden controls stay in the document and
 * cannot be told by their absence.
 */
const hidden = (theme: SkinTheme) => skinOf(theme).dataset.controlsHidden === 'true';

/** Opens the skin and waits for its controls to come up (200 ms after start). */
async function shown(theme: SkinTheme, value: Partial<VideoPlayerValueFields>, autoPlay = false) {
  // With autoPlay the hide countdown is already running when this returns, 200 ms into it; a
  // paused video without autoPlay keeps its controls up.
  const controller = skinController(theme, { value, autoPlay });
  const view = open(controller);
  await view.advance(200);
  // Drops whatever the start-up sent, so each test sees only the commands its own actions cause.
  controller.takeCommands();
  return { controller, ...view };
}

/** A tap on the skin's main area counts once the double-tap time has passed. */
async function tapArea(view: { advance: (ms: number) => Promise<void> }, target: HTMLElement) {
  // Two clicks closer together than the wait below would count as a double tap, so each single tap
  // is given its own 300 ms.
  fireEvent.click(target);
  await view.advance(300);
}

/**
 * Takes the last match because the Material skin has two play/pause buttons, one in the middle and
 * one in the bottom bar; this picks the bottom one. A missing button fails in getAllByRole, before
 * the index is used.
 */
const button = (theme: SkinTheme, name: string) =>
  within(skinOf(theme)).getAllByRole('button', { name }).at(-1)!;

/**
 * A 10:00 video at 03:20, the starting point of most tests here.
 */
const playing = { duration: s(600), position: s(200), isPlaying: true };
const paused = { duration: s(600), position: s(200), isPlaying: false };

// These tests fix a player value and read what the skin draws from it, with few or no taps.
describe('control skins: what each player state shows', () => {
  it.each(
    THEMES.flatMap(
      (theme) =>
        [
          [theme, 'loading', { duration: null, isPlaying: false }, { spinner: true, playPause: 'Play' }],
          [
            theme,
            'buffering near its end',
            { ...playing, isBuffering: true, buffered: [range(0, 205)] },
            { spinner: true, playPause: 'Pause' },
          ],
          [theme, 'playing', playing, { spinner: false, playPause: 'Pause' }],
          [theme, 'paused', paused, { spinner: false, playPause: 'Play' }],
        ] as const,
    ),
  )('%s skin, %s: the spinner and the play/pause button', async (theme, _state, value, expected) => {
    // Four states for each of two skins, eight cases. In the buffering one the data ends at 205 s,
    // 5 s ahead of the position, and the spinner is expected although the video still counts as
    // playing.
    await shown(theme, value);
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(expected.spinner);
    // More than one match is allowed, since the Material skin shows play/pause twice when no
    // spinner takes the middle.
    expect(within(skinOf(theme)).getAllByRole('button', { name: expected.playPause }).length).toBeGreaterThan(
      0,
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(THEMES)(
    '%s skin: the end of the video brings the controls back at once, with the time at its end',
    async (theme) => {
      const controller = skinController(theme, { value: playing });
      const view = open(controller);
      await view.advance(200);
      // The controls must be hidden before the end is reached, or their coming back would prove
      // nothing.
      await view.advance(3000);
      expect(hidden(theme)).toBe(true);
      // No time passes between this change and the checks, so the controls have to return with the
      // value itself and not by a timer.
      act(() => controller.setValue({ position: s(600), isPlaying: false }));
      expect(hidden(theme)).toBe(false);
      expect(screen.getByTestId('quelto-player-position').textContent).toBe(
        theme === 'material' ? '10:00 / 10:00' : '10:00',
      );
    },
  );

  it('material skin: after the end the middle button replays from the start and hides the controls', async () => {
    const { controller, advance } = await shown('material', { duration: s(600), position: s(600) });
    // Position and duration are both 600 s, so the middle button reads Replay. The press goes
    // through onMiddleButton, whose play/pause call seeks and plays, and which then hides the
    // controls.
    fireEvent.click(button('material', 'Replay'));
    expect(controller.takeCommands()).toEqual(['seek 0 ms', 'play', 'cancel next video']);
    await advance(0);
    expect(hidden('material')).toBe(true);
  });

  it.each(THEMES)(
    '%s skin: an error replaces every control by the error panel, whose retry sets the source up again',
    async (theme) => {
      // The value still says playing, to show that an error outranks it.
      const { controller } = await shown(theme, { ...playing, errorDescription: 'networkError' });
      const panel = screen.getByRole('alert');
      expect(panel.textContent).toContain("Video can't be played");
      // The full list of buttons is compared, so a control left beside the panel would fail the
      // test.
      expect(
        within(skinOf(theme))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Retry']);
      fireEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
      expect(controller.takeCommands()).toEqual(['retry']);
      // Lets the retry's promise settle before the panel is looked for again.
      await act(() => Promise.resolve());
      expect(screen.queryByRole('alert')).toBeNull();
      // The player was playing before the error, so the bars come back offering pause.
      expect(within(skinOf(theme)).getAllByRole('button', { name: 'Pause' }).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['material', '03:20 / 10:00', null],
    ['cupertino', '03:20', '-06:40'],
  ] as const)('%s skin: a 10:00 video at 03:20 reads %s', async (theme, position, remaining) => {
    await shown(theme, paused);
    expect(screen.getByTestId('quelto-player-position').textContent).toBe(position);
    // 600 s less 200 s is 400 s, hence -06:40. The Material skin has no such field, so the missing
    // element is turned into null to compare with its row.
    expect(screen.queryByTestId('quelto-player-remaining')?.textContent ?? null).toBe(remaining);
  });
});

describe('cupertino skin: bar height', () => {
  // The window size is redefined by hand, as no real screen is turned; configurable lets later
  // calls redefine it again.
  const setScreen = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  // Puts back a wide window, so the upright size does not leak into other tests.
  afterEach(() => setScreen(1024, 768));

  it('cupertino skin: the bars are 48 high on a phone held upright and 58 once it is turned sideways', async () => {
    setScreen(412, 915);
    await shown('cupertino', paused);
    // Data attributes hold text, so the height is compared as a string. 412 by 915 is upright and
    // adds nothing to the 48.
    expect(skinOf('cupertino').dataset.barHeight).toBe('48');
    // The size changes before the event is sent, because the skin reads the window when the event
    // arrives. Both sit in one act call so the new render is done before the check.
    act(() => {
      setScreen(915, 412);
      window.dispatchEvent(new Event('resize'));
    });
    expect(skinOf('cupertino').dataset.barHeight).toBe('58');
  });
});

describe('control skins: the hide timer', () => {
  it.each(THEMES)(
    '%s skin: starts hidden, shows after 200 ms and hides 3 seconds after the start of an autoplaying video',
    async (theme) => {
      // The steps add up to 199, 200, 2999 and 3000 ms. The 3 seconds therefore run from the start
      // of the video, and the controls are up for 2.8 of them.
      const controller = skinController(theme, { value: playing, autoPlay: true });
      const view = open(controller);
      expect(hidden(theme)).toBe(true);
      await view.advance(199);
      expect(hidden(theme)).toBe(true);
      await view.advance(1);
      expect(hidden(theme)).toBe(false);
      await view.advance(2799);
      expect(hidden(theme)).toBe(false);
      await view.advance(1);
      expect(hidden(theme)).toBe(true);
      // The player view hears of each change once the bars' fade has ended.
      await view.advance(300);
      expect(controller.calls.filter((c) => c.startsWith('controls visible'))).toEqual([
        'controls visible true',
        'controls visible false',
      ]);
    },
  );

  it.each(THEMES)('%s skin: a paused video keeps the controls it showed at start', async (theme) => {
    const { advance } = await shown(theme, paused);
    // 10 seconds is well past the 3 second delay, so no countdown can have been started.
    await advance(10_000);
    expect(hidden(theme)).toBe(false);
  });

  it.each(THEMES)(
    '%s skin: while hidden, a tap on a button only shows the controls, which hide again 3 seconds later',
    async (theme) => {
      const { controller, advance } = await shown(theme, playing, true);
      // The countdown began at the start, so these 3000 ms on top of the first 200 are enough to
      // hide the controls.
      await advance(3000);
      expect(hidden(theme)).toBe(true);
      fireEvent.click(button(theme, 'Pause'));
      // The first tap is spent on showing the controls; the video is not paused.
      expect(controller.takeCommands()).toEqual([]);
      expect(hidden(theme)).toBe(false);
      await advance(3000);
      expect(hidden(theme)).toBe(true);
    },
  );

  it.each(THEMES)(
    '%s skin: a tap on the main area shows hidden controls and hides shown ones',
    async (theme) => {
      const view = await shown(theme, playing, true);
      await view.advance(3000);
      // The click lands on the skin's root, outside the free middle, so in the Cupertino skin too
      // it takes the plain area path.
      await tapArea(view, skinOf(theme));
      expect(hidden(theme)).toBe(false);
      await tapArea(view, skinOf(theme));
      expect(hidden(theme)).toBe(true);
    },
  );

  it.each([
    ['material', ['pause']],
    ['cupertino', ['pause']],
  ] as const)(
    '%s skin: a double tap on a playing video shows the controls (and pauses it in cupertino)',
    async (theme, cupertinoPauses) => {
      const view = await shown(theme, playing, true);
      await view.advance(3000);
      fireEvent.click(skinOf(theme));
      // 100 ms lies within the double-tap time, so the second click joins the first.
      await view.advance(100);
      fireEvent.click(skinOf(theme));
      // Waits out the double-tap time, so that a single tap still pending would have shown its
      // effect too.
      await view.advance(300);
      expect(hidden(theme)).toBe(false);
      // The row's list applies to the Cupertino skin alone; for the Material skin no command at
      // all is expected.
      expect(view.controller.takeCommands()).toEqual(theme === 'cupertino' ? cupertinoPauses : []);
    },
  );

  it('cupertino skin: a double tap on a paused, finished video seeks to the start and plays', async () => {
    const view = await shown('cupertino', { duration: s(600), position: s(600), isPlaying: false });
    fireEvent.click(skinOf('cupertino'));
    // No time passes between the clicks or before the check, so the double tap has to act on its
    // second click. Play/pause on a finished video starts it over.
    fireEvent.click(skinOf('cupertino'));
    expect(view.controller.takeCommands()).toEqual(['seek 0 ms', 'play', 'cancel next video']);
  });

  it.each([
    ['paused keeps them up', paused, false],
    ['playing hides them', playing, true],
  ] as const)('cupertino skin: a tap on the free middle of a video %s', async (_what, value, hides) => {
    const view = await shown('cupertino', value);
    // The marked area exists only while no spinner is shown, which holds for both values used
    // here.
    const middle = skinOf('cupertino').querySelector('[data-hit-area]') as HTMLElement;
    await tapArea(view, middle);
    expect(hidden('cupertino')).toBe(hides);
    // Longer than the 3 second delay: a paused video must have no countdown running, and a hidden
    // skin must not come back by itself.
    await view.advance(5000);
    expect(hidden('cupertino')).toBe(hides);
  });

  it.each(THEMES)(
    '%s skin: dragging the seek bar keeps the controls up until the drag ends, then they hide 3 seconds later',
    async (theme) => {
      const { advance } = await shown(theme, playing, true);
      const bar = barOf(theme);
      // The pointer stays down for 10 seconds, more than three times the delay, so only a stopped
      // countdown explains controls that remain visible.
      fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 100 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 150 });
      await advance(10_000);
      expect(hidden(theme)).toBe(false);
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 150 });
      // One millisecond short of the delay and then the last one, which pins the new countdown to
      // the end of the drag.
      await advance(2999);
      expect(hidden(theme)).toBe(false);
      await advance(1);
      expect(hidden(theme)).toBe(true);
    },
  );
});

/**
 * The test document has no layout, so the bar is given a fixed box: 400 wide from the left edge,
 * which puts x = 100 at a quarter of its length.
 */
function barOf(theme: SkinTheme): HTMLElement {
  const bar = within(skinOf(theme)).getByRole('slider', { name: 'Seek' });
  bar.getBoundingClientRect = () => ({ left: 0, width: 400, top: 0, height: 20 }) as DOMRect;
  return bar;
}

describe('control skins: skipping', () => {
  it.each(
    THEMES.flatMap(
      (theme) =>
        [
          [
            theme,
            'back',
            'from 00:07 lands on the start',
            { duration: s(360), position: s(7) },
            ['seek 0 ms'],
          ],
          [
            theme,
            'back',
            'from 01:40 goes 10 s back',
            { duration: s(360), position: s(100) },
            ['seek 90000 ms'],
          ],
          [
            theme,
            'forward',
            'from 05:55 of 06:00 lands on the end',
            { duration: s(360), position: s(355) },
            ['seek 360000 ms'],
          ],
          [
            theme,
            'forward',
            'from the start goes 10 s on',
            { duration: s(360), position: s(0) },
            ['seek 10000 ms'],
          ],
        ] as const,
    ),
  )('%s skin: skipping %s %s', async (theme, direction, _what, value, seeks) => {
    // Each skip moves 10 s and is held within the video. 7 - 10 is below zero and becomes 0; 355 +
    // 10 is 365 and becomes 360; 100 - 10 gives 90 s, sent as 90000 ms.
    const { controller } = await shown(theme, value);
    fireEvent.click(button(theme, direction === 'back' ? 'Back 10 seconds' : 'Forward 10 seconds'));
    expect(controller.takeCommands()).toEqual(seeks);
  });

  it.each(THEMES)('%s skin: skipping forward without a duration seeks nowhere', async (theme) => {
    // Playing is set on purpose: in the Material skin the skip buttons give way to the spinner, so
    // the button can be pressed only in a state that shows none.
    const { controller } = await shown(theme, { duration: null, position: s(5), isPlaying: true });
    fireEvent.click(button(theme, 'Forward 10 seconds'));
    expect(controller.takeCommands()).toEqual([]);
  });
});

describe('control skins: play, pause, mute and full screen', () => {
  it.each(THEMES)('%s skin: the play button plays a paused video and pauses a playing one', async (theme) => {
    const { controller } = await shown(theme, paused);
    fireEvent.click(button(theme, 'Play'));
    expect(controller.takeCommands()).toEqual(['play', 'cancel next video']);
    // Found only because the play command turned the player's value to playing and the skin was
    // drawn again. Play also calls off a pending next video; pause does not.
    fireEvent.click(button(theme, 'Pause'));
    expect(controller.takeCommands()).toEqual(['pause']);
  });

  it.each([
    ['material', 0.8, ['volume 0', 'volume 0.8']],
    ['cupertino', 0.8, ['video volume 0', 'video volume 0.8']],
    ['material', 0, ['volume 0.5']],
    ['cupertino', 0, ['video volume 0.5']],
  ] as const)('%s skin: muting and unmuting at volume %s', async (theme, volume, expected) => {
    const { controller } = await shown(theme, { ...paused, volume });
    // Muting at 0.8 remembers that volume and unmuting brings it back. Starting at 0 there is
    // nothing to remember, so unmuting goes to 0.5. The two prefixes tell which controller each
    // skin uses.
    fireEvent.click(button(theme, volume > 0 ? 'Mute' : 'Unmute'));
    if (volume > 0) fireEvent.click(button(theme, 'Unmute'));
    expect(controller.takeCommands()).toEqual(expected);
  });

  it.each(THEMES)(
    '%s skin: the full-screen button toggles full screen and hides the controls',
    async (theme) => {
      const { controller, advance } = await shown(theme, paused);
      fireEvent.click(button(theme, 'Full screen'));
      expect(controller.takeCommands()).toEqual(['fullscreen true']);
      // Hidden right after the press, with no time passed, so the hide timer is not what hides
      // them.
      expect(hidden(theme)).toBe(true);
      // The controls come back 300 ms later, the button now leading out.
      await advance(300);
      expect(hidden(theme)).toBe(false);
      expect(button(theme, 'Exit full screen')).toBeTruthy();
    },
  );

  it.each([
    ['material', 'Next video in 5...'],
    ['cupertino', 'Next video in 5 ...'],
  ] as const)('%s skin: the next-video badge reads "%s" and plays the next video', async (theme, text) => {
    const { controller } = await shown(theme, playing);
    // The countdown comes from the controller and not from the skin, so the change is wrapped to
    // let the badge render. The two skins differ only in the space before the dots.
    act(() => controller.nextVideoIn(5));
    fireEvent.click(within(skinOf(theme)).getByRole('button', { name: text }));
    expect(controller.takeCommands()).toEqual(['play next video']);
    // A countdown at 0 takes the badge away.
    act(() => controller.nextVideoIn(0));
    expect(within(skinOf(theme)).queryByRole('button', { name: /Next video/ })).toBeNull();
  });
});

describe('control skins: the options sheet', () => {
  it.each(THEMES)(
    '%s skin: speed, subtitles, quality and audio, each chosen row reaching the controller',
    async (theme) => {
      const { controller, advance } = await shown(theme, paused);
      // Walks one full round: open the options, check their fixed order, pick one, pick a row in
      // its chooser. Each round starts from the skin again, because picking a row closes its
      // sheet.
      const choose = async (option: string, row: string) => {
        fireEvent.click(button(theme, 'More options'));
        const options = screen.getByRole('dialog', { name: 'Options' });
        expect(
          within(options)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(['Playback speed', 'Subtitles', 'Quality', 'Audio']);
        fireEvent.click(within(options).getByRole('button', { name: option }));
        const chooser = screen.getByRole('dialog', { name: option });
        fireEvent.click(within(chooser).getByRole('button', { name: row }));
        await advance(0);
        // Neither sheet may remain: the options sheet closes before the chooser opens, and the
        // chooser closes before its choice is applied.
        expect(screen.queryByRole('dialog')).toBeNull();
      };
      await choose('Playback speed', '1.5 x');
      await choose('Quality', 'Auto');
      await choose('Audio', 'Default');
      await choose('Subtitles', 'None');
      // The subtitle command carries the source's own name, while its row reads None because the
      // chooser labels that type by translation. The Auto and Default rows are the ones the
      // choosers supply when the controller lists no tracks.
      expect(controller.takeCommands()).toEqual([
        'speed 1.5',
        'track 0',
        'audio Default',
        'subtitles Default subtitles',
      ]);
    },
  );
});
