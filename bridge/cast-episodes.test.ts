// The cast cubit, the next-episode watcher and the cast panel's device change
// against the `castv2` test receiver, through the real bridge and the
// browser's transport. The receiver plays each title for 3 s, then reports it
// finished.

import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CastCubit, loadCastEngine } from '../src/blocs/cast/cast-cubit';
import { CastNextEpisodeWatcher } from '../src/blocs/cast/cast-next-episode-watcher';
import { CastConnected } from '../src/blocs/cast/cast-state';
import { DeviceCast, DeviceType } from '../src/blocs/cast/device-cast';
import { ProfileSelected } from '../src/blocs/profile/profile-state';
import { Content } from '../src/models/content';
import { Profile } from '../src/models/profile';
import { BoxStore } from '../src/platform/box';
import type { CastTransport } from '../src/platform/cast-transport';
import { Duration } from '../src/platform/duration';
import { BridgeCastTransport, type WebSocketLike } from '../src/platform/web/cast-bridge-transport';
import { CastRepository } from '../src/repositories/cast-repository';
import { QueltoApi } from '../src/repositories/quelto-api';
import { changeCastDevice } from '../src/ui/screens/cast-screen/cast-actions';
import { startEmulator, type Emulator } from '../emulator/server';
import { startBridge, type Bridge } from './server';
import { startTestReceiver, type TestReceiver } from './test-receiver';

const ORIGIN = 'http://127.0.0.1:5173';
const APP_ID = 'QUELT0ID';
const PROFILE = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });

let emulator: Emulator;
let receiver: TestReceiver;
let bridge: Bridge;
let sample: string;
/**
 * Counts the calls of setup so that each gets a database name of its own ("cast-episodes-1", then
 * "cast-episodes-2") and no test reads casting data stored by another.
 */
let stores = 0;

// The order matters: the receiver must be listening before the bridge starts, because its host and
// port go into the bridge's device list, and the sample address needs the port the emulator was
// given for its `port: 0`.
beforeAll(async () => {
  await loadCastEngine();
  emulator = await startEmulator({ port: 0 });
  receiver = await startTestReceiver({ duration: 3 });
  bridge = await startBridge({
    port: 0,
    origins: [ORIGIN],
    announced: [{ name: 'Receptor de teste', host: receiver.host, port: receiver.port, txt: { fn: 'Sala' } }],
  });
  sample = `http://127.0.0.1:${(emulator.server.address() as AddressInfo).port}/media/hls/amostra/master.m3u8`;
});

// The optional calls let this run after a beforeAll that failed halfway, when the later variables
// are still undefined and what did start must still be closed.
afterAll(async () => {
  await bridge?.close();
  await receiver?.close();
  await emulator?.close();
});

/** A series of two seasons (numbered 1 and 3) whose episodes play the sample stream, each at its own address. */
function series(): Content {
  // All episodes share one stream; the `?episode=` query is what tells their LOADs apart in
  // loadsOf. Without a progress there is no continue_watching entry, while `episode(601, 1)` gets
  // one of 1 second for PROFILE.
  const episode = (id: number, progress?: number) => ({
    id,
    title: `Episódio ${id}`,
    is_serie: false,
    video: { id, url: `${sample}?episode=${id}`, duration: 3 },
    continue_watching: progress === undefined ? null : [{ duration: progress, profile_id: PROFILE.id }],
  });
  // The gap in the season numbers is deliberate input: after episode 502, looking for season
  // number 1 + 1 would find nothing, so the next season has to be taken by its place in the list.
  return Content.fromJson({
    id: 50,
    title: 'Série de teste',
    is_serie: true,
    seasons: [
      { id: 1, number: 1, episodes: [episode(501), episode(502)] },
      { id: 3, number: 3, episodes: [episode(601, 1)] },
    ],
  });
}

/**
 * Builds a separate client for each test on the shared bridge and receiver. The watcher is already
 * running when this returns, so the caller has to disconnect the cubit and stop the watcher
 * itself.
 */
function setup() {
  const transport: CastTransport = new BridgeCastTransport({
    url: bridge.url,
    // Outside a browser, `ws` sends no Origin header unless told to, and ORIGIN is the only origin
    // the bridge was started with.
    createWebSocket: (to) => new WebSocket(to, { origin: ORIGIN }) as unknown as WebSocketLike,
  });
  const store = new BoxStore({ databaseName: `cast-episodes-${++stores}` });
  const castRepository = new CastRepository(store, transport);
  const player = { enableCasting: vi.fn(), disableCasting: vi.fn() };
  const castCubit = new CastCubit(new QueltoApi({ baseUrl: emulator.url }), player, {
    castRepository,
    contentRepository: { reportProgress: () => Promise.resolve() },
    transport,
    receiverApplicationId: APP_ID,
  });
  const profileBloc = { state: new ProfileSelected(PROFILE, false) };
  const watcher = new CastNextEpisodeWatcher({ castCubit, profileBloc });
  watcher.start();
  // Has the host and port the bridge announces, which is what lets the relay reach it; the TXT
  // value is given as bytes, the form in which the bridge lists it too.
  const device = new DeviceCast({
    name: 'Receptor de teste',
    type: '_googlecast._tcp',
    host: receiver.host,
    port: receiver.port,
    txt: { fn: new TextEncoder().encode('Sala') },
    deviceType: DeviceType.googleCast,
  });
  return { castCubit, castRepository, store, watcher, device, player };
}

/** The start positions of the LOADs the receiver got for `episode` since `from`. */
function loadsOf(episode: number, from: number): number[] {
  // The receiver's log is shared by all tests and keeps growing, hence the slice: callers note its
  // length first and pass it as `from`. A LOAD of `…master.m3u8?episode=601` at second 1 gives [1]
  // for episode 601; messages without a contentId drop out.
  return receiver.received
    .slice(from)
    .filter((m) => m.payload.type === 'LOAD')
    .filter((m) => (m.payload.media as { contentId?: string }).contentId?.endsWith(`episode=${episode}`))
    .map((m) => m.payload.currentTime as number);
}

/**
 * The failing expect is what makes waitFor try again, every 100 ms, until `check` gives true or
 * the time is up and the promise rejects.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 100 });
}

describe('next episode on the test receiver', () => {
  it('every session of a run moves on once, to the next season’s first episode at its saved position', async () => {
    const t = setup();
    const show = series();
    const last = show.seasons![0].episodes![1];
    // Both runs use the same cubit and watcher, so anything left over from the first session would
    // show in the second as a missing or a doubled LOAD.
    for (const run of [1, 2]) {
      const from = receiver.received.length;
      await t.castCubit.initializeCasting(last, t.device, Duration.zero, PROFILE.id, {
        contentParentSerie: show,
      });
      // Episode 502 ends after 3 s; season 3's first episode follows, from its saved second.
      await until(() => loadsOf(601, from).length > 0);
      // Taken as soon as the receiver has the LOAD, to check below that the cubit was still
      // connected at the change of episode. Its content may lag behind the receiver's log, so that
      // is waited for separately.
      const state = t.castCubit.state as CastConnected;
      await until(() => (t.castCubit.state as CastConnected).content?.id === 601);
      expect(state).toBeInstanceOf(CastConnected);
      // It too ends; being the last of the series, nothing more is loaded, and nothing twice.
      await new Promise((resolve) => setTimeout(resolve, 4_500));
      // The wait of 4.5 s outlasts the 3 s title, leaving time for an unwanted LOAD to arrive. The
      // single 1 is the saved second of episode 601, and `run` is included so that a failure names
      // the session.
      expect({ run, loads: loadsOf(601, from) }).toEqual({ run, loads: [1] });
      await t.castCubit.disconnect();
    }
    t.watcher.stop();
    // Two sessions, each handed to the phone player.
    expect(t.player.enableCasting).toHaveBeenCalledTimes(2);
  }, 60_000);

  it('moving to another device keeps the series: the state, the store and the next episode', async () => {
    const t = setup();
    const show = series();
    const first = show.seasons![0].episodes![0];
    await t.castCubit.initializeCasting(first, t.device, Duration.zero, PROFILE.id, {
      contentParentSerie: show,
    });
    await until(() => t.castCubit.state instanceof CastConnected);
    // Noted after the first connection and before the change, so that only LOADs sent from the
    // change onwards count.
    const from = receiver.received.length;
    // The same receiver also serves as the new device. The series is not passed here, so it has to
    // come from the session being replaced.
    await changeCastDevice(t.castCubit, t.device, PROFILE.id);
    const now = t.castCubit.state as CastConnected;
    expect([now.content.id, now.contentParentSerie?.id]).toEqual([501, 50]);
    expect(t.castRepository.getContentParentSerie()?.id).toBe(50);
    // And when it ends there, the series' next episode follows.
    await until(() => loadsOf(502, from).length > 0);
    await t.castCubit.disconnect();
    t.watcher.stop();
  }, 60_000);
});
