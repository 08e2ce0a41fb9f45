// The app-review answers, posted to the hosted form outside the service.
import { fetchTransport, HttpError } from '#/platform/http-client';
import { settings } from '#/platform/settings';
import { apiErrorOf } from './api/api-failure';
import { stripRequestSecrets } from './api/errors';
import { ACCEPT } from './api/request-meta';
import { underBase } from './api/url';
import { id, type QueltoApiClientClass } from './quelto-api-client';

export function ReviewEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class ReviewEndpoints extends Base {
    /** Sends an app-review answer to the hosted form, outside the service and its client: no time-out. */
    async postAppReview(
      comment: string | undefined,
      email: string,
      userId: number,
      name: string | undefined,
    ): Promise<void> {
      const [userField, emailField, nameField, spareField, commentField] = settings.reviewFormFields;
      const form = new URLSearchParams();
      form.append(userField, id(userId));
      form.append(emailField, email);
      form.append(nameField, name ?? '-');
      form.append(spareField, '-');
      form.append(commentField, comment ?? '-');
      try {
        await fetchTransport()({
          method: 'POST',
          url: underBase(settings.reviewFormBaseUrl, settings.reviewFormPath),
          headers: { accept: ACCEPT, 'content-type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        });
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        stripRequestSecrets(error);
        void this.crashlytics.recordError(error, 'api-post-app-review');
        throw apiErrorOf(error);
      }
    }
  };
}
