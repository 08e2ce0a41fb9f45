// The app-review answers, posted to the hosted form outside the service.
import type { QueltoApiClientClass } from './quelto-api-client';

export function ReviewEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class ReviewEndpoints extends Base {
    /** Sends an app-review answer to the hosted form, outside the service and its client: no time-out. */
    async postAppReview(
      comment: string | undefined,
      email: string,
      userId: number,
      name: string | undefined,
    ): Promise<void> {
      // The form's code comes with the first answer, not with the first page.
      const { sendAppReview } = await import('./app-review-form');
      await sendAppReview({ comment, email, userId, name }, (error) =>
        this.crashlytics.recordError(error, 'api-post-app-review'),
      );
    }
  };
}
