/*
 * Runs `endCasting` against a real `BoxStore` and a mocked `make`, to pin down when the holders
 * are fetched and when the cast cubit is disconnected. Each case gets its loader from
 * `loaderWith`, which fills the cast box first. The call counts of `make` and `disconnect` then
 * tell which path was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxStore } from '#/platform/box';
import { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY } from '#/repositories/cast-repository-keys';
import type { QueltoApi } from '#/repositories/quelto-api';
import { PlaybackLoader, type PlaybackStateHolders } from './playback-loader';

/**
 * Gives each loader's store a database name of its own, so no case opens the records another one
 * put.
 */
let n = 0;

/** A loader over a box store of its own holding `stored` in the cast box, with a fake cast cubit. */
async function loaderWith(stored: Record<string, string>) {
  const boxStore = new BoxStore({ databaseName: `playback-loader-${++n}` });
  const box = await boxStore.openBox<string>(CAST_BOX);
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const disconnect = vi.fn(async () => undefined);
  const make = vi.fn(async () => ({ castCubit: { disconnect } }) as unknown as PlaybackStateHolders);
  return { loader: new PlaybackLoader({ boxStore } as QueltoApi, make), make, disconnect };
}

describe('PlaybackLoader', () => {
  it.each([
    ['nothing on record', {}, false],
    ['a device without a session', { [CAST_DEVICE_KEY]: '{}' }, false],
    ['a device and its session', { [CAST_DEVICE_KEY]: '{}', [CAST_SESSION_KEY]: '{}' }, true],
  ])(
    'ending casting with %s fetches the cast code only to end a session on record',
    async (_, stored, fetched) => {
      const t = await loaderWith(stored);
      // Both keys must be present: the device alone gives false. The values are only compared with
      // undefined, so '{}' is enough.
      expect(await t.loader.castSessionOnRecord()).toBe(fetched);
      await t.loader.endCasting();
      expect(t.make).toHaveBeenCalledTimes(fetched ? 1 : 0);
      expect(t.disconnect).toHaveBeenCalledTimes(fetched ? 1 : 0);
    },
  );

  it('ends casting through the holders once they have come, whatever is on record', async () => {
    const t = await loaderWith({});
    // The cast box is empty here, so `disconnect` can only be reached because `loaded` is set.
    await t.loader.load();
    await t.loader.endCasting();
    expect(t.disconnect).toHaveBeenCalledTimes(1);
  });

  it('has nothing to end when the cast code cannot be fetched', async () => {
    const t = await loaderWith({ [CAST_DEVICE_KEY]: '{}', [CAST_SESSION_KEY]: '{}' });
    t.make.mockRejectedValueOnce(new Error('offline'));
    await expect(t.loader.endCasting()).resolves.toBeUndefined();
    expect(t.disconnect).not.toHaveBeenCalled();
  });
});
