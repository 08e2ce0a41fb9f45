// What a failed sign-in tells the viewer and what its crash report may say.
// The text follows the answer's HTTP status alone: an error message that
// happens to quote "400" or "401" (a URL, a port, a server's detail) says
// nothing about the credentials.
import { apiFailure, type ApiFailure } from '#/repositories/api/api-failure';

export const INVALID_CREDENTIALS = 'Credenciais inválidas';
export const SIGN_IN_ERROR = 'Erro ao tentar fazer login';

/** The banner's text for whatever the sign-in call raised. */
export function loginFailureText(error: unknown): string {
  const failure = apiFailure(error);
  if (failure.kind === 'client' && (failure.status === 400 || failure.status === 401)) {
    return INVALID_CREDENTIALS;
  }
  return SIGN_IN_ERROR;
}

/**
 * The crash report of a failed sign-in: the failure's kind and status, never
 * the error itself, which may carry the request (e-mail and password) or an
 * answer quoting it.
 */
export class LoginFailureReport extends Error {
  override readonly name = 'LoginFailure';
  readonly kind: ApiFailure['kind'];
  readonly status?: number;

  constructor(error: unknown) {
    const failure = apiFailure(error);
    const status = 'status' in failure ? failure.status : undefined;
    super(
      status === undefined
        ? `Sign-in failed (${failure.kind})`
        : `Sign-in failed (${failure.kind} ${status})`,
    );
    this.kind = failure.kind;
    this.status = status;
    // Only the line above: a stack of the original error is not ours to send.
    this.stack = `${this.name}: ${this.message}`;
  }
}
