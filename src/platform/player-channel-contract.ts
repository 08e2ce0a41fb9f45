// The wire contract of the native player channel, shared by the engine
// (MethodChannelVideoPlayer) and every native side (the browser's in
// src/platform/web/player/, the recording fake in src/test-support/). Method
// names, argument keys and their order, answers and event names live here
// and nowhere else. Durations cross the channel as whole milliseconds.

export const PLAYER_CHANNEL = 'quelto_player_channel';

/** Events of texture N arrive on this prefix followed directly by N in decimal. */
const VIDEO_EVENTS_CHANNEL_PREFIX = 'quelto_player_channel/videoEvents';

export function videoEventsChannelName(textureId: number | null): string {
  return `${VIDEO_EVENTS_CHANNEL_PREFIX}${textureId}`;
}

export const PlayerMethod = {
  init: 'init',
  create: 'create',
  setDataSource: 'setDataSource',
  setLooping: 'setLooping',
  play: 'play',
  pause: 'pause',
  setVolume: 'setVolume',
  setSpeed: 'setSpeed',
  seekTo: 'seekTo',
  position: 'position',
  absolutePosition: 'absolutePosition',
  setTrackParameters: 'setTrackParameters',
  setAudioTrack: 'setAudioTrack',
  isPictureInPictureSupported: 'isPictureInPictureSupported',
  dispose: 'dispose',
  downloadHLS: 'downloadHLS',
  getAllDownloads: 'getAllDownloads',
  deleteDownload: 'deleteDownload',
  cancelDownload: 'cancelDownload',
  isDownloaded: 'isDownloaded',
  initializeDownloaderHls: 'initializeDownloaderHls',
} as const;

export type PlayerMethodName = (typeof PlayerMethod)[keyof typeof PlayerMethod];

/** The methods of the downloader, which a native side may answer without a player. */
export const DOWNLOAD_METHODS: ReadonlySet<string> = new Set<string>([
  PlayerMethod.downloadHLS,
  PlayerMethod.getAllDownloads,
  PlayerMethod.deleteDownload,
  PlayerMethod.cancelDownload,
  PlayerMethod.isDownloaded,
  PlayerMethod.initializeDownloaderHls,
]);

/** The native buffering values sent with "create", in milliseconds. */
export interface BufferingValues {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
}

/** Wire names of the stream formats a network source may hint at. */
export type VideoFormatWireName = 'ss' | 'hls' | 'dash' | 'other';

type Headers = Record<string, string> | null;

/** The "dataSource" map of a network source; keys in wire order. */
export interface NetworkDataSourceWire {
  key: string;
  uri: string;
  formatHint: VideoFormatWireName | null;
  headers: Headers;
  useCache: boolean;
  maxCacheSize: number;
  maxCacheFileSize: number;
  cacheKey: string | null;
  showNotification: boolean | null;
  title: string | null;
  author: string | null;
  imageUrl: string | null;
  notificationChannelName: string | null;
  overriddenDuration: null;
  licenseUrl: string | null;
  certificateUrl: string | null;
  drmHeaders: Headers;
  activityName: string | null;
  clearKey: string | null;
  videoExtension: string | null;
}

/** The "dataSource" map of a file source; keys in wire order. */
export interface FileDataSourceWire {
  key: string;
  uri: string;
  useCache: false;
  maxCacheSize: 0;
  maxCacheFileSize: 0;
  showNotification: boolean | null;
  title: string | null;
  author: string | null;
  imageUrl: string | null;
  notificationChannelName: string | null;
  overriddenDuration: null;
  licenseId: string | null;
  activityName: string | null;
  clearKey: string | null;
  licenseUrl: string | null;
  licenseHeaders: Headers;
  isOffline: boolean;
}

/** The "dataSource" map of an asset source; keys in wire order. */
export interface AssetDataSourceWire {
  key: string;
  asset: string | null;
  package: string | null;
  useCache: false;
  maxCacheSize: 0;
  maxCacheFileSize: 0;
  showNotification: boolean | null;
  title: string | null;
  author: string | null;
  imageUrl: string | null;
  notificationChannelName: string | null;
  overriddenDuration: null;
  activityName: string | null;
}

export type DataSourceWire = NetworkDataSourceWire | FileDataSourceWire | AssetDataSourceWire;

/** Key order of each layout, for the sides that check or rebuild a map. */
export const NETWORK_SOURCE_KEYS = [
  'key',
  'uri',
  'formatHint',
  'headers',
  'useCache',
  'maxCacheSize',
  'maxCacheFileSize',
  'cacheKey',
  'showNotification',
  'title',
  'author',
  'imageUrl',
  'notificationChannelName',
  'overriddenDuration',
  'licenseUrl',
  'certificateUrl',
  'drmHeaders',
  'activityName',
  'clearKey',
  'videoExtension',
] as const satisfies ReadonlyArray<keyof NetworkDataSourceWire>;

export const FILE_SOURCE_KEYS = [
  'key',
  'uri',
  'useCache',
  'maxCacheSize',
  'maxCacheFileSize',
  'showNotification',
  'title',
  'author',
  'imageUrl',
  'notificationChannelName',
  'overriddenDuration',
  'licenseId',
  'activityName',
  'clearKey',
  'licenseUrl',
  'licenseHeaders',
  'isOffline',
] as const satisfies ReadonlyArray<keyof FileDataSourceWire>;

export const ASSET_SOURCE_KEYS = [
  'key',
  'asset',
  'package',
  'useCache',
  'maxCacheSize',
  'maxCacheFileSize',
  'showNotification',
  'title',
  'author',
  'imageUrl',
  'notificationChannelName',
  'overriddenDuration',
  'activityName',
] as const satisfies ReadonlyArray<keyof AssetDataSourceWire>;

interface TextureArgs {
  textureId: number | null;
}

/** One download as "getAllDownloads" lists it. */
export interface DownloadEntryWire {
  videoUrl: string;
  progress: number | null;
  status: string;
}

/** Arguments of every method, keys in wire order. */
export interface PlayerMethodArguments {
  init: null;
  create: BufferingValues;
  setDataSource: TextureArgs & { dataSource: DataSourceWire };
  setLooping: TextureArgs & { looping: boolean };
  play: TextureArgs;
  pause: TextureArgs;
  setVolume: TextureArgs & { volume: number };
  setSpeed: TextureArgs & { speed: number; force: null };
  seekTo: TextureArgs & { location: number };
  position: TextureArgs;
  absolutePosition: TextureArgs;
  setTrackParameters: TextureArgs & { width: number; height: number; bitrate: number };
  setAudioTrack: TextureArgs & { name: string | null; index: number };
  isPictureInPictureSupported: TextureArgs;
  dispose: TextureArgs;
  downloadHLS: {
    videoUrl: string;
    licenseServer: null;
    fpsCertificateUrl: null;
    licenseToken: null;
  };
  getAllDownloads: Record<string, never>;
  deleteDownload: { videoUrl: string };
  cancelDownload: { videoUrl: string };
  isDownloaded: { videoUrl: string };
  initializeDownloaderHls: null;
}

/** Answers of every method as the engine reads them (null is always allowed). */
export interface PlayerMethodResults {
  init: null;
  create: { textureId?: number | null } | null;
  setDataSource: null;
  setLooping: null;
  play: null;
  pause: null;
  setVolume: null;
  setSpeed: null;
  seekTo: null;
  /** Whole milliseconds. */
  position: number | null;
  /** Whole milliseconds since the epoch; below 1 means none. */
  absolutePosition: number | null;
  setTrackParameters: null;
  setAudioTrack: null;
  isPictureInPictureSupported: boolean | null;
  dispose: null;
  downloadHLS: null;
  getAllDownloads: Record<string, DownloadEntryWire> | null;
  deleteDownload: boolean | null;
  cancelDownload: boolean | null;
  isDownloaded: boolean | null;
  initializeDownloaderHls: null;
}

export const PlayerEvent = {
  initialized: 'initialized',
  completed: 'completed',
  bufferingUpdate: 'bufferingUpdate',
  bufferingStart: 'bufferingStart',
  bufferingEnd: 'bufferingEnd',
  play: 'play',
  pause: 'pause',
  seek: 'seek',
  pipStart: 'pipStart',
  pipStop: 'pipStop',
} as const;

export type PlayerEventName = (typeof PlayerEvent)[keyof typeof PlayerEvent];

/** What each event carries beside "event" and "key". */
export interface PlayerEventPayloads {
  /** duration: whole ms; width and height: the video's size in pixels. */
  initialized: { duration: number; width?: number; height?: number };
  completed: Record<string, never>;
  /** Buffered ranges as [start ms, end ms]. */
  bufferingUpdate: { values: Array<[number, number]> };
  bufferingStart: Record<string, never>;
  bufferingEnd: Record<string, never>;
  play: Record<string, never>;
  pause: Record<string, never>;
  /** position: whole ms, where the native player moved to by itself. */
  seek: { position: number };
  pipStart: Record<string, never>;
  pipStop: Record<string, never>;
}

/** One event as it crosses the event channel. */
export type PlayerEventWire = {
  [E in PlayerEventName]: { event: E; key: string | null } & PlayerEventPayloads[E];
}[PlayerEventName];
