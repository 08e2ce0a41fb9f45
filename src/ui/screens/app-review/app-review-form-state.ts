/** The question: does the viewer like the app? */
export class AppReviewFormInitial {}
/** The feedback form of a viewer who does not. */
export class AppReviewUserNotLiking {}
/** The thanks once the feedback was posted. */
export class AppReviewUserNotLikingSuccess {}

export type AppReviewFormState =
  AppReviewFormInitial | AppReviewUserNotLiking | AppReviewUserNotLikingSuccess;
