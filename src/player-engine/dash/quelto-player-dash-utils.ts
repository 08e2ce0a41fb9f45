/*
 * Turns the XML of a DASH manifest into one data holder with video tracks, audio tracks and
 * subtitles. A single walk over the AdaptationSet elements picks a parser by the type of each
 * set's mimeType and appends the result to the holder. The attribute readers throw on malformed
 * numbers, which ends the walk; parse catches that and returns the same holder, so entries
 * appended earlier survive.
 */
import { logger } from '#/platform/logger';
import { elementsByName, parseXml, type XmlElement } from '#/platform/xml';
import { MimeTypes, TrackType } from '../asms/mime-types';
import { ParserException } from '../errors';
import { QueltoPlayerAsmsAudioTrack } from '../asms/quelto-player-asms-audio-track';
import { QueltoPlayerAsmsDataHolder } from '../asms/quelto-player-asms-data-holder';
import { QueltoPlayerAsmsSubtitle } from '../asms/quelto-player-asms-subtitle';
import { QueltoPlayerAsmsTrack } from '../asms/quelto-player-asms-track';

const log = logger('QueltoPlayerDashUtils');
/**
 * Stricter than Number(), which would also accept "", "1e3", "0x10" and "29.97".
 */
const WHOLE = /^\s*[+-]?\d+\s*$/;
const FRACTION = /^\s*(\d+)\s*\/\s*(\d+)\s*$/;

function wholeNumber(element: XmlElement, name: string): number {
  // Only an absent attribute defaults to 0; one that is present but empty fails the pattern below
  // and throws.
  const text = element.attributes[name] ?? '0';
  const value = Number(text);
  // Hundreds of digits read as Infinity, which no size or bitrate can be.
  if (!WHOLE.test(text) || !Number.isFinite(value))
    throw new ParserException(`${name} is not a whole number`, 'format');
  return value;
}

// Frame rates are often written as a fraction ("30000/1001"); the track
// keeps the nearest whole number of frames per second. A fraction of
// hundreds of digits divides Infinity by Infinity: no rate, read as a
// missing one.
function frameRate(element: XmlElement): number {
  const fraction = FRACTION.exec(element.attributes.frameRate ?? '');
  // A zero denominator is not divided: "30/0" goes on to wholeNumber, which throws because of the
  // slash.
  if (fraction && Number(fraction[2]) > 0) {
    const rate = Math.round(Number(fraction[1]) / Number(fraction[2]));
    return Number.isFinite(rate) ? rate : 0;
  }
  // Reached by plain rates such as "25" and by a missing one, which gives 0; "29.97" throws here.
  return wholeNumber(element, 'frameRate');
}

function resolveBaseUrl(baseUrl: string, manifestUrl: string): string {
  // A scheme-less address gets https whatever scheme the manifest was loaded with.
  if (baseUrl.startsWith('//')) return `https:${baseUrl}`;
  if (baseUrl.includes('http')) return baseUrl;
  try {
    // Resolving replaces the manifest's last path segment: subs/pt.vtt against
    // /titles/42/manifest.mpd gives /titles/42/subs/pt.vtt. The constructor throws when the two
    // make no valid URL, and the text is then returned as it was.
    return new URL(baseUrl, manifestUrl).href;
  } catch {
    return baseUrl;
  }
}

/**
 * Fills the caller's holder instead of returning a new one, so that whatever was added before an
 * exception is still there for parse to return.
 */
function collect(data: string, url: string, into: QueltoPlayerAsmsDataHolder): void {
  let audioSets = 0;
  for (const set of elementsByName(parseXml(data), 'AdaptationSet')) {
    const mimeType = set.attributes.mimeType;
    if (mimeType === undefined) continue;
    switch (MimeTypes.getTrackType(mimeType)) {
      case TrackType.video:
        for (const representation of elementsByName(set, 'Representation'))
          into.tracks.push(QueltoPlayerDashUtils.parseVideo(representation));
        break;
      case TrackType.audio:
        // The counter moves only for audio sets, so ids run 0, 1, 2 however many video or text
        // sets lie between them.
        into.audioTracks.push(QueltoPlayerDashUtils.parseAudio(set, audioSets++));
        break;
      case TrackType.text:
        into.subtitles.push(QueltoPlayerDashUtils.parseSubtitle(url, set));
        break;
    }
  }
}

export const QueltoPlayerDashUtils = {
  /** Tracks, audio and subtitle sets of a DASH manifest; what was read before a failure is kept. */
  async parse(data: string, url: string): Promise<QueltoPlayerAsmsDataHolder> {
    const result = QueltoPlayerAsmsDataHolder.empty();
    try {
      // Everything that can throw, the XML parsing included, has to stay inside this try;
      // otherwise the promise would reject instead of giving a partial or empty holder.
      collect(data, url, result);
    } catch (error) {
      log.debug(`Exception on dash parse: ${String(error)}`);
    }
    return result;
  },

  parseVideo(representation: XmlElement): QueltoPlayerAsmsTrack {
    // Kept in a variable because the MIME type is derived from this string and not from the
    // mimeType of the enclosing set.
    const codecs = representation.attributes.codecs ?? '';
    return new QueltoPlayerAsmsTrack({
      id: representation.attributes.id ?? '',
      width: wholeNumber(representation, 'width'),
      height: wholeNumber(representation, 'height'),
      bitrate: wholeNumber(representation, 'bandwidth'),
      frameRate: frameRate(representation),
      codecs,
      mimeType: MimeTypes.getMediaMimeType(codecs),
    });
  },

  parseAudio(set: XmlElement, index: number): QueltoPlayerAsmsAudioTrack {
    const language = set.attributes.lang ?? null;
    // The label falls back to the language, and both are null when the set has neither attribute.
    return new QueltoPlayerAsmsAudioTrack({ id: index, label: set.attributes.label ?? language, language });
  },

  parseSubtitle(manifestUrl: string, set: XmlElement): QueltoPlayerAsmsSubtitle {
    // Only the first Representation and its first BaseURL are used; further ones in the set are
    // ignored.
    const representation = elementsByName(set, 'Representation')[0];
    const baseUrl = representation ? elementsByName(representation, 'BaseURL')[0] : undefined;
    const text = baseUrl?.textContent.trim();
    return new QueltoPlayerAsmsSubtitle({
      name: set.attributes.label ?? set.attributes.lang ?? null,
      urls: [text ? resolveBaseUrl(text, manifestUrl) : ''],
      isSegmented: false,
      isDefault: false,
    });
  },
};
