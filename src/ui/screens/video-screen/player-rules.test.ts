/*
 * Checks the player overlay's arithmetic, mostly through tables of plain numbers: the values
 * become durations, go through one rule, and the result is compared as seconds, a fraction, texts
 * or null. The cases share only constant data, so their order does not matter. Many rows sit right
 * on a limit, which fixes the side of the comparison the limit itself belongs to.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { QueltoPlayerSubtitle } from '#/player-engine/subtitles';
import {
  episodeTitle,
  heldPosition,
  releasesHeld,
  seekTarget,
  sliderValue,
  subtitleLinesAt,
} from './player-rules';

const s = (seconds: number) => Duration.seconds(seconds);
const ms = (millis: number) => Duration.milliseconds(millis);

describe('player rules: seek buttons', () => {
  // Columns are position, total, forward and expected, in seconds. Back from 20 gives 10, which
  // still counts as the first 10 s and becomes 0; from 25 it gives 15 and stays. Forward from 3560
  // gives 3590, past 3600 - 30 = 3570, so it becomes the total.
  it.each([
    ['back at 00:05 lands on 0', 5, 3600, false, 0],
    ['back at 00:25 lands on 00:15', 25, 3600, false, 15],
    ['back at 00:20 lands on 0 (within the first 10 s)', 20, 3600, false, 0],
    ['back near the end stays near the end', 3590, 3600, false, 3580],
    ['forward at 58:00 lands on 58:30', 3480, 3600, true, 3510],
    ['forward at 59:20 lands on the end', 3560, 3600, true, 3600],
    ['forward at the end stays at the end', 3600, 3600, true, 3600],
    ['forward in a 20 s video lands on its end', 0, 20, true, 20],
  ])('player rules: %s', (_what, position, total, forward, expected) => {
    expect(seekTarget(s(position), s(total), forward)?.inSeconds).toBe(expected);
  });

  it('player rules: forward before the duration is known goes nowhere', () => {
    // Without the check for a zero total, 12 + 30 = 42 would pass the near-the-end test (42 >=
    // -30) and send the viewer to 0.
    expect(seekTarget(s(12), Duration.zero, true)).toBeNull();
  });
});

describe('player rules: slider', () => {
  // A position past the duration gives 0, not 1, and a zero duration gives 0 before any division.
  it.each([
    [1800, 3600, 0.5],
    [3601, 3600, 0],
    [10, 0, 0],
    [undefined, 3600, 0],
    [10, undefined, 0],
  ])('player rules: position %s of %s stands at %s', (p, d, value) => {
    expect(sliderValue(p === undefined ? undefined : s(p), d === undefined ? undefined : s(d))).toBe(value);
  });

  it('player rules: a drag to 40 % of 3600 s holds 1440 s, let go only past 1441 s while playing', () => {
    const held = heldPosition(0.4, s(3600));
    expect(held.inSeconds).toBe(1440);
    expect(heldPosition(0.5, undefined).inSeconds).toBe(0);
    // Exactly 1000 ms past the held position still holds, as the comparison is strict.
    expect(releasesHeld(held, { isPlaying: true, position: ms(1_441_000) })).toBe(false);
    expect(releasesHeld(held, { isPlaying: true, position: ms(1_441_001) })).toBe(true);
    expect(releasesHeld(held, { isPlaying: false, position: ms(1_500_000) })).toBe(false);
    expect(releasesHeld(undefined, { isPlaying: true, position: ms(1_500_000) })).toBe(false);
  });
});

describe('player rules: subtitle cues', () => {
  const cue = (startMs: number, endMs: number | null, text: string) =>
    new QueltoPlayerSubtitle({ start: ms(startMs), end: endMs === null ? null : ms(endMs), texts: [text] });
  // The last cue has no end, so it stays out of every expected list although it starts before all
  // the tested positions.
  const cues = [cue(10_000, 12_500, 'primeira'), cue(11_000, 13_000, 'segunda'), cue(9_000, null, 'sem fim')];

  it.each([
    [9_999, []],
    [10_000, ['primeira']],
    [11_000, ['primeira', 'segunda']],
    [12_500, ['primeira', 'segunda']],
    [12_501, ['segunda']],
    [13_001, []],
  ])('player rules: at %s ms the cues %j show, both ends included, in cue order', (at, texts) => {
    expect(subtitleLinesAt(cues, ms(at)).flatMap((c) => c.texts)).toEqual(texts);
  });
});

describe('player rules: titles', () => {
  // The prefix goes only at the very start and with whitespace on both sides of the hyphen; its
  // digits are optional.
  it.each([
    ['3 - O retorno', 'O retorno'],
    [' - Sem número', 'Sem número'],
    ['O filme - parte 2', 'O filme - parte 2'],
    ['12-sem espaços', '12-sem espaços'],
  ])('player rules: the episode title %j reads %j', (title, expected) => {
    expect(episodeTitle(title)).toBe(expected);
  });
});
