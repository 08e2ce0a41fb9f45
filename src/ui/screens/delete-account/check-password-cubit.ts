// Checks the account's password with a fresh sign-in request whose answer is
// dropped. Only a real session (one that carries a token) proves the
// password: a migrated account's answer carries none and does not pass.
import { isJsonObject } from '#/models/json';
import { Cubit } from '#/platform/state';
import { ApiError } from '#/repositories/api/api-failure';
import type { AuthenticationRepository } from '#/repositories/authentication-repository';
import {
  CheckPasswordError,
  CheckPasswordGenericException,
  CheckPasswordInitial,
  CheckPasswordLoading,
  CheckPasswordNonFieldErrorsException,
  CheckPasswordSuccess,
  type CheckPasswordException,
  type CheckPasswordState,
} from './check-password-state';

/** What the sign-in answered, as the viewer is told it. */
function checkPasswordFailure(error: unknown): CheckPasswordException {
  if (error instanceof ApiError && isJsonObject(error.body)) {
    // The service says "wrong password" both ways: a "non_field_errors" list,
    // and the 401 whose "detail" names the missing account.
    if (error.body.non_field_errors !== undefined) return new CheckPasswordNonFieldErrorsException();
    if (error.status === 401 && typeof error.body.detail === 'string')
      return new CheckPasswordNonFieldErrorsException();
  }
  return new CheckPasswordGenericException();
}

export class CheckPasswordCubit extends Cubit<CheckPasswordState> {
  constructor(private readonly repository: Pick<AuthenticationRepository, 'tryLogin'>) {
    super(new CheckPasswordInitial());
  }

  private show(state: CheckPasswordState): void {
    if (!this.isClosed) this.emit(state);
  }

  async checkPassword(email: string, password: string): Promise<void> {
    if (this.state instanceof CheckPasswordLoading) return;
    this.show(new CheckPasswordLoading());
    try {
      const answer = await this.repository.tryLogin(email, password);
      if (!answer.token || answer.isMigrated) {
        this.show(new CheckPasswordError(new CheckPasswordGenericException()));
        return;
      }
      this.show(new CheckPasswordSuccess());
    } catch (error) {
      this.show(new CheckPasswordError(checkPasswordFailure(error)));
    }
  }
}
