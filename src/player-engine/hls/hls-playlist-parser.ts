/*
 * Turns the tokenized lines of a playlist into a master or a media record. parseHlsPlaylist lets
 * the tokenizer settle the kind, and one of two interpreters then walks the lines from top to
 * bottom. Each interpreter builds its own variable map and URL resolver, so no parse leaves state
 * behind for the next. Order matters: a definition serves the lines below it, and in a media
 * playlist a duration or key applies to what follows. Audio and subtitle renditions are the
 * exception, read after the walk because audio takes its codecs from the variants. A media parse
 * also draws on the master playlist passed in, for imported definitions and the
 * independent-segments flag.
 */
import { Format } from '../asms/format';
import { LibUtil } from '../asms/lib-util';
import { MimeTypes, TrackType } from '../asms/mime-types';
import { AttributeList, parseDecimal } from './attribute-list';
import {
  DrmInitData,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  type HlsPlaylist,
  Rendition,
  SchemeData,
  Segment,
  Variant,
} from './hls-playlist';
import { ParserException } from '../errors';
import { formatError, missingValue } from './parser-exception';
import { type PlaylistLine, tokenizePlaylist } from './playlist-tokenizer';
import { UrlResolver } from './url-resolver';
import { substituteVariables, type VariableMap } from './variables';

// Second stage of reading a playlist: the tag lines of the tokenizer become
// our records. Everything a caller never reads (keys, byte ranges, date-time,
// discontinuities, VIDEO and CLOSED-CAPTIONS renditions) is still checked,
// because a broken one means the playlist cannot be trusted, and then dropped.

const CONTAINER_MIME_TYPE = 'application/x-mpegURL';

const WIDEVINE_UUID = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const PLAYREADY = 'com.microsoft.playready';
const WIDEVINE_LEGACY = 'com.widevine';

const METHODS = new Set(['NONE', 'AES-128', 'SAMPLE-AES', 'SAMPLE-AES-CENC', 'SAMPLE-AES-CTR']);
const RENDITION_TYPES = new Set(['AUDIO', 'VIDEO', 'SUBTITLES', 'CLOSED-CAPTIONS']);
const YES_NO = new Set(['YES', 'NO']);
const INSTREAM_ID = /^(?:CC|SERVICE)\d+$/;
/**
 * Checks the alphabet and the padding only; decodeBase64 checks the length. Empty text passes
 * both.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Surrounding whitespace and a sign are allowed, so " +6 " reads as 6.
 */
const INTEGER = /^\s*[+-]?\d+\s*$/;
/**
 * Anchored at the start only: "1000@200" passes, while "12ab" fails because no word boundary
 * follows the digits.
 */
const BYTE_RANGE = /^\d+(?:@\d+)?\b/;

/**
 * Each value is a separate bit, so that roleFlags can OR them together: the first and the last
 * entry give 512 | 8192 = 8704.
 */
const ROLE_FLAGS: Record<string, number> = {
  'public.accessibility.describes-video': 512,
  'public.accessibility.describes-music-and-sound': 1024,
  'public.accessibility.transcribes-spoken-dialog': 4096,
  'public.easy-to-read': 8192,
};

/**
 * Reads the text of an HLS playlist. `baseUrl` is the address it came from;
 * every URI in it is resolved against that address. `master` gives the
 * definitions that a media playlist's #EXT-X-DEFINE IMPORT refers to.
 * Throws a ParserException when the playlist cannot be used.
 */
export function parseHlsPlaylist(
  text: string,
  baseUrl: string,
  master: HlsMasterPlaylist = new HlsMasterPlaylist(),
): HlsPlaylist {
  const { kind, lines } = tokenizePlaylist(text);
  // The master argument matters only for a media playlist; a master playlist starts with no
  // definitions.
  return kind === 'master' ? interpretMaster(lines, baseUrl) : interpretMedia(lines, baseUrl, master);
}

/** Parser object for callers that hold a master playlist's definitions. */
export class HlsPlaylistParser {
  constructor(readonly masterPlaylist: HlsMasterPlaylist) {}

  static create(): HlsPlaylistParser {
    // With an empty master, an IMPORT in a media playlist finds no value and the
    // independent-segments flag starts out false.
    return new HlsPlaylistParser(new HlsMasterPlaylist());
  }

  /**
   * Being async, this reports a parse failure as a rejected promise, where parseHlsPlaylist throws
   * at once. The address comes first here and the text second, the reverse of parseHlsPlaylist.
   */
  async parseString(uri: string, text: string): Promise<HlsPlaylist> {
    return parseHlsPlaylist(text, uri, this.masterPlaylist);
  }
}

// ---------------------------------------------------------------- shared reads

function requireInteger(value: number | undefined, what: string, line: string): number {
  // Only undefined counts as missing; a value of 0 is accepted.
  if (value === undefined) throw missingValue(what, line);
  return value;
}

function toDouble(value: number | undefined): number | undefined {
  // An absent value passes through, so callers can tell "not there" from "there but not a number".
  if (value !== undefined && Number.isNaN(value)) throw formatError('Invalid double');
  return value;
}

function parseInteger(text: string): number {
  // The pattern has to come first, since Number alone would turn "" into 0 and "0x10" into 16.
  if (!INTEGER.test(text)) throw formatError(`Invalid integer: ${text}`);
  return Number(text);
}

/** The digits at the start of a tag value, as "(\d+)\b" reads them. */
function leadingInteger(value: string): number | undefined {
  let end = 0;
  while (end < value.length && isDigit(value.charCodeAt(end))) end++;
  // "10,5" gives 10, but "10s" gives undefined, because a letter straight after the digits means
  // there is no word boundary.
  if (end === 0 || (end < value.length && isWordChar(value.charCodeAt(end)))) return undefined;
  return Number(value.substring(0, end));
}

/** The "[\d.]+\b" at the start of an #EXTINF value. */
function leadingDecimalText(value: string): string | undefined {
  // Takes the longest run of digits and dots, then shortens it to a word boundary. "6.006,title"
  // gives "6.006"; "10.," gives "10", as there is no boundary between a dot and a comma. "1.2.3"
  // stays whole, so callers still have to check the parsed number for NaN.
  let end = 0;
  while (end < value.length && (isDigit(value.charCodeAt(end)) || value.charCodeAt(end) === 0x2e)) end++;
  // Give back characters until a word boundary follows, as a regular expression would.
  for (let k = end; k > 0; k--) {
    const before = isWordChar(value.charCodeAt(k - 1));
    const after = k < value.length && isWordChar(value.charCodeAt(k));
    if (before !== after) return value.substring(0, k);
  }
  return undefined;
}

/**
 * A FRAME-RATE as "FRAME-RATE=([\d.]+)\b" reads it: absent unless its value
 * begins with digits and dots; "Invalid double" when those are no number.
 */
function frameRate(attrs: AttributeList): number | null {
  const raw = attrs.enumerated('FRAME-RATE');
  const text = raw === undefined ? undefined : leadingDecimalText(raw);
  return text === undefined ? null : (toDouble(parseDecimal(text)) ?? null);
}

function isDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

/**
 * The ASCII set of a regular expression's \w, underscore included; the boundary tests above depend
 * on that.
 */
function isWordChar(unit: number): boolean {
  return isDigit(unit) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a) || unit === 0x5f;
}

function isYes(attrs: AttributeList, name: string): boolean {
  return attrs.enumerated(name, YES_NO) === 'YES';
}

function selectionFlags(attrs: AttributeList): number {
  // One bit per attribute, an absent one counting as NO: DEFAULT=YES with AUTOSELECT=YES gives 1 |
  // 4 = 5.
  return (
    (isYes(attrs, 'DEFAULT') ? 1 : 0) |
    (isYes(attrs, 'FORCED') ? 2 : 0) |
    (isYes(attrs, 'AUTOSELECT') ? 4 : 0)
  );
}

function roleFlags(attrs: AttributeList): number {
  const characteristics = attrs.quoted('CHARACTERISTICS');
  if (characteristics === undefined) return 0;
  let flags = 0;
  // Items must match a key exactly, with no trimming around the commas; an unknown item adds
  // nothing.
  for (const item of characteristics.split(',')) flags |= ROLE_FLAGS[item] ?? 0;
  return flags;
}

function decodeBase64(text: string): Uint8Array {
  // Checked ahead of atob so that bad input surfaces as the parser's own format error.
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw formatError(`Invalid Base64: ${text}`);
  // atob gives one character per byte, so the character codes are the bytes: "AQID" becomes 1, 2,
  // 3.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The DRM data of a key tag; null for key formats the app has no use for. */
function parseDrmSchemeData(keyFormat: string, line: PlaylistLine, attrs: AttributeList): SchemeData | null {
  const versions = attrs.quoted('KEYFORMATVERSIONS') ?? '1';
  // PlayReady data is taken only for version "1", which is also what a tag without
  // KEYFORMATVERSIONS gets. With another version the result is null and the URI is not looked at.
  if (keyFormat === WIDEVINE_UUID || (keyFormat === PLAYREADY && versions === '1')) {
    const uri = attrs.quoted('URI');
    if (uri === undefined) throw missingValue('URI', line.text);
    // In a data URI the payload follows the first comma, so "data:text/plain;base64,AQID" decodes
    // "AQID". Without a comma the whole value is decoded.
    const comma = uri.indexOf(',');
    return new SchemeData('video/mp4', decodeBase64(comma === -1 ? uri : uri.substring(comma + 1)));
  }
  // This format carries the entire tag line, as written, in UTF-8; no URI is required.
  if (keyFormat === WIDEVINE_LEGACY) return new SchemeData('hls', new TextEncoder().encode(line.text));
  return null;
}

function drmInitData(method: string | undefined, schemeData: SchemeData | null): DrmInitData | null {
  if (schemeData === null) return null;
  const schemeType = method === 'SAMPLE-AES-CENC' || method === 'SAMPLE-AES-CTR' ? 'TYPE_CENC' : 'TYPE_CBCS';
  return new DrmInitData(schemeType, [schemeData]);
}

// ---------------------------------------------------------------- master

function interpretMaster(lines: readonly PlaylistLine[], baseUrl: string): HlsMasterPlaylist {
  const variables: VariableMap = new Map();
  const resolver = new UrlResolver(baseUrl);
  const read: Variant[] = [];
  // Held back until the loop ends, because a rendition may be listed above the variant whose
  // codecs it needs. These tags are therefore read with the complete variable map.
  const mediaTags: PlaylistLine[] = [];
  let hasIndependentSegments = false;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    switch (line.tag) {
      case '#EXT-X-DEFINE': {
        // Both NAME and VALUE are required here, unlike in a media playlist. A name defined twice
        // keeps the later value for the lines that follow.
        const attrs = AttributeList.parse(line.value, variables);
        const name = attrs.quoted('NAME');
        if (name === undefined) throw new ParserException(`Couldn't match NAME="(.+?)" in ${line.text}`);
        const value = attrs.quoted('VALUE');
        if (value === undefined) throw new ParserException(`Couldn't match VALUE="(.+?)" in ${line.text}`);
        variables.set(name, value);
        break;
      }
      case '#EXT-X-INDEPENDENT-SEGMENTS':
        // Only the tag on its own counts.
        if (line.text === line.tag) hasIndependentSegments = true;
        break;
      case '#EXT-X-MEDIA':
        mediaTags.push(line);
        break;
      case '#EXT-X-SESSION-KEY': {
        const attrs = AttributeList.parse(line.value, variables);
        const keyFormat = attrs.quoted('KEYFORMAT') ?? 'identity';
        // The result is dropped; the call is made for its errors, such as a Widevine key without a
        // URI or with broken Base64.
        drmInitData(attrs.enumerated('METHOD', METHODS), parseDrmSchemeData(keyFormat, line, attrs));
        break;
      }
      case '#EXT-X-STREAM-INF': {
        // The tokenizer has removed blank lines, so the next entry is the URI even if the text has
        // an empty line between. Stepping i past it keeps it from being read again as a line of
        // its own.
        const uriLine = lines[i + 1];
        if (uriLine === undefined) throw missingValue('variant URI line', line.text);
        i++;
        read.push(readVariant(line, uriLine, read.length, resolver, variables));
        break;
      }
    }
  }

  // Variants that share a URL are one variant: the first keeps its place and id.
  const byUrl = new Map<string, Variant>();
  // Ids were given before this merge and may have gaps: URLs a, b, a, c leave variants with the
  // ids 0, 1 and 3.
  for (const variant of read) if (!byUrl.has(variant.url)) byUrl.set(variant.url, variant);

  // The first variant read of each audio group (before merging; no group is
  // a group too), looked up once per audio rendition.
  const byAudioGroup = new Map<string | null, Variant>();
  // Goes over all variants read, not the merged ones: a variant dropped for its repeated URL may
  // be the only one that names a certain audio group.
  for (const variant of read)
    if (!byAudioGroup.has(variant.audioGroupId)) byAudioGroup.set(variant.audioGroupId, variant);

  const audios: Rendition[] = [];
  const subtitles: Rendition[] = [];
  for (const line of mediaTags) {
    const rendition = readRendition(line, baseUrl, resolver, variables, byAudioGroup);
    if (rendition?.type === 'AUDIO') audios.push(rendition.rendition);
    else if (rendition?.type === 'SUBTITLES') subtitles.push(rendition.rendition);
  }

  const definitions = new Map<string, string>();
  for (const [name, value] of variables) if (value !== null) definitions.set(name, value);
  return new HlsMasterPlaylist({
    variants: [...byUrl.values()],
    audios,
    subtitles,
    variableDefinitions: definitions,
    hasIndependentSegments,
  });
}

function readVariant(
  line: PlaylistLine,
  uriLine: PlaylistLine,
  index: number,
  resolver: UrlResolver,
  variables: VariableMap,
): Variant {
  const attrs = AttributeList.parse(line.value, variables);
  const bitrate = requireInteger(attrs.integer('BANDWIDTH'), 'BANDWIDTH', line.text);
  const resolution = attrs.resolution('RESOLUTION');
  // Width and height stand or fall together: "0x1080" leaves both null.
  const visible = resolution !== undefined && resolution.width >= 1 && resolution.height >= 1;
  const format = Format.createVideoContainerFormat({
    id: String(index),
    codecs: attrs.quoted('CODECS') ?? null,
    width: visible ? resolution.width : null,
    height: visible ? resolution.height : null,
    frameRate: frameRate(attrs),
    bitrate,
    averageBitrate: attrs.integer('AVERAGE-BANDWIDTH') ?? 0,
  });
  return new Variant(
    resolver.resolve(substituteVariables(uriLine.text, variables)),
    format,
    attrs.quoted('VIDEO') ?? null,
    attrs.quoted('AUDIO') ?? null,
    attrs.quoted('SUBTITLES') ?? null,
    attrs.quoted('CLOSED-CAPTIONS') ?? null,
  );
}

function readRendition(
  line: PlaylistLine,
  baseUrl: string,
  resolver: UrlResolver,
  variables: VariableMap,
  byAudioGroup: ReadonlyMap<string | null, Variant>,
): { type: 'AUDIO' | 'SUBTITLES'; rendition: Rendition } | null {
  const attrs = AttributeList.parse(line.value, variables);
  const groupId = attrs.quoted('GROUP-ID') ?? null;
  const name = attrs.quoted('NAME') ?? null;
  const uri = attrs.quoted('URI');
  const language = attrs.quoted('LANGUAGE') ?? null;
  // A rendition without a URI of its own gets the address of the master playlist.
  const url = uri === undefined ? baseUrl : resolver.resolve(uri);
  // The id joins group and name, as in "aud:English"; an absent part shows up as the word "null".
  const common = {
    id: `${groupId}:${name}`,
    label: name,
    selectionFlags: selectionFlags(attrs),
    roleFlags: roleFlags(attrs),
    containerMimeType: CONTAINER_MIME_TYPE,
  };
  switch (attrs.enumerated('TYPE', RENDITION_TYPES)) {
    case 'AUDIO': {
      // The rendition's codecs come from the first variant whose AUDIO names this group. Without
      // such a variant they are null.
      const variant = byAudioGroup.get(groupId);
      const codecs = variant ? LibUtil.getCodecsOfType(variant.format.codecs, TrackType.audio) : null;
      // Only the part before the first slash is the count: "6/JOC" gives 6. If that part is no
      // integer, the whole parse fails.
      const channels = attrs.quoted('CHANNELS');
      const format = new Format({
        ...common,
        codecs,
        sampleMimeType: MimeTypes.getMediaMimeType(codecs),
        channelCount: channels === undefined ? null : parseInteger(channels.split('/', 1)[0]),
        language,
      });
      return { type: 'AUDIO', rendition: new Rendition(url, format, name) };
    }
    case 'SUBTITLES': {
      const format = new Format({ ...common, sampleMimeType: 'text/vtt', language });
      return { type: 'SUBTITLES', rendition: new Rendition(url, format, name) };
    }
    case 'CLOSED-CAPTIONS': {
      const instreamId = attrs.quoted('INSTREAM-ID');
      if (instreamId === undefined || !INSTREAM_ID.test(instreamId))
        throw missingValue('INSTREAM-ID', line.text);
      return null;
    }
    default:
      return null;
  }
}

// ---------------------------------------------------------------- media

interface CurrentKey {
  /**
   * Set only for METHOD=AES-128 in the identity key format; the #EXT-X-MAP check relies on this.
   */
  uri: string | null;
  iv: string | undefined;
}

function interpretMedia(
  lines: readonly PlaylistLine[],
  baseUrl: string,
  master: HlsMasterPlaylist,
): HlsMediaPlaylist {
  const variables: VariableMap = new Map();
  const resolver = new UrlResolver(baseUrl);
  const segments: Segment[] = [];
  // The flag holds if either the master or this playlist declares it; nothing below resets it.
  let hasIndependentSegments = master.hasIndependentSegments;
  let targetDurationUs: number | null = null;
  let pendingDurationUs: number | null = null;
  let startTimeUs: number | null = null;
  let currentKey: CurrentKey | null = null;
  let seenProgramDateTime = false;

  for (const line of lines) {
    if (line.tag === null) {
      // The common case: a segment URI line.
      const url = resolver.resolve(substituteVariables(line.text, variables));
      // The start is stored before it is advanced. With durations of 6 s and 4 s the first
      // segment's start is null, the second's is 6,000,000 and a third's is 10,000,000.
      segments.push(new Segment(url, pendingDurationUs, startTimeUs));
      if (pendingDurationUs !== null) startTimeUs = (startTimeUs ?? 0) + pendingDurationUs;
      // A duration belongs to one segment; without this reset, a URI line lacking its own #EXTINF
      // would inherit the previous one.
      pendingDurationUs = null;
      continue;
    }
    switch (line.tag) {
      case '#EXTINF': {
        const seconds = leadingDecimalText(line.value);
        if (seconds === undefined) throw missingValue('#EXTINF duration', line.text);
        const value = parseDecimal(seconds);
        if (Number.isNaN(value)) throw formatError('Invalid double');
        // Whole microseconds, any finer fraction cut off: "9.5" gives 9,500,000.
        pendingDurationUs = Math.trunc(value * 1_000_000);
        break;
      }
      case '#EXT-X-TARGETDURATION':
        targetDurationUs =
          requireInteger(leadingInteger(line.value), '#EXT-X-TARGETDURATION value', line.text) * 1_000_000;
        break;
      case '#EXT-X-MEDIA-SEQUENCE':
      case '#EXT-X-VERSION':
        // The number is checked and not kept; unlike the discontinuity sequence below, it may be
        // followed by other text after a word boundary.
        requireInteger(leadingInteger(line.value), `${line.tag} value`, line.text);
        break;
      case '#EXT-X-START':
        if (toDouble(AttributeList.parse(line.value).decimal('TIME-OFFSET')) === undefined) {
          throw missingValue('TIME-OFFSET', line.text);
        }
        break;
      case '#EXT-X-MAP': {
        // Its URI and byte range describe an initialisation segment, which nothing here reads.
        if (currentKey !== null && currentKey.uri !== null && currentKey.iv === undefined) {
          throw new ParserException(
            'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
          );
        }
        break;
      }
      case '#EXT-X-DEFINE': {
        const attrs = AttributeList.parse(line.value, variables);
        const imported = attrs.quoted('IMPORT');
        if (imported !== undefined) {
          const value = master.variableDefinitions.get(imported);
          // An imported name that the master does not define is skipped without an error.
          if (value !== undefined) variables.set(imported, value);
        } else {
          const name = attrs.quoted('NAME');
          // A NAME without a VALUE is recorded as null rather than refused.
          if (name !== undefined) variables.set(name, attrs.quoted('VALUE') ?? null);
        }
        break;
      }
      case '#EXT-X-KEY': {
        const attrs = AttributeList.parse(line.value, variables);
        const method = attrs.enumerated('METHOD', METHODS);
        const keyFormat = attrs.quoted('KEYFORMAT') ?? 'identity';
        if (method === 'NONE') {
          // Ends the key's reach, so a later #EXT-X-MAP needs no IV.
          currentKey = null;
        } else if (keyFormat !== 'identity') {
          drmInitData(method, parseDrmSchemeData(keyFormat, line, attrs));
          // The null uri exempts these keys from the IV rule for #EXT-X-MAP.
          currentKey = { uri: null, iv: attrs.enumerated('IV') };
        } else {
          const uri = method === 'AES-128' ? (attrs.quoted('URI') ?? null) : null;
          currentKey = { uri: uri === null ? null : resolver.resolve(uri), iv: attrs.enumerated('IV') };
        }
        break;
      }
      case '#EXT-X-BYTERANGE':
        if (!BYTE_RANGE.test(line.value)) throw missingValue('#EXT-X-BYTERANGE value', line.text);
        break;
      case '#EXT-X-DISCONTINUITY-SEQUENCE':
        // The entire value must be an integer, so "5,x" fails here.
        parseInteger(line.value);
        break;
      case '#EXT-X-PROGRAM-DATE-TIME':
        // Only the first date-time is parsed; later ones pass unchecked.
        if (!seenProgramDateTime) LibUtil.parseXsDateTime(line.value);
        seenProgramDateTime = true;
        break;
      case '#EXT-X-INDEPENDENT-SEGMENTS':
        // Only the tag on its own counts.
        if (line.text === line.tag) hasIndependentSegments = true;
        break;
    }
  }

  const last = segments[segments.length - 1];
  // Both fields are null only if no segment had a duration at all. With durations of 6 s and none,
  // the last start is 6,000,000 and the playlist passes; one without segments passes too.
  if (last !== undefined && last.durationUs === null && last.relativeStartTimeUs === null) {
    // Signed segment URLs carry their token in the query, which stays out of the message.
    throw missingValue('duration of the last segment', last.url.replace(/[?#].*$/s, ''));
  }
  return new HlsMediaPlaylist(hasIndependentSegments, targetDurationUs, segments);
}
