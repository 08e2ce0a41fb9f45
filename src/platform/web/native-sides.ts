// The browser's native sides, registered at start-up. Each one is loaded on
// the first call to its channel, so the start-up does not pay for hls.js
// and the other players until something plays.

import { nativeRegistry, type MethodCall, type MethodCallHandler, type NativeRegistry } from '../channels';
import { DOWNLOAD_METHODS, PLAYER_CHANNEL, PlayerMethod } from '../player-channel-contract';
import { registerScreenCaptureNative } from './screen-capture-native';
import { settings } from '../settings';
import { registerSimulatedTvs } from './tv/simulated-tv';

/**
 * Registers a stand-in for `channel` that loads the real native side on the
 * first call, lets it register itself, and hands every call to it, in the
 * order the calls were made.
 */
export function registerLazyNativeSide(
  channel: string,
  load: (registry: NativeRegistry) => Promise<void>,
  registry: NativeRegistry = nativeRegistry,
  /**
   * Answers the calls that need nothing of the real side (undefined for the
   * others), so those calls never load it.
   */
  answersAlone?: (call: MethodCall) => Promise<unknown> | undefined,
): void {
  let loading: Promise<MethodCallHandler> | undefined;
  const loadReal = () =>
    (loading ??= load(registry).then(() => {
      const real = registry.methodHandler(channel);
      if (!real || real === standIn) throw new Error(`The native side of ${channel} did not register itself`);
      return real;
    }));
  const standIn: MethodCallHandler = async (call) => {
    const alone = answersAlone?.(call);
    if (alone) return alone;
    return (await loadReal())(call);
  };
  registry.setMethodCallHandler(channel, standIn);
  // A warm-up loads the real side ahead of its first call; a failed load is
  // told by that call, and the next call tries again.
  registry.setWarmUp(channel, () => {
    loadReal().catch(() => {
      loading = undefined;
    });
  });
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
  // The Samsung TV and Fire TV plugins' TVs, simulated in the page. Small, so
  // registered at once: their discovery streams are listened to before any call.
  // Their TVs are those the local service lists (the emulator; a service without the list leaves the built-in ones).
  registerSimulatedTvs({ registry, listUrl: `${settings.apiBaseUrl}simulated-tvs/` });
  registerScreenCaptureNative({ registry });
}
