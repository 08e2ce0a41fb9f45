// The sign-in session as the whole app sees it.
import type { LoginResponse } from '#/models/login-response';

export abstract class AuthenticationState {}

/** The stored session has not been looked at yet. */
export class AuthenticationInitial extends AuthenticationState {}

export class Authenticated extends AuthenticationState {
  constructor(readonly loginResponse: LoginResponse) {
    super();
  }
}

export class Unauthenticated extends AuthenticationState {
  /**
   * `firstRun`: the start found no stored session at all. `message`: why a
   * sign-in that reached the service did not finish, for the sign-in screen.
   */
  constructor(
    readonly firstRun: boolean,
    readonly message?: string,
  ) {
    super();
  }
}

/**
 * The start could not check the stored session because the service was not
 * reached (no connection, or no answer within the API client's time-out);
 * the session stays, and a new `AuthenticationStarted` tries again.
 */
export class AuthenticationStartFailed extends AuthenticationState {}

/** A personal-data change failed; `Authenticated` follows. */
export class AuthenticationError extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
}

export class UpdatingPersonalData extends AuthenticationState {}

/** The service took the change; `Authenticated` with the new user follows. */
export class PersonalDataUpdated extends AuthenticationState {}
