/*
 * Exercises the remote settings from both ends: how a stored value is read under a requested type,
 * and which source supplies the values. Most tests go through `start`, which initialises the
 * singleton with in-memory preferences and stubbed loaders, then waits for the background fetch.
 * Because the singleton is static, it is reset around each test. Log lines are asserted word for
 * word in many places, since reads and loads report their failures only there; rewording a message
 * breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { startEmulator } from '../../emulator/server';
import { EXECUTION_MODE, RemoteConfig, type RemoteConfigSources, type RemoteType } from './remote-config';

const MODE = EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION;
/**
 * Only handed to stubbed fetchers that ignore it, so nothing is requested from this address.
 */
const URL = 'http://127.0.0.1:9/remote-config.json';
const offline = () => Promise.reject(new Error('no network'));

let preferences: SharedPreferences;
beforeEach(() => {
  RemoteConfig.resetInstance();
  // New storage for each test; within a test the same object outlives `resetInstance`, which is
  // what lets a second start find the stored copy.
  preferences = new SharedPreferences(new MemoryStorage());
});
afterEach(() => RemoteConfig.resetInstance());

/**
 * `initialize` returns while the remote fetch is still running, so `fetched` is awaited too;
 * otherwise assertions on fetched data or its log lines would race with it. `sources` is spread
 * last and may override the preferences.
 */
async function start(sources: RemoteConfigSources) {
  const config = RemoteConfig.instance;
  await config.initialize(URL, MODE, { preferences, ...sources });
  await config.fetched;
  return config;
}

describe('RemoteConfig reads', () => {
  const settings = {
    threshold_end_video: 90,
    threshold_real: 90.5,
    concurrent_downloads: 3,
    enable_pip: false,
    drawer_help_url: 'https://ajuda',
    version_blocker: [{ version: '1.0.0' }],
    nothing: null,
  };

  // A real accepts 90 and 90.5, an integer only the whole number. `nothing` exists but holds null,
  // which matches no type, so it reads as absent just like `missing_key`.
  it.each<[string, RemoteType, unknown]>([
    ['threshold_end_video', 'double', 90],
    ['threshold_real', 'double', 90.5],
    ['threshold_real', 'int', undefined],
    ['concurrent_downloads', 'int', 3],
    ['concurrent_downloads', 'string', undefined],
    ['drawer_help_url', 'int', undefined],
    ['enable_pip', 'bool', false],
    ['version_blocker', 'list', [{ version: '1.0.0' }]],
    ['nothing', 'bool', undefined],
    ['missing_key', 'bool', undefined],
  ])('RemoteConfig: %s read as %s gives %j', async (key, type, expected) => {
    const config = await start({ loadAsset: async () => settings, fetchRemote: offline });
    expect(config.getSync(key, type)).toEqual(expected);
  });

  it('RemoteConfig: a read without a type gives the value as stored, with a warning', async () => {
    const config = await start({ loadAsset: async () => settings, fetchRemote: offline });
    // Capturing starts after `start`, which keeps the loading messages out of the lines.
    const logs = captureLogs();
    // The missing key logs an error line of its own, which is why the warning below is looked for
    // with `toContain` and not compared with the whole log.
    expect(config.getSync('subtitle_size') ?? 'absent').toBe('absent');
    expect(config.getSync('concurrent_downloads')).toBe(3);
    logs.stop();
    expect(logs.lines()).toContain(
      '[RemoteConfig] - WARNING: Type requested for key concurrent_downloads was dynamic, but type found was int',
    );
  });

  it('RemoteConfig: a text read as an integer logs the warning and the error, and reads as absent', async () => {
    const config = await start({ loadAsset: async () => settings, fetchRemote: offline });
    const logs = captureLogs();
    expect(config.getSync('drawer_help_url', 'int')).toBeUndefined();
    logs.stop();
    // The warning comes first because `getSync` prints it before it throws, and then catches, the
    // type error.
    expect(logs.lines()).toEqual([
      '[RemoteConfig] - WARNING: Type requested for key drawer_help_url was int, but type found was String',
      "[RemoteConfig] - Error while getting sync: TypeError: type 'String' is not a subtype of type 'int'",
    ]);
  });

  // 90 is accepted as a real but named `int` by its value, so it warns; 90.5 is named `double` and
  // reads silently.
  it.each<[string, RemoteType, string[]]>([
    [
      'threshold_end_video',
      'double',
      [
        '[RemoteConfig] - WARNING: Type requested for key threshold_end_video was double, but type found was int',
      ],
    ],
    ['threshold_real', 'double', []],
    ['concurrent_downloads', 'int', []],
    ['enable_pip', 'bool', []],
  ])(
    'RemoteConfig: reading %s as %s warns only when the value is not exactly of that type',
    async (key, type, lines) => {
      const config = await start({ loadAsset: async () => settings, fetchRemote: offline });
      const logs = captureLogs();
      // `toBeDefined` and not a truth check, because `enable_pip` is false.
      expect(config.getSync(key, type)).toBeDefined();
      logs.stop();
      expect(logs.lines()).toEqual(lines);
    },
  );

  it('RemoteConfig: reads before initialisation are absent', () => {
    const logs = captureLogs();
    // Reading `instance` creates the object without initialising it; `getSync` catches its own
    // exception and returns undefined.
    expect(RemoteConfig.instance.getSync('enable_pip', 'bool')).toBeUndefined();
    logs.stop();
    expect(logs.lines()).toEqual([
      '[RemoteConfig] - Error while getting sync: Exception: Instance is not initialized',
    ]);
  });
});

describe('RemoteConfig sources', () => {
  it('RemoteConfig: the first start without network answers from the asset and stores it for the next start', async () => {
    await start({ loadAsset: async () => ({ enable_pip: false }), fetchRemote: offline });
    RemoteConfig.resetInstance();
    // The second asset says true, so reading false proves that the stored copy was used and the
    // asset left alone.
    const next = await start({ loadAsset: async () => ({ enable_pip: true }), fetchRemote: offline });
    expect(next.getSync('enable_pip', 'bool')).toBe(false);
    expect(JSON.parse(preferences.getString('Local config')!)).toEqual({ enable_pip: false });
  });

  it('RemoteConfig: a stored copy that is not JSON gives way to the asset, which replaces it', async () => {
    // `JSON.parse` throws on this text, which is handled like a missing copy: the asset is loaded
    // and written over it.
    preferences.setString('Local config', '{broken');
    const config = await start({ loadAsset: async () => ({ a: 1 }), fetchRemote: offline });
    expect(config.getSync('a', 'int')).toBe(1);
    expect(preferences.getString('Local config')).toBe('{"a":1}');
  });

  // Both loads fail and are only logged, leaving an empty map; `initialize` still resolves.
  it('RemoteConfig: without a stored copy or an asset the settings are empty', async () => {
    const config = await start({
      loadAsset: () => Promise.reject(new Error('missing')),
      fetchRemote: offline,
    });
    expect(config.getSync('a', 'int')).toBeUndefined();
  });

  it('RemoteConfig: the fetched file replaces the settings at once, dropping keys it lacks, and is stored', async () => {
    // With a stored copy present the asset is not loaded, so no `loadAsset` is needed. `old`
    // disappears because the fetched map is assigned, not merged.
    preferences.setString('Local config', JSON.stringify({ old: true, enable_pip: true }));
    const config = await start({ fetchRemote: async () => ({ enable_pip: false }) });
    expect(config.getSync('old', 'bool')).toBeUndefined();
    expect(config.getSync('enable_pip', 'bool')).toBe(false);
    expect(JSON.parse(preferences.getString('Local config')!)).toEqual({ enable_pip: false });
  });

  // The list and the text are refused for not being plain objects, the failure by its rejection;
  // all three end in the same catch, before the cache or the stored copy is touched.
  it.each([
    ['a list', async () => [1]],
    ['a text', async () => 'not json'],
    ['a failure', offline],
  ])('RemoteConfig: a fetched %s is logged and the settings stay', async (_name, fetchRemote) => {
    preferences.setString('Local config', JSON.stringify({ a: 1 }));
    // Capturing has to begin before `start` here, since the fetch error is logged during it.
    const logs = captureLogs();
    const config = await start({ fetchRemote });
    logs.stop();
    expect(config.getSync('a', 'int')).toBe(1);
    // Only the prefix is compared, as the reason after it differs per row.
    expect(
      logs.lines().some((l) => l.startsWith('[RemoteConfig] - Error while loading json from url: ')),
    ).toBe(true);
  });

  it('RemoteConfig: dispose refuses and every key stays readable', async () => {
    const config = await start({ loadAsset: async () => ({ a: 1 }), fetchRemote: offline });
    const logs = captureLogs();
    // The refusal is caught and logged inside `dispose`, so this promise resolves.
    await config.dispose();
    logs.stop();
    expect(config.getSync('a', 'int')).toBe(1);
    expect(logs.lines()).toEqual([
      '[RemoteConfig] - Disposing preferences',
      "[RemoteConfig] - Error while disposing preferences: Exception: Can't dispose preferences because EXECUTION_MODE is ON_INITIALIZATION",
    ]);
  });

  it('RemoteConfig: the bundled file gives every setting that has no default at its readers', async () => {
    // Without `loadAsset` and with empty preferences, the real bundled file answers.
    const config = await start({ fetchRemote: offline });
    for (const key of [
      'adult_content_classification',
      'adult_content_classification_auto',
      'adult_content_classification_description',
      'adult_content_classification_auto_description',
    ]) {
      // Read without a type, so the check falls to `typeof`; a missing key would give "undefined".
      expect(typeof config.getSync(key)).toBe('string');
    }
    for (const key of [
      'subtitle_size_small',
      'subtitle_size_medium',
      'subtitle_size_large',
      'subtitle_bg_opacity',
    ]) {
      expect(config.getSync(key, 'double')).toBeGreaterThan(0);
    }
  });

  it('RemoteConfig: fetches the emulator file with a plain client', async () => {
    // Port 0 lets the system pick a free port, so the address is taken from `emulator.url`.
    const emulator = await startEmulator({ port: 0, origins: [] });
    try {
      // Set before `initialize`, which starts the one fetch.
      emulator.state.remoteConfig = { threshold_end_video: 90 };
      const config = RemoteConfig.instance;
      // No `fetchRemote` is passed, so the default client makes a real HTTP request.
      await config.initialize(`${emulator.url}static/remote-config.json`, MODE, { preferences });
      await config.fetched;
      expect(config.getSync('threshold_end_video', 'double')).toBe(90);
    } finally {
      await emulator.close();
    }
  });
});
