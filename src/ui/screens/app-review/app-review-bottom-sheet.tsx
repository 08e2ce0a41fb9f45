// The review prompt's sheet: the question, then either the platform's own
// review for a viewer who likes the app (never asked again), or a short
// feedback form posted to the hosted form, with thanks once it is posted (and
// asked again only after the waiting time). Closing it any other way stores
// nothing, so the prompt comes back at a later launch.

import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppReviewCubit } from '#/blocs/app-review/app-review-cubit';
import { ASKED_REVIEW_KEY } from '#/blocs/app-review/app-review-flow';
import { AppReviewError, AppReviewLoading, AppReviewSuccess } from '#/blocs/app-review/app-review-state';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { AppReview } from '#/models/app-review';
import { clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { inAppReview } from '#/platform/in-app-review';
import { useKeyboardInset } from '#/platform/keyboard-inset';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { sharedPreferences } from '#/platform/preferences';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import type { NavigatorState } from '#/platform/navigation';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { AppReviewAsk } from './app-review-ask';
import { AppReviewFormCubit } from './app-review-form-cubit';
import { AppReviewUserNotLiking, AppReviewUserNotLikingSuccess } from './app-review-form-state';
import { AppReviewUserNotLikingForm } from './app-review-user-not-liking-form';
import { AppReviewUserNotLikingFormSuccess } from './app-review-user-not-liking-form-success';
import styles from './app-review-bottom-sheet.module.css';

const log = logger('AppReviewBottomSheet');

/** The sheet's route name: a second evaluation while it is open opens no second sheet. */
export const APP_REVIEW_SHEET_ROUTE = '/app-review-bottom-sheet';

function AppReviewBottomSheet(): ReactNode {
  const navigator = useNavigator();
  const repository = useProvided(AppReviewRepository);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const reviewCubit = useOwnedCubit(() => new AppReviewCubit(repository));
  const formCubit = useOwnedCubit(() => new AppReviewFormCubit());
  // The sheet only opens for a signed-in viewer; the answer is theirs.
  const [user] = useState(() =>
    authenticationBloc.state instanceof Authenticated
      ? authenticationBloc.state.loginResponse.user
      : undefined,
  );
  const step = useBlocState(formCubit);
  const review = useBlocState(reviewCubit);
  // Whether the last post failed: told under the form until the next try or a way back to the question.
  const [failed, setFailed] = useState(false);
  const liked = useRef(false);
  const titleId = useId();
  // A new step takes the focus on its title, so it is announced and the next Tab reaches its controls
  // (the control pressed to get there is gone with the step before).
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    document.getElementById(titleId)?.focus();
  }, [step, titleId]);
  // Lifted above the on-screen keyboard while it is open, so the comment field stays in view.
  const keyboard = useKeyboardInset();

  useBlocListener(reviewCubit, (state) => {
    if (state instanceof AppReviewError) setFailed(true);
    if (!(state instanceof AppReviewSuccess)) return;
    formCubit.userNotLikingSuccess();
    repository
      .saveAppReview(
        new AppReview({
          date: DateTime.now(clock().now()),
          liking: false,
          userId: state.userId,
          email: state.email,
          name: state.name,
          comment: state.comment,
        }),
      )
      .catch((error: unknown) => log.error('Could not store the answer', error));
  });

  const closeAll = () => navigator.popUntil((route) => route.isFirst);

  const onLiking = async () => {
    // One answer, however many taps.
    if (liked.current) return;
    liked.current = true;
    closeAll();
    try {
      if (user) {
        await repository.saveAppReview(
          new AppReview({
            date: DateTime.now(clock().now()),
            liking: true,
            userId: user.id,
            email: user.email,
          }),
        );
      }
      const platformReview = inAppReview();
      if (await platformReview.isAvailable()) await platformReview.requestReview();
    } catch (error) {
      log.error('The review could not be asked for', error);
    }
    sharedPreferences().setBool(ASKED_REVIEW_KEY, true);
  };

  const onSubmit = ({ comment }: { comment: string }) => {
    if (!user) return;
    setFailed(false);
    void reviewCubit.postAppReview(comment, user.email, user.id, user.name);
  };

  let content: ReactNode;
  if (step instanceof AppReviewUserNotLiking) {
    content = (
      <AppReviewUserNotLikingForm
        titleId={titleId}
        onCancel={() => {
          setFailed(false);
          formCubit.goToInitial();
        }}
        onSubmit={onSubmit}
        isLoading={review instanceof AppReviewLoading}
        failed={failed}
      />
    );
  } else if (step instanceof AppReviewUserNotLikingSuccess) {
    content = <AppReviewUserNotLikingFormSuccess titleId={titleId} onClose={closeAll} />;
  } else {
    content = (
      <AppReviewAsk
        titleId={titleId}
        onNotLiking={() => formCubit.userNotLiking()}
        onLiking={() => void onLiking()}
      />
    );
  }

  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        <div className={styles.sheet} style={{ paddingBottom: keyboard }} data-screen="AppReviewBottomSheet">
          {content}
        </div>
      }
    />
  );
}

/** Opens the review sheet over the navigator's pages, on a see-through ground; a tap outside dismisses it. */
export function openAppReviewBottomSheet(navigator: NavigatorState): void {
  void showModalBottomSheet(navigator, () => <AppReviewBottomSheet />, {
    barrierColor: 'transparent',
    name: APP_REVIEW_SHEET_ROUTE,
  });
}
