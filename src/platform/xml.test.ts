import { describe, expect, it } from 'vitest';
import { elementsByName, parseXml, XmlParseError } from './xml';

describe('xml reader', () => {
  it('reads elements, attributes, text, CDATA and entities, skipping comments and declarations', () => {
    const root = parseXml(`<?xml version="1.0"?>
<!DOCTYPE x>
<a:root xmlns:a="urn:x" k='v &amp; w'>
  <!-- <ignored/> -->
  <child n="1">one &lt;1&gt;</child><child n="2"><![CDATA[two <raw>]]></child>
  <empty/>
</a:root>`);
    expect([root.name, root.localName, root.attributes.k]).toEqual(['a:root', 'root', 'v & w']);
    expect(elementsByName(root, 'child').map((c) => [c.attributes.n, c.textContent])).toEqual([
      ['1', 'one <1>'],
      ['2', 'two <raw>'],
    ]);
    expect(elementsByName(root, 'empty')[0].children).toEqual([]);
  });

  it('finds nested elements in document order', () => {
    const root = parseXml('<r><s i="1"><s i="2"/></s><s i="3"/></r>');
    expect(elementsByName(root, 's').map((s) => s.attributes.i)).toEqual(['1', '2', '3']);
  });

  it.each([
    ['an unclosed element', '<a><b></b>'],
    ['mismatched tags', '<a></b>'],
    ['an unterminated comment', '<a><!-- x</a>'],
    ['an unquoted attribute', '<a b=c/>'],
    ['two roots', '<a/><b/>'],
    ['text outside', 'hello'],
    ['nothing', ''],
    ['a cut-off tag', '<a b="1"'],
  ])('fails on %s', (_what, text) => {
    expect(() => parseXml(text)).toThrow(XmlParseError);
  });
});
