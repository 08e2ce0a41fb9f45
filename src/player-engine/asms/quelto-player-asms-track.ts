// A video quality of an adaptive stream. The automatic track (all zero)
// lets the native player choose the variant itself.

export class QueltoPlayerAsmsTrack {
  readonly id: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly bitrate: number | null;
  readonly frameRate: number;
  readonly codecs: string | null;
  readonly mimeType: string | null;

  constructor(fields: {
    id: string;
    width?: number | null;
    height?: number | null;
    bitrate?: number | null;
    frameRate?: number;
    codecs?: string | null;
    mimeType?: string | null;
  }) {
    this.id = fields.id;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.frameRate = fields.frameRate ?? 0;
    this.codecs = fields.codecs ?? null;
    this.mimeType = fields.mimeType ?? null;
  }

  static defaultTrack(): QueltoPlayerAsmsTrack {
    return new QueltoPlayerAsmsTrack({
      id: '',
      width: 0,
      height: 0,
      bitrate: 0,
      frameRate: 0,
      codecs: '',
      mimeType: '',
    });
  }

  /** Same quality; the id plays no part, since manifests number variants differently. */
  equals(other: unknown): boolean {
    return (
      other instanceof QueltoPlayerAsmsTrack &&
      other.width === this.width &&
      other.height === this.height &&
      other.bitrate === this.bitrate &&
      other.frameRate === this.frameRate &&
      other.codecs === this.codecs &&
      other.mimeType === this.mimeType
    );
  }
}
