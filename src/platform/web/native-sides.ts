// The browser's native sides, registered at start-up. Each one is loaded on
// the first call to its channel, so the start-up does not pay for hls.js
// and the other players until something plays.

import { nativeRegistry, type MethodCallHandler, type NativeRegistry } from '../channels';
import { PLAYER_CHANNEL } from '../player-channel-contract';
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
): void {
  let loading: Promise<MethodCallHandler> | undefined;
  const standIn: MethodCallHandler = async (call) => {
    loading ??= load(registry).then(() => {
      const real = registry.methodHandler(channel);
      if (!real || real === standIn) throw new Error(`The native side of ${channel} did not register itself`);
      return real;
    });
    return (await loading)(call);
  };
  registry.setMethodCallHandler(channel, standIn);
}

export function registerWebNativeSides(registry: NativeRegistry = nativeRegistry): void {
  registerLazyNativeSide(
    PLAYER_CHANNEL,
    async (into) => {
      const [{ registerWebPlayerNative }, { webDownloadManager }] = await Promise.all([
        import('./player/web-player-native'),
        import('./downloader/web-download-manager'),
      ]);
      registerWebPlayerNative({ registry: into, downloads: webDownloadManager() });
    },
    registry,
  );
  // The Samsung TV and Fire TV plugins' TVs, simulated in the page. Small, so
  // registered at once: their discovery streams are listened to before any call.
  // Their TVs are those the local service lists (the emulator; a service without the list leaves the built-in ones).
  registerSimulatedTvs({ registry, listUrl: `${settings.apiBaseUrl}simulated-tvs/` });
  registerScreenCaptureNative({ registry });
}
