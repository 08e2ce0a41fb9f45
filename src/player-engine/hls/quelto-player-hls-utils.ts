import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { getDataFromUrl } from '../asms/get-data-from-url';
import { QueltoPlayerAsmsAudioTrack } from '../asms/quelto-player-asms-audio-track';
import { QueltoPlayerAsmsDataHolder } from '../asms/quelto-player-asms-data-holder';
import { QueltoPlayerAsmsSubtitle } from '../asms/quelto-player-asms-subtitle';
import { QueltoPlayerAsmsSubtitleSegment } from '../asms/quelto-player-asms-subtitle-segment';
import { QueltoPlayerAsmsTrack } from '../asms/quelto-player-asms-track';
import { Util } from '../asms/util';
import { HlsMasterPlaylist, HlsMediaPlaylist, type Rendition } from './hls-playlist';
import { HlsPlaylistParser } from './hls-playlist-parser';
import { resolveUrl } from './url-resolver';

const log = logger('QueltoPlayerHlsUtils');

async function parseMaster(data: string, url: string): Promise<HlsMasterPlaylist | null> {
  const playlist = await HlsPlaylistParser.create().parseString(url, data);
  return playlist instanceof HlsMasterPlaylist ? playlist : null;
}

async function parseSubtitlesPlaylist(rendition: Rendition): Promise<QueltoPlayerAsmsSubtitle | null> {
  try {
    const text = await getDataFromUrl(rendition.url);
    if (text === null) return null;
    const playlist = await HlsPlaylistParser.create().parseString(rendition.url, text);
    if (!(playlist instanceof HlsMediaPlaylist)) return null;
    const isSegmented = playlist.segments.length > 1;
    const urls: string[] = [];
    const segments: QueltoPlayerAsmsSubtitleSegment[] = [];
    let total = Duration.zero;
    for (const segment of playlist.segments) {
      // The parser already resolves against the playlist; this keeps the rule
      // local for playlists read from elsewhere.
      const absolute = resolveUrl(rendition.url, segment.url);
      urls.push(absolute);
      if (isSegmented) {
        total = total.plus(Duration.microseconds(segment.durationUs ?? 0));
        segments.push(new QueltoPlayerAsmsSubtitleSegment({ start: total, end: total, url: absolute }));
      }
    }
    return new QueltoPlayerAsmsSubtitle({
      name: rendition.name,
      urls,
      isSegmented,
      segmentDuration: playlist.targetDurationUs === null ? 0 : Math.trunc(playlist.targetDurationUs / 1000),
      segments,
      isDefault: Util.checkBitPositionIsSet(rendition.format.selectionFlags),
    });
  } catch (error) {
    log.debug(`Failed to process subtitles playlist: ${String(error)}`);
    return null;
  }
}

/** The variants, the automatic track first when there is any. */
async function tracksOf(master: Promise<HlsMasterPlaylist | null>): Promise<QueltoPlayerAsmsTrack[]> {
  const tracks: QueltoPlayerAsmsTrack[] = [];
  try {
    for (const variant of (await master)?.variants ?? []) {
      const { width, height, bitrate } = variant.format;
      tracks.push(
        new QueltoPlayerAsmsTrack({
          id: '',
          width,
          height,
          bitrate,
          frameRate: 0,
          codecs: '',
          mimeType: '',
        }),
      );
    }
    if (tracks.length > 0) tracks.unshift(QueltoPlayerAsmsTrack.defaultTrack());
  } catch (error) {
    log.debug(`Exception on parseTracks: ${String(error)}`);
  }
  return tracks;
}

/** The SUBTITLES renditions whose media playlists could be read, in order; the playlists are fetched all at once. */
async function subtitlesOf(master: Promise<HlsMasterPlaylist | null>): Promise<QueltoPlayerAsmsSubtitle[]> {
  const subtitles: QueltoPlayerAsmsSubtitle[] = [];
  try {
    const renditions = (await master)?.subtitles ?? [];
    for (const subtitle of await Promise.all(renditions.map(parseSubtitlesPlaylist))) {
      if (subtitle !== null) subtitles.push(subtitle);
    }
  } catch (error) {
    log.debug(`Exception on parseSubtitles: ${String(error)}`);
  }
  return subtitles;
}

/** The audio renditions. A failure here is not caught: it empties the whole result of `parse`. */
async function languagesOf(master: Promise<HlsMasterPlaylist | null>): Promise<QueltoPlayerAsmsAudioTrack[]> {
  return ((await master)?.audios ?? []).map(
    (rendition, id) =>
      new QueltoPlayerAsmsAudioTrack({ id, label: rendition.name, language: rendition.format.language }),
  );
}

export const QueltoPlayerHlsUtils = {
  /**
   * Tracks, subtitle and audio renditions of a master playlist; empty lists
   * when it cannot be read. The text is parsed once for all three (the
   * player reads it while its first segments are on their way).
   */
  async parse(data: string, url: string): Promise<QueltoPlayerAsmsDataHolder> {
    try {
      const master = parseMaster(data, url);
      // Each reader meets a failed parse on its own terms, as when called alone.
      master.catch(() => undefined);
      const [tracks, subtitles, audioTracks] = await Promise.all([
        tracksOf(master),
        subtitlesOf(master),
        languagesOf(master),
      ]);
      return new QueltoPlayerAsmsDataHolder({ tracks, subtitles, audioTracks });
    } catch (error) {
      log.debug(`Exception on hls parse: ${String(error)}`);
      return QueltoPlayerAsmsDataHolder.empty();
    }
  },

  parseTracks: (data: string, url: string) => tracksOf(parseMaster(data, url)),
  parseSubtitles: (data: string, url: string) => subtitlesOf(parseMaster(data, url)),
  parseLanguages: (data: string, url: string) => languagesOf(parseMaster(data, url)),
};
