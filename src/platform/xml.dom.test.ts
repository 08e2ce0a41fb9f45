// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { elementsByName, parseXml } from './xml';

describe('xml reader in a browser', () => {
  it('gives the same tree through DOMParser', () => {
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
});
