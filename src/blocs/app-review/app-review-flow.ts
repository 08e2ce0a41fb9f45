// Whether a launch may open the app-review prompt: the platform must offer a
// review, the prompt must be switched on, the app must have been opened often
// enough, and a viewer who did not like it is asked again only after a wait.
import type { AppLaunch } from '#/models/app-launch';
import type { AppReview } from '#/models/app-review';
import type { DateTime } from '#/platform/date-time';
import type { InAppReview } from '#/platform/in-app-review';
import { logger } from '#/platform/logger';
import type { SharedPreferences } from '#/platform/preferences';
import { RemoteConfig } from '#/remote-config/remote-config';

const log = logger('AppReviewFlow');

/** Shared-preferences key: true once the viewer answered that they like the app. */
export const ASKED_REVIEW_KEY = 'asked_review';

const DEFAULT_MINIMUM_LAUNCH_COUNT = 2;
const DEFAULT_WAITING_TIME_IN_MINUTES = 10080;
const MINUTE_MS = 60_000;

export interface AppReviewFlowInputs {
  launches: readonly AppLaunch[];
  lastReview: AppReview | undefined;
  now: DateTime;
  inAppReview: Pick<InAppReview, 'isAvailable'>;
  preferences: Pick<SharedPreferences, 'getBool'>;
}

export async function shouldShowAppReview(inputs: AppReviewFlowInputs): Promise<boolean> {
  if (!(await inputs.inAppReview.isAvailable())) {
    log.debug('In app review is not available...');
    return false;
  }
  const config = RemoteConfig.instance;
  const enabled = config.getSync('app_review_feature_is_enabled_android', 'bool') ?? false;
  const minimum = config.getSync('app_review_minimum_launch_count', 'int') ?? DEFAULT_MINIMUM_LAUNCH_COUNT;
  const waiting =
    config.getSync('app_review_waiting_time_in_minutes', 'int') ?? DEFAULT_WAITING_TIME_IN_MINUTES;
  if (!enabled) {
    log.debug('Feature disabled...');
    return false;
  }
  log.debug(`Launches length: ${inputs.launches.length}`);
  if (inputs.launches.length <= minimum) {
    log.debug('Skip this launch, minimum launch count not reached...');
    return false;
  }
  const last = inputs.lastReview;
  if (!last) {
    log.debug('Show app review due last review date is null...');
    return mayAsk(inputs.preferences);
  }
  if (last.liking) {
    log.debug('Stop review flow, this user already liking the app :)');
    return false;
  }
  log.debug(`Last review date: ${last.date.toIso8601String()}`);
  const minutes = Math.floor(inputs.now.differenceMs(last.date) / MINUTE_MS);
  if (minutes > waiting) {
    log.debug(`Show app review due to last revision date ${minutes} minutes ago`);
    return mayAsk(inputs.preferences);
  }
  log.debug('This launch is not able to launch app review...');
  return false;
}

function mayAsk(preferences: Pick<SharedPreferences, 'getBool'>): boolean {
  return preferences.getBool(ASKED_REVIEW_KEY) !== true;
}
