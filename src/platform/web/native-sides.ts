// The browser's native sides, registered at start-up. Each one is loaded on
// the first call to its channel (or the first listener of one of its
// streams), so the start-up does not pay for hls.js, the other players and
// the simulated TVs until something needs them.

import {
  nativeRegistry,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  type NativeRegistry,
  type StreamHandler,
} from '../channels';
import { DOWNLOAD_METHODS, PLAYER_CHANNEL, PlayerMethod } from '../player-channel-contract';
import { SCREEN_CAPTURE_CHANNEL } from '../screen-capture';
import { settings } from '../settings';
import { FLING_CHANNELS } from '#/tv-plugins/fling/fling-channels';
import { SAMSUNG_CHANNELS } from '#/tv-plugins/samsung/samsung-tv-channels';

/** The channels one real side answers: its method channels and its event streams. */
export interface NativeSideChannels {
  methods: readonly string[];
  streams?: readonly string[];
}

/**
 * Registers stand-ins for every channel of `side` that load the real side
 * once, on the first call or the first listener, let it register itself,
 * and hand it every call and listener, in the order they came. A failed load
 * fails the calls and listeners waiting for it (a listener gets a stream
 * error), and the next one loads again.
 */
export function registerLazyNativeSides(
  side: NativeSideChannels,
  load: (registry: NativeRegistry) => Promise<void>,
  registry: NativeRegistry = nativeRegistry,
  /**
   * Answers the calls that need nothing of the real side (undefined for the
   * others), so those calls never load it.
   */
  answersAlone?: (call: MethodCall) => Promise<unknown> | undefined,
): void {
  const standIns = new Map<string, MethodCallHandler>();
  const streamStandIns = new Map<string, StreamHandler>();
  let loading: Promise<void> | undefined;
  const loadReal = () =>
    (loading ??= load(registry)
      .then(() => {
        for (const [channel, standIn] of standIns) {
          const real = registry.methodHandler(channel);
          if (!real || real === standIn)
            throw new Error(`The native side of ${channel} did not register itself`);
        }
        for (const [stream, standIn] of streamStandIns) {
          const real = registry.streamHandler(stream);
          if (!real || real === standIn)
            throw new Error(`The native side of ${stream} did not register itself`);
        }
      })
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));

  for (const channel of side.methods) {
    const standIn: MethodCallHandler = async (call) => {
      const alone = answersAlone?.(call);
      if (alone) return alone;
      await loadReal();
      const real = registry.methodHandler(channel);
      if (!real) throw new Error(`The native side of ${channel} is gone`);
      return real(call);
    };
    standIns.set(channel, standIn);
    registry.setMethodCallHandler(channel, standIn);
    // A warm-up loads the real side ahead of its first call; a failed load is
    // told by that call, which loads again.
    registry.setWarmUp(channel, () => {
      loadReal().catch(() => undefined);
    });
  }

  for (const stream of side.streams ?? []) {
    // The listener waiting for the load; a cancel before it has come leaves nothing to start.
    let waiting: { args: unknown; sink: EventSink } | undefined;
    const standIn: StreamHandler = {
      onListen: (args, sink) => {
        const listener = { args, sink };
        waiting = listener;
        loadReal().then(
          () => {
            if (waiting !== listener) return;
            waiting = undefined;
            registry.streamHandler(stream)?.onListen(args, sink);
          },
          (error: unknown) => {
            if (waiting !== listener) return;
            waiting = undefined;
            sink.error('unavailable', `The native side of ${stream} could not be loaded`, String(error));
          },
        );
      },
      onCancel: () => {
        waiting = undefined;
      },
    };
    streamStandIns.set(stream, standIn);
    registry.setStreamHandler(stream, standIn);
  }
}

/** `registerLazyNativeSides` for a side with one method channel and no streams. */
export function registerLazyNativeSide(
  channel: string,
  load: (registry: NativeRegistry) => Promise<void>,
  registry: NativeRegistry = nativeRegistry,
  answersAlone?: (call: MethodCall) => Promise<unknown> | undefined,
): void {
  registerLazyNativeSides({ methods: [channel] }, load, registry, answersAlone);
}

export function registerWebNativeSides(registry: NativeRegistry = nativeRegistry): void {
  // The downloader's calls on the player channel (its set-up at start-up and
  // its monitor every second) are answered by the download manager alone, and
  // "init", which the engine says on its first use of the channel, needs no
  // player yet (the browser's side starts with none), so hls.js is loaded
  // only when something plays.
  const downloads = () => import('./downloader/web-download-manager').then((m) => m.webDownloadManager());
  registerLazyNativeSide(
    PLAYER_CHANNEL,
    async (into) => {
      const [{ registerWebPlayerNative }, manager] = await Promise.all([
        import('./player/web-player-native'),
        downloads(),
      ]);
      registerWebPlayerNative({ registry: into, downloads: manager });
    },
    registry,
    (call) => {
      if (call.method === PlayerMethod.init) return Promise.resolve(null);
      if (DOWNLOAD_METHODS.has(call.method)) return downloads().then((manager) => manager.handle(call));
      return undefined;
    },
  );
  // The Samsung TV and Fire TV plugins' TVs, simulated in the page, loaded
  // with the first call or the first listener of a discovery or state stream.
  // Their TVs are those the local service lists (the emulator; a service without the list leaves the built-in ones).
  const tvs = [SAMSUNG_CHANNELS, FLING_CHANNELS];
  registerLazyNativeSides(
    {
      methods: tvs.map((tv) => tv.methodChannel),
      streams: tvs.flatMap((tv) => [tv.discoveryStream, tv.stateStream]),
    },
    async (into) => {
      const { registerSimulatedTvs } = await import('./tv/simulated-tv');
      registerSimulatedTvs({ registry: into, listUrl: `${settings.apiBaseUrl}simulated-tvs/` });
    },
    registry,
  );
  // The screen capture check, asked only by the player screen.
  registerLazyNativeSide(
    SCREEN_CAPTURE_CHANNEL,
    async (into) => {
      const { registerScreenCaptureNative } = await import('./screen-capture-native');
      registerScreenCaptureNative({ registry: into });
    },
    registry,
  );
}
