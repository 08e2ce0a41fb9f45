/*
 * Holds the errors of several platform layers to one shared contract: each is a PlatformError and
 * carries the code callers branch on. Each row builds an error through its own constructor, and
 * one test body checks them all. Changing a code in a layer fails its row here.
 */
import { describe, expect, it } from 'vitest';
import { CastTransportError } from './cast-transport';
import { MissingPluginException, PlatformException } from './channels';
import { DateTimeFormatError } from './date-time';
import { HttpGetStatusError } from './http';
import { NetworkTimeError } from './ntp';
import { PlatformError } from './platform-error';
import { UrlNotAllowedError } from './url-launcher';
import { XmlParseError } from './xml';

describe('PlatformError', () => {
  // Rows are typed as plain Error, so the base class is proved at run time. Most codes are fixed
  // by the class, but PlatformException passes on the one it is given and CastTransportError
  // yields "cast-refused" for the kind "refused".
  it.each<[string, Error, string]>([
    ['a refused link', new UrlNotAllowedError('javascript:alert(1)'), 'url-not-allowed'],
    ['a channel nobody answers', new MissingPluginException('no side'), 'missing-plugin'],
    ["a native side's failure", new PlatformException('NOT_FOUND'), 'NOT_FOUND'],
    ['no network time', new NetworkTimeError('no answer'), 'network-time'],
    ['an error status', new HttpGetStatusError(503), 'http-status'],
    ['broken XML', new XmlParseError('unclosed'), 'xml-parse'],
    ['a refused relay', new CastTransportError('refused', 'not found by discovery'), 'cast-refused'],
    ['an unreadable date', new DateTimeFormatError('31/02'), 'date-time-format'],
  ])('PlatformError: %s is a PlatformError with its code', (_what, error, code) => {
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe(code);
  });
});
