// Which step of the review prompt is shown: the question, the feedback form
// or the thanks.
import { Cubit } from '#/platform/state';
import {
  AppReviewFormInitial,
  AppReviewUserNotLiking,
  AppReviewUserNotLikingSuccess,
  type AppReviewFormState,
} from './app-review-form-state';

export class AppReviewFormCubit extends Cubit<AppReviewFormState> {
  constructor() {
    super(new AppReviewFormInitial());
  }

  userNotLiking(): void {
    this.emit(new AppReviewUserNotLiking());
  }

  goToInitial(): void {
    this.emit(new AppReviewFormInitial());
  }

  userNotLikingSuccess(): void {
    this.emit(new AppReviewUserNotLikingSuccess());
  }
}
