// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { elementsByName, MAX_XML_DEPTH, parseXml, XmlParseError } from './xml';

describe('xml reader in a browser', () => {
  it('gives the same tree through DOMParser', () => {
    // Guards the premise: without a DOMParser, parseXml would quietly fall back to its own reader
    // and these tests would pass without touching the DOM path.
    expect(typeof DOMParser).toBe('function');
    const root = parseXml(
      '<MPD><AdaptationSet mimeType="text/vtt"><BaseURL>a &amp; b</BaseURL></AdaptationSet></MPD>',
    );
    expect(root.localName).toBe('MPD');
    const [set] = elementsByName(root, 'AdaptationSet');
    expect([set.attributes.mimeType, elementsByName(set, 'BaseURL')[0].textContent]).toEqual([
      'text/vtt',
      'a & b',
    ]);
  });

  it.each([
    ['mismatched tags', '<a><b></a>'],
    ['text only', 'hello'],
  ])('fails on %s', (_what, text) => {
    expect(() => parseXml(text)).toThrow(XmlParseError);
  });

  it('refuses nesting past the bound with its own error instead of overflowing the stack', () => {
    const nested = (depth: number) => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;
    // The root counts as depth 1, so 256 nested elements pass. With 257, the element at depth 256
    // still has a child and the walk throws; 5000 levels stop at the same point.
    expect(elementsByName(parseXml(nested(MAX_XML_DEPTH)), 'a')).toHaveLength(MAX_XML_DEPTH);
    expect(() => parseXml(nested(MAX_XML_DEPTH + 1))).toThrow(XmlParseError);
    expect(() => parseXml(nested(5000))).toThrow(XmlParseError);
  });
});
