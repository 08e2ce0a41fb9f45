/*
 * Pins down how subtitle text becomes cues and how a single time is read, by feeding short SRT and
 * WebVTT samples to parseSubtitleText and stringToDuration. Most cue cases pass through one helper
 * that flattens cues into plain arrays, so a table row can hold both the text and its expected
 * result. Where a log line matters, the capture starts before the parser is called and its lines
 * are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { parseSubtitleText, stringToDuration } from './subtitle-parser';

/**
 * Gives each cue as [index, start ms, end ms, texts]. An index of -1 means the timing line came
 * first, and null means the line above it was not a whole number.
 */
function summary(text: string) {
  return parseSubtitleText(text).map((c) => [
    c.index,
    c.start?.inMilliseconds,
    c.end?.inMilliseconds,
    c.texts,
  ]);
}

describe('subtitle parser', () => {
  // The times can be checked by hand: 00:01:02,345 is 62 s and 345 ms, so 62345. In the last row
  // WEBVTT sits directly above a timing line and is taken for its number line, which gives null;
  // the second cue is cut at its own timing line, because "Um" above it is no number, and so keeps
  // -1.
  it.each([
    [
      'SRT with numbered blocks and bare line feeds',
      '1\n00:00:01,000 --> 00:00:02,500\nOlá\n\n2\n00:01:02,345 --> 01:00:00,001\nTudo bem?\n',
      [
        [1, 1000, 2500, ['Olá']],
        [2, 62345, 3600001, ['Tudo bem?']],
      ],
    ],
    [
      'a file ending in carriage return and line feed',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nUm\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nDois\r\n',
      [
        [1, 1000, 2000, ['Um']],
        [2, 3000, 4000, ['Dois']],
      ],
    ],
    [
      'a WebVTT segment ending in a line break',
      'WEBVTT\n\n00:04.500 --> 00:07.500 align:center\nSegunda legenda\n',
      [[-1, 4500, 7500, ['Segunda legenda']]],
    ],
    [
      'one cue ending in a line break',
      '00:00:01,000 --> 00:00:02,000\nSó uma\n',
      [[-1, 1000, 2000, ['Só uma']]],
    ],
    [
      'SRT with carriage returns',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nUm\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nDois',
      [
        [1, 1000, 2000, ['Um']],
        [2, 3000, 4000, ['Dois']],
      ],
    ],
    [
      'WebVTT with header and cue settings',
      'WEBVTT\n\n00:01.000 --> 00:04.250 align:start position:10%\nPrimeira linha',
      [[-1, 1000, 4250, ['Primeira linha']]],
    ],
    [
      'WebVTT with an identifier-less cue of several lines',
      'WEBVTT\n\n00:00:05.000 --> 00:00:06.000\nlinha 1\nlinha 2',
      [[-1, 5000, 6000, ['linha 1', 'linha 2']]],
    ],
    [
      'a block whose number line is not a number',
      'intro\n00:00:01.000 --> 00:00:02.000\ntexto\n\n',
      [[null, 1000, 2000, ['texto']]],
    ],
    ['one cue and no blank line', '1\n00:00:01,000 --> 00:00:02,000\nSó uma', [[1, 1000, 2000, ['Só uma']]]],
    ['times without milliseconds', '00:01 --> 00:02\ntexto\n\n', [[-1, 0, 0, ['texto']]]],
    [
      'a single fraction digit counts as milliseconds',
      '00:00:01.5 --> 00:00:02.5\ntexto\n\n',
      [[-1, 1005, 2005, ['texto']]],
    ],
    ['an empty text', '', []],
    [
      'lines ending in a bare carriage return',
      '1\r00:00:01,000 --> 00:00:02,000\rUm\rdois\r\r2\r00:00:03,000 --> 00:00:04,000\rTrês\r',
      [
        [1, 1000, 2000, ['Um', 'dois']],
        [2, 3000, 4000, ['Três']],
      ],
    ],
    [
      'cue lines ending in carriage return and line feed, without the carriage returns',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nUm\r\ndois\r\n',
      [[1, 1000, 2000, ['Um', 'dois']]],
    ],
    [
      'numbered cues without blank lines between them',
      '1\n00:00:01,000 --> 00:00:02,000\nUm\n2\n00:00:03,000 --> 00:00:04,000\nDois\nlinha 2\n3\n00:00:05,000 --> 00:00:06,000\nTrês',
      [
        [1, 1000, 2000, ['Um']],
        [2, 3000, 4000, ['Dois', 'linha 2']],
        [3, 5000, 6000, ['Três']],
      ],
    ],
    [
      'WebVTT cues without blank lines between them',
      'WEBVTT\n00:01.000 --> 00:02.000\nUm\n00:03.000 --> 00:04.000\nDois',
      [
        [null, 1000, 2000, ['Um']],
        [-1, 3000, 4000, ['Dois']],
      ],
    ],
  ])('reads %s', (_what, text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  // The two bad blocks fail differently. The first has three lines, so its second is taken as the
  // timing line, has no arrow and is logged with the whole block. "lonely" is a single line and
  // drops out before any timing is looked for, without a log line.
  it('drops broken blocks and keeps the good ones around them', () => {
    const logs = captureLogs();
    const cues = summary('1\nno timing here\ntexto\n\nlonely\n\n2\n00:00:01,000 --> 00:00:02,000\nbom\n\n\n');
    // Stopped before the assertions, so a failing one does not leave the capture running.
    logs.stop();
    expect(cues).toEqual([[2, 1000, 2000, ['bom']]]);
    expect(
      logs.lines().some((l) => l.includes('Failed to parse subtitle line: 1\nno timing here\ntexto')),
    ).toBe(true);
  });

  // A time without exactly one fraction, or with other than two or three colon parts, is zero as a
  // whole, while a part that is no number counts as 0 and the rest still adds up: "aa:00:01,000"
  // is 1000. Text is cut at the first space, so a leading space leaves nothing to read and gives
  // 0. "02:03.456" gets hours of 00, then 123 s and 456 ms.
  it.each([
    ['01:02:03,456', 3723456],
    ['02:03.456', 123456],
    [' 00:00:01,000', 0],
    ['00:00:01', 0],
    ['1:2:3:4,5', 0],
    ['00:00:01,2,3', 0],
    ['aa:00:01,000', 1000],
    ['00:00:01.000 line:90%', 1000],
  ])('reads the time %j as %i ms', (text, expected) => {
    expect(stringToDuration(text).inMilliseconds).toBe(expected);
  });

  it('logs a part that is not a number', () => {
    const logs = captureLogs();
    stringToDuration('aa:00:01,000');
    logs.stop();
    // The whole line is compared, prefix included: the parser logs under the factory's name, so
    // renaming that logger breaks this test.
    expect(logs.lines()).toContain('[QueltoPlayerSubtitlesFactory] Failed to process value: aa');
  });

  it('keeps markup in the cue text as text and gives its formatting as data', () => {
    const [cue] = parseSubtitleText(
      '00:01.000 --> 00:02.000\n<i>Olá</i> <b>&amp;</b> <script>x()</script>\n\n',
    );
    expect(cue.texts).toEqual(['<i>Olá</i> <b>&amp;</b> <script>x()</script>']);
    // The tags are gone and the entity is decoded here, while `texts` above keeps both. The script
    // tags give no formatting, so the space before them and the text between them join into one
    // plain run.
    expect(cue.styledTexts).toEqual([
      [
        { text: 'Olá', italic: true, bold: false, underline: false },
        { text: ' ', italic: false, bold: false, underline: false },
        { text: '&', italic: false, bold: true, underline: false },
        { text: ' x()', italic: false, bold: false, underline: false },
      ],
    ]);
  });

  // Each row breaks a different check. "-00" becomes minus zero, which is not below 0 and needs
  // its own test; the twenty-digit fraction is finite but far past the thousand-hour limit; four
  // hundred digits turn into Infinity, which fails the same limit.
  it.each([
    ['an end before its start', '00:00:05,000 --> 00:00:04,000'],
    ['a negative start', '-00:00:01,000 --> 00:00:02,000'],
    ['a negative end part', '00:00:01,000 --> 00:00:-2,000'],
    ['hours no video reaches', '1000000:00:00,000 --> 1000001:00:00,000'],
    ['a fraction of twenty digits', '00:00:00,000 --> 00:00:00,99999999999999999999'],
    ['a time of four hundred digits', `00:00:00,000 --> 00:00:${'9'.repeat(400)},000`],
  ])('skips a cue with %s and keeps the cues around it', (_what, timing) => {
    const logs = captureLogs();
    const cues = summary(
      `00:00:01,000 --> 00:00:02,000\nantes\n\n${timing}\nquebrada\n\n00:00:03,000 --> 00:00:03,000\ndepois\n`,
    );
    logs.stop();
    // The last cue starts and ends at 3000 and is still expected: only an end earlier than the
    // start breaks a cue.
    expect(cues).toEqual([
      [-1, 1000, 2000, ['antes']],
      [-1, 3000, 3000, ['depois']],
    ]);
  });
});
