// Posts an answer of not liking to the hosted feedback form.
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { AppReviewRepository } from '#/repositories/app-review-repository';
import {
  AppReviewError,
  AppReviewGenericException,
  AppReviewInitial,
  AppReviewLoading,
  AppReviewSuccess,
  type AppReviewState,
} from './app-review-state';

const log = logger('AppReviewCubit');

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class AppReviewCubit extends Cubit<AppReviewState> {
  constructor(private readonly repository: Pick<AppReviewRepository, 'postAppReview'>) {
    super(new AppReviewInitial());
  }

  private show(state: AppReviewState): void {
    if (!this.isClosed) this.emit(state);
  }

  async postAppReview(
    comment: string | undefined,
    email: string,
    userId: number,
    name: string | undefined,
  ): Promise<void> {
    // A second press while the answer is on its way sends nothing more.
    if (this.state instanceof AppReviewLoading) return;
    this.show(new AppReviewLoading());
    // The e-mail, the name and the comment are the viewer's own: only the id is logged.
    log.debug(`Posting the review of user ${userId}`);
    try {
      await this.repository.postAppReview(comment, email, userId, name);
      this.show(new AppReviewSuccess(userId, email, name, comment));
    } catch (error) {
      // The failure's own text may echo the form it carried, so only its kind is logged.
      const failure = new AppReviewGenericException(error);
      log.error(`${failure.name}: posting the review of user ${userId} failed (${kindOf(error)})`);
      this.show(new AppReviewError());
    }
  }
}
