/*
 * Checks when shouldShowAppReview says yes, from the launch count, the last review, the remote
 * configuration, the in-app review's availability and the stored asked flag. Each case first sets
 * the remote values, then calls `run`, which builds the remaining inputs around a fixed clock. The
 * remote configuration is shared between tests and reset after each one, while preferences are new
 * for every run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLaunch } from '#/models/app-launch';
import { AppReview } from '#/models/app-review';
import { DateTime } from '#/platform/date-time';
import { MemoryInAppReview } from '#/platform/in-app-review';
import { captureLogs } from '#/platform/logger';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { ASKED_REVIEW_KEY, shouldShowAppReview } from './app-review-flow';

/**
 * Passed as the current time and used to date the fixtures, so ages in minutes are exact and the
 * boundary cases cannot drift.
 */
const NOW = DateTime.utc(2026, 12, 21, 12);
const MINUTE = 60_000;

/**
 * Launches one minute apart, oldest first: a count of 3 gives 3, 2 and 1 minutes before NOW.
 */
function launches(count: number): AppLaunch[] {
  return Array.from({ length: count }, (_, i) => new AppLaunch(NOW.addMilliseconds(-(count - i) * MINUTE)));
}

function notLiking(minutesAgo: number): AppReview {
  return new AppReview({
    date: NOW.addMilliseconds(-minutesAgo * MINUTE),
    liking: false,
    userId: 7,
    email: 'a@b.c',
  });
}

/**
 * Without options the in-app review is available and nobody has been asked, so the count and the
 * last review decide, given the remote values.
 */
function run(
  count: number,
  lastReview?: AppReview,
  options: { available?: boolean; asked?: boolean } = {},
): Promise<boolean> {
  const preferences = new SharedPreferences(new MemoryStorage());
  if (options.asked) preferences.setBool(ASKED_REVIEW_KEY, true);
  return shouldShowAppReview({
    launches: launches(count),
    lastReview,
    now: NOW,
    inAppReview: new MemoryInAppReview(options.available ?? true),
    preferences,
  });
}

// Without this, values set by one test would carry over into the next.
afterEach(() => RemoteConfig.resetInstance());

describe('shouldShowAppReview', () => {
  // Pins both default limits at their edges: 2 launches are too few and 3 enough, while a wait of
  // 10080 minutes (7 × 24 × 60, seven days) must be exceeded, not just met. The liking review is
  // 1e9 ms old, about 11.6 days, so its age is not what holds the prompt back.
  it.each([
    { case: 'first launch', count: 1, review: undefined, shown: false },
    { case: 'second launch', count: 2, review: undefined, shown: false },
    { case: 'third launch, never reviewed', count: 3, review: undefined, shown: true },
    { case: 'not liking 10080 minutes ago', count: 5, review: notLiking(10080), shown: false },
    { case: 'not liking 10081 minutes ago', count: 5, review: notLiking(10081), shown: true },
    {
      case: 'liking long ago',
      count: 5,
      review: new AppReview({ date: NOW.addMilliseconds(-1e9), liking: true, userId: 7, email: 'a@b.c' }),
      shown: false,
    },
  ])('with the prompt on and the default thresholds: $case', async ({ count, review, shown }) => {
    await useRemoteConfigValues({ app_review_feature_is_enabled_android: true });
    expect(await run(count, review)).toBe(shown);
  });

  // Each row blocks the prompt in one way; an absent switch counts as off.
  it.each([
    { case: 'switched off', values: { app_review_feature_is_enabled_android: false }, options: {} },
    { case: 'switch absent', values: {}, options: {} },
    {
      case: 'no in-app review',
      values: { app_review_feature_is_enabled_android: true },
      options: { available: false },
    },
    {
      case: 'already asked',
      values: { app_review_feature_is_enabled_android: true },
      options: { asked: true },
    },
  ])('never shows when $case, whatever the counts', async ({ values, options }) => {
    await useRemoteConfigValues(values);
    // 50 launches, and below a review 1e6 minutes old, clear the default thresholds, so a false
    // here comes from the row's own condition.
    expect(await run(50, undefined, options)).toBe(false);
    expect(await run(50, notLiking(1e6), options)).toBe(false);
  });

  // Both limits are strict: with a minimum of 4, the fourth launch shows nothing and the fifth
  // does; with a wait of 60, minute 60 is still too early and 61 is enough.
  it.each([
    { minimum: 4, count: 4, waiting: 60, minutes: 61, shown: false },
    { minimum: 4, count: 5, waiting: 60, minutes: 61, shown: true },
    { minimum: 4, count: 5, waiting: 60, minutes: 60, shown: false },
  ])(
    'follows configured thresholds (minimum $minimum, $count launches, wait $waiting, $minutes minutes ago)',
    async ({ minimum, count, waiting, minutes, shown }) => {
      await useRemoteConfigValues({
        app_review_feature_is_enabled_android: true,
        app_review_minimum_launch_count: minimum,
        app_review_waiting_time_in_minutes: waiting,
      });
      expect(await run(count, notLiking(minutes))).toBe(shown);
    },
  );

  it('explains each stop in the log', async () => {
    await useRemoteConfigValues({ app_review_feature_is_enabled_android: true });
    const logs = captureLogs();
    await run(2);
    await run(5, notLiking(10081));
    logs.stop();
    // Compares order as well as wording: the first run stops at the launch count and never reaches
    // the review date.
    expect(logs.lines().filter((l) => l.startsWith('[AppReviewFlow]'))).toEqual([
      '[AppReviewFlow] Launches length: 2',
      '[AppReviewFlow] Skip this launch, minimum launch count not reached...',
      '[AppReviewFlow] Launches length: 5',
      `[AppReviewFlow] Last review date: ${notLiking(10081).date.toIso8601String()}`,
      '[AppReviewFlow] Show app review due to last revision date 10081 minutes ago',
    ]);
  });
});
