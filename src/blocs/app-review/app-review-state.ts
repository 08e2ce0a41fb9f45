/**
 * Models the posting of an app review as a union of classes; the three empty ones look identical
 * to the type checker, so code must tell them apart with instanceof.
 */
export class AppReviewInitial {}
export class AppReviewLoading {}
export class AppReviewSuccess {
  constructor(
    readonly userId: number,
    readonly email: string,
    readonly name: string | undefined,
    readonly comment: string | undefined,
  ) {}
}
export class AppReviewError {}

export type AppReviewState = AppReviewInitial | AppReviewLoading | AppReviewSuccess | AppReviewError;

export class AppReviewGenericException extends Error {
  constructor(cause?: unknown) {
    super('The app review could not be posted', { cause });
    this.name = 'AppReviewGenericException';
  }
}
