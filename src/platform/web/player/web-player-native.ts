// The browser's native side of the player channel: answers every method of
// "quelto_player_channel", keeps one `WebPlayerTexture` per texture id with
// its event channel, and shows each texture's <video> through the texture
// registry. The download methods go to the download manager it is given
// (without one, nothing is downloaded).

import {
  MissingPluginException,
  nativeRegistry,
  PlatformException,
  type MethodCall,
  type NativeRegistry,
} from '../../channels';
import { clock, type Timer } from '../../clock';
import { manifestHandoff, type ExpectedSource } from '../../manifest-handoff';
import {
  PLAYER_CHANNEL,
  videoEventsChannelName,
  type BufferingValues,
  type PlayerMethodArguments,
  type PlayerMethodResults,
} from '../../player-channel-contract';
import { textureRegistry, type TextureRegistry } from '../../textures';
import { defaultHlsFactory, WebPlayerTexture, type HlsFactory } from './web-player-texture';

type Handlers = {
  [M in keyof PlayerMethodArguments]: (args: PlayerMethodArguments[M]) => PlayerMethodResults[M];
};

export interface WebPlayerNativeOptions {
  registry?: NativeRegistry;
  textures?: TextureRegistry;
  createHls?: HlsFactory;
  /** Answers the download methods (the browser's download manager); without it nothing is downloaded. */
  downloads?: { handles(method: string): boolean; handle(call: MethodCall): Promise<unknown> };
}

/** How long a player started for an expected source waits for the engine to ask for it. */
export const PREPARED_PLAYER_KEPT_MS = 10_000;

function sameBuffering(a: BufferingValues, b: BufferingValues): boolean {
  return (
    a.minBufferMs === b.minBufferMs &&
    a.maxBufferMs === b.maxBufferMs &&
    a.bufferForPlaybackMs === b.bufferForPlaybackMs &&
    a.bufferForPlaybackAfterRebufferMs === b.bufferForPlaybackAfterRebufferMs
  );
}

export class WebPlayerNative {
  private readonly registry: NativeRegistry;
  private readonly textures: TextureRegistry;
  private readonly createHls: HlsFactory;
  private readonly downloads: WebPlayerNativeOptions['downloads'];
  private readonly players = new Map<number, WebPlayerTexture>();
  private nextTextureId = 1;
  /** A player started on the expected source, until "create" takes it or it expires. */
  private prepared: { player: WebPlayerTexture; buffering: BufferingValues; expiry: Timer } | null = null;

  constructor(options: WebPlayerNativeOptions = {}) {
    this.registry = options.registry ?? nativeRegistry;
    this.textures = options.textures ?? textureRegistry;
    this.createHls = options.createHls ?? defaultHlsFactory;
    this.downloads = options.downloads;
  }

  /** Registers on the channel; returns the undo. */
  install(): () => void {
    this.registry.setMethodCallHandler(PLAYER_CHANNEL, (call) => this.handle(call));
    const stopHearing = manifestHandoff.onExpected((source) => this.prepare(source));
    return () => {
      stopHearing();
      this.dropPrepared();
      this.registry.setMethodCallHandler(PLAYER_CHANNEL, null);
      for (const id of [...this.players.keys()]) this.disposeTexture(id);
    };
  }

  /** The player of a texture (the test page reads its element and hls.js state). */
  texture(textureId: number): WebPlayerTexture | undefined {
    return this.players.get(textureId);
  }

  /**
   * Starts a player on a source the engine is about to ask for, so its
   * playlists and first segments load while the player screen is built. The
   * engine's "create" takes it when the buffering values agree, and its
   * "setDataSource" goes on with it when the source is the same; otherwise,
   * or after a while without a "create", it is let go.
   */
  private prepare(source: ExpectedSource): void {
    this.dropPrepared();
    const player = new WebPlayerTexture(0, source.buffering, this.createHls);
    if (!player.prepare(source)) {
      player.dispose();
      return;
    }
    const expiry = clock().timer(PREPARED_PLAYER_KEPT_MS, () => this.dropPrepared());
    this.prepared = { player, buffering: source.buffering, expiry };
  }

  private takePrepared(buffering: BufferingValues): WebPlayerTexture | undefined {
    const prepared = this.prepared;
    this.prepared = null;
    if (!prepared) return undefined;
    prepared.expiry.cancel();
    if (sameBuffering(prepared.buffering, buffering)) return prepared.player;
    prepared.player.dispose();
    return undefined;
  }

  private dropPrepared(): void {
    this.prepared?.expiry.cancel();
    this.prepared?.player.dispose();
    this.prepared = null;
  }

  private handle(call: MethodCall): unknown {
    if (this.downloads?.handles(call.method)) return this.downloads.handle(call);
    const handler = (this.handlers as Record<string, ((args: unknown) => unknown) | undefined>)[call.method];
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${PLAYER_CHANNEL}`,
      );
    return handler(call.arguments);
  }

  private player(textureId: number | null): WebPlayerTexture {
    const player = textureId === null ? undefined : this.players.get(textureId);
    if (!player) throw new PlatformException('NO_TEXTURE', `No player for texture ${textureId}`);
    return player;
  }

  private disposeTexture(textureId: number): void {
    const player = this.players.get(textureId);
    if (!player) return;
    this.players.delete(textureId);
    player.dispose();
    this.textures.unregister(textureId);
    this.registry.setStreamHandler(videoEventsChannelName(textureId), null);
  }

  private readonly handlers: Handlers = {
    init: () => null,
    create: (buffering) => {
      const textureId = this.nextTextureId++;
      const prepared = this.takePrepared(buffering);
      prepared?.adopt(textureId);
      const player = prepared ?? new WebPlayerTexture(textureId, buffering, this.createHls);
      this.players.set(textureId, player);
      this.textures.register(textureId, player.video);
      this.registry.setStreamHandler(videoEventsChannelName(textureId), {
        onListen: (_args, sink) => player.attach(sink),
        onCancel: () => player.detach(),
      });
      return { textureId };
    },
    setDataSource: ({ textureId, dataSource }) => {
      this.player(textureId).setDataSource(dataSource);
      return null;
    },
    setLooping: ({ textureId, looping }) => {
      this.player(textureId).setLooping(looping);
      return null;
    },
    play: ({ textureId }) => {
      this.player(textureId).play();
      return null;
    },
    pause: ({ textureId }) => {
      this.player(textureId).pause();
      return null;
    },
    setVolume: ({ textureId, volume }) => {
      this.player(textureId).setVolume(volume);
      return null;
    },
    setSpeed: ({ textureId, speed }) => {
      this.player(textureId).setSpeed(speed);
      return null;
    },
    seekTo: ({ textureId, location }) => {
      this.player(textureId).seekTo(location);
      return null;
    },
    position: ({ textureId }) => this.player(textureId).position(),
    absolutePosition: ({ textureId }) => this.player(textureId).absolutePosition(),
    setTrackParameters: ({ textureId, width, height, bitrate }) => {
      this.player(textureId).setTrackParameters(width, height, bitrate);
      return null;
    },
    setAudioTrack: ({ textureId, name, index }) => {
      this.player(textureId).setAudioTrack(name, index);
      return null;
    },
    isPictureInPictureSupported: ({ textureId }) => this.player(textureId).isPictureInPictureSupported(),
    dispose: ({ textureId }) => {
      if (textureId !== null) this.disposeTexture(textureId);
      return null;
    },
    downloadHLS: () => null,
    getAllDownloads: () => ({}),
    deleteDownload: () => false,
    cancelDownload: () => false,
    isDownloaded: () => false,
    initializeDownloaderHls: () => null,
  };
}

/** Installs the browser's player on the app-wide registry (start-up calls this once). */
export function registerWebPlayerNative(options: WebPlayerNativeOptions = {}): WebPlayerNative {
  const native = new WebPlayerNative(options);
  native.install();
  return native;
}
