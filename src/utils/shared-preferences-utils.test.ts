/*
 * Covers obtaining the preferences handle, emptying the store through it, and the text form of the
 * date keys. The handle and its `initialized` flag are static, so they are reset after each test;
 * a leftover handle would let `clear` act on an earlier test's store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '#/platform/date-time';
import { captureLogs } from '#/platform/logger';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { SharedPreferencesKeys, SharedPreferencesUtils } from './shared-preferences-utils';

afterEach(() => {
  SharedPreferencesUtils.preferences = undefined;
  SharedPreferencesUtils.initialized = false;
});

describe('SharedPreferencesUtils', () => {
  it('SharedPreferencesUtils.clear empties the store once the handle was obtained', async () => {
    const preferences = new SharedPreferences(new MemoryStorage());
    preferences.setString(SharedPreferencesKeys.lastTopic, 'user_7');
    preferences.setBool(SharedPreferencesKeys.askedReview, true);
    // The test keeps its own reference to the same object, so it can read the store directly after
    // `clear`.
    await SharedPreferencesUtils.initialize(() => preferences);
    await SharedPreferencesUtils.clear();
    expect([
      preferences.getString(SharedPreferencesKeys.lastTopic),
      preferences.getBool(SharedPreferencesKeys.askedReview),
    ]).toEqual([undefined, undefined]);
  });

  it('SharedPreferencesUtils: a failed initialize is logged and makes clear do nothing', async () => {
    const logs = captureLogs();
    // `initialize` calls this function inside its `try`, so the throw becomes a log line and the
    // returned promise still resolves.
    await SharedPreferencesUtils.initialize(() => {
      throw new Error('storage denied');
    });
    logs.stop();
    expect(logs.lines()).toEqual(['[SharedPreferencesUtils] Failed to initialize: Error: storage denied']);
    await expect(SharedPreferencesUtils.clear()).resolves.toBeUndefined();
    expect(SharedPreferencesUtils.initialized).toBe(false);
  });

  // These texts are storage keys: if the format changed, a flag saved under the old text would no
  // longer be found.
  it.each([
    ['a local date', DateTime.local(2024, 5, 1), '2024-05-01 00:00:00.000'],
    ['a UTC date and time', DateTime.parse('2024-05-01T13:04:05.120Z'), '2024-05-01 13:04:05.120Z'],
    ['a date with microseconds', DateTime.parse('2024-05-01T00:00:00.000250'), '2024-05-01 00:00:00.000250'],
  ])('SharedPreferencesKeys.alertDate of %s is %s', (_, date, key) => {
    expect(SharedPreferencesKeys.alertDate(date)).toBe(key);
  });
});
