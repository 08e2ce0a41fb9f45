// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MethodChannel, NativeRegistry, type MethodCall } from '../../channels';
import { PLAYER_CHANNEL } from '../../player-channel-contract';
import { WebPlayerNative } from '../player/web-player-native';
import { WebDownloadManager } from './web-download-manager';

describe('player channel download methods', () => {
  it('browser player: the download methods reach the download manager, the others stay with the player', async () => {
    const registry = new NativeRegistry();
    const seen: MethodCall[] = [];
    // The real manager only decides which methods are downloads. The handling is replaced by a
    // recorder, so this test fetches and stores nothing.
    const manager = new WebDownloadManager();
    const downloads = {
      handles: (method: string) => manager.handles(method),
      // The comma expression first records the call, then gives the answer: true for isDownloaded
      // and an empty object for the rest.
      handle: async (call: MethodCall) => (seen.push(call), call.method === 'isDownloaded' ? true : {}),
    };
    new WebPlayerNative({ registry, downloads }).install();
    const channel = new MethodChannel(PLAYER_CHANNEL, registry);

    expect(await channel.invokeMethod('isDownloaded', { videoUrl: 'u' })).toBe(true);
    expect(await channel.invokeMethod('getAllDownloads', {})).toEqual({});
    await channel.invokeMethod('downloadHLS', {
      videoUrl: 'u',
      licenseServer: null,
      fpsCertificateUrl: null,
      licenseToken: null,
    });
    // The manager does not claim init, so the player answers it with null, and it must be absent
    // from the recorded calls below, which keep the order they were made in.
    expect(await channel.invokeMethod('init')).toBeNull();
    expect(seen.map((c) => c.method)).toEqual(['isDownloaded', 'getAllDownloads', 'downloadHLS']);
    expect(seen[0].arguments).toEqual({ videoUrl: 'u' });
  });
});
