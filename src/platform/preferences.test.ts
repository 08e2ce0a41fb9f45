/*
 * Exercises the preferences over working, failing and full storage, including what a later run
 * sees. A second SharedPreferences over the same storage plays the next run: it shares the stored
 * text but none of the first one's memory. The failure cases depend on which keys were written in
 * the current run, so the order of writes and reads matters.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { MemoryStorage, SharedPreferences, type KeyValueStorage } from './preferences';

class BrokenStorage implements KeyValueStorage {
  getItem(): string | null {
    throw new Error('SecurityError');
  }
  setItem(): void {
    throw new Error('QuotaExceededError');
  }
  removeItem(): void {
    throw new Error('SecurityError');
  }
}

describe('SharedPreferences', () => {
  it('preferences: strings and booleans are kept in storage and read by a new instance', () => {
    const storage = new MemoryStorage();
    const prefs = new SharedPreferences(storage);
    prefs.setString('theme_mode', 'dark');
    prefs.setBool('app_review_shown', false);
    const again = new SharedPreferences(storage);
    // The stored false must come back as false, since undefined is what a missing key gives.
    expect([again.getString('theme_mode'), again.getBool('app_review_shown')]).toEqual(['dark', false]);
    expect(again.containsKey('theme_mode')).toBe(true);
    again.remove('theme_mode');
    // A fresh instance shows that the removal reached storage and not just the memory of `again`.
    expect(new SharedPreferences(storage).getString('theme_mode')).toBeUndefined();
  });

  // Each value is stored with a type tag, so even the text "true" is not converted to a boolean.
  it.each([
    [
      'a string read as a boolean',
      (p: SharedPreferences) => p.setString('k', 'true'),
      (p: SharedPreferences) => p.getBool('k'),
    ],
    [
      'a boolean read as a string',
      (p: SharedPreferences) => p.setBool('k', true),
      (p: SharedPreferences) => p.getString('k'),
    ],
    ['a missing key', () => undefined, (p: SharedPreferences) => p.getString('k')],
  ])('preferences: %s reads as absent', (_, write, read) => {
    const prefs = new SharedPreferences(new MemoryStorage());
    write(prefs);
    expect(read(prefs)).toBeUndefined();
  });

  // The first text fails to parse; the second parses, but its tag "x" is neither "s" nor "b".
  it('preferences: text in storage that is not ours reads as absent', () => {
    const storage = new MemoryStorage();
    storage.setItem('quelto.k', 'not json');
    storage.setItem('quelto.n', '{"t":"x","v":1}');
    const prefs = new SharedPreferences(storage);
    expect([prefs.getString('k'), prefs.getString('n')]).toEqual([undefined, undefined]);
  });

  it('preferences: when storage fails, values live in memory for the run and the failure is logged once', () => {
    const logs = captureLogs();
    const prefs = new SharedPreferences(new BrokenStorage());
    // This write throws and sets the failed state; the next one stays in memory without trying
    // storage, hence the single log line.
    prefs.setString('last_topic', 'general');
    prefs.setBool('flag', true);
    expect([prefs.getString('last_topic'), prefs.getBool('flag')]).toEqual(['general', true]);
    logs.stop();
    expect(logs.lines()).toEqual([
      '[SharedPreferences] Storage is unavailable; preferences are kept in memory for this run',
    ]);
  });

  it('preferences: a full storage refuses a write, yet what earlier runs stored still reads', () => {
    const storage = new MemoryStorage();
    new SharedPreferences(storage).setString('theme_mode', 'light');
    const full: KeyValueStorage = {
      getItem: (k) => storage.getItem(k),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (k) => storage.removeItem(k),
    };
    // Reads still work here, so only the refused write puts this instance into its failed state.
    const prefs = new SharedPreferences(full);
    prefs.setString('remote_config', '{"big":true}');
    // theme_mode was not written by this instance and is read from storage, while remote_config
    // comes from memory.
    expect([prefs.getString('theme_mode'), prefs.getString('remote_config')]).toEqual([
      'light',
      '{"big":true}',
    ]);
    // Removing counts as a write of this run, so the next read looks in memory, where the key is
    // absent.
    prefs.remove('theme_mode');
    expect(prefs.getString('theme_mode')).toBeUndefined();
  });

  it("preferences: clear removes this run's keys and earlier runs' keys, and nothing that is not ours", () => {
    const storage = new MemoryStorage();
    new SharedPreferences(storage).setBool('2024-05-01 00:00:00.000', true);
    storage.setItem('other-app', 'kept');
    // This instance never wrote the boolean, so `clear` can find it only by listing the stored
    // keys.
    const prefs = new SharedPreferences(storage);
    prefs.setString('last_topic', 'user_1');
    prefs.clear();
    expect([prefs.getBool('2024-05-01 00:00:00.000'), prefs.getString('last_topic')]).toEqual([
      undefined,
      undefined,
    ]);
    // Asking a new instance checks storage itself, not the memory of the one that cleared.
    expect(new SharedPreferences(storage).containsKey('2024-05-01 00:00:00.000')).toBe(false);
    expect(storage.getItem('other-app')).toBe('kept');
  });
});
