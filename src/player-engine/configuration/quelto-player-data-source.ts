// What one title plays, with its notification and buffering settings.

import type { BufferingValues } from '#/platform/player-channel-contract';

export enum QueltoPlayerDataSourceType {
  network = 'network',
  file = 'file',
  memory = 'memory',
}

export enum QueltoPlayerVideoFormat {
  dash = 'dash',
  hls = 'hls',
  ss = 'ss',
  other = 'other',
}

/** Sent with the manifest request and by the native player; fields left out take the values this app plays with. */
const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Reference-Policy': 'strict-origin-when-cross-origin',
};

/** The native buffering values, in milliseconds. */
export class QueltoPlayerBufferingConfiguration implements BufferingValues {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;

  /**
   * Only undefined and null take the default, so an explicit 0 is kept. Nothing checks the values
   * against each other, for example that the minimum stays below the maximum.
   */
  constructor(fields: Partial<BufferingValues> = {}) {
    this.minBufferMs = fields.minBufferMs ?? 25000;
    // 6553600 ms is 6553.6 s, or about 109 minutes, against a default minimum of 25 s.
    this.maxBufferMs = fields.maxBufferMs ?? 6553600;
    this.bufferForPlaybackMs = fields.bufferForPlaybackMs ?? 3000;
    this.bufferForPlaybackAfterRebufferMs = fields.bufferForPlaybackAfterRebufferMs ?? 6000;
  }
}

/** Whether the native player shows a media notification; the other fields stay unset here. */
export class QueltoPlayerNotificationConfiguration {
  /**
   * Null means not stated, which differs from false. This class alone defaults to null, while a
   * data source given no notification configuration makes one with false.
   */
  readonly showNotification: boolean | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly imageUrl: string | null;
  readonly notificationChannelName: string | null;
  readonly activityName: string | null;

  constructor(
    fields: {
      showNotification?: boolean | null;
      title?: string | null;
      author?: string | null;
      imageUrl?: string | null;
      notificationChannelName?: string | null;
      activityName?: string | null;
    } = {},
  ) {
    this.showNotification = fields.showNotification ?? null;
    this.title = fields.title ?? null;
    this.author = fields.author ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.notificationChannelName = fields.notificationChannelName ?? null;
    this.activityName = fields.activityName ?? null;
  }
}

/**
 * Only type and url are required. For headers and videoFormat, null and a missing field differ:
 * null is kept as a choice of none, and a missing field takes the default.
 */
export interface QueltoPlayerDataSourceFields {
  type: QueltoPlayerDataSourceType;
  url: string;
  liveStream?: boolean;
  headers?: Record<string, string> | null;
  useManifestTracks?: boolean;
  useManifestSubtitles?: boolean;
  useManifestAudioTracks?: boolean;
  notificationConfiguration?: QueltoPlayerNotificationConfiguration;
  videoFormat?: QueltoPlayerVideoFormat | null;
  bufferingConfiguration?: QueltoPlayerBufferingConfiguration;
}

/**
 * One source to play. The defaults are settled in the constructor, so readers of the fields need
 * no fallbacks of their own, except for headers and videoFormat, which can be null.
 */
export class QueltoPlayerDataSource {
  readonly type: QueltoPlayerDataSourceType;
  readonly url: string;
  readonly liveStream: boolean;
  readonly headers: Record<string, string> | null;
  readonly useManifestTracks: boolean;
  readonly useManifestSubtitles: boolean;
  readonly useManifestAudioTracks: boolean;
  readonly notificationConfiguration: QueltoPlayerNotificationConfiguration;
  readonly videoFormat: QueltoPlayerVideoFormat | null;
  readonly bufferingConfiguration: QueltoPlayerBufferingConfiguration;

  constructor(fields: QueltoPlayerDataSourceFields) {
    this.type = fields.type;
    this.url = fields.url;
    this.liveStream = fields.liveStream ?? false;
    // The test is for undefined and not ??, so that null can mean no headers. The default is
    // copied, so a change to one source's headers can't reach the shared constant. Given headers
    // replace the default and are not merged with it: passing one header of your own drops
    // Reference-Policy, and an empty object stays empty.
    this.headers = fields.headers === undefined ? { ...DEFAULT_HEADERS } : fields.headers;
    this.useManifestTracks = fields.useManifestTracks ?? true;
    this.useManifestSubtitles = fields.useManifestSubtitles ?? true;
    this.useManifestAudioTracks = fields.useManifestAudioTracks ?? true;
    this.notificationConfiguration =
      fields.notificationConfiguration ??
      new QueltoPlayerNotificationConfiguration({ showNotification: false });
    // As with the headers, an explicit null survives and only a missing format becomes HLS. Using
    // ?? here would turn null into HLS too.
    this.videoFormat = fields.videoFormat === undefined ? QueltoPlayerVideoFormat.hls : fields.videoFormat;
    this.bufferingConfiguration = fields.bufferingConfiguration ?? new QueltoPlayerBufferingConfiguration();
  }

  /** A network source. */
  static network(
    url: string,
    fields: Omit<QueltoPlayerDataSourceFields, 'type' | 'url'> = {},
  ): QueltoPlayerDataSource {
    // type and url come after the spread, so they win even if an object with those keys gets past
    // the Omit type at run time.
    return new QueltoPlayerDataSource({ ...fields, type: QueltoPlayerDataSourceType.network, url });
  }
}
