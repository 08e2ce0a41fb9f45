// One title to load on a receiver, and its "LOAD" payload.

/** HLS playlists must be announced as such, or the receiver will not play them. */
export function castContentType(contentId: string): string {
  let path = contentId;
  try {
    path = new URL(contentId).pathname;
  } catch {
    // not an absolute URL: look at the text itself
  }
  return /\.m3u8$/i.test(path) ? 'application/x-mpegurl' : 'video/mp4';
}

export interface CastMediaOptions {
  subtitle?: string;
  autoPlay?: boolean;
  playbackRate?: number;
  contentType?: string;
  images?: string[];
}

export class CastMedia {
  readonly subtitle?: string;
  readonly autoPlay: boolean;
  readonly playbackRate: number;
  readonly contentType: string;
  readonly images: string[];

  constructor(
    /** The title's video URL. */
    readonly contentId: string,
    /** Start position in seconds. */
    readonly currentTime: number,
    readonly title: string,
    options: CastMediaOptions = {},
  ) {
    this.subtitle = options.subtitle;
    this.autoPlay = options.autoPlay ?? true;
    this.playbackRate = options.playbackRate ?? 1;
    this.contentType = options.contentType ?? castContentType(contentId);
    this.images = options.images ?? [];
  }

  toChromeCastMap(): Record<string, unknown> {
    return {
      type: 'LOAD',
      autoPlay: this.autoPlay,
      currentTime: this.currentTime,
      playbackRate: this.playbackRate,
      activeTracks: [],
      media: {
        contentId: this.contentId,
        contentType: this.contentType,
        streamType: 'BUFFERED',
        metadata: {
          metadataType: 0,
          images: this.images.map((url) => ({ url })),
          title: this.title,
          subtitle: this.subtitle ?? null,
        },
      },
    };
  }
}
