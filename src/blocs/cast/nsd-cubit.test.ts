/*
 * Runs `NsdCubit` against a scripted Chromecast browse and simulated Samsung and Fire TVs, with a
 * fake clock in place of ten real seconds. `setup` wires these together and records the emitted
 * states and the reported crash reasons; a test then moves the clock or changes the devices, and
 * reads the labels from the cubit's state. A browse change reaches the cubit at once, through its
 * listener, while the tests let 100 ms pass before they look at the TVs.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nativeRegistry } from '#/platform/channels';
import type { CastTransport, DnsSdDiscovery, DnsSdService } from '#/platform/cast-transport';
import { Listeners } from '#/platform/listeners';
import { registerSimulatedTvs, type SimulatedTvs } from '#/platform/web/tv/simulated-tv';
import { FakeClock } from '#/test-support/fake-clock';
import { txt } from '#/test-support/in-memory-cast-transport';
import { ChannelFlingPlugin, FlingPluginPlatform } from '#/tv-plugins/fling/fling-plugin';
import {
  MethodChannelSamsungTvPlugin,
  SamsungTvPluginPlatform,
} from '#/tv-plugins/samsung/samsung-tv-plugin';
import { loadCastEngine } from './cast-cubit';
import { DeviceCast, DeviceType } from './device-cast';
import { deviceLabel, isSearching, NsdCubit, NsdDevicesDiscovered, type NsdState } from './nsd-cubit';

beforeAll(async () => {
  // `stopDiscoverDevices` loads the engine without waiting for it, so the engine has to be loaded
  // already for the Samsung stop call to show up in time for the check.
  await loadCastEngine();
});

afterEach(() => nativeRegistry.clear());

/** A browse whose services the test changes, telling its listeners each time. */
class ScriptedBrowse implements DnsSdDiscovery {
  services: DnsSdService[] = [];
  stopped = 0;
  private readonly listeners = new Listeners();
  addListener(listener: () => void) {
    return this.listeners.add(listener);
  }
  change(services: DnsSdService[]) {
    this.services = services;
    // The cubit's listener takes no arguments and reads `services` back from the browse, so the
    // new list must be in place before this call.
    this.listeners.notify();
  }
  stop() {
    this.stopped++;
    return Promise.resolve();
  }
}

/**
 * The last part of the host is the name's length, which keeps the two used here apart:
 * "Chromecast-1" gets 12 and "Chromecast-22" gets 13.
 */
const chromecast = (name: string, fn?: string): DnsSdService => ({
  name,
  type: '_googlecast._tcp',
  host: `10.0.0.${name.length}`,
  port: 8009,
  txt: fn ? txt({ fn }) : undefined,
});

/**
 * Given an `Error` instead of a browse, the transport rejects `startDiscovery` with it.
 */
function setup(browse: ScriptedBrowse | Error = new ScriptedBrowse()) {
  const clock = new FakeClock();
  const tvs: SimulatedTvs = registerSimulatedTvs({
    clock,
    samsungDevices: [{ name: 'Samsung da sala', uId: 'sam-1' }],
    fireTvDevices: [{ name: 'Fire do quarto', uId: 'fire-1' }],
  });
  // The cubit has no option for the TV plugins, so they are put in place through the platform
  // instances it reaches them by.
  SamsungTvPluginPlatform.instance = new MethodChannelSamsungTvPlugin();
  FlingPluginPlatform.instance = new ChannelFlingPlugin();
  const transport = {
    startDiscovery: () => (browse instanceof Error ? Promise.reject(browse) : Promise.resolve(browse)),
  } as unknown as CastTransport;
  const crashes: string[] = [];
  // The cubit and the simulated TVs share one clock, so a single `advance` moves both the TVs and
  // the search's 10-second timer.
  const cubit = new NsdCubit({
    transport,
    clock,
    crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
  });
  const states: NsdState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return { cubit, clock, tvs, states, crashes, browse };
}

const labels = (state: NsdState) => state.devices.map(deviceLabel);

describe('NsdCubit', () => {
  it('lists Chromecasts by "fn" before the TVs, never twice, and ends its search at 10 s', async () => {
    const t = setup();
    const browse = t.browse as ScriptedBrowse;
    await t.cubit.discoverDevices();
    await t.clock.advance(100);
    expect(labels(t.cubit.state)).toEqual(['Fire do quarto', 'Samsung da sala']);
    browse.change([chromecast('Chromecast-1', 'Sala')]);
    // The same Chromecast reported again, with one without "fn".
    browse.change([chromecast('Chromecast-1', 'Sala'), chromecast('Chromecast-22')]);
    // Only "Chromecast-22" is new in the second report, as devices are matched by service name; it
    // goes in front of "Sala" and, lacking "fn", gets the fallback label.
    expect(labels(t.cubit.state)).toEqual([
      'Dispositivo desconhecido',
      'Sala',
      'Fire do quarto',
      'Samsung da sala',
    ]);
    expect(isSearching(t.cubit.state)).toBe(true);
    // 100 ms have passed already, so this ends at 10,100 ms, past the timer.
    await t.clock.advance(10_000);
    expect(isSearching(t.cubit.state)).toBe(false);
    expect(browse.stopped).toBe(1);
    expect(t.tvs.samsung.calls.map((c) => c.method)).toContain('stopDiscoveryDevices');
  });

  it('a browse that cannot start still searches the TVs, and the search still ends at 10 s', async () => {
    const t = setup(new Error('no bridge'));
    await t.cubit.discoverDevices();
    await t.clock.advance(100);
    expect(labels(t.cubit.state)).toEqual(['Fire do quarto', 'Samsung da sala']);
    expect(isSearching(t.cubit.state)).toBe(true);
    await t.clock.advance(10_000);
    const last = t.states.at(-1);
    expect(last).toBeInstanceOf(NsdDevicesDiscovered);
    expect(isSearching(last!)).toBe(false);
    // The failed start is caught and logged inside the browse step; only an error that escapes it
    // would be recorded as a crash.
    expect(t.crashes).toEqual([]);
  });

  it('a TV that goes away is removed; one found again is not listed twice', async () => {
    const t = setup();
    await t.cubit.discoverDevices();
    await t.clock.advance(100);
    t.tvs.samsung.setDevices([]);
    await t.clock.advance(100);
    expect(labels(t.cubit.state)).toEqual(['Fire do quarto']);
    // Reported twice with the same id: the first adds the TV at the end of the list, the second
    // finds "sam-1" there and adds nothing.
    t.tvs.samsung.setDevices([{ name: 'Samsung da sala', uId: 'sam-1' }]);
    t.tvs.samsung.setDevices([{ name: 'Samsung da sala', uId: 'sam-1' }]);
    await t.clock.advance(100);
    expect(labels(t.cubit.state)).toEqual(['Fire do quarto', 'Samsung da sala']);
  });

  it.each<[string, DeviceCast, string]>([
    [
      'a TV without a name',
      new DeviceCast({ id: 'x', deviceType: DeviceType.samsungTv }),
      'Dispositivo desconhecido',
    ],
    [
      'a Chromecast names itself by "fn", not by its service name',
      new DeviceCast({
        name: 'Chromecast-abc',
        txt: txt({ fn: 'Quarto' }),
        deviceType: DeviceType.googleCast,
      }),
      'Quarto',
    ],
  ])('label: %s', (_what, device, label) => {
    expect(deviceLabel(device)).toBe(label);
  });
});
