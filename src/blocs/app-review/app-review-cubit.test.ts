/*
 * Drives the two cubits against stub repositories, plus one case against a real box store. The
 * stubs record calls or hold a promise open, so a test decides when and how the repository
 * answers, then reads the cubit's state. The review tests cover what reaches the log, repeated
 * presses and the data in the success state; the launch tests cover saving, failing and opening
 * order.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { AppLaunch } from '#/models/app-launch';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppLaunchCubit } from './app-launch-cubit';
import { AppLaunchError, AppLaunchStarted } from './app-launch-state';
import { AppReviewCubit } from './app-review-cubit';
import { AppReviewError, AppReviewSuccess } from './app-review-state';

const EMAIL = 'maria.silva@example.com';
const NAME = 'Maria Silva';
const COMMENT = 'As legendas atrasam no episódio 3';

describe('AppReviewCubit.postAppReview', () => {
  it.each([
    { case: 'accepted', fails: false },
    { case: 'refused', fails: true },
  ])('logs the user id only, never the e-mail, name or comment ($case)', async ({ fails }) => {
    const posted: unknown[][] = [];
    const cubit = new AppReviewCubit({
      postAppReview: (...args) => {
        posted.push(args);
        // The rejection repeats the personal data in its message, so logging the raw error would
        // fail this test.
        return fails ? Promise.reject(new Error(`bad form: ${EMAIL} ${NAME} ${COMMENT}`)) : Promise.resolve();
      },
    });
    const logs = captureLogs();
    await cubit.postAppReview(COMMENT, EMAIL, 4242, NAME);
    logs.stop();
    expect(posted).toEqual([[COMMENT, EMAIL, 4242, NAME]]);
    expect(cubit.state).toBeInstanceOf(fails ? AppReviewError : AppReviewSuccess);
    // The attached error is joined in as well, since a leak could sit there instead of in the
    // message.
    const text = logs.records.map((r) => `${r.message} ${String(r.error ?? '')}`).join('\n');
    expect(text).toContain('4242');
    // The fragments catch partial leaks, such as an address cut at the @ or a surname alone.
    for (const personal of [EMAIL, 'maria', NAME, 'Silva', COMMENT, 'legendas'])
      expect(text).not.toContain(personal);
  });

  it('sends one post for presses made while the first is on its way', async () => {
    let posts = 0;
    let answer!: () => void;
    const cubit = new AppReviewCubit({
      postAppReview: () => {
        posts += 1;
        return new Promise<void>((resolve) => (answer = resolve));
      },
    });
    // Not awaited: the call runs synchronously into the repository, so the state is already
    // loading and `answer` is set before the second press.
    const first = cubit.postAppReview(COMMENT, EMAIL, 1, NAME);
    // Returns at once through the loading guard; without it, this await would hang, as nothing
    // would have answered the second post.
    await cubit.postAppReview(COMMENT, EMAIL, 1, NAME);
    answer();
    await first;
    expect(posts).toBe(1);
    expect(cubit.state).toBeInstanceOf(AppReviewSuccess);
    // Once answered, another press is a new post (the form is gone by then, but the cubit does not assume it).
    const again = cubit.postAppReview(COMMENT, EMAIL, 1, NAME);
    // By now `answer` belongs to the new post's promise, not the first one's.
    answer();
    await again;
    expect(posts).toBe(2);
  });

  it('carries the answer in its success so it can be stored', async () => {
    const cubit = new AppReviewCubit({ postAppReview: () => Promise.resolve() });
    await cubit.postAppReview('', EMAIL, 1, undefined);
    expect(cubit.state).toEqual(new AppReviewSuccess(1, EMAIL, undefined, ''));
  });
});

describe('AppLaunchCubit', () => {
  it('emits the stored launches after each one it saves, and an error when the store fails', async () => {
    const stored: AppLaunch[] = [new AppLaunch(DateTime.utc(2026, 1, 1))];
    let broken = false;
    const cubit = new AppLaunchCubit({
      openDB: () => Promise.resolve(),
      // Returns a copy, so a later push cannot alter the launches held by an already emitted
      // state.
      getAppLaunches: () => [...stored],
      saveAppLaunch: (launch) =>
        broken ? Promise.reject(new Error('disk full')) : (stored.push(launch), Promise.resolve()),
    });
    await cubit.initialize();
    expect((cubit.state as AppLaunchStarted).launches).toHaveLength(1);
    await cubit.saveAppLaunch(new AppLaunch(DateTime.utc(2026, 1, 2)));
    expect((cubit.state as AppLaunchStarted).launches.map((l) => l.date.day)).toEqual([1, 2]);
    broken = true;
    await cubit.saveAppLaunch(new AppLaunch(DateTime.utc(2026, 1, 3)));
    expect(cubit.state).toBeInstanceOf(AppLaunchError);
  });

  it('keeps a launch saved before its first reading has opened the box', async () => {
    const store = new BoxStore({ databaseName: `app-launch-cubit-${Date.now()}` });
    const cubit = new AppLaunchCubit(new AppLaunchRepository(store));
    await cubit.saveAppLaunch(new AppLaunch(DateTime.utc(2026, 1, 1)));
    expect((cubit.state as AppLaunchStarted).launches).toHaveLength(1);
    // Opens the box a second time; the count staying at 1 shows that this neither loses nor
    // repeats the launch.
    await cubit.initialize();
    expect((cubit.state as AppLaunchStarted).launches).toHaveLength(1);
    await store.close();
  });
});
