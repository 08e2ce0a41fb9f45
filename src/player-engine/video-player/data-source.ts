// What the native player is asked to play, as the channel sees it.

import type { VideoFormatWireName } from '#/platform/player-channel-contract';

export enum DataSourceType {
  asset = 'asset',
  network = 'network',
  file = 'file',
}

/**
 * The values double as the wire names and as the suffix of a source's key, so changing one changes
 * both.
 */
export enum VideoFormat {
  ss = 'ss',
  hls = 'hls',
  dash = 'dash',
  other = 'other',
}

/**
 * No mapping is needed while the enum values equal the wire names; the return type makes the
 * compiler reject a member whose value the channel contract does not accept.
 */
export function videoFormatWireName(format: VideoFormat): VideoFormatWireName {
  return format;
}

/**
 * What a caller passes to build a DataSource. Only the source type and uri are required. The cache
 * switch, the two cache sizes and the offline flag may be left out but not set to null; the other
 * optional fields accept both.
 */
export interface DataSourceFields {
  sourceType: DataSourceType;
  uri: string;
  formatHint?: VideoFormat | null;
  asset?: string | null;
  package?: string | null;
  headers?: Record<string, string> | null;
  useCache?: boolean;
  maxCacheSize?: number;
  maxCacheFileSize?: number;
  cacheKey?: string | null;
  showNotification?: boolean | null;
  title?: string | null;
  author?: string | null;
  imageUrl?: string | null;
  notificationChannelName?: string | null;
  licenseUrl?: string | null;
  certificateUrl?: string | null;
  drmHeaders?: Record<string, string> | null;
  licenseId?: string | null;
  activityName?: string | null;
  clearKey?: string | null;
  videoExtension?: string | null;
  licenseHeaders?: Record<string, string> | null;
  isOffline?: boolean;
}

/**
 * An immutable description of one thing to play. The constructor fills in every omitted field, so
 * `key` and `toString` never meet undefined in a field that was merely left out.
 */
export class DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string;
  readonly formatHint: VideoFormat | null;
  readonly asset: string | null;
  readonly package: string | null;
  readonly headers: Record<string, string> | null;
  readonly useCache: boolean;
  readonly maxCacheSize: number;
  readonly maxCacheFileSize: number;
  readonly cacheKey: string | null;
  readonly showNotification: boolean | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly imageUrl: string | null;
  readonly notificationChannelName: string | null;
  readonly licenseUrl: string | null;
  readonly certificateUrl: string | null;
  readonly drmHeaders: Record<string, string> | null;
  readonly licenseId: string | null;
  readonly activityName: string | null;
  readonly clearKey: string | null;
  readonly videoExtension: string | null;
  readonly licenseHeaders: Record<string, string> | null;
  readonly isOffline: boolean;

  constructor(fields: DataSourceFields) {
    this.sourceType = fields.sourceType;
    this.uri = fields.uri;
    this.formatHint = fields.formatHint ?? null;
    this.asset = fields.asset ?? null;
    this.package = fields.package ?? null;
    // The caller's object is stored as it is, so a later change to it shows up here too; the same
    // goes for the two other header maps.
    this.headers = fields.headers ?? null;
    // Caching is off unless asked for, and the sizes fall back to 0, so these three are never
    // null.
    this.useCache = fields.useCache ?? false;
    this.maxCacheSize = fields.maxCacheSize ?? 0;
    this.maxCacheFileSize = fields.maxCacheFileSize ?? 0;
    this.cacheKey = fields.cacheKey ?? null;
    // Null stays distinct from false here: it records that the caller did not say, unlike
    // `useCache` and `isOffline`, where leaving the field out means false.
    this.showNotification = fields.showNotification ?? null;
    this.title = fields.title ?? null;
    this.author = fields.author ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.notificationChannelName = fields.notificationChannelName ?? null;
    this.licenseUrl = fields.licenseUrl ?? null;
    this.certificateUrl = fields.certificateUrl ?? null;
    this.drmHeaders = fields.drmHeaders ?? null;
    this.licenseId = fields.licenseId ?? null;
    this.activityName = fields.activityName ?? null;
    this.clearKey = fields.clearKey ?? null;
    this.videoExtension = fields.videoExtension ?? null;
    this.licenseHeaders = fields.licenseHeaders ?? null;
    this.isOffline = fields.isOffline ?? false;
  }

  /** The uri, followed by ":" and the format hint's wire name when there is a hint. */
  get key(): string {
    // A uri of "a.m3u8" with the hls hint gives "a.m3u8:hls", and without a hint just "a.m3u8".
    // `VideoFormat.other` is a hint too and adds ":other". Nothing else counts, so sources that
    // differ only in headers or `cacheKey` share a key.
    return this.formatHint === null ? this.uri : `${this.uri}:${videoFormatWireName(this.formatHint)}`;
  }

  toString(): string {
    // A selection of the fields: `cacheKey` and `isOffline`, for example, are left out, so two
    // sources that print alike may still differ. Headers go through JSON.stringify because a plain
    // object in a template would read "[object Object]"; null headers read "null".
    return (
      `DataSource{sourceType: ${this.sourceType}, uri: ${this.uri}, certificateUrl: ${this.certificateUrl}, ` +
      `formatHint: ${this.formatHint}, asset: ${this.asset}, package: ${this.package}, ` +
      `headers: ${JSON.stringify(this.headers)}, useCache: ${this.useCache}, maxCacheSize: ${this.maxCacheSize}, ` +
      `maxCacheFileSize: ${this.maxCacheFileSize}, showNotification: ${this.showNotification}, ` +
      `title: ${this.title}, author: ${this.author}}`
    );
  }
}
