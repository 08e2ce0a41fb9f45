/*
 * Checks how a cue line becomes plain text and styled spans: which tags set flags, which are
 * dropped, and when entities are decoded.
 */
import { describe, expect, it } from 'vitest';
import { cuePlainText, parseCueMarkup } from './cue-markup';

describe('cue markup', () => {
  // Anything between "<" and a later ">" counts as a tag, so "a < b and c > d" loses its middle
  // and keeps both spaces, while "1 < 2" has no ">" and stays whole.
  it.each([
    ['plain', 'plain'],
    ['<i>it</i>á<u>u</u>', 'itáu'],
    ['<img src=x onerror=alert(1)>caption', 'caption'],
    ['<font color="red">red</font>', 'red'],
    ['<v Roger>Hi</v>', 'Hi'],
    ['a < b and c > d', 'a  d'],
    ['1 < 2', '1 < 2'],
    ['&lt;b&gt;not bold&lt;/b&gt; &#65;&#x42; &bogus;', '<b>not bold</b> AB &bogus;'],
    ['trailing\r', 'trailing'],
  ])('gives %j as plain text %j', (line, expected) => {
    expect(cuePlainText(line)).toBe(expected);
  });

  // The stray "</i>" leaves the italic depth at 0, not -1; otherwise the later "<I>" would only
  // bring it back to 0 and "d" would not be italic.
  it('turns nested and unbalanced formatting tags into flags', () => {
    expect(parseCueMarkup('<b>a<i>b</i></b></i>c<I>d')).toEqual([
      { text: 'a', italic: false, bold: true, underline: false },
      { text: 'b', italic: true, bold: true, underline: false },
      { text: 'c', italic: false, bold: false, underline: false },
      { text: 'd', italic: true, bold: false, underline: false },
    ]);
  });

  it('never turns escaped text into a tag', () => {
    expect(parseCueMarkup('&lt;i&gt;x')).toEqual([
      { text: '<i>x', italic: false, bold: false, underline: false },
    ]);
  });
});
