/*
 * Pins how attribute text is scanned once into named values and what the typed accessors then make
 * of them. The cases parse a short text and read it back through one or more accessors, where an
 * absent name gives undefined. Numbers that are present but unusable can be told apart: an integer
 * beyond the safe range reads as Infinity, and a broken decimal as NaN.
 */
import { describe, expect, it } from 'vitest';
import { AttributeList } from './attribute-list';

describe('attribute list', () => {
  it.each([
    ['BANDWIDTH=1280000', 1280000],
    ['BANDWIDTH=abc', undefined],
    ['BANDWIDTH="1280000"', undefined],
    ['NAME="x"', undefined],
    ['BANDWIDTH=99999999999999999999', Infinity],
  ])('integer of %s is %s', (text, expected) => {
    expect(AttributeList.parse(text).integer('BANDWIDTH')).toBe(expected);
  });

  it.each([
    ['FRAME-RATE=29.97', 29.97],
    ['FRAME-RATE=30', 30],
    ['FRAME-RATE=-1.5', -1.5],
    ['FRAME-RATE=1.2.3', NaN],
    ['FRAME-RATE=.', NaN],
    ['X=1', undefined],
  ])('decimal of %s is %s', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN does match NaN. The text "." fits the
    // decimal pattern, whose parts are all optional, and becomes NaN only through the separate
    // check for a digit.
    expect(AttributeList.parse(text).decimal('FRAME-RATE')).toBe(expected);
  });

  it('keeps commas and equals signs inside quoted values', () => {
    const attrs = AttributeList.parse('CODECS="avc1.4d401f,mp4a.40.2",URI="a.m3u8?x=1,y",BANDWIDTH=1');
    expect([attrs.quoted('CODECS'), attrs.quoted('URI'), attrs.integer('BANDWIDTH')]).toEqual([
      'avc1.4d401f,mp4a.40.2',
      'a.m3u8?x=1,y',
      1,
    ]);
  });

  it('tells quoted from enumerated values', () => {
    const attrs = AttributeList.parse('TYPE=AUDIO,NAME="AUDIO",EMPTY=""');
    expect([
      attrs.enumerated('TYPE'),
      attrs.quoted('TYPE'),
      attrs.enumerated('NAME'),
      attrs.quoted('EMPTY'),
    ]).toEqual(['AUDIO', undefined, undefined, undefined]);
  });

  it.each([
    ['RESOLUTION=640x360', { width: 640, height: 360 }],
    ['RESOLUTION=0x720', { width: 0, height: 720 }],
    ['RESOLUTION=640', undefined],
    ['RESOLUTION="640x360"', undefined],
  ])('resolution of %s', (text, expected) => {
    expect(AttributeList.parse(text).resolution('RESOLUTION')).toEqual(expected);
  });

  it('reads hexadecimal bytes', () => {
    expect(AttributeList.parse('IV=0x0A0b,X=1').hexadecimal('IV')).toEqual(new Uint8Array([10, 11]));
    expect(AttributeList.parse('IV=0A0B').hexadecimal('IV')).toBeUndefined();
  });

  it('fills variable references of quoted values when they are read', () => {
    const variables = new Map<string, string | null>([['host', 'cdn.example']]);
    const attrs = AttributeList.parse('URI="https://{$host}/{$path}.m3u8"', variables);
    expect(attrs.quoted('URI')).toBe('https://cdn.example/{$path}.m3u8');
    // Reading a value changes the caller's map: a name without a definition is stored with its own
    // reference text as its value.
    expect(variables.get('path')).toBe('{$path}');
  });

  it.each([['A'], ['=,=,='], ['"'], ['A="unterminated'], [',,,,'], ['A=1,,B']])(
    'survives malformed text %j',
    (text) => {
      expect(() => AttributeList.parse(text)).not.toThrow();
    },
  );
});
