/*
 * Checks that BoxStore serves reads from an open box at once and that what was written is still
 * there for a later store. Most tests follow one path: write through one store, close it, then
 * open a second store on the same database name and read back. The close matters, since it ends
 * the first store's use before the next one opens the data. Each test takes its own database name,
 * so no entries pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box';

let stores = 0;
/**
 * The counter separates names within a run and the time separates runs, so data left in a database
 * by an earlier test is not picked up.
 */
const freshName = () => `box-test-${++stores}-${Date.now()}`;

describe('BoxStore', () => {
  it('box: reads synchronously after opening, and a write survives a reload of the store', async () => {
    const databaseName = freshName();
    const store = new BoxStore({ databaseName });
    await store.initialize();
    const box = await store.openBox<string>('authentication');
    expect(box.get('token')).toBeUndefined();
    // The promise is held back on purpose: the next read must see the value before the write has
    // finished.
    const written = box.put('token', 'abc');
    expect(box.get('token')).toBe('abc');
    await written;
    // Numeric keys must come back as numbers, so the reload below reads 7 and not "7".
    await box.put(7, 'seven');
    await store.close();
    // A box held past its store's close must throw instead of answering from what it still has in
    // memory.
    expect(() => box.get('token')).toThrow('Box "authentication" is already closed');

    const reloaded = new BoxStore({ databaseName });
    // No initialize() here: openBox alone has to be enough to load the stored entries.
    const again = await reloaded.openBox<string>('authentication');
    expect(again.get('token')).toBe('abc');
    expect(again.get(7)).toBe('seven');
    await reloaded.close();
  });

  it('box: get with a default, delete, clear, keys and values, and each survives a reload', async () => {
    const databaseName = freshName();
    const store = new BoxStore({ databaseName });
    const box = await store.openBox<number>('config');
    await box.putAll({ a: 1, b: 2, c: 3 });
    expect(box.get('z', 0)).toBe(0);
    await box.delete('b');
    // With b gone from a, b and c, keys and values stay aligned: a with 1, c with 3.
    expect([box.keys, box.values, box.length, box.containsKey('b')]).toEqual([['a', 'c'], [1, 3], 2, false]);
    await store.close();

    const reloaded = new BoxStore({ databaseName });
    const again = await reloaded.openBox<number>('config');
    expect(again.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['c', 3],
      ]),
    );
    // clear resolves to the number of entries removed, here 2, because b was deleted before the
    // reload.
    await expect(again.clear()).resolves.toBe(2);
    expect(again.isEmpty).toBe(true);
    await reloaded.close();
    // A third store shows that the clear reached storage and did not just empty the box in memory.
    const third = new BoxStore({ databaseName });
    expect((await third.openBox('config')).isEmpty).toBe(true);
    await third.close();
  });

  it("box: two boxes, one a prefix of the other's name, never see each other's keys", async () => {
    const databaseName = freshName();
    const store = new BoxStore({ databaseName });
    const profile = await store.openBox<string>('profile');
    const profiles = await store.openBox<string>('profiles');
    await profile.put('id', 'one');
    await profiles.put('id', 'many');
    // Clearing "profile" must stop at its own entries; matching stored keys on the bare name would
    // also take those of "profiles".
    await profile.clear();
    await store.close();
    const reloaded = new BoxStore({ databaseName });
    expect((await reloaded.openBox('profile')).keys).toEqual([]);
    expect((await reloaded.openBox('profiles')).get('id')).toBe('many');
    await reloaded.close();
  });

  it('box: the last of several quick writes to one key is the one kept', async () => {
    const databaseName = freshName();
    const store = new BoxStore({ databaseName });
    const box = await store.openBox<number>('kids_usage_limit_repository');
    const writes = [1, 2, 3, 4].map((n) => box.put('seconds', n));
    // Not awaited and not in the list, but issued between the puts of 4 and 5: applied out of
    // order, it could wipe the final value.
    void box.delete('seconds');
    writes.push(box.put('seconds', 5));
    await Promise.all(writes);
    await store.close();
    const reloaded = new BoxStore({ databaseName });
    expect((await reloaded.openBox('kids_usage_limit_repository')).get('seconds')).toBe(5);
    await reloaded.close();
  });

  // Runs the same checks over both ways of loading: initialize() before the boxes are opened, and
  // openBox alone.
  it.each([
    ['initialised first (every box read in one go)', true],
    ['opened without initialising', false],
  ])('box: a reloaded store %s gives each box its own entries, in key order', async (_what, initialize) => {
    const databaseName = freshName();
    const store = new BoxStore({ databaseName });
    const profile = await store.openBox<string>('profile');
    const profiles = await store.openBox<string>('profiles');
    // b is written before a, so the a, b order expected after the reload comes from the keys and
    // not from the writes.
    await Promise.all([profile.put('b', 'two'), profile.put('a', 'one'), profiles.put('id', 'many')]);
    await store.close();

    const reloaded = new BoxStore({ databaseName });
    if (initialize) await reloaded.initialize();
    expect((await reloaded.openBox('profile')).toMap()).toEqual(
      new Map([
        ['a', 'one'],
        ['b', 'two'],
      ]),
    );
    expect((await reloaded.openBox('profiles')).keys).toEqual(['id']);
    // Nothing was ever stored for this box, so it must open empty, and still accept writes, even
    // after an initialize() that found no entries for it.
    const empty = await reloaded.openBox<string>('config');
    expect(empty.isEmpty).toBe(true);
    await empty.put('seen', 'yes');
    await reloaded.close();

    // What was written after the one read is what the next start reads.
    const third = new BoxStore({ databaseName });
    if (initialize) await third.initialize();
    expect((await third.openBox('config')).get('seen')).toBe('yes');
    await third.close();
  });

  it('box: opening a box twice gives the same box; asking for one not opened fails', async () => {
    const store = new BoxStore({ databaseName: freshName() });
    // Both opens start before either has finished, so the second must share the first's result;
    // two separate boxes would fail the identity check.
    const [a, b] = await Promise.all([store.openBox('cast_repository'), store.openBox('cast_repository')]);
    expect(a).toBe(b);
    expect(store.isBoxOpen('cast_repository')).toBe(true);
    // Asking for an unopened box gives a rejected promise, not a synchronous throw, and does not
    // open it.
    await expect(store.box('downloads_managed')).rejects.toThrow('Box "downloads_managed" is not open');
    await store.close();
  });
});
