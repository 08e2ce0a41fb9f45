// The native player over the method channel "quelto_player_channel" and one
// event channel per texture. Thin: each call builds its argument map in wire
// order, invokes the method and converts the answer; nothing is caught here,
// so a failing call fails its promise and the caller decides.

import type { ReactNode } from 'react';
import { EventChannel, MethodChannel, PlatformException } from '#/platform/channels';
import { DateTime } from '#/platform/date-time';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { isPlainObject, plainText } from '#/platform/outside-value';
import { mapStream, type Stream } from '#/platform/stream';
import { textureView } from '#/platform/textures';
import { DataSource, DataSourceType, videoFormatWireName } from './data-source';
import {
  PLAYER_CHANNEL,
  PlayerEvent,
  PlayerMethod,
  videoEventsChannelName,
  type AssetDataSourceWire,
  type BufferingValues,
  type DataSourceWire,
  type FileDataSourceWire,
  type NetworkDataSourceWire,
  type PlayerMethodArguments,
  type PlayerMethodResults,
} from '#/platform/player-channel-contract';
import { MalformedVideoEventError } from '../errors';
import { DurationRange, Size, VideoEvent, VideoEventType } from './video-event';
import type { VideoPlayerPlatform } from './video-player-platform';

/**
 * Used just for the unreadable video size in decodeVideoEvent, the one decoding problem that is
 * logged instead of thrown.
 */
const log = logger('MethodChannelVideoPlayer');

export class MethodChannelVideoPlayer implements VideoPlayerPlatform {
  private readonly channel: MethodChannel;

  /**
   * A channel passed in redirects the method calls alone; videoEventsFor builds its own event
   * channel from the texture id and does not use this one.
   */
  constructor(channel: MethodChannel = new MethodChannel(PLAYER_CHANNEL)) {
    this.channel = channel;
  }

  /**
   * Ties a method name to its argument and result types, so a wrong map fails to compile. Nothing
   * is checked at run time, and null is part of the result type, so each caller that uses the
   * answer decides what null means.
   */
  private invoke<M extends keyof PlayerMethodArguments>(
    method: M,
    args: PlayerMethodArguments[M],
  ): Promise<PlayerMethodResults[M] | null> {
    return this.channel.invokeMethod<PlayerMethodResults[M] | null>(method, args);
  }

  async init(): Promise<void> {
    await this.invoke(PlayerMethod.init, null);
  }

  async create(buffering: BufferingValues): Promise<number | null> {
    // Copies the four fields by name, which fixes the wire order and keeps other properties of the
    // passed object from being sent.
    const answer = await this.invoke(PlayerMethod.create, {
      minBufferMs: buffering.minBufferMs,
      maxBufferMs: buffering.maxBufferMs,
      bufferForPlaybackMs: buffering.bufferForPlaybackMs,
      bufferForPlaybackAfterRebufferMs: buffering.bufferForPlaybackAfterRebufferMs,
    });
    // Null stands for a null answer, a map without an id and a null id alike. Later calls accept
    // that null and send it on as the texture id.
    return answer?.textureId ?? null;
  }

  async setDataSource(textureId: number | null, dataSource: DataSource): Promise<void> {
    // The source is converted inside the async method, so an exception from the conversion rejects
    // the promise just as a failed native call does.
    await this.invoke(PlayerMethod.setDataSource, { textureId, dataSource: dataSourceWire(dataSource) });
  }

  async setLooping(textureId: number | null, looping: boolean): Promise<void> {
    await this.invoke(PlayerMethod.setLooping, { textureId, looping });
  }

  async play(textureId: number | null): Promise<void> {
    await this.invoke(PlayerMethod.play, { textureId });
  }

  async pause(textureId: number | null): Promise<void> {
    await this.invoke(PlayerMethod.pause, { textureId });
  }

  async setVolume(textureId: number | null, volume: number): Promise<void> {
    await this.invoke(PlayerMethod.setVolume, { textureId, volume });
  }

  async setSpeed(textureId: number | null, speed: number): Promise<void> {
    // The force key is sent even though it has no value here, because the argument map has a fixed
    // set of keys.
    await this.invoke(PlayerMethod.setSpeed, { textureId, speed, force: null });
  }

  async seekTo(textureId: number | null, position: Duration): Promise<void> {
    // Precision below a millisecond is lost: 1,500,900 microseconds are sent as 1500.
    await this.invoke(PlayerMethod.seekTo, { textureId, location: position.inMilliseconds });
  }

  async getPosition(textureId: number | null): Promise<Duration> {
    const ms = await this.invoke(PlayerMethod.position, { textureId });
    // No answer is treated as the start of the video, so callers cannot tell a missing position
    // from a real 0.
    return Duration.milliseconds(ms ?? 0);
  }

  async getAbsolutePosition(textureId: number | null): Promise<DateTime | null> {
    const ms = (await this.invoke(PlayerMethod.absolutePosition, { textureId })) ?? 0;
    // Null and values below 1 mean there is no absolute position: 0 and -5 give null, 1 gives a
    // date one millisecond after the epoch. The date is in local time.
    return ms < 1 ? null : DateTime.fromMillisecondsSinceEpoch(ms);
  }

  async setTrackParameters(
    textureId: number | null,
    width: number,
    height: number,
    bitrate: number,
  ): Promise<void> {
    await this.invoke(PlayerMethod.setTrackParameters, { textureId, width, height, bitrate });
  }

  async setAudioTrack(textureId: number | null, name: string | null, index: number): Promise<void> {
    await this.invoke(PlayerMethod.setAudioTrack, { textureId, name, index });
  }

  async isPictureInPictureEnabled(textureId: number | null): Promise<boolean> {
    // Comparing with true turns a null answer into false, so the result is a real boolean.
    return (await this.invoke(PlayerMethod.isPictureInPictureSupported, { textureId })) === true;
  }

  async dispose(textureId: number | null): Promise<void> {
    await this.invoke(PlayerMethod.dispose, { textureId });
  }

  /**
   * Makes no method call; each use builds a new event channel named after the texture and passes
   * its raw values through decodeVideoEvent.
   */
  videoEventsFor(textureId: number | null): Stream<VideoEvent> {
    // An event that does not decode reaches the listener as an error; the next ones still come.
    return mapStream(
      new EventChannel(videoEventsChannelName(textureId)).receiveBroadcastStream(),
      decodeVideoEvent,
    );
  }

  /**
   * Needs a real id, unlike the commands, so a caller whose create gave null must not get this
   * far.
   */
  buildView(textureId: number): ReactNode {
    return textureView(textureId);
  }

  async downloadHLS(url: string): Promise<void> {
    // The licence keys are sent as null and not left out, which keeps the argument map complete.
    await this.invoke(PlayerMethod.downloadHLS, {
      videoUrl: url,
      licenseServer: null,
      fpsCertificateUrl: null,
      licenseToken: null,
    });
  }

  getAllDownloads(): Promise<PlayerMethodResults['getAllDownloads']> {
    // Sends an empty map, where init sends null, and returns the answer unchanged, so a null
    // answer reaches the caller.
    return this.invoke(PlayerMethod.getAllDownloads, {});
  }

  deleteDownload(url: string): Promise<boolean | null> {
    // Null stays distinct from false here and in the next two methods; a caller that needs a plain
    // boolean has to choose what null means.
    return this.invoke(PlayerMethod.deleteDownload, { videoUrl: url });
  }

  cancelDownload(url: string): Promise<boolean | null> {
    return this.invoke(PlayerMethod.cancelDownload, { videoUrl: url });
  }

  isDownloaded(url: string): Promise<boolean | null> {
    return this.invoke(PlayerMethod.isDownloaded, { videoUrl: url });
  }

  async initializeDownloaderHls(): Promise<void> {
    await this.invoke(PlayerMethod.initializeDownloaderHls, null);
  }
}

/** The notification keys every layout carries, in wire order, with the duration override none. */
function notificationFields(source: DataSource) {
  // Spread into the middle of all three layouts, so adding, removing or moving a key here changes
  // the wire order of each of them.
  return {
    showNotification: source.showNotification,
    title: source.title,
    author: source.author,
    imageUrl: source.imageUrl,
    notificationChannelName: source.notificationChannelName,
    overriddenDuration: null,
  };
}

/** The "dataSource" map for the source's type, keys in wire order. */
function dataSourceWire(source: DataSource): DataSourceWire {
  // There is no default case: a new source type needs its own layout here. The satisfies checks
  // cover names and types but not order, which comes from the order of the literals.
  switch (source.sourceType) {
    case DataSourceType.network:
      // The one layout that passes on the source's cache settings and a format hint. The hint is
      // converted to its wire name, and null skips the conversion.
      return {
        key: source.key,
        uri: source.uri,
        formatHint: source.formatHint === null ? null : videoFormatWireName(source.formatHint),
        headers: source.headers,
        useCache: source.useCache,
        maxCacheSize: source.maxCacheSize,
        maxCacheFileSize: source.maxCacheFileSize,
        cacheKey: source.cacheKey,
        ...notificationFields(source),
        licenseUrl: source.licenseUrl,
        certificateUrl: source.certificateUrl,
        drmHeaders: source.drmHeaders,
        activityName: source.activityName,
        clearKey: source.clearKey,
        videoExtension: source.videoExtension,
      } satisfies NetworkDataSourceWire;
    case DataSourceType.file:
      // The cache values are fixed, so a source holding a maxCacheSize of 104857600 still sends 0.
      return {
        key: source.key,
        uri: source.uri,
        useCache: false,
        maxCacheSize: 0,
        maxCacheFileSize: 0,
        ...notificationFields(source),
        licenseId: source.licenseId,
        activityName: source.activityName,
        clearKey: source.clearKey,
        licenseUrl: source.licenseUrl,
        licenseHeaders: source.licenseHeaders,
        isOffline: source.isOffline,
      } satisfies FileDataSourceWire;
    case DataSourceType.asset:
      // Identifies the video by asset and package, without a uri; of the later protection fields
      // it carries just the activity name.
      return {
        key: source.key,
        asset: source.asset,
        package: source.package,
        useCache: false,
        maxCacheSize: 0,
        maxCacheFileSize: 0,
        ...notificationFields(source),
        activityName: source.activityName,
      } satisfies AssetDataSourceWire;
  }
}

// Thrown for an event the engine cannot read; it lives with the engine's other errors.
export { MalformedVideoEventError };


/** Whole milliseconds whose microseconds are finite too (1e306 ms is finite, its microseconds are not). */
function isMilliseconds(value: unknown): value is number {
  // Fractions such as 12.5, text such as "10" and NaN fail; negative whole numbers pass.
  return typeof value === 'number' && Number.isInteger(value) && Number.isFinite(value * 1000);
}

/**
 * The failure names the event and the key, so a seek with position "10" reports that "seek" needs
 * an int "position". The exception leaves decodeVideoEvent and becomes a stream error.
 */
function requireMilliseconds(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!isMilliseconds(value)) {
    throw new MalformedVideoEventError(
      `"${plainText(map.event)}" event needs an int "${key}", got ${plainText(value)}`,
    );
  }
  return value;
}

/** Reads one native event; throws `MalformedVideoEventError` for one the engine cannot read. */
export function decodeVideoEvent(raw: unknown): VideoEvent {
  if (!isPlainObject(raw)) throw new MalformedVideoEventError(`A video event must be a map, got ${plainText(raw)}`);
  // A key of another type is dropped to null and does not fail the event.
  const key = typeof raw.key === 'string' ? raw.key : null;
  switch (raw.event) {
    case PlayerEvent.initialized: {
      // Both sides start at 0 and are filled in order, width first. A bad width therefore leaves 0
      // by 0 with the height unread, while a width of 1280 followed by a bad height gives 1280 by
      // 0.
      const size = [0, 0];
      try {
        (['width', 'height'] as const).forEach((name, i) => {
          // A missing side keeps its 0 without a warning; a side that is present but null goes on
          // to the check below and is logged.
          if (!(name in raw)) return;
          const value = raw[name];
          // NaN and infinite sizes are no sizes, like a value of another type.
          if (typeof value !== 'number' || !Number.isFinite(value))
            throw new TypeError(`"${name}" is not a number: ${plainText(value)}`);
          size[i] = value;
        });
      } catch (error) {
        // Caught here so that an unreadable size does not cost the listener the whole initialized
        // event.
        log.warn('Could not read the video size of an initialized event', error);
      }
      // The duration is read outside the try block, so an invalid one does fail the event, unlike
      // an invalid size.
      return new VideoEvent({
        eventType: VideoEventType.initialized,
        key,
        duration: Duration.milliseconds(requireMilliseconds(raw, 'duration')),
        size: new Size(size[0], size[1]),
      });
    }
    case PlayerEvent.completed:
    case PlayerEvent.bufferingStart:
    case PlayerEvent.bufferingEnd:
    case PlayerEvent.play:
    case PlayerEvent.pause:
    case PlayerEvent.pipStart:
    case PlayerEvent.pipStop:
      // The cast works because the VideoEventType values are the same strings as these wire names;
      // changing one side alone would yield a type that no comparison matches.
      return new VideoEvent({ eventType: raw.event as VideoEventType, key });
    case PlayerEvent.bufferingUpdate: {
      const values = raw.values;
      if (!Array.isArray(values))
        throw new MalformedVideoEventError('"bufferingUpdate" needs a list of "values"');
      // One broken pair fails the whole update, since the exception ends the mapping; [[0]] fails
      // because it has one number.
      const ranges = values.map((pair: unknown) => {
        if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isMilliseconds)) {
          throw new MalformedVideoEventError(
            `A buffered range must be [start ms, end ms], got ${plainText(pair)}`,
          );
        }
        return new DurationRange(
          Duration.milliseconds(pair[0] as number),
          Duration.milliseconds(pair[1] as number),
        );
      });
      // A range that ends before it starts holds nothing.
      const buffered = ranges.filter((range) => range.end.inMicroseconds >= range.start.inMicroseconds);
      // A range from 4000 to 4000 is kept and one from 8000 to 4000 is dropped. If none remain the
      // list is empty, not null.
      return new VideoEvent({ eventType: VideoEventType.bufferingUpdate, key, buffered });
    }
    case PlayerEvent.seek:
      return new VideoEvent({
        eventType: VideoEventType.seek,
        key,
        position: Duration.milliseconds(requireMilliseconds(raw, 'position')),
      });
    default:
      // An unfamiliar name such as "rewind", or none at all, is delivered as an event, so it does
      // not look like a playback failure to the listener.
      return new VideoEvent({ eventType: VideoEventType.unknown, key });
  }
}

/** The error text the player shows for a failed event stream. */
export function describeVideoError(error: unknown): string {
  // Uses the bare message for a native failure; other errors keep what their own text form adds,
  // such as the "Error: " in front of a plain Error's message.
  if (error instanceof PlatformException) return error.message;
  return String(error);
}
