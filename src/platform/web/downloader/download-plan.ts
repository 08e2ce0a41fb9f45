// What one offline copy of an HLS stream holds, read with the engine's
// playlist parser: the variant kept (the best one the browser can play), the
// audio and subtitle renditions that variant refers to, a master playlist
// rewritten to list only those, and for each media playlist the files it
// needs (segments, initialisation maps and AES keys).

import { AttributeList } from '#/player-engine/hls/attribute-list';
import { HlsMasterPlaylist, HlsMediaPlaylist, type Variant } from '#/player-engine/hls/hls-playlist';
import { parseHlsPlaylist } from '#/player-engine/hls/hls-playlist-parser';
import { tokenizePlaylist } from '#/player-engine/hls/playlist-tokenizer';
import { resolveUrl } from '#/player-engine/hls/url-resolver';
import { substituteVariables, type VariableMap } from '#/player-engine/hls/variables';

export interface MasterPlan {
  /** The master playlist as it is stored: only the kept variant and its renditions. */
  readonly masterText: string;
  readonly variant: Variant;
  /** The media playlists to keep: the variant's, then its audio and subtitle renditions'. */
  readonly mediaPlaylists: readonly string[];
  /** Bits per second of the kept variant (all its media together). */
  readonly bandwidth: number;
}

/** Whether the browser can play a variant's codecs (null: the playlist names none). */
export type CanPlay = (codecs: string | null) => boolean;

/**
 * Chooses what to keep of a master playlist. `canPlay` filters the variants
 * (all of them when it allows none); the highest bandwidth wins.
 */
export function planMaster(text: string, url: string, canPlay: CanPlay = () => true): MasterPlan {
  const master = parseHlsPlaylist(text, url);
  if (!(master instanceof HlsMasterPlaylist)) throw new Error('Not a master playlist');
  if (master.variants.length === 0) throw new Error('The master playlist has no variants');
  const playable = master.variants.filter((v) => canPlay(v.format.codecs));
  const candidates = playable.length > 0 ? playable : master.variants;
  const variant = candidates.reduce((best, v) =>
    (v.format.bitrate ?? 0) > (best.format.bitrate ?? 0) ? v : best,
  );

  // A rendition's format id is its group id, ":" and its name.
  const inGroup = (id: string, group: string | null) => group !== null && id.startsWith(`${group}:`);
  const renditions = [
    ...master.audios.filter((r) => inGroup(r.format.id ?? '', variant.audioGroupId)),
    ...master.subtitles.filter((r) => inGroup(r.format.id ?? '', variant.subtitleGroupId)),
  ]
    // A rendition without a URI is carried inside the variant.
    .filter((r) => r.url !== url)
    .map((r) => r.url);

  return {
    masterText: rewriteMaster(text, url, variant, master.variableDefinitions),
    variant,
    mediaPlaylists: unique([variant.url, ...renditions]),
    bandwidth: variant.format.bitrate ?? 0,
  };
}

function rewriteMaster(
  text: string,
  url: string,
  variant: Variant,
  definitions: ReadonlyMap<string, string>,
): string {
  const { lines } = tokenizePlaylist(text);
  // Addresses and groups are compared as the parser read them, with their
  // "{$name}" references filled; the stored text keeps them as written, with
  // the #EXT-X-DEFINE lines that fill them.
  const variables: VariableMap = new Map(definitions);
  const out = ['#EXTM3U'];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.tag === '#EXT-X-STREAM-INF') {
      const uriLine = lines[i + 1];
      i++;
      if (uriLine && resolveUrl(url, substituteVariables(uriLine.text, variables)) === variant.url)
        out.push(line.text, uriLine.text);
      continue;
    }
    // Trick-play playlists are not kept.
    if (line.tag === '#EXT-X-I-FRAME-STREAM-INF') continue;
    if (line.tag === '#EXT-X-MEDIA') {
      const attrs = AttributeList.parse(line.value, variables);
      const type = attrs.enumerated('TYPE');
      const group = attrs.quoted('GROUP-ID');
      const wanted =
        (type === 'AUDIO' && group === variant.audioGroupId) ||
        (type === 'SUBTITLES' && group === variant.subtitleGroupId) ||
        type === 'CLOSED-CAPTIONS';
      if (!wanted) continue;
    }
    out.push(line.text);
  }
  return `${out.join('\n')}\n`;
}

export interface MediaPlan {
  /** Every file the playlist refers to, each once, in playlist order. */
  readonly files: readonly string[];
  /** Seconds of media. */
  readonly durationS: number;
  /**
   * The segments' bytes as the playlist declares them: the sum of their byte
   * ranges, or else of their bit rates (#EXT-X-BITRATE) over their durations;
   * null when some segment has neither.
   */
  readonly declaredBytes: number | null;
  /** The first segment, whose size gives an estimate of the whole when nothing is declared. */
  readonly firstSegment: { readonly url: string; readonly durationS: number } | null;
}

/** Bytes a media playlist's segments will take, from what it declares or else from its first segment's size. */
export function estimatedMediaBytes(plan: MediaPlan, firstSegmentBytes: number | null): number {
  if (plan.declaredBytes !== null) return plan.declaredBytes;
  const first = plan.firstSegment;
  if (first === null || firstSegmentBytes === null || !(first.durationS > 0)) return 0;
  return (firstSegmentBytes * plan.durationS) / first.durationS;
}

/** The files a media playlist needs: its segments, its #EXT-X-MAP files and its AES-128 keys. */
export function planMedia(text: string, url: string): MediaPlan {
  const media = parseHlsPlaylist(text, url);
  if (!(media instanceof HlsMediaPlaylist)) throw new Error('Not a media playlist');
  const files: string[] = [];
  let ranges: number | null = 0;
  let rated: number | null = 0;
  let nextRange: number | null = null;
  let kbps: number | null = null;
  let segment = 0;
  for (const line of tokenizePlaylist(text).lines) {
    if (line.tag === null) {
      const seconds = (media.segments[segment++]?.durationUs ?? 0) / 1_000_000;
      ranges = ranges === null || nextRange === null ? null : ranges + nextRange;
      rated = rated === null || kbps === null ? null : rated + (kbps * 1000 * seconds) / 8;
      nextRange = null;
    } else if (line.tag === '#EXT-X-BYTERANGE') {
      const length = Number.parseInt(line.value, 10);
      nextRange = Number.isFinite(length) && length >= 0 ? length : null;
    } else if (line.tag === '#EXT-X-BITRATE') {
      const value = Number(line.value);
      kbps = Number.isFinite(value) && value > 0 ? value : null;
    } else if (line.tag === '#EXT-X-MAP') {
      const uri = AttributeList.parse(line.value).quoted('URI');
      if (uri !== undefined) files.push(resolveUrl(url, uri));
    } else if (line.tag === '#EXT-X-KEY') {
      const attrs = AttributeList.parse(line.value);
      const uri = attrs.quoted('URI');
      const identity = (attrs.quoted('KEYFORMAT') ?? 'identity') === 'identity';
      if (attrs.enumerated('METHOD') === 'AES-128' && identity && uri !== undefined)
        files.push(resolveUrl(url, uri));
    }
  }
  for (const segment of media.segments) files.push(segment.url);
  const durationUs = media.segments.reduce((sum, s) => sum + (s.durationUs ?? 0), 0);
  const first = media.segments[0];
  const counted = segment > 0 && segment === media.segments.length;
  return {
    files: unique(files),
    durationS: durationUs / 1_000_000,
    declaredBytes: counted ? (ranges ?? rated) : null,
    firstSegment: first ? { url: first.url, durationS: (first.durationUs ?? 0) / 1_000_000 } : null,
  };
}

/** Whether the text is a master playlist (otherwise the stream is one media playlist). */
export function isMasterPlaylist(text: string): boolean {
  return tokenizePlaylist(text).kind === 'master';
}

function unique(urls: readonly string[]): string[] {
  return [...new Set(urls)];
}
