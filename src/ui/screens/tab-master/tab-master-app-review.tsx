// The tab screen's part of the review prompt: every tab screen records one
// app launch when it starts, and each list of launches it hears may open the
// prompt (see shouldShowAppReview for when).

import { useEffect, useRef, type ReactNode } from 'react';
import { AppLaunchCubit } from '#/blocs/app-review/app-launch-cubit';
import { AppLaunchStarted, type AppLaunchState } from '#/blocs/app-review/app-launch-state';
import { ASKED_REVIEW_KEY, shouldShowAppReview } from '#/blocs/app-review/app-review-flow';
import { AppLaunch } from '#/models/app-launch';
import { clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { inAppReview } from '#/platform/in-app-review';
import { logger } from '#/platform/logger';
import { useNavigator, type NavigatorState } from '#/platform/navigation';
import { sharedPreferences } from '#/platform/preferences';
import { useProvided } from '#/platform/providers';
import { useBlocListener } from '#/platform/state';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { APP_REVIEW_SHEET_ROUTE, openAppReviewBottomSheet } from '../app-review/app-review-bottom-sheet';

const log = logger('AppReviewFlow');

/** Records this tab screen's launch and opens the review prompt when a list of launches allows it. */
export function AppReviewPrompt(): ReactNode {
  const navigator = useNavigator();
  const appLaunchCubit = useProvided(AppLaunchCubit);
  const repository = useProvided(AppReviewRepository);
  const recorded = useRef(false);

  useBlocListener(appLaunchCubit, (state) => void appLaunchListener(navigator, state, repository));

  useEffect(() => {
    // One launch per tab screen, also when the view is mounted twice over (strict mode).
    if (recorded.current) return;
    recorded.current = true;
    void appLaunchCubit.saveAppLaunch(new AppLaunch(DateTime.now(clock().now())));
  }, [appLaunchCubit]);

  return null;
}

async function appLaunchListener(
  navigator: NavigatorState,
  state: AppLaunchState,
  repository: Pick<AppReviewRepository, 'getLastAppReview'>,
): Promise<void> {
  if (!(state instanceof AppLaunchStarted)) return;
  try {
    const due = await shouldShowAppReview({
      launches: state.launches,
      lastReview: repository.getLastAppReview(),
      now: DateTime.now(clock().now()),
      inAppReview: inAppReview(),
      preferences: sharedPreferences(),
    });
    if (due) await showAppReviewBottomSheet(navigator);
  } catch (error) {
    log.error('The review prompt could not be evaluated', error);
  }
}

async function showAppReviewBottomSheet(navigator: NavigatorState): Promise<void> {
  try {
    if (sharedPreferences().getBool(ASKED_REVIEW_KEY) === true) return;
    if (!(await inAppReview().isAvailable())) return;
    // The launch list read at start and the one after this screen's launch may both allow it.
    if (navigator.routes.some((route) => route.settings.name === APP_REVIEW_SHEET_ROUTE)) return;
    openAppReviewBottomSheet(navigator);
  } catch (error) {
    log.error('The review prompt could not be shown', error);
  }
}
