/*
 * Starts a real emulator for each test and checks its simulated TV list from both ends: through
 * plain HTTP requests, and through the app's own Samsung and fling plugins, which discover TVs by
 * way of a NativeRegistry. A list goes by PUT into the emulator's state and from there to the
 * plugins' discovery callbacks. The tests lean on the seeded list, so each needs an emulator that
 * no earlier PUT has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeRegistry } from '../src/platform/channels';
import { readSimulatedTvList, registerSimulatedTvs } from '../src/platform/web/tv/simulated-tv';
import { ChannelFlingPlugin } from '../src/tv-plugins/fling/fling-plugin';
import { MethodChannelSamsungTvPlugin } from '../src/tv-plugins/samsung/samsung-tv-plugin';
import { startEmulator, type Emulator } from './server';

let emulator: Emulator;
beforeEach(async () => {
  emulator = await startEmulator({ port: 0, origins: [] });
});
afterEach(async () => {
  await emulator.close();
});

/**
 * A function, since emulator is assigned only in beforeEach; a constant here would read it while
 * still undefined.
 */
const url = () => `${emulator.url}simulated-tvs/`;

describe('simulated TVs of the emulator', () => {
  it('lists the seeded TVs in the form the app reads', async () => {
    const response = await fetch(url());
    expect(response.status).toBe(200);
    expect(readSimulatedTvList(await response.json())).toEqual({
      samsung: [{ name: 'Samsung TV (simulada)', uId: 'samsung-sim-1' }],
      fireTv: [{ name: 'Fire TV (simulada)', uId: 'firetv-sim-1' }],
    });
  });

  it.each<[string, unknown]>([
    ['a list without Fire TVs', { samsung: [] }],
    ['a TV without its id', { samsung: [{ name: 'Sala' }], fireTv: [] }],
  ])('refuses %s', async (_what, body) => {
    const response = await fetch(url(), { method: 'PUT', body: JSON.stringify(body) });
    expect(response.status).toBe(400);
    // The first body has an empty samsung list, so a length of 1 shows that it did not replace the
    // seeded one.
    expect(emulator.state.simulatedTvs.samsung).toHaveLength(1);
  });

  it('a list put on the emulator is what the next discovery of the app finds', async () => {
    const registry = new NativeRegistry();
    registerSimulatedTvs({ registry, listUrl: url() });
    const samsung = new MethodChannelSamsungTvPlugin(registry);
    const fling = new ChannelFlingPlugin(registry);
    const put = await fetch(url(), {
      method: 'PUT',
      body: JSON.stringify({ samsung: [{ name: 'Quarto', uId: 'q' }], fireTv: [] }),
    });
    expect(put.status).toBe(200);
    // Both plugins push here and differ in case: samsung says found and lost, fling Found and
    // Lost. The default sort puts capitals first, so the check covers which events came, not their
    // order.
    const seen: string[] = [];
    await samsung.startDiscovery((status, device) => seen.push(`${status} ${device.uId}`));
    await fling.startDiscoveryDevices((status, player) => seen.push(`${status} ${player.uId}`));
    // The built-in TVs are found at once; the emulator's list replaces them when it arrives.
    await vi.waitFor(() =>
      expect(seen.sort()).toEqual([
        'Found firetv-sim-1',
        'Lost firetv-sim-1',
        'found q',
        'found samsung-sim-1',
        'lost samsung-sim-1',
      ]),
    );
  });
});
