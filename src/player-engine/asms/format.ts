// The description of one variant or rendition read from a manifest. Every
// field but `selectionFlags` may be null; `language` is kept lower-cased so
// comparisons never depend on how a playlist wrote it. Fields are readonly
// (not frozen: freezing costs more than the whole parse of a variant).

export interface FormatFields {
  id?: string | null;
  label?: string | null;
  /** Bit values: 1 default, 2 forced, 4 autoselect. */
  selectionFlags?: number;
  /** Bit values: 512 describes video, 1024 describes music and sound, 4096 transcribes dialogue, 8192 easy to read. */
  roleFlags?: number | null;
  sampleMimeType?: string | null;
  bitrate?: number | null;
  averageBitrate?: number | null;
  codecs?: string | null;
  containerMimeType?: string | null;
  width?: number | null;
  height?: number | null;
  frameRate?: number | null;
  channelCount?: number | null;
  language?: string | null;
  accessibilityChannel?: number | null;
}

export class Format {
  readonly id: string | null;
  readonly label: string | null;
  readonly selectionFlags: number;
  readonly roleFlags: number | null;
  readonly sampleMimeType: string | null;
  readonly bitrate: number | null;
  readonly averageBitrate: number | null;
  readonly codecs: string | null;
  readonly containerMimeType: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly frameRate: number | null;
  readonly channelCount: number | null;
  readonly language: string | null;
  readonly accessibilityChannel: number | null;

  constructor(fields: FormatFields) {
    this.id = fields.id ?? null;
    this.label = fields.label ?? null;
    this.selectionFlags = fields.selectionFlags ?? 0;
    this.roleFlags = fields.roleFlags ?? null;
    this.sampleMimeType = fields.sampleMimeType ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.averageBitrate = fields.averageBitrate ?? null;
    this.codecs = fields.codecs ?? null;
    this.containerMimeType = fields.containerMimeType ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.frameRate = fields.frameRate ?? null;
    this.channelCount = fields.channelCount ?? null;
    this.language = fields.language?.toLowerCase() ?? null;
    this.accessibilityChannel = fields.accessibilityChannel ?? null;
  }

  /** A variant of an HLS master playlist: the container is always the playlist itself. */
  static createVideoContainerFormat(fields: {
    id: string | null;
    codecs: string | null;
    width: number | null;
    height: number | null;
    frameRate: number | null;
    label?: string | null;
    sampleMimeType?: string | null;
    bitrate?: number | null;
    averageBitrate?: number | null;
    roleFlags?: number | null;
    selectionFlags?: number;
  }): Format {
    return new Format({
      id: fields.id,
      label: fields.label,
      selectionFlags: fields.selectionFlags ?? 1,
      roleFlags: fields.roleFlags,
      sampleMimeType: fields.sampleMimeType,
      bitrate: fields.bitrate,
      averageBitrate: fields.averageBitrate,
      codecs: fields.codecs,
      containerMimeType: 'application/x-mpegURL',
      width: fields.width,
      height: fields.height,
      frameRate: fields.frameRate,
    });
  }

  copyWithMetadata(): Format {
    return new Format(this);
  }
}
