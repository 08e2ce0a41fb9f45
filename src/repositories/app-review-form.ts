// The app-review form's submission: the answer as the hosted form's five
// fields, posted outside the service and its client (no time-out, no token),
// a failure reported and raised as the data layer's `ApiError`.
import { fetchTransport, HttpError } from '#/platform/http-client';
import { settings } from '#/platform/settings';
import { apiErrorOf } from './api/api-failure';
import { stripRequestSecrets } from './api/errors';
import { ACCEPT } from './api/request-meta';
import { underBase } from './api/url';
import { id } from './quelto-api-client';

export interface AppReviewAnswer {
  comment: string | undefined;
  email: string;
  userId: number;
  name: string | undefined;
}

/** Posts `answer`; a failure of the HTTP client goes to `report` (its secrets taken out) before it is raised. */
export async function sendAppReview(
  answer: AppReviewAnswer,
  report: (error: HttpError) => Promise<void>,
): Promise<void> {
  const { comment, email, userId, name } = answer;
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
    void report(error);
    throw apiErrorOf(error);
  }
}
