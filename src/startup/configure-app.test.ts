/*
 * Runs the start-up against fake steps that log when they begin and end, then checks order,
 * overlap, failure and resumption. One table gives the order in which steps begin and another
 * gives which steps wait for which; the expectations are worked out from both. The recorder builds
 * a full set of steps that a test can make fail once, hold open or replace. Tests of a second try
 * pass the same StartupProgress to both calls, since that object carries over what the first try
 * has done.
 */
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

/**
 * The order in which steps begin, not the order in which they end. A step stands after everything
 * it needs, which `withDependants` relies on. `as const satisfies` checks each name against
 * StartupSteps yet keeps the literals, so StepName is exactly this list; a step missing from the
 * list is not reported by the compiler.
 */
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

/** The steps whose work each step uses: it begins only once they have finished. */
const NEEDS: Partial<Record<StepName, readonly StepName[]>> = {
  initializeServicesPlatform: ['bindPlatform'],
  initializeBoxes: ['initializeServicesPlatform'],
  initializeRemoteConfig: ['initializeServicesPlatform'],
  initializeNotifications: ['initializeServicesPlatform'],
  openApi: ['initializeNotifications'],
  openConfigRepository: ['initializeBoxes'],
  openKidsUsageLimitRepository: ['initializeBoxes', 'openApi'],
  openAppLaunchRepository: ['initializeBoxes'],
  openAppReviewRepository: ['initializeBoxes', 'openApi'],
  initializeDownloads: ['initializeBoxes'],
  readConcurrentDownloads: ['initializeRemoteConfig', 'initializeDownloads'],
  setSystemBars: ['readSavedThemeMode'],
};

/** `name` and every step that needs it, directly or through another. */
function withDependants(name: StepName): Set<StepName> {
  const found = new Set<StepName>([name]);
  // One pass is enough because needs come before their dependants in ORDER. From
  // `initializeNotifications`, `openApi` is added first, and then `openKidsUsageLimitRepository`
  // and `openAppReviewRepository` through it.
  for (const step of ORDER) if (NEEDS[step]?.some((need) => found.has(need))) found.add(step);
  return found;
}

/**
 * Every step records its start (and its arguments) and finishes in a later
 * microtask, so a step that is awaited too late or not at all
 * shows in the order. The started steps never finish unless released.
 */
function recordingSteps(
  options: {
    /**
     * Fails on its first start only, and only for steps built with `step` or `sync`; those built
     * with `started` ignore it.
     */
    failing?: StepName;
    savedThemeMode?: ThemeMode;
    concurrentDownloads?: number;
    /** Awaited steps that finish only when released. */
    held?: readonly StepName[];
  } = {},
) {
  // Filled when a held step starts, so releasing a step that has not begun does nothing. Tests
  // flush microtasks first to let it get that far.
  const releases = new Map<StepName, () => void>();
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
  // Cleared at the first failure, so the same set of steps succeeds on the next try.
  let fail = options.failing;
  // If the start-up awaited one of the steps that return this, the test would hang until its
  // timeout.
  const never = new Promise<never>(() => undefined);
  // Builds an awaited step: it logs its start at once and settles later with `value`.
  const step =
    (name: StepName, value?: unknown) =>
    (...args: unknown[]): Promise<unknown> => {
      calls.push({ step: name, args });
      events.push(`start ${name}`);
      if (name === fail) {
        fail = undefined;
        return Promise.reject(new Error(`${name} broke`));
      }
      return new Promise((resolve) => {
        // The end is logged before the promise resolves, so a step that waited properly has its
        // start after this entry in `events`.
        const finish = () => {
          finished.push(name);
          events.push(`end ${name}`);
          resolve(value);
        };
        if (options.held?.includes(name)) releases.set(name, finish);
        else queueMicrotask(finish);
      });
    };
  // Builds a step that is begun but not waited for. It takes no arguments and records an empty
  // list, so a test that cares about an argument puts its own function in.
  const started = (name: StepName) => () => {
    calls.push({ step: name, args: [] });
    events.push(`start ${name}`);
    return never;
  };
  // Builds a synchronous step, which throws instead of rejecting. It logs no end and never appears
  // in `finished`.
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
  // The helpers take and return `unknown`, hence the casts; the compiler does not check that a
  // value given here fits the step's real result.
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
  // Gives the arguments of the first call, or undefined if the step never began.
  const argsOf = (name: StepName) => calls.find((c) => c.step === name)?.args;
  const release = (name: StepName) => releases.get(name)?.();
  return { steps, calls, finished, events, api, made, argsOf, release };
}

describe('configureApp', () => {
  it('configureApp: runs every step in its order, waiting for the awaited ones only, and hands over what they made', async () => {
    const t = recordingSteps({ savedThemeMode: 'light', concurrentDownloads: 3 });
    const values = await configureApp(t.steps);
    expect(t.calls.map((c) => c.step)).toEqual(ORDER);
    // Each step began only once the awaited steps it needs had finished.
    for (const step of ORDER)
      for (const need of NEEDS[step] ?? [])
        if (t.finished.includes(need))
          expect(t.events.indexOf(`end ${need}`)).toBeLessThan(t.events.indexOf(`start ${step}`));
    // Of the 19 steps, three are only started and three are synchronous, which leaves 13 that log
    // an end.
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

  it('configureApp: steps that need nothing of each other run side by side, and it ends when every awaited step has', async () => {
    const t = recordingSteps({
      held: ['initializeBoxes', 'initializeRemoteConfig', 'initializeDownloads', 'initializePackageInfo'],
    });
    let done = false;
    // The flag shows whether the start-up has ended without waiting for it.
    const configured = configureApp(t.steps).then(() => (done = true));
    await flushMicrotasks();
    // The boxes, the remote configuration and the notifications are all under way together.
    expect(t.events).toEqual(expect.arrayContaining(['start initializeRemoteConfig', 'start openApi']));
    expect(t.finished).not.toContain('initializeBoxes');
    // What needs the boxes waits for them, and with it every step after it in the order.
    expect(t.calls.map((c) => c.step)).not.toContain('openConfigRepository');
    t.release('initializeBoxes');
    await flushMicrotasks();
    // With the boxes open the repositories begin, while the remote configuration is still loading;
    // the downloader reads it, so it (and every step after it) waits for it.
    expect(t.finished).toEqual(expect.arrayContaining(['openConfigRepository', 'openAppReviewRepository']));
    t.release('initializeDownloads');
    await flushMicrotasks();
    // The downloads are released by now, so only the remote configuration can be holding the
    // downloader back.
    expect(t.calls.map((c) => c.step)).not.toContain('initializeDownloader');
    t.release('initializeRemoteConfig');
    await flushMicrotasks();
    expect(t.calls.map((c) => c.step)).toContain('initializePackageInfo');
    // Every step has begun, but the last one is still held, so the start-up must not have resolved
    // yet.
    expect(done).toBe(false);
    t.release('initializePackageInfo');
    await configured;
    expect(t.calls.map((c) => c.step)).toEqual(ORDER);
  });

  it('configureApp: a step still running when another fails is not run again by the next try', async () => {
    const t = recordingSteps({ failing: 'initializeBoxes', held: ['initializeRemoteConfig'] });
    const progress = new StartupProgress();
    // The remote configuration is still held here, so the failure has to reach the caller without
    // waiting for steps under way.
    await expect(configureApp(t.steps, progress)).rejects.toThrow('initializeBoxes broke');
    const retried = configureApp(t.steps, progress);
    await flushMicrotasks();
    t.release('initializeRemoteConfig');
    await expect(retried).resolves.toBeDefined();
    // The second try must wait for the run begun by the first: one start for the held step, two
    // for the one that failed.
    expect(t.calls.filter((c) => c.step === 'initializeRemoteConfig')).toHaveLength(1);
    expect(t.calls.filter((c) => c.step === 'initializeBoxes')).toHaveLength(2);
  });

  it.each<[string, ThemeMode | undefined, number | undefined]>([
    ['a first run', undefined, undefined],
    ['a stored kids mode and a concurrency', 'light', 4],
  ])(
    'configureApp: on %s the system bars and the downloader get what was read, unchanged',
    async (_what, mode, count) => {
      const t = recordingSteps({ savedThemeMode: mode, concurrentDownloads: count });
      const downloader: unknown[] = [];
      // Replaces the default, which would drop the argument. On a first run `undefined` must still
      // be passed on, giving a list with one undefined entry and not an empty one.
      t.steps.initializeDownloader = async (n) => void downloader.push(n);
      const values = await configureApp(t.steps);
      expect(values.savedThemeMode).toBe(mode);
      expect(t.argsOf('setSystemBars')).toEqual([mode]);
      expect(downloader).toEqual([count]);
    },
  );

  it('configureApp: a started step that fails is logged and the start-up goes on', async () => {
    const t = recordingSteps();
    // One step rejects and the other throws before returning a promise; both must end as a log
    // line and not as a failed start-up.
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
    'configureApp: when %s fails, nothing that needs it begins, and the next try goes on from that step',
    async (failing) => {
      const t = recordingSteps({ failing });
      const progress = new StartupProgress();
      await expect(configureApp(t.steps, progress)).rejects.toThrow(`${failing} broke`);
      const firstTry = t.calls.map((c) => c.step);
      expect(firstTry).toContain(failing);
      // Only dependants are ruled out, since steps that do not need the failing one may already
      // have begun beside it.
      for (const dependant of withDependants(failing))
        if (dependant !== failing) expect(firstTry).not.toContain(dependant);
      // Emptied in place because the recorder's closures hold this same array; from here it shows
      // the second try alone.
      t.calls.length = 0;
      const values = await configureApp(t.steps, progress);
      // Expects the failing step again, plus later ones the first try never began. When
      // `initializePackageInfo` fails, the slice holds that step alone, so nothing else may run
      // twice.
      const resumed = ORDER.slice(ORDER.indexOf(failing)).filter(
        (s) => !firstTry.includes(s) || s === failing,
      );
      expect(t.calls.map((c) => c.step)).toEqual(resumed);
      // When the failure comes after `openApi`, that step is not called again, so the api must
      // come from the progress kept by the first try.
      expect(values.api).toBe(t.api);
    },
  );
});
