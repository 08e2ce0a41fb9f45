// The answers given in the app-review prompt, and the feedback form they go to.
import type { BoxStore } from '#/platform/box';
import { AppReview } from '#/models/app-review';
import type { QueltoApi } from './quelto-api';
import { RecordListBox } from './record-list-box';

export const APP_REVIEW_BOX = 'app_review_repository';

/** What this store forwards to the API client. */
export type AppReviewApi = Pick<QueltoApi, 'postAppReview'>;

export class AppReviewRepository {
  private readonly reviews: RecordListBox<AppReview>;

  constructor(
    private readonly api: AppReviewApi,
    store?: BoxStore,
  ) {
    this.reviews = new RecordListBox(APP_REVIEW_BOX, 'app_review', AppReview.fromJson, store);
  }

  openDB(): Promise<void> {
    return this.reviews.open();
  }

  getAppReviews(): AppReview[] {
    return this.reviews.list();
  }

  /**
   * Saves append, so the last element is the most recently saved review, and an empty list gives
   * undefined. A stored list that does not decode throws here just as it does in getAppReviews.
   */
  getLastAppReview(): AppReview | undefined {
    return this.reviews.list().at(-1);
  }

  saveAppReview(review: AppReview): Promise<void> {
    return this.reviews.append(review);
  }

  clear(): Promise<void> {
    return this.reviews.clear();
  }

  /**
   * Touches no box: posting does not record the answer, so a caller that also wants it kept has to
   * call saveAppReview. A rejected post reaches the caller unchanged.
   */
  postAppReview(
    comment: string | undefined,
    email: string,
    userId: number,
    name: string | undefined,
  ): Promise<void> {
    return this.api.postAppReview(comment, email, userId, name);
  }
}
