// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CastConnected, DeviceType } from '#/blocs/cast/cast-state';
import { Duration } from '#/platform/duration';
import { QueltoPlayerSubtitle } from '#/player-engine/subtitles';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues as remoteConfigOf } from '#/test-support/remote-config';
import { FontsApp } from '../../theme/fonts-app';
import { film, playerKit } from '#/test-support/player-screen-kit';
import { useStatus, VideoPlayerSubtitlesViewer } from './video-player-subtitles-viewer';

// Checks which subtitle lines are drawn for a playback position and how they look, and when the
// status hook causes a new draw. Statuses go in through the engine and reach the components by way
// of the cubit, as in the app. The remote configuration is shared, so it is reset after each test.
afterEach(() => {
  cleanup();
  RemoteConfig.resetInstance();
});

/**
 * Takes its times in milliseconds; each text is one line of the cue and ends up in a paragraph of
 * its own.
 */
const cue = (startMs: number, endMs: number, ...texts: string[]) =>
  new QueltoPlayerSubtitle({
    start: Duration.milliseconds(startMs),
    end: Duration.milliseconds(endMs),
    texts,
  });

async function viewer(options: { opacity?: number } = {}) {
  // Compares with `undefined` so that an opacity of 0 is passed on; a plain truth test would drop
  // it and test the default instead.
  await remoteConfigOf(options.opacity === undefined ? {} : { subtitle_bg_opacity: options.opacity });
  const kit = playerKit();
  const engine = await kit.open();
  // The cues overlap from 12,000 to 12,500 ms, which lets one position show both.
  engine.subtitlesLines = [
    cue(10_000, 12_500, 'Primeira <b>linha</b>', 'segunda linha'),
    cue(12_000, 14_000, '<img src=x onerror=alert(1)>sobreposta'),
  ];
  render(
    <VideoPlayerSubtitlesViewer
      videoPlayerCubit={kit.videoPlayerCubit}
      castCubit={kit.castCubit as never}
      textStyle={FontsApp.subtitleLarge}
    />,
  );
  const at = (ms: number, isPip = false) =>
    act(() =>
      engine.setValue({ position: Duration.milliseconds(ms), duration: Duration.seconds(600), isPip }),
    );
  // Collects the paragraphs in document order, so comparing the list also checks that the earlier
  // cue stands above the later one.
  const lines = () =>
    screen.queryAllByTestId('video-player-subtitles').flatMap((b) => [...b.querySelectorAll('p')]);
  return { kit, at, lines };
}

describe('VideoPlayerSubtitlesViewer', () => {
  // Both ends of a cue are inclusive: the first appears at 10,000 ms, is still there at 12,500 and
  // is gone at 12,501.
  it.each([
    [9_999, []],
    [10_000, ['Primeira linha', 'segunda linha']],
    [12_000, ['Primeira linha', 'segunda linha', 'sobreposta']],
    [12_500, ['Primeira linha', 'segunda linha', 'sobreposta']],
    [12_501, ['sobreposta']],
  ])('VideoPlayerSubtitlesViewer: at %s ms it draws %j, earlier cues on top', async (ms, texts) => {
    const { at, lines } = await viewer();
    at(ms);
    expect(lines().map((p) => p.textContent)).toEqual(texts);
  });

  it('VideoPlayerSubtitlesViewer: cue text is drawn as text, its tags as formatting, never as markup', async () => {
    const { at, lines } = await viewer();
    at(12_000);
    // The second cue is on screen at 12,000 ms, so its image tag had its chance to become an
    // element. The `b` tag of the first cue does become one.
    expect(document.querySelector('img')).toBeNull();
    expect(lines()[0].querySelector('b')?.textContent).toBe('linha');
  });

  it.each([
    ['the chosen size, 50 px up', false, `${FontsApp.subtitleLarge.fontSize}px`, '50px'],
    ['size 10, 10 px up, in picture-in-picture', true, '10px', '10px'],
  ])('VideoPlayerSubtitlesViewer: lines take %s', async (_w, isPip, fontSize, bottom) => {
    const { at, lines } = await viewer();
    at(10_500, isPip);
    expect(lines()[0].style.fontSize).toBe(fontSize);
    expect(screen.getByTestId('video-player-subtitles').style.bottom).toBe(bottom);
  });

  // An opacity of 0 must stay 0 and not fall back to the 0.5 used when the value is missing.
  it.each([
    [0, 'rgba(15, 15, 15, 0)'],
    [undefined, 'rgba(15, 15, 15, 0.5)'],
  ])('VideoPlayerSubtitlesViewer: "subtitle_bg_opacity" %s draws the band %s', async (opacity, band) => {
    const { at, lines } = await viewer({ opacity });
    at(10_500);
    expect(lines()[0].style.backgroundColor.replace(/\s/g, '')).toBe(band.replace(/\s/g, ''));
  });

  it('VideoPlayerSubtitlesViewer: nothing is drawn while a TV plays', async () => {
    const { kit, at, lines } = await viewer();
    // Without the connection, 10,500 ms would draw the two lines of the first cue.
    act(() =>
      kit.castCubit.set(new CastConnected(film(), DeviceType.googleCast, undefined, undefined as never, 1)),
    );
    at(10_500);
    expect(lines()).toEqual([]);
  });
});

describe('useStatus', () => {
  it('draws again for a status that changes what is shown, not for one that only repeats it', async () => {
    const kit = playerKit();
    const engine = await kit.open();
    // Gains one entry per draw, so its length counts draws and its values show what each one saw.
    const drawn: Array<number | undefined> = [];
    function Probe() {
      drawn.push(useStatus(kit.videoPlayerCubit)?.position.inMilliseconds);
      return null;
    }
    render(<Probe />);
    const set = (fields: Parameters<typeof engine.setValue>[0]) => act(() => engine.setValue(fields));
    set({ position: Duration.milliseconds(1000), duration: Duration.seconds(600) });
    const before = drawn.length;
    // The buffered ranges grow while the stream starts: the status repeats itself.
    set({ buffered: [] });
    // A new `Duration` with the same length: the comparison must go by value, not by object.
    set({ position: Duration.milliseconds(1000) });
    expect(drawn.length).toBe(before);
    set({ position: Duration.milliseconds(1300) });
    set({ isBuffering: true });
    // The second 1300 comes from the buffering change, which redraws although the position is the
    // same.
    expect(drawn.slice(before)).toEqual([1300, 1300]);
  });
});
