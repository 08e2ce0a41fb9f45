// The steps of a registration.
import type { LoginResponse } from '#/models/login-response';
import type { PhoneNumber } from '#/platform/phone-numbers';

export abstract class RegisterState {}

/** The form, filled with these values (a failed attempt's, or none). */
export class RegisterStep1 extends RegisterState {
  constructor(
    readonly name?: string,
    readonly email?: string,
    readonly password?: string,
    readonly phone?: PhoneNumber,
  ) {
    super();
  }
}

export class RegisterLoading extends RegisterState {}

/** The account exists and its session went to the authentication bloc. */
export class RegisterSuccess extends RegisterState {
  constructor(readonly loginResponse: LoginResponse) {
    super();
  }
}

/** The e-mail belongs to an account moved from the earlier service: it must set a new password. */
export class RegisterIsMigrated extends RegisterState {}

/** `message` is the service's own text; undefined means the screen's default. */
export class RegisterFailed extends RegisterState {
  constructor(readonly message?: string) {
    super();
  }
}
