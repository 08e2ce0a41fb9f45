/*
 * Covers the pure parts of the built-in skins: the loading and finished tests, and the rows
 * offered by the speed, subtitle, quality and audio choosers. The first group feeds hand-made
 * video values straight into the two functions. The second sets up a fake skin controller, asks a
 * chooser for its choices and compares only the text and the current mark of each row. No timers
 * run and nothing is drawn.
 */
import { describe, expect, it } from 'vitest';
import { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '../asms';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import { QueltoPlayerSubtitlesSource } from '../subtitles';
import { VideoPlayerValue, type VideoPlayerValueFields } from '../video-player/video-player-value';
import { isLoading, isVideoFinished } from './quelto-player-controls-state';
import { audioChoices, qualityChoices, speedChoices, subtitleChoices } from './quelto-player-options-sheet';
import { range, s, skinController } from './testing/fake-skin-controller';

/**
 * Fields left out take the defaults of VideoPlayerValue, so value({}) stands for a paused video
 * whose duration is still null.
 */
const value = (fields: Partial<VideoPlayerValueFields>) => new VideoPlayerValue(fields);

describe('controls state: loading and finished', () => {
  // The last two cases pin the 20 s limit from both sides. At position 100 s, a buffered end of
  // 119 s leaves 19000 ms, which is below 20000 and counts as loading; an end of 120 s leaves
  // exactly 20000, which does not. With nothing buffered there is no last range to measure from,
  // so the answer is false.
  it.each([
    ['no value', null, false],
    ['paused before the duration is known', value({}), true],
    ['paused with a duration', value({ duration: s(60) }), false],
    ['playing, not buffering', value({ duration: s(60), isPlaying: true }), false],
    [
      'buffering with nothing buffered',
      value({ duration: s(60), isPlaying: true, isBuffering: true }),
      false,
    ],
    [
      'buffering within 20 s of the buffered end',
      value({
        duration: s(600),
        position: s(100),
        isPlaying: true,
        isBuffering: true,
        buffered: [range(0, 119)],
      }),
      true,
    ],
    [
      'buffering 20 s before the buffered end',
      value({
        duration: s(600),
        position: s(100),
        isPlaying: true,
        isBuffering: true,
        buffered: [range(0, 120)],
      }),
      false,
    ],
  ])('isLoading: %s', (_what, v, expected) => {
    expect(isLoading(v)).toBe(expected);
  });

  // Finished needs a position at or past the duration, and both at least 1 ms. So 59999 of 60000
  // ms is not finished, and neither is 0 of 0, although the two are equal.
  it.each([
    ['at the end', value({ duration: s(60), position: s(60) }), true],
    ['a moment before the end', value({ duration: s(60), position: s(59.999) }), false],
    ['a zero duration at zero', value({ duration: s(0), position: s(0) }), false],
    ['no duration', value({ position: s(5) }), false],
  ])('isVideoFinished: %s', (_what, v, expected) => {
    expect(isVideoFinished(v)).toBe(expected);
  });
});

type Rows = Array<[text: string, current: boolean]>;
/**
 * Drops whatever else a choice carries, so that toEqual compares only the text and the mark.
 */
const rows = (choices: Array<{ text: string; current: boolean }>): Rows =>
  choices.map((c) => [c.text, c.current]);

/**
 * Runs the setup on the fake first and then hands it out typed as the real controller, which is
 * what the choosers take. Without a setup it is a material skin with a 60 s video.
 */
function controller(
  setup: (c: ReturnType<typeof skinController>) => void = () => undefined,
): QueltoPlayerController {
  const c = skinController('material', { value: { duration: s(60) } });
  setup(c);
  return c.asController;
}

const portuguese = new QueltoPlayerSubtitlesSource({ type: 'network', name: 'Português', urls: ['pt.vtt'] });
/**
 * The row for this source is expected to read None and not Default subtitles: a none source is
 * labelled by its type, whatever its name.
 */
const none = new QueltoPlayerSubtitlesSource({ type: 'none', name: 'Default subtitles' });
/**
 * Has no name on purpose, to reach the fallback text Default.
 */
const unnamed = new QueltoPlayerSubtitlesSource({ type: 'network', urls: ['x.vtt'] });

describe('options sheet: the choosers', () => {
  it('speed: eight rows from 0.25 x to 2.0 x, 1.0 x marked at normal speed', () => {
    expect(rows(speedChoices(controller()))).toEqual([
      ['0.25 x', false],
      ['0.5 x', false],
      ['0.75 x', false],
      ['1.0 x', true],
      ['1.25 x', false],
      ['1.5 x', false],
      ['1.75 x', false],
      ['2.0 x', false],
    ]);
  });

  // Each case gives the sources, the selected one and the expected rows. In the second, nothing is
  // selected and no source has the type none, so the chooser adds a None row itself and marks it
  // current.
  it.each<[string, QueltoPlayerSubtitlesSource[], QueltoPlayerSubtitlesSource | null, Rows]>([
    [
      'sources with a none source get no extra row',
      [portuguese, none],
      portuguese,
      [
        ['Português', true],
        ['None', false],
      ],
    ],
    [
      'sources without one get a none row appended',
      [portuguese],
      null,
      [
        ['Português', false],
        ['None', true],
      ],
    ],
    [
      'a source without a name reads the default text',
      [unnamed, none],
      none,
      [
        ['Default', false],
        ['None', true],
      ],
    ],
  ])('subtitles: %s', (_what, sources, selected, expected) => {
    const c = controller((f) => {
      f.subtitlesSources = sources;
      f.selectedSubtitlesSource = selected;
    });
    expect(rows(subtitleChoices(c))).toEqual(expected);
  });

  // An empty list and a list holding only the automatic track must look the same to the user: a
  // single Auto row, not two and not none.
  it.each<[string, QueltoPlayerAsmsTrack[], Rows]>([
    ['no tracks at all: one automatic row', [], [['Auto', true]]],
    ['only the automatic track', [QueltoPlayerAsmsTrack.defaultTrack()], [['Auto', true]]],
  ])('quality: %s, marked while it is the current one', (_what, tracks, expected) => {
    const c = controller((f) => {
      f.videoTracks = tracks;
      f.selectedVideoTrack = QueltoPlayerAsmsTrack.defaultTrack();
    });
    expect(rows(qualityChoices(c))).toEqual(expected);
  });

  // The bitrate is cut to whole units, not rounded: 194244 reads ~194 KBit/s and 1500000 reads ~1
  // MBit/s, where rounding would give 2. The empty MIME type leaves a space at the end of its row,
  // which the expected text must keep.
  it('quality: each track as width x height, bitrate and MIME type without "video/" (empty for HLS)', () => {
    const hd = new QueltoPlayerAsmsTrack({
      id: '2',
      width: 1280,
      height: 720,
      bitrate: 1_500_000,
      mimeType: 'video/mp4',
    });
    const c = controller((f) => {
      f.videoTracks = [
        QueltoPlayerAsmsTrack.defaultTrack(),
        new QueltoPlayerAsmsTrack({ id: '1', width: 640, height: 360, bitrate: 194_244, mimeType: '' }),
        hd,
      ];
      // Equal to the one listed, though not the same object.
      f.selectedVideoTrack = new QueltoPlayerAsmsTrack({ ...hd });
    });
    expect(rows(qualityChoices(c))).toEqual([
      ['Auto', false],
      ['640x360 ~194 KBit/s ', false],
      ['1280x720 ~1 MBit/s mp4', true],
    ]);
  });

  // Audio tracks are matched by identity, unlike the quality tracks above, which are matched by
  // their values. That is why English stays unmarked here although the selected track has the same
  // id, label and language.
  it('audio: the renditions by label, the very track held marked; none at all gives one current default row', () => {
    const pt = new QueltoPlayerAsmsAudioTrack({ id: 0, label: 'Português', language: 'pt' });
    const en = new QueltoPlayerAsmsAudioTrack({ id: 1, label: 'English', language: 'en' });
    const withTracks = controller((f) => {
      f.audioTracks = [pt, en];
      // An equal track that is not the one held is not current.
      f.selectedAudioTrack = new QueltoPlayerAsmsAudioTrack({ id: 1, label: 'English', language: 'en' });
    });
    expect(rows(audioChoices(withTracks))).toEqual([
      ['Português', false],
      ['English', false],
    ]);
    // With null for the tracks the chooser still offers one row, already marked, so the list is
    // not empty.
    expect(rows(audioChoices(controller((f) => (f.audioTracks = null))))).toEqual([['Default', true]]);
  });
});
