// Codec and MIME-type classification for the tracks read from manifests.

/** Track types: what kind of samples a MIME type carries. */
export const TrackType = {
  unknown: -1,
  audio: 1,
  video: 2,
  text: 3,
  metadata: 4,
  cameraMotion: 5,
} as const;
/**
 * The union of the numbers above, under the same name as the object, so one import serves as both
 * value and type.
 */
export type TrackType = (typeof TrackType)[keyof typeof TrackType];

// Codec prefixes in the order they are tested; the first hit wins, so a
// whole codec list passed as one text is classified by its first codec.
const CODEC_PREFIXES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['avc1', 'avc3'], 'video/avc'],
  [['hev1', 'hvc1'], 'video/hevc'],
  [['dvav', 'dva1', 'dvhe', 'dvh1'], 'video/dolby-vision'],
  [['av01'], 'video/av01'],
  [['vp9', 'vp09'], 'video/x-vnd.on2.vp9'],
  [['vp8', 'vp08'], 'video/x-vnd.on2.vp8'],
  [['mp4a'], 'mp4a'],
  [['ac-3', 'dac3'], 'audio/ac3'],
  [['ec-3', 'dec3'], 'audio/eac3'],
  [['ec+3'], 'audio/eac3-joc'],
  [['ac-4', 'dac4'], 'audio/ac4'],
  [['dtsc', 'dtse'], 'audio/vnd.dts'],
  [['dtsh', 'dtsl'], 'audio/vnd.dts.hd'],
  [['opus'], 'audio/opus'],
  [['vorbis'], 'audio/vorbis'],
  [['flac'], 'audio/flac'],
];

// MPEG-4 systems object types (the hexadecimal pair after "mp4a.").
const MP4_OBJECT_TYPES = new Map<number, string>([
  [0x20, 'video/mp4v-es'],
  [0x21, 'video/avc'],
  [0x23, 'video/hevc'],
  [0x40, 'audio/mp4a-latm'],
  [0x66, 'audio/mp4a-latm'],
  [0x67, 'audio/mp4a-latm'],
  [0x68, 'audio/mp4a-latm'],
  [0x60, 'video/mpeg2'],
  [0x61, 'video/mpeg2'],
  [0x62, 'video/mpeg2'],
  [0x63, 'video/mpeg2'],
  [0x64, 'video/mpeg2'],
  [0x65, 'video/mpeg2'],
  [0x69, 'audio/mpeg'],
  [0x6b, 'audio/mpeg'],
  [0x6a, 'video/mpeg'],
  [0xa3, 'video/wvc1'],
  [0xa5, 'audio/ac3'],
  [0xa6, 'audio/eac3'],
  [0xa9, 'audio/vnd.dts'],
  [0xac, 'audio/vnd.dts'],
  [0xaa, 'audio/vnd.dts.hd'],
  [0xab, 'audio/vnd.dts.hd'],
  [0xad, 'audio/opus'],
  [0xae, 'audio/ac4'],
  [0xb1, 'video/x-vnd.on2.vp9'],
]);

/**
 * Text formats whose top-level type is "application", so the part before the slash cannot classify
 * them.
 */
const TEXT_APPLICATION_TYPES = new Set([
  'application/cea-608',
  'application/cea-708',
  'application/x-mp4-cea-608',
  'application/x-subrip',
  'application/ttml+xml',
  'application/x-quicktime-tx3g',
  'application/x-mp4-vtt',
  'application/x-rawcc',
  'application/vobsub',
  'application/pgs',
  'application/dvbsubs',
]);
const METADATA_TYPES = new Set(['application/id3', 'application/x-emsg', 'application/x-scte35']);

/**
 * The answer for any "mp4a" codec whose object type is absent, malformed or not in the table.
 */
const AAC = 'audio/mp4a-latm';

/**
 * Expects a trimmed, lower-cased codec that starts with "mp4a". For "mp4a.40.2" the pair is "40",
 * read as 0x40, which gives AAC; the ".2" is not looked at.
 */
function mp4aMimeType(codec: string): string {
  // Seven characters are the five of "mp4a." plus a full pair, so "mp4a.4" stops here.
  if (!codec.startsWith('mp4a.') || codec.length < 7) return AAC;
  const pair = codec.substring(5, 7);
  // parseInt would accept a half-valid pair such as "4z" as 4, so both digits are checked first.
  if (!/^[0-9a-f]{2}$/.test(pair)) return AAC;
  return MP4_OBJECT_TYPES.get(parseInt(pair, 16)) ?? AAC;
}

/**
 * Classification runs in two steps: a codec is turned into a MIME type, and the MIME type into a
 * track type. A codec that matches no prefix gives null, which the second step reads as unknown,
 * so neither step throws on unfamiliar input.
 */
export const MimeTypes = {
  getMediaMimeType(codec: string | null | undefined): string | null {
    if (codec == null) return null;
    // The prefixes and the hexadecimal check are written in lower case, so "mp4a.A5" would miss
    // its entry without this.
    const normalised = codec.trim().toLowerCase();
    for (const [prefixes, mimeType] of CODEC_PREFIXES) {
      if (prefixes.some((p) => normalised.startsWith(p))) {
        // The table's "mp4a" is a marker and not a MIME type; it must be resolved further before
        // it is returned.
        return mimeType === 'mp4a' ? mp4aMimeType(normalised) : mimeType;
      }
    }
    return null;
  },

  getTopLevelType(mimeType: string | null | undefined): string | null {
    if (mimeType == null) return null;
    const slash = mimeType.indexOf('/');
    // "video/avc" gives "video"; a text without a slash has no top-level type.
    return slash === -1 ? null : mimeType.substring(0, slash);
  },

  getTrackType(mimeType: string | null | undefined): TrackType {
    if (mimeType == null || mimeType === '') return TrackType.unknown;
    switch (MimeTypes.getTopLevelType(mimeType)) {
      case 'audio':
        return TrackType.audio;
      case 'video':
        return TrackType.video;
      case 'text':
        return TrackType.text;
    }
    // These lookups are exact, with no trimming or change of case, and are reached only when the
    // top-level type has not decided.
    if (TEXT_APPLICATION_TYPES.has(mimeType)) return TrackType.text;
    if (METADATA_TYPES.has(mimeType)) return TrackType.metadata;
    if (mimeType === 'application/x-camera-motion') return TrackType.cameraMotion;
    return TrackType.unknown;
  },

  // For example, "ac-3" becomes "audio/ac3" and then the audio type.
  getTrackTypeOfCodec(codec: string | null | undefined): TrackType {
    return MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec));
  },

  isAudio(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'audio';
  },

  isVideo(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'video';
  },

  // Narrower than getTrackType: "application/x-subrip" is a text track there, but false here.
  isText(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'text';
  },
};
