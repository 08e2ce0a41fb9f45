import type { Format } from '../asms/format';

// The records a playlist parse gives. Built once and never changed; the
// caller owns them. URLs are absolute wherever the playlist's own URL is.

export abstract class HlsPlaylist {
  constructor(readonly hasIndependentSegments: boolean) {}
}

export class Variant {
  constructor(
    readonly url: string,
    readonly format: Format,
    readonly videoGroupId: string | null,
    readonly audioGroupId: string | null,
    readonly subtitleGroupId: string | null,
    readonly captionGroupId: string | null,
  ) {}
}

export class Rendition {
  constructor(
    readonly url: string,
    readonly format: Format,
    readonly name: string | null,
  ) {}
}

export class HlsMasterPlaylist extends HlsPlaylist {
  readonly variants: readonly Variant[];
  readonly audios: readonly Rendition[];
  readonly subtitles: readonly Rendition[];
  readonly variableDefinitions: ReadonlyMap<string, string>;

  // `videos` and `closedCaptions` are accepted for symmetry with the tag set
  // but not kept: nothing in the app chooses among them.
  constructor(
    fields: {
      variants?: readonly Variant[];
      audios?: readonly Rendition[];
      subtitles?: readonly Rendition[];
      videos?: readonly Rendition[];
      closedCaptions?: readonly Rendition[];
      variableDefinitions?: ReadonlyMap<string, string>;
      hasIndependentSegments?: boolean;
    } = {},
  ) {
    super(fields.hasIndependentSegments ?? false);
    this.variants = fields.variants ?? [];
    this.audios = fields.audios ?? [];
    this.subtitles = fields.subtitles ?? [];
    this.variableDefinitions = fields.variableDefinitions ?? new Map();
  }
}

export class Segment {
  constructor(
    /** Absolute when the playlist's URL is; as written otherwise. */
    readonly url: string,
    /** Microseconds; null when no #EXTINF preceded the segment. */
    readonly durationUs: number | null,
    /** Microseconds; null while no earlier segment had a duration. */
    readonly relativeStartTimeUs: number | null,
  ) {}
}

export class HlsMediaPlaylist extends HlsPlaylist {
  constructor(
    hasIndependentSegments: boolean,
    /** Microseconds; null without #EXT-X-TARGETDURATION. */
    readonly targetDurationUs: number | null,
    readonly segments: readonly Segment[],
  ) {
    super(hasIndependentSegments);
  }
}

export class SchemeData {
  constructor(
    readonly mimeType: string,
    readonly data: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SchemeData && other.mimeType === this.mimeType && other.data === this.data;
  }
}

export class DrmInitData {
  constructor(
    readonly schemeType: string,
    readonly schemeData: readonly SchemeData[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DrmInitData &&
      other.schemeType === this.schemeType &&
      other.schemeData.length === this.schemeData.length &&
      other.schemeData.every((d, i) => d.equals(this.schemeData[i]))
    );
  }
}
