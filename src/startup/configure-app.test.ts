import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { flushMicrotasks } from '#/test-support/fake-clock';
import type { AppLaunchRepository } from '#/repositories/app-launch-repository';
import type { AppReviewRepository } from '#/repositories/app-review-repository';
import type { ConfigRepository } from '#/repositories/config-repository';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import type { ThemeMode } from '#/ui/theme/theme-switcher';
import { configureApp, StartupProgress, type StartupSteps } from './configure-app';

const ORDER = [
  'bindPlatform',
  'initializeServicesPlatform',
  'initializeCrashReports',
  'initializeBoxes',
  'initializeRemoteConfig',
  'initializeNotifications',
  'openApi',
  'openConfigRepository',
  'openKidsUsageLimitRepository',
  'openAppLaunchRepository',
  'openAppReviewRepository',
  'initializeSharedPreferences',
  'initializeDownloads',
  'readSavedThemeMode',
  'readConcurrentDownloads',
  'initializeDownloader',
  'setSystemBars',
  'loadLanguageTables',
  'initializePackageInfo',
] as const satisfies readonly (keyof StartupSteps)[];

type StepName = (typeof ORDER)[number];

/**
 * Every step records its start (and its arguments) and finishes in a later
 * microtask, so a step that is awaited too late or not at all
 * shows in the order. The started steps never finish unless released.
 */
function recordingSteps(
  options: { failing?: StepName; savedThemeMode?: ThemeMode; concurrentDownloads?: number } = {},
) {
  const calls: { step: StepName; args: unknown[] }[] = [];
  const finished: StepName[] = [];
  /** Starts and ends in the order they happened. */
  const events: string[] = [];
  const api = { name: 'api' } as unknown as QueltoApi;
  const made = {
    openConfigRepository: { name: 'config' } as unknown as ConfigRepository,
    openKidsUsageLimitRepository: { name: 'kids' } as unknown as KidsUsageLimitRepository,
    openAppLaunchRepository: { name: 'launches' } as unknown as AppLaunchRepository,
    openAppReviewRepository: { name: 'reviews' } as unknown as AppReviewRepository,
  };
  let fail = options.failing;
  const never = new Promise<never>(() => undefined);
  const step =
    (name: StepName, value?: unknown) =>
    (...args: unknown[]): Promise<unknown> => {
      calls.push({ step: name, args });
      events.push(`start ${name}`);
      if (name === fail) {
        fail = undefined;
        return Promise.reject(new Error(`${name} broke`));
      }
      return new Promise((resolve) =>
        queueMicrotask(() => {
          finished.push(name);
          events.push(`end ${name}`);
          resolve(value);
        }),
      );
    };
  const started = (name: StepName) => () => {
    calls.push({ step: name, args: [] });
    events.push(`start ${name}`);
    return never;
  };
  const sync =
    (name: StepName, value?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ step: name, args });
      events.push(`start ${name}`);
      if (name === fail) {
        fail = undefined;
        throw new Error(`${name} broke`);
      }
      return value;
    };
  const steps: StartupSteps = {
    bindPlatform: sync('bindPlatform') as () => void,
    initializeServicesPlatform: step('initializeServicesPlatform') as () => Promise<void>,
    initializeCrashReports: started('initializeCrashReports'),
    initializeBoxes: step('initializeBoxes') as () => Promise<void>,
    initializeRemoteConfig: step('initializeRemoteConfig') as () => Promise<void>,
    initializeNotifications: step('initializeNotifications') as () => Promise<void>,
    openApi: step('openApi', api) as () => Promise<QueltoApi>,
    openConfigRepository: step(
      'openConfigRepository',
      made.openConfigRepository,
    ) as () => Promise<ConfigRepository>,
    openKidsUsageLimitRepository: step(
      'openKidsUsageLimitRepository',
      made.openKidsUsageLimitRepository,
    ) as StartupSteps['openKidsUsageLimitRepository'],
    openAppLaunchRepository: step(
      'openAppLaunchRepository',
      made.openAppLaunchRepository,
    ) as () => Promise<AppLaunchRepository>,
    openAppReviewRepository: step(
      'openAppReviewRepository',
      made.openAppReviewRepository,
    ) as StartupSteps['openAppReviewRepository'],
    initializeSharedPreferences: step('initializeSharedPreferences') as () => Promise<void>,
    initializeDownloads: step('initializeDownloads') as () => Promise<void>,
    readSavedThemeMode: step(
      'readSavedThemeMode',
      options.savedThemeMode,
    ) as StartupSteps['readSavedThemeMode'],
    readConcurrentDownloads: sync('readConcurrentDownloads', options.concurrentDownloads) as () =>
      number | undefined,
    initializeDownloader: started('initializeDownloader'),
    setSystemBars: sync('setSystemBars') as StartupSteps['setSystemBars'],
    loadLanguageTables: started('loadLanguageTables'),
    initializePackageInfo: step('initializePackageInfo') as () => Promise<void>,
  };
  const argsOf = (name: StepName) => calls.find((c) => c.step === name)?.args;
  return { steps, calls, finished, events, api, made, argsOf };
}

describe('configureApp', () => {
  it('configureApp: runs every step in its order, waiting for the awaited ones only, and hands over what they made', async () => {
    const t = recordingSteps({ savedThemeMode: 'light', concurrentDownloads: 3 });
    const values = await configureApp(t.steps);
    expect(t.calls.map((c) => c.step)).toEqual(ORDER);
    // Each awaited step had finished before the next step began.
    for (const name of t.finished) {
      const next = ORDER[ORDER.indexOf(name) + 1];
      if (next) expect(t.events.indexOf(`end ${name}`)).toBeLessThan(t.events.indexOf(`start ${next}`));
    }
    expect(t.finished).toHaveLength(13);
    expect(values).toEqual({
      api: t.api,
      configRepository: t.made.openConfigRepository,
      kidsUsageLimitRepository: t.made.openKidsUsageLimitRepository,
      savedThemeMode: 'light',
      appLaunchRepository: t.made.openAppLaunchRepository,
      appReviewRepository: t.made.openAppReviewRepository,
    });
    expect(t.argsOf('openKidsUsageLimitRepository')).toEqual([t.api]);
    expect(t.argsOf('openAppReviewRepository')).toEqual([t.api]);
    expect(t.argsOf('initializeDownloader')).toEqual([]);
  });

  it.each<[string, ThemeMode | undefined, number | undefined]>([
    ['a first run', undefined, undefined],
    ['a stored kids mode and a concurrency', 'light', 4],
  ])(
    'configureApp: on %s the system bars and the downloader get what was read, unchanged',
    async (_what, mode, count) => {
      const t = recordingSteps({ savedThemeMode: mode, concurrentDownloads: count });
      const downloader: unknown[] = [];
      t.steps.initializeDownloader = async (n) => void downloader.push(n);
      const values = await configureApp(t.steps);
      expect(values.savedThemeMode).toBe(mode);
      expect(t.argsOf('setSystemBars')).toEqual([mode]);
      expect(downloader).toEqual([count]);
    },
  );

  it('configureApp: a started step that fails is logged and the start-up goes on', async () => {
    const t = recordingSteps();
    t.steps.loadLanguageTables = () => Promise.reject(new Error('no tables'));
    t.steps.initializeCrashReports = () => {
      throw new Error('no hooks');
    };
    const logs = captureLogs();
    await expect(configureApp(t.steps)).resolves.toBeDefined();
    await flushMicrotasks();
    logs.stop();
    expect(logs.lines()).toEqual([
      '[Startup] The step initializeCrashReports failed',
      '[Startup] The step loadLanguageTables failed',
    ]);
  });

  it.each<StepName>([
    'bindPlatform',
    'initializeBoxes',
    'openApi',
    'openAppReviewRepository',
    'initializePackageInfo',
  ])(
    'configureApp: when %s fails, the start-up stops there, and the next try goes on from that step',
    async (failing) => {
      const t = recordingSteps({ failing });
      const progress = new StartupProgress();
      await expect(configureApp(t.steps, progress)).rejects.toThrow(`${failing} broke`);
      const firstTry = t.calls.map((c) => c.step);
      expect(firstTry.at(-1)).toBe(failing);
      t.calls.length = 0;
      const values = await configureApp(t.steps, progress);
      const resumed = ORDER.slice(ORDER.indexOf(failing)).filter(
        (s) => !firstTry.includes(s) || s === failing,
      );
      expect(t.calls.map((c) => c.step)).toEqual(resumed);
      expect(values.api).toBe(t.api);
    },
  );
});
