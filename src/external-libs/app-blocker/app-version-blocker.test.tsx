// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { captureLogs } from '#/platform/logger';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '#/platform/navigation';
import { MemoryNetworkTime, setNetworkTime } from '#/platform/ntp';
import { MemoryPackageInfoSource, setPackageInfoSource } from '#/platform/package-info';
import { MemoryStorage, SharedPreferences, setSharedPreferences } from '#/platform/preferences';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AppblockerUtils } from '#/ui/utils/app-blocker-utils';
import { AppVersionBlocker } from './app-version-blocker';
import { VersionStatus, type VersionItemConfiguration } from './version-models';

/**
 * The fake package source reports this version and `entry` uses it by default, so an entry matches
 * the running version unless a test passes another one.
 */
const VERSION = '2.3.1';
/**
 * Lies between the May reminder dates and `EXPIRY`, so by default a reminder can be due while the
 * version is not yet obsolete.
 */
const NOW = '2024-06-01T12:00:00.000Z';
const EXPIRY = '2024-07-01T00:00:00.000Z';
const POSTPONED_TITLE = 'Nova versão do aplicativo disponível';
const BLOCKED_TITLE = 'Atualize o Quelto';

/**
 * Rebuilt before every test. The tests read them directly to see what the check stored, launched
 * or took as the time.
 */
let storage: MemoryStorage;
let preferences: SharedPreferences;
let launcher: MemoryUrlLauncher;
let network: MemoryNetworkTime;
let clock: FakeClock;
let restores: (() => void)[];

beforeEach(() => {
  storage = new MemoryStorage();
  preferences = new SharedPreferences(storage);
  setSharedPreferences(preferences);
  launcher = new MemoryUrlLauncher();
  // The phone's clock is set years past `EXPIRY`. A check that wrongly fell back to it would find
  // the version obsolete instead of following the time the test passed in.
  clock = new FakeClock(Date.parse('2030-01-01T00:00:00Z'));
  network = new MemoryNetworkTime(() => clock);
  setNetworkTime(network);
  process.env.VITE_STORE_URL = 'https://store.quelto.example/app';
  // Each setter returns a function that undoes it. They are collected here so that `afterEach` can
  // put the previous sources back.
  restores = [
    setUrlLauncher(launcher),
    setClock(clock),
    setPackageInfoSource(
      new MemoryPackageInfoSource({ appName: 'Quelto', version: VERSION, buildNumber: '7' }),
    ),
  ];
});

// Unmounts first, while the sources the dialog may use are still in place. The blocker's status
// and preferences are static, so without `reset` a later test would start with the store an
// earlier check obtained, and the `clearData` test depends on there being none.
afterEach(() => {
  cleanup();
  restores.forEach((restore) => restore());
  setSharedPreferences(undefined);
  setNetworkTime(undefined);
  AppVersionBlocker.reset();
  RemoteConfig.resetInstance();
  delete process.env.VITE_STORE_URL;
});

const at = (text: string) => DateTime.parse(text);
/**
 * Builds an entry that is already parsed, so these tests skip the reading of the remote setting,
 * which the `AppblockerUtils` tests cover.
 */
const entry = (alerts: string[], expiry = EXPIRY, version = VERSION): VersionItemConfiguration => ({
  version,
  alertDateList: alerts.map(at),
  expiryDate: at(expiry),
});

/**
 * Mounts a fresh navigator and returns its state, which exists only once `render` has mounted the
 * component. A test that runs two checks must call `cleanup` in between, or the first tree and its
 * dialog would still be found by the screen queries.
 */
function navigator(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      history={null}
      home={<p>Início</p>}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
    />,
  );
  return key.currentState!;
}

/** Starts a check and lets it run up to its dialog (or its end); returns the check's promise. */
async function check(run: () => Promise<void>): Promise<{ done: Promise<void>; ended: () => boolean }> {
  // `initialize` waits until its dialog closes, so awaiting it here would hang whenever a dialog
  // appears. The promise is returned inside an object because an async function that returned it
  // bare would wait for it as well.
  let ended = false;
  let done!: Promise<void>;
  await act(async () => {
    done = run().then(() => void (ended = true));
    // The check awaits the package info, and sometimes the time, before it pushes the dialog.
    // Flushing inside `act` lets those steps and the resulting render finish before the test looks
    // at the screen.
    await flushMicrotasks();
  });
  return { done, ended: () => ended };
}

/** The stored reminder flags, by key. */
function flags(): Record<string, boolean | undefined> {
  // Walks the raw storage, so an unexpected key shows up too. The leading `quelto.` is cut off
  // because `getBool` is given keys without it.
  const out: Record<string, boolean | undefined> = {};
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)!.replace(/^quelto\./, '');
    out[key] = preferences.getBool(key);
  }
  return out;
}

describe('AppVersionBlocker: dates', () => {
  // Both comparisons are strict: a reminder is due only when its date is before now, and the
  // version is obsolete as soon as now is not before the expiry. In the first row both dates
  // precede 2024-06-01, so the loop flags both, but the dialog is pushed once after the loop. The
  // blocked branch never enters that loop, so those rows leave the flags as given.
  it.each([
    {
      name: 'two past reminders and no flags: one reminder, both flagged',
      alerts: ['2024-05-01T00:00:00.000Z', '2024-05-20T08:30:00.000Z'],
      given: {},
      now: NOW,
      status: VersionStatus.postponed,
      stored: { '2024-05-01 00:00:00.000Z': true, '2024-05-20 08:30:00.000Z': true },
    },
    {
      name: 'a reminder equal to now is neither shown nor flagged',
      alerts: [NOW],
      given: {},
      now: NOW,
      status: VersionStatus.none,
      stored: {},
    },
    {
      name: 'a reminder later than now is neither shown nor flagged',
      alerts: ['2024-06-10T00:00:00.000Z'],
      given: {},
      now: NOW,
      status: VersionStatus.none,
      stored: {},
    },
    {
      name: 'every past reminder already flagged: nothing',
      alerts: ['2024-05-01T00:00:00.000Z'],
      given: { '2024-05-01 00:00:00.000Z': true },
      now: NOW,
      status: VersionStatus.none,
      stored: { '2024-05-01 00:00:00.000Z': true },
    },
    {
      name: 'one flagged and one not: a reminder for the other',
      alerts: ['2024-05-01T00:00:00.000Z', '2024-05-02T00:00:00.000Z'],
      given: { '2024-05-01 00:00:00.000Z': true },
      now: NOW,
      status: VersionStatus.postponed,
      stored: { '2024-05-01 00:00:00.000Z': true, '2024-05-02 00:00:00.000Z': true },
    },
    {
      name: 'now equal to the expiry: blocked, no flag written',
      alerts: ['2024-05-01T00:00:00.000Z'],
      given: {},
      now: EXPIRY,
      status: VersionStatus.blocked,
      stored: {},
    },
    {
      name: 'now after the expiry with flags set: blocked all the same',
      alerts: ['2024-05-01T00:00:00.000Z'],
      given: { '2024-05-01 00:00:00.000Z': true },
      now: '2025-01-01T00:00:00.000Z',
      status: VersionStatus.blocked,
      stored: { '2024-05-01 00:00:00.000Z': true },
    },
  ])('AppVersionBlocker: $name', async ({ alerts, given, now, status, stored }) => {
    // Flags set beforehand play the part of reminders shown in an earlier run.
    for (const [key, value] of Object.entries(given)) preferences.setBool(key, value);
    const nav = navigator();
    const { ended } = await check(() => AppVersionBlocker.initialize(nav, at(now), [entry(alerts)]));
    expect(AppVersionBlocker.currentStatus).toBe(status);
    expect(flags()).toEqual(stored);
    // The enum's values are the strings used as keys here, so the status picks its title directly;
    // `none` maps to null.
    const title = { none: null, postponed: POSTPONED_TITLE, blocked: BLOCKED_TITLE }[status];
    // With no dialog the optional chain gives undefined, which `?? null` turns into the null
    // expected for `none`.
    expect(screen.queryByRole('alertdialog')?.querySelector('h2')?.textContent ?? null).toBe(title);
    // The check waits for the dialog to close.
    expect(ended()).toBe(status === VersionStatus.none);
  });

  it('AppVersionBlocker: a second run after a reminder shows nothing', async () => {
    const alerts = ['2024-05-01T00:00:00.000Z', '2024-05-20T00:00:00.000Z'];
    const nav = navigator();
    const first = await check(() => AppVersionBlocker.initialize(nav, at(NOW), [entry(alerts)]));
    // "Ok" pops the route, which settles the pushed dialog and with it the first check. Without
    // this click the await below would never finish.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    });
    await first.done;
    cleanup();
    // The new navigator shares the same storage, so the flags written by the first run are what
    // silences the second.
    const again = navigator();
    await check(() => AppVersionBlocker.initialize(again, at(NOW), [entry(alerts)]));
    // `initialize` sets the status back to none at its start, so this is the second run's own
    // result and not a leftover of the first.
    expect(AppVersionBlocker.currentStatus).toBe(VersionStatus.none);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Exactly one entry must match the running version. The two duplicates expired in January 2024,
  // so either of them alone would block at `NOW`; together they are ambiguous and the check
  // returns before it looks at any date.
  it.each([
    ['no entry for the running version', [entry([], EXPIRY, '2.3.0')]],
    [
      'two entries for the running version',
      [entry([], '2024-01-01T00:00:00Z'), entry([], '2024-01-02T00:00:00Z')],
    ],
  ])('AppVersionBlocker: %s shows nothing and writes nothing', async (_, entries) => {
    const nav = navigator();
    await check(() => AppVersionBlocker.initialize(nav, at(NOW), entries));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storage.length).toBe(0);
  });

  // In the first row the network time equals the expiry, which already counts as obsolete. In the
  // second the phone's 2030 is before the 2031 expiry and after the May 2024 reminder, so a
  // reminder is due.
  it.each([
    [
      'the network time when the service gave none',
      () => undefined,
      '2024-06-01T00:00:00Z',
      VersionStatus.blocked,
    ],
    [
      "the phone's clock when the network time fails too",
      () => (network.failure = new Error('no time server')),
      '2031-01-01T00:00:00Z',
      VersionStatus.postponed,
    ],
  ])('AppVersionBlocker: without a time it takes %s', async (_, arrange, expiry, status) => {
    // The network time is the fake clock moved back to 2024-06-01; the phone's clock says 2030.
    network.offsetMs = Date.parse('2024-06-01T00:00:00Z') - clock.now();
    // Runs after the offset is set, so the failing case differs from the other only in the
    // failure, which `trustedNow` catches before it turns to the phone's clock.
    arrange();
    const nav = navigator();
    await check(() =>
      AppVersionBlocker.initialize(nav, undefined, [entry(['2024-05-01T00:00:00Z'], expiry)]),
    );
    expect(AppVersionBlocker.currentStatus).toBe(status);
  });
});

describe('AppVersionBlocker: dialog', () => {
  it('AppVersionBlocker: the reminder gives the obsolescence date; "Ok" closes it, "Atualizar" opens the store and stays', async () => {
    // Capturing starts before the check because the version and bundle name are logged at its very
    // beginning and belong to the expected lines.
    const logs = captureLogs();
    const nav = navigator();
    const run = await check(() =>
      AppVersionBlocker.initialize(nav, at(NOW), [entry(['2024-05-01T00:00:00Z'])]),
    );
    expect(screen.getByRole('alertdialog', { name: POSTPONED_TITLE })).toBeTruthy();
    // The date is `EXPIRY` with day and month padded to two digits: day 1, month 7, year 2024
    // gives 01/07/2024.
    expect(screen.getByText(/^A sua versão/).textContent).toBe(
      'A sua versão do aplicativo se tornará obsoleta no dia 01/07/2024, por favor, atualize seu aplicativo antes dessa data.',
    );
    // The button starts `launchStore` without waiting for it, and that method awaits `canLaunch`
    // before it launches. The flush lets both steps run before the launcher is inspected.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
      await flushMicrotasks();
    });
    expect(launcher.launched.map((l) => l.url)).toEqual(['https://store.quelto.example/app']);
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    // The route is pushed with `barrierDismissible: false`, so a tap beside the dialog must leave
    // it open.
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    });
    await run.done;
    logs.stop();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The full list in order also shows that the barrier tap logged nothing, since only "Ok" runs
    // the dismiss callback.
    expect(logs.lines()).toEqual([
      `[AppVersionBlocker] Current Version: ${VERSION}`,
      '[AppVersionBlocker] Bundle Name: Quelto',
      '[AppVersionBlocker] Version postponed --> Showing Dialog',
      '[AppVersionBlocker] Launching to Store ',
      '[AppVersionBlocker] User dismissed alert.',
    ]);
  });

  it('AppVersionBlocker: the obsolete notice has only "Atualizar", and the back action closes it', async () => {
    const nav = navigator();
    // August is past the July expiry, so the entry needs no reminder dates to bring up a dialog.
    const run = await check(() => AppVersionBlocker.initialize(nav, at('2024-08-15T10:00:00Z'), [entry([])]));
    const dialog = screen.getByRole('alertdialog', { name: BLOCKED_TITLE });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Atualizar']);
    expect(screen.getByText(/^A sua versão/).textContent).toBe(
      'A sua versão do aplicativo está obsoleta desde o dia 01/07/2024, por favor, atualize seu aplicativo para a versão mais recente.',
    );
    // The dialog listens for Escape on the document, and the event bubbles up to it from the
    // element. It closes through `maybePop` and not through the "Ok" callback.
    act(() => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    await run.done;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(launcher.launched).toEqual([]);
  });

  it('AppVersionBlocker: a store page that cannot be opened is logged, and the dialog stays', async () => {
    // The address is read when the button is pressed, not when the dialog opens, so removing it
    // before the check is enough for `launchStore` to fail.
    delete process.env.VITE_STORE_URL;
    const nav = navigator();
    await check(() => AppVersionBlocker.initialize(nav, at('2024-08-15T10:00:00Z'), [entry([])]));
    const logs = captureLogs();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
      await flushMicrotasks();
    });
    logs.stop();
    // "Launching to Store" is logged before the address is tested, so the list holds more than
    // this line. The error gets here because the update callback catches the rejection and logs
    // its message.
    expect(logs.lines()).toContain('[AppVersionBlocker] Could not launch storeLink: ');
    expect(launcher.launched).toEqual([]);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });
});

describe('AppblockerUtils', () => {
  // A service whose `getNow` gives the parsed time, or undefined when called without one.
  const server = (now?: string) => ({ getNow: () => Promise.resolve(now ? at(now) : undefined) });

  // Two rules lead to the same silence. A value of the wrong type throws `MalformedEntry` and ends
  // the whole check, so in the third row even the valid expired entry after the bad item has no
  // effect. A missing version or an unparsable expiry only drops its own entry. The parsable
  // expiry dates are before `NOW`, so an entry kept by mistake would show a dialog.
  it.each([
    ['no setting', {}],
    ['an empty list', { version_blocker: [] }],
    [
      'an entry that is not an object',
      { version_blocker: ['2.3.1', { version: VERSION, version_expiry_date: '2024-01-01' }] },
    ],
    [
      'a version that is a number',
      { version_blocker: [{ version: 231, version_expiry_date: '2024-01-01' }] },
    ],
    [
      'an alert date that is a number',
      { version_blocker: [{ version: VERSION, alert_date: [1], version_expiry_date: '2024-01-01' }] },
    ],
    [
      'an expiry that does not parse',
      { version_blocker: [{ version: VERSION, version_expiry_date: 'amanhã' }] },
    ],
    ['no version', { version_blocker: [{ version_expiry_date: '2024-01-01' }] }],
  ])('AppblockerUtils: %s shows nothing and touches no preference', async (_, config) => {
    await useRemoteConfigValues(config);
    const nav = navigator();
    await check(() => AppblockerUtils.initialize(nav, server(NOW)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storage.length).toBe(0);
  });

  // The null is read as empty text and, like "nunca", does not parse, so both are dropped without
  // ending the check. The 1.0.0 entry expired long ago but is for another version.
  it('AppblockerUtils: alert dates that do not parse are left out, the others kept in order', async () => {
    await useRemoteConfigValues({
      version_blocker: [
        { version: '1.0.0', version_expiry_date: '2020-01-01' },
        {
          version: VERSION,
          alert_date: ['2024-05-01', 'nunca', null, '2024-05-02 09:00:00'],
          version_expiry_date: '2024-07-01T00:00:00Z',
        },
      ],
    });
    const nav = navigator();
    await check(() => AppblockerUtils.initialize(nav, server(NOW)));
    expect(screen.getByRole('alertdialog', { name: POSTPONED_TITLE })).toBeTruthy();
    // These keys have no trailing Z, unlike those in the dates table, because the setting gave the
    // dates without a zone.
    expect(flags()).toEqual({ '2024-05-01 00:00:00.000': true, '2024-05-02 09:00:00.000': true });
  });

  // Without reminder dates the entry can only block or do nothing. The service's 2 July is past
  // the expiry and blocks; the network's 1 June is before it and shows nothing. The phone's 2030
  // would have blocked, so the silence proves that the network time was used.
  it("AppblockerUtils: the service's time decides, and a failing service leaves it to the network time", async () => {
    await useRemoteConfigValues({
      version_blocker: [{ version: VERSION, version_expiry_date: '2024-07-01T00:00:00Z' }],
    });
    const nav = navigator();
    await check(() => AppblockerUtils.initialize(nav, server('2024-07-02T00:00:00Z')));
    expect(screen.getByRole('alertdialog', { name: BLOCKED_TITLE })).toBeTruthy();
    // The first dialog is still open and its check still pending; unmounting removes it so that
    // the next query sees only the second run.
    cleanup();
    network.offsetMs = Date.parse('2024-06-01T00:00:00Z') - clock.now();
    const failing = { getNow: () => Promise.reject(new Error('offline')) };
    const again = navigator();
    const run = await check(() => AppblockerUtils.initialize(again, failing));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(run.ended()).toBe(true);
  });

  it('AppblockerUtils.clearData empties the preferences only once the check has run', async () => {
    preferences.setString('last_topic', 'user_1');
    // No check has run yet, so the blocker holds no preferences to empty and the stored value must
    // survive.
    await AppblockerUtils.clearData();
    expect(preferences.getString('last_topic')).toBe('user_1');
    const nav = navigator();
    // The entry is for another version, so no dialog opens. The preferences are obtained before
    // the entries are matched, which is enough for the second `clearData` to empty them.
    await check(() => AppVersionBlocker.initialize(nav, at(NOW), [entry([], EXPIRY, '0.0.1')]));
    await AppblockerUtils.clearData();
    expect(storage.length).toBe(0);
  });
});
