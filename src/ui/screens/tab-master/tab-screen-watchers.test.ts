/*
 * Runs TabScreenWatchers without React or real time: a fake clock fires its first check, an
 * in-memory network plays the link changes and a hand-fed stream plays the app's lifecycle. The
 * stubbed cubits and the offline callback all write to one list of strings, so an expectation on
 * the whole list also proves that nothing else was called.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/models/profile';
import { MemoryConnectivity, type ConnectivityResult } from '#/platform/connectivity';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { StreamController } from '#/platform/stream';
import { FakeClock } from '#/test-support/fake-clock';
import { FIRST_CONNECTION_CHECK_MS, TabScreenWatchers } from './tab-screen-watchers';

const adult = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const kids = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 2 });

/**
 * The watchers are already started when this returns, so the `start` link is the last one seen and
 * the first later `set` counts as a change from it.
 */
function setUp(profile: Profile, start: ConnectivityResult = 'wifi') {
  const clock = new FakeClock();
  const connectivity = new MemoryConnectivity(start);
  const lifecycle = new StreamController<AppLifecycleState>();
  const calls: string[] = [];
  const watchers = new TabScreenWatchers({
    profile,
    connectivity,
    lifecycle: lifecycle.stream,
    clock: () => clock,
    castCubit: { checkSessionAndReconnectIfExists: async () => void calls.push('cast check') },
    usageLimitCubit: {
      initialize: async (p) => void calls.push(`count starts ${p.id}`),
      cancelTimerViaLifeCycle: async (id) => void calls.push(`count stops ${id}`),
    },
    onOffline: () => calls.push('offline'),
  });
  watchers.start();
  return { clock, connectivity, lifecycle, calls, watchers };
}

describe('TabScreenWatchers', () => {
  it.each<[string, ConnectivityResult[], number]>([
    ['Wi-Fi replaced by mobile data', ['mobile'], 1],
    ['two changes between working links', ['mobile', 'wifi'], 2],
    ['losing the network and getting it back', ['none', 'wifi'], 0],
    ['a link change, then the network lost and back', ['mobile', 'none', 'wifi'], 1],
  ])('%s: %s cast checks', async (_case, changes, checks) => {
    // A check needs a working link on both sides of a change. In the last case Wi-Fi to mobile
    // counts one, while mobile to none and none to Wi-Fi add nothing.
    const { connectivity, calls } = setUp(adult);
    for (const result of changes) connectivity.set(result);
    await Promise.resolve();
    expect(calls.filter((c) => c === 'cast check')).toHaveLength(checks);
  });

  it('shows the offline notice one second after starting offline, then on every change to none', async () => {
    const { clock, connectivity, calls } = setUp(adult, 'none');
    await clock.advance(FIRST_CONNECTION_CHECK_MS - 1);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(['offline']);
    // The first check has run by now, and it is what subscribes the offline listener. Going back
    // to Wi-Fi adds no call. The expectation follows without an await, so the notice has to come
    // during `set` itself.
    connectivity.set('wifi');
    connectivity.set('none');
    expect(calls).toEqual(['offline', 'offline']);
  });

  it('says nothing online, nor for a change to none before the first check', async () => {
    const { clock, connectivity, calls } = setUp(adult);
    // Before the first check no listener reports a lost network, and by the time it runs the link
    // is Wi-Fi again.
    connectivity.set('none');
    connectivity.set('wifi');
    await clock.advance(FIRST_CONNECTION_CHECK_MS);
    expect(calls).toEqual([]);
  });

  it.each<[string, Profile, string[]]>([
    [
      'a kids profile follows the lifecycle',
      kids,
      ['count stops 1003', 'count stops 1003', 'count starts 1003'],
    ],
    ['another profile does not', adult, []],
  ])('%s', async (_case, profile, expected) => {
    // For the kids profile each inactive stops the count, hidden does nothing and resumed starts
    // it, hence two stops before one start.
    const { lifecycle, calls } = setUp(profile);
    // To the background and back: inactive is passed both ways.
    for (const state of ['inactive', 'hidden', 'inactive', 'resumed'] as const) lifecycle.add(state);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('stops everything on close', async () => {
    // A kids profile starting offline gives every watcher something to report if it outlived
    // `close`: the pending check, the Wi-Fi to mobile change and the inactive state.
    const { clock, connectivity, lifecycle, calls, watchers } = setUp(kids, 'none');
    watchers.close();
    await clock.advance(FIRST_CONNECTION_CHECK_MS);
    connectivity.set('wifi');
    connectivity.set('mobile');
    lifecycle.add('inactive');
    expect(calls).toEqual([]);
  });
});
