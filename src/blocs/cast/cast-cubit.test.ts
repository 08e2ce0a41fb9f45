import { describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../platform/box';
import { QueltoApi } from '../../repositories/quelto-api';
import { CAST_BOX, CastCubit } from './cast-cubit';
import { CastDisconnected, CastDisconnecting, CastInitialState, DeviceType, type CastState } from './cast-state';

let n = 0;
function setup(store = new BoxStore({ databaseName: `cast-cubit-${++n}` })) {
  const player = { disableCasting: vi.fn() };
  const crashes: string[] = [];
  const cubit = new CastCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), player, {
    boxStore: store,
    crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
  });
  const states: CastState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return { store, player, crashes, cubit, states };
}

const SAVED = {
  cast_device: '{"name":"Sala","type":"_googlecast._tcp","host":"127.0.0.1","port":8009,"attr":null}',
  cast_session: '{"sourceId":"sender-0","destinationId":"receiver-0"}',
  cast_content: '{"id":42}',
};

describe('CastCubit', () => {
  it('CastCubit: starts with no device and no mini player', () => {
    const { cubit } = setup();
    expect(cubit.state).toBeInstanceOf(CastInitialState);
    expect(cubit.state.deviceType).toBe(DeviceType.unknown);
    expect(cubit.miniPlayerHeight).toBe(0);
    expect(cubit.isConnected).toBe(false);
  });

  it('CastCubit: disconnect without a TV still ends in CastDisconnected and gives playback back', async () => {
    const { cubit, states, player } = setup();
    await cubit.disconnect();
    expect(states.map((s) => s.constructor)).toEqual([CastDisconnecting, CastDisconnected]);
    expect(player.disableCasting).toHaveBeenCalledOnce();
  });

  it.each<[string, Partial<typeof SAVED>, boolean]>([
    ['nothing saved', {}, false],
    ['a device without a session', { cast_device: SAVED.cast_device, cast_content: SAVED.cast_content }, false],
    ['an empty content', { ...SAVED, cast_content: '' }, false],
    ['a whole saved session', SAVED, true],
  ])('CastCubit: at start with %s', async (_what, saved, resumes) => {
    const { store, cubit, states } = setup();
    const box = await store.openBox<string>(CAST_BOX);
    await box.putAll(saved);
    await cubit.checkSessionAndReconnectIfExists();
    // A saved session that cannot be resumed (no TV client here) is forgotten.
    expect(states.map((s) => s.constructor)).toEqual(resumes ? [CastDisconnected] : []);
    expect(box.length).toBe(resumes ? 0 : Object.keys(saved).length);
  });

  it('CastCubit: a store that fails at start is reported and answered with a disconnect', async () => {
    const store = new BoxStore({ databaseName: `cast-cubit-${++n}` });
    vi.spyOn(store, 'openBox').mockRejectedValue(new Error('storage gone'));
    const { cubit, states, crashes } = setup(store);
    await cubit.checkSessionAndReconnectIfExists();
    expect(crashes).toEqual(['transmitir-conteudo']);
    expect(states.map((s) => s.constructor)).toEqual([CastDisconnecting, CastDisconnected]);
  });
});
