/*
 * Runs the launch, review, usage-limit and popup repositories against BoxStore databases, with
 * stubs in place of the API client. Stores come from `newStore`, which registers them in a shared
 * list that is closed and emptied after each test. To prove that data outlives a run, a test
 * closes its first store and opens a second one under the same name. Several tests also open the
 * box directly, to plant text a repository must cope with or to see what it really wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { captureLogs } from '#/platform/logger';
import { FakeClock } from '#/test-support/fake-clock';
import { setClock } from '#/platform/clock';
import { AppLaunch } from '#/models/app-launch';
import { AppReview } from '#/models/app-review';
import { KidsUsageLimitStatus } from '#/models/kids-usage-limit-status';
import { PagedResult } from '#/models/paged-result';
import { PopUp } from '#/models/pop-up';
import { APP_LAUNCH_BOX, AppLaunchRepository } from './app-launch-repository';
import { APP_REVIEW_BOX, AppReviewRepository } from './app-review-repository';
import { KIDS_USAGE_LIMIT_BOX, KidsUsageLimitRepository } from './kids-usage-limit-repository';
import { POPUP_BOX, PopUpRepository, type PopUpApi } from './popup-repository';

/**
 * Emptied after each test, so `stores[0]` inside a test is the first store that test made.
 */
let stores: BoxStore[] = [];
let dbCount = 0;

/**
 * The counter keeps default names apart even when two stores are made in the same millisecond, so
 * tests do not see each other's records. Passing a name twice reopens the same database, which the
 * reload tests depend on.
 */
function newStore(name = `app-state-${++dbCount}-${Date.now()}`): BoxStore {
  const store = new BoxStore({ databaseName: name });
  stores.push(store);
  return store;
}

afterEach(async () => {
  // Also reaches stores a test has already closed itself, so closing twice has to be harmless.
  for (const store of stores) await store.close();
  stores = [];
});

/**
 * Rejects instead of answering, so a test that reaches the API unexpectedly fails.
 */
const noApi = {
  getNow: () => Promise.reject(new Error('unexpected call')),
  postAppReview: () => Promise.reject(new Error('unexpected call')),
};

const launch = (minute: number) => new AppLaunch(DateTime.utc(2024, 5, 1, 10, minute));
/**
 * Odd and even minutes differ in `liking` as well as in date: review(1) is a dislike, review(2) a
 * like. The date is local because a later test checks that it comes back as local time.
 */
const review = (minute: number) =>
  new AppReview({
    date: DateTime.local(2024, 5, 1, 10, minute),
    liking: minute % 2 === 0,
    userId: 7,
    email: 'a@b.c',
  });

describe('AppLaunchRepository and AppReviewRepository', () => {
  it('give empty lists before the box is opened and on a new install', async () => {
    const launches = new AppLaunchRepository(newStore());
    const reviews = new AppReviewRepository(noApi, newStore());
    expect(launches.getAppLaunches()).toEqual([]);
    // Saving before the box is open resolves without an error but keeps nothing: the list is still
    // empty once openDB has run.
    await launches.saveAppLaunch(launch(1));
    expect(launches.getAppLaunches()).toEqual([]);
    await launches.openDB();
    await reviews.openDB();
    expect(launches.getAppLaunches()).toEqual([]);
    expect(reviews.getLastAppReview()).toBeUndefined();
  });

  it('keep launches in the order saved, across a reload', async () => {
    const name = `launches-${Date.now()}`;
    const launches = new AppLaunchRepository(newStore(name));
    await launches.openDB();
    for (const minute of [1, 2, 3]) await launches.saveAppLaunch(launch(minute));
    expect(launches.getAppLaunches()).toEqual([launch(1), launch(2), launch(3)]);
    // Closing first means the second repository has to answer from what was written to the
    // database, not from the first store's state.
    await stores[0].close();
    const reloaded = new AppLaunchRepository(newStore(name));
    await reloaded.openDB();
    expect(reloaded.getAppLaunches()).toEqual([launch(1), launch(2), launch(3)]);
  });

  // A list is stored as one JSON text under one key. If two overlapping saves both started from
  // the empty list, the later write would replace the earlier one and leave one entry, so the
  // expected two require the saves to take turns.
  it('keep both entries when two saves start together', async () => {
    const name = `together-${Date.now()}`;
    const launches = new AppLaunchRepository(newStore(name));
    const reviews = new AppReviewRepository(noApi, stores[0]);
    await Promise.all([launches.openDB(), reviews.openDB()]);
    await Promise.all([launches.saveAppLaunch(launch(1)), launches.saveAppLaunch(launch(2))]);
    await Promise.all([reviews.saveAppReview(review(1)), reviews.saveAppReview(review(2))]);
    expect(launches.getAppLaunches()).toHaveLength(2);
    await stores[0].close();
    const reloaded = new AppReviewRepository(noApi, newStore(name));
    await reloaded.openDB();
    expect(reloaded.getAppReviews()).toEqual([review(1), review(2)]);
    expect(reloaded.getLastAppReview()).toEqual(review(2));
    expect(reloaded.getLastAppReview()?.date.isUtc).toBe(false);
  });

  it('raise the decoding error of a stored list that does not decode', async () => {
    const store = newStore();
    // The same store is handed to the repository below, so text put through this box is what the
    // repository reads.
    const box = await store.openBox<string>(APP_REVIEW_BOX);
    await box.put(
      'app_review',
      JSON.stringify([{ date: '2024-01-01T00:00:00.000Z', liking: true, user_id: 1, email: 'x' }]),
    );
    const reviews = new AppReviewRepository(noApi, store);
    await reviews.openDB();
    // Opening the box succeeded with the bad record in it; the error appears on reading, and
    // synchronously, hence the wrapping function. The record spells its key `user_id`, while the
    // error names `userId`.
    expect(() => reviews.getAppReviews()).toThrow(/userId/);
    await box.put('app_review', '');
    expect(reviews.getAppReviews()).toEqual([]);
  });

  it('clear empties the box', async () => {
    const store = newStore();
    const launches = new AppLaunchRepository(store);
    await launches.openDB();
    await launches.saveAppLaunch(launch(1));
    await launches.clear();
    expect(launches.getAppLaunches()).toEqual([]);
    // Looks at the box itself, since an empty list alone would not show that the key is gone.
    expect((await store.openBox(APP_LAUNCH_BOX)).isEmpty).toBe(true);
  });

  it('forwards the review post to the API client', async () => {
    const calls: unknown[][] = [];
    const reviews = new AppReviewRepository(
      { postAppReview: async (...args) => void calls.push(args) },
      newStore(),
    );
    await reviews.postAppReview(undefined, 'a@b.c', 7, 'Ana');
    expect(calls).toEqual([[undefined, 'a@b.c', 7, 'Ana']]);
  });
});

describe('KidsUsageLimitRepository', () => {
  const status = new KidsUsageLimitStatus({
    maxUsageLimit: 3600,
    isPasswordRequired: true,
    initializedAt: DateTime.local(2024, 6, 1, 8),
    currentUsage: 60,
    extendedTime: 0,
    isIgnored: false,
  });

  it('stores one JSON text per profile and forgets a cleared profile', async () => {
    const store = newStore();
    const repo = new KidsUsageLimitRepository(noApi, store);
    await repo.openDB();
    expect(repo.getStatus(3)).toBeUndefined();
    await repo.saveStatus(status, 3);
    expect(repo.getStatus(3)).toEqual(status);
    // Reads the raw text to pin the stored format: profile 3 lives under
    // `kids_usage_limit_status_3`. Changing that key would leave statuses already on devices
    // unread.
    expect(
      JSON.parse((await store.openBox<string>(KIDS_USAGE_LIMIT_BOX)).get('kids_usage_limit_status_3')!),
    ).toEqual(status.toJson());
    await repo.clearProfileStatus(3);
    expect(repo.getStatus(3)).toBeUndefined();
  });

  // Unlike the launch and review lists, which read as empty, this repository throws while its box
  // is closed. saveStatus throws at the call itself and does not return a rejected promise, so a
  // `.catch` on its result would miss it.
  it('refuses reads and saves before the box is opened; clearData opens it', async () => {
    const repo = new KidsUsageLimitRepository(noApi, newStore());
    expect(() => repo.getStatus(1)).toThrow(/not open/);
    expect(() => repo.saveStatus(status, 1)).toThrow(/not open/);
    await repo.clearData();
    expect(repo.getStatus(1)).toBeUndefined();
  });

  it('asks the API client for the server time', async () => {
    const now = DateTime.utc(2024, 1, 1);
    const repo = new KidsUsageLimitRepository({ getNow: async () => now }, newStore());
    expect(await repo.getNow()).toBe(now);
  });
});

describe('PopUpRepository', () => {
  const api: PopUpApi = {
    getPopUpList: async () => new PagedResult(0, []),
    postPopUp: async () => undefined,
  };
  const popUp = (name: string) => new PopUp({ id: 5, name, showTimes: 2 });

  // Starts as a no-op because the hook runs after every test in this block, including those that
  // never replace the clock.
  let restoreClock = () => {};
  afterEach(() => restoreClock());

  it('counts showings, keeping the first moment and the latest popup', async () => {
    const fake = new FakeClock(Date.UTC(2024, 0, 10, 12));
    restoreClock = setClock(fake);
    const repo = new PopUpRepository(api, newStore());
    await repo.openDB();
    await repo.savePopUpData(popUp('a'));
    expect(repo.getPopUpData(5)?.timesSeen).toBe(1);
    const first = repo.getPopUpData(5)!.createdAt;
    expect(first.isUtc).toBe(false);
    // Moves time on by a minute before the next showings. With the clock standing still, the check
    // on `createdAt` would pass even if each save overwrote it. Three saves give a count of 3, the
    // first save's moment and the last popup's name, "c".
    await fake.advance(60_000);
    await repo.savePopUpData(popUp('b'));
    await repo.savePopUpData(popUp('c'));
    const stored = repo.getPopUpData(5)!;
    expect(stored.timesSeen).toBe(3);
    expect(stored.createdAt.equals(first)).toBe(true);
    expect(stored.popUp.name).toBe('c');
  });

  it('reads nothing without an id, a box or readable text', async () => {
    const store = newStore();
    const repo = new PopUpRepository(api, store);
    expect(repo.isOpen).toBe(false);
    await repo.savePopUpData(popUp('a'));
    expect(repo.getPopUpData(5)).toBeUndefined();
    await repo.openDB();
    expect(repo.isOpen).toBe(true);
    expect(repo.getPopUpData(undefined)).toBeUndefined();
    const box = await store.openBox<string>(POPUP_BOX);
    await box.put('popup-5', '');
    expect(repo.getPopUpData(5)).toBeUndefined();
    // Text that is not JSON counts as no record, whereas valid JSON with a wrongly typed field, as
    // in the next case, raises the decoding error.
    await box.put('popup-5', '{não é json');
    expect(repo.getPopUpData(5)).toBeUndefined();
    await box.put('popup-5', JSON.stringify({ pop_up: {}, times_seen: 'um' }));
    expect(() => repo.getPopUpData(5)).toThrow(/times_seen/);
    // A save reads the existing record first to continue its count, so a record that does not
    // decode makes the save reject too.
    await expect(repo.savePopUpData(popUp('a'))).rejects.toThrow(/times_seen/);
  });

  it('a popup without an id is not counted', async () => {
    const store = newStore();
    const repo = new PopUpRepository(api, store);
    await repo.openDB();
    // With no id there is no key to look up, so the check is on the whole box.
    await repo.savePopUpData(new PopUp({ name: 'x' }));
    expect((await store.openBox(POPUP_BOX)).isEmpty).toBe(true);
  });

  it('a failing write is logged and swallowed', async () => {
    const store = newStore();
    const repo = new PopUpRepository(api, store);
    await repo.openDB();
    // Closing the store under an opened repository makes the write fail. The save must still
    // resolve, leaving the log line as the trace of the failure, and `isOpen` must turn false.
    await store.close();
    const logs = captureLogs();
    await repo.savePopUpData(popUp('a'));
    logs.stop();
    expect(logs.lines()).toContain('[PopUpRepository] Could not save the popup data');
    expect(repo.isOpen).toBe(false);
  });

  it('clear removes every record', async () => {
    const repo = new PopUpRepository(api, newStore());
    await repo.openDB();
    await repo.savePopUpData(popUp('a'));
    await repo.clear();
    expect(repo.getPopUpData(5)).toBeUndefined();
  });

  it('clear also removes the records of an earlier run when this run never opened the box', async () => {
    const name = `app-state-popups-${++dbCount}-${Date.now()}`;
    const earlier = newStore(name);
    const first = new PopUpRepository(api, earlier);
    await first.openDB();
    await first.savePopUpData(popUp('a'));
    // Closed so that the record exists in the database alone when the second store takes over the
    // name.
    await earlier.close();

    const store = newStore(name);
    // This instance never calls openDB, so clear has to reach the stored records by itself.
    // Skipping the work because the box is closed would leave the earlier popup for `next` to
    // find.
    await new PopUpRepository(api, store).clear();
    const next = new PopUpRepository(api, store);
    await next.openDB();
    expect(next.getPopUpData(5)).toBeUndefined();
  });
});
