// The viewer's zone is Brazil's (UTC−3, no summer time), so a time sent in
// UTC falls on another calendar day than its UTC reading in the evening.
process.env.TZ = 'America/Sao_Paulo';

import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '#/platform/connectivity';
import { DateTime } from '#/platform/date-time';
import { Duration } from '#/platform/duration';
import { captureLogs } from '#/platform/logger';
import { MemoryNetworkTime } from '#/platform/ntp';
import { KidsUsageLimitStatus } from '#/models/kids-usage-limit-status';
import { Profile } from '#/models/profile';
import { FakeClock } from '#/test-support/fake-clock';
import { UsageLimitCubit, type UsageStatusStore } from './usage-limit-cubit';
import {
  UsageLimitIdle,
  UsageLimitInitialized,
  UsageLimitReached,
  type UsageLimitState,
} from './usage-limit-state';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Its 60 minutes become a `maxUsageLimit` of 3 600 seconds in the stored status, so the tests
 * below reckon in seconds. The id 7 is also the key under which its status is kept in the store.
 */
const KIDS = new Profile({
  id: 7,
  name: 'Kids',
  isKids: true,
  cover: 7,
  requirePassword: true,
  usageTime: 60,
});
/**
 * A kids profile with `usageTime` left out, which stands for no daily limit. The cubit has nothing
 * to count for it.
 */
const NO_LIMIT = new Profile({ id: 8, name: 'Livre', isKids: true, cover: 3 });

type ServerTime = () => DateTime | undefined;
/** The service sends its time in UTC, moving with the test's clock. */
const followsClock =
  (clock: FakeClock, offsetMs = 0): ServerTime =>
  () =>
    DateTime.fromMillisecondsSinceEpoch(clock.now() + offsetMs, { isUtc: true });

/** The statuses as the box keeps them, as JSON text; saves finish at once. */
class MemoryUsageStore implements UsageStatusStore {
  /**
   * Texts by profile id. Tests reach into the map directly to plant a text that does not decode,
   * to empty the box, or to compare the raw text before and after.
   */
  readonly texts = new Map<number, string>();
  /**
   * While true, `saveStatus` rejects before it writes, so the text stored earlier stays as it was.
   * `store` in `setup` saves through the same method, so a test sets this flag after preparing its
   * status.
   */
  failSaves = false;
  constructor(readonly getNow: () => Promise<DateTime | undefined>) {}
  /**
   * Decodes the text again on each call, so a caller gets what was last saved and not an object
   * that the cubit may still be holding.
   */
  getStatus(profileId: number): KidsUsageLimitStatus | undefined {
    const text = this.texts.get(profileId);
    return text === undefined ? undefined : KidsUsageLimitStatus.fromString(text);
  }
  async saveStatus(status: KidsUsageLimitStatus, profileId: number): Promise<void> {
    if (this.failSaves) throw new Error('storage full');
    this.texts.set(profileId, status.toStringJson());
  }
}

/**
 * The cubits made by `setup` in the current test. Closing them afterwards keeps a timer or
 * subscription from running on into the next test. A test may have closed its cubit already, so
 * `close` has to bear a second call.
 */
let open: UsageLimitCubit[] = [];
afterEach(async () => {
  for (const cubit of open) await cubit.close();
  open = [];
});

async function setup(start: DateTime, server?: (clock: FakeClock) => ServerTime | 'fails') {
  const clock = new FakeClock(start.millisecondsSinceEpoch);
  const serverTime = server ? server(clock) : followsClock(clock);
  const serverCalls: number[] = [];
  const repository = new MemoryUsageStore(async () => {
    // Noted before the possible throw, so a failed request counts as a call too. Tests use the
    // length to tell whether the cubit started again, since a start asks for the time.
    serverCalls.push(clock.now());
    if (serverTime === 'fails') throw new Error('no answer');
    return serverTime();
  });
  const network = new MemoryNetworkTime(() => clock);
  const connectivity = new MemoryConnectivity('wifi');
  const cubit = new UsageLimitCubit(repository, {
    clock: () => clock,
    networkTime: () => network,
    connectivity: () => connectivity,
  });
  open.push(cubit);
  const states: UsageLimitState[] = [];
  // Listening begins after the constructor has set the first state, so the expected names start
  // with what `initialize` emits.
  cubit.stream.listen((s) => states.push(s));
  const names = () => states.map((s) => s.constructor.name);
  // Reads the saved status, not the running count. Between two saves it lags behind: 45 seconds
  // into a count started at 0, the last periodic save still says 30.
  const status = (profile = KIDS) => repository.getStatus(profile.id);
  // Puts a status in place before or during a count. By default it was made at the test's start,
  // so it belongs to the same day. `fields` is spread last, so an explicit undefined, as for
  // `maxUsageLimit`, replaces the default as well.
  const store = (fields: Partial<ConstructorParameters<typeof KidsUsageLimitStatus>[0]>, profile = KIDS) =>
    repository.saveStatus(
      new KidsUsageLimitStatus({
        maxUsageLimit: 3_600,
        isPasswordRequired: true,
        initializedAt: start,
        currentUsage: 0,
        extendedTime: 0,
        isIgnored: false,
        ...fields,
      }),
      profile.id,
    );
  return { clock, repository, network, connectivity, cubit, states, names, status, store, serverCalls };
}

/**
 * Months count from 1, so 12 is December. The result is in the zone set at the top, three hours
 * behind UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, mo, d, h, mi, s);
const MORNING = local(2026, 12, 21, 9);

describe('UsageLimitCubit counting', () => {
  it('UsageLimitCubit: 60 daily minutes reach the limit on the 3 600th second, saving every 30 s; "+ 15 minutos" runs on to 4 500', async () => {
    const t = await setup(MORNING);
    await t.cubit.initialize(KIDS);
    await t.clock.advance(3_599_000);
    expect(t.names()).toEqual(['UsageLimitInitialized']);
    // With a save every 30 seconds, the last one before second 3 599 is the 119th, at 119 × 30 = 3
    // 570.
    expect(t.status()!.currentUsage).toBe(3_570);

    await t.clock.advance(1_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
    expect(t.status()!.currentUsage).toBe(3_600);
    expect(t.clock.pendingTimers).toBe(0);

    // The extension raises the limit to 3 600 + 900 = 4 500 and sets the stopped count going again
    // from 3 600. After 899 more seconds it stands at 4 499, one short, and the next tick reaches
    // it.
    await t.cubit.extendUsageTimer(Duration.seconds(15 * 60), KIDS);
    expect(t.status()!.extendedTime).toBe(900);
    await t.clock.advance(899_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitInitialized);
    await t.clock.advance(1_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
    expect(t.status()!.currentUsage).toBe(4_500);
  });

  it('UsageLimitCubit: a later start of the same day counts on from the stored usage', async () => {
    const t = await setup(MORNING);
    // Two hours lie between the stored start at 07:00 and this one at 09:00, but they are not
    // counted as usage. From 3 000 the limit is 600 seconds away.
    await t.store({ currentUsage: 3_000, initializedAt: local(2026, 12, 21, 7) });
    await t.cubit.initialize(KIDS);
    await t.clock.advance(600_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
    expect(t.status()!.currentUsage).toBe(3_600);
  });

  it.each<[string, Profile, boolean]>([
    ['a profile without daily minutes', NO_LIMIT, false],
    ['a limit ignored today', KIDS, true],
  ])('UsageLimitCubit: %s goes Initialized, then Idle, and never ticks', async (_what, profile, ignored) => {
    const t = await setup(MORNING);
    if (ignored) await t.store({ isIgnored: true }, profile);
    await t.cubit.initialize(profile);
    // Two hours are twice the limit of `KIDS`, so a count that ran by mistake would have shown
    // `UsageLimitReached` among the names.
    await t.clock.advance(7_200_000);
    expect(t.names()).toEqual(['UsageLimitInitialized', 'UsageLimitIdle']);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it('UsageLimitCubit: ignoring the limit for today stops the count; the next day counts again', async () => {
    const t = await setup(MORNING);
    // The stored usage already equals the limit, so the count has no time left and one second is
    // enough to see `UsageLimitReached`.
    await t.store({ currentUsage: 3_600 });
    await t.cubit.initialize(KIDS);
    await t.clock.advance(1_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);

    await t.cubit.ignoreUsageTimerForToday(KIDS);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitIdle);
    expect(t.status()!.isIgnored).toBe(true);
    expect(t.clock.pendingTimers).toBe(0);

    // Twenty-four hours on, the server's time falls on the 22nd. No timer was pending, so the
    // count comes back through the new call of `initialize`, which finds a status from another day
    // and replaces it.
    await t.clock.advance(86_400_000);
    await t.cubit.initialize(KIDS);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitInitialized);
    expect(t.status()).toMatchObject({ isIgnored: false, currentUsage: 0, extendedTime: 0 });
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('UsageLimitCubit: a forced fresh status starts today again with the new limit', async () => {
    const t = await setup(MORNING);
    await t.store({ currentUsage: 1_000, extendedTime: 900 });
    // The id stays 7, so this profile meets the status stored just above. The new 30 minutes give
    // a limit of 1 800 seconds.
    const shorter = new Profile({ ...KIDS, usageTime: 30 });
    // The status is from today and would otherwise be continued with its 1 000 seconds used and
    // 900 added. The option discards both and takes over the new limit.
    await t.cubit.initialize(shorter, { shouldUpdateUsageLimitStatus: true });
    expect(t.status()).toMatchObject({ maxUsageLimit: 1_800, currentUsage: 0, extendedTime: 0 });
    await t.clock.advance(1_800_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
  });
});

describe('UsageLimitCubit day change', () => {
  it('UsageLimitCubit: started at 23:59:59, the first tick starts the next day with a fresh count', async () => {
    const t = await setup(local(2026, 12, 21, 23, 59, 59));
    await t.store({ currentUsage: 2_000, extendedTime: 900, isIgnored: false });
    await t.cubit.initialize(KIDS);
    await t.clock.advance(1_000);
    const status = t.status()!;
    expect([status.initializedAt.year, status.initializedAt.month, status.initializedAt.day]).toEqual([
      2026, 12, 22,
    ]);
    expect(status).toMatchObject({ currentUsage: 0, extendedTime: 0, isIgnored: false });
    // The tick at midnight itself is not counted: the usage is 0 there, and 30 seconds later the
    // first periodic save writes 30.
    await t.clock.advance(30_000);
    expect(t.status()!.currentUsage).toBe(30);
  });

  it('UsageLimitCubit: counting through midnight in the foreground starts the new day at 0', async () => {
    const t = await setup(local(2026, 12, 21, 23, 50));
    await t.store({ currentUsage: 3_000 });
    await t.cubit.initialize(KIDS);
    // 599 seconds were left in the day: the usage would reach 3 599 by then.
    await t.clock.advance(600_000);
    expect(t.status()!.initializedAt.day).toBe(22);
    // The 3 000 seconds of the evening are not carried over. The new day needs its own 3 600 ticks
    // after midnight, so at 3 599 the limit is still one second away.
    await t.clock.advance(3_599_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitInitialized);
    await t.clock.advance(1_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
  });

  // Each row gives the time the stored status was made, the server's answer and whether both fall
  // on one local day. 03:30 at +02:00 is 01:30 UTC, so 22:30 on the 21st. 03:00 UTC is exactly
  // local midnight, the first moment of the 22nd. The last two rows share the day number 21, so
  // comparing that number alone would not do.
  it.each<[string, DateTime, string, boolean]>([
    // 01:00 UTC on the 22nd is 22:00 of the 21st in Brazil.
    ['a UTC time is read in the local zone', local(2026, 12, 21, 8), '2026-12-22T01:00:00Z', true],
    ['a time with an offset too', local(2026, 12, 21, 8), '2026-12-22T03:30:00+02:00', true],
    ['the next local day is a new day', local(2026, 12, 21, 8), '2026-12-22T03:00:00Z', false],
    ['the same day of another month is a new day', local(2026, 11, 21, 8), '2026-12-21T12:00:00Z', false],
    [
      'the same day and month of another year is a new day',
      local(2025, 12, 21, 8),
      '2026-12-21T12:00:00Z',
      false,
    ],
  ])('UsageLimitCubit: %s', async (_what, madeAt, serverText, sameDay) => {
    // The server's answer is a fixed instant that does not move with the clock, which stands at
    // 09:00 on the 21st.
    const t = await setup(MORNING, () => () => DateTime.parse(serverText));
    await t.store({ currentUsage: 500, initializedAt: madeAt });
    await t.cubit.initialize(KIDS);
    await t.clock.advance(1_000);
    // One tick is too early for the periodic save, so the stop is what writes the count. A
    // continued status then holds 500 + 1 = 501, a fresh one 0 + 1 = 1.
    await t.cubit.cancelTimerViaLifeCycle(KIDS.id);
    expect(t.status()!.currentUsage).toBe(sameDay ? 501 : 1);
  });

  it('UsageLimitCubit: the seconds left in the day are counted from the local time of a UTC server time', async () => {
    // 01:00 UTC is 22:00 local, which leaves 1:59:59 up to 23:59:59. Read as UTC, the same instant
    // would leave 22:59:59.
    const t = await setup(MORNING, () => () => DateTime.parse('2026-12-22T01:00:00Z'));
    const logs = captureLogs();
    await t.cubit.initialize(KIDS);
    logs.stop();
    expect(logs.lines()).toContain('======> Duration remaining of day 1:59:59.000000');
  });
});

describe('UsageLimitCubit time sources', () => {
  const SERVER_DAY = local(2026, 12, 25, 12);
  // Two days in milliseconds, added to a clock that stands on the 21st. Server, network and phone
  // thus each name a different day (25, 23, 21), and the day in the stored status tells which one
  // was used.
  const NETWORK_OFFSET = 2 * 86_400_000; // the 23rd
  type Source = 'server' | 'none' | 'fails';

  it.each<[string, Source, 'answers' | 'fails', number]>([
    ['the server time comes first', 'server', 'answers', 25],
    ['a server without a time falls to network time', 'none', 'answers', 23],
    ['failing network time falls to the phone', 'none', 'fails', 21],
    ['a failing server falls to the phone', 'fails', 'answers', 21],
  ])('UsageLimitCubit: %s', async (_what, server, network, day) => {
    const t = await setup(MORNING, () =>
      server === 'fails' ? 'fails' : () => (server === 'server' ? SERVER_DAY.toUtc() : undefined),
    );
    t.network.offsetMs = NETWORK_OFFSET;
    if (network === 'fails') t.network.failure = new Error('no time server');
    await t.cubit.initialize(KIDS);
    expect(t.status()!.initializedAt.day).toBe(day);
    // Network time is asked when the server answers without a time. When the request itself fails,
    // the cubit goes straight to the phone's clock, so the count of calls stays 0 there even
    // though network time would have answered.
    expect(t.network.calls).toBe(server === 'none' ? 1 : 0);
  });

  it('UsageLimitCubit: with no trusted time, a phone clock set back keeps the stored day', async () => {
    const t = await setup(local(2026, 12, 19, 10), () => 'fails');
    // The stored day, the 21st, lies after the phone's 19th. Taking the phone's day as a new one
    // would hand out a fresh allowance. The status is kept instead, and 3 600 − 1 200 = 2 400
    // seconds remain.
    await t.store({ currentUsage: 1_200, initializedAt: local(2026, 12, 21, 8) });
    const logs = captureLogs();
    await t.cubit.initialize(KIDS);
    logs.stop();
    expect(logs.lines()).toContain('[UsageLimitCubit] Time traveler detected!');
    expect(t.status()!.initializedAt.day).toBe(21);
    await t.clock.advance(2_400_000);
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
  });
});

describe('UsageLimitCubit stops and restarts', () => {
  it('UsageLimitCubit: the app going inactive saves the count and stops it', async () => {
    const t = await setup(MORNING);
    await t.cubit.initialize(KIDS);
    await t.clock.advance(45_000);
    // The last periodic save was at 30, so without the save made here the final 15 seconds would
    // be lost.
    await t.cubit.cancelTimerViaLifeCycle(KIDS.id);
    expect(t.status()!.currentUsage).toBe(45);
    expect(t.clock.pendingTimers).toBe(0);
  });

  it.each<[string, number | undefined, number]>([
    ['an ignored limit still saves the count', 3_600, 45],
    ['an ignored status without limit saves nothing', undefined, 10],
  ])('UsageLimitCubit: %s on going inactive', async (_what, maxUsageLimit, saved) => {
    const t = await setup(MORNING);
    await t.cubit.initialize(KIDS);
    await t.clock.advance(45_000);
    // Replaces the stored status while the count of 45 runs on in memory. The 10 is a marker: it
    // is overwritten with 45 when the status has a limit and stays when it has none.
    await t.store({ maxUsageLimit, currentUsage: 10, isIgnored: true });
    await t.cubit.cancelTimerViaLifeCycle(KIDS.id);
    expect(t.status()!.currentUsage).toBe(saved);
  });

  it('UsageLimitCubit: a save that finds no status yet is skipped instead of failing', async () => {
    const t = await setup(MORNING);
    // No status was ever stored for id 99 and no count was started. The call must resolve and must
    // not create an entry.
    await expect(t.cubit.cancelTimerViaLifeCycle(99)).resolves.toBeUndefined();
    expect(t.repository.getStatus(99)).toBeUndefined();
  });

  it('UsageLimitCubit: saves failing while counting are logged, and the count still reaches the limit', async () => {
    const t = await setup(MORNING);
    // Fifty seconds are left. They hold one periodic save before the limit and the save at the
    // limit itself, hence the two log lines expected below.
    await t.store({ currentUsage: 3_550 });
    await t.cubit.initialize(KIDS);
    t.repository.failSaves = true;
    const logs = captureLogs();
    await t.clock.advance(50_000);
    logs.stop();
    expect(t.states.at(-1)).toBeInstanceOf(UsageLimitReached);
    expect(logs.lines().filter((l) => l === '[UsageLimitCubit] Could not keep the usage count')).toHaveLength(
      2,
    );
  });

  it('UsageLimitCubit: a stored status that no longer decodes is replaced by a fresh one', async () => {
    const t = await setup(MORNING);
    // The usage is a word instead of a number. The text goes into the map directly because
    // `saveStatus` takes a decoded status.
    t.repository.texts.set(KIDS.id, '{"current_usage": "muito"}');
    await t.cubit.initialize(KIDS);
    expect(t.status()).toMatchObject({ currentUsage: 0, maxUsageLimit: 3_600 });
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('UsageLimitCubit: coming back online saves the count and starts again', async () => {
    const t = await setup(MORNING);
    await t.cubit.initialize(KIDS);
    await t.clock.advance(12_000);
    // Going offline does not stop the count: the 13th second passes without a network and is part
    // of what is saved on the return.
    t.connectivity.set('none');
    await t.clock.advance(1_000);
    expect(t.names()).toEqual(['UsageLimitInitialized']);
    t.connectivity.set('mobile');
    await t.clock.flush();
    expect(t.names()).toEqual(['UsageLimitInitialized', 'UsageLimitInitialized']);
    expect(t.status()!.currentUsage).toBe(13);
    expect(t.serverCalls).toHaveLength(2);
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('UsageLimitCubit: two starts overlapping while the time is asked leave one timer', async () => {
    const t = await setup(MORNING);
    // The second call comes while the first still waits for the time. Both then go on, and if each
    // left its timer there would be two pending.
    await Promise.all([t.cubit.initialize(KIDS), t.cubit.initialize(KIDS)]);
    expect(t.clock.pendingTimers).toBe(1);
    await t.clock.advance(30_000);
    expect(t.status()!.currentUsage).toBe(30);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    [
      'an adult profile is chosen while it counts',
      async (t) => {
        await t.cubit.initialize(KIDS);
        await t.clock.advance(12_000);
        t.cubit.cancelUsageTimer();
      },
    ],
    [
      'the viewer signs out while it counts (the box emptied first)',
      async (t) => {
        await t.cubit.initialize(KIDS);
        await t.clock.advance(12_000);
        // With the box emptied before the cancel, a save would bring back the status of a viewer
        // who has signed out. The comparison further down expects the entry to stay absent.
        t.repository.texts.clear();
        t.cubit.cancelUsageTimer();
      },
    ],
    [
      'the app went to the background while it counts',
      async (t) => {
        await t.cubit.initialize(KIDS);
        await t.clock.advance(12_000);
        await t.cubit.cancelTimerViaLifeCycle(KIDS.id);
      },
    ],
    [
      'an adult profile is chosen while the start still asks the time',
      async (t) => {
        // Not awaited, so the cancel arrives while the time request is under way. When the answer
        // comes, the start must notice the cancel and set no timer.
        const started = t.cubit.initialize(KIDS);
        t.cubit.cancelUsageTimer();
        await started;
      },
    ],
  ])(
    'UsageLimitCubit: once cancelled because %s, no change of network, day end or save restarts the count',
    async (_name, cancel) => {
      // One minute before midnight, so that the waiting below also crosses the end of the day,
      // another moment at which a live count starts anew.
      const t = await setup(local(2026, 12, 21, 23, 59, 0));
      await cancel(t);
      // Taken after the cancel, which may itself have saved, so that any later write shows as a
      // difference.
      const stored = t.repository.texts.get(KIDS.id);
      const initializations = t.names().length;
      // Includes going offline and coming back, the sequence that restarts a running count.
      for (const change of ['mobile', 'none', 'wifi'] as const) {
        t.connectivity.set(change);
        await t.clock.advance(60_000);
      }
      await t.clock.advance(2 * 3_600_000);
      expect(t.names()).toHaveLength(initializations);
      expect(t.clock.pendingTimers).toBe(0);
      expect(t.repository.texts.get(KIDS.id)).toBe(stored);
      // The single call belongs to the start before the cancel. A restart would have asked the
      // time again.
      expect(t.serverCalls).toHaveLength(1);
    },
  );

  it('UsageLimitCubit: close cancels the timer and the connectivity subscription', async () => {
    const t = await setup(MORNING);
    await t.cubit.initialize(KIDS);
    await t.cubit.close();
    // Offline and back online would save and start again if the subscription were still alive,
    // giving a second server call and a pending timer.
    t.connectivity.set('none');
    t.connectivity.set('wifi');
    await t.clock.advance(60_000);
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.serverCalls).toHaveLength(1);
  });
});
