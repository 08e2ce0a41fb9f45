/*
 * Exercises parseXml where no DOMParser exists, so the hand-written reader does the work. The
 * cases cover the resulting tree, the text each element reports, and the inputs that must end in
 * XmlParseError.
 */
import { describe, expect, it } from 'vitest';
import { elementsByName, MAX_XML_DEPTH, parseXml, XmlParseError } from './xml';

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

  // Elements hold ranges into one shared list of text pieces, here "1" to "7". b opens after one
  // piece and closes after four, so it joins pieces 1 to 3 into "234"; d opens and closes at 5, an
  // empty range.
  it('gives every element the text below it in document order, CDATA and siblings included', () => {
    const root = parseXml('<a>1<b>2<c>3</c><![CDATA[4]]></b>5<d/><e>6</e>7</a>');
    expect(
      [root, ...elementsByName(root, 'b'), ...elementsByName(root, 'c'), ...elementsByName(root, 'd')].map(
        (e) => e.textContent,
      ),
    ).toEqual(['1234567', '234', '3', '']);
  });

  it.each([
    ['open elements', (depth: number) => `${'<a>x'.repeat(depth)}${'</a>'.repeat(depth)}`],
    [
      'a self-closing element at the bottom',
      (depth: number) => `${'<a>'.repeat(depth - 1)}<b/>${'</a>'.repeat(depth - 1)}`,
    ],
  ])('accepts %s nested to the bound and refuses one level more', (_what, nested) => {
    expect(elementsByName(parseXml(nested(MAX_XML_DEPTH)), 'a').length).toBeGreaterThan(0);
    // Given an error object, toThrow also compares the message, so a failure for some other reason
    // would not pass.
    expect(() => parseXml(nested(MAX_XML_DEPTH + 1))).toThrow(
      new XmlParseError(`Elements nested deeper than ${MAX_XML_DEPTH}`),
    );
  });
});
