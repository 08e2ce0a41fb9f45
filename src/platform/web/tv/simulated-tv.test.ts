/*
 * Drives the Samsung and Fling plugins against the simulated TVs through one shared channel
 * registry, so each expectation covers the plugin and the simulated side together. A fake clock
 * replaces real time: preparing, one-second reports and the end of a title happen only when a test
 * advances it. Setup rebuilds the clock, registry, TVs and plugins before each test, so scripted
 * failures and device lists do not carry over. The last suite checks the parser for device lists
 * without any plugin.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeRegistry } from '../../channels';
import { FakeClock } from '#/test-support/fake-clock';
import { ChannelFlingPlugin, RemoteMediaPlayer } from '#/tv-plugins/fling/fling-plugin';
import { MethodChannelSamsungTvPlugin, SamsungDevice } from '#/tv-plugins/samsung/samsung-tv-plugin';
import { TvPluginError } from '#/tv-plugins/tv-plugin-error';
import { readSimulatedTvList, registerSimulatedTvs, type SimulatedTvs } from './simulated-tv';

let clock: FakeClock;
let tvs: SimulatedTvs;
let samsung: MethodChannelSamsungTvPlugin;
let fling: ChannelFlingPlugin;

beforeEach(() => {
  clock = new FakeClock();
  const registry = new NativeRegistry();
  tvs = registerSimulatedTvs({ registry, clock, prepareMs: 500 });
  samsung = new MethodChannelSamsungTvPlugin(registry);
  fling = new ChannelFlingPlugin(registry);
});

/**
 * The id has to equal that of the default Samsung device, since a load for an id outside the
 * device list is refused.
 */
const sala = new SamsungDevice('Samsung TV (simulada)', 'samsung-sim-1');

describe('simulated TVs', () => {
  it('list their devices on discovery and report the ones that come and go', async () => {
    const seen: string[] = [];
    await samsung.startDiscovery((status, device) => seen.push(`${status} ${device.uId}`));
    tvs.samsung.setDevices([{ name: 'Quarto', uId: 'q' }]);
    await samsung.stopDiscovery();
    // Discovery has stopped, so emptying the list must add no "lost q" to what was seen.
    tvs.samsung.setDevices([]);
    expect(seen).toEqual(['found samsung-sim-1', 'lost samsung-sim-1', 'found q']);
  });

  it('a Samsung TV prepares, plays from the given position and reports it every second', async () => {
    const seen: string[] = [];
    await samsung.loadContent(
      (state, ms) => seen.push(`${state} ${ms}`),
      sala,
      30_000,
      'http://m/a.m3u8',
      () => {},
    );
    // Playback begins at 500 ms, after preparing, so the reports fall at 1,500 and 2,500 ms: 31000
    // and 32000.
    await clock.advance(2_500);
    expect(seen).toEqual(['preparingMedia 30000', 'playing 30000', 'playing 31000', 'playing 32000']);
    expect(tvs.samsung.loaded).toEqual({ mediaSourceUri: 'http://m/a.m3u8', deviceUid: 'samsung-sim-1' });
  });

  it('follows pause, seek, play and stop', async () => {
    const seen: string[] = [];
    await samsung.loadContent(
      (state, ms) => seen.push(`${state} ${ms}`),
      sala,
      0,
      'u',
      () => {},
    );
    await clock.advance(1_500);
    // Emptied in place because the state callback keeps pushing to this same array.
    seen.length = 0;
    await samsung.pausePlayer();
    await samsung.seekTo(5_000);
    // The seek's zero-delay timer restores the paused phase here; the rest of the 3 seconds adds
    // nothing, as a paused player does not tick.
    await clock.advance(3_000);
    await samsung.playPlayer();
    await clock.advance(1_000);
    await samsung.stopPlayer();
    await clock.advance(2_000);
    expect(seen).toEqual([
      'paused 1000',
      'seeking 5000',
      'paused 5000',
      'playing 5000',
      'playing 6000',
      'noSource 0',
    ]);
  });

  it('a Fire TV starts from the beginning, with its condition, and finishes at the title length', async () => {
    tvs.fireTv.mediaDurationMs = 2_000;
    const seen: string[] = [];
    await fling.loadContent(
      (state, condition, ms) => seen.push(`${state} ${condition} ${ms}`),
      'O Filme',
      'u',
      new RemoteMediaPlayer('Fire TV (simulada)', 'firetv-sim-1'),
    );
    // The tick at 2,500 ms finds position 2000 equal to the length, so it reports Finished instead
    // of Playing and ends the ticking.
    await clock.advance(5_000);
    expect(seen).toEqual([
      'PreparingMedia Good 0',
      'Playing Good 0',
      'Playing Good 1000',
      'Finished Good 2000',
    ]);
    expect(tvs.fireTv.loaded?.title).toBe('O Filme');
  });

  it('fails as told: a call, an unknown TV, the player channel', async () => {
    tvs.samsung.failNext('playPlayer', 'busy');
    await expect(samsung.playPlayer()).rejects.toBeInstanceOf(TvPluginError);
    // A scripted failure is used up by the call it breaks, so the same call now succeeds.
    await expect(samsung.playPlayer()).resolves.toBeNull();

    const errors: string[] = [];
    const states: string[] = [];
    await samsung.loadContent(
      (s) => states.push(s),
      new SamsungDevice('x', 'nobody'),
      0,
      'u',
      () => {},
    );
    await clock.advance(1_000);
    // The unknown id is refused before any timer is set, so no state follows.
    expect(states).toEqual([]);

    await samsung.loadContent(
      () => {},
      sala,
      0,
      'u',
      (e) => errors.push(e.code),
    );
    tvs.samsung.failStream('gone');
    expect(errors).toEqual(['gone']);
  });
});

describe('the list of simulated TVs of the local service', () => {
  // Reading is all or nothing: an empty list counts as valid, but one missing list or malformed
  // device rejects the whole value.
  it.each<[string, unknown, boolean]>([
    ['both kinds', { samsung: [{ name: 'a', uId: '1' }], fireTv: [] }, true],
    ['no Fire TV list', { samsung: [] }, false],
    ['a device without its id', { samsung: [{ name: 'a' }], fireTv: [] }, false],
    ['not an object', [1], false],
  ])('reads a list with %s', (_what, value, readable) => {
    expect(readSimulatedTvList(value) !== undefined).toBe(readable);
  });
});
